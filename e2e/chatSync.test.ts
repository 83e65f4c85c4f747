import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { focusAndPull, openDevice, pushAll, signUpOnBoth } from './devices';
import { setupBrowserEnvironment } from './environment';

// One writer's AI chats on two devices: two browser contexts on one account, chat sync installed
// as the page's start-up installs it, against the development backend.
const env = setupBrowserEnvironment();

/** The open project's sessions as titles, and the current one's title. */
const chatsOf = (page: Page, projectId: string) =>
  page.evaluate((id) => {
    const chats = window.harness.aiChat.useAiChatStore.getState().byScript[id];
    const current = chats?.sessions.find((session) => session.id === chats.currentId);
    return { titles: (chats?.sessions ?? []).map((session) => session.title), current: current?.title };
  }, projectId);

const say = (page: Page, projectId: string, text: string) =>
  page.evaluate(
    ({ id, text }) =>
      window.harness.aiChat.useAiChatStore
        .getState()
        .setMessages(id, (messages) => [
          ...messages,
          { id: crypto.randomUUID(), role: 'user', content: text },
          { id: crypto.randomUUID(), role: 'ai', content: '[development reply] Noted.' },
        ]),
    { id: projectId, text },
  );

/** A focus of the window, and the run it starts 250 ms later to its end. */
const focusAndSync = (page: Page, projectId: string) =>
  page.evaluate(async (id) => {
    window.dispatchEvent(new Event('focus'));
    await new Promise((resolve) => setTimeout(resolve, 400));
    await window.harness.aiChat.runChatSync(id);
  }, projectId);

describe('AI chats on two devices of one writer', () => {
  it('follow the writer to the other device, deletions too, and a chat continued after a deletion stays', async () => {
    const email = `chats-${Date.now()}@example.test`;
    const a = await openDevice(env);
    const b = await openDevice(env);
    await signUpOnBoth(env, a.page, b.page, email);
    for (const device of [a.page, b.page]) {
      await device.evaluate(() => {
        window.harness.useStorageModeStore.getState().setMode('sync');
        window.harness.aiChat.installChatSync();
      });
    }

    // A opens a project and chats; the session goes out.
    const id = await a.page.evaluate(() => {
      window.harness.useScriptStore.getState().createScript('Harbour Lights');
      return window.harness.useScriptStore.getState().activeScript!.id;
    });
    await say(a.page, id, 'Who keeps the lighthouse?');
    await a.page.evaluate((projectId) => window.harness.aiChat.runChatSync(projectId), id);

    // B opens the same project and shows A's chat as the current one.
    await pushAll(a.page);
    await focusAndPull(b.page);
    await b.page.evaluate((projectId) => window.harness.useScriptStore.getState().loadScript(projectId), id);
    await b.page.waitForFunction((projectId) => {
      const chats = window.harness.aiChat.useAiChatStore.getState().byScript[projectId];
      return (
        chats?.sessions.find((session) => session.id === chats.currentId)?.title ===
        'Who keeps the lighthouse?'
      );
    }, id);

    // B deletes it; after a focus A has lost it.
    await b.page.evaluate(async (projectId) => {
      const { useAiChatStore, runChatSync } = window.harness.aiChat;
      const chats = useAiChatStore.getState().byScript[projectId]!;
      useAiChatStore.getState().deleteSession(projectId, chats.currentId);
      await runChatSync(projectId);
    }, id);
    await focusAndSync(a.page, id);
    expect((await chatsOf(a.page, id)).titles).toEqual(['New chat']);

    // A starts another chat and B deletes it, but A went on with it after the deletion: it stays on both.
    await say(a.page, id, 'What does the keeper fear?');
    await a.page.evaluate((projectId) => window.harness.aiChat.runChatSync(projectId), id);
    await focusAndSync(b.page, id);
    // Not B's first pass of the project: the chat arrives beside B's current one.
    expect((await chatsOf(b.page, id)).titles).toContain('What does the keeper fear?');
    await b.page.evaluate((projectId) => {
      const { useAiChatStore } = window.harness.aiChat;
      const chats = useAiChatStore.getState().byScript[projectId]!;
      const continued = chats.sessions.find((session) => session.title === 'What does the keeper fear?')!;
      useAiChatStore.getState().deleteSession(projectId, continued.id);
    }, id);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await say(a.page, id, 'And what does she hope for?');
    await a.page.evaluate((projectId) => window.harness.aiChat.runChatSync(projectId), id);
    await b.page.evaluate((projectId) => window.harness.aiChat.runChatSync(projectId), id);
    await focusAndSync(a.page, id);
    await focusAndSync(b.page, id);
    for (const device of [a.page, b.page]) {
      expect((await chatsOf(device, id)).titles).toContain('What does the keeper fear?');
    }
    const messagesOnB = await b.page.evaluate((projectId) => {
      const chats = window.harness.aiChat.useAiChatStore.getState().byScript[projectId]!;
      return chats.sessions.find((session) => session.title === 'What does the keeper fear?')?.messages
        .length;
    }, id);
    expect(messagesOnB).toBe(4);
    await a.close();
    await b.close();
  });
});

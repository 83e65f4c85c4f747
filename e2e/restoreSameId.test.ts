import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { focusAndPull, openDevice, pushAll, signUpOnBoth } from './devices';
import { setupBrowserEnvironment } from './environment';

// A project moved to the recycle bin on one device (which deletes it on the server) and restored
// there under the same id, while a second device of the same writer still knows the earlier copy.
const env = setupBrowserEnvironment();

const edit = (page: Page, html: string) =>
  page.evaluate((text) => window.harness.useScriptStore.getState().updateActiveContent(text), html);

/** Moves the project to the recycle bin (deleting it on the server), restores it and opens it again. */
async function binAndRestore(page: Page, id: string): Promise<void> {
  const userId = await page.evaluate(async (projectId) => {
    const { platform, syncState, session } = window.harness;
    await platform.scripts.recycleBinAdd(projectId);
    await platform.scripts.delete(projectId);
    // The server's copy is deleted in the project's task queue.
    await syncState.runScriptTask(projectId, async () => {});
    return session.currentUser()?.id as string;
  }, id);
  expect(env.server.projects.list(userId).map((project) => project.id)).not.toContain(id);
  await page.evaluate(async (projectId) => {
    await window.harness.platform.scripts.recycleBinRestore(projectId);
    await window.harness.useScriptStore.getState().loadScript(projectId);
  }, id);
}

/** The project's text as stored on the device, and every text of its recycle bin. */
const textsOf = (page: Page, id: string) =>
  page.evaluate(async (projectId) => {
    const { platform } = window.harness;
    const rows = (await platform.scripts.recycleBinGet()) as Array<{ scriptData?: { content?: string } }>;
    return {
      content: (await platform.scripts.load(projectId))?.content,
      bin: rows.map((row) => row.scriptData?.content ?? ''),
    };
  }, id);

describe('a project deleted and restored under the same id on another device', () => {
  it('reaches the device that knew it, whose next edit meets the restored text instead of overwriting it', async () => {
    const email = `restore-${Date.now()}@example.test`;
    const a = await openDevice(env);
    const b = await openDevice(env);
    await signUpOnBoth(env, a.page, b.page, email);

    // Both devices know the project, and B's text has moved its version and seq on.
    const id = await a.page.evaluate(() => {
      const { useScriptStore } = window.harness;
      useScriptStore.getState().createScript('Harbour Lights');
      useScriptStore.getState().updateActiveContent('<p>s0</p>');
      return useScriptStore.getState().activeScript!.id;
    });
    await pushAll(a.page);
    await focusAndPull(b.page);
    await b.page.evaluate((projectId) => window.harness.useScriptStore.getState().loadScript(projectId), id);
    await edit(b.page, '<p>B1</p>');
    await pushAll(b.page);
    await focusAndPull(a.page);
    await a.page.waitForFunction(
      () => window.harness.useScriptStore.getState().getActiveContent() === '<p>B1</p>',
    );

    // A bins and restores it, then edits and pushes twice: B's pull brings every change.
    await binAndRestore(a.page, id);
    await edit(a.page, '<p>A one</p>');
    await pushAll(a.page);
    await a.page.evaluate(() => window.harness.useScriptStore.getState().createNote('Note from A'));
    await pushAll(a.page);
    await focusAndPull(b.page);
    await b.page.waitForFunction(
      () => window.harness.useScriptStore.getState().getActiveContent() === '<p>A one</p>',
    );
    const notesOfB = await b.page.evaluate(
      async (projectId) =>
        ((await window.harness.platform.scripts.load(projectId))?.notes ?? []).map((note) => note.title),
      id,
    );
    expect(notesOfB).toEqual(['Note from A']);

    // A does it again; B edits without pulling first. B's push meets A's last text: nothing is
    // overwritten unseen, and both texts survive on some device.
    await binAndRestore(a.page, id);
    await edit(a.page, '<p>A two</p>');
    await pushAll(a.page);
    await edit(a.page, '<p>A three</p>');
    await pushAll(a.page);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await edit(b.page, '<p>B three</p>');
    await pushAll(b.page);
    await focusAndPull(a.page);
    await focusAndPull(b.page);

    const onA = await textsOf(a.page, id);
    const onB = await textsOf(b.page, id);
    expect(onA.content).toBe(onB.content);
    const kept = [onA.content, onB.content, ...onA.bin, ...onB.bin];
    expect(kept).toContain('<p>A three</p>');
    expect(kept).toContain('<p>B three</p>');

    await a.close();
    await b.close();
  });
});

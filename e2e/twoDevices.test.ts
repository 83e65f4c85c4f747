import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { focusAndPull, openDevice, pushAll, signUpOnBoth } from './devices';
import { setupBrowserEnvironment } from './environment';

// Two devices of one writer: two browser contexts (each its own storage and database) on one
// account, against the development backend.
const env = setupBrowserEnvironment();

const openContent = (page: Page) =>
  page.evaluate(() => window.harness.useScriptStore.getState().getActiveContent());

describe('two devices of one writer', () => {
  it('carries edits across, merges edits of different items, and keeps the losing prose in a recycle bin', async () => {
    const email = `two-${Date.now()}@example.test`;
    const a = await openDevice(env);
    const b = await openDevice(env);
    await signUpOnBoth(env, a.page, b.page, email);

    // A writes; after a focus B has it.
    const id = await a.page.evaluate(() => {
      const { useScriptStore } = window.harness;
      useScriptStore.getState().createScript('Harbour Lights');
      useScriptStore.getState().updateActiveContent('<p>Written on A.</p>');
      return useScriptStore.getState().activeScript!.id;
    });
    await pushAll(a.page);
    await focusAndPull(b.page);
    await b.page.evaluate((projectId) => window.harness.useScriptStore.getState().loadScript(projectId), id);
    expect(await openContent(b.page)).toBe('<p>Written on A.</p>');
    await a.page.evaluate(() =>
      window.harness.useScriptStore.getState().updateActiveContent('<p>Written on A, twice.</p>'),
    );
    await pushAll(a.page);
    await focusAndPull(b.page);
    await b.page.waitForFunction(
      () => window.harness.useScriptStore.getState().getActiveContent() === '<p>Written on A, twice.</p>',
    );

    // Both offline, each adds a note (different items of one list part); back online both have both.
    await a.page.context().setOffline(true);
    await b.page.context().setOffline(true);
    await a.page.evaluate(() => window.harness.useScriptStore.getState().createNote('Note from A'));
    await b.page.evaluate(() => window.harness.useScriptStore.getState().createNote('Note from B'));
    await a.page.evaluate(() => window.harness.localSaveQueue.flushLocalSaves());
    await b.page.evaluate(() => window.harness.localSaveQueue.flushLocalSaves());
    await a.page.context().setOffline(false);
    await b.page.context().setOffline(false);
    await pushAll(a.page);
    await pushAll(b.page);
    await focusAndPull(a.page);
    await focusAndPull(b.page);
    const notesOf = (page: Page) =>
      page.evaluate(async (projectId) => {
        const stored = await window.harness.platform.scripts.load(projectId);
        return (stored?.notes ?? []).map((note) => note.title).sort();
      }, id);
    expect(await notesOf(a.page)).toEqual(['Note from A', 'Note from B']);
    expect(await notesOf(b.page)).toEqual(['Note from A', 'Note from B']);

    // Both edit the same prose part: the newer (B) wins on both; A's text is kept in a recycle bin.
    // The server stamps A's copy in whole seconds when it arrives, so B edits (offline, so it
    // cannot take A's copy first) only once the clock has passed that second.
    await b.page.context().setOffline(true);
    await a.page.evaluate(() =>
      window.harness.useScriptStore.getState().updateActiveContent('<p>A says left.</p>'),
    );
    await pushAll(a.page);
    const nextSecond = Math.ceil(Date.now() / 1000) * 1000 + 50;
    await new Promise((resolve) => setTimeout(resolve, nextSecond - Date.now()));
    await b.page.evaluate(() =>
      window.harness.useScriptStore.getState().updateActiveContent('<p>B says right.</p>'),
    );
    await b.page.evaluate(() => window.harness.localSaveQueue.flushLocalSaves());
    await b.page.context().setOffline(false);
    await pushAll(b.page);
    await focusAndPull(a.page);
    await focusAndPull(b.page);
    const contentOf = (page: Page) =>
      page.evaluate(
        async (projectId) => (await window.harness.platform.scripts.load(projectId))?.content,
        id,
      );
    expect(await contentOf(a.page)).toBe('<p>B says right.</p>');
    expect(await contentOf(b.page)).toBe('<p>B says right.</p>');
    const binTexts = async (page: Page) =>
      page.evaluate(async () => {
        const rows = (await window.harness.platform.scripts.recycleBinGet()) as Array<{
          scriptData?: { content?: string };
        }>;
        return rows.map((row) => row.scriptData?.content ?? '');
      });
    expect([...(await binTexts(a.page)), ...(await binTexts(b.page))]).toContain('<p>A says left.</p>');

    await a.close();
    await b.close();
  });
});

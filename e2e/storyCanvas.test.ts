/*
 * Works on canvases from three sides at once: clicks in the page, direct API reads that show what
 * the server holds, and intercepted requests that control when a save completes. Each test signs
 * in a new writer with a new script, takes the ids from the location hash, and polls the server
 * because the page saves in the background. The close test depends on its order: hold the save,
 * try to leave, let the save through, wait for quiet, leave again. The restore test gives the
 * canvas different notes before and after the backup, so the restored value can be recognised.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// Story canvases in the built page against the development backend: the Story Canvas tab's menu
// creates, renames and deletes canvases on the server, and while a canvas change the AI chat made
// is not on the server yet, leaving the page asks to confirm; once it is saved, the page closes.
const env = setupBrowserEnvironment();

/** A new writer with a new script open, wide enough for the title bar's row of tabs beside the chat. */
async function writerWithScript() {
  const writer = await signInNewWriter(env, { width: 1680, height: 900 });
  const { page } = writer;
  await page.getByText('Open or create a script to get started').waitFor();
  await page.getByRole('button', { name: 'File' }).click();
  await page.getByRole('menuitem', { name: /New script/ }).click();
  // Once the script surface is up the project is open, and the tests can read its id from the hash
  // straight away.
  await page.locator('.screenplay-surface').waitFor();
  return writer;
}

describe('story canvases in the built page', () => {
  it('the Story Canvas menu creates, renames and deletes a canvas on the server', async () => {
    const writer = await writerWithScript();
    const { page, errors, account } = writer;
    const api = testApi(env.server);
    // A hash such as "#/abc/..." splits into "#", "abc" and the rest, so index 1 is the project
    // id.
    const projectId = (await page.evaluate(() => location.hash)).split('/')[1];
    // Asks the server anew on each poll and keeps the names only, so an entry drawn in the menu
    // but not saved cannot pass.
    const listed = async () =>
      (
        (await api.call('GET', `/api/story-canvases?script_id=${projectId}`, { token: account.accessToken }))
          .body as Array<{ name: string }>
      ).map((row) => row.name);
    const tab = page.getByRole('button', { name: 'Story Canvas' });
    const menu = page.getByRole('menu', { name: 'Story canvases' });

    await tab.click();
    await menu.getByRole('menuitem', { name: 'New canvas' }).click();
    await expect.poll(listed).toEqual(['Canvas 1']);
    // Creating a canvas leaves the menu closed, so it is opened again. After this it stays open
    // through the rename and the delete.
    await tab.click();
    await menu.getByRole('group', { name: 'Canvas 1' }).hover();
    await shot(page, 'canvas-tab-menu-one');
    await menu.getByRole('menuitem', { name: 'Rename' }).click();
    await menu.getByRole('textbox', { name: 'Canvas name' }).fill('Act one');
    await page.keyboard.press('Enter');
    await expect.poll(listed).toEqual(['Act one']);

    await menu.getByRole('group', { name: 'Act one' }).hover();
    await menu.getByRole('menuitem', { name: 'Delete' }).click();
    // Deleting takes two clicks, this one being the confirmation. Names match by substring, so
    // "Del" would match "Delete" as well, and the click would fail if both were shown.
    await menu.getByRole('menuitem', { name: 'Del' }).click();
    await expect.poll(listed).toEqual([]);
    await menu.getByText('No canvases yet. A canvas is an optional brainstorming surface.').waitFor();
    expect(errors).toEqual([]);
    await writer.context.close();
  });

  it('asks to confirm leaving while a canvas save is pending, and not once it is saved', async () => {
    const writer = await writerWithScript();
    const { page, errors, account } = writer;
    const box = page.locator('[data-guide="frame.chat"]').getByRole('textbox', { name: 'Message' });
    // The first save is held; any later one (the save runner repeats when more changes came in
    // meanwhile) goes through, and is awaited before the page is closed for good.
    const held: Route[] = [];
    let patches = 0;
    let lastPatchAt = 0;
    // The pattern needs one more path segment after the collection, so listing and creating
    // canvases are not intercepted. Entries are never taken out of held, so exactly one PATCH is
    // stopped however many follow.
    await writer.context.route('**/api/story-canvases/*', (route) => {
      if (route.request().method() !== 'PATCH') return route.continue();
      patches += 1;
      lastPatchAt = Date.now();
      if (held.length === 0) return void held.push(route);
      return route.fallback();
    });
    // Counted separately from the PATCHes that started: a held request has started but not
    // finished, so the two numbers agree only when none is open.
    let patchesDone = 0;
    page.on('requestfinished', (request) => {
      if (request.method() === 'PATCH' && request.url().includes('/api/story-canvases/')) patchesDone += 1;
    });
    // A canvas made from the tab's menu: named by the server, listed, and open.
    await page.getByRole('button', { name: 'Story Canvas' }).click();
    await shot(page, 'canvas-tab-menu-empty');
    await page.getByRole('menuitem', { name: 'New canvas' }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/\/canvas\/.+/);
    // The canvas id is the last segment of the hash: "#/p1/canvas/c1" gives "c1".
    const canvasId = (await page.evaluate(() => location.hash)).split('/').pop()!;
    const api = testApi(env.server);
    const read = () => api.call('GET', `/api/story-canvases/${canvasId}`, { token: account.accessToken });
    expect(((await read()).body as { name: string }).name).toBe('Canvas 1');

    // The model's answer is queued before the message is sent, so it is ready when the chat asks:
    // one pass with a single tool call that adds a card.
    env.server.ai.scriptChatPasses([
      [{ toolCalls: [{ name: 'add_canvas_node', input: { type: 'idea', title: 'A twist' } }] }],
    ]);
    await box.click();
    await page.keyboard.type('Add a twist to the board.');
    await page.keyboard.press('Enter');
    await page.getByText('Added idea card "A twist" to canvas "Canvas 1"', { exact: false }).waitFor();
    // From here the change is on screen while its save is stuck, the state in which leaving has to
    // ask.
    await expect.poll(() => held.length).toBe(1);

    const dialogs: string[] = [];
    // Once a listener is registered, it has to answer the dialog itself or the page stays blocked.
    // Dismissing means staying on the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.type());
      void dialog.dismiss();
    });
    // With runBeforeUnload the call does not wait for the page to close, so the dialog is polled
    // for here, and the close event is awaited further down.
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => dialogs).toEqual(['beforeunload']);
    expect(page.isClosed()).toBe(false);

    // The wait is set up before the held request is let go, so its response cannot slip past.
    const saved = page.waitForResponse(
      (answer) =>
        answer.url().endsWith(`/api/story-canvases/${canvasId}`) && answer.request().method() === 'PATCH',
    );
    await held[0].continue();
    expect((await saved).status()).toBe(200);
    expect(JSON.parse(((await read()).body as { data: string }).data).nodes).toEqual([
      expect.objectContaining({ type: 'idea', title: 'A twist' }),
    ]);

    // Quiet means that no PATCH is open and the last one began more than 1500 ms ago. If a
    // follow-up save starts at 0 ms and finishes at 200 ms, the condition turns true only after
    // 1500 ms, which leaves time for yet another save to show itself.
    await expect
      .poll(() => patchesDone === patches && Date.now() - lastPatchAt > 1500, { timeout: 20_000 })
      .toBe(true);
    const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
    await page.close({ runBeforeUnload: true });
    await closed;
    // Still the single entry from the first attempt, so the second close raised no question.
    expect(dialogs).toEqual(['beforeunload']);
    expect(errors).toEqual([]);
    await writer.context.close();
  });

  it('brings a canvas kept with a cloud backup back through the restore chooser', async () => {
    const writer = await writerWithScript();
    const { page, errors, account } = writer;
    const api = testApi(env.server);
    const token = account.accessToken;
    const projectId = (await page.evaluate(() => location.hash)).split('/')[1];
    await page.getByRole('button', { name: 'Story Canvas' }).click();
    await page
      .getByRole('menu', { name: 'Story canvases' })
      .getByRole('menuitem', { name: 'New canvas' })
      .click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/\/canvas\/.+/);
    const canvasId = (await page.evaluate(() => location.hash)).split('/').pop()!;
    const notes = async () =>
      JSON.parse(
        ((await api.call('GET', `/api/story-canvases/${canvasId}`, { token })).body as { data: string }).data,
      ).notes;
    // These notes are in place when the backup is taken; the change to "now" after it is what the
    // restore has to undo.
    await api.call('PATCH', `/api/story-canvases/${canvasId}`, { token, body: { data: { notes: 'then' } } });
    // A cloud backup of the project: the backend keeps the writer's canvases with it.
    const project = { id: projectId, title: 'Harbour', content: '<h1>INT. ROOM - DAY</h1>' };
    const posted = await api.call('POST', `/api/backup/${projectId}`, {
      token,
      body: { content: JSON.stringify(project), trigger: 'manual', label: 'Kept' },
    });
    // Without a stored backup the dialog would have no row to choose, so a failed upload is
    // reported here.
    expect(posted.status).toBe(201);
    await api.call('PATCH', `/api/story-canvases/${canvasId}`, { token, body: { data: { notes: 'now' } } });

    await page.getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menuitem', { name: /Backups…/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Version History' });
    const row = dialog.getByRole('listitem').filter({ hasText: '"Kept"' });
    await row.hover();
    await row.getByRole('button', { name: 'Choose…', exact: true }).click();
    await dialog.getByRole('button', { name: 'Hide Story canvases' }).waitFor();
    // Clearing the selection first leaves just this canvas ticked, which is why the restore button
    // below has to read "Restore 1 item".
    await dialog.getByRole('button', { name: 'Select none' }).click();
    await dialog.getByLabel('Canvas 1', { exact: true }).check();
    await shot(page, 'version-history-chooser-canvas');
    await dialog.getByRole('button', { name: 'Restore 1 item' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(notes).toBe('then');
    expect(errors).toEqual([]);
    await writer.context.close();
  });
});

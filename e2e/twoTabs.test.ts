/*
 * Opens one signed-in writer's project in two pages of a shared browser context, changes it from
 * both, and checks what survives locally and on the server. A setup function builds the starting
 * state; the tests then edit through each page's script store and flush the local save queue, so
 * the order in which the tabs save is controlled. Results are read from the live store, from the
 * database after a reload, and from a fresh device that signs in and pulls. Both tabs must push
 * before that last check, because the fresh device can receive only what has reached the server.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { focusAndPull, openDevice, PASSWORD, pushAll } from './devices';
import { setupBrowserEnvironment } from './environment';

// Two tabs of one writer: two pages of one browser context (one storage, one database) on one
// account, against the development backend.
const env = setupBrowserEnvironment();

/**
 * Both tabs start from this text. After a scene is added, the content must equal OPENING + SCENE
 * exactly, with no separator between them.
 */
const OPENING = '<p>The harbour at dawn.</p>';
const SCENE = '<h1>INT. HARBOUR - NIGHT</h1><p>The boat comes in.</p>';

/**
 * Each page has its own JavaScript state, so every tab waits for its own harness and installs its
 * own sync lifecycle, even though storage and database are shared.
 */
async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(env.harness.pageUrl);
  await page.waitForFunction(() => window.harnessReady === true);
  await page.evaluate(() => window.harness.syncLifecycle.installSyncLifecycle());
  return page;
}

/** A signed-in writer with one project ("Harbour", the opening written and pushed); both tabs open it. */
async function writerWithTwoTabs(name: string) {
  // The time in the address keeps this account apart from those of earlier runs.
  const email = `${name}-${Date.now()}@example.test`;
  const context = await env.browser.newContext();
  const a = await openTab(context);
  await a.evaluate(
    ({ email, password }) => window.harness.account.registerAccount(email, password, 'Ana', null),
    { email, password: PASSWORD },
  );
  // The token comes from the mail that registration sends, so this read has to follow
  // registerAccount.
  const verify = env.server.mailbox.lastTo(email, 'verify')?.token as string;
  await a.evaluate((token) => window.harness.account.verifyEmail(token), verify);
  const id = await a.evaluate(async (opening) => {
    const { useScriptStore, localSaveQueue } = window.harness;
    useScriptStore.getState().createScript('Harbour');
    useScriptStore.getState().updateActiveContent(opening);
    await localSaveQueue.flushLocalSaves();
    return useScriptStore.getState().activeScript!.id;
  }, OPENING);
  await pushAll(a);
  // B opens only after A has flushed, so loadScript finds the project in the shared database.
  // Loading it here also gives B a copy in memory that predates the edits the tests make.
  const b = await openTab(context);
  await b.evaluate((projectId) => window.harness.useScriptStore.getState().loadScript(projectId), id);
  return { email, context, a, b, id };
}

/**
 * Replaces the whole content, which amounts to adding a scene because the project holds just
 * OPENING at that point. Awaiting the flush puts the change in the database before the other tab
 * acts.
 */
const addScene = (page: Page) =>
  page.evaluate(async (text) => {
    const { useScriptStore, localSaveQueue } = window.harness;
    useScriptStore.getState().updateActiveContent(text);
    await localSaveQueue.flushLocalSaves();
  }, OPENING + SCENE);

const rename = (page: Page) =>
  page.evaluate(async () => {
    const { useScriptStore, localSaveQueue } = window.harness;
    useScriptStore.getState().renameScript('Harbour Lights');
    await localSaveQueue.flushLocalSaves();
  });

/** The project as the page's database holds it after a reload of the page. */
async function storedAfterReload(page: Page, id: string) {
  // The reload discards the page's in-memory store, so what is read next must have been saved.
  await page.reload();
  await page.waitForFunction(() => window.harnessReady === true);
  return page.evaluate(async (projectId) => {
    const stored = await window.harness.platform.scripts.load(projectId);
    const bin = (await window.harness.platform.scripts.recycleBinGet()) as Array<{
      scriptData?: { content?: string };
    }>;
    // A bin row without content becomes an empty string instead of being dropped, so an expected
    // empty bin fails on any row at all.
    return {
      title: stored?.title,
      content: stored?.content,
      bin: bin.map((row) => row.scriptData?.content ?? ''),
    };
  }, id);
}

/** The project as a new device of the writer pulls it from the server. */
async function onTheServer(email: string, id: string) {
  // A new device starts with its own empty database; the project can reach it only through the
  // pull.
  const device = await openDevice(env);
  await device.page.evaluate(({ email, password }) => window.harness.account.signIn(email, password), {
    email,
    password: PASSWORD,
  });
  await focusAndPull(device.page);
  const project = await device.page.evaluate(async (projectId) => {
    const stored = await window.harness.platform.scripts.load(projectId);
    return { title: stored?.title, content: stored?.content };
  }, id);
  await device.close();
  return project;
}

describe('two tabs of one writer on one project', () => {
  // Two tabs, two reloads and two pushes each: about 25 s alone, more beside other browser tests.
  it.each([
    ['A adds a scene, then B (opened earlier) renames', 'a-then-b'],
    ['B (opened earlier) renames, then A adds a scene', 'b-then-a'],
  ])(
    '%s: both changes survive in the database, after reloads and on the server',
    async (_name, order) => {
      const { email, context, a, b, id } = await writerWithTwoTabs(`tabs-${order}`);
      // Both tabs loaded the project before either change. If a save wrote a tab's whole older
      // copy, the rename could bring back the text without the scene, or the scene could bring
      // back the title "Harbour"; running both orders covers each loss.
      if (order === 'a-then-b') {
        await addScene(a);
        await rename(b);
      } else {
        await rename(b);
        await addScene(a);
      }
      // The tab that did not write last shows the other's change without a reload.
      await a.waitForFunction(
        () => window.harness.useScriptStore.getState().activeScript?.title === 'Harbour Lights',
      );
      await b.waitForFunction(
        (text) => window.harness.useScriptStore.getState().getActiveContent() === text,
        OPENING + SCENE,
      );
      await pushAll(a);
      await pushAll(b);

      const expected = { title: 'Harbour Lights', content: OPENING + SCENE };
      // The tabs changed different fields, title and content, so neither change loses and nothing
      // may land in the bin.
      expect(await storedAfterReload(a, id)).toEqual({ ...expected, bin: [] });
      expect(await storedAfterReload(b, id)).toEqual({ ...expected, bin: [] });
      expect(await onTheServer(email, id)).toEqual(expected);
      await context.close();
    },
    120_000,
  );

  it('with tab B offline, a text both tabs changed keeps the later one and puts the other in the bin', async () => {
    const { email, context, a, b, id } = await writerWithTwoTabs('tabs-offline');
    // The network is cut through a CDP session bound to B's page, because setOffline on the
    // context would take A offline too. A throughput of -1 means no throttling.
    const cdp = await context.newCDPSession(b);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // B writes over its copy before A's change reaches it: the two texts meet in B's save.
    await b.evaluate(() => {
      window.harness.useScriptStore.getState().updateActiveContent('<p>B wrote this.</p>');
    });
    await a.evaluate(async () => {
      const { useScriptStore, localSaveQueue } = window.harness;
      useScriptStore.getState().updateActiveContent('<p>A wrote this, later.</p>');
      await localSaveQueue.flushLocalSaves();
    });
    // B flushes only after A's flush has finished. B changed the text first but saves last, so the
    // expected result shows that the time of the change decides, not the order of the saves.
    await b.evaluate(() => window.harness.localSaveQueue.flushLocalSaves());
    await b.waitForFunction(
      () => window.harness.useScriptStore.getState().getActiveContent() === '<p>A wrote this, later.</p>',
    );
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await pushAll(a);
    await pushAll(b);

    const stored = await storedAfterReload(b, id);
    expect(stored.content).toBe('<p>A wrote this, later.</p>');
    // The two tabs share one database, so reading the bin through B is enough, whichever tab put
    // the text there.
    expect(stored.bin).toContain('<p>B wrote this.</p>');
    expect((await onTheServer(email, id)).content).toBe('<p>A wrote this, later.</p>');
    await context.close();
  });
});

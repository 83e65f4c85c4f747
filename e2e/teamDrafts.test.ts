/*
 * Two browser tests follow a page edited by two people, from the editor's typing to the host's
 * screen. The first uses the built page's form and buttons, the second drives app modules through
 * window.harness, and both check the result against the server's answers. Text typed by Ben first
 * lands in his draft. Once published it changes the master copy, and Ana's open page keeps it back
 * until she marks that version as seen. The steps build on each other: each wait proves a save or
 * pull has arrived before the next check reads its effect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { testApi, type TestAccount } from '../devserver/testApi';
import { script } from '../test/scriptBuilders';
import { focusAndPull, openDevice } from './devices';
import { setupBrowserEnvironment } from './environment';
import { WRITER_PASSWORD, signInWriter, shareWithBen } from './writers';

// An editor's typing on a shared project goes into his private draft on the development backend,
// not into the master copy: Ana hosts the project, Ben joins as editor, opens it in the built page
// and types into the screenplay editor.
const env = setupBrowserEnvironment();

/** The account signed in through the built page's form, in a browser of its own. */
const signIn = (account: TestAccount) => signInWriter(env, account, { width: 1280, height: 860 });

describe("an editor's typing on a shared project", () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    // The context is still undefined when a test fails before sign-in finishes, so closing it has
    // to be optional.
    await context?.close();
    context = undefined;
  });

  it('is saved as his draft, and the master copy stays as it was', async () => {
    const api = testApi(env.server);
    const ana = await api.signUp(WRITER_PASSWORD, 'Ana Writer');
    const ben = await api.signUp(WRITER_PASSWORD, 'Ben Writer');
    const record = script({ title: 'Harbour Lights', content: '<h1>INT. HARBOUR - NIGHT</h1><p>Fog.</p>' });
    const made = await api.call('POST', '/api/scripts', {
      token: ana.accessToken,
      body: { id: record.id, title: 'Harbour Lights', parts: true, content: record },
    });
    expect(made.status).toBe(201);
    const id = made.body.id as string;
    await api.call('POST', `/api/scripts/${id}/invite`, {
      token: ana.accessToken,
      body: { email: ben.email, role: 'editor' },
    });
    // The token comes from the invitation mail in the development server's mailbox, so accepting
    // it also depends on that mail having been sent to Ben's address.
    const token = env.server.mailbox.lastTo(ben.email, 'team-invite')?.token;
    expect(
      (await api.call('POST', '/api/scripts/accept-invite', { token: ben.accessToken, body: { token } }))
        .status,
    ).toBe(200);
    // Read before Ben opens the project, so that the comparison at the end covers everything his
    // page does, opening included.
    const masterBefore = (await api.call('GET', `/api/scripts/${id}/parts`, { token: ana.accessToken })).body
      .parts.content;

    const signedIn = await signIn(ben);
    context = signedIn.context;
    const { page, errors } = signedIn;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await page
      .getByRole('navigation', { name: 'Workspace' })
      .getByRole('button', { name: /Shared with me/ })
      .click();
    await page.getByRole('button', { name: 'Open Harbour Lights' }).click();
    const fog = page.locator('.screenplay-surface p').filter({ hasText: 'Fog.' });
    await fog.click();
    // A click can put the caret anywhere in the paragraph. End and then Enter leave "Fog." whole
    // and start a new paragraph for the typed line.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('The rain stops.');

    const bensDraft = async () => {
      const answer = await api.call('GET', `/api/scripts/${id}/drafts?keys=content`, {
        token: ben.accessToken,
      });
      // With no draft yet this gives the string "null", since JSON.stringify(undefined) would give
      // no string at all. The poll below then has text to search from its first try.
      return JSON.stringify(answer.body.drafts?.content?.content ?? null);
    };
    // This wait must come before the second read of the master copy. Read earlier, an unchanged
    // master could just mean that nothing had been sent yet.
    await expect.poll(bensDraft, { timeout: 15_000, interval: 500 }).toContain('The rain stops.');
    const masterAfter = (await api.call('GET', `/api/scripts/${id}/parts`, { token: ana.accessToken })).body
      .parts.content;
    expect(masterAfter).toEqual(masterBefore);
    expect(errors).toEqual([]);
  });
});

describe("an editor's draft saved to master", () => {
  it('is held on the host’s open page until she looks, then shows in her editor and stays after a reload', async () => {
    const { api, ana, ben, id } = await shareWithBen(env, '<h1>INT. HARBOUR - NIGHT</h1><p>Fog.</p>');
    // Fetched anew on each call, because the test compares the master at three moments: before
    // typing, after the draft is saved and after it is published.
    const master = async () =>
      (await api.call('GET', `/api/scripts/${id}/parts?keys=content`, { token: ana.accessToken })).body.parts
        .content;
    const masterBefore = await master();

    const open = async (account: TestAccount) => {
      const device = await openDevice(env);
      const errors: string[] = [];
      // Attached before sign-in, so errors thrown while signing in and opening the project count
      // in the final check too.
      device.page.on('pageerror', (error) => errors.push(error.message));
      await device.page.evaluate(({ email, password }) => window.harness.account.signIn(email, password), {
        email: account.email,
        password: WRITER_PASSWORD,
      });
      await openInEditor(device.page, id);
      return { ...device, errors };
    };
    // Ana's editor is open before Ben types, so her page starts from the old master text and has
    // something to hold back.
    const anaDevice = await open(ana);
    const benDevice = await open(ben);
    const bens = benDevice.page;
    const anas = anaDevice.page;
    try {
      await bens.locator('.screenplay-surface p').filter({ hasText: 'Fog.' }).click();
      await bens.keyboard.press('End');
      await bens.keyboard.press('Enter');
      await bens.keyboard.type('The rain stops.');
      const bensDraft = async () =>
        JSON.stringify(
          (await api.call('GET', `/api/scripts/${id}/drafts?keys=content`, { token: ben.accessToken })).body
            .drafts?.content?.content ?? null,
        );
      await expect.poll(bensDraft, { timeout: 15_000, interval: 500 }).toContain('The rain stops.');
      expect(await master()).toEqual(masterBefore);

      // The function runs inside the page, where the test's variables don't exist, so the id goes
      // in as an argument. The flush callback is built there as well, since a function can't be
      // passed across.
      const outcome = await bens.evaluate(
        (projectId) =>
          window.harness.teamDrafts.publishDrafts(projectId, [{ key: 'content' }], () =>
            window.harness.localSaveQueue.flushLocalSaves(),
          ),
        id,
      );
      expect(outcome.written).toEqual(['content']);
      expect((await master()).content.html).toContain('The rain stops.');

      // The pull brings the news to Ana's page without touching her text: the state marks the page
      // as held and names Ben as its author, while her editor still lacks his line.
      await focusAndPull(anas);
      const state = await anas.evaluate((projectId) => window.harness.syncState.readSyncState(projectId), id);
      expect(state?.drafts?.content?.held).toBe(true);
      expect(state?.unseen?.content?.by).toEqual([ben.user.id]);
      expect(await editorText(anas)).not.toContain('The rain stops.');

      const waiting = await anas.evaluate(
        (projectId) =>
          window.harness.teamDrafts.loadWaitingPages(projectId, ['content']).then((pages) => {
            const page = pages.content;
            // A page may come back as an Error instead of a result. Returning its message makes a
            // failed load readable in the match below.
            if (page instanceof Error) return { error: page.message };
            return { kind: page.kind, held: page.held, theirs: page.theirs };
          }),
        id,
      );
      expect(waiting).toMatchObject({ kind: 'unseen', held: true });
      expect(JSON.stringify(waiting.theirs)).toContain('The rain stops.');

      // The mark names the version she was just shown, which ties it to that change and not simply
      // to the newest one.
      const version = (waiting.theirs as { version: number }).version;
      await anas.evaluate(
        ({ projectId, seen }) => window.harness.teamDrafts.markMasterChangeSeen(projectId, 'content', seen),
        { projectId: id, seen: version },
      );
      await expect.poll(() => editorText(anas), { timeout: 5_000 }).toContain('The rain stops.');
      const after = await anas.evaluate((projectId) => window.harness.syncState.readSyncState(projectId), id);
      // Seeing the change clears both entries, the held draft and the unseen note. The same two
      // are checked again after the reload, to show that this was stored.
      expect(after?.drafts?.content).toBeUndefined();
      expect(after?.unseen?.content).toBeUndefined();

      await anas.reload();
      // A reload drops the page's memory, so window.harness can't be used until the page reports
      // ready.
      await anas.waitForFunction(() => window.harnessReady === true);
      await anas.evaluate(() => window.harness.syncLifecycle.installSyncLifecycle());
      await openInEditor(anas, id);
      expect(await editorText(anas)).toContain('The rain stops.');
      const reloaded = await anas.evaluate(
        (projectId) => window.harness.syncState.readSyncState(projectId),
        id,
      );
      expect(reloaded?.drafts?.content).toBeUndefined();
      expect(reloaded?.unseen?.content).toBeUndefined();
      expect([...anaDevice.errors, ...benDevice.errors]).toEqual([]);
    } finally {
      await anaDevice.close();
      await benDevice.close();
    }
  });
});

/** Pulls the writer's projects, opens one and mounts the screenplay editor on it. */
async function openInEditor(page: Page, id: string): Promise<void> {
  await focusAndPull(page);
  await page.evaluate(async (projectId) => {
    await window.harness.useScriptStore.getState().loadScript(projectId);
    window.harness.mountScreenplayEditor();
  }, id);
  // The wait relies on the project having a "Fog." paragraph; without one it times out. It still
  // holds after Ben's edit, because his line is a paragraph of its own.
  await page.locator('.screenplay-surface p').filter({ hasText: 'Fog.' }).waitFor();
}

/**
 * Reads the text once without waiting, so a caller expecting a change has to poll it.
 */
const editorText = (page: Page) => page.locator('.screenplay-surface').innerText();

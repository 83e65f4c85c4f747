/*
 * Drives the phone layout in a touch-enabled context and checks results beyond the screen as well:
 * address and history, IndexedDB, the clipboard and the server's own records. Each test signs in a
 * new writer, leaves its context in a shared variable for the hook to close, and ends by expecting
 * no collected errors. The dictation test runs in a second browser, launched once with a spoken
 * sentence. Its steps build on each other: the seeded series is opened, given a note, waited for
 * on the server, and then shared.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { series } from '../test/scriptBuilders';
import { launchBrowserHearing } from './browser';
import { seedProject, signInNewWriter } from './writers';

// The phone companion in a phone-sized page of the built app, signed in against the development
// backend: the phone's own address, a typed idea saved, listed and moved to the bin; a series
// read on its first episode, a note dictated into it, and a private link sent from it.
const env = setupBrowserEnvironment();
const PHONE = { width: 375, height: 812 };
/**
 * These two flags make the browser emulate a touch device with a mobile viewport; a narrow window
 * alone would still behave as a desktop page.
 */
const TOUCH = { hasTouch: true, isMobile: true };
let microphone: Awaited<ReturnType<typeof launchBrowserHearing>>;

beforeAll(async () => {
  microphone = await launchBrowserHearing('Call the harbour master.');
});

afterAll(async () => {
  // The optional call keeps teardown from adding an error of its own when the launch failed and
  // nothing was assigned.
  await microphone?.close();
});

describe('the phone companion in the built page', () => {
  let context: BrowserContext | undefined;
  // Clearing the variable matters when the next test fails before it has a context: the hook then
  // has nothing to close instead of the previous test's context.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('lands on #/m in place, saves a typed idea and moves it to the recycle bin', async () => {
    const writer = await signInNewWriter(env, PHONE, TOUCH);
    context = writer.context;
    const { page, account, errors } = writer;
    const newIdea = page.getByRole('button', { name: /^New idea/ });
    await newIdea.waitFor();

    // Opened at "#/", the phone takes "#/m" in place of it.
    await page.evaluate("history.replaceState(null, '', '/#/')");
    // Neither `replaceState` nor a reload adds a history entry, so an equal count afterwards shows
    // that the move to "#/m" added none.
    const entries = await page.evaluate('history.length');
    await page.reload();
    await newIdea.waitFor();
    expect(await page.evaluate('location.hash')).toBe('#/m');
    expect(await page.evaluate('history.length')).toBe(entries);
    await page.getByText('No projects yet. Start one on desktop, then read & share it here.').waitFor();
    await shot(page, 'phone-home-empty');

    await newIdea.click();
    await page.getByRole('heading', { name: 'New idea' }).waitFor();
    await page.getByPlaceholder('Speak or type your idea…').fill('a');
    // Waiting for the saved mark before going back makes sure the list is opened with the idea
    // already stored.
    await page.getByText('Saved', { exact: true }).waitFor();
    await shot(page, 'phone-idea-saved');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'All ideas (1)' }).waitFor();
    const row = page.locator('[data-idea-row]').filter({ hasText: 'a' });
    await row.waitFor();
    await shot(page, 'phone-home-idea');

    await page.getByRole('button', { name: 'All ideas (1)' }).click();
    await page.getByRole('button', { name: 'Delete idea' }).click();
    // `exact` is needed because a plain name matches as a substring, and "Delete" is also part of
    // "Delete idea".
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('No ideas yet. Tap “New idea” to capture one.').waitFor();
    await shot(page, 'phone-ideas-empty');

    // Looks past the interface into the account's own database, whose name ends in the user id.
    // All entries of the `recycle` store are read, so the expected `['a']` shows both that the
    // idea arrived and that nothing else did. The connection is closed before the promise
    // resolves, since an open one could block a later upgrade of the database.
    const binned = await page.evaluate(
      `new Promise((resolve, reject) => {
        const open = indexedDB.open(${JSON.stringify(`tallowmere-${account.user.id}`)});
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('recycle').objectStore('recycle').getAll();
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result.map((entry) => entry.scriptData && entry.scriptData.title));
          };
        };
      })`,
    );
    expect(binned).toEqual(['a']);
    expect(errors).toEqual([]);
  });

  it('opens a series on its first episode, shows a synopsis without running it, dictates a note and sends a link', async () => {
    // The spread keeps the same server and replaces just the browser, so this writer's page runs
    // where the spoken sentence is available as microphone input.
    const writer = await signInNewWriter({ ...env, browser: microphone.browser }, PHONE, TOUCH);
    context = writer.context;
    const { page, account, errors } = writer;
    await page.getByRole('button', { name: /^New idea/ }).waitFor();
    // The story carries an image that cannot load. If its markup went live in the page, the error
    // handler would set `window.ran`.
    await seedProject(
      page,
      account.user.id,
      series(
        [
          {
            id: 'ep1',
            title: 'Pilot',
            story: '<p>Storm over the pier.</p><img src="x" onerror="window.ran = 1">',
          },
          { id: 'ep2', title: 'Undertow' },
        ],
        { id: 'night-shift', title: 'Night Shift', updatedAt: Date.now() },
      ),
    );
    // The project was written behind the running app, so a reload lets it start with the series in
    // place.
    await page.reload();
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await page.getByText('Add Tallowmere to your home screen').waitFor({ state: 'detached' });

    // A series opens on its first episode, chosen in place of the address without a new entry.
    const entries = await page.evaluate<number>('history.length');
    await page.getByRole('button', { name: /Night Shift/ }).click();
    await expect.poll(() => page.evaluate('location.hash')).toBe('#/m/p/night-shift?e=ep1');
    // The tap on the series accounts for one entry. If choosing the episode added its own, the
    // count would be `entries + 2`.
    expect(await page.evaluate('history.length')).toBe(entries + 1);
    await page.getByRole('button', { name: /Synopsis/ }).click();
    const body = page.getByText('Storm over the pier.');
    await body.waitFor();
    expect(await page.evaluate('window.ran')).toBeUndefined();
    // The first check shows that the handler has not run; this one shows that no image carrying it
    // is in the page, so it cannot fire later either.
    expect(await page.locator('img[onerror]').count()).toBe(0);

    // A note dictated after typed words lands after a blank line, and syncs the project.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /Notes/ }).click();
    await page.getByRole('button', { name: 'New note' }).click();
    const note = page.getByPlaceholder('Speak or type your note…');
    await note.fill('First thought');
    // The transcript is set before recording starts, so it is ready when the recording is sent.
    env.server.ai.voice.scriptTranscript('Call the harbour master.');
    await page.getByRole('button', { name: 'Record' }).click();
    await page.getByRole('button', { name: 'Stop recording' }).waitFor();
    // The stop button marks the start of the recording, which then runs for about 2.5 seconds
    // before it is stopped.
    await page.waitForTimeout(2_500);
    await shot(page, 'phone-note-recording');
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await expect
      .poll(() => note.inputValue(), { timeout: 10_000 })
      .toBe('First thought\n\nCall the harbour master.');
    await page.getByText('Saved', { exact: true }).waitFor();
    // The share below is looked up on the server under this project's id, so the test first waits
    // until the project has arrived there.
    await expect
      .poll(() => env.server.projects.list(account.user.id).map((project) => project.id), { timeout: 10_000 })
      .toContain('night-shift');

    // A private link to the synopsis, copied.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /Synopsis/ }).click();
    await page.getByRole('button', { name: 'Toggle theme' }).click();
    expect(await page.evaluate('document.documentElement.dataset.theme')).toBe('dark');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Share Synopsis' });
    await sheet.waitFor();
    const email = sheet.getByLabel('Recipient email');
    const create = sheet.getByRole('button', { name: 'Create link' });
    await email.fill('a@b');
    // `a@b` has no dot after the at sign, and the form keeps the button disabled for it.
    expect(await create.isDisabled()).toBe(true);
    await email.fill('reader@example.com');
    await create.click();
    await expect.poll(() => env.server.shares.listFor(account.user.id, 'night-shift').length).toBe(1);
    // The token is taken from the server's record, so the link shown and the link copied are both
    // compared with what was really stored.
    const token = env.server.shares.listFor(account.user.id, 'night-shift')[0]!.recipients[0]!.token;
    await sheet.getByText(`${env.server.url}/#/share/${token}`).waitFor();
    // Reading the clipboard from a script needs permission for this origin, granted here before
    // the copy.
    await writer.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
    await sheet.getByRole('button', { name: 'Copy' }).click();
    await sheet.getByRole('button', { name: 'Copied' }).waitFor();
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(`${env.server.url}/#/share/${token}`);
    await shot(page, 'phone-share-link-dark');
    // The button's "Copied" label is temporary: it has to return to "Copy" within three seconds.
    await sheet.getByRole('button', { name: 'Copy' }).waitFor({ timeout: 3_000 });
    expect(errors).toEqual([]);
  });
});

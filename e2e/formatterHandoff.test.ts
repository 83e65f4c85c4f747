/*
 * Serves a tiny page on a loopback port, lets it open the app with `window.open`, and follows the
 * messages between the two windows. The app posts "ready" to its opener, the opener sends a
 * script, and the app answers "received" and keeps the script in an IndexedDB inbox until the
 * import dialog is closed. The tests read both ends: `heard` for what reached the opener,
 * `inboxEntry` for what the app stored. Each test opens its own browser context, so no inbox or
 * sign-in carries over.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { WRITER_PASSWORD } from './writers';

// The hand-off from the public formatter page, in two windows on loopback origins: a stand-in
// formatter page opens the built app, which says it is ready, keeps the script it is sent, and
// opens it in the import dialog once the writer signs in.
const env = setupBrowserEnvironment();

/**
 * A minimal script of one heading and one action line. The inbox must hold exactly this text after
 * the hand-off.
 */
const FDX = `<?xml version="1.0" encoding="UTF-8" standalone="no" ?>
<FinalDraft DocumentType="Script" Template="No" Version="5">
<Content>
<Paragraph Type="Scene Heading"><Text>INT. NIGHT TRAIN - NIGHT</Text></Paragraph>
<Paragraph Type="Action"><Text>A carriage rattles through the dark.</Text></Paragraph>
</Content>
</FinalDraft>`;
/**
 * The script is sent as "Pilot.fdx" and named here without its extension.
 */
const WAITING =
  '"Pilot" is waiting from the formatter. Sign in or create an account, and it opens as a new project.';

/** The stand-in formatter page: it records what the app posts it and opens the app on request. */
const FORMATTER_PAGE = `<!doctype html><meta charset="utf-8"><title>Formatter</title><body>Formatter
<script>
  window.heard = [];
  window.addEventListener('message', (event) => {
    window.heard.push({ type: event.data && event.data.type, origin: event.origin });
  });
  window.openApp = (url) => { window.app = window.open(url, '_blank'); };
  window.send = (message, target) => window.app.postMessage(message, target);
</script>`;

let formatterServer: Server;
let formatterPort = 0;

beforeAll(async () => {
  formatterServer = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(FORMATTER_PAGE);
  });
  await new Promise<void>((resolve) => formatterServer.listen(0, '127.0.0.1', resolve));
  formatterPort = (formatterServer.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise<void>((resolve) => formatterServer.close(() => resolve()));
});

/**
 * A function, not a constant, because `env.server` is filled in by a `beforeAll` hook, after this
 * line has run.
 */
const appOrigin = () => `http://localhost:${env.server.port}`;

async function newContext(): Promise<BrowserContext> {
  const context = await env.browser.newContext({ viewport: { width: 1200, height: 860 } });
  // Runs before the page's own scripts on each load, reloads included. The onboarding entry is
  // therefore written only when absent, so that a reload does not overwrite what the app has
  // stored since.
  await context.addInitScript(() => {
    localStorage.setItem('vq_storage_mode_chosen', '1');
    if (localStorage.getItem('vq_onboarding') === null) {
      localStorage.setItem('vq_onboarding', JSON.stringify({ state: { guidanceOff: true }, version: 1 }));
    }
  });
  return context;
}

/** The formatter page on `host`, and the app window it opened with the hand-off parameter. */
async function openFromFormatter(
  context: BrowserContext,
  host: string,
): Promise<{ formatter: Page; app: Page }> {
  const formatter = await context.newPage();
  await formatter.goto(`http://${host}:${formatterPort}/`);
  const [app] = await Promise.all([
    context.waitForEvent('page'),
    formatter.evaluate(
      (url) => (window as unknown as { openApp: (u: string) => void }).openApp(url),
      `${appOrigin()}/?handoff=formatter`,
    ),
  ]);
  return { formatter, app };
}

/**
 * Gives the full list since the formatter page loaded, in order, so comparing it with `toEqual`
 * also rules out extra messages.
 */
const heard = (formatter: Page) =>
  formatter.evaluate(() => (window as unknown as { heard: { type: string; origin: string }[] }).heard);

/**
 * Needs `openFromFormatter` first, which sets the window that is posted to. The target origin
 * makes the browser deliver the message only while that window is on the app's origin.
 */
const send = (formatter: Page, message: unknown) =>
  formatter.evaluate(
    ([data, target]) =>
      (window as unknown as { send: (m: unknown, t: string) => void }).send(data, target as string),
    [message, appOrigin()] as const,
  );

/** The inbox entry as the app's browser database holds it, or null. */
const inboxEntry = (app: Page) =>
  app.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        // Opening creates the database when it does not exist, so the store is made here too;
        // without it the transaction below would throw instead of the read giving null. Version 1
        // has to keep up with the app's, since opening a database at a lower version than it has
        // fails.
        const open = indexedDB.open('tallowmere-handoff', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('pending');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db.transaction('pending').objectStore('pending').get('script');
          get.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database.
            db.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );

/**
 * Matches a dialog of any name, so a count of 0 means that none is open.
 */
const importDialog = (app: Page) => app.getByRole('dialog');

async function signIn(app: Page): Promise<void> {
  // The account is made directly on the backend, but the sign-in goes through the app's form,
  // since that is the moment the waiting script has to open.
  const account = await testApi(env.server).signUp(WRITER_PASSWORD, 'Ana Writer');
  await app.getByLabel('Email', { exact: true }).fill(account.email);
  await app.getByLabel('Password', { exact: true }).fill(WRITER_PASSWORD);
  await app.getByRole('button', { name: 'Sign in', exact: true }).click();
}

describe('the formatter hand-off', () => {
  it('takes the script from its opener, names it on the sign-in screen, and opens it once after sign-in', async () => {
    const context = await newContext();
    try {
      const { formatter, app } = await openFromFormatter(context, 'localhost');
      // "Ready" is awaited before anything is sent, because a message posted before the app
      // listens would be lost.
      await expect
        .poll(() => heard(formatter))
        .toEqual([{ type: 'tallowmere:handoff:ready', origin: appOrigin() }]);
      // Messages that do not count are passed over; the listening goes on.
      await send(formatter, { type: 'tallowmere:handoff:script', v: 2, name: 'Version two', fdx: FDX });
      // The padding puts the root element more than 2,000 characters into the text.
      await send(formatter, {
        type: 'tallowmere:handoff:script',
        v: 1,
        name: 'Late root',
        fdx: `${' '.repeat(2_001)}${FDX}`,
      });
      // Three scripts are sent and one "received" comes back. The inbox check after the reload
      // shows that this is the one that was kept.
      await send(formatter, { type: 'tallowmere:handoff:script', v: 1, name: 'Pilot.fdx', fdx: FDX });
      await expect
        .poll(() => heard(formatter))
        .toEqual([
          { type: 'tallowmere:handoff:ready', origin: appOrigin() },
          { type: 'tallowmere:handoff:received', origin: appOrigin() },
        ]);
      // With the parameter gone, the reload below cannot start a new hand-off, so the script has
      // to come from the inbox.
      expect(new URL(app.url()).searchParams.has('handoff')).toBe(false);
      await app.getByRole('status').filter({ hasText: WAITING }).waitFor();
      await shot(app, 'handoff-sign-in');

      await signIn(app);
      await importDialog(app).waitFor();
      await shot(app, 'handoff-import-dialog');
      // A reload before the import is finished or closed brings the script back.
      await app.reload();
      await importDialog(app).waitFor();
      expect(await inboxEntry(app)).toMatchObject({ name: 'Pilot.fdx', fdx: FDX });

      await app.keyboard.press('Escape');
      await importDialog(app).waitFor({ state: 'detached' });
      // Closing the dialog ends the script's stay in the inbox. The deletion is asynchronous,
      // hence the poll before reloading.
      await expect.poll(() => inboxEntry(app)).toBeNull();
      await app.reload();
      await app.locator('[data-screen="home"]').waitFor();
      // The opener would have claimed the script by now had it come back.
      await app.waitForTimeout(1_000);
      // `count()` does not wait, so without the pause above it could pass before a returning
      // dialog had time to appear.
      expect(await importDialog(app).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('passes over a script from an origin that is not allowed', async () => {
    const context = await newContext();
    try {
      // The same page under the other host name. The app still says it is ready, so the difference
      // lies in what it accepts.
      const { formatter, app } = await openFromFormatter(context, '127.0.0.1');
      await expect
        .poll(() => heard(formatter))
        .toEqual([{ type: 'tallowmere:handoff:ready', origin: appOrigin() }]);
      // The message is addressed to the app's own origin and so is delivered; passing it over is
      // the app's decision, not the browser's.
      await send(formatter, { type: 'tallowmere:handoff:script', v: 1, name: 'Pilot.fdx', fdx: FDX });
      await app.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      // A refusal gives no signal to wait for, so the test allows half a second and then checks
      // that there is no answer, no inbox entry and no notice.
      await app.waitForTimeout(500);
      expect(await heard(formatter)).toHaveLength(1);
      expect(await inboxEntry(app)).toBeNull();
      expect(await app.getByText(WAITING).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('without an opener only "handoff" leaves the address; a 25-hour entry is deleted at start', async () => {
    const context = await newContext();
    try {
      const app = await context.newPage();
      await app.goto(`${appOrigin()}/?ref=a%20b&handoff=formatter`);
      // Compared as raw text: rebuilding the query with `URLSearchParams` would turn `a%20b` into
      // `a+b` and fail here.
      await expect.poll(() => new URL(app.url()).search).toBe('?ref=a%20b');
      await app.evaluate(
        (receivedAt) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('tallowmere-handoff', 1);
            open.onupgradeneeded = () => open.result.createObjectStore('pending');
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('pending', 'readwrite');
              // Written straight into the inbox with a receipt time 25 × 3,600,000 = 90,000,000 ms
              // in the past, so the test need not wait for an entry to age.
              tx.objectStore('pending').put({ name: 'Old.fdx', fdx: '<FinalDraft>', receivedAt }, 'script');
              // The transaction's completion, not the success of `put`, marks the write as
              // committed, so the reload cannot overtake it.
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
            };
          }),
        Date.now() - 25 * 3_600_000,
      );
      await app.reload();
      await app.getByRole('button', { name: 'Sign in', exact: true }).waitFor();
      await expect.poll(() => inboxEntry(app)).toBeNull();
      // Looks for the part of the notice that holds no name, since this entry is called "Old.fdx"
      // and `WAITING` names "Pilot".
      expect(await app.getByText('is waiting from the formatter').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

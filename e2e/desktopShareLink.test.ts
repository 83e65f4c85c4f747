/*
 * One test follows a share link from a signed-in writer's desktop window to a reader in a separate
 * browser. The server answers the API calls and also serves the reader's page, from the same
 * folder that the desktop host loads. The steps depend on their order: the script has to be listed
 * on the server before the test shares it, and the page's clipboard has to be replaced before the
 * copy button is pressed. The test starts the host and the browser itself and keeps both in module
 * variables, so the teardown can close them after a failure too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { testApi } from '../devserver/testApi';
import { buildInterface } from '../main/devBuild';
import { APP_ORIGIN } from '../main/shell/chromium';
import { launchDesktopHost, signInOnDesktop, startNewScript, type DesktopRun } from '../test/desktopHost';
import { launchBrowser } from './browser';
import { WRITER_PASSWORD } from './writers';

// A share link copied in the desktop window is the web app's address (the development backend
// serves the same build there), never the window's own routed origin: a reader opens it in a
// browser of their own and reads the screenplay.
let server: DevServer;
let interfaceDir: string;
let userDataDir: string;
let run: DesktopRun | null = null;
let readerBrowser: Browser | null = null;

beforeAll(async () => {
  interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-share-interface-'));
  userDataDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-share-user-'));
  // The server is given the folder while it is still empty, because the build that fills it needs
  // the server's address first.
  server = await startDevServer({ port: 0, allowedOrigins: [APP_ORIGIN], distDir: interfaceDir });
  buildInterface(interfaceDir, server.url, { quiet: true });
});

afterAll(async () => {
  await run?.quit();
  await readerBrowser?.close();
  await server?.close();
  // A folder variable is still undefined if the setup failed before making it. Passing that to
  // `rmSync` would throw and add a second error to the first.
  for (const folder of [interfaceDir, userDataDir])
    if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('a share link copied in the desktop window', () => {
  it('opens the reader’s page in another browser', async () => {
    run = await launchDesktopHost({ userDataDir, interfaceDir });
    const { page } = run;
    const account = await testApi(server).signUp(WRITER_PASSWORD, 'Ana Writer');
    await signInOnDesktop(page, account, WRITER_PASSWORD, 'sync');
    await startNewScript(page, 'Harbour');
    await page.keyboard.type('INT. OLD HARBOUR - NIGHT');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Rain hammers the window.');
    await expect
      .poll(
        async () => {
          // An answer that is not a list counts as 0, so the poll goes on until its time runs out
          // instead of failing at once.
          const listed = await testApi(server).call('GET', '/api/scripts', { token: account.accessToken });
          return Array.isArray(listed.body) ? listed.body.length : 0;
        },
        { timeout: 15_000 },
      )
      .toBe(1);

    // What the page puts on the clipboard, as the writer would paste it elsewhere.
    await page.evaluate(() => {
      const copied: string[] = [];
      (window as unknown as { copied: string[] }).copied = copied;
      // An own property on `navigator` hides the browser's clipboard. `void` drops the number that
      // `push` returns, so the promise resolves to undefined, as that of the real `writeText`
      // does.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: async (text: string) => void copied.push(text) },
      });
    });
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Share screenplay' });
    await dialog.waitFor();
    await dialog.getByLabel('Email of person 1').fill('reader@example.com');
    await dialog.getByRole('button', { name: 'Send invites' }).click();
    // Found by its place in the list and not by its name, since its text changes to ' Copied'
    // after the click and the same locator must still match.
    const copy = dialog.locator('[data-share-sent] li').getByRole('button');
    await copy.click();
    await expect.poll(() => copy.textContent()).toBe(' Copied');
    const link = await page.evaluate(() => (window as unknown as { copied: string[] }).copied.at(-1) ?? '');
    // An empty string, the fallback when nothing was copied, fails here too. The part after `#`
    // stays in the browser, so the server sees a request for `/` and the page itself reads the
    // share path.
    expect(link).toMatch(new RegExp(`^${server.url}/#/share/[^/]+$`));

    readerBrowser = await launchBrowser();
    const reader = await readerBrowser.newPage();
    const errors: string[] = [];
    // Attached before the page opens, so that errors thrown during loading are counted as well.
    reader.on('pageerror', (error) => errors.push(error.message));
    await reader.goto(link);
    await reader.getByText('Screenplay', { exact: true }).waitFor();
    await expect
      .poll(() => reader.locator('[data-share-article]').textContent())
      .toContain('Rain hammers the window.');
    expect(errors).toEqual([]);
  });
});

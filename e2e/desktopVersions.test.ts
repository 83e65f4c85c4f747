/*
 * Saves a labelled version, types one more line, restores the version and checks that the line is
 * gone and the heading is still there. It goes through the menus and dialogs as a writer would,
 * and looks behind them only twice: at the store's security status and at the versions entry on
 * disk. The bus address must be removed before the host is launched, since the whole test depends
 * on the plain store.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { buildInterface } from '../main/devBuild';
import { APP_ORIGIN } from '../main/shell/chromium';
import { launchDesktopHost, openDesktopPage, startNewScript, type DesktopRun } from '../test/desktopHost';
import { shot } from './shots';

// The version history in the desktop host without a keychain: the host keeps its projects in the
// plain single file, and a version saved by hand is kept beside it, listed, and brought back.
let server: DevServer;
let interfaceDir: string;
let userDataDir: string;
let run: DesktopRun | null = null;
/**
 * Kept from before beforeAll deletes it, so that afterAll can put it back.
 */
const savedBus = process.env.DBUS_SESSION_BUS_ADDRESS;

beforeAll(async () => {
  // No Secret Service answers the host: its store is the plain one.
  delete process.env.DBUS_SESSION_BUS_ADDRESS;
  server = await startDevServer({ port: 0, allowedOrigins: [APP_ORIGIN] });
  interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-versions-interface-'));
  userDataDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-versions-user-'));
  buildInterface(interfaceDir, server.url, { quiet: true });
});

// The host quits before its server closes and before its folders are removed. The optional calls
// and the folder check cover a beforeAll that failed early.
afterAll(async () => {
  await run?.quit();
  await server?.close();
  if (savedBus !== undefined) process.env.DBUS_SESSION_BUS_ADDRESS = savedBus;
  for (const folder of [interfaceDir, userDataDir])
    if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('versions on the plain desktop store', () => {
  it('lists a version saved by hand and restores it', async () => {
    run = await launchDesktopHost({ userDataDir, interfaceDir });
    const { page } = run;
    await page.setViewportSize({ width: 1280, height: 860 });
    await openDesktopPage(page, 'offline');
    // Makes sure of the precondition: with a sealed store the test could pass and say nothing
    // about the plain one.
    const security = await page.evaluate(() =>
      (
        window as unknown as { bridge: { store: { securityStatus(): Promise<unknown> } } }
      ).bridge.store.securityStatus(),
    );
    expect(security).toMatchObject({ encrypted: false, status: 'plaintext' });

    await startNewScript(page, 'Harbour');
    // A locator looks the element up again at each use, so this one still works after the restore
    // has changed the text.
    const surface = page.locator('.screenplay-surface');
    // Nothing is clicked first, so the keys rely on the caret already being in the new script.
    await page.keyboard.type('INT. OLD HARBOUR - NIGHT');

    // Used before and after the edit. It returns only once the dialog is visible, so callers can
    // act on it at once.
    const openHistory = async () => {
      await page.getByRole('button', { name: 'File', exact: true }).click();
      await page.getByRole('menuitem', { name: /Backups/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Version History' });
      await dialog.waitFor();
      return dialog;
    };
    let dialog = await openHistory();
    await dialog.getByRole('button', { name: 'Save version' }).click();
    await dialog.getByPlaceholder('Label (optional, e.g. Before director notes)').fill('First draft');
    await page.keyboard.press('Enter');
    await dialog.getByText('"First draft" ·').waitFor();
    await dialog
      .getByText('Kept on this computer only. Download a zip below to keep a copy anywhere else.')
      .waitFor();
    // Checked once and without polling: when the version is listed, its place on disk must already
    // exist.
    expect(existsSync(join(userDataDir, 'store-anon.versions'))).toBe(true);
    await shot(page, 'desktop-plain-store-version');
    await dialog.getByRole('button', { name: 'Close' }).first().click();
    // The dialog has to be gone before the next click and keys, which are meant for the script.
    await expect.poll(() => dialog.count()).toBe(0);

    await surface.click();
    // The click leaves the caret wherever the mouse landed. End and Enter put the new line after
    // the heading instead of splitting it.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Rain on the window.');
    // Without seeing the line arrive, its absence after the restore would prove nothing.
    await expect.poll(() => surface.textContent()).toContain('Rain on the window.');

    dialog = await openHistory();
    // Narrowed to the row with this label, so Restore and Confirm cannot hit another version.
    // Restoring takes both clicks.
    const saved = dialog.locator('li').filter({ hasText: '"First draft" ·' });
    await saved.hover();
    await saved.getByRole('button', { name: 'Restore', exact: true }).click();
    await saved.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Version restored').waitFor();
    await expect.poll(() => surface.textContent()).not.toContain('Rain on the window.');
    // Compared in capitals, so the letter case in which the surface holds the heading does not
    // matter.
    expect((await surface.textContent())?.toUpperCase()).toContain('INT. OLD HARBOUR - NIGHT');
  });
});

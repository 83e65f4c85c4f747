/*
 * One long test drives the app from end to end: a development server, an interface built against
 * that server's address, and a desktop host that loads the build. The setup swaps the host's
 * dialogs for functions that answer at once, so the save dialog records what it was asked and
 * returns a path in a temporary folder. The test signs in, types a short script, prints it and
 * reads the written file back. The setup fills the module variables, the test reads them and the
 * teardown releases what they hold.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { testApi } from '../devserver/testApi';
import { buildInterface } from '../main/devBuild';
import { APP_ORIGIN } from '../main/shell/chromium';
import { launchDesktopHost, type DesktopRun } from '../test/desktopHost';
import { WRITER_PASSWORD } from './writers';

// Ctrl+P in the desktop window: the open script's print document goes to the host's printer and
// its save dialog, as the Export dialog's PDF tile does, and the PDF on disk carries the script.
let server: DevServer;
/**
 * Stays null when the setup fails before the host has started, so the teardown has to reach it
 * through `?.`.
 */
let run: DesktopRun | null = null;
const folders: string[] = [];
/**
 * One entry per call of the save dialog, so comparing the whole array also proves that the dialog
 * was asked once.
 */
const saveDialogs: { title: string; defaultPath: string }[] = [];
let savedPdf = '';

/**
 * Records the folder as soon as it exists, so the teardown removes it even when a later step of
 * the setup fails.
 */
const folder = (prefix: string) => {
  const made = mkdtempSync(join(tmpdir(), prefix));
  folders.push(made);
  return made;
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs.
  // The build below needs that address and must come second.
  server = await startDevServer({ port: 0, allowedOrigins: [APP_ORIGIN] });
  const interfaceDir = folder('tallowmere-e2e-desktop-print-interface-');
  buildInterface(interfaceDir, server.url, { quiet: true });
  savedPdf = join(folder('tallowmere-e2e-desktop-print-out-'), 'Night Tide.pdf');
  run = await launchDesktopHost({
    userDataDir: folder('tallowmere-e2e-desktop-print-user-'),
    interfaceDir,
    dialogs: {
      showMessageBox: async () => 0,
      showOpenDialog: async () => null,
      // Ignores the suggested path and returns the prepared one, so the test knows where to look.
      // The suggestion is kept for its own check.
      showSaveDialog: async (options) => {
        saveDialogs.push({ title: options.title, defaultPath: options.defaultPath });
        return savedPdf;
      },
    },
  });
  // The written PDF is not opened in a program of the system here.
  vi.spyOn(run.shell, 'openExternal').mockResolvedValue(undefined);
}, 120_000);

afterAll(async () => {
  await run?.quit();
  await server?.close();
  for (const made of folders) rmSync(made, { recursive: true, force: true });
});

/** The words of the PDF and its title, read by the PDF reader. */
async function readPdf(path: string): Promise<{ text: string; title: unknown }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js wants a plain Uint8Array and rejects Node's Buffer, so the bytes are copied into one.
  const document = await pdfjs.getDocument({ data: new Uint8Array(readFileSync(path)) }).promise;
  try {
    const pages: string[] = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const content = await (await document.getPage(number)).getTextContent();
      pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
    }
    const { info } = (await document.getMetadata()) as { info: { Title?: unknown } };
    // Joining the items can double the spaces: 'The lamp', ' ' and 'turns.' join with three spaces
    // between the words, and become 'The lamp turns.' here.
    return { text: pages.join(' ').replace(/\s+/g, ' '), title: info.Title };
  } finally {
    await document.destroy();
  }
}

describe('Ctrl+P in the desktop window', () => {
  it('writes a PDF of the script through the save dialog', async () => {
    const page = run!.page;
    const account = await testApi(server).signUp(WRITER_PASSWORD, 'Ana Writer');
    await page.evaluate(() => {
      localStorage.setItem('vq_storage_mode_chosen', '1');
      localStorage.setItem('vq_onboarding', JSON.stringify({ state: { guidanceOff: true }, version: 1 }));
    });
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
    await page.getByLabel('Email', { exact: true }).fill(account.email);
    await page.getByLabel('Password', { exact: true }).fill(WRITER_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('button', { name: 'New script', exact: true }).first().click();
    await page.getByRole('dialog').waitFor();
    await page.keyboard.type('Night Tide');
    await page.keyboard.press('Enter');
    await page.locator('.screenplay-surface').waitFor();
    // Typed keys go to whichever element has the focus, so a visible editor is not enough: without
    // this wait the first letters could be lost.
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    await page.keyboard.type('INT. LIGHTHOUSE - NIGHT');
    await page.keyboard.press('Enter');
    await page.keyboard.type('The lamp turns.');

    await page.keyboard.press('Control+p');

    await expect.poll(() => existsSync(savedPdf), { timeout: 20_000 }).toBe(true);
    // The suggested name has an underscore for the space in the title, then the date and time. The
    // pattern is tied to the end alone, so a folder may stand before the name.
    expect(saveDialogs).toEqual([
      {
        title: 'Save PDF',
        defaultPath: expect.stringMatching(/Night_Tide-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.pdf$/),
      },
    ]);
    const read = await readPdf(savedPdf);
    expect(read.text).toContain('INT. LIGHTHOUSE - NIGHT');
    expect(read.text).toContain('The lamp turns.');
    // The title inside the PDF keeps its space, unlike the suggested file name.
    expect(read.title).toBe('Night Tide');
  }, 60_000);
});

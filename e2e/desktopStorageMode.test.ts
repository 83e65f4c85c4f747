import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { buildInterface } from '../main/devBuild';
import { APP_ORIGIN } from '../main/shell/chromium';
import type { MessageBoxOptions } from '../main/shell/types';
import { launchDesktopHost, type DesktopRun } from '../test/desktopHost';

// Leaving Offline mode from the home screen of the desktop host: the host's question is held open
// by the test, and the home screen must not change before the writer has answered it.
let server: DevServer;
let interfaceDir: string;
let userDataDir: string;
let run: DesktopRun | null = null;

/** The host's message boxes, each answered when the test says so. */
const questions: { options: MessageBoxOptions; answer: (button: number) => void }[] = [];
const dialogs = {
  showMessageBox: (options: MessageBoxOptions) =>
    new Promise<number>((answer) => questions.push({ options, answer })),
  showSaveDialog: async () => null,
  showOpenDialog: async () => null,
};

beforeAll(async () => {
  server = await startDevServer({ port: 0, allowedOrigins: [APP_ORIGIN] });
  interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-offline-interface-'));
  userDataDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-offline-user-'));
  writeFileSync(join(userDataDir, 'settings.json'), JSON.stringify({ offline: true }));
  buildInterface(interfaceDir, server.url, { quiet: true });
});

afterAll(async () => {
  await run?.quit();
  await server?.close();
  for (const folder of [interfaceDir, userDataDir])
    if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('leaving Offline mode on the desktop home screen', () => {
  it('changes nothing while "Turn off Offline mode?" is open, nothing after "Stay offline", and switches after "Turn off"', async () => {
    run = await launchDesktopHost({ userDataDir, interfaceDir, dialogs });
    const { page } = run;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The first start's page is in the default mode; the host, offline by its settings, asks
    // before it follows, and staying offline puts the page into Offline mode too.
    await expect.poll(() => questions.length).toBe(1);
    const start = questions.shift()!;
    start.answer(start.options.cancelId);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('vq_storage_mode'))).toBe('offline');
    await page.evaluate(() =>
      localStorage.setItem('vq_onboarding', JSON.stringify({ state: { guidanceOff: true }, version: 1 })),
    );
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.reload({ waitUntil: 'load' });
    const chip = (label: string) =>
      page.locator('span', { hasText: label }).getByRole('button', { name: 'Change' });
    await chip('Offline — nothing leaves this computer').waitFor();
    const switched = page.getByText('Switched to local-only — your scripts stay on this device');

    const ask = async () => {
      await page.getByRole('button', { name: 'Change', exact: true }).click();
      await page.getByRole('button', { name: /^Offline/, pressed: true }).waitFor();
      await page.getByRole('button', { name: /^Local only/ }).click();
      await expect.poll(() => questions.length).toBe(1);
      return questions.shift()!;
    };

    const first = await ask();
    expect(first.options.message).toBe('Turn off Offline mode?');
    // The question stays open a while: the page neither says it switched nor shows another mode.
    await page.waitForTimeout(800);
    expect(await switched.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('vq_storage_mode'))).toBe('offline');
    expect(await page.getByRole('button', { name: /^Offline/, pressed: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: /^Local only/, pressed: true }).count()).toBe(0);
    first.answer(first.options.cancelId);
    await page.waitForTimeout(500);
    expect(await switched.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('vq_storage_mode'))).toBe('offline');
    await chip('Offline — nothing leaves this computer').waitFor();

    const second = await ask();
    await page.waitForTimeout(300);
    expect(await switched.count()).toBe(0);
    second.answer(second.options.buttons.indexOf('Turn off Offline mode'));
    await switched.waitFor();
    expect(await page.evaluate(() => localStorage.getItem('vq_storage_mode'))).toBe('local');
    expect(errors).toEqual([]);
  });
});

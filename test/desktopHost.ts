/**
 * The desktop host on the Chromium shell, headless, for browser tests and benchmarks: started
 * in-process on a user-data folder and a built interface, with the page of its main window.
 */
import type { Page } from 'playwright-core';
import { bridgeScriptSource } from '../main/bridgeScript';
import { ChromiumShell, type ChromiumShellOptions } from '../main/shell/chromium';
import { startHost, type Host, type HostOptions } from '../main/index';
import { ChromiumWindow } from '../main/shell/chromiumWindow';

export interface DesktopRun {
  shell: ChromiumShell;
  host: Host;
  /** The main window's page, once the interface has loaded. */
  page: Page;
  /** Quits the host as the window's close button would, and waits until it is done. */
  quit: () => Promise<void>;
  /** Ends the host as the system's SIGTERM does, and waits until it is done. */
  terminate: () => Promise<void>;
  /** Settles once the host has ended, however it was ended. */
  ended: Promise<void>;
}

/** Starts the host headless; resolves once the main window has loaded the interface. */
export async function launchDesktopHost(options: {
  userDataDir: string;
  interfaceDir: string;
  /** A packaged build (default: a development run). */
  isPackaged?: boolean;
  /** A development server the window loads instead of the interface, in a development run. */
  devUrl?: string;
  /** Engine features turned off for this run. */
  disabledFeatures?: string[];
  /** The native dialogs and message boxes (zenity's by default). */
  dialogs?: ChromiumShellOptions['dialogs'];
  /** The web-font service print documents may use (the default service unless given). */
  printFontOrigins?: HostOptions['printFontOrigins'];
}): Promise<DesktopRun> {
  const { devUrl, disabledFeatures = [], printFontOrigins, ...shellOptions } = options;
  let exited!: () => void;
  const done = new Promise<void>((resolve) => (exited = resolve));
  const shell = new ChromiumShell({
    bridgeScript: bridgeScriptSource(),
    ...shellOptions,
    version: '0.1.0',
    headless: true,
    exit: () => exited(),
  });
  // The shell is ready one turn after it is built: start-up must begin in this turn.
  for (const feature of disabledFeatures) shell.disableEngineFeature(feature);
  const host = await startHost(shell, { devUrl, printFontOrigins });
  await host.ready;
  const window = host.mainWindow();
  if (!(window instanceof ChromiumWindow)) throw new Error('The host opened no main window');
  const page = await window.whenOpen();
  const loaded = devUrl && !options.isPackaged ? devUrl : 'https://app.tallowmere.invalid/';
  await page.waitForURL((url) => url.href.startsWith(loaded));
  await page.waitForLoadState('load');
  return {
    shell,
    host,
    page,
    quit: async () => {
      shell.quit();
      await done;
    },
    terminate: async () => {
      shell.endForSystem();
      await done;
    },
    ended: done,
  };
}

/** The storage mode a desktop test page starts in; `null` leaves the page's default. */
export type DesktopStartMode = 'offline' | 'local' | 'sync' | null;

/**
 * Loads the desktop page again with its storage choice made (in `mode`) and the guidance off: a
 * signed-out page in Offline mode opens on the home screen, any other on the sign-in screens.
 */
export async function openDesktopPage(page: Page, mode: DesktopStartMode): Promise<void> {
  await page.evaluate((storageMode) => {
    if (storageMode) localStorage.setItem('vq_storage_mode', storageMode);
    localStorage.setItem('vq_storage_mode_chosen', '1');
    localStorage.setItem('vq_onboarding', JSON.stringify({ state: { guidanceOff: true }, version: 1 }));
  }, mode);
  await page.reload({ waitUntil: 'load' });
}

/** Signs an existing account in through the desktop's first screen, which offers new accounts on the web. */
export async function signInOnDesktop(
  page: Page,
  account: { email: string },
  password: string,
  mode: DesktopStartMode = null,
): Promise<void> {
  await openDesktopPage(page, mode);
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Starts a new script titled `title` from the home screen; answers its id once the editor has the focus. */
export async function startNewScript(page: Page, title: string): Promise<string> {
  await page.getByRole('button', { name: 'New script', exact: true }).first().click();
  await page.getByRole('dialog').waitFor();
  await page.keyboard.type(title);
  await page.keyboard.press('Enter');
  await page.locator('.screenplay-surface').waitFor();
  await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
  return page.evaluate(() => location.hash.split('/')[1]);
}

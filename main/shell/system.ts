/** What the Chromium shell asks of the operating system: the browser itself and open-external. */
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { isRecord } from '../../lib/model';

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable`);
  }
  const onPath = (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, 'chromium'));
  const found = [...onPath, '/usr/bin/chromium'].find(isExecutable);
  if (!found) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH to its executable');
  return found;
}

const BROWSER_ARGS = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** How the app browser starts. */
export interface AppBrowserOptions {
  profileDir: string;
  executablePath?: string;
  headless: boolean;
  disabledFeatures: readonly string[];
  webRtcPolicy: string | null;
  lightTheme: boolean;
  /** The first window's size, so the app window opens at it. */
  windowSize?: { width: number; height: number };
  /** Headless only: the screen the browser reports, in its `--screen-info` form ("1440x900 workAreaTop=27"). */
  screenInfo?: string;
}

/**
 * The browser's own preferences the app window needs: no password manager, whose "Save password?"
 * bubble would show over the app after a sign-in.
 */
export const APP_BROWSER_PREFERENCES = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
} as const;

/** `current` (the profile's preferences, any JSON) with the app's preferences laid over it. */
export function withAppPreferences(current: unknown): Record<string, unknown> {
  const base = isRecord(current) ? current : {};
  const profile = isRecord(base.profile) ? base.profile : {};
  return {
    ...base,
    credentials_enable_service: APP_BROWSER_PREFERENCES.credentials_enable_service,
    profile: { ...profile, ...APP_BROWSER_PREFERENCES.profile },
  };
}

/** Writes the app's preferences into the profile before the browser reads them. */
export function writeAppPreferences(profileDir: string): void {
  const path = join(profileDir, 'Default', 'Preferences');
  let current: unknown;
  try {
    current = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    current = undefined;
  }
  try {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, JSON.stringify(withAppPreferences(current)));
  } catch (error) {
    console.error('[shell] browser preferences not written:', error instanceof Error ? error.message : error);
  }
}

/**
 * The host, not the automation library, decides what a signal does: left to itself the library
 * would close the browser on SIGINT, SIGTERM and SIGHUP (and end the process on SIGINT) before the
 * host has taken the page's last edit. The browser runs in a process group of its own, so a
 * terminal's Ctrl+C reaches the host alone, which then closes the browser itself.
 */
export const HOST_ENDS_THE_BROWSER = {
  handleSIGINT: false,
  handleSIGTERM: false,
  handleSIGHUP: false,
} as const;

/** Starts the browser that shows the app windows, on its own profile. */
export function launchAppBrowser(options: AppBrowserOptions): Promise<BrowserContext> {
  writeAppPreferences(options.profileDir);
  const args = [...BROWSER_ARGS];
  if (!options.headless) {
    // An app window (no tabs or address bar) on an empty document the first window then loads over.
    args.push('--app=data:text/html,');
    const size = options.windowSize ?? { width: 1440, height: 900 };
    args.push(`--window-size=${size.width},${size.height}`);
    // As root the sandbox is off (Chromium refuses it there); this keeps its warning bar off the window.
    if (process.getuid?.() === 0) args.push('--test-type');
  }
  if (options.headless && options.screenInfo) {
    // A window on a given screen, as the app window opens on a real one.
    const size = options.windowSize ?? { width: 1440, height: 900 };
    args.push(`--screen-info={${options.screenInfo}}`, `--window-size=${size.width},${size.height}`);
  }
  if (options.disabledFeatures.length > 0)
    args.push(`--disable-features=${options.disabledFeatures.join(',')}`);
  if (options.webRtcPolicy) args.push(`--force-webrtc-ip-handling-policy=${options.webRtcPolicy}`);
  return chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath ?? findChromium(),
    headless: options.headless,
    ...HOST_ENDS_THE_BROWSER,
    args,
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: null,
    colorScheme: options.lightTheme ? 'light' : null,
  });
}

/**
 * Starts a headless browser for windows that are never shown. It resolves no host name or address
 * but `resolvableHosts`: its documents reach nothing else, not even by a hint, a preconnect or the
 * connection a navigation opens before the routing refuses it.
 */
export function launchHiddenBrowser(
  executablePath?: string,
  resolvableHosts: readonly string[] = [],
): Promise<Browser> {
  const rules = ['MAP * ~NOTFOUND', ...resolvableHosts.map((host) => `EXCLUDE ${host}`)].join(', ');
  return chromium.launch({
    executablePath: executablePath ?? findChromium(),
    headless: true,
    ...HOST_ENDS_THE_BROWSER,
    args: [...BROWSER_ARGS, `--host-resolver-rules=${rules}`],
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/** Opens a URL in the system's default program; resolves once the opener has started. */
export function openWithSystem(url: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  const [command, args]: [string, string[]] =
    platform === 'darwin'
      ? ['open', [url]]
      : platform === 'win32'
        ? ['rundll32', ['url.dll,FileProtocolHandler', url]]
        : ['xdg-open', [url]];
  return new Promise((done, fail) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.once('error', fail);
    child.once('spawn', () => {
      child.unref();
      done();
    });
  });
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * `npm run desktop`: the desktop host in a Chromium window, for development. Starts the
 * development backend (unless API_BASE_URL names a server), builds the interface to call it, and
 * runs the host on the Chromium shell. A second run with the same user-data folder brings the
 * first one's window forward and ends.
 *
 * Settings: TALLOWMERE_USER_DATA (the user-data folder; by default the system's place for it),
 * API_BASE_URL (a running server; no backend is started), DEV_DATA_DIR (the development backend's
 * data folder; by default devserver-data/ in the user-data folder), TALLOWMERE_HEADLESS=1 (no window on
 * screen), TALLOWMERE_DEVTOOLS=1 (the browser's right-click menu, with its developer tools, stays
 * in the window), CHROMIUM_PATH, and for Google sign-in GOOGLE_DESKTOP_CLIENT_ID and
 * GOOGLE_AUTHORIZATION_ORIGIN (by default the development backend's stand-in of Google's page).
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DevServer } from '../devserver/server';
import { buildInterface } from './devBuild';
import { desktopBackendDataDir, startDesktopBackend } from './devBackend';
import { startHost } from './index';
import { DIR_MODE, userDataDirFor } from './nodeStoreFs';
import { InstanceLock, lockAddress } from './shell/instanceLock';
import { bridgeScriptSource } from './bridgeScript';
import { ChromiumShell } from './shell/chromium';
import { findZenity, ZENITY_MISSING_MESSAGE, ZENITY_PACKAGE } from './shell/zenity';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const env = process.env;
const userDataDir = resolve(env.TALLOWMERE_USER_DATA || userDataDirFor(process.platform, env, homedir()));
mkdirSync(userDataDir, { recursive: true, mode: DIR_MODE });

// A second run learns it lost before it starts a backend or builds anything: the holder is told
// and brings its window forward.
const probe = new InstanceLock(lockAddress(userDataDir), () => undefined);
if (!(await probe.acquire())) {
  console.log(
    '[host] Tallowmere is already running with this user-data folder; its window was brought forward.',
  );
  process.exit(0);
}
await probe.release();

// Every dialog and question of the window is zenity's: without it an export could never ask for a
// file, and Offline mode, which asks before it turns off, would stay on.
if (!findZenity()) {
  console.error(
    `[host] ${ZENITY_MISSING_MESSAGE} Install it first (Debian, as root): ` +
      `apt-get update && apt-get install -y ${ZENITY_PACKAGE}`,
  );
  process.exit(1);
}

// The interface is built into a folder of its own once the backend's address is known; the
// backend serves that folder too, as the web app where the desktop sends account creation.
const interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-desktop-'));
process.on('exit', () => rmSync(interfaceDir, { recursive: true, force: true }));

let backend: DevServer | null = null;
let apiBaseUrl = (env.API_BASE_URL ?? '').replace(/\/+$/, '');
const backendDataDir = resolve(env.DEV_DATA_DIR || desktopBackendDataDir(userDataDir));
if (!apiBaseUrl) {
  try {
    backend = await startDesktopBackend({
      interfaceDir,
      userDataDir,
      dataDir: backendDataDir,
      port: Number(env.PORT ?? 0),
      webAppOrigin: env.WEB_APP_ORIGIN || undefined,
    });
  } catch (error) {
    console.error(`[devserver] could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  backend.mailbox.subscribe((mail) => {
    console.log(`[devserver] mail to ${mail.to}: ${mail.subject}${mail.link ? ` — ${mail.link}` : ''}`);
  });
  apiBaseUrl = backend.url;
}

try {
  buildInterface(interfaceDir, apiBaseUrl);
} catch (error) {
  console.error(`[host] ${error instanceof Error ? error.message : String(error)}`);
  await backend?.close();
  process.exit(1);
}

const version = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
const shell = new ChromiumShell({
  bridgeScript: bridgeScriptSource(),
  userDataDir,
  interfaceDir,
  version,
  isPackaged: false,
  headless: env.TALLOWMERE_HEADLESS === '1',
  // The development backend writes what it has not written yet before the process ends.
  exit: (code) => {
    void (backend?.close() ?? Promise.resolve())
      .catch((error: unknown) => {
        console.error(`[devserver] ${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => process.exit(code));
  },
  devTools: env.TALLOWMERE_DEVTOOLS === '1',
});
const host = await startHost(shell, {
  googleSignIn: {
    clientId: env.GOOGLE_DESKTOP_CLIENT_ID,
    authorizationOrigin: env.GOOGLE_AUTHORIZATION_ORIGIN,
    apiOrigin: apiBaseUrl,
  },
});
if (host.isPrimaryInstance) {
  console.log(
    `[host] Tallowmere ${version} is running (user data in ${userDataDir}; server ${apiBaseUrl}` +
      `${backend ? `, the development backend, state kept in ${backendDataDir}` : ''})`,
  );
}
// Ctrl+C in the terminal quits like the window's close button, and SIGTERM and SIGHUP end the
// host as the system does: the page's last edit and the stores are written first.
shell.endOnSignals();

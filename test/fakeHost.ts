/**
 * The host started on the recording shell over a fresh user-data folder, with stores that hold
 * nothing: for tests of the window, Offline mode and the settings file through the whole host.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startHost, type HostOptions } from '../main/index';
import { FakeShell, type FakeShellOptions, type FakeWindow } from '../main/shell/fake';
import { tempFolder } from './faultyStoreFs';

/** Stores that hold nothing and write nothing. */
export const inertStores: NonNullable<HostOptions['createStores']> = () => ({
  stores: {
    current: () => {
      throw new Error('no store in this test');
    },
    setUser: () => undefined,
    health: () => ({ ok: true, failures: 0, setAside: 0 }),
    flushAll: () => undefined,
  },
  sessionStore: {
    getSession: () => null,
    setSession: () => false,
    clearSession: () => undefined,
    flushNow: () => undefined,
  },
});

export interface FakeHostRun {
  shell: FakeShell;
  host: Awaited<ReturnType<typeof startHost>>;
  /** The main window, once ready. */
  window: FakeWindow;
  /** The text of `settings.json`, or null when there is none. */
  settingsText: () => string | null;
  /** Removes the user-data folder. */
  remove: () => void;
}

/**
 * Starts the host on a fake shell whose user-data folder holds `settings.json` with `settings`
 * (none when null), and lets it reach ready.
 */
export async function readyFakeHost(
  settings: string | null = null,
  options: FakeShellOptions = {},
  host: HostOptions = {},
): Promise<FakeHostRun> {
  const folder = tempFolder('tallowmere-fake-host-');
  const path = join(folder.dir, 'settings.json');
  if (settings !== null) writeFileSync(path, settings);
  const shell = new FakeShell({ userDataDir: folder.dir, ...options });
  const running = await startHost(shell, { createStores: inertStores, ...host });
  shell.emit('ready');
  await running.ready;
  return {
    shell,
    host: running,
    window: shell.windows()[0],
    settingsText: () => {
      try {
        return readFileSync(path, 'utf8');
      } catch {
        return null;
      }
    },
    remove: folder.remove,
  };
}

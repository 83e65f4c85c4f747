/**
 * The host's `settings.json` in the per-user data folder: one compact JSON object holding Offline
 * mode (`offline`) and the main window's zoom level (`zoom`). Every write carries the fields it
 * does not know over unchanged and replaces the file whole (a synced temporary twin renamed over
 * it), so a power loss leaves the old file or the new one, never a torn one that would read as
 * empty and bring Offline mode back off at the next launch.
 */
import { join } from 'node:path';
import { messageOf } from '../lib/model';
import { nodeStoreFs } from './nodeStoreFs';
import { durableWrite, isRecord, type StoreFs } from './sealedFiles';

/** The file's name in the user-data folder; its temporary twin has `.tmp` appended. */
export const SETTINGS_FILE = 'settings.json';

/** The fields of `settings.json`; any other field is kept as found. */
export interface Settings {
  /** True: Offline mode on; absent or anything but true: off. */
  offline?: unknown;
  /** The main window's zoom level; absent or 0: none applied. */
  zoom?: unknown;
  [field: string]: unknown;
}

/** The settings file of one user-data folder. */
export interface SettingsFile {
  /** The full path of `settings.json`. */
  settingsPath(): string;
  /** The file's object; an empty object when it is missing, unreadable, not JSON or not an object. */
  readSettings(): Settings;
  /** Lays `patch` over the file's current object and writes it; a failure is logged, never thrown. */
  writeSettings(patch: Settings): void;
}

/** The settings file in `userDataDir`, through `fs` (the host's file adapter by default). */
export function createSettingsFile(
  userDataDir: string,
  options: { fs?: StoreFs; log?: (message: string, error: unknown) => void } = {},
): SettingsFile {
  const fs = options.fs ?? nodeStoreFs;
  const log = options.log ?? ((message, error) => console.error(message, messageOf(error)));
  const path = join(userDataDir, SETTINGS_FILE);

  const readSettings = (): Settings => {
    try {
      const parsed: unknown = JSON.parse(new TextDecoder().decode(fs.read(path)));
      return isRecord(parsed) ? parsed : {};
    } catch {
      return {};
    }
  };

  return {
    settingsPath: () => path,
    readSettings,
    writeSettings(patch) {
      try {
        const next = { ...readSettings(), ...patch };
        fs.mkdirp(userDataDir);
        durableWrite(fs, path, new TextEncoder().encode(JSON.stringify(next)));
        fs.syncDir(userDataDir);
      } catch (error) {
        log('[settings] write failed', error);
      }
    },
  };
}

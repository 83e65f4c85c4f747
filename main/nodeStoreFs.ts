/**
 * The production file adapter of the desktop store over node:fs, and the per-user data folder.
 * Files are created owner-only (0600) and folders owner-only (0700); errors keep the system's
 * POSIX code (`EBUSY` for a file another program has locked, `ENOSPC`, …).
 */
import * as nodeFs from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { FileStat, StoreFs } from './sealedFiles';

/** The part of node:fs the adapter uses; tests pass one that fails on cue. */
export type FsModule = Pick<
  typeof nodeFs,
  | 'existsSync'
  | 'readFileSync'
  | 'openSync'
  | 'writeSync'
  | 'fsyncSync'
  | 'closeSync'
  | 'fchmodSync'
  | 'renameSync'
  | 'rmSync'
  | 'readdirSync'
  | 'mkdirSync'
  | 'statSync'
>;

/** Mode of every file the store writes. */
export const FILE_MODE = 0o600;
/** Mode of every folder the store creates. */
export const DIR_MODE = 0o700;

/** A `StoreFs` over a node:fs-shaped module, for a given platform. */
export function createNodeStoreFs(
  fs: FsModule = nodeFs,
  platform: NodeJS.Platform = process.platform,
): StoreFs {
  const windows = platform === 'win32';
  return {
    exists: (path) => fs.existsSync(path),
    read: (path) => fs.readFileSync(path),
    writeSynced(path, bytes) {
      const fd = fs.openSync(path, 'w', FILE_MODE);
      try {
        // A file left by an earlier run keeps its old mode through the truncation.
        if (!windows) fs.fchmodSync(fd, FILE_MODE);
        let done = 0;
        while (done < bytes.length) done += fs.writeSync(fd, bytes, done, bytes.length - done);
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
    },
    rename: (from, to) => fs.renameSync(from, to),
    remove(path) {
      try {
        fs.rmSync(path);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
      }
    },
    removeTree: (path) => fs.rmSync(path, { recursive: true, force: true }),
    list(folder) {
      try {
        return fs.readdirSync(folder);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw err;
      }
    },
    mkdirp: (folder) => void fs.mkdirSync(folder, { recursive: true, mode: DIR_MODE }),
    stat(path): FileStat | undefined {
      const st = fs.statSync(path, { throwIfNoEntry: false });
      return st ? { size: st.size, mtimeMs: st.mtimeMs } : undefined;
    },
    syncDir(folder) {
      if (windows) return;
      let fd: number | undefined;
      try {
        fd = fs.openSync(folder, 'r');
        fs.fsyncSync(fd);
      } catch {
        // Some file systems cannot sync a folder; the rename is still in place.
      } finally {
        if (fd !== undefined) {
          try {
            fs.closeSync(fd);
          } catch {
            // nothing more to do
          }
        }
      }
    },
  };
}

/** The host's file adapter. */
export const nodeStoreFs: StoreFs = createNodeStoreFs();

/** The application's name in the per-user data folder's path. */
export const APP_DIR_NAME = 'Tallowmere';

/** Where the platform keeps an application's per-user data. */
export function userDataDirFor(
  platform: NodeJS.Platform,
  env: Record<string, string | undefined>,
  home: string,
): string {
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_DIR_NAME);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', APP_DIR_NAME);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), APP_DIR_NAME);
}

/** The per-user data folder, the root of every store; created owner-only when missing. */
export function userDataDir(): string {
  const dir = userDataDirFor(process.platform, process.env, homedir());
  nodeStoreFs.mkdirp(dir);
  return dir;
}

/**
 * The development backend's data folder. `state.json` names the files that hold the state: one
 * file per shard of a kept store under `shards/`, and the bytes of uploaded files, pictures and
 * backup copies under `blobs/`. It is read once at start and written a short while after changes:
 * first the shards and blobs that are new, each to a temporary name that is flushed and then
 * renamed, then `state.json`, which switches to them at once, and last the files no state names
 * any more are removed. A crash leaves the previous state or the new one, never half of either;
 * a shard whose content did not change keeps its file. Every file is the owner's alone (0600,
 * folders 0700): the state holds password hashes and sessions.
 */
import { createHash } from 'node:crypto';
import { mkdir, open, readFile, readdir, rename, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isRecord, messageOf } from '../lib/model';
import { FORMAT_1, FORMAT_1_FILES_FOLDER, readFormat1 } from './dataFolderFormat1';
import { keptEntry, type KeptStores, type StateSnapshot } from './devState';
import { randomToken } from './tokens';

/** The data folder of `npm start` unless DEV_DATA_DIR names another: git-ignored, in the project. */
export const DEFAULT_DATA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '.devserver-data');
export const STATE_FILE = 'state.json';
export const SHARDS_FOLDER = 'shards';
export const BLOBS_FOLDER = 'blobs';
/** Rises when the kept form changes in a way an earlier server could not read. */
export const DEV_STATE_FORMAT = 2;
/** A write waits this long after the last change… */
export const SAVE_DELAY_MS = 200;
/** …but never longer than this after the first unsaved one. */
export const SAVE_MAX_WAIT_MS = 500;
/** A failed write is tried again after this long. */
export const SAVE_RETRY_MS = 2_000;

const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;
const TEMP_SUFFIX = '.tmp';
const BLOB_NAME = /^[A-Za-z0-9_-]{1,200}$/;
const SHARD_FILE = /^[A-Za-z0-9_-]{1,200}\.json$/;
/** Waits before each new try of a rename that another program's hold on the file refused. */
const RENAME_RETRY_MS = [20, 50, 100, 200, 400, 800];

/** `state.json`: the shard file of each store's key, and the blobs. */
interface Manifest {
  format: typeof DEV_STATE_FORMAT;
  shards: Record<string, Record<string, string>>;
  blobs: string[];
}

/** What the data folder held at start. */
export interface FolderRead {
  /** The form it was in: 1 until it is written again in the current form. */
  format: typeof FORMAT_1 | typeof DEV_STATE_FORMAT;
  /** Hands the state to fresh stores; throws the error naming the file whose content is not usable. */
  restore: (stores: KeptStores) => void;
  /** The `state.json` it was read from, in the current form. */
  manifest: string | null;
}

/**
 * Reads the data folder: null when it holds no state yet. A state file that cannot be read or is
 * not one this server wrote throws an error naming it, so the server refuses to start rather than
 * start empty and write over it; nothing in the folder is changed.
 */
export async function readDataFolder(dir: string): Promise<FolderRead | null> {
  const file = join(dir, STATE_FILE);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return null;
    throw damaged(file, messageOf(error));
  }
  const value = parsed(file, text);
  if (!isRecord(value)) throw damaged(file, 'it holds no state');
  if (value.format === FORMAT_1) {
    return { format: FORMAT_1, restore: await readFormat1(dir, file, value, damaged), manifest: null };
  }
  if (value.format !== DEV_STATE_FORMAT)
    throw damaged(file, `its format is ${JSON.stringify(value.format)}, not ${DEV_STATE_FORMAT}`);
  const manifest = manifestOf(file, value);

  const blobs = new Map<string, Uint8Array>();
  for (const name of manifest.blobs) {
    const blob = join(dir, BLOBS_FOLDER, name);
    blobs.set(name, await readKept(blob, (path) => readFile(path).then((bytes) => new Uint8Array(bytes))));
  }
  const shards: Array<{ store: string; path: string; value: unknown }> = [];
  for (const [store, byKey] of Object.entries(manifest.shards)) {
    for (const name of Object.values(byKey)) {
      const path = join(dir, SHARDS_FOLDER, name);
      shards.push({ store, path, value: parsed(path, await readKept(path, (at) => readFile(at, 'utf8'))) });
    }
  }
  const blobOf = (name: string) => {
    const bytes = blobs.get(name);
    if (!bytes) throw new Error(`it names the blob "${name}", which the state does not list`);
    return bytes;
  };
  return {
    format: DEV_STATE_FORMAT,
    manifest: text,
    restore: (stores) => {
      for (const shard of shards) {
        try {
          keptEntry(shard.store)?.restore(stores, shard.value, blobOf);
        } catch (error) {
          throw damaged(shard.path, `its content is not usable: ${messageOf(error)}`);
        }
      }
    },
  };
}

/** The message for a state the server cannot take back; `file` is the one at fault. */
export function damaged(file: string, reason: string): Error {
  return new Error(
    `The development backend cannot read its state file ${file} (${reason}). Nothing was changed. ` +
      'Move the data folder aside (or set DEV_DATA_DIR to another folder) to start with an empty state.',
  );
}

function parsed(file: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw damaged(file, 'it is not valid JSON');
  }
}

async function readKept<T>(path: string, read: (path: string) => Promise<T>): Promise<T> {
  try {
    return await read(path);
  } catch (error) {
    throw damaged(path, codeOf(error) === 'ENOENT' ? 'it is missing' : messageOf(error));
  }
}

function manifestOf(file: string, value: Record<string, unknown>): Manifest {
  const { shards, blobs } = value;
  if (!isRecord(shards)) throw damaged(file, '"shards" is not a record');
  for (const [store, byKey] of Object.entries(shards)) {
    if (!keptEntry(store)) throw damaged(file, `it names a store this server does not keep: "${store}"`);
    if (
      !isRecord(byKey) ||
      !Object.values(byKey).every((name) => typeof name === 'string' && SHARD_FILE.test(name))
    )
      throw damaged(file, `the shards of "${store}" are not file names`);
  }
  if (!Array.isArray(blobs) || !blobs.every((name) => typeof name === 'string' && BLOB_NAME.test(name)))
    throw damaged(file, '"blobs" is not a list of blob names');
  return value as unknown as Manifest;
}

/**
 * Writes the state of `snapshot` into the data folder after changes: `schedule` after each
 * change, `close` at the end (it writes what is pending). Writes never overlap; a change during
 * a write is written after it. While writes fail, `failure` says why, the console says so at
 * every try, and the server takes no changes; the first write that succeeds ends it.
 */
export class DataFolderWriter {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firstPendingAt: number | null = null;
  private dirty = false;
  private writing: Promise<void> | null = null;
  private closed = false;
  private failed: string | null = null;
  /** The shard and blob files in the folder; null until the folder was listed. */
  private written: { shards: Set<string>; blobs: Set<string> } | null = null;

  /** `manifest` is the `state.json` the folder holds now, if it is in the current form. */
  constructor(
    private readonly dir: string,
    private readonly snapshot: () => StateSnapshot,
    private manifest: string | null = null,
  ) {}

  /** Why the last write failed, while no later one succeeded; null when writes succeed. */
  get failure(): string | null {
    return this.failed;
  }

  /** Notes a change: it is written `SAVE_DELAY_MS` after the last one, at most `SAVE_MAX_WAIT_MS` after the first. */
  schedule(): void {
    if (this.closed) return;
    this.dirty = true;
    if (this.failed !== null) return; // the retry timer is armed
    const now = Date.now();
    this.firstPendingAt ??= now;
    this.arm(Math.max(0, Math.min(SAVE_DELAY_MS, this.firstPendingAt + SAVE_MAX_WAIT_MS - now)));
  }

  /** Writes every pending change now; throws when the write fails (it stays pending). */
  async flush(): Promise<void> {
    this.disarm();
    while (this.dirty || this.writing) {
      if (this.writing) {
        await this.writing.catch(() => undefined);
        continue;
      }
      this.dirty = false;
      this.firstPendingAt = null;
      const write = this.writeOnce();
      this.writing = write;
      try {
        await write;
      } catch (error) {
        this.dirty = true;
        this.failed = messageOf(error);
        // What the folder holds is not known after a failure: the next write lists it again.
        this.written = null;
        this.manifest = null;
        throw error;
      } finally {
        this.writing = null;
      }
      if (this.failed !== null) {
        this.failed = null;
        console.log(`[devserver] saved the state in ${this.dir} again: changes are taken again.`);
      }
    }
  }

  /**
   * Writes the state once more and takes no more changes: also what changed without a request
   * (a test's hook), since a shard that did not change is not written again.
   */
  async close(): Promise<void> {
    this.closed = true;
    this.dirty = true;
    await this.flush();
  }

  private arm(delayMs: number): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush().catch((error: unknown) => {
        console.error(
          `[devserver] COULD NOT SAVE the state in ${this.dir}: ${messageOf(error)}. ` +
            `Every change is refused (503) until a save succeeds; trying again in ${SAVE_RETRY_MS / 1000} s.`,
        );
        if (!this.closed) this.arm(SAVE_RETRY_MS);
      });
    }, delayMs);
    this.timer.unref();
  }

  private disarm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** New shards and blobs first, then the state that names them, then the files no state names any more. */
  private async writeOnce(): Promise<void> {
    const { shards, blobs } = this.snapshot();
    const shardsDir = join(this.dir, SHARDS_FOLDER);
    const blobsDir = join(this.dir, BLOBS_FOLDER);
    await mkdir(shardsDir, { recursive: true, mode: FOLDER_MODE });
    await mkdir(blobsDir, { recursive: true, mode: FOLDER_MODE });
    const first = this.written === null;
    const written = (this.written ??= {
      shards: await this.listWritten(shardsDir),
      blobs: await this.listWritten(blobsDir),
    });
    const manifest: Manifest = { format: DEV_STATE_FORMAT, shards: {}, blobs: [] };
    const named = { shards: new Set<string>(), blobs: new Set<string>() };
    let wrote = false;
    for (const { store, key, value } of shards) {
      const text = JSON.stringify(value);
      const name = `${store}-${digest(key)}-${digest(text)}.json`;
      (manifest.shards[store] ??= {})[key] = name;
      named.shards.add(name);
      if (written.shards.has(name)) continue;
      await writeFlushed(join(shardsDir, name), text);
      written.shards.add(name);
      wrote = true;
    }
    for (const [name, bytes] of blobs) {
      manifest.blobs.push(name);
      named.blobs.add(name);
      if (written.blobs.has(name)) continue;
      await writeFlushed(join(blobsDir, name), bytes());
      written.blobs.add(name);
      wrote = true;
    }
    if (wrote) {
      await syncFolder(shardsDir);
      await syncFolder(blobsDir);
    }
    const text = JSON.stringify(manifest);
    if (text !== this.manifest) {
      await writeFlushed(join(this.dir, STATE_FILE), text);
      await syncFolder(this.dir);
      this.manifest = text;
    }
    for (const [folder, names, kept] of [
      [shardsDir, written.shards, named.shards],
      [blobsDir, written.blobs, named.blobs],
    ] as const) {
      for (const name of [...names]) {
        if (kept.has(name)) continue;
        await rm(join(folder, name), { force: true });
        names.delete(name);
      }
    }
    // The first form's bytes, now in blobs/, once the state that names them is written.
    if (first) await rm(join(this.dir, FORMAT_1_FILES_FOLDER), { recursive: true, force: true });
  }

  /** The files in a folder; temporary files a crash left behind are removed. */
  private async listWritten(folder: string): Promise<Set<string>> {
    for (const at of [this.dir, folder]) {
      for (const name of await readdir(at)) {
        if (name.endsWith(TEMP_SUFFIX)) await rm(join(at, name), { force: true });
      }
    }
    return new Set(await readdir(folder));
  }
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 24);
}

/** Writes `data` to `file` through a flushed temporary file renamed over it; the folder is flushed by the caller. */
async function writeFlushed(file: string, data: string | Uint8Array): Promise<void> {
  const temp = `${file}.${randomToken(6)}${TEMP_SUFFIX}`;
  try {
    const handle = await open(temp, 'wx', FILE_MODE);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await renameWithRetry(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

async function renameWithRetry(from: string, to: string): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await rename(from, to);
    } catch (error) {
      const held = ['EPERM', 'EACCES', 'EBUSY'].includes(codeOf(error) ?? '');
      if (!held || attempt >= RENAME_RETRY_MS.length) throw error;
      await new Promise((resolvePromise) => setTimeout(resolvePromise, RENAME_RETRY_MS[attempt]));
    }
  }
}

/** Flushes a folder's entries to disk; Windows cannot open a folder for it. */
async function syncFolder(dir: string): Promise<void> {
  if (process.platform === 'win32') return;
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function codeOf(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

/**
 * The development backend's data folder: `state.json` with the kept state, and `files/` with the
 * bytes of each uploaded file under its id. Read once at start; written after changes, a short
 * while after the last one, each file to a temporary name that is flushed and then renamed over
 * the old one, so a crash leaves the previous state or the new one, never half of either. Every
 * file is the owner's alone (0600, folders 0700): the state holds password hashes and sessions.
 */
import { mkdir, open, readFile, readdir, rename, rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isRecord, messageOf } from '../lib/model';
import { randomToken } from './tokens';
import { stateFault, type DevState } from './devState';

/** The data folder of `npm start` unless DEV_DATA_DIR names another: git-ignored, in the project. */
export const DEFAULT_DATA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '.devserver-data');
export const STATE_FILE = 'state.json';
export const FILES_FOLDER = 'files';
/** A write waits this long after the last change… */
export const SAVE_DELAY_MS = 300;
/** …but never longer than this after the first unsaved one. */
export const SAVE_MAX_WAIT_MS = 1_000;
/** A failed write is tried again after this long. */
export const SAVE_RETRY_MS = 2_000;

const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;
const TEMP_SUFFIX = '.tmp';
const FILE_ID = /^[A-Za-z0-9_-]{1,200}$/;
/** Waits before each new try of a rename that another program's hold on the file refused. */
const RENAME_RETRY_MS = [20, 50, 100, 200, 400, 800];

/** The state of a data folder as an earlier run left it. */
export interface KeptData {
  state: DevState;
  /** The bytes of each file the state names, by file id. */
  blobs: Map<string, Uint8Array>;
}

/**
 * Reads the data folder: null when it holds no state yet. A state file that cannot be read or is
 * not one this server wrote throws an error naming it, so the server refuses to start rather than
 * start empty and write over it; nothing in the folder is changed.
 */
export async function readDataFolder(dir: string): Promise<KeptData | null> {
  const file = join(dir, STATE_FILE);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return null;
    throw damaged(file, messageOf(error));
  }
  let state: unknown;
  try {
    state = JSON.parse(text);
  } catch {
    throw damaged(file, 'it is not valid JSON');
  }
  const fault = stateFault(state);
  if (fault) throw damaged(file, fault);
  const blobs = new Map<string, Uint8Array>();
  for (const { record } of (state as DevState).files) {
    const id = isRecord(record) ? record.id : undefined;
    if (typeof id !== 'string' || !FILE_ID.test(id)) throw damaged(file, 'a file record has no usable id');
    const blob = join(dir, FILES_FOLDER, id);
    try {
      blobs.set(id, new Uint8Array(await readFile(blob)));
    } catch (error) {
      throw damaged(blob, codeOf(error) === 'ENOENT' ? 'it is missing' : messageOf(error));
    }
  }
  return { state: state as DevState, blobs };
}

/** The message for a state the server cannot take back; `file` is the one at fault. */
export function damaged(file: string, reason: string): Error {
  return new Error(
    `The development backend cannot read its state file ${file} (${reason}). Nothing was changed. ` +
      'Move the data folder aside (or set DEV_DATA_DIR to another folder) to start with an empty state.',
  );
}

/**
 * Writes the state of `snapshot` into the data folder after changes: `schedule` after each
 * change, `close` at the end (it writes what is pending). Writes never overlap; a change during
 * a write is written after it.
 */
export class DataFolderWriter {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firstPendingAt: number | null = null;
  private dirty = false;
  private writing: Promise<void> | null = null;
  private closed = false;
  /** File ids whose bytes are in the folder; null until the folder was listed. */
  private written: Set<string> | null = null;

  constructor(
    private readonly dir: string,
    private readonly snapshot: () => { state: DevState; blobs: ReadonlyMap<string, Uint8Array> },
  ) {}

  /** Notes a change: it is written `SAVE_DELAY_MS` after the last one, at most `SAVE_MAX_WAIT_MS` after the first. */
  schedule(): void {
    if (this.closed) return;
    this.dirty = true;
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
        throw error;
      } finally {
        this.writing = null;
      }
    }
  }

  /** Writes what is pending and takes no more changes. */
  async close(): Promise<void> {
    this.closed = true;
    await this.flush();
  }

  private arm(delayMs: number): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush().catch((error: unknown) => {
        console.error(`[devserver] could not save the state in ${this.dir}: ${messageOf(error)}`);
        if (!this.closed) this.arm(SAVE_RETRY_MS);
      });
    }, delayMs);
    this.timer.unref();
  }

  private disarm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** New file bytes first, then the state that names them, then the bytes no state names any more. */
  private async writeOnce(): Promise<void> {
    const { state, blobs } = this.snapshot();
    const text = JSON.stringify(state);
    const filesDir = join(this.dir, FILES_FOLDER);
    await mkdir(filesDir, { recursive: true, mode: FOLDER_MODE });
    const written = (this.written ??= await this.listWritten(filesDir));
    for (const [id, bytes] of blobs) {
      if (written.has(id)) continue;
      await writeAtomically(join(filesDir, id), bytes);
      written.add(id);
    }
    await writeAtomically(join(this.dir, STATE_FILE), text);
    for (const id of [...written]) {
      if (blobs.has(id)) continue;
      await rm(join(filesDir, id), { force: true });
      written.delete(id);
    }
  }

  /** The file ids with bytes in the folder; temporary files a crash left behind are removed. */
  private async listWritten(filesDir: string): Promise<Set<string>> {
    for (const folder of [this.dir, filesDir]) {
      for (const name of await readdir(folder)) {
        if (name.endsWith(TEMP_SUFFIX)) await rm(join(folder, name), { force: true });
      }
    }
    return new Set((await readdir(filesDir)).filter((name) => FILE_ID.test(name)));
  }
}

/** Writes `data` to `file` through a flushed temporary file renamed over it, then flushes the folder. */
async function writeAtomically(file: string, data: string | Uint8Array): Promise<void> {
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
  await syncFolder(dirname(file));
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

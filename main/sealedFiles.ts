/**
 * The bottom layer of the desktop store: the sealed file format, the file adapter's contract, the
 * error types and their report codes, names derived from ids, and the record tests every store
 * applies to what it reads and is given.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { isRecord, safeId } from '../lib/model';

export { isRecord, safeId };

/** The four ASCII bytes every sealed file starts with. */
export const MAGIC = 'VQX1';
const MAGIC_BYTES = Buffer.from(MAGIC, 'ascii');

/** Turns text into sealed bytes and back; `open` throws when the bytes do not open. */
export interface Sealer {
  seal(text: string): Uint8Array;
  open(bytes: Uint8Array): string;
}

/** Size and modification time of a file, as the system reports them. */
export interface FileStat {
  size: number;
  mtimeMs: number;
}

/**
 * The only way the store touches the disk. Failures throw errors whose `code` is the POSIX name
 * (`EPERM`, `EBUSY`, `ENOSPC`, …) on every platform.
 */
export interface StoreFs {
  exists(path: string): boolean;
  read(path: string): Uint8Array;
  /** Creates or truncates the file, writes every byte, fsyncs and closes it (closed on failure too). */
  writeSynced(path: string, bytes: Uint8Array): void;
  /** One plain rename that replaces an existing target. */
  rename(from: string, to: string): void;
  /** Deletes a file; a missing file counts as success. */
  remove(path: string): void;
  /** Deletes a folder and everything in it; a missing folder counts as success. */
  removeTree(path: string): void;
  /** Entry names in the system's order; a missing folder lists as empty. */
  list(folder: string): string[];
  mkdirp(folder: string): void;
  /** Undefined for a missing file. */
  stat(path: string): FileStat | undefined;
  /** Flushes a folder's entries to disk; a no-op on Windows; never fails. */
  syncDir(folder: string): void;
}

/** Sealed bytes that do not open, or a file that opens to the wrong record. */
export class UnreadableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableError';
  }
}

/** The keychain opens nothing of an account's store, or does not hand out its key. */
export class KeychainError extends Error {
  constructor(message = 'neither index slot nor any script file opens with this key') {
    super(message);
    this.name = 'KeychainError';
  }
}

/** The codes after which a rename, or opening an account folder, is tried again. */
export const TRANSIENT_CODES: ReadonlySet<string> = new Set(['EPERM', 'EACCES', 'EBUSY']);

/** The one word a failure is reported under in store health. */
export function errorCode(err: unknown): string {
  const code = codeOf(err);
  if (code !== undefined) return code;
  if (err instanceof UnreadableError) return 'UNREADABLE';
  if (err instanceof KeychainError) return 'KEYCHAIN';
  return 'EWRITE';
}

/** The textual `code` a failure carries, if any. */
export function codeOf(err: unknown): string | undefined {
  if (typeof err !== 'object' || err === null) return undefined;
  const code: unknown = (err as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** The magic followed by a sealer's body: the layout of every sealed file. */
export function withMagic(body: Uint8Array): Uint8Array {
  const out = new Uint8Array(MAGIC_BYTES.length + body.length);
  out.set(MAGIC_BYTES, 0);
  out.set(body, MAGIC_BYTES.length);
  return out;
}

/** The body after the magic; throws "bad magic" for a short file or other leading bytes. */
export function withoutMagic(bytes: Uint8Array): Uint8Array {
  if (bytes.length < MAGIC_BYTES.length) throw new Error('bad magic');
  for (let i = 0; i < MAGIC_BYTES.length; i += 1) {
    if (bytes[i] !== MAGIC_BYTES[i]) throw new Error('bad magic');
  }
  return bytes.subarray(MAGIC_BYTES.length);
}

/**
 * Reads and opens a sealed JSON file. A failed read passes through with its code (the file may be
 * readable later); bytes that do not open or do not parse become an `UnreadableError`. A keychain
 * that withholds its key passes through too: the file itself is not at fault.
 */
export function readSealedJson(fs: StoreFs, sealer: Sealer, path: string): unknown {
  const bytes = fs.read(path);
  try {
    return JSON.parse(sealer.open(bytes));
  } catch (err) {
    if (err instanceof KeychainError) throw err;
    throw new UnreadableError(err instanceof Error ? err.message : String(err));
  }
}

/** The sealed bytes of a value's compact JSON text. */
export function sealJson(sealer: Sealer, value: unknown): Uint8Array {
  return sealer.seal(JSON.stringify(value));
}

/**
 * Writes a file so that it is either the old or the new whole: a synced temporary file beside it,
 * then one rename over it. The caller syncs the folder and retries.
 */
export function durableWrite(fs: StoreFs, path: string, bytes: Uint8Array): void {
  const temp = `${path}.tmp`;
  fs.writeSynced(temp, bytes);
  fs.rename(temp, path);
}

/** Waits between rename attempts, 1,570 ms in all. */
export const RENAME_RETRY_MS: readonly number[] = [20, 50, 100, 200, 400, 800];

/**
 * Renames, retrying while another program (a virus scanner, an indexer) holds the file: at most 7
 * attempts; a failure other than EPERM, EACCES or EBUSY is thrown at once.
 */
export function renameWithRetry(
  fs: StoreFs,
  from: string,
  to: string,
  sleep: (ms: number) => void = sleepSync,
): void {
  for (let attempt = 0; ; attempt += 1) {
    try {
      fs.rename(from, to);
      return;
    } catch (err) {
      const code = codeOf(err);
      if (attempt >= RENAME_RETRY_MS.length || code === undefined || !TRANSIENT_CODES.has(code)) {
        throw err;
      }
      // The rename may have gone through although it reported a failure.
      if (!fs.exists(from) && fs.exists(to)) return;
      sleep(RENAME_RETRY_MS[attempt]);
    }
  }
}

/** Blocks the thread for `ms` milliseconds; returns at once where blocking is impossible. */
export function sleepSync(ms: number): void {
  if (!(ms > 0)) return;
  try {
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
  } catch {
    // A thread that may not block (a browser's main thread) just goes on.
  }
}

/** A record whose `id` is text: the least a stored project must be. */
export function isScriptRecord(value: unknown): value is Record<string, unknown> & { id: string } {
  return isRecord(value) && typeof value.id === 'string';
}

/** The lower-case hex SHA-256 of a text (its UTF-8 bytes) or of bytes. */
export function sha256Hex(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/** The sealed file name of a project: 32 hex digits of its id's hash, then ".vqx". */
export function fileNameFor(id: string): string {
  return `${sha256Hex(id).slice(0, 32)}.vqx`;
}

/** The store key of the signed-out writer. */
export const ANON_KEY = 'anon';
const PLAIN_KEY = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The key of an account's store: "anon" when signed out; a short id of safe characters as it is;
 * any other id as 32 hex digits of its hash. An account whose id is itself "anon" takes the hashed
 * form, so it never shares the signed-out store.
 */
export function storeKeyFor(userId: unknown): string {
  if (userId === undefined || userId === null || userId === '') return ANON_KEY;
  const id = String(userId);
  if (PLAIN_KEY.test(id) && id !== ANON_KEY) return id;
  return sha256Hex(id).slice(0, 32);
}

/** The folder of an account's store inside the per-user data folder. */
export function storeDirFor(root: string, key: string): string {
  return join(root, `store-${key}`);
}

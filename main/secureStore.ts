/**
 * One JSON object kept whole in one sealed file, "<base>-<key>.vqx", with a plaintext twin
 * "<base>-<key>.json" (owner-only) while no keychain is usable. Changes are written 2 s after the
 * first waiting one; failed writes are retried with back-off and reported to one listener.
 */
import { join } from 'node:path';
import { mergeStores } from './storeRecords';
import { ANON_KEY, durableWrite, errorCode, isRecord, readSealedJson, UnreadableError } from './sealedFiles';
import type { Sealer, StoreFs } from './sealedFiles';
import type { StoreHealth, StoreSecurityStatus } from './storeTypes';

/** Delay from the first waiting change to its write. */
export const FLUSH_MS = 2000;
/** The longest wait between retries of a failed write. */
export const RETRY_MAX_MS = 30_000;

export const UNSAVED_SWITCH_MESSAGE = 'The store has unsaved changes that could not be written.';

export interface SecureStoreDeps {
  fs: StoreFs;
  /** The folder of the files. */
  dir: () => string;
  /** The sealer, or undefined while the keychain is unusable; asked at every load. */
  sealer: () => Sealer | undefined;
  backend: () => string;
  log?: (message: string, err?: unknown) => void;
  now?: () => number;
}

/** Keys and bases end up in file names, so only these characters pass. */
const NAME_PART = /^[A-Za-z0-9_-]{1,64}$/;

export class SecureStore<T extends Record<string, unknown>> {
  private readonly defaults: T;
  private key: string | undefined;
  private data: T;
  private dirty = false;
  private sealer: Sealer | undefined;
  private status: StoreSecurityStatus['status'] = 'ok';
  /** A plaintext twin was merged in and still waits for a sealed copy that reads back equal. */
  private twinPending = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerDue = 0;
  private failures = 0;
  private lastError: string | undefined;
  private listener: (() => void) | undefined;
  private disposed = false;
  private readonly log: (message: string, err?: unknown) => void;
  private readonly now: () => number;

  constructor(
    defaults: T,
    readonly base: string,
    private readonly deps: SecureStoreDeps,
  ) {
    if (!NAME_PART.test(base)) throw new Error(`not a store file base: ${base}`);
    this.defaults = structuredClone(defaults);
    this.data = structuredClone(defaults);
    this.log = deps.log ?? ((message, err) => console.error(`[secureStore] ${message}`, err ?? ''));
    this.now = deps.now ?? Date.now;
  }

  /** The file adapter and the folder of the store's files, for files kept beside them. */
  files(): { fs: StoreFs; dir: string } {
    return { fs: this.deps.fs, dir: this.deps.dir() };
  }

  /** The sealer of the current load; none while the keychain is unusable. */
  currentSealer(): Sealer | undefined {
    this.ensureLoaded();
    return this.sealer;
  }

  vqxPath(key = this.key ?? ANON_KEY): string {
    return join(this.deps.dir(), `${this.base}-${key}.vqx`);
  }

  jsonPath(key = this.key ?? ANON_KEY): string {
    return join(this.deps.dir(), `${this.base}-${key}.json`);
  }

  /**
   * Serves another key. Refuses to leave a key whose changes cannot be written; a load that cannot
   * read the files right now throws and keeps the store on its old key.
   */
  switchKey(key: string): void {
    if (!NAME_PART.test(key)) throw new Error(`not a store key: ${key}`);
    if (key === this.key) return;
    if (this.key !== undefined && !this.flushNow()) throw new Error(UNSAVED_SWITCH_MESSAGE);
    this.load(key);
  }

  ensureLoaded(): void {
    if (this.key === undefined) this.switchKey(ANON_KEY);
  }

  currentKey(): string | undefined {
    return this.key;
  }

  get<K extends keyof T & string>(name: K): T[K] {
    this.ensureLoaded();
    return this.data[name];
  }

  /** Sets one top-level value; the write follows within `FLUSH_MS`. */
  set<K extends keyof T & string>(name: K, value: T[K]): void {
    this.ensureLoaded();
    this.data = mergeTop(this.data, name, value);
    this.dirty = true;
    this.schedule(FLUSH_MS);
  }

  hasUnsaved(): boolean {
    return this.dirty;
  }

  /** The whole loaded object. */
  snapshot(): T {
    this.ensureLoaded();
    return { ...this.data };
  }

  /** Writes waiting changes now; true when the object is on disk. */
  flushNow(): boolean {
    this.clearTimer();
    if (!this.dirty || this.key === undefined) return true;
    try {
      this.writeNow();
    } catch (err) {
      this.failures += 1;
      this.lastError = errorCode(err);
      this.log(`write failed (attempt ${this.failures})`, err);
      this.schedule(Math.min(RETRY_MAX_MS, 1000 * 2 ** Math.min(this.failures - 1, 5)));
      this.listener?.();
      return false;
    }
    this.dirty = false;
    const recovered = this.failures > 0;
    this.failures = 0;
    this.lastError = undefined;
    if (recovered) this.listener?.();
    return true;
  }

  securityStatus(): StoreSecurityStatus {
    this.ensureLoaded();
    return { encrypted: this.sealer !== undefined, backend: this.deps.backend(), status: this.status };
  }

  health(): StoreHealth {
    const health: StoreHealth = { ok: this.failures === 0, failures: this.failures, setAside: 0 };
    if (this.lastError !== undefined) health.error = this.lastError;
    return health;
  }

  /** The one listener, told when a write fails and when one succeeds after failures. */
  setHealthListener(cb: (() => void) | undefined): void {
    this.listener = cb;
  }

  /** Arms the flush `delay` ms from now, unless one is already due by then. */
  schedule(delay: number): void {
    if (this.disposed) return;
    const due = this.now() + delay;
    if (this.timer !== undefined && this.timerDue <= due) return;
    this.clearTimer();
    this.timerDue = due;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flushNow();
    }, delay);
  }

  clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Stops timers and the listener; writes nothing. */
  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.listener = undefined;
  }

  private load(key: string): void {
    const { fs } = this.deps;
    const sealer = this.deps.sealer();
    const vqx = this.vqxPath(key);
    const json = this.jsonPath(key);
    let data = structuredClone(this.defaults);
    let status: StoreSecurityStatus['status'] = sealer ? 'ok' : 'plaintext';

    if (fs.exists(vqx)) {
      if (!sealer) status = 'unreadable';
      else {
        try {
          const stored = readSealedJson(fs, sealer, vqx);
          if (!isRecord(stored)) throw new UnreadableError('the store file does not hold an object');
          data = mergeStores(data, stored);
        } catch (err) {
          // A file that cannot be read right now is not set aside: nothing of this key is taken.
          if (!(err instanceof UnreadableError)) throw err;
          this.log(`${this.base}-${key}.vqx does not open; moved aside`, err.message);
          try {
            fs.rename(vqx, `${vqx}.unreadable-${this.now()}`);
          } catch {
            // It stays in place; the next write replaces nothing else.
          }
          status = 'unreadable';
        }
      }
    }

    let twinMerged = false;
    if (fs.exists(json)) {
      const text = Buffer.from(fs.read(json)).toString('utf8');
      let twin: unknown;
      try {
        twin = JSON.parse(text);
      } catch {
        twin = undefined;
      }
      if (isRecord(twin)) {
        data = mergeStores(data, twin);
        twinMerged = true;
      }
    }

    this.key = key;
    this.data = data;
    this.dirty = false;
    this.sealer = sealer;
    this.status = status;
    this.twinPending = twinMerged && sealer !== undefined;
    if (this.twinPending && status !== 'unreadable') {
      try {
        this.writeNow();
      } catch (err) {
        this.log('the plaintext copy could not be sealed yet; both files stay', err);
      }
    }
  }

  /**
   * Writes the whole object: sealed with a sealer, else as the plaintext twin. A merged twin goes
   * only once a sealed copy holding its values reads back equal, so its older values never come
   * back over newer sealed ones.
   */
  private writeNow(): void {
    const { fs } = this.deps;
    const text = JSON.stringify(this.data);
    fs.mkdirp(this.deps.dir());
    // The folder is synced after the rename too: a write that answers is on disk, and stays
    // there through a power loss.
    if (!this.sealer) {
      durableWrite(fs, this.jsonPath(), Buffer.from(text, 'utf8'));
      fs.syncDir(this.deps.dir());
      return;
    }
    durableWrite(fs, this.vqxPath(), this.sealer.seal(text));
    fs.syncDir(this.deps.dir());
    if (!this.twinPending) return;
    try {
      if (this.sealer.open(fs.read(this.vqxPath())) === text) {
        fs.remove(this.jsonPath());
        this.twinPending = false;
      }
    } catch (err) {
      this.log('the plaintext copy stays until the sealed file reads back', err);
    }
  }
}

/** A copy of `data` with one top-level value replaced; a "__proto__" name stays a plain field. */
function mergeTop<T extends Record<string, unknown>>(data: T, name: string, value: unknown): T {
  const out: Record<string, unknown> = { ...data };
  Object.defineProperty(out, name, { value, enumerable: true, writable: true, configurable: true });
  return out as T;
}

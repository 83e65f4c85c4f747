/**
 * Where the saved reports' snapshot lives: the owner's own object database, with the page's
 * key-value storage as the fallback when that database cannot be used. Bound to one owner at a
 * time; every binding counts a generation, so a read begun for one owner never answers another.
 */
import { openDB } from 'idb';
import type { IDBPDatabase } from 'idb';
import { readItem, removeItem, safeSetItem } from '../local/keyValue';
import { LOCAL_OWNER_KEY } from '../local/owner';
import { mergeReportsSnapshots } from './snapshot';

/** The owner's database is this prefix and the owner's key. */
export const REPORTS_DB_PREFIX = 'tallowmere-reports-';
export const REPORTS_DB_VERSION = 1;
export const REPORTS_KV_STORE = 'kv';
/** How long opening the database may take before the key-value storage is used instead. */
export const REPORTS_OPEN_TIMEOUT_MS = 8000;
export const REPORTS_FULL_WARNING = '[reports] could not save reports: local storage is full';

const ANON = 'anon';
const openings = new Map<string, Promise<IDBPDatabase>>();

/**
 * The owner's reports database, with its `kv` store made when missing (a newer version is opened
 * as it is); shared by all callers of one owner, forgotten when it fails, timed out after 8 s.
 */
export function openReportsDatabase(
  owner: string,
  timeoutMs = REPORTS_OPEN_TIMEOUT_MS,
): Promise<IDBPDatabase> {
  const held = openings.get(owner);
  if (held) return held;
  const opening = withTimeout(openWithStore(REPORTS_DB_PREFIX + owner), timeoutMs);
  openings.set(owner, opening);
  opening.catch(() => {
    if (openings.get(owner) === opening) openings.delete(owner);
  });
  return opening;
}

/** Closes and forgets every opened database; for tests. */
export async function closeReportsDatabases(): Promise<void> {
  const held = [...openings.values()];
  openings.clear();
  for (const opening of held) {
    try {
      (await opening).close();
    } catch {
      // A failed opening holds nothing to close.
    }
  }
}

async function openWithStore(name: string): Promise<IDBPDatabase> {
  const upgrade = (db: IDBPDatabase) => {
    if (!db.objectStoreNames.contains(REPORTS_KV_STORE)) db.createObjectStore(REPORTS_KV_STORE);
  };
  let db: IDBPDatabase;
  try {
    db = await openDB(name, REPORTS_DB_VERSION, { upgrade });
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== 'VersionError') throw error;
    db = await openDB(name);
  }
  if (db.objectStoreNames.contains(REPORTS_KV_STORE)) return db;
  const version = db.version + 1;
  db.close();
  return openDB(name, version, { upgrade });
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`Opening the reports database took longer than ${ms} ms`)),
      ms,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Whether the key-value copy belongs to the owner: a signed-in owner whom `vq_local_owner` names, or none is named. */
export function ownerMatchesLocalCopy(owner: string): boolean {
  if (owner === ANON) return false;
  const named = readItem(LOCAL_OWNER_KEY);
  return named === null || named === owner;
}

export interface ReportsStorage {
  /** Binds to an owner (null: none, and nothing is read or written); gives the new generation. */
  bind(owner: string | null): number;
  owner(): string | null;
  generation(): number;
  /** The snapshot text, null when there is none or the binding changed meanwhile. */
  getItem(name: string): Promise<string | null>;
  /** Writes the snapshot; remembered instead while the binding's first loading runs. */
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
  /** Ends the loading of a generation; true when a write was remembered meanwhile. */
  finishLoading(generation: number): boolean;
}

export interface ReportsStorageOptions {
  /** Told the outcome of every write: true when it was stored somewhere. */
  onWriteOutcome?: (stored: boolean) => void;
  openTimeoutMs?: number;
}

/** The snapshot's storage over the owner's database and the key-value fallback. */
export function createReportsStorage(options: ReportsStorageOptions = {}): ReportsStorage {
  let owner: string | null = null;
  let generation = 0;
  let loaded = false;
  let remembered = false;
  const kvOnly = new Set<string>();
  const open = (who: string) => openReportsDatabase(who, options.openTimeoutMs ?? REPORTS_OPEN_TIMEOUT_MS);
  const isKvOnly = (who: string) => who === ANON || kvOnly.has(who);

  async function read(who: string, name: string): Promise<string | null> {
    if (isKvOnly(who)) return readItem(name);
    try {
      const db = await open(who);
      const stored = (await db.get(REPORTS_KV_STORE, name)) as unknown;
      const fromDb = typeof stored === 'string' ? stored : null;
      const local = ownerMatchesLocalCopy(who) ? readItem(name) : null;
      if (local === null) return fromDb;
      const merged = fromDb === null ? local : mergeReportsSnapshots(fromDb, local);
      await db.put(REPORTS_KV_STORE, merged, name);
      removeItem(name);
      return merged;
    } catch (error) {
      console.warn(
        '[reports] the reports database is unavailable; reports stay in local storage for this page',
        error,
      );
      kvOnly.add(who);
      return readItem(name);
    }
  }

  async function write(who: string, name: string, value: string): Promise<boolean> {
    if (!isKvOnly(who)) {
      try {
        const db = await open(who);
        await db.put(REPORTS_KV_STORE, value, name);
        if (ownerMatchesLocalCopy(who) && readItem(name) !== null) removeItem(name);
        return true;
      } catch (error) {
        console.warn('[reports] saving to the reports database failed; falling back to local storage', error);
      }
    }
    if (safeSetItem(name, value)) return true;
    console.warn(REPORTS_FULL_WARNING);
    return false;
  }

  return {
    bind(next) {
      owner = next;
      generation += 1;
      loaded = false;
      remembered = false;
      return generation;
    },
    owner: () => owner,
    generation: () => generation,
    async getItem(name) {
      const who = owner;
      const asked = generation;
      if (who === null) return null;
      const text = await read(who, name);
      return asked === generation ? text : null;
    },
    async setItem(name, value) {
      const who = owner;
      if (who === null) return;
      if (!loaded) {
        remembered = true;
        return;
      }
      options.onWriteOutcome?.(await write(who, name, value));
    },
    async removeItem(name) {
      const who = owner;
      removeItem(name);
      if (who === null || isKvOnly(who)) return;
      try {
        await (await open(who)).delete(REPORTS_KV_STORE, name);
      } catch {
        // Nothing to remove is as good as removed.
      }
    },
    finishLoading(done) {
      if (done !== generation) return false;
      loaded = true;
      const had = remembered;
      remembered = false;
      return had;
    },
  };
}

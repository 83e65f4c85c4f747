/**
 * The browser's project database: one database per signed-in user holding the projects, their
 * list rows, the recycle bin and the per-project sync states. The connection is opened on first
 * use and kept for the page; another tab that upgrades the database makes this one let go.
 */
import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase, IDBPTransaction, StoreNames } from 'idb';
import type { Script, StoredScript } from '../../model';
import type { ScriptMeta } from './scriptMeta';
import { currentUserKey } from '../keyValue';

export type { RecycleEntry } from '../bridge';
import type { RecycleEntry } from '../bridge';

/** A stored sync state; only its `id` (the project's id) is read here. */
export interface StoredSyncState {
  id: string;
  [member: string]: unknown;
}

/** A row of a project listing: a list row, or the bare facts of a project whose row could not be built. */
export type ListedMetaRow = ScriptMeta | Pick<ScriptMeta, 'id' | 'title' | 'updatedAt'>;

/** A stored list row; `rev` counts the guarded writes of its project (rows of older writes have none). */
type StoredMetaRow = ScriptMeta & { rev?: number };

/** A stored project with the revision of its row, absent on a row written before revisions. */
export interface StoredRow {
  script: Script;
  rev?: number;
}

/** What a guarded save writes in place of the given project, with the bin entries kept beside it. */
export interface GuardedWrite {
  script: Script;
  meta: ScriptMeta;
  bin?: RecycleEntry[];
}

export interface ProjectDbSchema extends DBSchema {
  scripts: { key: string; value: Script };
  recent: { key: string; value: StoredMetaRow; indexes: { 'by-updatedAt': number } };
  recycle: { key: string; value: RecycleEntry };
  sync: { key: string; value: StoredSyncState };
}

interface LegacyDbSchema extends DBSchema {
  scripts: { key: string; value: StoredScript };
}

export type ProjectDb = IDBPDatabase<ProjectDbSchema>;

/** The schema version this build creates. */
export const IDB_VERSION = 2;
const DB_PREFIX = 'tallowmere-';
const LEGACY_DB_NAME = 'tallowmere';
const STORE_NAMES = ['scripts', 'recent', 'recycle', 'sync'] as const;
const DEFAULT_RECENT_LIMIT = 12;

let cached: { key: string; factory: unknown; promise: Promise<ProjectDb> } | null = null;
let blockedWarned = false;
/**
 * Projects this page read from under a numeric key, as "<database>\u0000<text id>": only these
 * move to their text key with a save, so a save never deletes a record it was not read from.
 */
const readFromNumericKey = new Set<string>();

/**
 * The connection to the signed-in user's database, opened on first use and reused after. A page
 * has one database factory; a test that gives each simulated device its own gets a connection to
 * the factory in place.
 */
export function getIdb(): Promise<ProjectDb> {
  const key = currentUserKey();
  const factory = (globalThis as { indexedDB?: unknown }).indexedDB;
  if (cached && cached.key === key && cached.factory === factory) return cached.promise;
  // The connection of another user, if any, stays open: the page reloads on a change of owner.
  const entry = { key, factory, promise: null as unknown as Promise<ProjectDb> };
  const forget = () => {
    if (cached === entry) cached = null;
  };
  entry.promise = openIdb(`${DB_PREFIX}${key}`, forget);
  entry.promise.catch(forget);
  cached = entry;
  return entry.promise;
}

/**
 * Opens a project database at this build's version, creating missing stores. A database of a
 * newer version is used as it is when it has every store, else given the missing ones by a
 * one-step upgrade. `onGone` runs when the connection is closed under this page.
 */
export async function openIdb(name: string, onGone: () => void): Promise<ProjectDb> {
  const handlers = {
    blocked() {
      if (blockedWarned) return;
      blockedWarned = true;
      console.warn(
        `[idb] ${name}: waiting for another tab or window of the app to release an older version of the local database`,
      );
    },
    blocking(_current: number, _blocked: number | null, event: IDBVersionChangeEvent) {
      // Another tab wants a newer version: let go so it can upgrade; the next call reopens.
      (event.target as IDBDatabase).close();
      onGone();
    },
    terminated() {
      onGone();
    },
  };
  try {
    return await openDB<ProjectDbSchema>(name, IDB_VERSION, { ...handlers, upgrade: upgradeIdb });
  } catch (error) {
    if (!isVersionError(error)) throw error;
  }
  console.warn(`[idb] ${name} is at a newer version than this build expects — opening it as it is`);
  const db = await openDB<ProjectDbSchema>(name, undefined, handlers);
  if (STORE_NAMES.every((store) => db.objectStoreNames.contains(store))) return db;
  const version = db.version;
  db.close();
  return openDB<ProjectDbSchema>(name, version + 1, { ...handlers, upgrade: upgradeIdb });
}

/** Creates each store that is missing (and the row index with its store); existing ones are left alone. */
export function upgradeIdb(db: IDBPDatabase<ProjectDbSchema>): void {
  for (const name of STORE_NAMES) {
    if (db.objectStoreNames.contains(name)) continue;
    if (name === 'recent') {
      db.createObjectStore('recent', { keyPath: 'id' }).createIndex('by-updatedAt', 'updatedAt');
    } else {
      db.createObjectStore(name, { keyPath: 'id' });
    }
  }
}

/**
 * The stored project, or null. A project that an older writer stored under a numeric key is
 * found by the text of that key (the id its list row carries) and handed out under that text.
 */
export async function idbGetScript(id: string): Promise<Script | null> {
  const db = await getIdb();
  const found = await db.get('scripts', id);
  if (found) return found;
  const numeric = numericKeyOf(id);
  if (numeric === null) return null;
  const legacy = await db.get('scripts', numeric as unknown as string);
  if (!legacy) return null;
  console.warn(
    `[idb] project ${id} is stored under a numeric key; its next save stores it under its text id`,
  );
  return underTextKey(db, legacy);
}

/** Every stored project, in key order; one stored under a numeric key carries that key's text as its id. */
export async function idbListScripts(): Promise<Script[]> {
  const db = await getIdb();
  const records = await db.getAll('scripts');
  return records.map((record) => (typeof record?.id === 'number' ? underTextKey(db, record) : record));
}

/**
 * Writes a project and its list row in one transaction, so both are stored or neither is. A row
 * without id leaves the list rows as they are. A project this page read from under a numeric key
 * moves to its text id with this save: the numeric records go in the same transaction, unless a
 * project already holds the text id (then the numeric one is another project and stays).
 */
export async function idbSaveScript(script: Script, meta: ScriptMeta): Promise<void> {
  const db = await getIdb();
  const tx = db.transaction(['scripts', 'recent'], 'readwrite');
  const numeric = numericKeyOf(script?.id);
  let moveFrom: number | null = null;
  if (numeric !== null && readFromNumericKey.has(numericReadKey(db, script.id))) {
    tx.done.catch(ignore);
    const held = await tx.objectStore('scripts').getKey(script.id);
    if (held === undefined) moveFrom = numeric;
  }
  inTransaction(tx, () => {
    void tx.objectStore('scripts').put(script).catch(ignore);
    if (meta?.id) void tx.objectStore('recent').put(meta).catch(ignore);
    if (moveFrom !== null) {
      const key = moveFrom as unknown as string;
      void tx.objectStore('scripts').delete(key).catch(ignore);
      void tx.objectStore('recent').delete(key).catch(ignore);
    }
  });
  await tx.done;
  if (moveFrom !== null) readFromNumericKey.delete(numericReadKey(db, script.id));
}

/** The stored project with its row's revision, in one read; null when there is none. */
export async function idbGetScriptRow(id: string): Promise<StoredRow | null> {
  const db = await getIdb();
  const tx = db.transaction(['scripts', 'recent'], 'readonly');
  const [found, row] = await Promise.all([
    tx.objectStore('scripts').get(id),
    tx.objectStore('recent').get(id),
    tx.done,
  ]);
  if (found) return { script: found, rev: revOf(row) };
  const legacy = await idbGetScript(id);
  return legacy ? { script: legacy } : null;
}

/**
 * Writes a project over the stored row it is based on: `resolve` sees the stored row (null when
 * there is none) inside the write's transaction and answers what to write in its place, or null
 * for the given project, so a row another tab wrote meanwhile is never overwritten unseen. Bin
 * entries of the answer go in the same transaction; the row's revision rises by one. A project
 * read from under a numeric key moves to its text id as with `idbSaveScript`.
 */
export async function idbSaveScriptGuarded(
  script: Script,
  meta: ScriptMeta,
  resolve: (stored: StoredRow | null) => GuardedWrite | null,
): Promise<StoredRow> {
  const db = await getIdb();
  const tx = db.transaction(['scripts', 'recent', 'recycle'], 'readwrite');
  tx.done.catch(ignore);
  const id = script.id;
  const [stored, row] = await Promise.all([
    tx.objectStore('scripts').get(id),
    tx.objectStore('recent').get(id),
  ]);
  const numeric = numericKeyOf(id);
  const moveFrom =
    numeric !== null && stored === undefined && readFromNumericKey.has(numericReadKey(db, id))
      ? numeric
      : null;
  let write: GuardedWrite;
  try {
    write = resolve(stored ? { script: stored, rev: revOf(row) } : null) ?? { script, meta };
  } catch (error) {
    tx.abort();
    throw error;
  }
  const rev = (revOf(row) ?? 0) + 1;
  inTransaction(tx, () => {
    void tx.objectStore('scripts').put(write.script).catch(ignore);
    if (write.meta?.id)
      void tx
        .objectStore('recent')
        .put({ ...write.meta, rev })
        .catch(ignore);
    for (const entry of write.bin ?? []) {
      if (entry?.id) void tx.objectStore('recycle').put(entry).catch(ignore);
    }
    if (moveFrom !== null) {
      const key = moveFrom as unknown as string;
      void tx.objectStore('scripts').delete(key).catch(ignore);
      void tx.objectStore('recent').delete(key).catch(ignore);
    }
  });
  await tx.done;
  if (moveFrom !== null) readFromNumericKey.delete(numericReadKey(db, id));
  return { script: write.script, rev };
}

/** Removes a project and its list row in one transaction, also from under a numeric key of that text. */
export async function idbDeleteScript(id: string): Promise<void> {
  const db = await getIdb();
  const tx = db.transaction(['scripts', 'recent'], 'readwrite');
  const numeric = numericKeyOf(id);
  inTransaction(tx, () => {
    for (const key of numeric === null ? [id] : [id, numeric as unknown as string]) {
      void tx.objectStore('scripts').delete(key).catch(ignore);
      void tx.objectStore('recent').delete(key).catch(ignore);
    }
  });
  await tx.done;
}

/** The `limit` most recently changed list rows, newest first; a row without a time counts as oldest. */
export async function idbGetRecent(limit: number = DEFAULT_RECENT_LIMIT): Promise<ScriptMeta[]> {
  const db = await getIdb();
  const rows = await db.getAll('recent');
  return rows.sort((a, b) => timeOf(b) - timeOf(a)).slice(0, limit);
}

/**
 * One list row per stored project. Rows that `isCurrent` refuses, and missing ones, are rebuilt
 * with `build` from the project and stored, so the next listing need not read the project again.
 * Accepted rows come first, then the rebuilt ones, each group in key order.
 */
export async function idbListMeta(
  build: (script: Script) => ScriptMeta,
  isCurrent: (row: ScriptMeta) => boolean,
): Promise<ListedMetaRow[]> {
  const db = await getIdb();
  const read = db.transaction(['scripts', 'recent'], 'readonly');
  const [keys, rows] = await Promise.all([
    read.objectStore('scripts').getAllKeys(),
    read.objectStore('recent').getAll(),
    read.done,
  ]);
  const rowsById = new Map(rows.map((row) => [String(row.id), row]));
  const accepted: ListedMetaRow[] = [];
  const stale: string[] = [];
  for (const key of keys) {
    const row = rowsById.get(String(key));
    if (row && isCurrent(row)) accepted.push(row);
    else stale.push(key);
  }

  const rebuilt: ListedMetaRow[] = [];
  for (const key of stale) {
    const tx = db.transaction(['scripts', 'recent'], 'readwrite');
    const project = await tx.objectStore('scripts').get(key);
    if (project) {
      let row: ScriptMeta | null = null;
      try {
        row = build(project);
      } catch {
        rebuilt.push({ id: String(key), title: project.title, updatedAt: project.updatedAt });
      }
      if (row) {
        const built = row;
        inTransaction(tx, () => void tx.objectStore('recent').put(built).catch(ignore));
        rebuilt.push(built);
      }
    }
    await tx.done;
  }
  return [...accepted, ...rebuilt];
}

/** Every entry of the recycle bin. */
export async function idbGetRecycle(): Promise<RecycleEntry[]> {
  const db = await getIdb();
  return db.getAll('recycle');
}

/** Puts an entry into the recycle bin; an entry without id is ignored. */
export async function idbAddRecycle(entry: RecycleEntry): Promise<void> {
  const db = await getIdb();
  if (!entry?.id) return;
  await db.put('recycle', entry);
}

/** Removes an entry from the recycle bin. */
export async function idbRemoveRecycle(id: string): Promise<void> {
  const db = await getIdb();
  await db.delete('recycle', id);
}

/** Empties the recycle bin. */
export async function idbClearRecycle(): Promise<void> {
  const db = await getIdb();
  await db.clear('recycle');
}

/** The stored sync state of a project, or null. */
export async function idbGetSyncState(id: string): Promise<StoredSyncState | null> {
  const db = await getIdb();
  return (await db.get('sync', id)) ?? null;
}

/** Stores a project's sync state; a record without id is ignored. */
export async function idbPutSyncState(state: StoredSyncState): Promise<void> {
  const db = await getIdb();
  if (!state?.id) return;
  await db.put('sync', state);
}

/** Removes a project's sync state. */
export async function idbDeleteSyncState(id: string): Promise<void> {
  const db = await getIdb();
  await db.delete('sync', id);
}

/**
 * The projects of the older single database of the web build, or an empty list when it does not
 * exist or cannot be read. Never fails, and never creates that database.
 */
export async function idbListLegacyScripts(): Promise<StoredScript[]> {
  try {
    const factory = globalThis.indexedDB;
    if (!factory) return [];
    if (typeof factory.databases === 'function') {
      const known = await factory.databases();
      if (!known.some((info) => info.name === LEGACY_DB_NAME)) return [];
    }
    const db = await openDB<LegacyDbSchema>(LEGACY_DB_NAME, undefined, {
      // Opening without a version only upgrades a database that does not exist yet: abort, so
      // that the read leaves no empty database behind.
      upgrade(_db, _old, _new, tx) {
        tx.done.catch(ignore);
        tx.abort();
      },
    });
    try {
      if (!db.objectStoreNames.contains('scripts')) return [];
      return await db.getAll('scripts');
    } finally {
      db.close();
    }
  } catch {
    return [];
  }
}

/** Closes the cached connection and forgets it, and the once-per-page warning; for tests. */
export async function __closeIdb(): Promise<void> {
  const current = cached;
  cached = null;
  blockedWarned = false;
  readFromNumericKey.clear();
  if (!current) return;
  try {
    (await current.promise).close();
  } catch {
    // A connection that never opened has nothing to close.
  }
}

/**
 * Queues requests on a transaction. A request that throws at once (a value that cannot be
 * stored) aborts the transaction, so the requests queued before it are not committed alone.
 */
function inTransaction<Names extends ArrayLike<StoreNames<ProjectDbSchema>>>(
  tx: IDBPTransaction<ProjectDbSchema, Names, 'readwrite'>,
  queue: () => void,
): void {
  try {
    queue();
    // Asked to commit at once, not when the page next goes idle: a page that is being left never
    // goes idle, and its writes would be dropped with it.
    tx.commit?.();
  } catch (error) {
    tx.done.catch(ignore);
    try {
      tx.abort();
    } catch {
      // Already finished: nothing was queued that could commit.
    }
    throw error;
  }
}

/** A record read from under a numeric key, handed out under the text of that key and noted as such. */
function underTextKey(db: ProjectDb, record: Script): Script {
  const id = String(record.id);
  readFromNumericKey.add(numericReadKey(db, id));
  return { ...record, id };
}

function numericReadKey(db: ProjectDb, id: string): string {
  return `${db.name}\u0000${id}`;
}

/** The number whose text an id is (the key an older writer stored it under), else null. */
function numericKeyOf(id: unknown): number | null {
  if (typeof id !== 'string' || id === '') return null;
  const number = Number(id);
  return Number.isFinite(number) && String(number) === id ? number : null;
}

function isVersionError(error: unknown): boolean {
  return !!error && typeof error === 'object' && (error as { name?: unknown }).name === 'VersionError';
}

function revOf(row: StoredMetaRow | undefined): number | undefined {
  const rev = row?.rev;
  return typeof rev === 'number' && Number.isInteger(rev) && rev > 0 ? rev : undefined;
}

function timeOf(row: ScriptMeta): number {
  const time = row?.updatedAt;
  return typeof time === 'number' && Number.isFinite(time) ? time : 0;
}

function ignore(): void {}

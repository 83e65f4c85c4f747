/**
 * Copies of sealed files kept on this device, per signed-in user, so that a seal's finished pack
 * (file, finished proof, certificate) can still be made once the blockchain has confirmed it.
 * They live in one object database per user and never leave the device. Nothing here throws: a
 * failure of the database answers as not kept, or as nothing there.
 */
import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase } from 'idb';
import { currentUserKey } from './keyValue';

/** One kept copy of a sealed file. */
export interface KeptSealFile {
  /** The seal's id; the record's key. */
  sealId: string;
  scriptId: string;
  fileName: string;
  bytes: Uint8Array;
  /** When it was kept, milliseconds since the epoch. */
  keptAt: number;
}

interface SealFilesSchema extends DBSchema {
  files: { key: string; value: KeptSealFile; indexes: { byScript: string } };
}

type SealFilesDb = IDBPDatabase<SealFilesSchema>;

/** The database name before the user key. */
export const SEAL_FILES_DB_PREFIX = 'tallowmere-seal-files-';
/** The largest file kept on the device: 50 MiB. */
export const MAX_KEPT_BYTES = 50 * 1024 * 1024;
/** How long an open may take before it counts as failed. */
export const SEAL_FILES_OPEN_TIMEOUT_MS = 8_000;
const DB_VERSION = 1;
const ANON_KEY = 'anon';

interface Connection {
  factory: unknown;
  promise: Promise<SealFilesDb | null>;
}

/** The open (or opening) connection of each user key; a failed or lost one is forgotten. */
const connections = new Map<string, Connection>();

/** Keeps a copy of a sealed file for its seal; true when it was stored. Files over 50 MiB are not kept. */
export async function keepSealFile(
  sealId: string,
  scriptId: string,
  fileName: string,
  bytes: Uint8Array,
): Promise<boolean> {
  try {
    if (!sealId || !scriptId || !bytes || bytes.byteLength > MAX_KEPT_BYTES) return false;
    const db = await sealFilesDb();
    if (!db) return false;
    const record: KeptSealFile = {
      sealId: String(sealId),
      scriptId: String(scriptId),
      fileName: String(fileName ?? ''),
      bytes: bytes.slice(),
      keptAt: Date.now(),
    };
    await db.put('files', record);
    return true;
  } catch (error) {
    console.warn('[idb] could not keep the sealed file on this device', error);
    return false;
  }
}

/** The kept copy of a seal's file, or null when there is none with bytes. */
export async function keptSealFile(sealId: string): Promise<KeptSealFile | null> {
  try {
    if (!sealId) return null;
    const db = await sealFilesDb();
    if (!db) return null;
    const record = await db.get('files', String(sealId));
    if (!record || !ArrayBuffer.isView(record.bytes)) return null;
    const { buffer, byteOffset, byteLength } = record.bytes;
    return { ...record, bytes: new Uint8Array(buffer, byteOffset, byteLength) };
  } catch {
    return null;
  }
}

/** The ids of the seals whose files are kept for a project. */
export async function keptSealIds(scriptId: string): Promise<Set<string>> {
  try {
    if (!scriptId) return new Set();
    const db = await sealFilesDb();
    if (!db) return new Set();
    const keys = await db.getAllKeysFromIndex('files', 'byScript', String(scriptId));
    return new Set(keys.map(String));
  } catch {
    return new Set();
  }
}

/**
 * Drops the kept files of a project whose seal is not in `keep`, or all of them without it, in
 * one transaction: after a sealing with the ids of the project's seals, and when it is deleted.
 */
export async function forgetSealFiles(scriptId: string, keep?: ReadonlySet<string>): Promise<void> {
  try {
    if (!scriptId) return;
    const db = await sealFilesDb();
    if (!db) return;
    const keys = await db.getAllKeysFromIndex('files', 'byScript', String(scriptId));
    const going = keys.filter((key) => !keep?.has(String(key)));
    if (going.length === 0) return;
    const tx = db.transaction('files', 'readwrite');
    await Promise.all([...going.map((key) => tx.store.delete(key)), tx.done]);
  } catch (error) {
    console.warn('[idb] could not drop the kept sealed files', error);
  }
}

/**
 * The connection to the signed-in user's database, opened once per user key and shared; null
 * when nobody is signed in or the platform has no object database, or when the open failed.
 */
function sealFilesDb(): Promise<SealFilesDb | null> {
  const key = currentUserKey();
  const factory = (globalThis as { indexedDB?: unknown }).indexedDB;
  if (key === ANON_KEY || !factory) return Promise.resolve(null);
  const held = connections.get(key);
  if (held && held.factory === factory) return held.promise;
  const entry: Connection = { factory, promise: Promise.resolve(null) };
  const forget = () => {
    if (connections.get(key) === entry) connections.delete(key);
  };
  entry.promise = openWithin(`${SEAL_FILES_DB_PREFIX}${key}`, forget).then((db) => {
    if (!db) forget();
    return db;
  });
  connections.set(key, entry);
  return entry.promise;
}

/** Opens a database, null when it fails or takes longer than the timeout; one that opens late is closed. */
function openWithin(name: string, onGone: () => void): Promise<SealFilesDb | null> {
  let timedOut = false;
  const opening = openSealFilesDb(name, onGone);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      timedOut = true;
      console.warn(`[idb] ${name} did not open within ${SEAL_FILES_OPEN_TIMEOUT_MS} ms`);
      resolve(null);
    }, SEAL_FILES_OPEN_TIMEOUT_MS);
    opening.then(
      (db) => {
        clearTimeout(timer);
        if (timedOut) db.close();
        else resolve(db);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!timedOut) console.warn(`[idb] ${name} could not be opened`, error);
        resolve(null);
      },
    );
  });
}

/** Opens at version 1, creating the store and its index; a database of a newer version is opened as it is. */
async function openSealFilesDb(name: string, onGone: () => void): Promise<SealFilesDb> {
  const handlers = {
    blocking(_current: number, _blocked: number | null, event: IDBVersionChangeEvent) {
      // Another tab wants a newer version: let go, and the next call opens again.
      (event.target as IDBDatabase).close();
      onGone();
    },
    terminated() {
      onGone();
    },
  };
  try {
    return await openDB<SealFilesSchema>(name, DB_VERSION, {
      ...handlers,
      upgrade(db, _old, _new, tx) {
        const store = db.objectStoreNames.contains('files')
          ? tx.objectStore('files')
          : db.createObjectStore('files', { keyPath: 'sealId' });
        if (!store.indexNames.contains('byScript')) store.createIndex('byScript', 'scriptId');
      },
    });
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== 'VersionError') throw error;
  }
  return openDB<SealFilesSchema>(name, undefined, handlers);
}

/** Closes and forgets every connection; for tests. */
export async function __closeSealFiles(): Promise<void> {
  const held = [...connections.values()];
  connections.clear();
  for (const entry of held) (await entry.promise)?.close();
}

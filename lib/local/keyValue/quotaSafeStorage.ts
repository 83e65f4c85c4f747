/**
 * The one path into the page's key-value storage: reads, JSON reads and writes, removals and the
 * key listing, none of which throws. A write that meets a full quota frees space from the AI chat
 * keys in two levels (first older histories that already have a sessions key, then old sessions)
 * and writes again. Also holds the adapter persisted stores write through and the cap that keeps a
 * persisted map to its newest entries.
 */

const CHAT_SESSIONS_PREFIX = 'chat_sessions_';
const CHAT_HISTORY_PREFIX = 'chat_history_';
const CHAT_HISTORY_STAMP_PREFIX = 'chat_history_ts_';
const SESSIONS_KEPT_ON_TRIM = 5;

/** How far freeing goes: 1 drops older histories only, 2 also trims chat sessions. */
export type FreeLevel = 1 | 2;

type WriteOutcome = 'stored' | 'quota' | 'failed';

/** Stores `value` under `key`, freeing chat space on a quota error; true when the value was stored. Never throws. */
export function safeSetItem(key: string, value: string, storage?: Storage): boolean {
  const target = storage ?? pageStorage();
  if (!target) return false;
  let outcome = tryWrite(target, key, value);
  if (outcome !== 'quota') return outcome === 'stored';
  for (const level of [1, 2] as const) {
    if (freeLocalSpace(target, level, key) <= 0) continue;
    outcome = tryWrite(target, key, value);
    if (outcome !== 'quota') return outcome === 'stored';
  }
  return false;
}

/** The text under `key`; null when it is missing, there is no storage or it refuses the read. Never throws. */
export function readItem(key: string): string | null {
  try {
    return pageStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/**
 * The text under `key`, null when it is missing or there is no storage; a refused read throws, for
 * the callers that treat an unreadable storage apart from an empty one.
 */
export function readItemOrThrow(key: string): string | null {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  return storage ? storage.getItem(key) : null;
}

/** Removes `key`; true when the storage took the removal, false when there is none or it refused. Never throws. */
export function removeItem(key: string): boolean {
  try {
    const storage = pageStorage();
    if (!storage) return false;
    storage.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/** The JSON value under `key`; `fallback` when it is missing, unreadable or not JSON. Never throws. */
export function readJson<T>(key: string, fallback: T): T {
  const text = readItem(key);
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** Stores `value` as JSON text under `key` through `safeSetItem`; false when it could not be serialised or stored. */
export function writeJson(key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return safeSetItem(key, text);
}

/** Every key of the page storage; null when there is none or it cannot be listed in full. Never throws. */
export function storageKeys(): string[] | null {
  try {
    const storage = pageStorage();
    if (!storage) return null;
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key !== null) keys.push(key);
    }
    return keys;
  } catch {
    return null;
  }
}

/** Storage adapter for persisted stores: reads answer null on failure, writes go through `safeSetItem`. */
export const quotaSafeStorage = {
  getItem(key: string): string | null {
    return readItem(key);
  },
  setItem(key: string, value: string): void {
    if (!safeSetItem(key, value)) {
      console.warn(`[localQuota] could not persist "${key}" — local storage is full`);
    }
  },
  removeItem(key: string): void {
    // A key that cannot be removed now is left for a later write to replace.
    removeItem(key);
  },
};

/** True when `error` is a storage quota error, by the names and codes browsers use for it. */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}

/** Frees chat space at `level`, never touching `keyBeingWritten`; answers the characters freed. */
export function freeLocalSpace(storage: Storage, level: FreeLevel, keyBeingWritten: string): number {
  const freed = dropTwinChatHistories(storage, keyBeingWritten);
  if (level === 1) return freed;
  return freed + trimChatSessions(storage, SESSIONS_KEPT_ON_TRIM, keyBeingWritten);
}

/** Removes every older chat history whose project already has a sessions key; answers the characters freed. */
export function dropTwinChatHistories(storage: Storage, keyBeingWritten: string): number {
  const keys = keysOf(storage);
  const present = new Set(keys);
  let freed = 0;
  for (const key of keys) {
    if (key === keyBeingWritten) continue;
    if (!key.startsWith(CHAT_HISTORY_PREFIX) || key.startsWith(CHAT_HISTORY_STAMP_PREFIX)) continue;
    const projectId = key.slice(CHAT_HISTORY_PREFIX.length);
    if (!present.has(CHAT_SESSIONS_PREFIX + projectId)) continue;
    freed += entrySize(key, readOrNull(storage, key));
    try {
      storage.removeItem(key);
    } catch {
      // Counted all the same: the next write attempt shows whether room was made.
    }
  }
  return freed;
}

/** Cuts every chat sessions list longer than `keep` to its newest sessions; answers the characters freed. */
export function trimChatSessions(
  storage: Storage,
  keep: number = SESSIONS_KEPT_ON_TRIM,
  keyBeingWritten = '',
): number {
  let freed = 0;
  for (const key of keysOf(storage)) {
    if (key === keyBeingWritten || !key.startsWith(CHAT_SESSIONS_PREFIX)) continue;
    const stored = readOrNull(storage, key);
    if (!stored) continue;
    const sessions = parseJson(stored);
    if (!Array.isArray(sessions) || sessions.length <= keep) continue;
    const kept = newestFirst(sessions).slice(0, Math.max(0, keep));
    const text = JSON.stringify(kept);
    if (text.length >= stored.length) continue;
    try {
      storage.setItem(key, text);
      freed += stored.length - text.length;
    } catch {
      try {
        storage.removeItem(key);
      } catch {
        // Counted all the same, as for a history that could not be removed.
      }
      freed += entrySize(key, stored);
    }
  }
  return freed;
}

/**
 * The `n` entries of `map` with the newest stamp (`updatedAt` unless `stampOf` reads another);
 * entries without a value are dropped.
 */
export function keepNewestEntries<T>(
  map: Record<string, T | null | undefined>,
  n: number,
  stampOf: (value: T) => number = updatedAtOf,
): Record<string, T> {
  const entries = Object.entries(map).filter((entry): entry is [string, T] => entry[1] != null);
  if (entries.length <= n) return Object.fromEntries(entries) as Record<string, T>;
  const newest = [...entries].sort((a, b) => stampOf(b[1]) - stampOf(a[1])).slice(0, Math.max(0, n));
  return Object.fromEntries(newest) as Record<string, T>;
}

function pageStorage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

function tryWrite(storage: Storage, key: string, value: string): WriteOutcome {
  try {
    storage.setItem(key, value);
    return 'stored';
  } catch (error) {
    return isQuotaError(error) ? 'quota' : 'failed';
  }
}

function keysOf(storage: Storage): string[] {
  const keys: string[] = [];
  try {
    const count = storage.length;
    for (let i = 0; i < count; i += 1) {
      const key = storage.key(i);
      if (key !== null) keys.push(key);
    }
  } catch {
    // The keys read so far are all this pass can work on.
  }
  return keys;
}

function readOrNull(storage: Storage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

function entrySize(key: string, value: string | null): number {
  return key.length + (value?.length ?? 0);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function newestFirst<T>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => updatedAtOf(b) - updatedAtOf(a));
}

function updatedAtOf(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  const stamp = (value as { updatedAt?: unknown }).updatedAt;
  return typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : 0;
}

/**
 * The memory cache of sync states with write-through to the browser database (on the desktop
 * too). Only pinned projects stay cached: the open project, projects with a push scheduled and
 * projects whose database write failed, whose state then lives on in memory for the page. A
 * write counter per project lets a database read that overlapped a write or delete try again.
 */
import {
  announceTabSyncState,
  guardedSavesOn,
  idbDeleteSyncState,
  idbGetSyncState,
  idbPutSyncState,
} from '../../local/store';
import { isSyncState } from './records';
import type { SyncState } from './records';
import { syncStateMemory as mem } from './memory';
import type { SyncSeqSummary, SyncStateMemory } from './memory';

export type { SyncSeqSummary } from './memory';

const READ_ATTEMPTS = 3;

/**
 * The project's sync state, or null when it has none. A write in flight wins over the database
 * copy, and a read that overlapped a write or delete tries again, three attempts in all.
 */
export async function readSyncState(id: string, m: SyncStateMemory = mem()): Promise<SyncState | null> {
  let value: SyncState | null = null;
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt += 1) {
    if (m.cache.has(id)) return m.cache.get(id) ?? null;
    const writing = m.inFlight.get(id);
    if (writing) return adoptInFlight(m, id, writing);
    const counter = writeCount(m, id);
    value = await readStored(id);
    const started = m.inFlight.get(id);
    if (started) return adoptInFlight(m, id, started);
    if (m.cache.has(id)) return m.cache.get(id) ?? null;
    if (writeCount(m, id) === counter) {
      if (isPinned(m, id)) m.cache.set(id, value);
      m.lastKnown.set(id, summaryOf(value));
      return value;
    }
  }
  return value;
}

/** The state held in memory: the cached one, else the one being written, else null. Never reads the database. */
export function cachedSyncState(id: string, m: SyncStateMemory = mem()): SyncState | null {
  if (m.cache.has(id)) return m.cache.get(id) ?? null;
  return m.inFlight.get(id) ?? null;
}

/** Whether memory knows the project's state: cached (even as none) or being written. */
export function hasCachedSyncState(id: string, m: SyncStateMemory = mem()): boolean {
  return m.cache.has(id) || m.inFlight.has(id);
}

/**
 * Stores the state, through the cache when the project is pinned. Never fails: when the database
 * refuses it, the state stays in memory for the rest of the page and sync goes on with it.
 */
export async function writeSyncState(state: SyncState, m: SyncStateMemory = mem()): Promise<void> {
  const id = state.id;
  const counter = bumpWriteCount(m, id);
  if (isPinned(m, id)) m.cache.set(id, state);
  else m.cache.delete(id);
  m.inFlight.set(id, state);
  m.lastKnown.set(id, summaryOf(state));
  try {
    await idbPutSyncState(state);
    if (m.announceStored) m.announceStored(id);
    else if (guardedSavesOn()) announceTabSyncState(id);
  } catch {
    // Only the newest write of the project stands in for the database copy: an older one that
    // fails after a later write or a delete began must not bring back what that replaced.
    if (writeCount(m, id) === counter) {
      m.writeFailed.add(id);
      m.cache.set(id, state);
    }
  } finally {
    if (m.inFlight.get(id) === state) m.inFlight.delete(id);
  }
}

/** Forgets the project's state in memory and in the database. Never fails. */
export async function deleteSyncState(id: string, m: SyncStateMemory = mem()): Promise<void> {
  bumpWriteCount(m, id);
  m.cache.delete(id);
  m.inFlight.delete(id);
  m.writeFailed.delete(id);
  m.lastKnown.set(id, null);
  try {
    await idbDeleteSyncState(id);
  } catch {
    // The record stays behind; a later write replaces it.
  }
  bumpWriteCount(m, id);
}

/**
 * Lets go of the memory copy of a state another tab of this profile stored, so the next read
 * takes the stored one; a pinned state is read again at once. A state that lives on in memory
 * only (its write failed here) or is being written here is kept.
 */
export function dropCachedSyncState(id: string, m: SyncStateMemory = mem()): void {
  if (m.inFlight.has(id) || m.writeFailed.has(id)) return;
  bumpWriteCount(m, id);
  m.cache.delete(id);
  m.lastKnown.delete(id);
  if (isPinned(m, id)) void readSyncState(id, m);
}

/** Pins the open project's state (read into the cache) and lets go of the previous one. */
export function focusSyncState(id: string | null, m: SyncStateMemory = mem()): void {
  if (id === m.focusedId) return;
  const previous = m.focusedId;
  m.focusedId = id;
  if (previous !== null && !isPinned(m, previous)) m.cache.delete(previous);
  if (id !== null) void readSyncState(id, m);
}

/** The open project, whose state is pinned. */
export function focusedSyncStateId(m: SyncStateMemory = mem()): string | null {
  return m.focusedId;
}

/** Pins a project's state while a push of it is scheduled; pinning starts a read when it is not cached. */
export function pinSyncState(id: string, on: boolean, m: SyncStateMemory = mem()): void {
  if (on) {
    if (m.pushPinned.has(id)) return;
    m.pushPinned.add(id);
    if (!m.cache.has(id)) void readSyncState(id, m);
    return;
  }
  if (!m.pushPinned.delete(id)) return;
  if (!isPinned(m, id)) m.cache.delete(id);
}

/**
 * The seq and shared flag of the project's last accepted read or write; null after a delete or a
 * read that found none; undefined when the project was never seen in this page.
 */
export function lastKnownSyncSeq(id: string, m: SyncStateMemory = mem()): SyncSeqSummary | null | undefined {
  return m.lastKnown.get(id);
}

/**
 * The state of a write in flight is the newest one; a project pinned since the write began (a
 * push scheduled meanwhile) keeps it in the cache as the write would have done.
 */
function adoptInFlight(m: SyncStateMemory, id: string, state: SyncState): SyncState {
  if (isPinned(m, id)) m.cache.set(id, state);
  return state;
}

function isPinned(m: SyncStateMemory, id: string): boolean {
  return id === m.focusedId || m.pushPinned.has(id) || m.writeFailed.has(id);
}

function writeCount(m: SyncStateMemory, id: string): number {
  return m.writeCounters.get(id) ?? 0;
}

function bumpWriteCount(m: SyncStateMemory, id: string): number {
  const next = writeCount(m, id) + 1;
  m.writeCounters.set(id, next);
  return next;
}

async function readStored(id: string): Promise<SyncState | null> {
  try {
    const record = await idbGetSyncState(id);
    return isSyncState(record) ? record : null;
  } catch {
    return null;
  }
}

function summaryOf(state: SyncState | null): SyncSeqSummary | null {
  return state ? { seq: state.seq, shared: Boolean(state.shared) } : null;
}

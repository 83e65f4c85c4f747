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

/** The seq and shared flag of a project's last accepted read or write. */
export interface SyncSeqSummary {
  seq: number;
  shared: boolean;
}

const READ_ATTEMPTS = 3;

const cache = new Map<string, SyncState | null>();
const inFlight = new Map<string, SyncState>();
const writeFailed = new Set<string>();
const pushPinned = new Set<string>();
const writeCounters = new Map<string, number>();
const lastKnown = new Map<string, SyncSeqSummary | null>();
let focusedId: string | null = null;

/**
 * The project's sync state, or null when it has none. A write in flight wins over the database
 * copy, and a read that overlapped a write or delete tries again, three attempts in all.
 */
export async function readSyncState(id: string): Promise<SyncState | null> {
  let value: SyncState | null = null;
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt += 1) {
    if (cache.has(id)) return cache.get(id) ?? null;
    const writing = inFlight.get(id);
    if (writing) return adoptInFlight(id, writing);
    const counter = writeCount(id);
    value = await readStored(id);
    const started = inFlight.get(id);
    if (started) return adoptInFlight(id, started);
    if (cache.has(id)) return cache.get(id) ?? null;
    if (writeCount(id) === counter) {
      if (isPinned(id)) cache.set(id, value);
      lastKnown.set(id, summaryOf(value));
      return value;
    }
  }
  return value;
}

/** The state held in memory: the cached one, else the one being written, else null. Never reads the database. */
export function cachedSyncState(id: string): SyncState | null {
  if (cache.has(id)) return cache.get(id) ?? null;
  return inFlight.get(id) ?? null;
}

/** Whether memory knows the project's state: cached (even as none) or being written. */
export function hasCachedSyncState(id: string): boolean {
  return cache.has(id) || inFlight.has(id);
}

/**
 * Stores the state, through the cache when the project is pinned. Never fails: when the database
 * refuses it, the state stays in memory for the rest of the page and sync goes on with it.
 */
export async function writeSyncState(state: SyncState): Promise<void> {
  const id = state.id;
  const counter = bumpWriteCount(id);
  if (isPinned(id)) cache.set(id, state);
  else cache.delete(id);
  inFlight.set(id, state);
  lastKnown.set(id, summaryOf(state));
  try {
    await idbPutSyncState(state);
    if (guardedSavesOn()) announceTabSyncState(id);
  } catch {
    // Only the newest write of the project stands in for the database copy: an older one that
    // fails after a later write or a delete began must not bring back what that replaced.
    if (writeCount(id) === counter) {
      writeFailed.add(id);
      cache.set(id, state);
    }
  } finally {
    if (inFlight.get(id) === state) inFlight.delete(id);
  }
}

/** Forgets the project's state in memory and in the database. Never fails. */
export async function deleteSyncState(id: string): Promise<void> {
  bumpWriteCount(id);
  cache.delete(id);
  inFlight.delete(id);
  writeFailed.delete(id);
  lastKnown.set(id, null);
  try {
    await idbDeleteSyncState(id);
  } catch {
    // The record stays behind; a later write replaces it.
  }
  bumpWriteCount(id);
}

/**
 * Lets go of the memory copy of a state another tab of this profile stored, so the next read
 * takes the stored one; a pinned state is read again at once. A state that lives on in memory
 * only (its write failed here) or is being written here is kept.
 */
export function dropCachedSyncState(id: string): void {
  if (inFlight.has(id) || writeFailed.has(id)) return;
  bumpWriteCount(id);
  cache.delete(id);
  lastKnown.delete(id);
  if (isPinned(id)) void readSyncState(id);
}

/** Pins the open project's state (read into the cache) and lets go of the previous one. */
export function focusSyncState(id: string | null): void {
  if (id === focusedId) return;
  const previous = focusedId;
  focusedId = id;
  if (previous !== null && !isPinned(previous)) cache.delete(previous);
  if (id !== null) void readSyncState(id);
}

/** The open project, whose state is pinned. */
export function focusedSyncStateId(): string | null {
  return focusedId;
}

/** Pins a project's state while a push of it is scheduled; pinning starts a read when it is not cached. */
export function pinSyncState(id: string, on: boolean): void {
  if (on) {
    if (pushPinned.has(id)) return;
    pushPinned.add(id);
    if (!cache.has(id)) void readSyncState(id);
    return;
  }
  if (!pushPinned.delete(id)) return;
  if (!isPinned(id)) cache.delete(id);
}

/**
 * The seq and shared flag of the project's last accepted read or write; null after a delete or a
 * read that found none; undefined when the project was never seen in this page.
 */
export function lastKnownSyncSeq(id: string): SyncSeqSummary | null | undefined {
  return lastKnown.get(id);
}

/**
 * The state of a write in flight is the newest one; a project pinned since the write began (a
 * push scheduled meanwhile) keeps it in the cache as the write would have done.
 */
function adoptInFlight(id: string, state: SyncState): SyncState {
  if (isPinned(id)) cache.set(id, state);
  return state;
}

function isPinned(id: string): boolean {
  return id === focusedId || pushPinned.has(id) || writeFailed.has(id);
}

function writeCount(id: string): number {
  return writeCounters.get(id) ?? 0;
}

function bumpWriteCount(id: string): number {
  const next = writeCount(id) + 1;
  writeCounters.set(id, next);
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

/**
 * The two things cloud sync keeps across restarts, per user: the outbox (projects waiting to be
 * pushed, in the order first added) and the sync base (the `updatedAt` of each project's local
 * copy last known to agree with the server). An outbox that cannot be stored lives on in memory.
 */
import { readJson, removeItem, safeSetItem } from '../../local/keyValue';
import { currentUserKey } from '../../account';
import { isPlainObject } from '../../model';
import { cloudState } from './workingState';
import type { CloudSyncState } from './workingState';

export const OUTBOX_KEY_PREFIX = 'vq_sync_outbox_';
export const SYNC_BASE_KEY_PREFIX = 'vq_sync_base_';

/** The outbox of the signed-in user (or of "anon"): project ids in the order first added. */
export function syncOutboxList(state: CloudSyncState = cloudState()): string[] {
  const key = outboxKey();
  const unsaved = state.unsavedOutboxes.get(key);
  if (unsaved) return [...unsaved];
  const stored = readJson<unknown>(key, null);
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** Adds a project to the outbox; nothing is written when it is there already. */
export function syncOutboxAdd(id: string, state: CloudSyncState = cloudState()): void {
  const list = syncOutboxList(state);
  if (list.includes(id)) return;
  writeOutbox([...list, id], state);
}

/** Removes a project from the outbox; nothing is written when it is not there. */
export function syncOutboxDelete(id: string, state: CloudSyncState = cloudState()): void {
  const list = syncOutboxList(state);
  if (!list.includes(id)) return;
  writeOutbox(
    list.filter((entry) => entry !== id),
    state,
  );
}

/** The project's sync base (milliseconds), or undefined when none is recorded. */
export function syncBaseGet(id: string): number | undefined {
  const bases = readSyncBases();
  return Object.hasOwn(bases, id) ? bases[id] : undefined;
}

/** Records the project's sync base when it is a finite number above 0; nothing is written when unchanged. */
export function syncBaseSet(id: string, updatedAt: unknown): void {
  if (typeof updatedAt !== 'number' || !Number.isFinite(updatedAt) || updatedAt <= 0) return;
  const bases = readSyncBases();
  if (bases[id] === updatedAt) return;
  writeSyncBases({ ...bases, [id]: updatedAt });
}

/** Removes the project's sync base. */
export function syncBaseDelete(id: string): void {
  const bases = readSyncBases();
  if (!Object.hasOwn(bases, id)) return;
  const rest = { ...bases };
  delete rest[id];
  writeSyncBases(rest);
}

function outboxKey(): string {
  return OUTBOX_KEY_PREFIX + currentUserKey();
}

function syncBaseKey(): string {
  return SYNC_BASE_KEY_PREFIX + currentUserKey();
}

/** Writes the outbox; on failure the list is kept in memory until a later write of the same key succeeds. */
function writeOutbox(list: string[], { unsavedOutboxes }: CloudSyncState): void {
  const key = outboxKey();
  const stored = list.length === 0 ? removeItem(key) : safeSetItem(key, JSON.stringify(list));
  if (stored) unsavedOutboxes.delete(key);
  else unsavedOutboxes.set(key, [...list]);
}

/** The stored sync bases; entries that are not numbers above 0 read as absent. */
function readSyncBases(): Record<string, number> {
  const stored = readJson<unknown>(syncBaseKey(), null);
  const bases: Record<string, number> = Object.create(null) as Record<string, number>;
  if (!isPlainObject(stored)) return bases;
  for (const [id, value] of Object.entries(stored)) {
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) bases[id] = value;
  }
  return bases;
}

/** Writes the sync bases; a failed write is not retried. */
function writeSyncBases(bases: Record<string, number>): void {
  const key = syncBaseKey();
  if (Object.keys(bases).length === 0) removeItem(key);
  else safeSetItem(key, JSON.stringify(bases));
}

/**
 * Pushes scheduled the way the push side schedules them, for the tests of what leaves with the
 * page: the push timer, the pending copy, the outbox entry and the sync state held in memory.
 */
import { vi } from 'vitest';
import type { Script } from '../lib/model/scriptRecord';
import { syncOutboxAdd } from '../lib/sync/cloudSync/outbox';
import { cloudState } from '../lib/sync/cloudSync/workingState';
import { splitScriptParts } from '../lib/sync/parts/syncParts';
import { pinSyncState, readSyncState, syncStateFromServer, writeSyncState } from '../lib/sync/syncState';
import type { SyncState } from '../lib/sync/syncState';

/** Schedules a push of `copy` the way the push side does, with its sync state in memory (or not). */
export async function schedule(copy: Script, state: SyncState | null | 'not cached'): Promise<void> {
  const { pendingCopies, pushTimers } = cloudState();
  pushTimers.set(
    copy.id,
    setTimeout(() => {}, 3_000),
  );
  pendingCopies.set(copy.id, copy);
  syncOutboxAdd(copy.id);
  if (state === 'not cached') return;
  pinSyncState(copy.id, true);
  if (state) await writeSyncState(state);
  else await readSyncState(copy.id);
}

/** A sync state that agrees with `synced`, so every later change shows up in a diff. */
export function stateOf(synced: Script, extra: Partial<SyncState> = {}): SyncState {
  const parts = splitScriptParts(synced);
  const versions = Object.fromEntries(Object.keys(parts).map((key) => [key, 1]));
  return { ...syncStateFromServer(synced.id, 1, versions, parts), ...extra };
}

/** Stubs the global fetch with one that answers `answer()` (204 by default); the test unstubs it. */
export function installFetch(
  answer: () => Promise<Response> = async () => new Response(null, { status: 204 }),
) {
  const fetch = vi.fn((_url: string, _init: RequestInit) => answer());
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/** Forgets every scheduled push and pending copy. */
export function clearScheduledPushes(): void {
  const { pendingCopies, pushTimers } = cloudState();
  for (const timer of pushTimers.values()) clearTimeout(timer);
  pushTimers.clear();
  pendingCopies.clear();
}

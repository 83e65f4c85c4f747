/**
 * Per-project sync bookkeeping, and the window events through which the stores of the interface
 * hear that a project was pulled from the server or left the device.
 */
import type { Script } from './scriptRecord';

export const SCRIPT_PULLED_EVENT = 'vq:script-pulled';
export const SCRIPT_REMOVED_EVENT = 'vq:script-removed';

export interface ScriptPulledDetail {
  id: string;
  script?: Script;
}

/** A synced project's record of the server's state: master versions, digests and base copies per part. */
export interface SyncState {
  id: string;
  seq: number;
  versions: Record<string, number>;
  hashes: Record<string, string>;
  bases?: Record<string, unknown>;
  shared?: boolean;
  drafts?: Record<string, unknown>;
  sharedBy?: Record<string, { by?: string; at: number }>;
  unseen?: Record<string, unknown>;
}

let focusedScriptId: string | null = null;

/** Pins the open project's sync state and lets go of the previous one. */
export function focusSyncState(id: string | null): void {
  focusedScriptId = id;
}

/** The project whose sync state is pinned. */
export function focusedSyncStateId(): string | null {
  return focusedScriptId;
}

/** The project's sync state held in memory, never read from the database; none is cached yet. */
export function cachedSyncState(_id: string): SyncState | null {
  return null;
}

/** Tells the interface that a project's stored copy changed under it (a pull, a refused save). */
export function announcePulled(id: string, script?: Script): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent<ScriptPulledDetail>(SCRIPT_PULLED_EVENT, { detail: { id, script } }));
}

/** Tells the interface that a project left this device. */
export function announceRemoved(id: string): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent<{ id: string }>(SCRIPT_REMOVED_EVENT, { detail: { id } }));
}

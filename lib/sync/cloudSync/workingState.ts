/**
 * What cloud sync holds in memory for the life of the page: the copies waiting to be pushed,
 * the push timers, the copies being sent, the pull counts seen at scheduling, the deferred pulls,
 * the deleting holds, the drain in progress, the outboxes that could not be stored and the toast
 * throttle. The push and the delete side both change these. They are one object per engine
 * (`createCloudSyncState`): every function of cloud sync that reads or changes them takes the one
 * to work on as its last argument, which defaults to the page's (installed by the sync engine).
 */
import { pageClock } from '../../local/store';
import type { EngineClock } from '../../local/store';
import type { Script } from '../../model';
import { reportSyncStatus } from '../../local/status';
import type { SyncStatusReport } from '../../local/status';

/** A deferred pull's target: the highest server seq still to reach, or any seq. */
export type DeferredPull = number | 'any';

/** How long a deleting hold lasts. */
export const DELETING_HOLD_MS = 600_000;

/** Cloud sync's working memory of one engine. */
export interface CloudSyncState {
  clock: EngineClock;
  /** Where pushes report the sync status. */
  reportSync: SyncStatusReport;
  /** Whether the device reports being offline; the page's browser by default. */
  offline: () => boolean;
  /** The latest copy handed to `schedulePush` and not yet taken by a push. */
  pendingCopies: Map<string, Script>;
  /** One push timer per scheduled project. */
  pushTimers: Map<string, ReturnType<typeof setTimeout>>;
  /** The copy a timed push is sending. */
  inFlightCopies: Map<string, Script>;
  /** The project's pulled count when the copy was scheduled; dropped with the copy. */
  seenPullCounts: WeakMap<Script, number>;
  /** Copies read from the store for a push, which reads the store again in its own turn. */
  storedCopies: WeakSet<Script>;
  /** Pulls that met unpushed changes and wait for the next settled push. */
  deferredPulls: Map<string, DeferredPull>;
  /** When `noteScriptDeleting` was called, by project id. */
  deletingHolds: Map<string, number>;
  /** The timers of the `vq:local-drafts` announcements, by project id. */
  localDraftsTimers: Map<string, ReturnType<typeof setTimeout>>;
  /** Whether a drain of the outbox runs. */
  draining: boolean;
  /** When the last drain started. */
  lastDrainAt: number | null;
  /** Outbox lists whose last write failed, by storage key; they stand in for the stored list. */
  unsavedOutboxes: Map<string, string[]>;
  /** When the last throttled failure toast was shown. */
  lastFailureToastAt: number | null;
}

/**
 * Makes cloud sync's working memory with nothing scheduled, timed by `clock`, reporting to
 * `reportSync` and asking `offline` whether the device is offline.
 */
export function createCloudSyncState(
  clock: EngineClock = pageClock,
  reportSync: SyncStatusReport = reportSyncStatus,
  offline: () => boolean = browserOffline,
): CloudSyncState {
  return {
    clock,
    reportSync,
    offline,
    pendingCopies: new Map(),
    pushTimers: new Map(),
    inFlightCopies: new Map(),
    seenPullCounts: new WeakMap(),
    storedCopies: new WeakSet(),
    deferredPulls: new Map(),
    deletingHolds: new Map(),
    localDraftsTimers: new Map(),
    draining: false,
    lastDrainAt: null,
    unsavedOutboxes: new Map(),
    lastFailureToastAt: null,
  };
}

/** Whether the page reports being offline; unknown counts as online. */
export function browserOffline(): boolean {
  return (globalThis as { navigator?: { onLine?: unknown } }).navigator?.onLine === false;
}

/** Stops every timer of the state (push timers and announcements) without running it. */
export function stopCloudSyncTimers(state: CloudSyncState): void {
  for (const timer of state.pushTimers.values()) state.clock.clearTimeout(timer);
  state.pushTimers.clear();
  for (const timer of state.localDraftsTimers.values()) state.clock.clearTimeout(timer);
  state.localDraftsTimers.clear();
}

let active: CloudSyncState | null = null;

/** The page's cloud sync memory: the one installed at start-up, else one made on first use. */
export function cloudState(): CloudSyncState {
  active ??= createCloudSyncState();
  return active;
}

/**
 * The trailing argument that points a cloud sync call at `state`: none for the page's memory,
 * which every call defaults to, so a call on the page reads as it always did.
 */
export function cloudArgs(state: CloudSyncState): [] | [CloudSyncState] {
  return state === cloudState() ? [] : [state];
}

/** Makes `state` the memory cloud sync works on (the sync engine's). */
export function installCloudSyncState(state: CloudSyncState): void {
  active = state;
}

/** Cancels and forgets the project's push timer; true when there was one. */
export function cancelPushTimer(id: string, state: CloudSyncState = cloudState()): boolean {
  const timer = state.pushTimers.get(id);
  if (timer === undefined) return false;
  state.clock.clearTimeout(timer);
  state.pushTimers.delete(id);
  return true;
}

/** Takes the project's pending copy out, if any. */
export function takePendingCopy(
  id: string,
  { pendingCopies }: CloudSyncState = cloudState(),
): Script | undefined {
  const copy = pendingCopies.get(id);
  pendingCopies.delete(id);
  return copy;
}

/** When the project's deleting hold began, or undefined when it has none; an expired hold is removed. */
export function deletingHoldTime(id: string, state: CloudSyncState = cloudState()): number | undefined {
  const at = state.deletingHolds.get(id);
  if (at === undefined) return undefined;
  if (state.clock.now() - at < DELETING_HOLD_MS) return at;
  state.deletingHolds.delete(id);
  return undefined;
}

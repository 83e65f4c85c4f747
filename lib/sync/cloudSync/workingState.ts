/**
 * What cloud sync holds in memory for the life of the page: the copies waiting to be pushed,
 * the push timers, the copies being sent, the pull counts seen at scheduling, the deferred pulls
 * and the deleting holds. The push and the delete side both change these.
 */
import type { Script } from '../../model';

/** A deferred pull's target: the highest server seq still to reach, or any seq. */
export type DeferredPull = number | 'any';

/** How long a deleting hold lasts. */
export const DELETING_HOLD_MS = 600_000;

/** The latest copy handed to `schedulePush` and not yet taken by a push. */
export const pendingCopies = new Map<string, Script>();
/** One push timer per scheduled project. */
export const pushTimers = new Map<string, ReturnType<typeof setTimeout>>();
/** The copy a timed push is sending. */
export const inFlightCopies = new Map<string, Script>();
/** The project's pulled count when the copy was scheduled; dropped with the copy. */
export const seenPullCounts = new WeakMap<Script, number>();
/** Pulls that met unpushed changes and wait for the next settled push. */
export const deferredPulls = new Map<string, DeferredPull>();
/** When `noteScriptDeleting` was called, by project id. */
export const deletingHolds = new Map<string, number>();

/** Cancels and forgets the project's push timer; true when there was one. */
export function cancelPushTimer(id: string): boolean {
  const timer = pushTimers.get(id);
  if (timer === undefined) return false;
  clearTimeout(timer);
  pushTimers.delete(id);
  return true;
}

/** Takes the project's pending copy out, if any. */
export function takePendingCopy(id: string): Script | undefined {
  const copy = pendingCopies.get(id);
  pendingCopies.delete(id);
  return copy;
}

/** When the project's deleting hold began, or undefined when it has none; an expired hold is removed. */
export function deletingHoldTime(id: string): number | undefined {
  const at = deletingHolds.get(id);
  if (at === undefined) return undefined;
  if (Date.now() - at < DELETING_HOLD_MS) return at;
  deletingHolds.delete(id);
  return undefined;
}

/**
 * The push schedule both halves of cloud sync share: whether a project has a change not yet on
 * the server, the push timers, and the pulls deferred until a push settles. A pull schedules a
 * push here; the push module hands in the run that a timer starts, so the pull side never
 * imports the push side (which itself runs pulls).
 */
import { pinSyncState } from '../syncState';
import { shouldSyncScript } from './eligibility';
import { syncOutboxAdd, syncOutboxList } from './outbox';
import { cancelPushTimer, cloudState } from './workingState';
import type { CloudSyncState } from './workingState';

/** A push goes out this long after the last change. */
export const PUSH_DELAY_MS = 3_000;

type ScheduledRun = (id: string, state: CloudSyncState) => Promise<unknown>;

let runScheduled: ScheduledRun = async () => undefined;

/** Sets what a push timer runs when it fires (the push module's scheduled push). */
export function setScheduledPushRun(run: ScheduledRun): void {
  runScheduled = run;
}

/** (Re)starts the project's push timer. */
export function startPushTimer(id: string, state: CloudSyncState = cloudState()): void {
  cancelPushTimer(id, state);
  state.pushTimers.set(
    id,
    state.clock.setTimeout(() => void runScheduled(id, state), PUSH_DELAY_MS),
  );
}

/** Whether the project has a copy waiting or a push timer running. */
export function hasScheduledPush(
  id: string,
  { pendingCopies, pushTimers }: CloudSyncState = cloudState(),
): boolean {
  return pendingCopies.has(id) || pushTimers.has(id);
}

/** Whether the project has a change not yet on the server: a pending copy, a push timer or an outbox entry. */
export function hasUnpushedChanges(id: string, state: CloudSyncState = cloudState()): boolean {
  return hasScheduledPush(id, state) || syncOutboxList(state).includes(id);
}

/** Schedules a push of the stored local copy (a pull's merged result); always keeps the id in the outbox. */
export function schedulePushFromStore(id: string, state: CloudSyncState = cloudState()): void {
  syncOutboxAdd(id, state);
  if (state.pushTimers.has(id) || !shouldSyncScript(id)) return;
  pinSyncState(id, true);
  state.reportSync('pending');
  startPushTimer(id, state);
}

/**
 * Records a pull that met unpushed changes, to run after the next settled push. Without a seq
 * any seq will do; otherwise the highest asked for is kept.
 */
export function deferPull(id: string, seq?: number, { deferredPulls }: CloudSyncState = cloudState()): void {
  const wanted = typeof seq === 'number' && Number.isFinite(seq) ? seq : 'any';
  const known = deferredPulls.get(id);
  if (known === undefined) deferredPulls.set(id, wanted);
  else if (known === 'any' || wanted === 'any') deferredPulls.set(id, 'any');
  else deferredPulls.set(id, Math.max(known, wanted));
}

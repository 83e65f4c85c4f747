/**
 * The sending half of cloud sync: every local save of a project that may sync lands in the
 * per-user outbox and is pushed 3 s after the last change; drains send what the outbox still
 * holds. Outcomes go to the sync status; failures become a status and a throttled toast, never an
 * error thrown to the interface. A permanent refusal (403, 413) drops the project from the outbox.
 */
import { loadScript, saveLocalOnly } from '../../local/store';
import { isAutoRowsOnlyChange, isEmptyPart, isSharedProject } from '../projectRoles';
import { messageOf, safeId } from '../../model';
import type { Script } from '../../model';
import { isSignedIn } from '../../account';
import { isMasterOnlyKey, partHash, splitScriptParts } from '../parts';
import type { PartKey } from '../parts';
import {
  cachedSyncState,
  pinSyncState,
  pulledCount,
  runScriptTask,
  sameIgnoringAutoRows,
} from '../syncState';
import { toast } from '../../runtime';
import { shouldSyncScript } from './eligibility';
import { LONG_TOAST_MS, OFFLINE_TOAST, SYNC_FAILED_TOAST, showThrottledFailure } from './notices';
import { syncBaseSet, syncOutboxAdd, syncOutboxDelete, syncOutboxList } from './outbox';
import { pullOn, pullScriptParts } from './pullParts';
import {
  deferPull,
  hasScheduledPush,
  hasUnpushedChanges,
  PUSH_DELAY_MS,
  schedulePushFromStore,
  setScheduledPushRun,
  startPushTimer,
} from './pushSchedule';
import { pushScriptParts } from './sendParts';
import { cancelPushTimer, cloudState, takePendingCopy } from './workingState';
import type { CloudSyncState } from './workingState';

/** An unforced drain does nothing this soon after the previous one started. */
export const DRAIN_INTERVAL_MS = 5_000;
const LOCAL_DRAFTS_DELAY_MS = 250;

export const LOCAL_DRAFTS_EVENT = 'vq:local-drafts';
export const NOT_SETTLED_MESSAGE = 'Could not settle a change with the cloud yet; it will retry.';
export const NOT_LOGGED_IN_MESSAGE = 'Not logged in';

/** The outcome of `syncAll`. */
export interface SyncAllResult {
  total: number;
  pushed: number;
  failed: number;
  errors: Array<{ id: string; error: string }>;
}

/**
 * Queues the project's push: it becomes the pending copy, joins the outbox and is sent 3 s
 * after the last change. Projects that may not sync are left alone.
 */
export function schedulePush(script: Script, state: CloudSyncState = cloudState()): void {
  const id: unknown = script?.id;
  if (!safeId(id) || !shouldSyncScript(id)) return;
  pinSyncState(id, true);
  state.pendingCopies.set(id, script);
  if (isSharedProject(id)) announceLocalDrafts(id, state);
  state.seenPullCounts.set(script, pulledCount(id));
  syncOutboxAdd(id, state);
  state.reportSync('pending');
  startPushTimer(id, state);
}

/** Runs every scheduled push now, concurrently, instead of waiting for its timer. */
export async function flushPending(state: CloudSyncState = cloudState()): Promise<void> {
  const ids = [...state.pushTimers.keys()];
  for (const id of ids) cancelPushTimer(id, state);
  await Promise.all(ids.map((id) => runScheduledPush(id, state)));
}

/**
 * Sends the project's scheduled push now, or waits for a push of it already under way, so that a
 * call made next (a share of it, say) finds the server holding what this page has. Never fails:
 * a failed push stays in the outbox as ever.
 */
export async function pushNow(id: string, state: CloudSyncState = cloudState()): Promise<void> {
  if (state.pushTimers.has(id)) {
    cancelPushTimer(id, state);
    await runScheduledPush(id, state);
    return;
  }
  await runScriptTask(id, () => undefined);
}

/**
 * Pushes every outbox project that may sync, one after another. Only one drain runs at a time,
 * and an unforced one does nothing within 5 s of the previous start; an unsettled push while
 * the browser is offline ends the drain.
 */
export async function drainOutbox(force = false, state: CloudSyncState = cloudState()): Promise<void> {
  if (state.draining) return;
  const ids = syncOutboxList(state).filter((id) => shouldSyncScript(id));
  if (ids.length === 0) return;
  const now = state.clock.now();
  if (!force && state.lastDrainAt !== null && now - state.lastDrainAt < DRAIN_INTERVAL_MS) return;
  state.draining = true;
  state.lastDrainAt = now;
  try {
    for (const id of ids) {
      const pending = takePendingCopy(id, state);
      cancelPushTimer(id, state);
      const copy = pending ?? (await loadForPush(id, state));
      if (!copy) {
        syncOutboxDelete(id, state);
        pinSyncState(id, false);
        continue;
      }
      const settled = await pushScript(id, copy, state);
      if (!hasScheduledPush(id, state)) pinSyncState(id, false);
      if (!settled && state.offline()) break;
    }
  } catch (error) {
    console.warn('[cloudSync] drainOutbox failed', error);
  } finally {
    state.draining = false;
  }
}

/**
 * Pushes the given projects now, one by one, whatever the storage mode; reports no status and
 * shows no toast. Used after a sign-in, when cloud sync is turned on and for a full backup.
 */
export async function syncAll(
  scripts: readonly Script[],
  state: CloudSyncState = cloudState(),
): Promise<SyncAllResult> {
  const result: SyncAllResult = { total: scripts.length, pushed: 0, failed: 0, errors: [] };
  if (!isSignedIn()) {
    result.failed = scripts.length;
    result.errors = scripts.map((script) => ({ id: String(script?.id), error: NOT_LOGGED_IN_MESSAGE }));
    return result;
  }
  for (const script of scripts) {
    const id = String(script?.id);
    try {
      const settled = await runScriptTask(id, () => pushScriptParts(id, script, state));
      if (!settled) throw new Error(NOT_SETTLED_MESSAGE);
      if (!state.pushTimers.has(id)) syncOutboxDelete(id, state);
      syncBaseSet(id, script.updatedAt);
      result.pushed += 1;
    } catch (error) {
      result.failed += 1;
      result.errors.push({ id, error: messageOf(error) });
    }
  }
  return result;
}

/**
 * The parts of a scheduled project whose local value is not on the server yet, for the shared
 * project views. Reads only the cached sync state; empty without a scheduled copy or a state.
 */
export function localDraftKeys(
  id: string,
  { pendingCopies, inFlightCopies }: CloudSyncState = cloudState(),
): PartKey[] {
  const copy = pendingCopies.get(id) ?? inFlightCopies.get(id);
  const state = cachedSyncState(id);
  if (!copy || !state) return [];
  const keys: PartKey[] = [];
  for (const [key, value] of Object.entries(splitScriptParts(copy))) {
    if (isMasterOnlyKey(key) || key === 'revisionBaseline') continue;
    const hash = partHash(value);
    const draft = state.drafts && Object.hasOwn(state.drafts, key) ? state.drafts[key] : undefined;
    if (draft) {
      if (!draft.held || hash === draft.hash) continue;
      const autoRowsOnly =
        (key === 'characters' || key === 'locations') &&
        draft.baseContent !== undefined &&
        sameIgnoringAutoRows(value, draft.baseContent);
      if (!autoRowsOnly) keys.push(key);
      continue;
    }
    const recorded = Object.hasOwn(state.hashes, key) ? state.hashes[key] : undefined;
    if (hash === recorded) continue;
    if (recorded === undefined && isEmptyPart(value)) continue;
    if (isAutoRowsOnlyChange(key, value, state)) continue;
    keys.push(key);
  }
  return keys;
}

/** Whether a push failure is a refusal that sending again will not change: status 403 or 413. */
export function isPermanentPushFailure(error: unknown): boolean {
  const status =
    typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  return status === 403 || status === 413;
}

/** The projects with a deferred pull. */
export function __deferredPullIds(state: CloudSyncState = cloudState()): string[] {
  return [...state.deferredPulls.keys()];
}

/** The outbox: the projects whose push is waiting, in the order first added. */
export function pendingPushIds(state: CloudSyncState = cloudState()): string[] {
  return syncOutboxList(state);
}

/** Runs the timed push of a project: the pending copy, else the stored copy. Never fails. */
async function runScheduledPush(id: string, state: CloudSyncState): Promise<void> {
  const pending = takePendingCopy(id, state);
  const { inFlightCopies, pushTimers } = state;
  pushTimers.delete(id);
  if (pending) inFlightCopies.set(id, pending);
  try {
    const copy = pending ?? (await loadForPush(id, state));
    await pushScript(id, copy, state);
  } catch (error) {
    reportPushFailure(state, id, error);
  } finally {
    if (pending && inFlightCopies.get(id) === pending) inFlightCopies.delete(id);
    if (!hasScheduledPush(id, state)) pinSyncState(id, false);
    announceLocalDrafts(id, state);
  }
}

/**
 * The stored copy for a push, which tells whether there is one to push. The push reads the store
 * again in its own turn: a save made while this read waited may have been pushed ahead of it, and
 * this older copy must not follow it out and put the older text back on the server.
 */
async function loadForPush(id: string, state: CloudSyncState): Promise<Script | null> {
  const copy = await loadScript(id);
  if (copy) state.storedCopies.add(copy);
  return copy;
}

/**
 * Pushes one copy in the project's task queue; true when settled. A copy scheduled before a pull
 * was applied gives way to the stored copy, which holds the pull's result, and so does a copy
 * read from the store before the push's turn.
 */
async function pushScript(id: string, copy: Script | null, state: CloudSyncState): Promise<boolean> {
  if (!copy) {
    syncOutboxDelete(id, state);
    return false;
  }
  if (!shouldSyncScript(id)) return false;
  state.reportSync('syncing');
  try {
    const { settled, sent } = await runScriptTask(id, async () => {
      const { seenPullCounts, storedCopies } = state;
      const seen = seenPullCounts.get(copy);
      const readAgain = storedCopies.has(copy) || (seen !== undefined && seen !== pulledCount(id));
      const current = readAgain ? await loadScript(id) : null;
      const toSend = current ?? copy;
      return { settled: await pushScriptParts(id, toSend, state), sent: toSend };
    });
    if (!settled) {
      state.reportSync('pending');
      return false;
    }
    const { pushTimers } = state;
    if (!pushTimers.has(id)) syncOutboxDelete(id, state);
    syncBaseSet(id, sent.updatedAt);
    state.reportSync(pushTimers.size > 0 ? 'pending' : 'synced');
    runDeferredPull(id, state);
    return true;
  } catch (error) {
    reportPushFailure(state, id, error);
    return false;
  }
}

/** Logs a failed push and reports it: a permanent refusal leaves the outbox, a transient one waits for a retry. */
function reportPushFailure(state: CloudSyncState, id: string, error: unknown): void {
  console.warn('[cloudSync] push failed for', id, error);
  const message = messageOf(error);
  if (isPermanentPushFailure(error)) {
    syncOutboxDelete(id, state);
    state.deferredPulls.delete(id);
    state.reportSync('error', message);
    toast.error(message, { duration: LONG_TOAST_MS });
    return;
  }
  const offline = state.offline();
  state.reportSync(offline ? 'offline' : 'error', message);
  showThrottledFailure(offline ? OFFLINE_TOAST : SYNC_FAILED_TOAST, undefined, state);
}

/** Starts the deferred pull of a project once it has nothing left to push; its failure is ignored. */
function runDeferredPull(id: string, state: CloudSyncState): void {
  const { deferredPulls } = state;
  const target = deferredPulls.get(id);
  if (target === undefined || hasUnpushedChanges(id, state)) return;
  deferredPulls.delete(id);
  pullScriptParts(id, saveLocalOnly, pullOn(state, { seq: target === 'any' ? undefined : target })).catch(
    () => {},
  );
}

/** Fires `vq:local-drafts` for the project 250 ms after the first of a burst of calls. */
function announceLocalDrafts(id: string, { clock, localDraftsTimers }: CloudSyncState): void {
  if (localDraftsTimers.has(id)) return;
  const timer = clock.setTimeout(() => {
    localDraftsTimers.delete(id);
    if (typeof window === 'undefined') return;
    window.dispatchEvent(new CustomEvent(LOCAL_DRAFTS_EVENT, { detail: { id } }));
  }, LOCAL_DRAFTS_DELAY_MS);
  localDraftsTimers.set(id, timer);
}

setScheduledPushRun(runScheduledPush);

export { deferPull, hasUnpushedChanges, PUSH_DELAY_MS, schedulePushFromStore };

/**
 * The sync side of deleting a project: the 10-minute deleting hold that keeps pushes and pulls
 * from writing it back, the plan that decides whether the server's copy goes too, and the
 * forgetting of what this device knows of the project's sync.
 */
import { deleteServerScript } from '../../api';
import { loadScript } from '../../local/store';
import { teamDataStore } from '../projectRoles';
import { deleteSyncState, pinSyncState, runScriptTask, withTimeout } from '../syncState';
import { shouldSyncScript } from './eligibility';
import { syncBaseDelete, syncOutboxDelete } from './outbox';
import { cancelPushTimer, cloudState, deletingHoldTime, takePendingCopy } from './workingState';
import type { CloudSyncState } from './workingState';

/** "record": forget the local sync record; "cloud": that and delete the server's copy; "keep": nothing. */
export type DeletePlan = 'record' | 'cloud' | 'keep';

export interface ScheduleDeleteOptions {
  permanent?: boolean;
}

/** Starts the deleting hold and drops the project's scheduled push and deferred pull. */
export function noteScriptDeleting(id: string, state: CloudSyncState = cloudState()): void {
  state.deletingHolds.set(id, state.clock.now());
  state.deferredPulls.delete(id);
  cancelPushTimer(id, state);
  takePendingCopy(id, state);
}

/** Whether the project is in its deleting hold. */
export function isScriptDeleting(id: string, state: CloudSyncState = cloudState()): boolean {
  return deletingHoldTime(id, state) !== undefined;
}

/**
 * Whether the project was deleted after `startedAt`: a hold begun since then says so; an older
 * hold only when the local copy no longer loads. Asked before sync writes a project locally.
 */
export async function isDeletedSince(
  id: string,
  startedAt: number,
  state: CloudSyncState = cloudState(),
): Promise<boolean> {
  const heldAt = deletingHoldTime(id, state);
  if (heldAt === undefined) return false;
  if (heldAt >= startedAt) return true;
  return (await loadScript(id)) === null;
}

/** What a delete does to sync: a member never touches the server's copy; an owner's does while syncing. */
export function deletePlan(syncing: boolean, memberNotOwner: boolean, permanent: boolean): DeletePlan {
  if (memberNotOwner) return 'record';
  if (syncing) return 'cloud';
  return permanent ? 'record' : 'keep';
}

/**
 * The sync side of a delete, after the local copy is gone: the project leaves the outbox, and by
 * the plan its sync record is forgotten and the server's copy deleted. A failed server delete
 * is logged and not retried.
 */
export function scheduleDelete(
  id: string,
  { permanent = false }: ScheduleDeleteOptions = {},
  state: CloudSyncState = cloudState(),
): void {
  noteScriptDeleting(id, state);
  pinSyncState(id, false);
  syncOutboxDelete(id, state);
  const row = Object.hasOwn(teamDataStore.getState().list, id) ? teamDataStore.getState().list[id] : null;
  const memberNotOwner = row !== null && row.role !== 'owner';
  const plan = deletePlan(shouldSyncScript(id), memberNotOwner, permanent);
  if (plan === 'keep') return;
  syncBaseDelete(id);
  void runScriptTask(id, async () => {
    await deleteSyncState(id);
    if (plan !== 'cloud') return;
    try {
      await withTimeout(deleteServerScript(id));
    } catch (error) {
      console.warn('[cloudSync] delete failed for', id, error);
    }
  });
}

/** Forgets the project's sync base and, in its task queue, its sync state. Never fails. */
export function forgetScriptLocally(id: string): void {
  syncBaseDelete(id);
  void runScriptTask(id, () => deleteSyncState(id));
}

/**
 * Projects that leave this device because the server no longer lists them for the user: the
 * shared projects the user left or was removed from. Their last local work goes to the recycle
 * bin before they go.
 */
import { deleteLocally, keepBinCopy, loadScript } from '../../local/store';
import { conflictIdFor } from '../../model';
import type { Script } from '../../model';
import { isEmptyPart, teamDataStore } from '../projectRoles';
import { partHash, splitScriptParts } from '../parts';
import { announceRemoved, readSyncState } from '../syncState';
import type { SyncState } from '../syncState';
import { toast } from '../../runtime';
import { noteScriptDeleting, scheduleDelete } from './deletePlan';
import { syncOutboxDelete } from './outbox';
import { timeOf } from './pullPlan';
import { cloudState } from './workingState';
import type { CloudSyncState } from './workingState';

const REMOVED_NOTICE_MS = 10_000;

/** Removes the shared projects of the team list that the server no longer lists; failures are left for the next pull. */
export async function removeLeftProjects(
  listed: ReadonlySet<string>,
  state: CloudSyncState = cloudState(),
): Promise<void> {
  for (const [id, row] of Object.entries(teamDataStore.getState().list)) {
    if (row.role === 'owner' || listed.has(id)) continue;
    try {
      await removeLeftProject(id, row.title, state);
    } catch (error) {
      console.warn('[cloudSync] could not remove the project you left', id, error);
    }
  }
}

/**
 * Removes a shared project the user left from this device, with a 10 s notice. The member's last
 * edits may have been refused and dropped from the outbox, so a copy that differs from what was
 * last synced goes to the recycle bin first, under a conflict id: the shared id names another
 * account's project. When that copy cannot be kept, nothing is removed.
 */
async function removeLeftProject(id: string, title: string, state: CloudSyncState): Promise<void> {
  const local = await loadScript(id);
  if (local && hasLocalWork(local, await readSyncState(id))) {
    await keepProjectCopy(local, conflictIdFor(id, timeOf(local.updatedAt) || Date.now()));
  }
  noteScriptDeleting(id, state);
  await deleteLocally(id, { permanent: true });
  scheduleDelete(id, { permanent: true }, state);
  state.deletingHolds.delete(id);
  syncOutboxDelete(id, state);
  announceRemoved(id);
  toast.info(`You are no longer on "${title || 'a shared project'}". It was removed from this device.`, {
    duration: REMOVED_NOTICE_MS,
  });
}

/** Whether the project holds drafts, or parts that differ from what was last synced. */
function hasLocalWork(local: Script, state: SyncState | null): boolean {
  if (state?.drafts && Object.keys(state.drafts).length > 0) return true;
  const parts = splitScriptParts(local);
  const hashes = state?.hashes ?? {};
  const changed = Object.keys(parts).some((key) =>
    Object.hasOwn(hashes, key) ? partHash(parts[key]) !== hashes[key] : !isEmptyPart(parts[key]),
  );
  return changed || Object.keys(state?.versions ?? {}).some((key) => !Object.hasOwn(parts, key));
}

/** Puts a copy of the project into the recycle bin under another id; a failure reaches the caller. */
async function keepProjectCopy(project: Script, copyId: string): Promise<void> {
  // The copy's id is fixed by its time, so a second attempt finds the same entry in place.
  await keepBinCopy({ ...project, id: copyId });
}

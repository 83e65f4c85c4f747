/**
 * The receiving half of cloud sync: brings the server's copy of every project the user owns or
 * shares into the local store, part by part for projects kept as parts (`pullParts`) and whole
 * for older ones (`pullWhole`), and removes the shared projects the user left (`pullRemovals`).
 */
import { isUpdateRequired, listServerScripts } from '../../api';
import type { ServerScriptRow } from '../../api';
import { isSignedIn } from '../../account';
import { messageOf } from '../../model';
import { setListRows } from '../projectRoles';
import { lastKnownSyncSeq, readSyncState, runScriptTask, setShared, writeSyncState } from '../syncState';
import { currentStorageMode } from '../../local/status';
import { shouldSyncScript } from './eligibility';
import { pullOn, pullScriptParts } from './pullParts';
import { finiteOrUndefined, isSharedRow, serverRowIsStale } from './pullPlan';
import type { PullSave } from './pullPlan';
import { pullWholeProject } from './pullWhole';
import { removeLeftProjects } from './pullRemovals';
import { deferPull, hasUnpushedChanges } from './pushSchedule';
import { cloudState } from './workingState';
import type { CloudSyncState } from './workingState';

export interface PullAllResult {
  total: number;
  pulled: number;
  skipped: number;
  failed: number;
  /** One entry per failure; id "" for a failure of the list itself. */
  errors: Array<{ id: string; error: string }>;
}

/**
 * Pulls every project of the server's list, one after another: parts projects through
 * `pullScriptParts`, older ones whole. Removes from the device the shared projects the user
 * no longer belongs to. Never throws; failures are counted and listed.
 */
export async function pullAll(
  save: PullSave,
  localTimes: ReadonlyMap<string, number> = new Map(),
  cloud: CloudSyncState = cloudState(),
): Promise<PullAllResult> {
  const startedAt = Date.now();
  const result: PullAllResult = { total: 0, pulled: 0, skipped: 0, failed: 0, errors: [] };
  const sharedOnly = !shouldSyncScript();
  if (sharedOnly && !(isSignedIn() && currentStorageMode() !== 'offline' && !isUpdateRequired())) {
    return result;
  }

  let rows: ServerScriptRow[];
  try {
    rows = (await listServerScripts()).filter((row) => typeof row?.id === 'string' && row.id !== '');
  } catch (error) {
    result.errors.push({ id: '', error: messageOf(error) });
    return result;
  }

  const listed = new Set(rows.map((row) => row.id));
  await removeLeftProjects(listed, cloud);
  setListRows(rows);
  for (const row of rows) await adoptSharedFlag(row.id, isSharedRow(row));

  const pulling = sharedOnly ? rows.filter(isSharedRow) : rows;
  result.total = pulling.length;
  for (const row of pulling) {
    const id = row.id;
    const isParts = row.shape === 'parts';
    if (hasUnpushedChanges(id, cloud)) {
      if (isParts) deferPull(id, finiteOrUndefined(row.seq), cloud);
      result.skipped += 1;
      continue;
    }
    if (isParts) {
      try {
        const outcome = await pullScriptParts(
          id,
          save,
          pullOn(cloud, {
            seq: finiteOrUndefined(row.seq),
            title: row.title,
            localKnown: localTimes.has(id),
            latest: true,
          }),
        );
        if (outcome !== 'legacy') {
          result[outcome] += 1;
          continue;
        }
      } catch (error) {
        result.failed += 1;
        result.errors.push({ id, error: messageOf(error) });
        continue;
      }
    }
    const knownTime = localTimes.get(id);
    if (knownTime !== undefined && serverRowIsStale(row.updated_at, knownTime)) {
      result.skipped += 1;
      continue;
    }
    try {
      const pulled = await runScriptTask(id, () => pullWholeProject(id, save, knownTime, startedAt, cloud));
      result[pulled ? 'pulled' : 'skipped'] += 1;
    } catch (error) {
      result.failed += 1;
      result.errors.push({ id, error: messageOf(error) });
    }
  }
  return result;
}

/** Brings the sync state's shared flag in line with the list row, in the project's task queue. */
async function adoptSharedFlag(id: string, shared: boolean): Promise<void> {
  const known = lastKnownSyncSeq(id);
  if (known === null || (known && known.shared === shared)) return;
  await runScriptTask(id, async () => {
    const state = await readSyncState(id);
    if (state && Boolean(state.shared) !== shared) await writeSyncState(setShared(state, shared));
  }).catch(() => {});
}

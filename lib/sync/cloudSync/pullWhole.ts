/**
 * The pull of a project the server keeps whole (an older project not yet stored as parts): the
 * server copy replaces the local one when it is newer, and a local copy changed since the last
 * sync goes to the recycle bin first.
 */
import { fetchServerScript } from '../../api';
import { loadScript } from '../../local/store';
import { announcePulled } from '../syncState';
import { keepConflictCopy } from './conflicts';
import { isDeletedSince } from './deletePlan';
import { syncBaseGet, syncBaseSet } from './outbox';
import { planPull, timeOf, wholeProjectOf } from './pullPlan';
import type { PullSave } from './pullPlan';
import { hasUnpushedChanges } from './pushSchedule';
import { cloudState } from './workingState';
import type { CloudSyncState } from './workingState';

/**
 * Pulls a project kept whole; true when the server copy was saved. `knownTime` is the local
 * copy's time as the caller knows it; `startedAt` is when the pull began, so a delete since wins.
 */
export async function pullWholeProject(
  id: string,
  save: PullSave,
  knownTime: number | undefined,
  startedAt: number,
  cloud: CloudSyncState = cloudState(),
): Promise<boolean> {
  const server = wholeProjectOf(await fetchServerScript(id), id);
  const serverTime = timeOf(server.updatedAt);
  // Without the caller's time, the stored copy's time keeps a local copy from being taken as none.
  const localTime = knownTime ?? (await storedTime(id));
  const plan = planPull(localTime, serverTime, syncBaseGet(id));
  if (plan === 'skip') {
    if (serverTime === localTime) syncBaseSet(id, serverTime);
    return false;
  }
  if (hasUnpushedChanges(id, cloud)) return false;
  if (plan === 'conflict' || plan === 'unknown') {
    await keepConflictCopy(id, server.title, plan === 'conflict').catch((error: unknown) => {
      console.warn('[cloudSync] conflict backup failed for', id, error);
    });
  }
  if ((await isDeletedSince(id, startedAt, cloud)) || hasUnpushedChanges(id, cloud)) return false;
  await save(server);
  announcePulled(id);
  syncBaseSet(id, serverTime);
  return true;
}

async function storedTime(id: string): Promise<number | undefined> {
  const local = await loadScript(id);
  return local ? timeOf(local.updatedAt) : undefined;
}

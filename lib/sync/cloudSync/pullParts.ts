/**
 * The pull of one project kept as parts. A pull never overwrites a change that is not pushed yet:
 * it is deferred until the push settles. Where both sides changed a part, structured parts are
 * merged and texts go to the newer side; whichever text loses is kept in the recycle bin. A server
 * that counts a project back from what this device recorded (a lower seq or part version: the
 * project was started afresh there) has the project read whole and settled against the local
 * copy as a first pull does.
 */
import { fetchParts } from '../../api';
import type { PartsSnapshot } from '../../api';
import { flushLocalSave, loadScript, localSaveCount, startQueuedLocalSave } from '../../local/store';
import { currentUserId, isSharedProject, projectRole } from '../projectRoles';
import { flushEditors } from '../../runtime';
import { joinScriptParts, splitScriptParts } from '../parts';
import type { PartKey, ScriptParts } from '../parts';
import {
  announceDraftsChanged,
  announcePulled,
  isReviewed,
  lastKnownSyncSeq,
  readSyncState,
  runScriptTask,
  withTimeout,
  writeSyncState,
} from '../syncState';
import { keepConflictCopy, keepServerConflictCopy } from './conflicts';
import { isDeletedSince } from './deletePlan';
import { syncBaseSet } from './outbox';
import { countsBack, sameParts, takeServerParts } from './pullPlan';
import type { PullOutcome, PullSave, PullWork } from './pullPlan';
import { pullDrafts } from './draftPull';
import { deferPull, hasUnpushedChanges, schedulePushFromStore } from './pushSchedule';
import { cloudState } from './workingState';
import type { CloudSyncState } from './workingState';

export interface PullOptions {
  /** The server seq to reach (or, with `latest`, the server's current one); none pulls whatever changed. */
  seq?: number | null;
  /** The project's title for the conflict notice; the pulled copy's title when none. */
  title?: string | null;
  /** Pull even when the seq says the copy is current. */
  force?: boolean;
  /** The caller knows a local copy exists, which allows the early skips. */
  localKnown?: boolean;
  /** Treat the project as shared, or as not shared, whatever the team data says. */
  shared?: boolean;
  /** The pull runs inside a push, which already holds the project's task; unpushed changes do not defer it. */
  inPush?: boolean;
  /**
   * The seq is the server's current one (a list row), not one to reach: only a recorded seq equal
   * to it skips the pull, since one above it may mean the server started the project afresh.
   */
  latest?: boolean;
  /** The cloud sync memory the pull defers to and schedules on; the page's when none. */
  cloud?: CloudSyncState;
}

/** The options of a pull on `cloud`: the page's memory is the default and is left out. */
export function pullOn(cloud: CloudSyncState, options: PullOptions): PullOptions {
  return cloud === cloudState() ? options : { ...options, cloud };
}

/** Pulls one project's parts inside its task queue, so it never overlaps a push or another pull of it. */
export function pullScriptParts(id: string, save: PullSave, options: PullOptions = {}): Promise<PullOutcome> {
  return runScriptTask(id, () => pullScriptPartsNow(id, save, options));
}

/**
 * Pulls one project's parts now; only a push, which already holds the project's task, calls it
 * directly. Writes the local copy, its sync state and sync base together, or nothing.
 */
export async function pullScriptPartsNow(
  id: string,
  save: PullSave,
  options: PullOptions = {},
): Promise<PullOutcome> {
  return (await pullParts(id, save, options, false)).outcome;
}

/**
 * Reads a project whole after a push found that the server started it afresh, and settles it
 * against the local copy as a first pull does (a text that loses goes to the recycle bin). Only a
 * push, which holds the project's task, calls it; true when the new sync state was adopted.
 */
export async function pullAfreshNow(
  id: string,
  save: PullSave,
  cloud: CloudSyncState = cloudState(),
): Promise<boolean> {
  return (await pullParts(id, save, pullOn(cloud, { force: true, inPush: true }), true)).adopted;
}

/** A parts pull; `adopted` tells whether its sync state was written. */
async function pullParts(
  id: string,
  save: PullSave,
  options: PullOptions,
  afresh: boolean,
): Promise<{ outcome: PullOutcome; adopted: boolean }> {
  const startedAt = Date.now();
  const { seq, title, force = false, localKnown = false, inPush = false, latest = false } = options;
  const cloud = options.cloud ?? cloudState();
  const target = typeof seq === 'number' && Number.isFinite(seq) ? seq : undefined;
  const reached = (recorded: number) =>
    target !== undefined && (latest ? recorded === target : recorded >= target);
  const skipped = { outcome: 'skipped', adopted: false } as const;
  const deferredPull = () => ({ outcome: deferred(id, target, cloud), adopted: false });

  if (!force && localKnown && options.shared === undefined && target !== undefined && !isSharedProject(id)) {
    const known = lastKnownSyncSeq(id);
    if (known && !known.shared && reached(known.seq)) return skipped;
  }
  const stored = await readSyncState(id);
  const shared = options.shared ?? (Boolean(stored?.shared) || isSharedProject(id));
  if (!force && localKnown && !shared && stored && reached(stored.seq)) return skipped;

  flushEditors();
  await flushLocalSave(id);
  if (!inPush && hasUnpushedChanges(id, cloud)) return deferredPull();

  const saveCount = localSaveCount(id);
  const local = await loadScript(id);
  const upToDate = !force && stored !== null && local !== null && reached(stored.seq);
  if (upToDate && !shared) return skipped;

  let answer: PartsSnapshot | null = null;
  let startedAgain = afresh;
  if (!upToDate) {
    const since = stored && local && !afresh ? stored.seq : undefined;
    answer = await withTimeout(fetchParts(id, since));
    if (answer?.shape !== 'parts') return { outcome: 'legacy', adopted: false };
    if (!startedAgain && stored && countsBack(stored, answer)) {
      console.warn('[cloudSync] the server started', id, 'afresh; reading it whole');
      startedAgain = true;
      // Parts the server numbered at or below the recorded seq are missing from that answer.
      if (since !== undefined) {
        answer = await withTimeout(fetchParts(id));
        if (answer?.shape !== 'parts') return { outcome: 'legacy', adopted: false };
      }
    }
  }
  if (!inPush && hasUnpushedChanges(id, cloud)) return deferredPull();

  const localParts: ScriptParts = local ? splitScriptParts(local) : {};
  // Against a project started afresh the recorded versions and hashes mean nothing: settle it
  // as a first pull, which keeps whatever text loses in the recycle bin.
  const basis = startedAgain ? null : stored;
  const work = takeServerParts({
    id,
    stored: basis,
    local,
    localParts,
    shared,
    answer,
    me: currentUserId() ?? undefined,
    canHold: projectRole(id) !== 'viewer',
    isReviewed: (key, version) => isReviewed(id, key, version),
  });

  if (shared && projectRole(id) !== 'viewer') await takeOwnDrafts(id, work, answer);

  if (sameParts(local, work.result, localParts)) {
    await keepServerTexts(id, localParts, work.overruled);
    const adopted = work.state !== stored;
    if (adopted) {
      await writeSyncState(work.state);
      if (shared) announceDraftsChanged(id);
    }
    if (work.needPush) schedulePushFromStore(id, cloud);
    return { outcome: 'skipped', adopted };
  }

  const updatedAt = Math.max(work.localTime, work.newestServerTime * 1000);
  const copy = joinScriptParts(work.result, { updatedAt });
  if (!copy.id) copy.id = id;

  const editedMeanwhile = () => {
    flushEditors();
    return localSaveCount(id) !== saveCount || (!inPush && hasUnpushedChanges(id, cloud));
  };
  if (editedMeanwhile()) return deferredPull();
  if (local) {
    if (work.backup !== 'none') {
      await keepConflictCopy(id, title || copy.title, work.backup === 'announce').catch((error: unknown) => {
        console.warn('[cloudSync] conflict backup failed for', id, error);
      });
    }
    await keepServerTexts(id, localParts, work.overruled);
  }
  if (await isDeletedSince(id, startedAt, cloud)) return skipped;
  if (editedMeanwhile()) return deferredPull();

  await save(copy);
  flushEditors();
  if (localSaveCount(id) !== saveCount) {
    startQueuedLocalSave(id);
    return deferredPull();
  }
  announcePulled(id, copy);
  await writeSyncState(work.state);
  if (shared) announceDraftsChanged(id);
  syncBaseSet(id, updatedAt);
  if (work.needPush) schedulePushFromStore(id, cloud);
  return { outcome: 'pulled', adopted: true };
}

/**
 * Brings the user's own drafts into the pull's result, with the master contents the pull just
 * received for drafted pages. A failure is logged and the pull goes on without it.
 */
async function takeOwnDrafts(id: string, work: PullWork, answer: PartsSnapshot | null): Promise<void> {
  const masterValues: Record<PartKey, unknown> = {};
  const received = answer?.parts ?? {};
  for (const key of Object.keys(work.state.drafts ?? {})) {
    if (Object.hasOwn(received, key)) masterValues[key] = received[key].content;
  }
  try {
    const drafts = await pullDrafts(id, work.state, { ...work.result }, work.localTime, masterValues);
    work.state = drafts.state;
    work.result = drafts.parts;
    if (drafts.needPush) work.needPush = true;
    if (drafts.binQuietly && work.backup === 'none') work.backup = 'quiet';
  } catch (error) {
    console.warn('[cloudSync] draft pull failed for', id, error);
  }
}

/**
 * Keeps the server's texts that this device's newer texts replace as one project in the recycle
 * bin, under the conflict id of the newest of their times. A failure is logged; the pull goes on.
 */
async function keepServerTexts(
  id: string,
  localParts: ScriptParts,
  overruled: ReadonlyMap<PartKey, { value: unknown; at: number }>,
): Promise<void> {
  if (overruled.size === 0) return;
  const values: Record<PartKey, unknown> = {};
  let at = 0;
  for (const [key, entry] of overruled) {
    values[key] = entry.value;
    at = Math.max(at, entry.at);
  }
  try {
    await keepServerConflictCopy(id, localParts, values, at);
  } catch (error) {
    console.warn('[cloudSync] conflict backup failed for', id, error);
  }
}

function deferred(id: string, seq: number | undefined, cloud: CloudSyncState): PullOutcome {
  deferPull(id, seq, cloud);
  return 'skipped';
}

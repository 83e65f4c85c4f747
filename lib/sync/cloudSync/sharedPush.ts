/**
 * The push of a shared project: project info and episodes (the master-only parts) and the pages of
 * removed episodes go straight into the master copy; every other page goes into the writer's
 * private draft, tied to the master version it started from. A master conflict is merged (the
 * master winning where both changed the same point) and sent once more.
 */
import type { PartChange, PartConflict, PartsWriteResult } from '../../api';
import { isMergeableValue, mergeThreeWay } from '../merge';
import {
  copyToRecycleBin,
  currentUserId,
  isAutoRowsOnlyChange,
  isEmptyPart,
  isOrphanPartKey,
  partCalls,
  seasonAndEpisodeIds,
} from '../projectRoles';
import type { Script } from '../../model';
import { isMasterOnlyKey, partHash, splitScriptParts } from '../parts';
import type { PartKey, ScriptParts } from '../parts';
import {
  announceDraftsChanged,
  clearUnseen,
  dropDraft,
  forgetPart,
  keepsBaseCopy,
  nextSeq,
  recordPartVersion,
  sameIgnoringAutoRows,
  setDraft,
  setSharedBy,
  writeSyncState,
} from '../syncState';
import type { PartDraft, SyncState } from '../syncState';
import { isDeletedSince } from './deletePlan';
import { writePartsLocally } from './localParts';
import { LONG_TOAST_MS, SHARED_PART_TOO_BIG_TOAST, showThrottledFailure } from './notices';
import { isRecord } from '../../model';
import { cloudState } from './workingState';
import type { CloudSyncState } from './workingState';

type Writes = Record<PartKey, PartChange>;

/** What one push plans to send: master writes and draft writes, and the holds of pages gone locally. */
export interface SharedPushPlan {
  master: Writes;
  drafts: Writes;
  /** Held pages no longer in the local project: their holds and unseen flags go. */
  droppedHolds: PartKey[];
}

/**
 * Writes the local changes of a shared project: master-only parts and removals into the master
 * copy, everything else into drafts. True when settled; false when a master conflict remains
 * after one resend (the project then waits in the outbox and is pushed again later).
 */
export async function pushSharedParts(
  id: string,
  script: Script,
  syncState: SyncState,
  cloud: CloudSyncState = cloudState(),
): Promise<boolean> {
  const startedAt = Date.now();
  const parts = splitScriptParts(script);
  const plan = planSharedPush(parts, syncState);
  let state = syncState;
  for (const key of plan.droppedHolds) state = clearUnseen(dropDraft(state, key), key);

  let settled = true;
  if (Object.keys(plan.master).length > 0) {
    const answer = await partCalls.pushParts(id, plan.master);
    state = recordMasterAnswer(state, parts, answer);
    const conflicts = conflictsOf(answer, plan.master);
    if (conflicts.length > 0) {
      const isGone = () => isDeletedSince(id, startedAt, cloud);
      const outcome = await settleMasterConflicts(id, parts, state, conflicts, isGone);
      state = outcome.state;
      settled = outcome.settled;
    }
  }

  if (Object.keys(plan.drafts).length > 0) {
    const answer = await partCalls.pushDrafts(id, plan.drafts);
    const saved = isRecord(answer?.saved) ? answer.saved : {};
    for (const [key, stamp] of Object.entries(saved)) {
      const sent = plan.drafts[key];
      if (typeof stamp !== 'number' || !sent || !('content' in sent)) continue;
      state = setDraft(state, key, draftAfterSave(state, key, sent.content, sent.baseVersion ?? 0, stamp));
    }
    for (const key of listOf(answer?.deleted)) if (typeof key === 'string') state = dropDraft(state, key);
    if (listOf(answer?.tooBig).length > 0)
      showThrottledFailure(SHARED_PART_TOO_BIG_TOAST, LONG_TOAST_MS, cloud);
  }

  if (state !== syncState) {
    await writeSyncState(state);
    announceDraftsChanged(id);
  }
  return settled;
}

/** Decides, without sending anything, what a push of these local parts writes where. */
export function planSharedPush(parts: ScriptParts, state: SyncState): SharedPushPlan {
  const plan: SharedPushPlan = { master: {}, drafts: {}, droppedHolds: [] };
  for (const [key, value] of Object.entries(parts)) {
    const hash = partHash(value);
    const recordedHash = own(state.hashes, key);
    const version = own(state.versions, key);
    if (isMasterOnlyKey(key)) {
      if (hash !== recordedHash) plan.master[key] = { content: value, baseVersion: version ?? null };
      continue;
    }
    const draft = own(state.drafts ?? {}, key);
    if (draft?.held) {
      const sameAsHold =
        hash === draft.hash ||
        (isListKey(key) && draft.baseContent !== undefined && sameIgnoringAutoRows(value, draft.baseContent));
      if (!sameAsHold) plan.drafts[key] = { content: value, baseVersion: draft.base };
    } else if (draft) {
      const backAtMaster =
        (isListKey(key) &&
          Object.hasOwn(state.bases ?? {}, key) &&
          sameIgnoringAutoRows(value, state.bases?.[key])) ||
        (hash === recordedHash && draft.base === (version ?? 0));
      if (backAtMaster) plan.drafts[key] = { delete: true, baseVersion: draft.base };
      else if (draft.hash === '' || draft.hash !== hash)
        plan.drafts[key] = { content: value, baseVersion: draft.base };
    } else {
      if (hash === recordedHash) continue;
      if (recordedHash === undefined && isEmptyPart(value)) continue;
      if (isAutoRowsOnlyChange(key, value, state)) continue;
      plan.drafts[key] = { content: value, baseVersion: version ?? 0 };
    }
  }

  const ids = seasonAndEpisodeIds(parts.seasons);
  for (const [key, version] of Object.entries(state.versions)) {
    if (Object.hasOwn(parts, key) || isMasterOnlyKey(key) || !isOrphanPartKey(key, ids)) continue;
    plan.master[key] = { delete: true, baseVersion: version };
  }

  for (const [key, draft] of Object.entries(state.drafts ?? {})) {
    if (Object.hasOwn(parts, key)) continue;
    if (draft.held) plan.droppedHolds.push(key);
    else plan.drafts[key] = { delete: true, baseVersion: draft.base };
  }
  return plan;
}

/** The draft a saved page becomes: its base and stamp, what an earlier draft knew of its base, no hold. */
function draftAfterSave(
  state: SyncState,
  key: PartKey,
  content: unknown,
  base: number,
  stamp: number,
): PartDraft {
  const earlier = own(state.drafts ?? {}, key);
  const draft: PartDraft = { base, hash: partHash(content), updatedAt: stamp };
  if (earlier) {
    if (earlier.baseContent !== undefined) draft.baseContent = earlier.baseContent;
    if (earlier.restoredFrom !== undefined) draft.restoredFrom = earlier.restoredFrom;
  } else if (keepsBaseCopy(key, content) && Object.hasOwn(state.bases ?? {}, key)) {
    draft.baseContent = state.bases?.[key];
  }
  return draft;
}

/** Records a master write: applied keys with the sent value as base and the user as writer, deleted keys forgotten. */
function recordMasterAnswer(
  state: SyncState,
  sent: ScriptParts,
  answer: PartsWriteResult | null | undefined,
): SyncState {
  let next = state;
  const me = currentUserId() ?? undefined;
  const now = Math.floor(Date.now() / 1000);
  const applied = isRecord(answer?.applied) ? answer.applied : {};
  for (const [key, version] of Object.entries(applied)) {
    if (typeof version !== 'number' || !Object.hasOwn(sent, key)) continue;
    next = setSharedBy(recordPartVersion(next, key, sent[key], version), key, me, now);
  }
  for (const key of listOf(answer?.deleted)) if (typeof key === 'string') next = forgetPart(next, key);
  const seq = nextSeq(next.seq, answer);
  return seq === next.seq ? next : { ...next, seq };
}

/**
 * Settles the master conflicts of a push: an unreadable master part is overwritten by the local
 * value; mergeable sides are merged preferring the master; otherwise the master is taken. What
 * still differs from the master is sent once more. The decided values are written locally, the
 * project first copied to the recycle bin when the writer's value of a point is dropped.
 */
async function settleMasterConflicts(
  id: string,
  parts: ScriptParts,
  startState: SyncState,
  conflicts: Array<[PartKey, PartConflict]>,
  isGone: () => Promise<boolean>,
): Promise<{ state: SyncState; settled: boolean }> {
  let state = startState;
  const resend: Writes = {};
  const decided: ScriptParts = {};
  let dropsLocalValue = false;
  for (const [key, conflict] of conflicts) {
    const hasLocal = Object.hasOwn(parts, key) && parts[key] !== undefined;
    if (conflict.unreadable) {
      resend[key] = hasLocal
        ? { content: parts[key], baseVersion: conflict.version }
        : { delete: true, baseVersion: conflict.version };
      continue;
    }
    let value: unknown = conflict.content;
    if (hasLocal && isMergeableValue(parts[key]) && isMergeableValue(conflict.content)) {
      const merge = mergeThreeWay(own(state.bases ?? {}, key), parts[key], conflict.content, 'theirs');
      value = merge.merged;
      if (merge.conflicts.length > 0) dropsLocalValue = true;
    } else if (hasLocal) {
      dropsLocalValue = true;
    }
    decided[key] = value;
    if (partHash(value) === partHash(conflict.content)) {
      state = recordPartVersion(state, key, conflict.content, conflict.version);
    } else {
      resend[key] = { content: value, baseVersion: conflict.version };
    }
  }

  let settled = true;
  if (Object.keys(resend).length > 0) {
    const resent: ScriptParts = { ...parts, ...decided };
    const answer = await partCalls.pushParts(id, resend);
    state = recordMasterAnswer(state, resent, answer);
    if (conflictsOf(answer, resend).length > 0) settled = false;
  }

  const changed = Object.keys(decided).filter((key) => partHash(decided[key]) !== partHash(parts[key]));
  if (changed.length > 0) {
    if (dropsLocalValue) await copyToRecycleBin(id);
    const values: Record<PartKey, unknown> = {};
    for (const key of changed) values[key] = decided[key];
    await writePartsLocally(id, values, { decidedOn: parts, isGone });
  }
  return { state, settled };
}

function conflictsOf(
  answer: PartsWriteResult | null | undefined,
  sent: Writes,
): Array<[PartKey, PartConflict]> {
  const conflicts = isRecord(answer?.conflicts) ? (answer.conflicts as Record<PartKey, PartConflict>) : {};
  return Object.entries(conflicts).filter(
    ([key, conflict]) =>
      Object.hasOwn(sent, key) && isRecord(conflict) && typeof conflict.version === 'number',
  );
}

function isListKey(key: PartKey): boolean {
  return key === 'characters' || key === 'locations';
}

function own<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

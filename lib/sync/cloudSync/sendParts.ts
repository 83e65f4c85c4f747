/**
 * The wire side of pushing one project: the first push creates it on the server as parts; later
 * pushes send only the parts that differ from the project's sync state, each against the master
 * version it started from, and settle the answer: new versions recorded, conflicts decided, what
 * this device keeps sent once more, and what the server's side brings written locally.
 */
import { ApiError, createServerScript, pushParts } from '../../api';
import type { PartChange, PartConflict, PartsWriteResult } from '../../api';
import { loadScript, saveLocalOnly } from '../../local/store';
import { isSharedProject, partCalls } from '../projectRoles';
import type { Script } from '../../model';
import { partHash, splitScriptParts } from '../parts';
import type { PartKey, ScriptParts } from '../parts';
import {
  announceDraftsChanged,
  diffParts,
  forgetPart,
  heldDraftKeys,
  nextSeq,
  readSyncState,
  recordPartVersion,
  setShared,
  syncStateFromServer,
  uploadTimeout,
  withTimeout,
  writeSyncState,
} from '../syncState';
import type { SyncState } from '../syncState';
import {
  isMergedConflict,
  keepConflictCopy,
  keepServerConflictCopy,
  resolvePartConflict,
  serverTimeMs,
} from './conflicts';
import { isDeletedSince } from './deletePlan';
import { writePartsLocally } from './localParts';
import { LONG_TOAST_MS, PART_TOO_BIG_TOAST, PART_TOO_DEEP_TOAST, showThrottledFailure } from './notices';
import { pullAfreshNow, pullOn, pullScriptPartsNow } from './pullParts';
import { pushSharedParts } from './sharedPush';
import { cloudState } from './workingState';
import type { CloudSyncState } from './workingState';
import { isRecord } from '../../model';

/** The body of a parts write: one change per key. */
export type PartsRequest = Record<PartKey, PartChange>;

/**
 * Sends a project and settles the server's answer; true when settled. Runs inside the project's
 * task queue. Refusals other than an existing or shared project reach the caller.
 */
export async function pushScriptParts(
  id: string,
  copy: Script,
  cloud: CloudSyncState = cloudState(),
): Promise<boolean> {
  const startedAt = Date.now();
  const isGone = () => isDeletedSince(id, startedAt, cloud);
  const parts = splitScriptParts(copy);
  let state = await readSyncState(id);
  if (!state) return createOnServer(id, copy, parts, cloud);

  if (state.shared || isSharedProject(id)) return pushAsShared(id, copy, state, cloud);

  if (state.drafts && Object.keys(state.drafts).length > 0) {
    const held = heldDraftKeys(state);
    if (held.length > 0) {
      const master = await partCalls.fetchParts(id, null, held);
      const values: Record<PartKey, unknown> = {};
      for (const key of held) values[key] = master?.parts?.[key]?.content;
      await writePartsLocally(id, values, { isGone });
      state = (await readSyncState(id)) ?? state;
    }
    state = withoutDrafts(state);
    await writeSyncState(state);
    announceDraftsChanged(id);
    if (held.length > 0) {
      const local = await loadScript(id);
      if (local) return pushScriptParts(id, local, cloud);
    }
  }

  const { changed, removed } = diffParts(state, parts);
  if (changed.length === 0 && removed.length === 0) return true;

  const request = buildPartsRequest(parts, state, changed, removed);
  let answer: PartsWriteResult;
  try {
    answer = await withTimeout(pushParts(id, request));
  } catch (error) {
    if (!isSharedRefusal(error)) throw error;
    state = setShared(state, true);
    await writeSyncState(state);
    return pushSharedParts(id, copy, state, cloud);
  }
  if (readList(answer?.tooBig).length > 0) showThrottledFailure(PART_TOO_BIG_TOAST, LONG_TOAST_MS, cloud);
  else if (readList(answer?.tooDeep).length > 0)
    showThrottledFailure(PART_TOO_DEEP_TOAST, LONG_TOAST_MS, cloud);
  if (countsBack(request, answer)) {
    // The recorded versions belong to an earlier copy of the project: settle against the whole
    // of the new one; what this device still has to send goes out with the next push.
    console.warn('[cloudSync] the server started', id, 'afresh; reading it whole');
    return pullAfreshNow(id, saveLocalOnly, cloud);
  }
  state = applyPartsAnswer(state, parts, answer);

  // Only conflicts on parts that were sent are settled: any other key is not this push's to decide.
  const conflicts = Object.entries(readRecord<PartConflict>(answer.conflicts)).filter(([key]) =>
    Object.hasOwn(request, key),
  );
  if (conflicts.length === 0) {
    await writeSyncState(state);
    return true;
  }
  return settleConflicts(id, copy, state, conflicts, isGone);
}

/**
 * The body of a parts write: each changed part with its value and each removed part as a
 * delete, against the recorded master version (null for a part the server never had from here).
 */
export function buildPartsRequest(
  parts: ScriptParts,
  state: SyncState | null | undefined,
  changed: readonly PartKey[],
  removed: readonly PartKey[],
): PartsRequest {
  const request: PartsRequest = {};
  for (const key of changed) request[key] = { content: parts[key], baseVersion: recordedVersion(state, key) };
  for (const key of removed) request[key] = { delete: true, baseVersion: recordedVersion(state, key) };
  return request;
}

/** The sync state after a parts write: the sent value of every applied part, the deletes and the seq. */
export function applyPartsAnswer(state: SyncState, sent: ScriptParts, answer: PartsWriteResult): SyncState {
  let next = state;
  for (const [key, version] of Object.entries(readRecord<unknown>(answer?.applied))) {
    if (typeof version === 'number' && Object.hasOwn(sent, key)) {
      next = recordPartVersion(next, key, sent[key], version);
    }
  }
  for (const key of readList(answer?.deleted)) if (typeof key === 'string') next = forgetPart(next, key);
  const seq = nextSeq(next.seq, answer);
  return seq === next.seq ? next : { ...next, seq };
}

/** The first push of a project from this device: it is created on the server as parts. */
async function createOnServer(
  id: string,
  copy: Script,
  parts: ScriptParts,
  cloud: CloudSyncState,
): Promise<boolean> {
  if (isSharedProject(id)) {
    await pullScriptPartsNow(id, saveLocalOnly, pullOn(cloud, { force: true, inPush: true }));
    return (await readSyncState(id)) !== null;
  }
  const content = JSON.stringify(copy);
  try {
    const created = await withTimeout(
      createServerScript({ id, title: copy.title || 'Untitled', content, parts: true }),
      uploadTimeout(content.length),
    );
    const versions = created?.versions;
    if (created?.shape === 'parts' && isRecord(versions)) {
      const seq = typeof created.seq === 'number' ? created.seq : 0;
      await writeSyncState(syncStateFromServer(id, seq, versions as Record<PartKey, number>, parts));
    }
    return true;
  } catch (error) {
    if (isRefusal(error, 'parts-exist')) {
      await pullScriptPartsNow(id, saveLocalOnly, pullOn(cloud, { force: true, inPush: true }));
      if (!(await readSyncState(id))) return false;
      const local = await loadScript(id);
      return local ? pushScriptParts(id, local, cloud) : true;
    }
    if (isSharedRefusal(error)) {
      await pullScriptPartsNow(id, saveLocalOnly, pullOn(cloud, { force: true, shared: true, inPush: true }));
      return false;
    }
    throw error;
  }
}

async function pushAsShared(
  id: string,
  copy: Script,
  state: SyncState,
  cloud: CloudSyncState,
): Promise<boolean> {
  const shared = setShared(state, true);
  if (shared !== state) await writeSyncState(shared);
  return pushSharedParts(id, copy, shared, cloud);
}

/**
 * Decides every conflicting part against the local copy as it is now, sends once more what this
 * device keeps, and writes locally what the server's side brings. Before this device's newer
 * text replaces the server's, the server's version goes to the recycle bin; without that copy
 * the part is not sent and waits for the next push.
 */
async function settleConflicts(
  id: string,
  copy: Script,
  startState: SyncState,
  conflicts: Array<[PartKey, PartConflict]>,
  isGone: () => Promise<boolean>,
): Promise<boolean> {
  let state = startState;
  const current = (await loadScript(id)) ?? copy;
  const currentParts = splitScriptParts(current);
  const decided: ScriptParts = { ...currentParts };
  const localTime = finiteOrZero(current.updatedAt) || finiteOrZero(copy.updatedAt);
  const resend: PartsRequest = {};
  const overwritten: Record<PartKey, unknown> = {};
  let overwrittenAt = 0;
  let tookTheirs = false;

  for (const [key, conflict] of conflicts) {
    if (!isRecord(conflict) || typeof conflict.version !== 'number') continue;
    const hasLocal = Object.hasOwn(decided, key) && decided[key] !== undefined;
    if (conflict.unreadable) {
      resend[key] = hasLocal
        ? { content: decided[key], baseVersion: conflict.version }
        : { delete: true, baseVersion: conflict.version };
    } else if (!hasLocal) {
      decided[key] = conflict.content;
      state = recordPartVersion(state, key, conflict.content, conflict.version);
      tookTheirs = true;
    } else {
      const decision = resolvePartConflict(decided[key], conflict, baseCopy(state, key), localTime);
      if (decision.keep === 'mine') {
        if (!isMergedConflict(decided[key], conflict)) {
          overwritten[key] = conflict.content;
          overwrittenAt = Math.max(overwrittenAt, serverTimeMs(conflict));
        }
        decided[key] = decision.value;
        resend[key] = { content: decision.value, baseVersion: conflict.version };
      } else {
        decided[key] = conflict.content;
        state = recordPartVersion(state, key, conflict.content, conflict.version);
        tookTheirs = true;
      }
    }
  }

  let settled = true;
  if (Object.keys(overwritten).length > 0) {
    try {
      await keepServerConflictCopy(id, currentParts, overwritten, overwrittenAt);
    } catch (error) {
      console.warn('[cloudSync] server copy backup failed for', id, error);
      for (const key of Object.keys(overwritten)) delete resend[key];
      settled = false;
    }
  }
  if (Object.keys(resend).length > 0) {
    const answer = await withTimeout(pushParts(id, resend));
    state = applyPartsAnswer(state, decided, answer);
    if (Object.keys(readRecord(answer?.conflicts)).length > 0) settled = false;
  }

  const changedKeys = conflicts
    .map(([key]) => key)
    .filter((key) => partHash(decided[key]) !== partHash(currentParts[key]));
  if (changedKeys.length > 0) {
    if (tookTheirs) {
      try {
        await keepConflictCopy(id, current.title, true);
      } catch (error) {
        console.warn('[cloudSync] conflict backup failed for', id, error);
      }
    }
    const values: Record<PartKey, unknown> = {};
    for (const key of changedKeys) values[key] = decided[key];
    await writePartsLocally(id, values, {
      decidedOn: currentParts,
      updatedAt: Math.max(localTime, Date.now()),
      isGone,
    });
  }
  await writeSyncState(state);
  return settled;
}

/**
 * Whether a parts write answer counts back from the versions this device sent: a conflict at a
 * version below its base. (A seq that went back is left to the next pull, which reads it whole.)
 */
function countsBack(request: PartsRequest, answer: PartsWriteResult): boolean {
  return Object.entries(readRecord<PartConflict>(answer?.conflicts)).some(([key, conflict]) => {
    const base = Object.hasOwn(request, key) ? request[key].baseVersion : null;
    return (
      isRecord(conflict) &&
      typeof conflict.version === 'number' &&
      typeof base === 'number' &&
      conflict.version < base
    );
  });
}

function withoutDrafts(state: SyncState): SyncState {
  const next: SyncState = { ...state };
  delete next.drafts;
  delete next.unseen;
  return next;
}

function recordedVersion(state: SyncState | null | undefined, key: PartKey): number | null {
  const version = state && Object.hasOwn(state.versions, key) ? state.versions[key] : undefined;
  return typeof version === 'number' ? version : null;
}

function baseCopy(state: SyncState, key: PartKey): unknown {
  return state.bases && Object.hasOwn(state.bases, key) ? state.bases[key] : undefined;
}

/** A 409 refusal whose details carry the given code. */
function isRefusal(error: unknown, code: string): boolean {
  return error instanceof ApiError && error.status === 409 && error.details.code === code;
}

/** The server refused because the project is shared with others. */
function isSharedRefusal(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.status !== 409) return false;
  return error.details.code === 'shared-project' || /shared with other people/i.test(error.message);
}

function readRecord<T>(value: unknown): Record<string, T> {
  return isRecord(value) ? (value as Record<string, T>) : {};
}

function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Steps on the user's drafts of a shared project that the team views start: drop a draft, bring
 * back an earlier master version as a draft, let the master copy replace held pages, and mark
 * master changes as seen. Each writing step runs in the project's task queue, so it never
 * overlaps a push or pull of the same project.
 */
import type { MasterPart } from '../../api';
import { loadScript } from '../../local/store';
import { copyToRecycleBin, partCalls } from '../projectRoles';
import { partHash, splitScriptParts } from '../parts';
import type { PartKey, ScriptParts } from '../parts';
import {
  announceDraftsChanged,
  clearUnseen,
  dropDraft,
  forgetPart,
  markReviewed,
  readSyncState,
  recordPartVersion,
  runScriptTask,
  setDraft,
  setSharedBy,
  writeSyncState,
} from '../syncState';
import type { PartDraft, SyncState } from '../syncState';
import { NOT_IN_STEP_MESSAGE } from './messages';
import { publishDrafts } from './publish';
import type { PublishOutcome } from './publish';
import { writePartsLocally } from '../cloudSync';

export { NOT_IN_STEP_MESSAGE };
export const VERSION_TOO_LARGE_MESSAGE = 'That version is too large to save to your account.';
export const VERSION_NOT_SAVED_MESSAGE = 'Could not bring that version back. Nothing changed.';

/**
 * Drops the user's draft of a part: the server draft is deleted and the page takes the master
 * copy (or goes, when the master has none), after a copy of the project went to the recycle bin.
 * Server failures reach the caller with the draft and the page unchanged.
 */
export function discardDraft(id: string, key: PartKey): Promise<void> {
  return runScriptTask(id, async () => {
    const draft = (await readSyncState(id))?.drafts?.[key];
    const master = masterPartOf(await partCalls.fetchParts(id, null, [key]), key);
    await copyToRecycleBin(id);
    const decidedOn = await localValues(id, [key]);
    await partCalls.pushDrafts(id, { [key]: { delete: true, baseVersion: draft?.base ?? 0 } });
    await writePartsLocally(id, { [key]: master?.content }, { decidedOn });
    const state = await readSyncState(id);
    if (!state) return;
    await writeAndAnnounce(takeMaster(dropDraft(state, key), key, master));
  });
}

/** Brings back an earlier master version of a part as the user's draft; the fetch runs outside the queue. */
export async function restoreVersionAsDraft(id: string, key: PartKey, version: number): Promise<void> {
  const stored = await partCalls.fetchPartVersion(id, key, version);
  // An answer without content must not pass for an empty version: restoring it would clear the page.
  if (!stored || typeof stored !== 'object' || !Object.hasOwn(stored, 'content')) {
    throw new Error(VERSION_NOT_SAVED_MESSAGE);
  }
  await restorePartVersion(id, key, stored.content, version);
}

/**
 * Saves `content` as the user's draft against the current master version, marked as bringing
 * back `version`, and writes it into the page. The project goes to the recycle bin first.
 */
export function restorePartVersion(
  id: string,
  key: PartKey,
  content: unknown,
  version: number,
): Promise<void> {
  return runScriptTask(id, async () => {
    const before = await readSyncState(id);
    if (!before) throw new Error(NOT_IN_STEP_MESSAGE);
    const base = before.versions[key] ?? 0;
    await copyToRecycleBin(id);
    const decidedOn = await localValues(id, [key]);
    const reply = await partCalls.pushDrafts(id, { [key]: { content, baseVersion: base } });
    const stamp = reply?.saved?.[key];
    if (typeof stamp !== 'number') {
      throw new Error(reply?.tooBig?.includes(key) ? VERSION_TOO_LARGE_MESSAGE : VERSION_NOT_SAVED_MESSAGE);
    }
    await writePartsLocally(id, { [key]: content }, { decidedOn });
    const state = (await readSyncState(id)) ?? before;
    const draft: PartDraft = { base, hash: partHash(content), updatedAt: stamp, restoredFrom: version };
    const bases = state.bases ?? {};
    if (Object.hasOwn(bases, key)) draft.baseContent = bases[key];
    await writeAndAnnounce(setDraft(state, key, draft));
  });
}

/**
 * Brings back an earlier master version of a part straight into the master copy: as a draft
 * first, then saved to master after `prepare` (the pending pushes), whose failure fails the call.
 */
export async function restoreVersionToMaster(
  id: string,
  key: PartKey,
  version: number,
  prepare: () => unknown,
): Promise<PublishOutcome> {
  await restoreVersionAsDraft(id, key, version);
  return publishDrafts(id, [{ key }], prepare);
}

/**
 * Lets the master copy replace the held pages among `keys` that are still as they were held; a
 * held page typed in since stays held. Runs inside the caller's queued step.
 */
export async function takeMasterOverHeldDrafts(id: string, keys: readonly PartKey[]): Promise<void> {
  const state = await readSyncState(id);
  const holds = keys.filter((key) => state?.drafts?.[key]?.held);
  if (!state || holds.length === 0) return;
  const snapshot = await partCalls.fetchParts(id, null, holds);
  const script = await loadScript(id);
  if (!script) return;
  const parts = splitScriptParts(script);
  const taken = holds.filter((key) => partHash(localValue(parts, key)) === state.drafts?.[key]?.hash);
  if (taken.length === 0) return;
  const values: Record<PartKey, unknown> = {};
  const decidedOn: Record<PartKey, unknown> = {};
  for (const key of taken) {
    values[key] = masterPartOf(snapshot, key)?.content;
    decidedOn[key] = localValue(parts, key);
  }
  await writePartsLocally(id, values, { decidedOn });
  let next = (await readSyncState(id)) ?? state;
  for (const key of taken) {
    next = takeMaster(clearUnseen(dropDraft(next, key), key), key, masterPartOf(snapshot, key));
  }
  await writeAndAnnounce(next);
}

/**
 * Marks master versions that an approval just wrote as seen: each goes into the reviewed memo,
 * then an unseen mark that stands exactly for that write is cleared, and a held page takes the
 * master instead.
 */
export async function markPartsSeen(id: string, versions: Readonly<Record<PartKey, number>>): Promise<void> {
  for (const [key, version] of Object.entries(versions)) markReviewed(id, key, version);
  await runScriptTask(id, async () => {
    const state = await readSyncState(id);
    if (!state?.unseen) return;
    let next = state;
    const holds: PartKey[] = [];
    for (const [key, version] of Object.entries(versions)) {
      const mark = Object.hasOwn(state.unseen, key) ? state.unseen[key] : undefined;
      if (!mark || mark.from !== version - 1 || (state.versions[key] ?? 0) !== version) continue;
      if (state.drafts?.[key]?.held) holds.push(key);
      else next = clearUnseen(next, key);
    }
    if (next !== state) await writeSyncState(next);
    if (holds.length > 0) await takeMasterOverHeldDrafts(id, holds);
    if (next !== state) announceDraftsChanged(id);
  });
}

/**
 * Records that the user has looked at a page's master changes up to `version`: a held page takes
 * the master; otherwise the unseen mark narrows to what came after, or goes when nothing did.
 */
export function markMasterChangeSeen(id: string, key: PartKey, version: number): Promise<void> {
  return runScriptTask(id, async () => {
    const state = await readSyncState(id);
    if (!state) return;
    if (state.drafts?.[key]?.held) {
      await takeMasterOverHeldDrafts(id, [key]);
      return;
    }
    const mark = state.unseen && Object.hasOwn(state.unseen, key) ? state.unseen[key] : undefined;
    if (!mark) return;
    if ((state.versions[key] ?? 0) <= version) {
      await writeAndAnnounce(clearUnseen(state, key));
      return;
    }
    const writer = state.sharedBy?.[key];
    // A mark only ever narrows: looking at an older version does not bring back what was seen.
    const narrowed = {
      from: Math.max(mark.from, version),
      by: writer?.by ? [writer.by] : [],
      at: writer?.at ?? mark.at,
    };
    await writeAndAnnounce({ ...state, unseen: { ...state.unseen, [key]: narrowed } });
  });
}

/** The state with the master part recorded (version, content, writer), or with the part forgotten when the master has none. */
function takeMaster(state: SyncState, key: PartKey, master: MasterPart | undefined): SyncState {
  if (!master) return forgetPart(state, key);
  return setSharedBy(
    recordPartVersion(state, key, master.content, master.version),
    key,
    master.updatedBy,
    master.updatedAt,
  );
}

function masterPartOf(
  snapshot: { parts?: Record<PartKey, MasterPart> } | null | undefined,
  key: PartKey,
): MasterPart | undefined {
  const parts = snapshot?.parts;
  return parts && Object.hasOwn(parts, key) ? parts[key] : undefined;
}

/** The project's current values of `keys` (after its queued save); empty when it is not on this device. */
async function localValues(id: string, keys: readonly PartKey[]): Promise<Record<PartKey, unknown>> {
  const script = await loadScript(id);
  if (!script) return {};
  const parts = splitScriptParts(script);
  return Object.fromEntries(keys.map((key) => [key, localValue(parts, key)]));
}

function localValue(parts: ScriptParts, key: PartKey): unknown {
  return Object.hasOwn(parts, key) ? parts[key] : undefined;
}

async function writeAndAnnounce(state: SyncState): Promise<void> {
  await writeSyncState(state);
  announceDraftsChanged(state.id);
}

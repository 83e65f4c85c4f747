/**
 * The receiving half of cloud sync: brings the server's copy of every project the user owns or
 * shares into the local store, part by part for projects kept as parts and whole for older ones.
 * A pull never overwrites a change that is not pushed yet: it is deferred until the push settles.
 * Where both sides changed a part, structured parts are merged and texts go to the newer side;
 * whichever text loses is kept in the recycle bin. A server that counts a project back from what
 * this device recorded (a lower seq or part version: the project was started afresh there) has
 * the project read whole and settled against the local copy as a first pull does.
 */
import { fetchParts, fetchServerScript, listServerScripts } from '../../api/endpoints/projects';
import type { MasterPart, PartsSnapshot, ServerScriptRow } from '../../api/endpoints/projects';
import { isUpdateRequired } from '../../api/fetch';
import { flushLocalSave, localSaveCount, startQueuedLocalSave } from '../../local/store/localSaveQueue';
import { isMergeableValue, mergeThreeWay } from '../merge';
import { deleteLocally, keepBinCopy, loadScript } from '../../local/store';
import {
  currentUserId,
  isAutoRowsOnlyChange,
  isEmptyPart,
  isSharedProject,
  listRowsOf,
  projectRole,
  teamDataStore,
  teamListKey,
  writeStoredJson,
} from '../projectRoles';
import { flushEditors } from '../../runtime/editorFlush';
import { conflictIdFor } from '../../model/recordIds';
import type { Script } from '../../model/scriptRecord';
import { isSignedIn } from '../../account/session';
import {
  isDraftablePartKey,
  isMasterOnlyKey,
  joinScriptParts,
  parsePartKey,
  partHash,
  splitScriptParts,
} from '../syncParts';
import type { PartKey, ScriptParts } from '../syncParts';
import {
  announceDraftsChanged,
  announcePulled,
  announceRemoved,
  clearUnseen,
  dropDraft,
  forgetPart,
  holdDraft,
  isReviewed,
  keepAutoRows,
  lastKnownSyncSeq,
  markUnseen,
  readSyncState,
  recordPartVersion,
  runScriptTask,
  setDraft,
  setShared,
  setSharedBy,
  withTimeout,
  writeSyncState,
} from '../syncState';
import type { PartDraft, SyncState } from '../syncState';
import { toast } from '../../runtime/toast';
import { currentStorageMode } from '../../../stores/storageModeStore';
import { isMergedConflict, keepConflictCopy, keepServerConflictCopy, resolvePartConflict } from './conflicts';
import { isDeletedSince, noteScriptDeleting, scheduleDelete } from './deletePlan';
import { shouldSyncScript } from './eligibility';
import { syncBaseGet, syncBaseSet, syncOutboxDelete } from './outbox';
import { deferPull, hasUnpushedChanges, schedulePushFromStore } from './push';
import { deletingHolds } from './workingState';

const REMOVED_NOTICE_MS = 10_000;

/** "skipped": nothing written or deferred; "legacy": the server keeps the project whole; "pulled": replaced. */
export type PullOutcome = 'skipped' | 'legacy' | 'pulled';

/** The decision for a project kept whole. */
export type PullPlan = 'fresh' | 'skip' | 'unknown' | 'conflict' | 'forward';

/** How the local copy is kept before a pull replaces it. */
export type BackupMode = 'none' | 'quiet' | 'announce';

/** The save function a pull writes with; callers pass the local-only save of the facade. */
export type PullSave = (script: Script) => Promise<void>;

export interface PullOptions {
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
}

export interface PullAllResult {
  total: number;
  pulled: number;
  skipped: number;
  failed: number;
  /** One entry per failure; id "" for a failure of the list itself. */
  errors: Array<{ id: string; error: string }>;
}

/** Pulls one project's parts inside its task queue, so it never overlaps a push or another pull of it. */
export function pullScriptParts(
  id: string,
  save: PullSave,
  seq?: number | null,
  title?: string | null,
  options: PullOptions = {},
): Promise<PullOutcome> {
  return runScriptTask(id, () => pullScriptPartsNow(id, save, seq, title, options));
}

/**
 * Pulls one project's parts now; only a push, which already holds the project's task, calls it
 * directly. Writes the local copy, its sync state and sync base together, or nothing.
 */
export async function pullScriptPartsNow(
  id: string,
  save: PullSave,
  seq?: number | null,
  title?: string | null,
  options: PullOptions = {},
): Promise<PullOutcome> {
  return (await pullParts(id, save, seq, title, options, false)).outcome;
}

/**
 * Reads a project whole after a push found that the server started it afresh, and settles it
 * against the local copy as a first pull does (a text that loses goes to the recycle bin). Only a
 * push, which holds the project's task, calls it; true when the new sync state was adopted.
 */
export async function pullAfreshNow(id: string, save: PullSave): Promise<boolean> {
  return (await pullParts(id, save, undefined, undefined, { force: true, inPush: true }, true)).adopted;
}

/** A parts pull; `adopted` tells whether its sync state was written. */
async function pullParts(
  id: string,
  save: PullSave,
  seq: number | null | undefined,
  title: string | null | undefined,
  options: PullOptions,
  afresh: boolean,
): Promise<{ outcome: PullOutcome; adopted: boolean }> {
  const startedAt = Date.now();
  const { force = false, localKnown = false, inPush = false, latest = false } = options;
  const target = typeof seq === 'number' && Number.isFinite(seq) ? seq : undefined;
  const reached = (recorded: number) =>
    target !== undefined && (latest ? recorded === target : recorded >= target);
  const skipped = { outcome: 'skipped', adopted: false } as const;
  const deferredPull = () => ({ outcome: deferred(id, target), adopted: false });

  if (!force && localKnown && options.shared === undefined && target !== undefined && !isSharedProject(id)) {
    const known = lastKnownSyncSeq(id);
    if (known && !known.shared && reached(known.seq)) return skipped;
  }
  const stored = await readSyncState(id);
  const shared = options.shared ?? (Boolean(stored?.shared) || isSharedProject(id));
  if (!force && localKnown && !shared && stored && reached(stored.seq)) return skipped;

  flushEditors();
  await flushLocalSave(id);
  if (!inPush && hasUnpushedChanges(id)) return deferredPull();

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
  if (!inPush && hasUnpushedChanges(id)) return deferredPull();

  const localParts: ScriptParts = local ? splitScriptParts(local) : {};
  // Against a project started afresh the recorded versions and hashes mean nothing: settle it
  // as a first pull, which keeps whatever text loses in the recycle bin.
  const basis = startedAgain ? null : stored;
  const work = takeServerParts({ id, stored: basis, local, localParts, shared, answer });

  if (sameParts(local, work.result, localParts)) {
    await keepServerTexts(id, localParts, work.overruled);
    const adopted = work.state !== stored;
    if (adopted) {
      await writeSyncState(work.state);
      if (shared) announceDraftsChanged(id);
    }
    if (work.needPush) schedulePushFromStore(id);
    return { outcome: 'skipped', adopted };
  }

  const updatedAt = Math.max(work.localTime, work.newestServerTime * 1000);
  const copy = joinScriptParts(work.result, { updatedAt });
  if (!copy.id) copy.id = id;

  const editedMeanwhile = () => {
    flushEditors();
    return localSaveCount(id) !== saveCount || (!inPush && hasUnpushedChanges(id));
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
  if (await isDeletedSince(id, startedAt)) return skipped;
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
  if (work.needPush) schedulePushFromStore(id);
  return { outcome: 'pulled', adopted: true };
}

/**
 * Pulls every project of the server's list, one after another: parts projects through
 * `pullScriptParts`, older ones whole. Removes from the device the shared projects the user
 * no longer belongs to. Never throws; failures are counted and listed.
 */
export async function pullAll(
  save: PullSave,
  localTimes: ReadonlyMap<string, number> = new Map(),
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
  await removeLeftProjects(listed);
  setListRows(rows);
  for (const row of rows) await adoptSharedFlag(row.id, isSharedRow(row));

  const pulling = sharedOnly ? rows.filter(isSharedRow) : rows;
  result.total = pulling.length;
  for (const row of pulling) {
    const id = row.id;
    const isParts = row.shape === 'parts';
    if (hasUnpushedChanges(id)) {
      if (isParts) deferPull(id, finiteOrUndefined(row.seq));
      result.skipped += 1;
      continue;
    }
    if (isParts) {
      try {
        const outcome = await pullScriptParts(id, save, finiteOrUndefined(row.seq), row.title, {
          localKnown: localTimes.has(id),
          latest: true,
        });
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
      const pulled = await runScriptTask(id, () => pullWholeProject(id, save, knownTime, startedAt));
      result[pulled ? 'pulled' : 'skipped'] += 1;
    } catch (error) {
      result.failed += 1;
      result.errors.push({ id, error: messageOf(error) });
    }
  }
  return result;
}

/** The plan for a project kept whole, from the local time, the server copy's time and the sync base (all ms). */
export function planPull(
  localUpdatedAt: number | null | undefined,
  serverUpdatedAt: number,
  syncBase: number | null | undefined,
): PullPlan {
  if (localUpdatedAt === null || localUpdatedAt === undefined) return 'fresh';
  if (!(serverUpdatedAt > localUpdatedAt)) return 'skip';
  if (syncBase === null || syncBase === undefined) return 'unknown';
  if (localUpdatedAt > syncBase) return 'conflict';
  return 'forward';
}

/** Whether a list row's time (seconds) says the server copy is not newer than the local one (ms). */
export function serverRowIsStale(serverUpdatedAtSeconds: unknown, localUpdatedAt: number): boolean {
  if (typeof serverUpdatedAtSeconds !== 'number' || !Number.isFinite(serverUpdatedAtSeconds)) return false;
  return serverUpdatedAtSeconds > 0 && serverUpdatedAtSeconds <= Math.floor(localUpdatedAt / 1000);
}

/** A list row is shared when it has other members or the user's role is not owner. */
export function isSharedRow(row: Pick<ServerScriptRow, 'member_count' | 'role'>): boolean {
  const members = Number(row.member_count);
  return (Number.isFinite(members) && members > 0) || (typeof row.role === 'string' && row.role !== 'owner');
}

interface PullInput {
  id: string;
  stored: SyncState | null;
  local: Script | null;
  localParts: ScriptParts;
  shared: boolean;
  answer: PartsSnapshot | null;
}

interface PullWork {
  result: ScriptParts;
  state: SyncState;
  localTime: number;
  newestServerTime: number;
  backup: BackupMode;
  needPush: boolean;
  /** Server texts that this device's newer text replaced, by key, with the server's time (ms). */
  overruled: Map<PartKey, { value: unknown; at: number }>;
}

/** Decides every part of the server's answer against the local copy; nothing is written here. */
function takeServerParts({ id, stored, local, localParts, shared, answer }: PullInput): PullWork {
  let state: SyncState = stored ?? { id, seq: 0, versions: {}, hashes: {}, bases: {} };
  if (shared && !state.shared) state = setShared(state, true);
  const work: PullWork = {
    result: { ...localParts },
    state,
    localTime: local ? timeOf(local.updatedAt) : 0,
    newestServerTime: 0,
    backup: 'none',
    needPush: false,
    overruled: new Map(),
  };
  const me = currentUserId() ?? undefined;
  const lower = (mode: BackupMode) => {
    if (work.backup === 'none') work.backup = mode;
  };

  for (const [key, part] of Object.entries(answer?.parts ?? {})) {
    if (!isMasterPart(part)) continue;
    const at = timeOf(part.updatedAt);
    const by = typeof part.updatedBy === 'string' ? part.updatedBy : undefined;
    work.newestServerTime = Math.max(work.newestServerTime, at);
    if (shared) work.state = setSharedBy(work.state, key, by, at);
    const hasLocal = Object.hasOwn(work.result, key) && work.result[key] !== undefined;
    const localValue = hasLocal ? work.result[key] : undefined;
    const recordedHash = stored && Object.hasOwn(stored.hashes, key) ? stored.hashes[key] : undefined;
    const previous = stored && Object.hasOwn(stored.versions, key) ? stored.versions[key] : 0;
    const draft: PartDraft | undefined = work.state.drafts?.[key];
    const record = () => {
      work.state = recordPartVersion(work.state, key, part.content, part.version);
    };

    if (shared && draft?.held) {
      if (by !== undefined && by === me && hasLocal && partHash(localValue) === draft.hash) {
        work.result[key] = part.content;
        work.state = clearUnseen(dropDraft(work.state, key), key);
        record();
        continue;
      }
      if (isDraftablePartKey(key) && by !== me) {
        work.state = markUnseen(work.state, key, draft.base, by, at);
      }
      record();
      continue;
    }
    if (shared && draft) {
      record();
      continue;
    }

    const edited =
      local !== null &&
      hasLocal &&
      partHash(localValue) !== recordedHash &&
      !(recordedHash === undefined && isEmptyPart(localValue)) &&
      !(shared && stored !== null && isAutoRowsOnlyChange(key, localValue, work.state));

    if (shared && edited && !isMasterOnlyKey(key)) {
      const baseContent = stored?.bases && Object.hasOwn(stored.bases, key) ? stored.bases[key] : undefined;
      const unsent: PartDraft = { base: previous, hash: '', updatedAt: 0 };
      if (baseContent !== undefined) unsent.baseContent = baseContent;
      work.state = setDraft(work.state, key, unsent);
      record();
      work.needPush = true;
      continue;
    }

    if (!edited) {
      const incoming =
        shared &&
        local !== null &&
        stored !== null &&
        isDraftablePartKey(key) &&
        by !== me &&
        part.version > previous &&
        !(part.version === previous + 1 && isReviewed(id, key, part.version)) &&
        (!hasLocal || partHash(localValue) !== partHash(part.content));
      const hold =
        incoming &&
        hasLocal &&
        projectRole(id) !== 'viewer' &&
        (previous > 0 || parsePartKey(key)?.kind === 'script');
      if (hold) {
        work.state = holdDraft(work.state, key, previous, localValue);
        work.state = markUnseen(work.state, key, previous, by, at);
        record();
        continue;
      }
      const keepsRows = shared && hasLocal && (key === 'characters' || key === 'locations');
      work.result[key] = keepsRows ? keepAutoRows(part.content, localValue) : part.content;
      if (shared && local !== null && stored !== null && isDraftablePartKey(key)) {
        if (by !== undefined && by === me) work.state = clearUnseen(work.state, key);
        else if (incoming) work.state = markUnseen(work.state, key, previous, by, at);
      }
    } else if (recordedHash === undefined) {
      if (isMergeableValue(localValue) && isMergeableValue(part.content)) {
        work.result[key] = mergeThreeWay(undefined, localValue, part.content, 'theirs').merged;
        work.needPush = true;
      } else {
        work.result[key] = part.content;
        lower('quiet');
      }
    } else {
      const base =
        work.state.bases && Object.hasOwn(work.state.bases, key) ? work.state.bases[key] : undefined;
      const decision = resolvePartConflict(localValue, part, base, work.localTime);
      work.result[key] = decision.value;
      if (decision.keep === 'mine') {
        work.needPush = true;
        // The next push overwrites the server's text with this one: keep the server's in the bin.
        if (!isMergedConflict(localValue, part))
          work.overruled.set(key, { value: part.content, at: at * 1000 });
      } else {
        lower('announce');
      }
    }
    record();
  }

  if (answer && isRecordOf(answer.versions)) dropDeletedParts(work, answer.versions);
  if (answer && typeof answer.seq === 'number' && answer.seq > work.state.seq) {
    work.state = { ...work.state, seq: answer.seq };
  }
  if (shared) {
    for (const key of ['characters', 'locations']) {
      const value = work.result[key];
      if (work.state.drafts?.[key] && value !== undefined && isAutoRowsOnlyChange(key, value, work.state)) {
        work.needPush = true;
      }
    }
  }
  return work;
}

/**
 * Parts the server no longer has are removed locally unless an open draft holds them. A removed
 * local value that was never synced in this form is kept in the recycle bin first.
 */
function dropDeletedParts(work: PullWork, serverVersions: Record<PartKey, unknown>): void {
  for (const key of Object.keys(work.state.versions)) {
    if (Object.hasOwn(serverVersions, key)) continue;
    const draft = work.state.drafts?.[key];
    if (!draft || draft.held) {
      if (Object.hasOwn(work.result, key)) {
        if (partHash(work.result[key]) !== work.state.hashes[key] && !isEmptyPart(work.result[key])) {
          if (work.backup === 'none') work.backup = 'quiet';
        }
        delete work.result[key];
      }
      if (draft?.held) work.state = dropDraft(work.state, key);
    }
    work.state = forgetPart(work.state, key);
  }
}

/**
 * Whether the server counts the project back from what this device recorded: a seq or a part
 * version below the recorded one. Both only ever rise on one server copy, so the project there
 * was started afresh (deleted and created again, or the server lost it).
 */
function countsBack(
  recorded: Pick<SyncState, 'seq' | 'versions'>,
  answer: Pick<PartsSnapshot, 'seq' | 'versions' | 'parts'>,
): boolean {
  if (typeof answer.seq === 'number' && answer.seq < recorded.seq) return true;
  const below = (key: string, version: unknown) =>
    typeof version === 'number' && Object.hasOwn(recorded.versions, key) && version < recorded.versions[key];
  const versions: Record<string, unknown> = isRecordOf(answer.versions) ? answer.versions : {};
  const parts: Record<string, unknown> = isRecordOf(answer.parts) ? answer.parts : {};
  return (
    Object.entries(versions).some(([key, version]) => below(key, version)) ||
    Object.entries(parts).some(([key, part]) => isMasterPart(part) && below(key, part.version))
  );
}

/** Whether the result holds exactly the local parts, value for value. */
function sameParts(local: Script | null, result: ScriptParts, localParts: ScriptParts): boolean {
  if (!local) return false;
  const keys = Object.keys(result);
  if (keys.length !== Object.keys(localParts).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(localParts, key) &&
      (result[key] === localParts[key] || partHash(result[key]) === partHash(localParts[key])),
  );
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

/** Pulls a project kept whole; true when the server copy was saved. */
async function pullWholeProject(
  id: string,
  save: PullSave,
  knownTime: number | undefined,
  startedAt: number,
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
  if (hasUnpushedChanges(id)) return false;
  if (plan === 'conflict' || plan === 'unknown') {
    await keepConflictCopy(id, server.title, plan === 'conflict').catch((error: unknown) => {
      console.warn('[cloudSync] conflict backup failed for', id, error);
    });
  }
  if ((await isDeletedSince(id, startedAt)) || hasUnpushedChanges(id)) return false;
  await save(server);
  announcePulled(id);
  syncBaseSet(id, serverTime);
  return true;
}

/** The project of a whole-record answer: its content parsed, else the answer itself; the id set when missing. */
function wholeProjectOf(answer: unknown, id: string): Script {
  const record = isRecordOf(answer) ? answer : {};
  let project: unknown = record;
  if (typeof record.content === 'string') {
    try {
      const parsed: unknown = JSON.parse(record.content);
      if (isRecordOf(parsed)) project = parsed;
    } catch {
      // Unreadable content: the answer record stands for the project.
    }
  }
  const script = { ...(project as Record<string, unknown>) } as unknown as Script;
  if (!script.id) script.id = id;
  return script;
}

async function storedTime(id: string): Promise<number | undefined> {
  const local = await loadScript(id);
  return local ? timeOf(local.updatedAt) : undefined;
}

/** Removes the shared projects of the team list that the server no longer lists; failures are left for the next pull. */
async function removeLeftProjects(listed: ReadonlySet<string>): Promise<void> {
  for (const [id, row] of Object.entries(teamDataStore.getState().list)) {
    if (row.role === 'owner' || listed.has(id)) continue;
    try {
      await removeLeftProject(id, row.title);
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
async function removeLeftProject(id: string, title: string): Promise<void> {
  const local = await loadScript(id);
  if (local && hasLocalWork(local, await readSyncState(id))) {
    await keepProjectCopy(local, conflictIdFor(id, timeOf(local.updatedAt) || Date.now()));
  }
  noteScriptDeleting(id);
  await deleteLocally(id, { permanent: true });
  scheduleDelete(id, { permanent: true });
  deletingHolds.delete(id);
  syncOutboxDelete(id);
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

/** Gives the team data the server's list rows, keyed by id, and keeps them for the user. */
function setListRows(rows: readonly ServerScriptRow[]): void {
  const list = listRowsOf(
    Object.fromEntries(
      rows.map((row) => [
        row.id,
        {
          role: row.role,
          ownerId: row.owner_id,
          ownerName: row.owner_name,
          memberCount: row.member_count,
          title: row.title,
        },
      ]),
    ),
  );
  teamDataStore.setState({ list });
  writeStoredJson(teamListKey(), list);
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

function deferred(id: string, seq: number | undefined): PullOutcome {
  deferPull(id, seq);
  return 'skipped';
}

function isMasterPart(value: unknown): value is MasterPart {
  return isRecordOf(value) && typeof value.version === 'number' && Number.isFinite(value.version);
}

function isRecordOf(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function timeOf(value: unknown): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

function finiteOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

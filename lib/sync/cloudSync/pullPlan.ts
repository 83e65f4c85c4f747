/**
 * The decisions of a pull, without reading or writing anything: the plan for a project kept
 * whole, which list rows are shared or stale, and, part by part, what the server's answer does to
 * the local copy and its sync state. The pulls in `pullParts` and `pullWhole` carry them out.
 */
import type { MasterPart, PartsSnapshot, ServerScriptRow } from '../../api';
import { isRecord } from '../../model';
import type { Script } from '../../model';
import { isMergeableValue, mergeThreeWay } from '../merge';
import { isAutoRowsOnlyChange, isEmptyPart } from '../projectRoles';
import { isDraftablePartKey, isMasterOnlyKey, parsePartKey, partHash } from '../parts';
import type { PartKey, ScriptParts } from '../parts';
import {
  clearUnseen,
  dropDraft,
  forgetPart,
  holdDraft,
  keepAutoRows,
  markUnseen,
  recordPartVersion,
  setDraft,
  setShared,
  setSharedBy,
} from '../syncState';
import type { PartDraft, SyncState } from '../syncState';
import { isMergedConflict, resolvePartConflict } from './conflicts';

/** "skipped": nothing written or deferred; "legacy": the server keeps the project whole; "pulled": replaced. */
export type PullOutcome = 'skipped' | 'legacy' | 'pulled';

/** The decision for a project kept whole. */
export type PullPlan = 'fresh' | 'skip' | 'unknown' | 'conflict' | 'forward';

/** How the local copy is kept before a pull replaces it. */
export type BackupMode = 'none' | 'quiet' | 'announce';

/** The save function a pull writes with; callers pass the local-only save of the facade. */
export type PullSave = (script: Script) => Promise<void>;

/** What `takeServerParts` decides from: the project's local side, the server's answer and the user. */
export interface PullInput {
  id: string;
  stored: SyncState | null;
  local: Script | null;
  localParts: ScriptParts;
  shared: boolean;
  answer: PartsSnapshot | null;
  /** The signed-in user's id. */
  me: string | undefined;
  /** Whether the user may hold incoming master changes as drafts (every role but viewer). */
  canHold: boolean;
  /** Whether the user reviewed this version of the part already. */
  isReviewed: (key: PartKey, version: number) => boolean;
}

/** What a pull writes: the new parts and sync state, how the local copy is kept, and what follows. */
export interface PullWork {
  result: ScriptParts;
  state: SyncState;
  localTime: number;
  newestServerTime: number;
  backup: BackupMode;
  needPush: boolean;
  /** Server texts that this device's newer text replaced, by key, with the server's time (ms). */
  overruled: Map<PartKey, { value: unknown; at: number }>;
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

/** Decides every part of the server's answer against the local copy; nothing is written here. */
export function takeServerParts(input: PullInput): PullWork {
  const { id, stored, local, localParts, shared, answer, me } = input;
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
        !(part.version === previous + 1 && input.isReviewed(key, part.version)) &&
        (!hasLocal || partHash(localValue) !== partHash(part.content));
      const hold =
        incoming && hasLocal && input.canHold && (previous > 0 || parsePartKey(key)?.kind === 'script');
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

  if (answer && isRecord(answer.versions)) dropDeletedParts(work, answer.versions);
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
 * Whether the server counts the project back from what this device recorded: a seq or a part
 * version below the recorded one. Both only ever rise on one server copy, so the project there
 * was started afresh (deleted and created again, or the server lost it).
 */
export function countsBack(
  recorded: Pick<SyncState, 'seq' | 'versions'>,
  answer: Pick<PartsSnapshot, 'seq' | 'versions' | 'parts'>,
): boolean {
  if (typeof answer.seq === 'number' && answer.seq < recorded.seq) return true;
  const below = (key: string, version: unknown) =>
    typeof version === 'number' && Object.hasOwn(recorded.versions, key) && version < recorded.versions[key];
  const versions: Record<string, unknown> = isRecord(answer.versions) ? answer.versions : {};
  const parts: Record<string, unknown> = isRecord(answer.parts) ? answer.parts : {};
  return (
    Object.entries(versions).some(([key, version]) => below(key, version)) ||
    Object.entries(parts).some(([key, part]) => isMasterPart(part) && below(key, part.version))
  );
}

/** Whether the result holds exactly the local parts, value for value. */
export function sameParts(local: Script | null, result: ScriptParts, localParts: ScriptParts): boolean {
  if (!local) return false;
  const keys = Object.keys(result);
  if (keys.length !== Object.keys(localParts).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(localParts, key) &&
      (result[key] === localParts[key] || partHash(result[key]) === partHash(localParts[key])),
  );
}

/** The project of a whole-record answer: its content parsed, else the answer itself; the id set when missing. */
export function wholeProjectOf(answer: unknown, id: string): Script {
  const record = isRecord(answer) ? answer : {};
  let project: unknown = record;
  if (typeof record.content === 'string') {
    try {
      const parsed: unknown = JSON.parse(record.content);
      if (isRecord(parsed)) project = parsed;
    } catch {
      // Unreadable content: the answer record stands for the project.
    }
  }
  const script = { ...(project as Record<string, unknown>) } as unknown as Script;
  if (!script.id) script.id = id;
  return script;
}

/** A time in ms (or s) as a number; a numeric text is read, anything else is 0. */
export function timeOf(value: unknown): number {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
}

/** The value when it is a finite number, else undefined. */
export function finiteOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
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

function isMasterPart(value: unknown): value is MasterPart {
  return isRecord(value) && typeof value.version === 'number' && Number.isFinite(value.version);
}

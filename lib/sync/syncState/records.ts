/**
 * The sync state of one project and its pure builders. Every builder returns a new record, or
 * the very record it was given when nothing changes, so callers can tell whether to write.
 */
import { isRecord } from '../../model';
import { isMasterOnlyKey, isScreenplayTextKey, partHash } from '../parts';
import type { PartKey, ScriptParts } from '../parts';

/** A private draft of one part of a shared project. */
export interface PartDraft {
  /** The master version the draft starts from. */
  base: number;
  /** `partHash` of the content last sent or held; empty while the content has not been sent. */
  hash: string;
  /** The server's stamp of the saved draft; 0 when it is not saved on the server. */
  updatedAt: number;
  /** The master value of the base version. */
  baseContent?: unknown;
  /** The local copy is kept in place of a newer master version the user has not reviewed. */
  held?: boolean;
  /** The master version this draft brought back. */
  restoredFrom?: number;
}

/** Master changes by others that the user has not reviewed yet. */
export interface UnseenChange {
  /** The master version the user last saw. */
  from: number;
  /** Ids of the writers since then, each once, in order of arrival. */
  by: string[];
  /** Time of the latest such change, in seconds since the epoch. */
  at: number;
}

/** Who wrote a part's master version (when known) and when, in seconds since the epoch. */
export interface SharedByEntry {
  by?: string;
  at: number;
}

/**
 * What this device knows of a synced project on the server. A type rather than an interface so
 * that it passes where the database takes any record with an id.
 */
export type SyncState = {
  id: string;
  /** The server's change sequence of the project as last adopted. */
  seq: number;
  /** Master version of each part known to the server. */
  versions: Record<PartKey, number>;
  /** `partHash` of each part's value at that master version. */
  hashes: Record<PartKey, string>;
  /** Copies of master values, kept where `keepsBaseCopy` says so. */
  bases?: Record<PartKey, unknown>;
  shared?: boolean;
  drafts?: Record<PartKey, PartDraft>;
  sharedBy?: Record<PartKey, SharedByEntry>;
  unseen?: Record<PartKey, UnseenChange>;
};

/** The parts of a server reply that carry the project's change counter. */
export interface SeqReply {
  seq?: unknown;
  prevSeq?: unknown;
}

/** Whether a stored record can be used as a sync state: a numeric seq and both part maps. */
export function isSyncState(record: unknown): record is SyncState {
  if (!isRecord(record)) return false;
  const { id, seq, versions, hashes } = record as Partial<SyncState>;
  return typeof id === 'string' && typeof seq === 'number' && isRecord(versions) && isRecord(hashes);
}

/** The state with the draft of `key` replaced. */
export function setDraft(state: SyncState, key: PartKey, draft: PartDraft): SyncState {
  const current = state.drafts?.[key];
  if (current && sameDraft(current, draft)) return state;
  return { ...state, drafts: { ...state.drafts, [key]: draft } };
}

/** The state without a draft of `key`. */
export function dropDraft(state: SyncState, key: PartKey): SyncState {
  if (!state.drafts || !has(state.drafts, key)) return state;
  return { ...state, drafts: without(state.drafts, key) };
}

/** Keeps the local value of `key` as a held draft on top of master version `base`. */
export function holdDraft(state: SyncState, key: PartKey, base: number, value: unknown): SyncState {
  return setDraft(state, key, { base, hash: partHash(value), updatedAt: 0, baseContent: value, held: true });
}

/** Keys of the drafts that are not held. */
export function openDraftKeys(state?: SyncState | null): PartKey[] {
  return draftEntries(state)
    .filter(([, draft]) => !draft.held)
    .map(([key]) => key);
}

/** Keys of the held drafts. */
export function heldDraftKeys(state?: SyncState | null): PartKey[] {
  return draftEntries(state)
    .filter(([, draft]) => draft.held)
    .map(([key]) => key);
}

/** Keys of open drafts whose master version moved past the version they started from. */
export function staleDraftKeys(state?: SyncState | null): PartKey[] {
  if (!state) return [];
  return draftEntries(state)
    .filter(([key, draft]) => !draft.held && (state.versions[key] ?? 0) > draft.base)
    .map(([key]) => key);
}

/** Records who wrote the master version of `key` and when (seconds). */
export function setSharedBy(state: SyncState, key: PartKey, by: string | undefined, at: number): SyncState {
  const current = state.sharedBy?.[key];
  if (current && current.by === by && current.at === at) return state;
  const entry: SharedByEntry = by === undefined ? { at } : { by, at };
  return { ...state, sharedBy: { ...state.sharedBy, [key]: entry } };
}

/**
 * Notes a master change of `key` by another writer: the first unseen version stays, each writer
 * is listed once, and the time is the latest one.
 */
export function markUnseen(
  state: SyncState,
  key: PartKey,
  from: number,
  by: string | undefined,
  at: number,
): SyncState {
  const current = state.unseen?.[key];
  const writers = current?.by ?? [];
  const entry: UnseenChange = {
    from: current ? current.from : from,
    by: by !== undefined && !writers.includes(by) ? [...writers, by] : [...writers],
    at: Math.max(at, current?.at ?? 0),
  };
  if (
    current &&
    current.from === entry.from &&
    current.at === entry.at &&
    current.by.length === entry.by.length
  ) {
    return state;
  }
  return { ...state, unseen: { ...state.unseen, [key]: entry } };
}

/** The state without an unseen mark for `key`. */
export function clearUnseen(state: SyncState, key: PartKey): SyncState {
  if (!state.unseen || !has(state.unseen, key)) return state;
  return { ...state, unseen: without(state.unseen, key) };
}

/** Records `value` as master version `version` of `key`, with a base copy where one is kept. */
export function recordPartVersion(
  state: SyncState,
  key: PartKey,
  value: unknown,
  version: number,
): SyncState {
  const hash = partHash(value);
  const keep = keepsBaseCopy(key, value, Boolean(state.shared));
  const bases = state.bases ?? {};
  const baseInStep = keep
    ? has(bases, key) && (bases[key] === value || partHash(bases[key]) === hash)
    : !has(bases, key);
  if (state.versions[key] === version && state.hashes[key] === hash && baseInStep) return state;
  return {
    ...state,
    versions: { ...state.versions, [key]: version },
    hashes: { ...state.hashes, [key]: hash },
    bases: keep ? { ...bases, [key]: value } : without(bases, key),
  };
}

/** Forgets the master version of `key` (its unseen mark too); its draft stays. */
export function forgetPart(state: SyncState, key: PartKey): SyncState {
  const cleared = clearUnseen(state, key);
  const known = has(cleared.versions, key) || has(cleared.hashes, key) || has(cleared.bases ?? {}, key);
  if (!known) return cleared;
  return {
    ...cleared,
    versions: without(cleared.versions, key),
    hashes: without(cleared.hashes, key),
    bases: without(cleared.bases ?? {}, key),
  };
}

/**
 * A fresh state from a server answer: the given versions, the hash of every given part that has
 * a version, and base copies as for a project that is not shared. The team members (shared,
 * drafts, sharedBy, unseen) carry over from the previous state.
 */
export function syncStateFromServer(
  id: string,
  seq: number,
  versions: Record<PartKey, number>,
  parts: ScriptParts,
  previous?: SyncState | null,
): SyncState {
  const hashes: Record<PartKey, string> = {};
  const bases: Record<PartKey, unknown> = {};
  for (const [key, value] of Object.entries(parts)) {
    if (!has(versions, key)) continue;
    hashes[key] = partHash(value);
    if (keepsBaseCopy(key, value, false)) bases[key] = value;
  }
  const state: SyncState = { id, seq, versions: { ...versions }, hashes, bases };
  if (previous) {
    if (previous.shared !== undefined) state.shared = previous.shared;
    if (previous.drafts) state.drafts = previous.drafts;
    if (previous.sharedBy) state.sharedBy = previous.sharedBy;
    if (previous.unseen) state.unseen = previous.unseen;
  }
  return state;
}

/** The parts whose value differs from the recorded master, and the recorded parts that are gone. */
export function diffParts(
  state: SyncState | null | undefined,
  parts: ScriptParts,
): { changed: PartKey[]; removed: PartKey[] } {
  const keys = Object.keys(parts);
  if (!state) return { changed: keys, removed: [] };
  return {
    changed: keys.filter((key) => partHash(parts[key]) !== state.hashes[key]),
    removed: Object.keys(state.versions).filter((key) => !has(parts, key)),
  };
}

/**
 * Whether a copy of the master value of `key` is kept for merges: always for master-only parts,
 * never for values that are not objects, and for screenplay texts only on shared projects.
 */
export function keepsBaseCopy(key: PartKey, value: unknown, shared = true): boolean {
  if (isMasterOnlyKey(key)) return true;
  if (typeof value !== 'object' || value === null) return false;
  return shared || !isScreenplayTextKey(key);
}

/** Marks the project shared or not; turning it off drops the base copies of screenplay texts. */
export function setShared(state: SyncState, on: boolean): SyncState {
  if (Boolean(state.shared) === on) return state;
  if (on) return { ...state, shared: true };
  const bases = state.bases
    ? Object.fromEntries(Object.entries(state.bases).filter(([key]) => !isScreenplayTextKey(key)))
    : state.bases;
  return { ...state, shared: false, bases };
}

/**
 * The seq to adopt after a write: the reply's seq only when the reply says the server was at our
 * seq before the write, since otherwise others wrote in between and a pull must fetch them.
 */
export function nextSeq(localSeq: number, reply: SeqReply | null | undefined): number {
  const seq = reply?.seq;
  const prevSeq = reply?.prevSeq;
  if (typeof seq !== 'number' || typeof prevSeq !== 'number' || prevSeq !== localSeq) return localSeq;
  return Math.max(localSeq, seq);
}

function draftEntries(state: SyncState | null | undefined): Array<[PartKey, PartDraft]> {
  return state?.drafts ? Object.entries(state.drafts) : [];
}

function sameDraft(a: PartDraft, b: PartDraft): boolean {
  if (a === b) return true;
  if (a.base !== b.base || a.hash !== b.hash || a.updatedAt !== b.updatedAt) return false;
  if (a.held !== b.held || a.restoredFrom !== b.restoredFrom) return false;
  if (a.baseContent === b.baseContent) return true;
  if (a.baseContent === undefined || b.baseContent === undefined) return false;
  return partHash(a.baseContent) === partHash(b.baseContent);
}

function has(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function without<T>(map: Record<string, T>, key: string): Record<string, T> {
  if (!has(map, key)) return map;
  const copy = { ...map };
  delete copy[key];
  return copy;
}

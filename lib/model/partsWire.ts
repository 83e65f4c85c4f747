/**
 * The answers of the server's part, draft, publish and history calls, as they travel. Types only:
 * the client's endpoint calls hand them back, and the development backend builds them.
 */

/**
 * The key of one part: a top-level key (`TopLevelPartKey` of lib/sync/parts), "season:<id>:story"
 * or "ep:<id>:<suffix>" with a suffix of `EpisodePartSuffix`. Keys arrive from the server as
 * plain strings, so the type stays `string`.
 */
export type PartKey = string;

/** One part of the master copy. `updatedAt` is in seconds; `updatedBy` is a user id. */
export interface MasterPart {
  content: unknown;
  version: number;
  updatedAt: number;
  updatedBy?: string;
}

/** The master copy of a part whose change was refused; `unreadable` when the server cannot read its own copy. */
export interface PartConflict {
  content?: unknown;
  version: number;
  updatedAt?: number;
  updatedBy?: string;
  unreadable?: boolean;
}

/** The answer to a parts push. `seq` and `prevSeq` are the project's sequence after and before the write. */
export interface PartsWriteResult {
  applied: Record<PartKey, number>;
  deleted: PartKey[];
  conflicts: Record<PartKey, PartConflict>;
  /** Parts refused for their size; they stay local. */
  tooBig: PartKey[];
  /** Parts refused for values nested deeper than the server stores; they stay local. */
  tooDeep?: PartKey[];
  seq?: number | null;
  prevSeq?: number | null;
}

/** The answer to a parts fetch. A `shape` other than "parts" means a whole-record project. */
export interface PartsSnapshot {
  shape: string;
  /** The parts asked for, or every part changed after `since`. */
  parts: Record<PartKey, MasterPart>;
  /** The version of every part that exists on the server now. */
  versions: Record<PartKey, number>;
  seq: number;
}

/** The answer to a drafts push: the stamp (seconds) of every saved draft. */
export interface DraftsWriteResult {
  saved: Record<PartKey, number>;
  deleted: PartKey[];
  tooBig: PartKey[];
  /** Drafts nested too deeply to store; present only when there are any. */
  tooDeep?: PartKey[];
}

/** One of the user's drafts: a stamp alone, or with its content and base version when fetched in full. */
export interface ServerDraft {
  /** Seconds since the epoch; doubles as the draft's stamp. */
  updatedAt: number;
  baseVersion?: number;
  content?: unknown;
}

export interface DraftsAnswer {
  drafts: Record<PartKey, ServerDraft>;
}

/** The answer to a publish. `refused` gives a reason per key ("no-draft", or a permission refusal). */
export interface PublishResult {
  applied: Record<PartKey, number>;
  /** The master copy of each part whose publish was refused for a conflict (a `PartConflict`). */
  conflicts: Record<PartKey, unknown>;
  refused: Record<PartKey, string>;
  seq?: number | null;
  prevSeq?: number | null;
}

/** One earlier master version of a part. */
export interface PartVersion {
  version: number;
  by?: string;
  byName?: string;
  at?: number;
  words?: number | null;
  approvedBy?: Array<{ id: string; name?: string }>;
  /** The version this one brought back, when it was a restore. */
  restoredFrom?: number;
  replacedBy?: string;
  replacedByName?: string;
  replacedAt?: number;
  /** Null when the part was removed rather than replaced. */
  replacedVersion?: number | null;
  [member: string]: unknown;
}

/** A part's history: the version in the master now (absent when the part is gone) and the earlier ones, newest first. */
export interface PartHistory {
  current?: Omit<PartVersion, 'replacedBy' | 'replacedByName' | 'replacedAt' | 'replacedVersion'>;
  versions: PartVersion[];
}

/** One stored version of a part; `content` is the part value. */
export interface StoredPartVersion {
  content: unknown;
  [member: string]: unknown;
}

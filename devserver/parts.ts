/**
 * The master copy of a project kept as parts: every part's value as the JSON text it arrived in,
 * its version, the earlier versions it replaced, and each user's private drafts. Nothing here
 * knows about HTTP or accounts beyond the writer's id and name.
 */
import type { IncomingMessage } from 'node:http';
import { isRecord } from '../lib/model';
import { readJsonValue } from './body';
import { HttpError } from './http';
import type { JsonObject } from './input';
import { exceededJsonLimit, MAX_JSON_DEPTH } from './jsonMeasure';
import type {
  DraftsWriteResult,
  MasterPart,
  PartConflict,
  PartKey,
  PartsSnapshot,
  PartsWriteResult,
  PartVersion,
  PublishResult,
  ServerDraft,
} from '../lib/sync/parts';

export type { PartKey } from '../lib/sync/parts';

/** The largest part the server stores: its JSON text, in UTF-8 bytes. */
export const MAX_PART_BYTES = 2 * 1024 * 1024;
/** Earlier versions kept per part, newest first. */
export const PART_HISTORY_LIMIT = 50;
/** Largest body of the project routes: a whole project, or a first push of every part of a long series. */
export const MAX_PROJECT_BODY_BYTES = 64 * 1024 * 1024;

const MAX_KEY_LENGTH = 256;

/**
 * One change of a push or draft write, its value already turned into the text that is stored, or
 * refused when it was measured too big or too deep to store.
 */
export type PartWrite =
  | { kind: 'write'; text: string; baseVersion: number | null }
  | { kind: 'delete'; baseVersion: number | null }
  | { kind: 'refused'; reason: PartRefusal; baseVersion: number | null };

/** Why a part's value cannot be stored: over the size limit, or nested deeper than a stored value may be. */
export type PartRefusal = 'too-big' | 'too-deep';

/** Who makes a change, as the history shows it. */
export interface Writer {
  userId: string;
  name: string;
  /** The sign-in session the change came from, so the writer's own page need not be told of it. */
  sessionId?: string;
}

/** A parts push as the master copy took it; `changed` tells whether the project's seq must rise. */
export interface PartsWriteOutcome extends Omit<PartsWriteResult, 'seq' | 'prevSeq'> {
  changed: boolean;
}

/** A publish as the master copy took it; `changed` tells whether the project's seq must rise. */
export interface PublishWriteOutcome extends Omit<PublishResult, 'seq' | 'prevSeq'> {
  conflicts: Record<PartKey, PartConflict>;
  changed: boolean;
}

/** A settled conflict sent with a publish. */
export interface ResolvedWrite {
  /** Null when the value was measured over the size limit without being written out. */
  text: string | null;
  baseVersion: number | null;
}

interface StoredPart {
  text: string;
  version: number;
  /** Seconds. */
  updatedAt: number;
  updatedBy: string;
  byName: string;
  /** The project's seq of the change that wrote this version. */
  seq: number;
  restoredFrom?: number;
}

interface PastPart extends StoredPart {
  replacedBy: string;
  replacedByName: string;
  replacedAt: number;
  /** Null when the part was removed. */
  replacedVersion: number | null;
}

interface Draft {
  text: string;
  baseVersion: number;
  updatedAt: number;
}

/** What a master copy keeps across a restart: every map as a list of entries, so any key is safe. */
export interface PartSetState {
  master: Array<[PartKey, StoredPart]>;
  lastVersion: Array<[PartKey, number]>;
  past: Array<[PartKey, PastPart[]]>;
  drafts: Array<[string, Array<[PartKey, Draft]>]>;
}

/** Text that no JSON reader accepts: a stored copy damaged beyond reading. */
const DAMAGED = '\u0000damaged';

/** The parts, history and drafts of one project. */
export class PartSet {
  private readonly master = new Map<PartKey, StoredPart>();
  /** The highest version each key ever had, so a part written again after a delete goes on counting. */
  private readonly lastVersion = new Map<PartKey, number>();
  private readonly past = new Map<PartKey, PastPart[]>();
  private readonly drafts = new Map<string, Map<PartKey, Draft>>();

  /** A new master copy; `continueFrom` holds the highest versions of an earlier project of the same id. */
  constructor(continueFrom: ReadonlyMap<PartKey, number> = new Map()) {
    for (const [key, version] of continueFrom) this.lastVersion.set(key, version);
  }

  /** A master copy as an earlier run kept it. */
  static fromState(state: PartSetState): PartSet {
    const set = new PartSet(new Map(state.lastVersion));
    for (const [key, part] of state.master) set.master.set(key, part);
    for (const [key, kept] of state.past) set.past.set(key, kept);
    for (const [userId, own] of state.drafts) set.drafts.set(userId, new Map(own));
    return set;
  }

  /** Adds what a piece of a kept state holds: some parts, histories or drafts of this master copy. */
  mergeState(state: PartSetState): void {
    for (const [key, version] of state.lastVersion) this.lastVersion.set(key, version);
    for (const [key, part] of state.master) this.master.set(key, part);
    for (const [key, kept] of state.past) this.past.set(key, kept);
    for (const [userId, own] of state.drafts) {
      const drafts = this.draftsOf(userId);
      for (const [key, draft] of own) drafts.set(key, draft);
    }
  }

  /** The parts, history and drafts as they are kept across a restart. */
  toState(): PartSetState {
    return {
      master: [...this.master],
      lastVersion: [...this.lastVersion],
      past: [...this.past],
      drafts: [...this.drafts].map(([userId, own]) => [userId, [...own]]),
    };
  }

  /** The highest version each key ever had, deleted parts included: what a deleted project leaves behind. */
  highestVersions(): Map<PartKey, number> {
    return new Map(this.lastVersion);
  }

  /** Stores the parts of a project sent whole at creation; parts over the size or depth limit are left out. */
  seed(parts: Record<PartKey, unknown>, writer: Writer, seq: number, nowMs: number): Record<PartKey, number> {
    for (const [key, value] of Object.entries(parts)) {
      const text = partText(value);
      if (typeof text === 'string' && !isTooBig(text)) this.put(key, text, writer, seq, nowMs);
    }
    return this.versions();
  }

  /**
   * Applies a push. A change is written when its base version is the part's current version, or
   * when the master has no such part (nothing there can be lost); otherwise the master copy comes
   * back as a conflict. Parts over the size or depth limit are neither written nor checked.
   */
  write(changes: Map<PartKey, PartWrite>, writer: Writer, seq: number, nowMs: number): PartsWriteOutcome {
    const outcome: PartsWriteOutcome = {
      applied: {},
      deleted: [],
      conflicts: {},
      tooBig: [],
      changed: false,
    };
    for (const [key, change] of changes) {
      const current = this.master.get(key);
      const refusal = refusalOf(change);
      if (refusal === 'too-deep') {
        (outcome.tooDeep ??= []).push(key);
      } else if (refusal === 'too-big') {
        outcome.tooBig.push(key);
      } else if (current && change.baseVersion !== current.version) {
        define(outcome.conflicts, key, conflictOf(current));
      } else if (change.kind === 'write') {
        define(outcome.applied, key, this.put(key, change.text, writer, seq, nowMs).version);
        outcome.changed = true;
      } else {
        if (current) {
          this.remove(key, writer, nowMs);
          outcome.changed = true;
        }
        outcome.deleted.push(key);
      }
    }
    return outcome;
  }

  /** The readable parts changed after `since` (all without it), only `keys` when given, and every part's version. */
  snapshot(since?: number, keys?: readonly PartKey[]): Pick<PartsSnapshot, 'parts' | 'versions'> {
    const wanted = keys ? new Set(keys) : null;
    const parts: Record<PartKey, MasterPart> = {};
    for (const [key, part] of this.master) {
      if (since !== undefined && part.seq <= since) continue;
      if (wanted && !wanted.has(key)) continue;
      const read = readText(part.text);
      // A part the server cannot read is left out; its version still tells the client it exists.
      if (read.ok) define(parts, key, masterPartOf(part, read.value));
    }
    return { parts, versions: this.versions() };
  }

  /** The version of every part in the master copy. */
  versions(): Record<PartKey, number> {
    return Object.fromEntries([...this.master].map(([key, part]) => [key, part.version]));
  }

  /** The readable values of the master copy. */
  values(): Record<PartKey, unknown> {
    const values: Record<PartKey, unknown> = {};
    for (const [key, part] of this.master) {
      const read = readText(part.text);
      if (read.ok) define(values, key, read.value);
    }
    return values;
  }

  /** The readable value of one part, or undefined. */
  valueOf(key: PartKey): unknown {
    const part = this.master.get(key);
    if (!part) return undefined;
    const read = readText(part.text);
    return read.ok ? read.value : undefined;
  }

  /** Saves or deletes the user's drafts. Drafts are private, so no base version is checked. */
  saveDrafts(userId: string, changes: Map<PartKey, PartWrite>, nowMs: number): DraftsWriteResult {
    const own = this.draftsOf(userId);
    const outcome: DraftsWriteResult = { saved: {}, deleted: [], tooBig: [] };
    for (const [key, change] of changes) {
      const refusal = refusalOf(change);
      if (change.kind === 'delete') {
        own.delete(key);
        outcome.deleted.push(key);
      } else if (refusal === 'too-deep') {
        (outcome.tooDeep ??= []).push(key);
      } else if (refusal !== null || change.kind !== 'write') {
        outcome.tooBig.push(key);
      } else {
        // The stamp is how other devices tell a draft changed, so it moves on every save.
        const previous = own.get(key);
        const updatedAt = Math.max(seconds(nowMs), previous ? previous.updatedAt + 1 : 0);
        own.set(key, { text: change.text, baseVersion: change.baseVersion ?? 0, updatedAt });
        define(outcome.saved, key, updatedAt);
      }
    }
    if (own.size === 0) this.drafts.delete(userId);
    return outcome;
  }

  /** The user's drafts, as stamps or in full; only `keys` when given. */
  draftAnswers(userId: string, stampsOnly: boolean, keys?: readonly PartKey[]): Record<PartKey, ServerDraft> {
    const wanted = keys ? new Set(keys) : null;
    const answers: Record<PartKey, ServerDraft> = {};
    for (const [key, draft] of this.drafts.get(userId) ?? []) {
      if (wanted && !wanted.has(key)) continue;
      if (stampsOnly) {
        define(answers, key, { updatedAt: draft.updatedAt });
        continue;
      }
      const read = readText(draft.text);
      if (read.ok) {
        define(answers, key, {
          content: read.value,
          baseVersion: draft.baseVersion,
          updatedAt: draft.updatedAt,
        });
      }
    }
    return answers;
  }

  /**
   * Writes the user's drafts of `keys` into the master copy, a settled conflict's content in place
   * of the draft where one is given. A key whose base version is behind the master is a conflict;
   * a key with nothing to publish is refused "no-draft"; a published key's draft is dropped.
   */
  publish(
    writer: Writer,
    keys: readonly PartKey[],
    resolved: Map<PartKey, ResolvedWrite>,
    restored: Map<PartKey, number>,
    seq: number,
    nowMs: number,
  ): PublishWriteOutcome {
    const own = this.drafts.get(writer.userId);
    const outcome: PublishWriteOutcome = { applied: {}, conflicts: {}, refused: {}, changed: false };
    for (const key of new Set(keys)) {
      const source = resolved.get(key) ?? own?.get(key);
      const current = this.master.get(key);
      if (!source) {
        define(outcome.refused, key, 'no-draft');
      } else if (source.text === null || isTooBig(source.text)) {
        define(outcome.refused, key, 'too-big');
      } else if (current && (source.baseVersion ?? 0) !== current.version) {
        define(outcome.conflicts, key, conflictOf(current));
      } else {
        const part = this.put(key, source.text, writer, seq, nowMs);
        const from = restored.get(key);
        if (from !== undefined) part.restoredFrom = from;
        define(outcome.applied, key, part.version);
        own?.delete(key);
        outcome.changed = true;
      }
    }
    if (own?.size === 0) this.drafts.delete(writer.userId);
    return outcome;
  }

  /** A part's history: the version in the master now (absent when the part is gone) and the earlier ones, newest first. */
  history(key: PartKey): { current?: PartVersion; versions: PartVersion[] } {
    const current = this.master.get(key);
    const versions = (this.past.get(key) ?? []).map((part) => ({
      ...versionAnswer(part),
      replacedBy: part.replacedBy,
      replacedByName: part.replacedByName,
      replacedAt: part.replacedAt,
      replacedVersion: part.replacedVersion,
    }));
    return current ? { current: versionAnswer(current), versions } : { versions };
  }

  /** One kept version of a part with its content; undefined when it is not kept. Throws when it cannot be read. */
  storedVersion(key: PartKey, version: number): (PartVersion & { content: unknown }) | undefined {
    const current = this.master.get(key);
    const part =
      current?.version === version ? current : this.past.get(key)?.find((p) => p.version === version);
    if (!part) return undefined;
    const read = readText(part.text);
    if (!read.ok) throw new HttpError(500, 'The stored copy of this version cannot be read.');
    return { ...versionAnswer(part), content: read.value };
  }

  /** Damages the stored copy of a part, as a failing store would; false when there is no such part. */
  damage(key: PartKey): boolean {
    const part = this.master.get(key);
    if (!part) return false;
    part.text = DAMAGED;
    return true;
  }

  private put(key: PartKey, text: string, writer: Writer, seq: number, nowMs: number): StoredPart {
    const version = (this.lastVersion.get(key) ?? 0) + 1;
    const part: StoredPart = {
      text,
      version,
      updatedAt: seconds(nowMs),
      updatedBy: writer.userId,
      byName: writer.name,
      seq,
    };
    this.retire(key, writer, nowMs, version);
    this.master.set(key, part);
    this.lastVersion.set(key, version);
    return part;
  }

  private remove(key: PartKey, writer: Writer, nowMs: number): void {
    this.retire(key, writer, nowMs, null);
    this.master.delete(key);
  }

  /** Moves the current version of a part into its history, noting what replaced it. */
  private retire(key: PartKey, writer: Writer, nowMs: number, replacedVersion: number | null): void {
    const current = this.master.get(key);
    if (!current) return;
    const kept = this.past.get(key) ?? [];
    kept.unshift({
      ...current,
      replacedBy: writer.userId,
      replacedByName: writer.name,
      replacedAt: seconds(nowMs),
      replacedVersion,
    });
    kept.length = Math.min(kept.length, PART_HISTORY_LIMIT);
    this.past.set(key, kept);
  }

  private draftsOf(userId: string): Map<PartKey, Draft> {
    let own = this.drafts.get(userId);
    if (!own) {
      own = new Map();
      this.drafts.set(userId, own);
    }
    return own;
  }
}

/**
 * Reads the `parts` member of a push or draft write: {key: {content, baseVersion} or
 * {delete: true, baseVersion}}. Anything malformed is answered 400; a value too big or too deep
 * to store becomes a refused change, so the other parts still go through. Each parsed value is
 * dropped from the body once measured, so the body and the stored texts are not all held at once.
 */
export function readPartChanges(body: JsonObject): Map<PartKey, PartWrite> {
  const parts = body.parts;
  if (!isRecord(parts)) throw new HttpError(400, '"parts" must be an object of part changes.');
  const changes = new Map<PartKey, PartWrite>();
  for (const [key, change] of Object.entries(parts)) {
    checkPartKey(key);
    if (!isRecord(change)) throw new HttpError(400, `The change of part "${key}" must be an object.`);
    const baseVersion = readBaseVersion(change.baseVersion, key);
    if (change.delete === true) {
      changes.set(key, { kind: 'delete', baseVersion });
    } else if ('content' in change) {
      const text = partText(change.content);
      delete change.content;
      changes.set(
        key,
        typeof text === 'string'
          ? { kind: 'write', text, baseVersion }
          : { kind: 'refused', reason: text.refused, baseVersion },
      );
    } else {
      throw new HttpError(400, `The change of part "${key}" needs "content" or "delete": true.`);
    }
  }
  return changes;
}

/** Reads a publish body: the keys, the settled conflicts and the versions drafts were restored from. */
export function readPublish(body: JsonObject): {
  keys: PartKey[];
  resolved: Map<PartKey, ResolvedWrite>;
  restored: Map<PartKey, number>;
} {
  const { keys } = body;
  if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) {
    throw new HttpError(400, '"keys" must be a list of part keys.');
  }
  keys.forEach(checkPartKey);
  const resolved = new Map<PartKey, ResolvedWrite>();
  for (const [key, entry] of objectEntries(body.resolved, 'resolved')) {
    checkPartKey(key);
    if (!isRecord(entry) || entry.content === undefined) {
      throw new HttpError(400, `The settled part "${key}" needs "content".`);
    }
    const text = partText(entry.content);
    if (typeof text !== 'string' && text.refused === 'too-deep') {
      throw new HttpError(400, `The settled part "${key}" is nested too deeply to store.`);
    }
    // A settled part over the size limit is refused "too-big" by the publish itself.
    resolved.set(key, {
      text: typeof text === 'string' ? text : null,
      baseVersion: readBaseVersion(entry.baseVersion, key),
    });
  }
  const restored = new Map<PartKey, number>();
  for (const [key, version] of objectEntries(body.restored, 'restored')) {
    checkPartKey(key);
    if (!isVersion(version))
      throw new HttpError(400, `The restored version of "${key}" must be a version number.`);
    restored.set(key, version);
  }
  return { keys: keys as PartKey[], resolved, restored };
}

/** The part keys of a `keys` query value (comma-joined), or undefined when there are none. */
export function readKeysQuery(value: string | null): PartKey[] | undefined {
  const keys = (value ?? '').split(',').filter((key) => key !== '');
  return keys.length > 0 ? keys : undefined;
}

/** Reads a JSON object body of a project route, which may be far larger than other requests. */
export async function readProjectBody(req: IncomingMessage): Promise<JsonObject> {
  const body = await readJsonValue(req, MAX_PROJECT_BODY_BYTES);
  if (!isRecord(body)) throw new HttpError(400, 'The request body must be a JSON object.');
  return body;
}

function checkPartKey(key: string): void {
  if (key === '' || key.length > MAX_KEY_LENGTH || key.includes(',')) {
    throw new HttpError(400, `${JSON.stringify(key.slice(0, 40))} is not a part key.`);
  }
}

function readBaseVersion(value: unknown, key: PartKey): number | null {
  if (value === undefined || value === null) return null;
  if (!isVersion(value))
    throw new HttpError(400, `The base version of part "${key}" must be a version number.`);
  return value;
}

function isVersion(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function objectEntries(value: unknown, name: string): Array<[string, unknown]> {
  if (value === undefined || value === null) return [];
  if (!isRecord(value)) throw new HttpError(400, `"${name}" must be an object.`);
  return Object.entries(value);
}

function isTooBig(text: string): boolean {
  return Buffer.byteLength(text, 'utf8') > MAX_PART_BYTES;
}

/**
 * The JSON text a part's value is stored as, or why it cannot be stored. The value is measured
 * first: one surely over the size limit is never stringified, and one nested too deeply would
 * overflow the stack in writing it (and again in every answer that carries it).
 */
function partText(value: unknown): string | { refused: PartRefusal } {
  const exceeded = exceededJsonLimit(value, { maxDepth: MAX_JSON_DEPTH, maxBytes: MAX_PART_BYTES });
  if (exceeded) return { refused: exceeded };
  try {
    return JSON.stringify(value) ?? 'null';
  } catch (error) {
    if (error instanceof RangeError) return { refused: 'too-deep' };
    throw error;
  }
}

function refusalOf(change: PartWrite): PartRefusal | null {
  if (change.kind === 'refused') return change.reason;
  if (change.kind === 'write' && isTooBig(change.text)) return 'too-big';
  return null;
}

function readText(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function masterPartOf(part: StoredPart, content: unknown): MasterPart {
  return { content, version: part.version, updatedAt: part.updatedAt, updatedBy: part.updatedBy };
}

function conflictOf(part: StoredPart): PartConflict {
  const read = readText(part.text);
  if (read.ok) return masterPartOf(part, read.value);
  return { version: part.version, updatedAt: part.updatedAt, updatedBy: part.updatedBy, unreadable: true };
}

function versionAnswer(part: StoredPart): PartVersion {
  const answer: PartVersion = {
    version: part.version,
    by: part.updatedBy,
    byName: part.byName,
    at: part.updatedAt,
    words: wordsOf(part.text),
    approvedBy: [],
  };
  if (part.restoredFrom !== undefined) answer.restoredFrom = part.restoredFrom;
  return answer;
}

/** The word count a screenplay text part carries, or null for other parts. */
function wordsOf(text: string): number | null {
  const read = readText(text);
  if (!read.ok || !isRecord(read.value)) return null;
  const { html, wordCount } = read.value;
  return typeof html === 'string' && typeof wordCount === 'number' ? wordCount : null;
}

/** Sets an own member, safe for keys such as "__proto__". */
function define<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function seconds(ms: number): number {
  return Math.floor(ms / 1000);
}

/**
 * The version shelf of one account folder: earlier versions of each project, kept as copies of the
 * project's sealed file in `v/<32 hex digits of the id's hash>/<timestamp>-<trigger>.vqx`, with
 * their labels and content hashes in that folder's sealed `meta.vqx`. The versions stand without
 * `meta.vqx`: size and trigger come from each file and its name.
 */
import { join } from 'node:path';
import {
  codeOf,
  durableWrite,
  isRecord,
  KeychainError,
  readSealedJson,
  sealJson,
  sha256Hex,
} from './sealedFiles';
import type { Sealer, StoreFs } from './sealedFiles';
import type { VersionTrigger } from '../lib/local/bridge';
import type { VersionRow } from './storeTypes';

/** Why a version was taken. */
export const VERSION_TRIGGERS: readonly VersionTrigger[] = ['autosave', 'manual', 'session_end', 'pre_ai'];

/** The labels and hashes of a script's versions. */
export const META_FILE = 'meta.vqx';
/** The name of a version file: its timestamp in ms and its trigger. */
export const FILE_RE = /^(\d{1,16})-(autosave|manual|session_end|pre_ai)\.vqx$/;
/** The caller's content hash: the JSON text's length, a colon and a short hex digest. */
export const HASH_RE = /^\d{1,12}:[0-9a-f]{1,8}$/;
/** A label keeps at most this many UTF-16 code units. */
export const LABEL_MAX = 120;
/** Versions kept per trigger other than "manual". */
export const KEEP_PER_TRIGGER = 30;
/** Bytes of versions kept per script (100 MiB). */
export const MAX_SCRIPT_BYTES = 100 * 1024 * 1024;

const TEMP_SUFFIX = '.tmp';
const TIMESTAMP_KEY = /^\d{1,16}$/;

/** A row of the shelf: always with its trigger word and a label or null. */
export interface ShelfRow extends VersionRow {
  trigger: VersionTrigger;
  label: string | null;
}

export interface VersionMetaEntry {
  hash?: string;
  label?: string;
}

/** The content of `meta.vqx`: entries keyed by the timestamp's decimal text. */
export interface VersionMeta {
  v: 1;
  entries: Record<string, VersionMetaEntry>;
}

export interface TakeOptions {
  hash?: unknown;
  label?: unknown;
}

export interface RetentionLimits {
  keepPerTrigger?: number;
  maxScriptBytes?: number;
}

export interface VersionShelfDeps extends RetentionLimits {
  /** The account folder's `v/`. */
  dir: string;
  fs: StoreFs;
  sealer: Sealer;
  now?: () => number;
  log?: (message: string, err?: unknown) => void;
}

/** True for one of the four trigger words. */
export function isVersionTrigger(value: unknown): value is VersionTrigger {
  return typeof value === 'string' && (VERSION_TRIGGERS as readonly string[]).includes(value);
}

/** The folder of a script's versions inside `v/`. */
export function dirOf(root: string, id: string): string {
  return join(root, sha256Hex(id).slice(0, 32));
}

/** The file name of a version. */
export function fileOf(timestamp: number, trigger: VersionTrigger): string {
  return `${timestamp}-${trigger}.vqx`;
}

/** A hash of the caller's form, else undefined. */
export function cleanHash(value: unknown): string | undefined {
  return typeof value === 'string' && HASH_RE.test(value) ? value : undefined;
}

/** Control characters and white space folded to single spaces, trimmed, cut; empty is no label. */
export function cleanLabel(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const label = value
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, LABEL_MAX);
  return label === '' ? undefined : label;
}

/**
 * The rows to drop, given every row newest first: each beyond the 30th of its trigger (manual ones
 * have no count limit), then, while the rest is over the byte limit, the oldest non-manual rows and
 * then the oldest unlabelled manual ones. Labelled manual rows and the newest row always stay.
 */
export function versionsToDrop(rows: readonly ShelfRow[], limits: RetentionLimits = {}): ShelfRow[] {
  const keep = limits.keepPerTrigger ?? KEEP_PER_TRIGGER;
  const max = limits.maxScriptBytes ?? MAX_SCRIPT_BYTES;
  const dropped = new Set<ShelfRow>();
  const counts = new Map<string, number>();
  for (const row of rows) {
    if (row.trigger === 'manual') continue;
    const count = (counts.get(row.trigger) ?? 0) + 1;
    counts.set(row.trigger, count);
    if (count > keep) dropped.add(row);
  }
  const sizeOf = (row: ShelfRow) => (Number.isFinite(row.size) && row.size > 0 ? row.size : 0);
  let total = rows.filter((row) => !dropped.has(row)).reduce((sum, row) => sum + sizeOf(row), 0);
  if (total > max) {
    const oldestFirst = rows
      .slice(1)
      .filter((row) => !dropped.has(row))
      .reverse();
    const candidates = [
      ...oldestFirst.filter((row) => row.trigger !== 'manual'),
      ...oldestFirst.filter((row) => row.trigger === 'manual' && row.label === null),
    ];
    for (const row of candidates) {
      if (total <= max) break;
      dropped.add(row);
      total -= sizeOf(row);
    }
  }
  return rows.filter((row) => dropped.has(row));
}

/** A `meta.vqx` read back: what it holds, and whether it may be written over. */
interface MetaRead {
  meta: VersionMeta;
  /** False when the file exists but could not be read right now: writing would lose its labels. */
  writable: boolean;
}

/** The earlier versions of each script of one account. */
export class VersionShelf {
  readonly dir: string;
  private readonly fs: StoreFs;
  private readonly sealer: Sealer;
  private readonly now: () => number;
  private readonly log: (message: string, err?: unknown) => void;
  private readonly limits: RetentionLimits;

  constructor(deps: VersionShelfDeps) {
    this.dir = deps.dir;
    this.fs = deps.fs;
    this.sealer = deps.sealer;
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? ((message, err) => console.warn(`[versions] ${message}`, err ?? ''));
    this.limits = { keepPerTrigger: deps.keepPerTrigger, maxScriptBytes: deps.maxScriptBytes };
  }

  /** The folder of a script's versions. */
  folderOf(id: string): string {
    return dirOf(this.dir, id);
  }

  /**
   * Keeps `bytes` (the script's sealed file) as a version and answers its row; a hash equal to the
   * newest version's copies nothing. Throws when the version cannot be written.
   */
  take(id: string, bytes: Uint8Array, trigger: VersionTrigger, options: TakeOptions = {}): ShelfRow {
    if (!isVersionTrigger(trigger)) throw new Error('not a version trigger');
    const folder = this.folderOf(id);
    this.fs.mkdirp(folder);
    const hash = cleanHash(options.hash);
    const label = trigger === 'manual' ? cleanLabel(options.label) : undefined;
    const { meta, writable } = this.readMeta(folder);
    // A list that cannot be read right now would be written over empty.
    if (!writable) throw new Error('the versions list of the script cannot be read now');
    const rows = this.rowsIn(folder, meta);
    const newest = rows[0] as ShelfRow | undefined;

    if (newest && hash !== undefined && meta.entries[String(newest.timestamp)]?.hash === hash) {
      if (trigger !== 'manual') return newest;
      return this.makeManual(folder, meta, newest, label);
    }

    const base = Math.max(0, Math.floor(this.now()));
    const timestamp = newest && newest.timestamp + 1 > base ? newest.timestamp + 1 : base;
    const path = join(folder, fileOf(timestamp, trigger));
    try {
      durableWrite(this.fs, path, bytes);
    } catch (err) {
      this.removeQuietly(`${path}${TEMP_SUFFIX}`);
      throw err;
    }
    this.fs.syncDir(folder);
    const key = String(timestamp);
    const entry: VersionMetaEntry = {};
    if (hash !== undefined) entry.hash = hash;
    if (label !== undefined) entry.label = label;
    if (entry.hash !== undefined || entry.label !== undefined) meta.entries[key] = entry;
    else delete meta.entries[key];
    const row: ShelfRow = { timestamp, size: bytes.length, trigger, label: label ?? null };

    const considered = [row, ...rows];
    for (const old of versionsToDrop(considered, this.limits)) {
      try {
        this.fs.remove(join(folder, fileOf(old.timestamp, old.trigger)));
        delete meta.entries[String(old.timestamp)];
      } catch (err) {
        this.log('an old version could not be removed; the next one tries again', err);
      }
    }
    this.removeTempFiles(folder);
    const known = new Set(considered.map((r) => String(r.timestamp)));
    for (const stamp of Object.keys(meta.entries)) {
      if (!known.has(stamp)) delete meta.entries[stamp];
    }
    // A label that could not be recorded is not claimed.
    return this.writeMeta(folder, meta) ? row : { ...row, label: null };
  }

  /** The rows of a script's versions, newest first; [] when there are none or they cannot be listed. */
  list(id: string): ShelfRow[] {
    const folder = this.folderOf(id);
    try {
      return this.rowsIn(folder, this.readMeta(folder).meta);
    } catch (err) {
      this.log('the versions of a script could not be listed', err);
      return [];
    }
  }

  /** The JSON text of the version taken at `at`, unparsed, or null; throws when it does not open. */
  read(id: string, at: number): string | null {
    if (!Number.isFinite(at)) return null;
    const folder = this.folderOf(id);
    const wanted = String(at);
    const name = this.fs.list(folder).find((n) => FILE_RE.exec(n)?.[1] === wanted);
    if (name === undefined) return null;
    return this.sealer.open(this.fs.read(join(folder, name)));
  }

  /** Removes a script's versions; false (logged) when the folder could not be removed. */
  purge(id: string): boolean {
    try {
      this.fs.removeTree(this.folderOf(id));
      return true;
    } catch (err) {
      this.log('the versions of a deleted script could not be removed; retrying', err);
      return false;
    }
  }

  /**
   * Moves a script's versions over from another account's shelf; this shelf's own folder for the
   * script wins and both stay as they are. Throws when the move fails.
   */
  adoptFrom(other: VersionShelf, id: string): void {
    const from = other.folderOf(id);
    const to = this.folderOf(id);
    if (!this.fs.exists(from) || this.fs.exists(to)) return;
    this.fs.mkdirp(this.dir);
    this.fs.rename(from, to);
    this.fs.syncDir(this.dir);
    this.fs.syncDir(other.dir);
  }

  /** Turns the newest version manual by renaming its file, and records a new label. */
  private makeManual(
    folder: string,
    meta: VersionMeta,
    newest: ShelfRow,
    label: string | undefined,
  ): ShelfRow {
    const key = String(newest.timestamp);
    if (newest.trigger !== 'manual') {
      this.fs.rename(
        join(folder, fileOf(newest.timestamp, newest.trigger)),
        join(folder, fileOf(newest.timestamp, 'manual')),
      );
      this.fs.syncDir(folder);
    }
    const entry = meta.entries[key] ?? {};
    let kept = entry.label;
    if (label !== undefined && label !== entry.label) {
      meta.entries[key] = { ...entry, label };
      if (this.writeMeta(folder, meta)) kept = label;
    }
    return { ...newest, trigger: 'manual', label: kept ?? null };
  }

  /** Every version file whose `stat` succeeds, newest first. */
  private rowsIn(folder: string, meta: VersionMeta): ShelfRow[] {
    const rows: ShelfRow[] = [];
    for (const name of this.fs.list(folder)) {
      const match = FILE_RE.exec(name);
      if (!match) continue;
      let size: number;
      try {
        const stat = this.fs.stat(join(folder, name));
        if (!stat) continue;
        size = stat.size;
      } catch {
        continue;
      }
      const timestamp = Number(match[1]);
      const trigger = match[2] as VersionTrigger;
      const label = trigger === 'manual' ? (meta.entries[match[1]]?.label ?? null) : null;
      rows.push({ timestamp, size, trigger, label });
    }
    return rows.sort((a, b) => b.timestamp - a.timestamp);
  }

  private readMeta(folder: string): MetaRead {
    const empty = (): VersionMeta => ({ v: 1, entries: {} });
    const path = join(folder, META_FILE);
    let value: unknown;
    try {
      if (!this.fs.exists(path)) return { meta: empty(), writable: true };
      value = readSealedJson(this.fs, this.sealer, path);
    } catch (err) {
      if (codeOf(err) !== undefined || err instanceof KeychainError) {
        this.log('the versions list of a script could not be read now', err);
        return { meta: empty(), writable: false };
      }
      this.log('the versions list of a script could not be read; its labels are lost', err);
      return { meta: empty(), writable: true };
    }
    return { meta: asMeta(value) ?? empty(), writable: true };
  }

  /** Writes `meta.vqx`; false (logged) when it could not be written. */
  private writeMeta(folder: string, meta: VersionMeta): boolean {
    try {
      durableWrite(this.fs, join(folder, META_FILE), sealJson(this.sealer, meta));
      this.fs.syncDir(folder);
      return true;
    } catch (err) {
      this.log('the versions list of a script could not be written; the versions themselves are kept', err);
      this.removeQuietly(join(folder, `${META_FILE}${TEMP_SUFFIX}`));
      return false;
    }
  }

  private removeTempFiles(folder: string): void {
    let names: string[];
    try {
      names = this.fs.list(folder);
    } catch {
      return;
    }
    for (const name of names) {
      if (name.endsWith(TEMP_SUFFIX)) this.removeQuietly(join(folder, name));
    }
  }

  private removeQuietly(path: string): void {
    try {
      this.fs.remove(path);
    } catch {
      // A leftover temporary file is removed by the next take.
    }
  }
}

/** A `VersionMeta` of the right shape with its entries cleaned, else undefined. */
function asMeta(value: unknown): VersionMeta | undefined {
  if (!isRecord(value) || value.v !== 1 || !isRecord(value.entries)) return undefined;
  const entries: Record<string, VersionMetaEntry> = {};
  for (const [key, raw] of Object.entries(value.entries)) {
    if (!TIMESTAMP_KEY.test(key) || !isRecord(raw)) continue;
    const entry: VersionMetaEntry = {};
    const hash = cleanHash(raw.hash);
    const label = cleanLabel(raw.label);
    if (hash !== undefined) entry.hash = hash;
    if (label !== undefined) entry.label = label;
    entries[key] = entry;
  }
  return { v: 1, entries };
}

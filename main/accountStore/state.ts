/**
 * The per-account folder store's layout, index shape and in-memory state, with the small steps
 * every other module of the store shares: paths, the LRU, setting a file aside.
 */
import { join } from 'node:path';
import { fileNameFor, isRecord, isScriptRecord, safeId } from '../sealedFiles';
import type { Sealer, StoreFs } from '../sealedFiles';
import { num, RECENT_MAX } from '../storeRecords';
import type { BinMeta, HostScriptMeta, HostRecentRow } from '../storeRecords';
import type { HostScriptRecord } from '../storeTypes';

/** Delay from the first waiting change to its write. */
export const FLUSH_MS = 1000;
/** The longest wait between retries of a failed flush. */
export const RETRY_MAX_MS = 30_000;
/** How long the result of `listAll` is reused after the last call. */
export const LIST_CACHE_MS = 5000;
/** Decrypted scripts held besides the list cache. */
export const LRU_SIZE = 3;
export const INDEX_SLOTS = ['index.0.vqx', 'index.1.vqx'] as const;
export const ORIGIN_FILE = 'origin.vqx';
export const PENDING_RE = /^pending-(\d+)\.vqx$/;
export const UNREADABLE_DIR = 'unreadable';

/** The sub-folders of scripts: live ones and the bin's. */
export type Sub = 's' | 'r';

export interface LiveEntry {
  file: string;
  meta: HostScriptMeta;
  size: number;
  mtimeMs: number;
}

export type BinEntry = BinMeta & { file: string; size: number; mtimeMs: number };

export interface StoreIndex {
  v: 1;
  seq: number;
  recent: HostRecentRow[];
  scripts: Record<string, LiveEntry>;
  recycle: Record<string, BinEntry>;
}

/** The last state of the old single file that the folder absorbed. */
export interface OriginRecord {
  size: number;
  mtimeMs: number;
  sha256: string;
  /** Each script's `updatedAt` (0 when absent). */
  scripts: Record<string, number>;
  /** Each bin entry's `deletedAt` read as a number (0 when not). */
  recycle: Record<string, number>;
}

export interface WaitingBinEntry {
  meta: BinMeta;
  script: HostScriptRecord;
}

export interface AccountStoreDeps {
  fs: StoreFs;
  sealer: Sealer;
  /** The keychain backend's name, reported by `securityStatus`. */
  backend: string;
  now?: () => number;
  flushMs?: number;
  log?: (message: string, err?: unknown) => void;
  /**
   * Removes the version folder of a script; false when it could not (retried at each flush).
   * Without it the store's own version shelf purges.
   */
  removeVersions?: (id: string) => boolean;
}

export interface StoreState {
  readonly key: string;
  readonly dir: string;
  readonly fs: StoreFs;
  readonly sealer: Sealer;
  readonly backend: string;
  readonly now: () => number;
  readonly flushMs: number;
  readonly log: (message: string, err?: unknown) => void;
  readonly removeVersions: ((id: string) => boolean) | undefined;
  index: StoreIndex;
  dirty: Map<string, HostScriptRecord>;
  dirtyBin: Map<string, WaitingBinEntry>;
  deletes: Set<string>;
  binDeletes: Set<string>;
  /**
   * Bin ids whose file still holds an older entry waiting to be written under its conflict id:
   * nothing may write over or remove that file before the moved copy has landed.
   */
  binMoves: Map<string, string>;
  /** Least recently used first. */
  cache: Map<string, HostScriptRecord>;
  listCache: Map<string, { script: HostScriptRecord; size: number; mtimeMs: number }> | undefined;
  listCacheTimer: ReturnType<typeof setTimeout> | undefined;
  pendingFiles: Set<string>;
  dirsToSync: Set<string>;
  indexDirty: boolean;
  goodSlot: -1 | 0 | 1;
  /** The record of the store file this folder was made from, none, or the mark "unreadable". */
  origin: OriginRecord | 'unreadable' | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  timerDue: number;
  failures: number;
  lastError: string | undefined;
  firstError: { err: unknown } | undefined;
  setAsideCount: number;
  listener: (() => void) | undefined;
  disposed: boolean;
  versionPurges: Set<string>;
}

export function emptyIndex(): StoreIndex {
  return { v: 1, seq: 0, recent: [], scripts: {}, recycle: {} };
}

/** The slot content as an index, or undefined when its shape is not one. */
export function asIndex(value: unknown): StoreIndex | undefined {
  if (!isRecord(value) || value.v !== 1 || num(value.seq) === undefined) return undefined;
  if (!isRecord(value.scripts) || !isRecord(value.recycle) || !Array.isArray(value.recent)) return undefined;
  return value as unknown as StoreIndex;
}

export function newState(key: string, dir: string, deps: AccountStoreDeps): StoreState {
  return {
    key,
    dir,
    fs: deps.fs,
    sealer: deps.sealer,
    backend: deps.backend,
    now: deps.now ?? Date.now,
    flushMs: deps.flushMs ?? FLUSH_MS,
    log:
      deps.log ?? ((message, err) => console.warn(`[store] ${message}`, ...(err === undefined ? [] : [err]))),
    removeVersions: deps.removeVersions,
    index: emptyIndex(),
    dirty: new Map(),
    dirtyBin: new Map(),
    deletes: new Set(),
    binDeletes: new Set(),
    binMoves: new Map(),
    cache: new Map(),
    listCache: undefined,
    listCacheTimer: undefined,
    pendingFiles: new Set(),
    dirsToSync: new Set(),
    indexDirty: false,
    goodSlot: -1,
    origin: undefined,
    timer: undefined,
    timerDue: 0,
    failures: 0,
    lastError: undefined,
    firstError: undefined,
    setAsideCount: 0,
    listener: undefined,
    disposed: false,
    versionPurges: new Set(),
  };
}

export function subDir(st: StoreState, sub: Sub): string {
  return join(st.dir, sub);
}

export function scriptPath(st: StoreState, sub: Sub, id: string): string {
  return join(st.dir, sub, fileNameFor(id));
}

export function has(obj: Record<string, unknown>, id: string): boolean {
  return Object.hasOwn(obj, id);
}

/** Not being deleted, and waiting or indexed. */
export function isLive(st: StoreState, id: string): boolean {
  return !st.deletes.has(id) && (st.dirty.has(id) || has(st.index.scripts, id));
}

export function liveIds(st: StoreState): string[] {
  const out = Object.keys(st.index.scripts).filter((id) => !st.deletes.has(id));
  for (const id of st.dirty.keys()) if (!has(st.index.scripts, id)) out.push(id);
  return out;
}

/** In the bin: waiting, or indexed and not waiting for removal. */
export function binHas(st: StoreState, id: string): boolean {
  return st.dirtyBin.has(id) || (has(st.index.recycle, id) && !st.binDeletes.has(id));
}

/** Whether the bin file of an id must wait for its older entry to land under its conflict id. */
export function binMoveWaits(st: StoreState, id: string): boolean {
  const moved = st.binMoves.get(id);
  if (moved === undefined) return false;
  // The moved copy may wait as a bin entry, or as a live project when it was restored meanwhile.
  if (st.dirtyBin.has(moved) || st.dirty.has(moved)) return true;
  st.binMoves.delete(id);
  return false;
}

/** A script record whose id passes `safeId`. */
export function isStorable(value: unknown): value is HostScriptRecord {
  return isScriptRecord(value) && safeId(value.id);
}

/**
 * Keeps the newest script of an id in the LRU. The list cache loses its copy: a file written again
 * within one tick of the disk's clock keeps its size and time, so the cache could not tell.
 */
export function cachePut(st: StoreState, script: HostScriptRecord): void {
  st.listCache?.delete(script.id);
  st.cache.delete(script.id);
  st.cache.set(script.id, script);
  while (st.cache.size > LRU_SIZE) st.cache.delete(st.cache.keys().next().value as string);
}

/** Moves a file that does not open into `unreadable/`; never overwrites or deletes it. */
export function setAside(st: StoreState, sub: Sub | 'pending', name: string): void {
  st.setAsideCount += 1;
  const from = sub === 'pending' ? join(st.dir, name) : join(st.dir, sub, name);
  try {
    st.fs.mkdirp(join(st.dir, UNREADABLE_DIR));
    st.fs.rename(from, join(st.dir, UNREADABLE_DIR, `${sub}-${name}.${st.now()}`));
    st.log(`set aside ${sub}/${name}: it could not be opened`);
  } catch (err) {
    st.log(`could not set aside ${sub}/${name}`, err);
  }
}

/** The recent list rebuilt from the index: the newest entries, at most 12. */
export function recentFromIndex(index: StoreIndex): HostRecentRow[] {
  return Object.entries(index.scripts)
    .sort(([, a], [, b]) => b.meta.updatedAt - a.meta.updatedAt)
    .slice(0, RECENT_MAX)
    .map(([id, e]) => ({
      id,
      title: e.meta.title,
      language: e.meta.language ?? '',
      episodeCount: e.meta.episodeCount ?? 0,
      wordCount: e.meta.wordCount ?? 0,
      updatedAt: e.meta.updatedAt,
    }));
}

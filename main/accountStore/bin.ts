/**
 * The bin of the per-account store: one sealed file per entry in `r/`, its facts in the index.
 * A project goes in as a byte copy of its live file and comes back by a rename when it can. No
 * step writes over another copy of the same id: an older bin entry, an imported entry with other
 * text and an entry restored beside a live project each take their conflict id instead.
 */
import { durableWrite, fileNameFor, isRecord, safeId } from '../sealedFiles';
import { conflictIdFor, metaOf, num, numberIn, recycleMetaOf, withRecent } from '../storeRecords';
import type { BinMeta } from '../storeRecords';
import type { BinRow, HostScriptRecord } from '../storeTypes';
import { load, readEntry } from './reads';
import { flushNow, purgeVersions, removeFile, schedule, writeScript } from './saving';
import { binHas, binMoveWaits, cachePut, has, isLive, scriptPath, subDir } from './state';
import type { StoreState, WaitingBinEntry } from './state';

/** How many conflict ids a restore tries beside live projects before it gives up. */
const CONFLICT_CHAIN_MAX = 8;

/** One row per entry, a waiting entry replacing the indexed one; latest deletion first. */
export function recycleList(st: StoreState): BinRow[] {
  const rows = new Map<string, BinRow>();
  for (const [id, entry] of Object.entries(st.index.recycle)) {
    if (!st.binDeletes.has(id)) rows.set(id, rowOf(id, entry));
  }
  for (const [id, entry] of st.dirtyBin) rows.set(id, rowOf(id, entry.meta));
  return [...rows.values()].sort((a, b) => b.deletedAt - a.deletedAt);
}

/** Copies a live project into the bin; its live file stays until the copy has landed. */
export function recycleAdd(st: StoreState, id: unknown): boolean {
  if (!safeId(id) || !isLive(st, id)) return false;
  const script = load(st, id);
  if (!script) return false;
  const olderOnDiskOnly = !st.dirtyBin.has(id);
  const older = binEntryOf(st, id);
  let moveWaits = false;
  if (older) {
    const movedId = conflictIdFor(id, entryTime(older));
    if (!binHas(st, movedId)) {
      const moved = { meta: older.meta, script: { ...older.script, id: movedId } };
      moveWaits = !writeBinEntry(st, movedId, moved);
      // Only an entry that lives in the file itself needs its file kept until the move lands.
      if (moveWaits && olderOnDiskOnly) st.binMoves.set(id, movedId);
    }
    st.dirtyBin.delete(id);
  }
  const meta = recycleMetaOf(script, st.now());
  st.binDeletes.delete(id);
  const waiting = st.dirty.get(id);
  if (waiting) writeScript(st, id, waiting);
  let copied = false;
  const live = scriptPath(st, 's', id);
  // While the older entry waits to be moved, its file must not be written over.
  if (!moveWaits && !st.dirty.has(id) && has(st.index.scripts, id) && st.fs.exists(live)) {
    try {
      const path = scriptPath(st, 'r', id);
      durableWrite(st.fs, path, st.fs.read(live));
      st.dirsToSync.add(subDir(st, 'r'));
      st.index.recycle[id] = { ...meta, file: fileNameFor(id), ...statOf(st, path) };
      st.dirtyBin.delete(id);
      st.indexDirty = true;
      copied = true;
    } catch (err) {
      st.log('copying a script to the bin failed; kept in memory and retried', err);
    }
  }
  if (!copied) {
    st.dirtyBin.set(id, { meta, script });
    st.indexDirty = true;
  }
  flushNow(st);
  return true;
}

/** Takes in a bin entry the page held; one the bin holds with other text is kept beside it. */
export function recycleImport(st: StoreState, entry: unknown): boolean {
  if (!isRecord(entry) || !safeId(entry.id) || !isRecord(entry.scriptData)) return false;
  const given = numberIn(entry.deletedAt);
  const meta: BinMeta = {
    title: entry.title,
    language: entry.language,
    format: entry.format,
    wordCount: entry.wordCount,
    deletedAt: given > 0 ? given : st.now(),
  };
  let id = entry.id;
  let script: HostScriptRecord = { ...entry.scriptData, id };
  const held = binEntryOf(st, id);
  if (held) {
    if (JSON.stringify(held.script) === JSON.stringify(script)) return true;
    id = conflictIdFor(id, num(script.updatedAt) ?? meta.deletedAt);
    if (binHas(st, id)) return true;
    script = { ...script, id };
  }
  st.dirtyBin.set(id, { meta, script });
  st.indexDirty = true;
  flushNow(st);
  return true;
}

/**
 * Moves a bin entry back to the live projects, by a rename when it is on disk only. Beside a live
 * project of the same id it comes back as a new project under its conflict id instead.
 */
export function recycleRestore(st: StoreState, id: unknown): boolean {
  if (!safeId(id)) return false;
  const entry = binEntryOf(st, id);
  if (!entry) return false;
  const script: HostScriptRecord = { ...entry.script, id };
  if (isLive(st, id)) return restoreBeside(st, id, entry);

  const waiting = st.dirtyBin.has(id);
  st.deletes.delete(id);
  st.dirty.delete(id);
  st.cache.delete(id);
  if (!waiting && !renameBack(st, id, script)) {
    st.dirty.set(id, script);
    st.binDeletes.add(id);
  } else if (waiting) {
    st.dirty.set(id, script);
    st.dirtyBin.delete(id);
    quietly(st, () => st.fs.remove(`${scriptPath(st, 'r', id)}.tmp`));
    // The flush removes the bin file only after the live file has been written.
    if (has(st.index.recycle, id)) st.binDeletes.add(id);
  }
  st.index.recent = withRecent(st.index.recent, script);
  st.indexDirty = true;
  flushNow(st);
  return true;
}

/** Removes a bin entry for good; a project that is not live loses its versions with it. */
export function recycleRemove(st: StoreState, id: unknown): void {
  if (!safeId(id)) return;
  if (st.dirtyBin.delete(id) && !has(st.index.recycle, id)) {
    quietly(st, () => st.fs.remove(`${scriptPath(st, 'r', id)}.tmp`));
  }
  dropBinFile(st, id);
  if (!isLive(st, id)) purgeVersions(st, id);
  schedule(st, st.flushMs);
}

export function recycleClear(st: StoreState): void {
  for (const row of recycleList(st)) recycleRemove(st, row.id);
}

/** The entry of an id in the bin, waiting or read from its file; none when it is not there. */
function binEntryOf(st: StoreState, id: string): WaitingBinEntry | undefined {
  const waiting = st.dirtyBin.get(id);
  if (waiting) return waiting;
  if (!has(st.index.recycle, id) || st.binDeletes.has(id)) return undefined;
  const { file: _file, size: _size, mtimeMs: _mtimeMs, ...meta } = st.index.recycle[id];
  const script = readEntry(st, 'r', id);
  return script ? { meta, script } : undefined;
}

/** The restore beside a live project: a new project under the conflict id, written before the entry goes. */
function restoreBeside(st: StoreState, id: string, entry: WaitingBinEntry): boolean {
  let restoredId = id;
  for (let step = 0; isLive(st, restoredId) && step < CONFLICT_CHAIN_MAX; step += 1) {
    restoredId = conflictIdFor(restoredId, entryTime(entry));
  }
  if (isLive(st, restoredId)) return false;
  const copy: HostScriptRecord = { ...entry.script, id: restoredId };
  const recent = st.index.recent;
  st.index.recent = withRecent(recent, copy);
  if (!writeScript(st, restoredId, copy)) {
    // Nothing changes: the entry stays in the bin for a later try, and no temporary copy is left
    // for the next open to put in place.
    quietly(st, () => st.fs.remove(`${scriptPath(st, 's', restoredId)}.tmp`));
    st.index.recent = recent;
    return false;
  }
  if (st.dirtyBin.delete(id) && !has(st.index.recycle, id)) {
    quietly(st, () => st.fs.remove(`${scriptPath(st, 'r', id)}.tmp`));
  }
  dropBinFile(st, id);
  flushNow(st);
  return true;
}

/** Renames the bin file over the live file; false, having logged it, when the rename fails. */
function renameBack(st: StoreState, id: string, script: HostScriptRecord): boolean {
  const live = scriptPath(st, 's', id);
  const bin = scriptPath(st, 'r', id);
  try {
    st.fs.rename(bin, live);
  } catch (err) {
    st.log('moving a script out of the bin failed; writing it instead', err);
    return false;
  }
  st.dirsToSync.add(subDir(st, 's'));
  st.dirsToSync.add(subDir(st, 'r'));
  quietly(st, () => st.fs.remove(`${bin}.tmp`));
  st.index.scripts[id] = { file: fileNameFor(id), meta: metaOf(script), ...statOf(st, live) };
  delete st.index.recycle[id];
  st.binDeletes.delete(id);
  cachePut(st, script);
  return true;
}

/** Removes the indexed bin file of an id, or records its removal for the flush to retry. */
function dropBinFile(st: StoreState, id: string): void {
  if (!has(st.index.recycle, id)) return;
  if (binMoveWaits(st, id)) {
    // The file still holds the older entry that waits to be written under its conflict id.
    st.binDeletes.add(id);
    return;
  }
  try {
    removeFile(st, 'r', id);
    delete st.index.recycle[id];
    st.binDeletes.delete(id);
    st.indexDirty = true;
  } catch (err) {
    st.log('a bin file could not be removed; retrying', err);
    st.binDeletes.add(id);
  }
}

/**
 * Puts a waiting bin entry under its id. An entry the bin holds there with other text takes its
 * conflict id first, as in `recycleAdd`, unless a copy is there already; its file stays until the
 * moved copy has landed.
 */
export function replaceBinEntry(st: StoreState, id: string, entry: WaitingBinEntry): void {
  const held = binEntryOf(st, id);
  if (held && JSON.stringify(held.script) === JSON.stringify(entry.script)) return;
  if (held) {
    const movedId = conflictIdFor(id, entryTime(held));
    if (!binHas(st, movedId) && !isLive(st, movedId)) {
      if (!st.dirtyBin.has(id)) st.binMoves.set(id, movedId);
      st.dirtyBin.set(movedId, { meta: held.meta, script: { ...held.script, id: movedId } });
    } else if (!st.dirtyBin.has(id) && st.dirty.has(movedId)) {
      // The copy was restored and still waits as a live project: the file keeps it until then.
      st.binMoves.set(id, movedId);
    }
  }
  st.dirtyBin.set(id, entry);
  st.indexDirty = true;
}

/** Seals and writes a bin entry now; false, the entry waiting for the flush, when that fails. */
function writeBinEntry(st: StoreState, id: string, entry: WaitingBinEntry): boolean {
  st.dirtyBin.set(id, entry);
  st.indexDirty = true;
  try {
    const path = scriptPath(st, 'r', id);
    durableWrite(st.fs, path, st.sealer.seal(JSON.stringify(entry.script)));
    st.dirsToSync.add(subDir(st, 'r'));
    st.index.recycle[id] = { ...entry.meta, file: fileNameFor(id), ...statOf(st, path) };
    st.dirtyBin.delete(id);
    st.binDeletes.delete(id);
    return true;
  } catch (err) {
    st.log('moving an older bin entry aside failed; kept in memory and retried', err);
    return false;
  }
}

function rowOf(id: string, meta: BinMeta): BinRow {
  const { title, language, format, wordCount, deletedAt } = meta;
  return { id, title, language, format, wordCount, deletedAt } as BinRow;
}

/** An entry's time for its conflict id: the project's `updatedAt`, else when it was binned. */
function entryTime(entry: WaitingBinEntry): number {
  return num(entry.script.updatedAt) ?? entry.meta.deletedAt;
}

function statOf(st: StoreState, path: string): { size: number; mtimeMs: number } {
  try {
    const stat = st.fs.stat(path);
    return stat ? { size: stat.size, mtimeMs: stat.mtimeMs } : { size: -1, mtimeMs: -1 };
  } catch {
    return { size: -1, mtimeMs: -1 };
  }
}

function quietly(st: StoreState, step: () => void): void {
  try {
    step();
  } catch (err) {
    st.log('cleanup step failed', err);
  }
}

/**
 * Saving and flushing of the per-account store: changes wait in memory, a flush writes them and
 * the next index slot, failed flushes retry with back-off, and what cannot be written when the
 * store is let go goes to a pending file.
 */
import { join } from 'node:path';
import { durableWrite, errorCode, fileNameFor, safeId, sealJson } from '../sealedFiles';
import { metaOf, withRecent } from '../storeRecords';
import type { StoreHealth } from '../storeTypes';
import type { HostScriptRecord } from '../storeTypes';
import {
  binHas,
  binMoveWaits,
  cachePut,
  has,
  INDEX_SLOTS,
  isLive,
  isStorable,
  RETRY_MAX_MS,
  scriptPath,
  subDir,
} from './state';
import type { StoreState, Sub } from './state';

/** Arms the flush `delay` ms from now, unless one is already due by then. */
export function schedule(st: StoreState, delay: number): void {
  if (st.disposed) return;
  const due = st.now() + delay;
  if (st.timer !== undefined && st.timerDue <= due) return;
  clearTimer(st);
  st.timerDue = due;
  st.timer = setTimeout(() => {
    st.timer = undefined;
    flushNow(st);
  }, delay);
}

export function clearTimer(st: StoreState): void {
  if (st.timer !== undefined) clearTimeout(st.timer);
  st.timer = undefined;
}

export function hasUnsaved(st: StoreState): boolean {
  return st.dirty.size > 0 || st.dirtyBin.size > 0 || st.deletes.size > 0 || st.binDeletes.size > 0;
}

export function hasWork(st: StoreState): boolean {
  return hasUnsaved(st) || st.indexDirty;
}

export function health(st: StoreState): StoreHealth {
  const out: StoreHealth = { ok: st.failures === 0, failures: st.failures, setAside: st.setAsideCount };
  if (st.lastError !== undefined) out.error = st.lastError;
  return out;
}

function fail(st: StoreState, err: unknown): void {
  st.firstError ??= { err };
  st.log('write failed', err);
}

export function save(st: StoreState, script: unknown): void {
  if (!isStorable(script)) return;
  const { id } = script;
  st.deletes.delete(id);
  st.dirty.set(id, script);
  st.cache.delete(id);
  st.index.recent = withRecent(st.index.recent, script);
  st.indexDirty = true;
  schedule(st, st.flushMs);
}

export function deleteScript(st: StoreState, id: unknown): void {
  if (!safeId(id)) return;
  st.dirty.delete(id);
  st.cache.delete(id);
  st.index.recent = st.index.recent.filter((row) => row.id !== id);
  st.indexDirty = true;
  if (st.dirtyBin.has(id) && has(st.index.scripts, id)) {
    // The live file goes only after its bin copy has landed.
    st.deletes.add(id);
  } else {
    try {
      removeFile(st, 's', id);
      delete st.index.scripts[id];
      st.deletes.delete(id);
    } catch (err) {
      st.log('a script file could not be removed; retrying', err);
      st.deletes.add(id);
    }
  }
  if (!binHas(st, id)) purgeVersions(st, id);
  schedule(st, st.flushMs);
}

/** Removes a script's versions now, or records the removal for the next flushes. */
export function purgeVersions(st: StoreState, id: string): void {
  if (!st.removeVersions) return;
  if (st.removeVersions(id)) st.versionPurges.delete(id);
  else st.versionPurges.add(id);
}

/** Purges again each remembered version folder; one whose script is live or in the bin again is forgotten. */
export function retryVersionPurges(st: StoreState): void {
  for (const id of [...st.versionPurges]) {
    if (isLive(st, id) || binHas(st, id)) st.versionPurges.delete(id);
    else purgeVersions(st, id);
  }
}

/** The temporary file first, then the file: a failure midway leaves the file for the next attempt. */
export function removeFile(st: StoreState, sub: Sub, id: string): void {
  const path = scriptPath(st, sub, id);
  st.fs.remove(`${path}.tmp`);
  st.fs.remove(path);
  st.dirsToSync.add(subDir(st, sub));
}

function statAfterWrite(st: StoreState, path: string): { size: number; mtimeMs: number } {
  try {
    const stat = st.fs.stat(path);
    return stat ? { size: stat.size, mtimeMs: stat.mtimeMs } : { size: -1, mtimeMs: -1 };
  } catch {
    return { size: -1, mtimeMs: -1 };
  }
}

/** Writes one waiting script now; false (the script still waiting) on failure. */
export function writeScript(st: StoreState, id: string, script: HostScriptRecord): boolean {
  try {
    const path = scriptPath(st, 's', id);
    durableWrite(st.fs, path, sealJson(st.sealer, script));
    st.dirsToSync.add(subDir(st, 's'));
    st.index.scripts[id] = { file: fileNameFor(id), meta: metaOf(script), ...statAfterWrite(st, path) };
    if (st.dirty.get(id) === script) st.dirty.delete(id);
    cachePut(st, script);
    st.indexDirty = true;
    return true;
  } catch (err) {
    fail(st, err);
    return false;
  }
}

/** Writes the index into the slot that does not hold the newest good one. */
export function writeIndex(st: StoreState): void {
  const slot = st.goodSlot === 0 ? 1 : 0;
  const path = join(st.dir, INDEX_SLOTS[slot]);
  const seq = st.index.seq + 1;
  if (!st.fs.exists(path)) st.dirsToSync.add(st.dir);
  st.fs.writeSynced(path, sealJson(st.sealer, { ...st.index, seq }));
  st.index.seq = seq;
  st.goodSlot = slot;
}

/** Writes everything waiting; true when every change has reached the disk. */
export function flushNow(st: StoreState): boolean {
  clearTimer(st);
  retryVersionPurges(st);
  if (!hasWork(st)) return true;
  st.firstError = undefined;
  let wrote = false;

  for (const [id, script] of [...st.dirty]) wrote = writeScript(st, id, script) || wrote;

  for (const [id, entry] of [...st.dirtyBin]) {
    if (binMoveWaits(st, id)) continue;
    try {
      const path = scriptPath(st, 'r', id);
      durableWrite(st.fs, path, sealJson(st.sealer, entry.script));
      st.dirsToSync.add(subDir(st, 'r'));
      st.index.recycle[id] = { ...entry.meta, file: fileNameFor(id), ...statAfterWrite(st, path) };
      st.dirtyBin.delete(id);
      st.binDeletes.delete(id);
      st.indexDirty = true;
      wrote = true;
    } catch (err) {
      fail(st, err);
    }
  }

  for (const id of [...st.deletes]) {
    if (st.dirtyBin.has(id)) continue;
    try {
      removeFile(st, 's', id);
      delete st.index.scripts[id];
      st.deletes.delete(id);
      st.indexDirty = true;
      wrote = true;
    } catch (err) {
      fail(st, err);
    }
  }

  for (const id of [...st.binDeletes]) {
    if (st.dirty.has(id) || binMoveWaits(st, id)) continue;
    try {
      removeFile(st, 'r', id);
      delete st.index.recycle[id];
      st.binDeletes.delete(id);
      st.indexDirty = true;
      wrote = true;
    } catch (err) {
      fail(st, err);
    }
  }

  if (st.indexDirty) {
    try {
      writeIndex(st);
      st.indexDirty = false;
      wrote = true;
    } catch (err) {
      fail(st, err);
    }
  }

  if (wrote || st.dirsToSync.size > 0) {
    for (const dir of st.dirsToSync) st.fs.syncDir(dir);
    st.dirsToSync.clear();
  }

  // `fail` set it, out of the compiler's sight.
  const first = st.firstError as { err: unknown } | undefined;
  const saved = !hasUnsaved(st);
  if (saved && !first) {
    for (const path of [...st.pendingFiles]) {
      try {
        st.fs.remove(path);
        st.pendingFiles.delete(path);
      } catch (err) {
        st.log('a pending file could not be removed', err);
      }
    }
  }

  if (first) {
    st.failures += 1;
    st.lastError = errorCode(first.err);
    schedule(st, Math.min(RETRY_MAX_MS, 1000 * 2 ** Math.min(st.failures - 1, 5)));
  } else {
    st.failures = 0;
    st.lastError = undefined;
  }
  st.listener?.();
  return saved;
}

/** Writes what is waiting to a new pending file; false when that write fails too. */
export function preserveUnsaved(st: StoreState): boolean {
  if (!hasUnsaved(st)) return true;
  let path: string | undefined;
  try {
    let at = st.now();
    while (st.fs.exists(join(st.dir, `pending-${at}.vqx`))) at += 1;
    path = join(st.dir, `pending-${at}.vqx`);
    const record = {
      v: 1,
      at,
      scripts: Object.fromEntries(st.dirty),
      recycle: Object.fromEntries(st.dirtyBin),
      deletes: [...st.deletes],
      binDeletes: [...st.binDeletes],
      binMoves: Object.fromEntries(st.binMoves),
    };
    durableWrite(st.fs, path, sealJson(st.sealer, record));
    st.fs.syncDir(st.dir);
  } catch (err) {
    st.log('the unsaved changes could not be written aside either', err);
    // They stay in memory only: a temporary file left whole must not be taken for them at the next
    // open, where it would replay changes written meanwhile.
    if (path !== undefined) {
      try {
        st.fs.remove(`${path}.tmp`);
      } catch (removeErr) {
        st.log('the temporary pending file could not be removed', removeErr);
      }
    }
    return false;
  }
  for (const older of [...st.pendingFiles]) {
    try {
      st.fs.remove(older);
      st.pendingFiles.delete(older);
    } catch (err) {
      st.log('an older pending file could not be removed', err);
    }
  }
  st.pendingFiles.add(path);
  return true;
}

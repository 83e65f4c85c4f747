/**
 * Reads of the per-account store: the lists from the index, one script through the LRU, and
 * every script with the short-lived list cache. `readEntry` is the one place a script or bin file
 * is decrypted after the load.
 */
import { fileNameFor, isScriptRecord, readSealedJson, safeId, UnreadableError } from '../sealedFiles';
import { metaOf } from '../storeRecords';
import type { MetaRow, RecentRowOut, HostScriptRecord } from '../storeTypes';
import { schedule } from './saving';
import { cachePut, has, isLive, LIST_CACHE_MS, liveIds, scriptPath, setAside } from './state';
import type { StoreState, Sub } from './state';

/** The script of a live (`s`) or bin (`r`) file, or none when it is missing or does not open. */
export function readEntry(st: StoreState, sub: Sub, id: string): HostScriptRecord | undefined {
  const path = scriptPath(st, sub, id);
  const entries = sub === 's' ? st.index.scripts : st.index.recycle;
  if (!st.fs.exists(path)) {
    // The index still names a file that is gone, so the entry goes and the next flush writes the
    // index without it. An id with no entry leaves the index alone and arms no flush.
    if (has(entries, id)) {
      delete entries[id];
      st.indexDirty = true;
      schedule(st, st.flushMs);
    }
    return undefined;
  }
  try {
    const value = readSealedJson(st.fs, st.sealer, path);
    // A file can open well and still hold another script, so the id inside must match the one
    // asked for. The throw lands in the catch below and gets the same treatment as a file that
    // does not open.
    if (!isScriptRecord(value) || value.id !== id) {
      throw new UnreadableError('not the script this file name belongs to');
    }
    return value;
  } catch (err) {
    // Other errors go to the caller with the file and the index untouched, so a passing disk
    // failure does not cost a script its entry.
    if (!(err instanceof UnreadableError)) throw err;
    setAside(st, sub, fileNameFor(id));
    delete entries[id];
    if (sub === 's') st.index.recent = st.index.recent.filter((row) => row.id !== id);
    st.indexDirty = true;
    schedule(st, st.flushMs);
    st.listener?.();
    return undefined;
  }
}

/**
 * Copies each row, so a caller that sets a field on one does not change the index that the next
 * flush writes.
 */
export function getRecent(st: StoreState): RecentRowOut[] {
  return st.index.recent.map((row) => ({ ...row })) as RecentRowOut[];
}

export function listMeta(st: StoreState): MetaRow[] {
  const rows = liveIds(st).map((id) => {
    // The index entry gets new metadata only when `writeScript` has run, so a waiting save is the
    // fresher source.
    const waiting = st.dirty.get(id);
    return { id, ...(waiting ? metaOf(waiting) : st.index.scripts[id].meta) };
  });
  // Array sort is stable: ties keep the order of `ids()`.
  return rows.sort((a, b) => b.updatedAt - a.updatedAt) as MetaRow[];
}

export function load(st: StoreState, id: unknown): HostScriptRecord | undefined {
  if (!safeId(id) || !isLive(st, id)) return undefined;
  const waiting = st.dirty.get(id);
  if (waiting) return waiting;
  const cached = st.cache.get(id);
  if (cached) {
    // A hit is put in again so that the LRU counts it as just used.
    cachePut(st, cached);
    return cached;
  }
  const script = readEntry(st, 's', id);
  if (script) cachePut(st, script);
  return script;
}

export function listAll(st: StoreState): HostScriptRecord[] {
  const previous = st.listCache;
  const next: NonNullable<StoreState['listCache']> = new Map();
  const out: HostScriptRecord[] = [];
  for (const id of liveIds(st)) {
    let script = st.dirty.get(id);
    const entry = has(st.index.scripts, id) ? st.index.scripts[id] : undefined;
    if (!script && entry) {
      const held = previous?.get(id);
      // Equal size and modification time mean the file is still the one this held script came
      // from; `writeScript` records both anew after a write.
      if (held && held.size === entry.size && held.mtimeMs === entry.mtimeMs) script = held.script;
    }
    script ??= st.cache.get(id);
    if (!script) {
      try {
        script = readEntry(st, 's', id);
      } catch (err) {
        st.log('listAll skipped a script that could not be read right now', err);
        continue;
      }
    }
    if (!script) continue;
    out.push(script);
    const current = has(st.index.scripts, id) ? st.index.scripts[id] : undefined;
    // A waiting script is not held: the entry still describes the older file, and the new content
    // would be paired with the old size and time.
    if (current && !st.dirty.has(id)) next.set(id, { script, size: current.size, mtimeMs: current.mtimeMs });
  }
  st.listCache = next;
  // Each call restarts the wait, so the list lives LIST_CACHE_MS after the latest call, not the
  // first.
  if (st.listCacheTimer !== undefined) clearTimeout(st.listCacheTimer);
  st.listCacheTimer = undefined;
  if (!st.disposed) {
    st.listCacheTimer = setTimeout(() => {
      st.listCache = undefined;
      st.listCacheTimer = undefined;
    }, LIST_CACHE_MS);
  }
  return out;
}

/**
 * The load sequence of the per-account store: pick the newest index slot that opens, test the key
 * when none does, settle temporary files left by a crash, reconcile the index with the files, and
 * merge pending files. Afterwards the folder is consistent and every change is in the index.
 */
import { basename, join } from 'node:path';
import {
  fileNameFor,
  isRecord,
  KeychainError,
  readSealedJson,
  safeId,
  UnreadableError,
} from '../sealedFiles';
import { conflictCopy, decideMerge, metaOf, num, recycleMetaOf, updatedAtOf } from '../storeRecords';
import type { BinMeta } from '../storeRecords';
import type { HostScriptRecord } from '../storeTypes';
import { recycleRemove, replaceBinEntry } from './bin';
import { readOrigin } from './originRecord';
import { load } from './reads';
import { deleteScript, flushNow, hasUnsaved, save } from './saving';
import {
  asIndex,
  binHas,
  emptyIndex,
  has,
  INDEX_SLOTS,
  isLive,
  isStorable,
  ORIGIN_FILE,
  PENDING_RE,
  recentFromIndex,
  scriptPath,
  setAside,
  subDir,
} from './state';
import type { StoreIndex, StoreState, Sub } from './state';

/** Unreadable candidates after which the key test gives up. */
const KEY_TEST_UNREADABLE_MAX = 3;

export function loadFolder(st: StoreState): void {
  const { fs } = st;
  fs.mkdirp(subDir(st, 's'));
  fs.mkdirp(subDir(st, 'r'));
  const slots = INDEX_SLOTS.map((name) => readIndexFile(st, name));
  let taken: 0 | 1 | -1 = -1;
  if (slots[0]) taken = 0;
  if (slots[1] && (taken === -1 || slots[1].seq > (slots[0] as StoreIndex).seq)) taken = 1;
  if (taken === -1 && !keyOpensFolder(st)) {
    throw new KeychainError('neither index slot nor any script file opens with this key');
  }
  st.goodSlot = taken;
  if (taken === -1) {
    st.index = emptyIndex();
    st.indexDirty = true;
  } else st.index = slots[taken] as StoreIndex;
  const indexTime = taken === -1 ? undefined : mtimeOf(st, join(st.dir, INDEX_SLOTS[taken]));
  settleTempFiles(st);
  readOrigin(st);
  reconcile(st, 's', indexTime);
  reconcile(st, 'r', indexTime);
  if (taken === -1) st.index.recent = recentFromIndex(st.index);
  else {
    const kept = st.index.recent.filter(
      (row) => isRecord(row) && typeof row.id === 'string' && has(st.index.scripts, row.id),
    );
    if (kept.length !== st.index.recent.length) st.indexDirty = true;
    st.index.recent = kept;
  }
  recoverPending(st);
  // A merged pending file goes with the next flush, even when everything it held was on disk already.
  if (st.pendingFiles.size > 0) st.indexDirty = true;
  if (st.indexDirty || hasUnsaved(st)) flushNow(st);
}

function readIndexFile(st: StoreState, name: string): StoreIndex | undefined {
  const path = join(st.dir, name);
  try {
    if (!st.fs.exists(path)) return undefined;
    const index = asIndex(readSealedJson(st.fs, st.sealer, path));
    if (!index) st.log(`index ${name} has an unknown shape`);
    return index;
  } catch (err) {
    st.log(`index ${name} could not be read`, err);
    return undefined;
  }
}

/** Whether anything in the folder opens with this key; files that cannot be read prove nothing. */
function keyOpensFolder(st: StoreState): boolean {
  const { fs, dir } = st;
  const vqx = (names: string[]) => names.filter((n) => n.endsWith('.vqx'));
  const candidates = [
    ...(fs.exists(join(dir, ORIGIN_FILE)) ? [ORIGIN_FILE] : []),
    ...vqx(fs.list(subDir(st, 's'))).map((n) => join('s', n)),
    ...vqx(fs.list(subDir(st, 'r'))).map((n) => join('r', n)),
    ...fs.list(dir).filter((n) => PENDING_RE.test(n)),
  ];
  let unreadable = 0;
  for (const name of candidates) {
    try {
      readSealedJson(fs, st.sealer, join(dir, name));
      return true;
    } catch (err) {
      if (err instanceof UnreadableError) {
        unreadable += 1;
        if (unreadable >= KEY_TEST_UNREADABLE_MAX) break;
      } else st.log(`${name} could not be read while checking the key`, err);
    }
  }
  return unreadable === 0;
}

function quietly(st: StoreState, step: () => void): void {
  try {
    step();
  } catch (err) {
    st.log('cleanup step failed', err);
  }
}

function settleTempFiles(st: StoreState): void {
  const { fs, dir } = st;
  for (const name of fs.list(dir)) {
    if (!name.endsWith('.tmp')) continue;
    const target = name.slice(0, -'.tmp'.length);
    if (PENDING_RE.test(target))
      quietly(st, () => promoteTemp(st, join(dir, name), join(dir, target), undefined));
    else quietly(st, () => fs.remove(join(dir, name)));
  }
  for (const sub of ['s', 'r'] as const) {
    for (const name of fs.list(subDir(st, sub))) {
      if (!name.endsWith('.vqx.tmp')) continue;
      const temp = join(dir, sub, name);
      quietly(st, () => promoteTemp(st, temp, temp.slice(0, -'.tmp'.length), sub));
    }
  }
}

/** Puts a whole temporary file over its target; removes a torn or older one. `sub` is that of a script. */
function promoteTemp(st: StoreState, temp: string, target: string, sub: Sub | undefined): void {
  const { fs } = st;
  let content: unknown;
  try {
    content = readSealedJson(fs, st.sealer, temp);
  } catch (err) {
    if (!(err instanceof UnreadableError)) throw err;
    fs.remove(temp);
    return;
  }
  let id: string | undefined;
  if (sub) {
    if (!isStorable(content) || fileNameFor(content.id) !== basename(target)) {
      fs.remove(temp);
      return;
    }
    if (fs.exists(target)) {
      let current: unknown;
      try {
        current = readSealedJson(fs, st.sealer, target);
      } catch (err) {
        if (!(err instanceof UnreadableError)) throw err;
      }
      if (isStorable(current) && updatedAtOf(current) > updatedAtOf(content)) {
        fs.remove(temp);
        return;
      }
    }
    id = content.id;
  }
  fs.rename(temp, target);
  if (sub && id !== undefined) {
    // The file put in place has its temporary file's time, which the index may hold for the file
    // it replaced: the reconcile reads it again.
    delete (sub === 's' ? st.index.scripts : st.index.recycle)[id];
    st.indexDirty = true;
  }
}

function entryShapeOk(sub: Sub, entry: unknown): boolean {
  if (!isRecord(entry)) return false;
  if (sub === 's') return isRecord(entry.meta) && typeof entry.meta.updatedAt === 'number';
  return typeof entry.deletedAt === 'number';
}

/**
 * Makes the index agree with the files of `s/` or `r/`, opening only files that changed. A file
 * the index saw in the same tick of the disk's clock as the index itself was written (`indexTime`)
 * may have been written again within that tick, keeping its size and time: it is opened too.
 */
function reconcile(st: StoreState, sub: Sub, indexTime: number | undefined): void {
  const { fs } = st;
  const entries: Record<string, unknown> = sub === 's' ? st.index.scripts : st.index.recycle;
  const names = new Set(fs.list(subDir(st, sub)).filter((n) => n.endsWith('.vqx')));
  for (const [id, entry] of Object.entries(entries)) {
    const file = isRecord(entry) ? entry.file : undefined;
    if (!safeId(id) || !entryShapeOk(sub, entry) || file !== fileNameFor(id) || !names.has(file)) {
      delete entries[id];
      st.indexDirty = true;
    }
  }
  const byFile = new Map<string, string>();
  for (const [id, entry] of Object.entries(entries)) byFile.set((entry as { file: string }).file, id);

  for (const name of names) {
    const path = join(st.dir, sub, name);
    const knownId = byFile.get(name);
    const known = knownId === undefined ? undefined : (entries[knownId] as { size: number; mtimeMs: number });
    let stat: { size: number; mtimeMs: number } | undefined;
    try {
      stat = fs.stat(path);
    } catch (err) {
      st.log(`${sub}/${name} could not be examined; kept as the index has it`, err);
      if (known) continue;
      stat = { size: -1, mtimeMs: -1 };
    }
    if (!stat) continue;
    const unchanged = known && known.size === stat.size && known.mtimeMs === stat.mtimeMs;
    if (unchanged && indexTime !== undefined && known.mtimeMs < indexTime) continue;
    let script: unknown;
    try {
      script = readSealedJson(fs, st.sealer, path);
    } catch (err) {
      if (!(err instanceof UnreadableError)) {
        st.log(`${sub}/${name} could not be read`, err);
        continue;
      }
    }
    if (!isStorable(script) || fileNameFor(script.id) !== name) {
      setAside(st, sub, name);
      if (knownId !== undefined) delete entries[knownId];
      st.indexDirty = true;
      continue;
    }
    const at = { file: name, size: stat.size, mtimeMs: stat.mtimeMs };
    if (sub === 's') st.index.scripts[script.id] = { ...at, meta: metaOf(script) };
    else {
      const deletedAt = stat.mtimeMs > 0 ? stat.mtimeMs : st.now();
      st.index.recycle[script.id] = { ...recycleMetaOf(script, deletedAt), ...at };
    }
    st.indexDirty = true;
  }
}

/** The modification time of a path, or undefined when it is missing or cannot be examined. */
function mtimeOf(st: StoreState, path: string): number | undefined {
  try {
    return st.fs.stat(path)?.mtimeMs;
  } catch {
    return undefined;
  }
}

/** Merges the pending files of earlier sessions, oldest number first. */
function recoverPending(st: StoreState): void {
  const names = st.fs
    .list(st.dir)
    .filter((n) => PENDING_RE.test(n))
    .sort((a, b) => Number(PENDING_RE.exec(a)?.[1]) - Number(PENDING_RE.exec(b)?.[1]));
  for (const name of names) {
    const path = join(st.dir, name);
    let record: unknown;
    try {
      record = readSealedJson(st.fs, st.sealer, path);
    } catch (err) {
      if (err instanceof UnreadableError) setAside(st, 'pending', name);
      else st.log(`${name} could not be read`, err);
      continue;
    }
    if (!isRecord(record)) {
      setAside(st, 'pending', name);
      continue;
    }
    const at = mtimeOf(st, path);
    const newer = (p: string) => {
      if (at === undefined) return false;
      const t = mtimeOf(st, p);
      return t !== undefined && t > at;
    };
    if (isRecord(record.scripts)) {
      for (const [id, script] of Object.entries(record.scripts)) {
        if (!isStorable(script) || script.id !== id) continue;
        const live = scriptPath(st, 's', id);
        if (st.fs.exists(live) ? newer(live) : newer(scriptPath(st, 'r', id))) continue;
        absorbScript(st, script, { keepLoser: true });
      }
    }
    const binRemovals = Array.isArray(record.binDeletes)
      ? record.binDeletes.filter((id): id is string => safeId(id) && !newer(scriptPath(st, 'r', id)))
      : [];
    // A removal the session recorded beside a waiting entry of the same id came before it: a later
    // removal would have dropped that entry. It goes first, so the entry takes the place it freed.
    const removedFirst = new Set(
      isRecord(record.recycle) ? binRemovals.filter((id) => Object.hasOwn(record.recycle as object, id)) : [],
    );
    for (const id of removedFirst) recycleRemove(st, id);
    if (isRecord(record.recycle)) {
      const recycle = record.recycle;
      // An older entry waiting to move aside is taken first; the entry that replaces it waits for it.
      const moves = new Map(
        Object.entries(isRecord(record.binMoves) ? record.binMoves : {}).filter(
          (move): move is [string, string] =>
            safeId(move[0]) && typeof move[1] === 'string' && Object.hasOwn(recycle, move[1]),
        ),
      );
      const movedIds = new Set(moves.values());
      const ordered = Object.entries(recycle).sort(
        ([a], [b]) => Number(movedIds.has(b)) - Number(movedIds.has(a)),
      );
      for (const [id, entry] of ordered) {
        if (!safeId(id) || !isRecord(entry) || !isRecord(entry.meta) || !isRecord(entry.script)) continue;
        const moved = moves.get(id);
        const replacesMoved = moved !== undefined && binHas(st, moved);
        if (moved !== undefined && st.dirtyBin.has(moved)) st.binMoves.set(id, moved);
        const deletedAt = num(entry.meta.deletedAt) ?? st.now();
        const meta: BinMeta = {
          title: undefined,
          language: undefined,
          format: undefined,
          wordCount: undefined,
          ...entry.meta,
          deletedAt,
        };
        const waiting = { meta, script: { ...entry.script, id } };
        if (!binHas(st, id) || replacesMoved) st.dirtyBin.set(id, waiting);
        else {
          // The entry held may be the one this replaced in its session: it is kept beside.
          try {
            replaceBinEntry(st, id, waiting);
          } catch (err) {
            st.log('a bin entry of a pending file was not merged: the one held could not be read', err);
          }
        }
      }
    }
    if (Array.isArray(record.deletes)) {
      for (const id of record.deletes) {
        if (safeId(id) && !st.dirty.has(id) && !newer(scriptPath(st, 's', id))) replayDelete(st, id);
      }
    }
    for (const id of binRemovals) if (!removedFirst.has(id)) recycleRemove(st, id);
    st.pendingFiles.add(path);
  }
}

/** A recorded delete never destroys: a script without a bin copy gets one first. */
function replayDelete(st: StoreState, id: string): void {
  if (!isLive(st, id)) return;
  if (!binHas(st, id)) {
    let script: HostScriptRecord | undefined;
    try {
      script = load(st, id);
    } catch {
      script = undefined;
    }
    if (!script) {
      st.log('a recorded delete was not replayed: the script could not be read to keep a bin copy');
      return;
    }
    // The copy waits for the flush, which removes the live file only after it has landed.
    st.dirtyBin.set(id, { meta: recycleMetaOf(script, st.now()), script });
  }
  deleteScript(st, id);
}

/** Puts a conflict copy of a losing script into the bin, once per loser. */
export function keepInBin(st: StoreState, loser: HostScriptRecord, winnerUpdatedAt: number): void {
  const copy = conflictCopy(loser, winnerUpdatedAt, st.now());
  if (binHas(st, copy.id)) return;
  st.dirtyBin.set(copy.id, { meta: copy.meta, script: copy.script as HostScriptRecord });
  st.indexDirty = true;
}

/** Merges another copy of a script in; the loser of the two is kept in the bin. */
export function absorbScript(
  st: StoreState,
  incoming: HostScriptRecord,
  opts: { ancestor?: number; keepLoser?: true | 'incoming' } = {},
): void {
  let current: HostScriptRecord | undefined;
  try {
    current = load(st, incoming.id);
  } catch (err) {
    st.log('a copy to merge could not be compared; it goes to the bin', err);
    keepInBin(st, incoming, updatedAtOf(incoming) + 1);
    return;
  }
  const choice = decideMerge(current, incoming, opts);
  if (choice.loser) {
    const winner = choice.take === 'incoming' ? incoming : (current as HostScriptRecord);
    keepInBin(st, choice.loser as HostScriptRecord, updatedAtOf(winner));
  }
  if (choice.take === 'incoming') save(st, incoming);
}

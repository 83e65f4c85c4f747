/**
 * Project calls of the local-store layer that keep step with the save queue: reads wait for the
 * writes still queued, so they never see an older version than the one last saved, and writes
 * made here are counted among the project's writes in flight. No shared-project rule and no
 * push is applied here: that is the platform facade's.
 */
import { saveStatusStore as useSaveStatusStore } from '../status';
import { safeId } from '../../model';
import type { Script } from '../../model';
import type { RecentRow } from '../bridge';
import { purgeLocalScriptData } from '../owner';
import {
  announceScriptsChanged,
  awaitLocalWrites,
  cancelQueuedLocalSave,
  currentListGeneration,
  flushLocalSave,
  flushLocalSaves,
  forgetSaveBase,
  guardedSavesOn,
  localSavesBusy,
  adoptStoredRow,
  noteLoadedRow,
  raiseListGeneration,
  startQueuedLocalSave,
  trackedLocalWrite,
  writeLocalNow,
} from './localSaveQueue';
import { localStore } from './localStore';
import { normalizeScriptMeta } from './scriptMeta';
import type { ScriptMeta } from './scriptMeta';
import type { StoredRow } from './idb';

export interface DeleteOptions {
  permanent?: boolean;
}

const RECENT_LIMIT = 12;

interface ListLoad<T> {
  generation: number;
  promise: Promise<T[]>;
}

interface ListCell<T> {
  load: ListLoad<T> | null;
}

const allCell: ListCell<Script> = { load: null };
const metaCell: ListCell<ScriptMeta> = { load: null };

/** Writes a project locally without the role rules, the save count or a push; after any queued write of it. */
export async function saveLocalOnly(script: Script): Promise<void> {
  if (!safeId(script?.id)) {
    await writeLocalNow(script);
    return;
  }
  startQueuedLocalSave(script.id);
  await trackedLocalWrite(script);
}

/** The stored project, after its queued change is written; null when there is none. */
export async function loadScript(id: string): Promise<Script | null> {
  await flushLocalSave(id);
  return loadStored(id);
}

/**
 * The stored project for the interface to show and change, after its queued change is written.
 * Where writes are guarded, the row read becomes the base the project's next saves stand on.
 */
export async function openStored(id: string): Promise<Script | null> {
  await flushLocalSave(id);
  if (!guardedSavesOn()) return localStore.load(id);
  const row = await loadStoredRow(id);
  if (row) adoptStoredRow(id, row);
  return row?.script ?? null;
}

/**
 * The stored project as the store holds it now, without waiting for queued changes. Where writes
 * are guarded, the first row this page reads of a project becomes the base its saves stand on.
 */
export async function loadStored(id: string): Promise<Script | null> {
  if (!guardedSavesOn()) return localStore.load(id);
  const row = await loadStoredRow(id);
  noteLoadedRow(id, row);
  return row?.script ?? null;
}

/** The stored project with its row's revision (none from a store without revisions); null when there is none. */
export async function loadStoredRow(id: string): Promise<StoredRow | null> {
  if (localStore.loadRow) return localStore.loadRow(id);
  const script = await localStore.load(id);
  return script ? { script } : null;
}

/** The newest list rows (at most 12), after every queued change is written. */
export async function getRecent(): Promise<RecentRow[]> {
  await flushLocalSaves();
  return localStore.recent(RECENT_LIMIT);
}

/** Every stored project; calls that overlap one load share it. */
export function listAll(): Promise<Script[]> {
  return sharedListLoad(allCell, () => localStore.listAll());
}

/** One list row per stored project; calls that overlap one load share it. */
export function listMeta(): Promise<ScriptMeta[]> {
  return sharedListLoad(metaCell, async () => (await localStore.listRows()).map(normalizeScriptMeta));
}

/**
 * Deletes a project from this device: its queued change is dropped, its started writes are
 * awaited, then the store delete runs. A failed store delete reaches the caller.
 */
export async function deleteLocally(id: string, { permanent = false }: DeleteOptions = {}): Promise<void> {
  cancelQueuedLocalSave(id);
  await awaitLocalWrites(id);
  try {
    await localStore.delete(id);
  } finally {
    raiseListGeneration();
  }
  forgetSaveBase(id);
  useSaveStatusStore.getState().forgetScriptSave(id);
  if (permanent) await purgeLocalScriptData(id);
  announceScriptsChanged('now');
}

/**
 * Copies a project into the recycle bin, after its queued change is written; the live project
 * stays. A project that is not stored adds nothing.
 */
export async function copyToBin(id: string): Promise<void> {
  await flushLocalSave(id);
  await localStore.bin.add(id);
}

/**
 * Keeps a copy of a project in the recycle bin under the copy's own id (a conflict copy, or a
 * project leaving this device); a failure reaches the caller.
 */
export function keepBinCopy(copy: Script): Promise<void> {
  return localStore.bin.keepCopy(copy);
}

/**
 * Joins the load held in the cell while it was started at the current list generation and no
 * change waits; otherwise starts a new load after every queued change is written. Each caller
 * gets its own copy of the list; a settled load is never served again.
 */
function sharedListLoad<T>(cell: ListCell<T>, read: () => Promise<T[]>): Promise<T[]> {
  const held = cell.load;
  if (held && held.generation === currentListGeneration() && !localSavesBusy()) {
    return held.promise.then((list) => [...list]);
  }
  // While changes wait, the load's generation matches nothing until its flush is done.
  const load = {} as ListLoad<T>;
  load.generation = localSavesBusy() ? -1 : currentListGeneration();
  load.promise = (async () => {
    await flushLocalSaves();
    load.generation = currentListGeneration();
    return read();
  })();
  cell.load = load;
  const settle = () => {
    if (cell.load === load) cell.load = null;
  };
  load.promise.then(settle, settle);
  return load.promise.then((list) => [...list]);
}

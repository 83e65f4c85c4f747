/**
 * The recycle bin of the platform facade: the desktop host's bin when its bridge has one, else
 * the browser database's. A bin entry never overwrites a live project or another entry: a copy
 * that would collide with one is kept under its conflict id.
 */
import { forgetScriptLocally } from '../../sync/cloudSync';
import { idbAddRecycle, idbClearRecycle, idbGetRecycle, idbRemoveRecycle, idbSaveScript } from '../store/idb';
import type { RecycleEntry } from '../store/idb';
import { announceScriptsChanged, flushLocalSave, raiseListGeneration } from '../store/localSaveQueue';
import { safeSetItem } from '../keyValue/quotaSafeStorage';
import { conflictIdFor } from '../../model/recordIds';
import type { Script } from '../../model/scriptRecord';
import { buildScriptMeta } from '../store/scriptMeta';
import { hostBridge } from '../bridge/bridge';
import type { BinRow, BridgeRecycle } from '../bridge/bridge';
import { loadScript, loadStored, purgeLocalScriptData } from './scripts';

/** Set once the web bin has moved into the desktop host's bin. */
export const RECYCLE_MIGRATED_KEY = 'vq_recycle_migrated_v1';

/** The bin's rows, newest first. On the desktop host the web bin is moved over first. */
export async function recycleBinGet(): Promise<BinRow[]> {
  const recycle = hostBridge?.recycle;
  if (recycle) {
    await migrateWebRecycleBin(recycle);
    return recycle.list();
  }
  const rows = await idbGetRecycle();
  return rows.sort((a, b) => b.deletedAt - a.deletedAt);
}

/**
 * Copies a project into the bin, after its queued change is written; the live project stays.
 * A project that is not stored adds nothing.
 */
export async function recycleBinAdd(id: string): Promise<void> {
  await flushLocalSave(id);
  const recycle = hostBridge?.recycle;
  if (recycle) {
    await recycle.add(id);
    return;
  }
  const script = await loadStored(id);
  if (!script) return;
  await addWebEntry(recycleEntryOf(id, script));
}

/**
 * Puts a bin entry back among the projects. While a live project holds its id, the entry comes
 * back as a new project under its conflict id and the live project stays as it is.
 */
export async function recycleBinRestore(id: string): Promise<void> {
  const recycle = hostBridge?.recycle;
  if (recycle) {
    try {
      await recycle.restore(id);
    } finally {
      raiseListGeneration();
    }
    announceScriptsChanged('now');
    return;
  }
  const entry = (await idbGetRecycle()).find((row) => row.id === id);
  if (!entry) return;
  try {
    await flushLocalSave(id);
    const live = await loadStored(id);
    const restoredId = live ? conflictIdFor(id, entryTime(entry)) : id;
    await writeStored({ ...entry.scriptData, id: restoredId });
  } finally {
    raiseListGeneration();
  }
  await idbRemoveRecycle(id);
  announceScriptsChanged('now');
}

/** Removes a bin entry for good, with the project's side data unless a live project still holds its id. */
export async function recycleBinPermanentDelete(id: string): Promise<void> {
  const recycle = hostBridge?.recycle;
  if (recycle) await recycle.remove(id);
  else await idbRemoveRecycle(id);
  await forgetBinnedProject(id);
}

/** Empties the bin; a bin that cannot be listed is still emptied, but no side data is purged. */
export async function recycleBinClear(): Promise<void> {
  let ids: string[] = [];
  try {
    ids = (await recycleBinGet()).map((row) => row.id);
  } catch {
    ids = [];
  }
  const recycle = hostBridge?.recycle;
  if (recycle) await recycle.clear();
  else await idbClearRecycle();
  for (const id of ids) await forgetBinnedProject(id);
}

/**
 * Moves the web bin into the desktop host's bin once. Any failure ends the move quietly without
 * the marker, so the next listing tries again; the host skips entries it already holds.
 */
export async function migrateWebRecycleBin(recycle: BridgeRecycle): Promise<void> {
  try {
    if (globalThis.localStorage?.getItem(RECYCLE_MIGRATED_KEY) === '1') return;
    const rows = await idbGetRecycle();
    for (const row of rows) await recycle.import(row);
    if (rows.length > 0) await idbClearRecycle();
    safeSetItem(RECYCLE_MIGRATED_KEY, '1');
  } catch {
    // Tried again on the next listing.
  }
}

/** A web bin entry for a project, with the list facts' defaults. */
export function recycleEntryOf(id: string, script: Script, deletedAt: number = Date.now()): RecycleEntry {
  return {
    id,
    title: script.title ?? 'Untitled',
    language: script.language ?? 'English',
    format: script.format ?? 'oneoff',
    wordCount: script.wordCount ?? 0,
    deletedAt,
    scriptData: script,
  };
}

/** An entry's time for its conflict id: the project's `updatedAt`, else when it was binned. */
function entryTime(entry: RecycleEntry): number {
  const updatedAt: unknown = entry.scriptData?.updatedAt;
  return typeof updatedAt === 'number' && Number.isFinite(updatedAt) ? updatedAt : entry.deletedAt;
}

/** Adds a web bin entry; an older entry of the same id first moves to its conflict id. */
async function addWebEntry(entry: RecycleEntry): Promise<void> {
  const older = (await idbGetRecycle()).find((row) => row.id === entry.id);
  if (older) {
    const movedId = conflictIdFor(older.id, entryTime(older));
    await idbAddRecycle({ ...older, id: movedId, scriptData: { ...older.scriptData, id: movedId } });
  }
  await idbAddRecycle(entry);
}

function writeStored(script: Script): Promise<void> {
  if (hostBridge) return hostBridge.scripts.save(script);
  return idbSaveScript(script, buildScriptMeta(script));
}

/** Purges the side data and sync records of a binned project, unless a live project holds the id. */
async function forgetBinnedProject(id: string): Promise<void> {
  const live = await loadScript(id).catch(() => 'unknown');
  // A live project of the same id (a copy kept in the bin) still owns that data.
  if (live) return;
  await purgeLocalScriptData(id);
  forgetScriptLocally(id);
}

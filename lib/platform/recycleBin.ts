/**
 * The recycle bin of the platform facade: the desktop host's bin when its bridge has one, else
 * the browser database's. A bin entry never overwrites a live project or another entry: a copy
 * that would collide with one is kept under its conflict id.
 */
import { forgetScriptLocally } from '../sync';
import { hostBridge } from '../local/bridge';
import type { BinRow, BridgeRecycle } from '../local/bridge';
import { readItemOrThrow, safeSetItem } from '../local/keyValue';
import { purgeLocalScriptData } from '../local/owner';
import {
  announceScriptsChanged,
  copyToBin,
  flushLocalSave,
  idbClearRecycle,
  idbGetRecycle,
  loadScript,
  localStore,
  raiseListGeneration,
} from '../local/store';

/** Set once the web bin has moved into the desktop host's bin. */
export const RECYCLE_MIGRATED_KEY = 'vq_recycle_migrated_v1';

/** The bin's rows, newest first. On the desktop host the web bin is moved over first. */
export async function recycleBinGet(): Promise<BinRow[]> {
  const recycle = hostBridge?.recycle;
  if (recycle) await migrateWebRecycleBin(recycle);
  return localStore.bin.list();
}

/**
 * Copies a project into the bin, after its queued change is written; the live project stays.
 * A project that is not stored adds nothing.
 */
export async function recycleBinAdd(id: string): Promise<void> {
  await copyToBin(id);
}

/**
 * Puts a bin entry back among the projects. While a live project holds its id, the entry comes
 * back as a new project under its conflict id and the live project stays as it is.
 */
export async function recycleBinRestore(id: string): Promise<void> {
  try {
    await flushLocalSave(id);
    await localStore.bin.restore(id);
  } finally {
    raiseListGeneration();
  }
  announceScriptsChanged('now');
}

/** Removes a bin entry for good, with the project's side data unless a live project still holds its id. */
export async function recycleBinPermanentDelete(id: string): Promise<void> {
  await localStore.bin.remove(id);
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
  await localStore.bin.clear();
  for (const id of ids) await forgetBinnedProject(id);
}

/**
 * Moves the web bin into the desktop host's bin once. Any failure ends the move quietly without
 * the marker, so the next listing tries again; the host skips entries it already holds.
 */
export async function migrateWebRecycleBin(recycle: BridgeRecycle): Promise<void> {
  try {
    if (readItemOrThrow(RECYCLE_MIGRATED_KEY) === '1') return;
    const rows = await idbGetRecycle();
    for (const row of rows) await recycle.import(row);
    if (rows.length > 0) await idbClearRecycle();
    safeSetItem(RECYCLE_MIGRATED_KEY, '1');
  } catch {
    // Tried again on the next listing.
  }
}

/** Purges the side data and sync records of a binned project, unless a live project holds the id. */
async function forgetBinnedProject(id: string): Promise<void> {
  const live = await loadScript(id).catch(() => 'unknown');
  // A live project of the same id (a copy kept in the bin) still owns that data.
  if (live) return;
  await purgeLocalScriptData(id);
  forgetScriptLocally(id);
}

export { recycleEntryOf } from '../local/store';

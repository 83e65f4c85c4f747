/**
 * The recycle bin of the platform facade: the desktop host's bin when its bridge has one, else
 * the browser database's. A bin entry never overwrites a live project or another entry: a copy
 * that would collide with one is kept under its conflict id.
 */
import { forgetScriptLocally, syncEngine } from '../sync';
import type { SyncEngine } from '../sync';
import { hostBridge } from '../local/bridge';
import type { BinRow, BridgeRecycle } from '../local/bridge';
import { readItemOrThrow, safeSetItem } from '../local/keyValue';
import { purgeLocalScriptData } from '../local/owner';
import { idbClearRecycle, idbGetRecycle } from '../local/store';

/** Set once the web bin has moved into the desktop host's bin. */
export const RECYCLE_MIGRATED_KEY = 'vq_recycle_migrated_v1';

/** The recycle bin calls of one engine, over its save queue's store. */
export type RecycleBinCalls = ReturnType<typeof recycleBinOf>;

/** The recycle bin calls on `engine`'s store, after its queued changes. */
export function recycleBinOf(engine: SyncEngine) {
  const { saves, projects } = engine;
  const { store } = saves;

  /** The bin's rows, newest first. On the desktop host the web bin is moved over first. */
  async function get(): Promise<BinRow[]> {
    const recycle = hostBridge?.recycle;
    if (recycle) await migrateWebRecycleBin(recycle);
    return store.bin.list();
  }

  /** Purges the side data and sync records of a binned project, unless a live project holds the id. */
  async function forgetBinnedProject(id: string): Promise<void> {
    const live = await projects.loadScript(id).catch(() => 'unknown');
    // A live project of the same id (a copy kept in the bin) still owns that data.
    if (live) return;
    await purgeLocalScriptData(id);
    forgetScriptLocally(id);
  }

  return {
    get,
    /**
     * Copies a project into the bin, after its queued change is written; the live project stays.
     * A project that is not stored adds nothing.
     */
    add: (id: string): Promise<void> => projects.copyToBin(id),
    /**
     * Puts a bin entry back among the projects. While a live project holds its id, the entry comes
     * back as a new project under its conflict id and the live project stays as it is.
     */
    async restore(id: string): Promise<void> {
      try {
        await saves.flushLocalSave(id);
        await store.bin.restore(id);
      } finally {
        saves.raiseListGeneration();
      }
      saves.announceScriptsChanged('now');
    },
    /** Removes a bin entry for good, with the project's side data unless a live project still holds its id. */
    async permanentDelete(id: string): Promise<void> {
      await store.bin.remove(id);
      await forgetBinnedProject(id);
    },
    /** Empties the bin; a bin that cannot be listed is still emptied, but no side data is purged. */
    async clear(): Promise<void> {
      let ids: string[] = [];
      try {
        ids = (await get()).map((row) => row.id);
      } catch {
        ids = [];
      }
      await store.bin.clear();
      for (const id of ids) await forgetBinnedProject(id);
    },
  };
}

const binsOfEngine = new WeakMap<SyncEngine, RecycleBinCalls>();

/** The recycle bin calls of `engine`, made once per engine. */
export function recycleBinCallsOf(engine: SyncEngine): RecycleBinCalls {
  let calls = binsOfEngine.get(engine);
  if (!calls) {
    calls = recycleBinOf(engine);
    binsOfEngine.set(engine, calls);
  }
  return calls;
}

const page = (): RecycleBinCalls => recycleBinCallsOf(syncEngine());

/** The bin's rows, newest first. On the desktop host the web bin is moved over first. */
export function recycleBinGet(): Promise<BinRow[]> {
  return page().get();
}

/**
 * Copies a project into the bin, after its queued change is written; the live project stays.
 * A project that is not stored adds nothing.
 */
export function recycleBinAdd(id: string): Promise<void> {
  return page().add(id);
}

/**
 * Puts a bin entry back among the projects. While a live project holds its id, the entry comes
 * back as a new project under its conflict id and the live project stays as it is.
 */
export function recycleBinRestore(id: string): Promise<void> {
  return page().restore(id);
}

/** Removes a bin entry for good, with the project's side data unless a live project still holds its id. */
export function recycleBinPermanentDelete(id: string): Promise<void> {
  return page().permanentDelete(id);
}

/** Empties the bin; a bin that cannot be listed is still emptied, but no side data is purged. */
export function recycleBinClear(): Promise<void> {
  return page().clear();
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

export { recycleEntryOf } from '../local/store';

/**
 * The local-store layer: one interface over the two places projects live on this device, the
 * desktop host's store behind the bridge and the browser database. Everything above it (the
 * save queue, the facade, cloud sync) reads and writes projects and bin entries through it.
 */
import { conflictIdFor } from '../../model';
import type { Script } from '../../model';
import { hostBridge } from '../bridge';
import type { BinRow, DesktopBridge, RecentRow } from '../bridge';
import {
  idbAddRecycle,
  idbClearRecycle,
  idbDeleteScript,
  idbGetRecent,
  idbGetRecycle,
  idbGetScript,
  idbGetScriptRow,
  idbListMeta,
  idbListScripts,
  idbRemoveRecycle,
  idbSaveScript,
  idbSaveScriptGuarded,
} from './idb';
import type { RecycleEntry, StoredRow } from './idb';
import { buildScriptMeta, META_VERSION } from './scriptMeta';

/** The recycle bin of a local store. A bin entry never overwrites a live project or another entry. */
export interface LocalBin {
  /** The bin's rows, newest first. */
  list(): Promise<BinRow[]>;
  /** Copies the stored project into the bin; the live project stays. A project not stored adds nothing. */
  add(id: string): Promise<void>;
  /** Keeps the given copy of a project as a bin entry under its own id; keeping it again leaves one entry. */
  keepCopy(copy: Script): Promise<void>;
  /** Puts an entry back among the projects; beside a live project of its id, under its conflict id. */
  restore(id: string): Promise<void>;
  /** Removes an entry for good. */
  remove(id: string): Promise<void>;
  /** Empties the bin. */
  clear(): Promise<void>;
}

/**
 * What a guarded save writes in place of the given project when the stored row is not the one it
 * was based on, and the copies of the losing texts that go to the recycle bin with it.
 */
export interface GuardedResolution {
  script: Script;
  binCopies: Script[];
}

/** Decides a guarded save from the stored row (null when there is none); null keeps the given project. */
export type GuardedResolve = (stored: StoredRow | null) => GuardedResolution | null;

/** One store of projects on this device. Calls act at once: queued changes are the layer above's. */
export interface LocalStore {
  load(id: string): Promise<Script | null>;
  save(script: Script): Promise<void>;
  /**
   * Loads a project with its row's revision. Offered by a store that other tabs can write at the
   * same time (the browser database); the desktop host has one window per store.
   */
  loadRow?(id: string): Promise<StoredRow | null>;
  /** Writes a project over the stored row it was based on (see `GuardedResolve`); offered with `loadRow`. */
  saveGuarded?(script: Script, resolve: GuardedResolve): Promise<StoredRow>;
  delete(id: string): Promise<void>;
  /**
   * Offered by a store that holds writes in memory before it writes them out (the desktop host):
   * writes them to the disk now; true once they are all there.
   */
  flushToDisk?(): Promise<boolean>;
  /** Every stored project. */
  listAll(): Promise<Script[]>;
  /** One list row per stored project, as the store keeps it. */
  listRows(): Promise<unknown[]>;
  /** The `limit` most recently changed list rows, newest first. */
  recent(limit: number): Promise<RecentRow[]>;
  bin: LocalBin;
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

/** The store over the browser database. */
export function createIdbStore(): LocalStore {
  const store: LocalStore = {
    load: idbGetScript,
    save: (script) => idbSaveScript(script, buildScriptMeta(script)),
    loadRow: idbGetScriptRow,
    saveGuarded: (script, resolve) =>
      idbSaveScriptGuarded(script, buildScriptMeta(script), (stored) => {
        const resolved = resolve(stored);
        if (!resolved) return null;
        return {
          script: resolved.script,
          meta: buildScriptMeta(resolved.script),
          bin: resolved.binCopies.map((copy) => recycleEntryOf(copy.id, copy)),
        };
      }),
    delete: idbDeleteScript,
    listAll: idbListScripts,
    listRows: () => idbListMeta(buildScriptMeta, (row) => row.metaV === META_VERSION),
    recent: idbGetRecent,
    bin: createIdbBin(
      (script) => store.save(script),
      (id) => store.load(id),
    ),
  };
  return store;
}

/** The store behind the desktop host's bridge; a bridge without a bin keeps the bin in the browser database. */
export function createBridgeStore(bridge: DesktopBridge): LocalStore {
  const scripts = bridge.scripts;
  const load = (id: string) => scripts.load(id);
  const save = (script: Script) => scripts.save(script);
  const recycle = bridge.recycle;
  const flush = scripts.flush;
  return {
    load,
    save,
    delete: (id) => scripts.delete(id),
    ...(typeof flush === 'function' ? { flushToDisk: async () => (await flush.call(scripts)) === true } : {}),
    listAll: () => scripts.listAll(),
    listRows: async () =>
      typeof scripts.listMeta === 'function'
        ? scripts.listMeta()
        : (await scripts.listAll()).map(buildScriptMeta),
    recent: () => scripts.getRecent(),
    bin: recycle
      ? {
          list: () => recycle.list(),
          add: async (id) => void (await recycle.add(id)),
          keepCopy: async (copy) => void (await recycle.import(recycleEntryOf(copy.id, copy))),
          restore: async (id) => void (await recycle.restore(id)),
          remove: async (id) => void (await recycle.remove(id)),
          clear: async () => void (await recycle.clear()),
        }
      : createIdbBin(save, load),
  };
}

/** This device's store: the host's when the page runs in the desktop host, else the browser database. */
export let localStore: LocalStore = pickLocalStore();

/** Test hook: picks this device's store again from the host facts, as a page load does. */
export function __reloadLocalStore(): void {
  localStore = pickLocalStore();
}

function pickLocalStore(): LocalStore {
  return hostBridge ? createBridgeStore(hostBridge) : createIdbStore();
}

/** The bin kept in the browser database, restoring through the given store calls. */
function createIdbBin(
  save: (script: Script) => Promise<void>,
  load: (id: string) => Promise<Script | null>,
): LocalBin {
  return {
    list: async () => (await idbGetRecycle()).sort((a, b) => b.deletedAt - a.deletedAt),
    add: async (id) => {
      const script = await load(id);
      if (!script) return;
      await addWebEntry(recycleEntryOf(id, script));
    },
    // The copy's id is fixed by its time, so a second attempt finds the same entry in place.
    keepCopy: (copy) => idbAddRecycle(recycleEntryOf(copy.id, copy)),
    restore: async (id) => {
      const entry = (await idbGetRecycle()).find((row) => row.id === id);
      if (!entry) return;
      const live = await load(id);
      const restoredId = live ? conflictIdFor(id, entryTime(entry)) : id;
      await save({ ...entry.scriptData, id: restoredId });
      await idbRemoveRecycle(id);
    },
    remove: idbRemoveRecycle,
    clear: idbClearRecycle,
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

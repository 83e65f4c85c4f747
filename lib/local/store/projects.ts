/**
 * Project calls of the local-store layer that keep step with the save queue: reads wait for the
 * writes still queued, so they never see an older version than the one last saved, and writes
 * made here are counted among the project's writes in flight. No shared-project rule and no
 * push is applied here: that is the platform facade's.
 *
 * The calls are made for one save queue and read through its store (`projectCallsOf`); the
 * functions exported here work on the page's queue.
 */
import { saveStatusStore as useSaveStatusStore } from '../status';
import { safeId } from '../../model';
import type { Script } from '../../model';
import type { RecentRow } from '../bridge';
import { purgeLocalScriptData } from '../owner';
import { activeLocalSaveQueue } from './localSaveQueue';
import type { LocalSaveQueue } from './localSaveQueue';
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

/** The project calls of one save queue, with the list loads they share. */
export type ProjectCalls = ReturnType<typeof createProjectCalls>;

function createProjectCalls(queue: LocalSaveQueue) {
  const { store } = queue;
  const allCell: ListCell<Script> = { load: null };
  const metaCell: ListCell<ScriptMeta> = { load: null };

  async function saveLocalOnly(script: Script): Promise<void> {
    if (!safeId(script?.id)) {
      await queue.writeLocalNow(script);
      return;
    }
    queue.startQueuedLocalSave(script.id);
    await queue.trackedLocalWrite(script);
  }

  async function loadScript(id: string): Promise<Script | null> {
    await queue.flushLocalSave(id);
    return loadStored(id);
  }

  async function openStored(id: string): Promise<Script | null> {
    await queue.flushLocalSave(id);
    if (!queue.guardedSavesOn()) return store.load(id);
    const row = await loadStoredRow(id);
    if (row) queue.adoptStoredRow(id, row);
    return row?.script ?? null;
  }

  async function loadStored(id: string): Promise<Script | null> {
    if (!queue.guardedSavesOn()) return store.load(id);
    const row = await loadStoredRow(id);
    queue.noteLoadedRow(id, row);
    return row?.script ?? null;
  }

  async function loadStoredRow(id: string): Promise<StoredRow | null> {
    if (store.loadRow) return store.loadRow(id);
    const script = await store.load(id);
    return script ? { script } : null;
  }

  async function getRecent(): Promise<RecentRow[]> {
    await queue.flushLocalSaves();
    return store.recent(RECENT_LIMIT);
  }

  async function deleteLocally(id: string, { permanent = false }: DeleteOptions = {}): Promise<void> {
    queue.cancelQueuedLocalSave(id);
    await queue.awaitLocalWrites(id);
    try {
      await store.delete(id);
    } finally {
      queue.raiseListGeneration();
    }
    queue.forgetSaveBase(id);
    useSaveStatusStore.getState().forgetScriptSave(id);
    if (permanent) await purgeLocalScriptData(id);
    queue.announceScriptsChanged('now');
  }

  async function copyToBin(id: string): Promise<void> {
    await queue.flushLocalSave(id);
    await store.bin.add(id);
  }

  /**
   * Joins the load held in the cell while it was started at the current list generation and no
   * change waits; otherwise starts a new load after every queued change is written. Each caller
   * gets its own copy of the list; a settled load is never served again.
   */
  function sharedListLoad<T>(cell: ListCell<T>, read: () => Promise<T[]>): Promise<T[]> {
    const held = cell.load;
    if (held && held.generation === queue.listGeneration() && !queue.busy()) {
      return held.promise.then((list) => [...list]);
    }
    // While changes wait, the load's generation matches nothing until its flush is done.
    const load = {} as ListLoad<T>;
    load.generation = queue.busy() ? -1 : queue.listGeneration();
    load.promise = (async () => {
      await queue.flushLocalSaves();
      load.generation = queue.listGeneration();
      return read();
    })();
    cell.load = load;
    const settle = () => {
      if (cell.load === load) cell.load = null;
    };
    load.promise.then(settle, settle);
    return load.promise.then((list) => [...list]);
  }

  return {
    saveLocalOnly,
    loadScript,
    openStored,
    loadStored,
    loadStoredRow,
    getRecent,
    listAll: (): Promise<Script[]> => sharedListLoad(allCell, () => store.listAll()),
    listMeta: (): Promise<ScriptMeta[]> =>
      sharedListLoad(metaCell, async () => (await store.listRows()).map(normalizeScriptMeta)),
    deleteLocally,
    copyToBin,
    keepBinCopy: (copy: Script): Promise<void> => store.bin.keepCopy(copy),
  };
}

const callsOfQueue = new WeakMap<LocalSaveQueue, ProjectCalls>();

/** The project calls bound to `queue`: its writes, its bases and its store; made once per queue. */
export function projectCallsOf(queue: LocalSaveQueue): ProjectCalls {
  let calls = callsOfQueue.get(queue);
  if (!calls) {
    calls = createProjectCalls(queue);
    callsOfQueue.set(queue, calls);
  }
  return calls;
}

const page = (): ProjectCalls => projectCallsOf(activeLocalSaveQueue());

/** Writes a project locally without the role rules, the save count or a push; after any queued write of it. */
export function saveLocalOnly(script: Script): Promise<void> {
  return page().saveLocalOnly(script);
}

/** The stored project, after its queued change is written; null when there is none. */
export function loadScript(id: string): Promise<Script | null> {
  return page().loadScript(id);
}

/**
 * The stored project for the interface to show and change, after its queued change is written.
 * Where writes are guarded, the row read becomes the base the project's next saves stand on.
 */
export function openStored(id: string): Promise<Script | null> {
  return page().openStored(id);
}

/**
 * The stored project as the store holds it now, without waiting for queued changes. Where writes
 * are guarded, the first row this page reads of a project becomes the base its saves stand on.
 */
export function loadStored(id: string): Promise<Script | null> {
  return page().loadStored(id);
}

/** The stored project with its row's revision (none from a store without revisions); null when there is none. */
export function loadStoredRow(id: string): Promise<StoredRow | null> {
  return page().loadStoredRow(id);
}

/** The newest list rows (at most 12), after every queued change is written. */
export function getRecent(): Promise<RecentRow[]> {
  return page().getRecent();
}

/** Every stored project; calls that overlap one load share it. */
export function listAll(): Promise<Script[]> {
  return page().listAll();
}

/** One list row per stored project; calls that overlap one load share it. */
export function listMeta(): Promise<ScriptMeta[]> {
  return page().listMeta();
}

/**
 * Deletes a project from this device: its queued change is dropped, its started writes are
 * awaited, then the store delete runs. A failed store delete reaches the caller.
 */
export function deleteLocally(id: string, options: DeleteOptions = {}): Promise<void> {
  return page().deleteLocally(id, options);
}

/**
 * Copies a project into the recycle bin, after its queued change is written; the live project
 * stays. A project that is not stored adds nothing.
 */
export function copyToBin(id: string): Promise<void> {
  return page().copyToBin(id);
}

/**
 * Keeps a copy of a project in the recycle bin under the copy's own id (a conflict copy, or a
 * project leaving this device); a failure reaches the caller.
 */
export function keepBinCopy(copy: Script): Promise<void> {
  return page().keepBinCopy(copy);
}

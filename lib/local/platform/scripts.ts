/**
 * The project calls of the platform facade: saving under the shared-project rules, loading,
 * listing and deleting, over the desktop host's store or the browser database. Reads wait for
 * the writes still queued, so they never see an older version than the one last saved.
 */
import { useSaveStatusStore } from '../../../stores/saveStatusStore';
import { noteScriptDeleting, scheduleDelete, schedulePush } from '../../sync/cloudSync';
import { idbDeleteScript, idbGetRecent, idbGetScript, idbListMeta, idbListScripts } from '../store/idb';
import {
  announceScriptsChanged,
  awaitLocalWrites,
  cancelQueuedLocalSave,
  countLocalSave,
  currentListGeneration,
  flushLocalSave,
  flushLocalSaves,
  localSavesBusy,
  queueLocalSave,
  raiseListGeneration,
  startQueuedLocalSave,
  trackedLocalWrite,
  writeLocalNow,
} from '../store/localSaveQueue';
import { projectRole } from '../../sync/projectRoles';
import { safeId } from '../../model/recordIds';
import type { Script } from '../../model/scriptRecord';
import { buildScriptMeta, META_VERSION, normalizeScriptMeta } from '../store/scriptMeta';
import type { ScriptMeta } from '../store/scriptMeta';
import { hostBridge } from '../bridge/bridge';
import type { RecentRow, StoreSecurityStatus } from '../bridge/bridge';
import { contributorVersion, refuseViewerSave } from './saveRules';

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

/**
 * Saves a project under the shared-project rules: a viewer's change is dropped, a contributor's
 * editor-only parts are put back; the kept version is queued locally and its push scheduled.
 */
export async function saveScript(script: Script): Promise<void> {
  if (!safeId(script?.id)) {
    // Refused in the write with an error that reaches the save status and the caller.
    await writeLocalNow(script);
    return;
  }
  const id = script.id;
  const role = projectRole(id);
  if (role === 'viewer') {
    refuseViewerSave(id);
    return;
  }
  countLocalSave(id);
  const kept = role === 'contributor' ? contributorVersion(script) : script;
  queueLocalSave(id, kept);
  schedulePush(kept);
}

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

/** The newest list rows (at most 12), after every queued change is written. */
export async function getRecent(): Promise<RecentRow[]> {
  await flushLocalSaves();
  if (hostBridge) return hostBridge.scripts.getRecent();
  return idbGetRecent(RECENT_LIMIT);
}

/** Every stored project; calls that overlap one load share it. */
export function listAll(): Promise<Script[]> {
  return sharedListLoad(allCell, () => (hostBridge ? hostBridge.scripts.listAll() : idbListScripts()));
}

/** One list row per stored project; calls that overlap one load share it. */
export function listMeta(): Promise<ScriptMeta[]> {
  return sharedListLoad(metaCell, readMetaRows);
}

/**
 * Deletes a project: its queued change is dropped, its started writes are awaited, then the
 * store delete runs and the sync side is told. A failed store delete reaches the caller.
 */
export async function deleteScript(id: string, { permanent = false }: DeleteOptions = {}): Promise<void> {
  noteScriptDeleting(id);
  cancelQueuedLocalSave(id);
  await awaitLocalWrites(id);
  try {
    if (hostBridge) await hostBridge.scripts.delete(id);
    else await idbDeleteScript(id);
  } finally {
    raiseListGeneration();
  }
  useSaveStatusStore.getState().forgetScriptSave(id);
  if (permanent) await purgeLocalScriptData(id);
  announceScriptsChanged('now');
  scheduleDelete(id, { permanent });
}

/** The desktop store's security status; null on the web, without the channel, or on any failure. */
export async function storeSecurityStatus(): Promise<StoreSecurityStatus | null> {
  const store = hostBridge?.store;
  if (typeof store?.securityStatus !== 'function') return null;
  try {
    return (await store.securityStatus()) ?? null;
  } catch {
    return null;
  }
}

/**
 * Removes the side data of a project deleted for good. The owner module loads on first use: it
 * reaches the session and the storage mode, which must not load with the facade.
 */
export async function purgeLocalScriptData(id: string): Promise<void> {
  const owner = await import('../localOwner');
  await owner.purgeLocalScriptData(id);
}

/** The stored project as the store holds it now, without waiting for queued changes. */
export function loadStored(id: string): Promise<Script | null> {
  if (hostBridge) return hostBridge.scripts.load(id);
  return idbGetScript(id);
}

async function readMetaRows(): Promise<ScriptMeta[]> {
  let rows: unknown[];
  if (!hostBridge) {
    rows = await idbListMeta(buildScriptMeta, (row) => row.metaV === META_VERSION);
  } else if (typeof hostBridge.scripts.listMeta === 'function') {
    rows = await hostBridge.scripts.listMeta();
  } else {
    rows = (await hostBridge.scripts.listAll()).map(buildScriptMeta);
  }
  return rows.map(normalizeScriptMeta);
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

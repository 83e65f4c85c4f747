/**
 * The local-store layer: the browser database and the desktop host's store behind one
 * interface, the save queue that writes through it, and the project calls that keep step with
 * the queue. Cloud sync works on projects through this layer, never through the facade.
 */
export { localStore, createBridgeStore, createIdbStore, recycleEntryOf } from './localStore';
export type { GuardedResolution, GuardedResolve, LocalBin, LocalStore } from './localStore';
export {
  copyToBin,
  deleteLocally,
  getRecent,
  keepBinCopy,
  listAll,
  listMeta,
  loadScript,
  loadStored,
  loadStoredRow,
  openStored,
  projectCallsOf,
  saveLocalOnly,
} from './projects';
export type { DeleteOptions, ProjectCalls } from './projects';
export {
  adoptStoredRow,
  announceScriptsChanged,
  awaitLocalWrites,
  cancelQueuedLocalSave,
  countLocalSave,
  currentListGeneration,
  errorText,
  flushLocalSave,
  flushLocalSaves,
  guardedSavesOn,
  hasSaveBase,
  installGuardedSaves,
  INVALID_ID_MESSAGE,
  localSaveCount,
  localSaveDelay,
  localSavesBusy,
  queueLocalSave,
  raiseListGeneration,
  saveLocalToDisk,
  SCRIPTS_CHANGED_EVENT,
  startQueuedLocalSave,
  storeTakesGuardedSaves,
  trackedLocalWrite,
  writeLocalNow,
  activeLocalSaveQueue,
  createLocalSaveQueue,
  installLocalSaveQueue,
} from './localSaveQueue';
export {
  idbClearRecycle,
  idbDeleteSyncState,
  idbGetRecycle,
  idbGetSyncState,
  idbListLegacyScripts,
  idbPutSyncState,
} from './idb';
export type { RecycleEntry, StoredRow } from './idb';
export type { LocalSaveQueue, LocalSaveQueueDeps, SaveStatusReport, StaleSaveMerge } from './localSaveQueue';
export { announceTabSyncState, createTabChannel, pageTabChannel } from './tabSaves';
export type { TabChannel } from './tabSaves';
export { pageClock } from './clock';
export type { EngineClock } from './clock';

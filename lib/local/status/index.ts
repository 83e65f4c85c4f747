/**
 * What the rest of the interface uses of lib/local/status: the save status and the storage mode
 * as plain stores, which saving and syncing report into; the page's hooks on them are in stores/.
 */
export {
  DEFAULT_SAVE_ERROR,
  KEYCHAIN_DISK_ERROR,
  createSaveStatusStore,
  describeSyncedItems,
  diskHealthMessage,
  reportSaveStatus,
  reportSyncStatus,
  saveStatusFor,
  saveStatusStore,
  watchDesktopStoreHealth,
} from './saveStatus';
export type {
  ProjectSaveStatus,
  SaveStatus,
  SaveStatusDetails,
  SaveStatusState,
  SyncStatus,
  SyncStatusReport,
} from './saveStatus';
export {
  STORAGE_MODE_CHOSEN_KEY,
  STORAGE_MODE_KEY,
  applyStorageMode,
  currentStorageMode,
  isCloudSyncOn,
  isOfflineMode,
  leaveOfflineMode,
  offlineModeAvailable,
  readStorageMode,
  storageModeStore,
  whenOfflineModeApplied,
} from './storageMode';
export type { StorageMode, StorageModeState } from './storageMode';

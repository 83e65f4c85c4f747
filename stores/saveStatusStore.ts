/**
 * Whether the writer's last change is safe on the device, whether it reached the account, and
 * whether the desktop store itself is in trouble. The store and its reports live in
 * lib/local/status, where the local save queue, cloud sync and the storage mode report into it;
 * this is the page's hook on it.
 */
import { saveStatusStore } from '../lib/local/status';
import { hookOn } from './storeHook';

export {
  DEFAULT_SAVE_ERROR,
  KEYCHAIN_DISK_ERROR,
  createSaveStatusStore,
  describeSyncedItems,
  diskHealthMessage,
  reportSaveStatus,
  reportSyncStatus,
  saveStatusFor,
  watchDesktopStoreHealth,
} from '../lib/local/status';
export type {
  ProjectSaveStatus,
  SaveStatus,
  SaveStatusDetails,
  SaveStatusState,
  SyncStatus,
} from '../lib/local/status';

/** The save status for views, and the same store for everything else (`getState`, `subscribe`). */
export const useSaveStatusStore = hookOn(saveStatusStore);

/**
 * A page load as saving and syncing see it, without loading the modules afresh: the page facts,
 * the save status as it starts, the storage mode, the clock skew and the device's store read again
 * from what is stored and installed now, and a fresh sync engine with nothing queued, scheduled or
 * cached (saving to that store).
 */
import { __reloadClockSkew } from '../lib/api/clock';
import { saveStatusStore } from '../lib/local/status/saveStatus';
import { __reloadStorageMode } from '../lib/local/status/storageMode';
import { __reloadLocalStore } from '../lib/local/store/localStore';
import { resetSyncEngine } from '../lib/sync/engine';
import type { SyncEngine } from '../lib/sync/engine';
import { reloadPageFacts } from './pageFacts';

export function reloadSyncPage(): SyncEngine {
  reloadPageFacts();
  saveStatusStore.setState(saveStatusStore.getInitialState(), true);
  __reloadStorageMode();
  __reloadClockSkew();
  __reloadLocalStore();
  return resetSyncEngine();
}

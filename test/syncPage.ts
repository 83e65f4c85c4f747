/**
 * A page load as saving and syncing see it, without loading the modules afresh: the page facts,
 * the save status as it starts, the storage mode and the clock skew read again from what is stored
 * now, and a fresh sync engine with nothing queued, scheduled or cached.
 */
import { __reloadClockSkew } from '../lib/api/clock';
import { saveStatusStore } from '../lib/local/status/saveStatus';
import { __reloadStorageMode } from '../lib/local/status/storageMode';
import { resetSyncEngine } from '../lib/sync/engine';
import type { SyncEngine } from '../lib/sync/engine';
import { reloadPageFacts } from './pageFacts';

export function reloadSyncPage(): SyncEngine {
  reloadPageFacts();
  saveStatusStore.setState(saveStatusStore.getInitialState(), true);
  __reloadStorageMode();
  __reloadClockSkew();
  return resetSyncEngine();
}

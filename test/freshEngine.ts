/**
 * A page load as saving and syncing see it, without loading the modules afresh: the page facts
 * (the host facts of `window.bridge` and the token store they pick), the save status as it starts,
 * the storage mode, the clock skew and the device's store read again from what is stored and
 * installed now, and a fresh sync engine with nothing queued, scheduled or cached, saving to that
 * store (the bridge's, else the browser database). Tests that install or remove a host bridge call
 * it instead of loading the facade afresh; `platform` then works on the new engine.
 */
import { __reloadClockSkew } from '../lib/api/clock';
import { saveStatusStore } from '../lib/local/status/saveStatus';
import { __reloadStorageMode } from '../lib/local/status/storageMode';
import { __reloadLocalStore } from '../lib/local/store/localStore';
import { resetSyncEngine } from '../lib/sync/engine';
import type { SyncEngine } from '../lib/sync/engine';
import { reloadPageFacts } from './pageFacts';

export function freshPageEngine(): SyncEngine {
  reloadPageFacts();
  saveStatusStore.setState(saveStatusStore.getInitialState(), true);
  __reloadStorageMode();
  __reloadClockSkew();
  __reloadLocalStore();
  return resetSyncEngine();
}

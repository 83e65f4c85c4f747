/**
 * A fresh page engine over the host the page has now: the host facts (and the token store they
 * pick) are read again from `window.bridge`, and a new sync engine is put in use over the
 * bridge's store, else the browser database. Tests that install or remove a host bridge call it
 * instead of loading the facade afresh; `platform` then works on the new engine.
 */
import { createBridgeStore, createIdbStore } from '../lib/local/store';
import { hostBridge } from '../lib/local/bridge';
import { resetSyncEngine } from '../lib/sync';
import type { SyncEngine } from '../lib/sync';
import { reloadPageFacts } from './pageFacts';

export function freshPageEngine(): SyncEngine {
  reloadPageFacts();
  return resetSyncEngine({ localStore: hostBridge ? createBridgeStore(hostBridge) : createIdbStore() });
}

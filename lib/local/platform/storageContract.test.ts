import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, vi } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../../../test/fakeBridge';
import { runStorageContract } from '../../../test/storageContract';

vi.mock('../../runtime/toast', () => ({ toast: { info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

/** A facade over an empty store, with the host facts read anew. */
async function freshFacade() {
  globalThis.indexedDB = new IDBFactory();
  vi.resetModules();
  return import('./index');
}

runStorageContract('web (browser database)', freshFacade);

describe('desktop host', () => {
  afterEach(() => uninstallFakeBridge());
  runStorageContract('desktop (fake bridge)', async () => {
    installFakeBridge();
    return freshFacade();
  });
  // An older host without the bin channels keeps its bin in the browser database.
  runStorageContract('desktop without bin channels (fake bridge)', async () => {
    installFakeBridge({ recycle: false });
    return freshFacade();
  });
});

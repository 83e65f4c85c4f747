import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createFakeBridge } from '../../../test/fakeBridge';
import { startInProcessHost } from '../../../test/hostBridge';
import type { FakeBridgeOptions } from '../../../test/fakeBridge';
import { runStorageContract } from '../../../test/storageContract';
import type { LocalStore } from './localStore';
import { createBridgeStore, createIdbStore } from './localStore';
import { __closeIdb } from './idb';

/**
 * A store built over an empty browser database (a bridge store without bin channels keeps its
 * bin there); the cached connection is closed before and after, so each test opens its own.
 */
async function freshStore(build: () => LocalStore) {
  await __closeIdb();
  globalThis.indexedDB = new IDBFactory();
  return { store: build(), teardown: __closeIdb };
}

const overBridge = (options: FakeBridgeOptions) => () => createBridgeStore(createFakeBridge(options));

runStorageContract('browser database', () => freshStore(createIdbStore));
runStorageContract('desktop bridge (fake)', () => freshStore(overBridge({})));
// An older host without the bin channels keeps its bin in the browser database.
runStorageContract('desktop bridge without bin channels (fake)', () =>
  freshStore(overBridge({ recycle: false })),
);
// The desktop host's real stores and channels, in-process, behind the page's bridge: the folder
// store of an account, and the single file that serves when the folder cannot. Both keep the
// recent rows in the order the projects were last saved.
for (const layout of ['folder', 'single'] as const) {
  runStorageContract(
    `desktop host (in-process, ${layout === 'folder' ? 'folder store' : 'single file'})`,
    () => {
      const host = startInProcessHost(layout);
      return { store: createBridgeStore(host.bridge), teardown: host.teardown };
    },
    { recentOrder: 'saved' },
  );
}

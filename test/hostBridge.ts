/**
 * The desktop host's real stores and channels, in-process, with the page's `bridge` over them: the
 * account stores in a fresh temp folder (sealed under a fixed test key, so no keychain is asked),
 * the channels registered on the recording shell, and a transport that sends every request as the
 * own document's top frame and copies every value both ways, as the page's process boundary does.
 */
import { randomBytes } from 'node:crypto';
import { createBridge, type BridgeTransport, type HostBridge } from '../bridge/bridge';
import { registerChannels } from '../main/channels';
import { aesSealer } from '../main/keychain';
import { LocalStores } from '../main/localStores';
import { openScriptStore } from '../main/migration';
import { nodeStoreFs } from '../main/nodeStoreFs';
import { OfflineMode, setOfflineModeHandler } from '../main/offline';
import { createSettingsFile } from '../main/settings';
import { APP_URL, ownDocumentFor, setOwnDocument } from '../main/ownDocument';
import type { SecureStoreDeps } from '../main/secureStore';
import { createSessionStore, sessionHandlers } from '../main/sessionStore';
import { SingleFileScripts, createSingleFileStore } from '../main/singleFileScripts';
import type { ScriptStore } from '../main/storeTypes';
import { FakeShell } from '../main/shell/fake';
import { tempFolder } from './faultyStoreFs';

export interface InProcessHost {
  shell: FakeShell;
  stores: LocalStores;
  bridge: HostBridge;
  /** The host's folder of store files. */
  dir: string;
  /** Writes every store, lets them go, forgets the own document and removes the folder. */
  teardown: () => void;
}

/**
 * Starts the host's stores and channels over a fresh temp folder, with the page's bridge over them.
 * The accounts live in the folder store, or in the single file that serves when it cannot.
 */
export function startInProcessHost(layout: 'folder' | 'single' = 'folder'): InProcessHost {
  const folder = tempFolder('tallowmere-host-bridge-');
  const shell = new FakeShell({ userDataDir: folder.dir });
  const sealer = aesSealer(randomBytes(32));
  const deps: SecureStoreDeps = {
    fs: nodeStoreFs,
    dir: () => folder.dir,
    sealer: () => sealer,
    backend: () => 'secret-service',
    log: () => {},
  };
  const openSingle = (key: string) => new SingleFileScripts(key, createSingleFileStore(deps));
  const open = (key: string): ScriptStore =>
    layout === 'single'
      ? openSingle(key)
      : openScriptStore(key, {
          fs: nodeStoreFs,
          root: folder.dir,
          sealer,
          backend: 'secret-service',
          openSingle,
          log: () => {},
        });
  const stores = new LocalStores(open, () => {});
  const session = sessionHandlers(createSessionStore(deps));
  // As start-up sets it: the installed interface's file, and the routed origin it may be served at.
  setOwnDocument(
    ownDocumentFor({
      indexFileUrl: shell.indexUrl,
      appUrl: APP_URL,
      platform: shell.platform,
      packaged: true,
    }),
  );
  const offline = new OfflineMode(shell.defaultSession, { isPackaged: true });
  const settings = createSettingsFile(folder.dir);
  registerChannels(shell, {
    stores,
    session,
    window: { minimize: () => {}, maximize: () => {}, close: () => {} },
    app: { setOfflineMode: setOfflineModeHandler({ shell, offline, settings }) },
  });

  const ownTopFrame = { frameUrl: shell.indexUrl, isTopFrame: true, windowId: 1 };
  const transport: BridgeTransport = {
    request: async (channel, args) =>
      structuredClone(await shell.request(channel, structuredClone(args), ownTopFrame)),
    send: (channel, args) => shell.message(channel, structuredClone(args), ownTopFrame),
    // The host pushes nothing the store layer listens to.
    subscribe: () => () => {},
  };
  const bridge = createBridge({ argv: ['--app-version=0.1.0'], platform: shell.platform, transport });

  return {
    shell,
    stores,
    bridge,
    dir: folder.dir,
    teardown: () => {
      try {
        stores.flushAll();
        stores.current().dispose();
        session.flushNow();
      } finally {
        setOwnDocument(null);
        folder.remove();
      }
    },
  };
}

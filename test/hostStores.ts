/**
 * The host's account stores on a real folder, reached through the host's own store channels as
 * the page reaches them: `LocalStores` over `openScriptStore` with the system's file adapter, on
 * the plain store (no keychain: the single file with its owner-only twin) or the sealed folder
 * store (a fixed test key in place of the keychain's). For tests in this process and for the
 * store process of the kill test alike.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerOtherChannels, type ChannelServices } from '../main/channels';
import { aesSealer } from '../main/keychain';
import { LocalStores } from '../main/localStores';
import { openScriptStore } from '../main/migration';
import { nodeStoreFs } from '../main/nodeStoreFs';
import { ownDocumentFor, setOwnDocument } from '../main/ownDocument';
import { FakeShell } from '../main/shell/fake';
import { SingleFileScripts, createSingleFileStore } from '../main/singleFileScripts';
import { ANON_KEY, fileNameFor, storeDirFor } from '../main/sealedFiles';
import type { StoreFs } from '../main/sealedFiles';

/** Which store serves the account. */
export type HostStoreKind = 'plain' | 'sealed';

export const HOST_STORE_KINDS: readonly HostStoreKind[] = ['plain', 'sealed'];

const INDEX = 'file:///opt/tallowmere/interface/index.html';
const TEST_KEY = Buffer.alloc(32, 7);

export interface HostStores {
  stores: LocalStores;
  /** A request of the app's own page on a channel, answered as the page would see it. */
  ask(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Flushes and lets the stores go, as a quit does. */
  close(): void;
}

/** Opens the signed-out account's store of `kind` in the folder `root`. */
export function openHostStores(
  kind: HostStoreKind,
  root: string,
  options: { fs?: StoreFs; log?: (message: string, err?: unknown) => void } = {},
): HostStores {
  const fs = options.fs ?? nodeStoreFs;
  const log = options.log ?? (() => {});
  const sealer = kind === 'sealed' ? aesSealer(TEST_KEY) : undefined;
  const stores = new LocalStores(
    (key) =>
      openScriptStore(key, {
        fs,
        root,
        sealer,
        backend: kind === 'sealed' ? 'test' : 'basic_text',
        openSingle: (k) =>
          new SingleFileScripts(
            k,
            createSingleFileStore({
              fs,
              dir: () => root,
              sealer: () => sealer,
              backend: () => 'basic_text',
              log,
            }),
          ),
        log,
        sleep: () => {},
      }),
    () => {},
  );
  setOwnDocument(ownDocumentFor({ indexFileUrl: INDEX, platform: 'linux' }));
  const shell = new FakeShell({ indexUrl: INDEX });
  const services = {
    stores,
    session: { getSession: () => null, setSession: () => false, clearSession: () => {} },
    window: { minimize: () => {}, maximize: () => {}, close: () => {} },
    app: { setOfflineMode: () => false },
  } satisfies ChannelServices;
  registerOtherChannels(shell, services);
  return {
    stores,
    ask: (channel, ...args) => shell.request(channel, args),
    close: () => {
      stores.flushAll();
      stores.current().dispose();
    },
  };
}

/**
 * The signed-out account's project `id` as the disk holds it now, read from the files without a
 * store (nothing is settled or merged): the single file's twin, or the sealed project file.
 */
export function projectOnDisk(kind: HostStoreKind, root: string, id: string): Record<string, unknown> | null {
  if (kind === 'plain') {
    const twin = join(root, `store-${ANON_KEY}.json`);
    if (!existsSync(twin)) return null;
    const data = JSON.parse(readFileSync(twin, 'utf8')) as {
      scripts?: Record<string, Record<string, unknown>>;
    };
    return data.scripts?.[id] ?? null;
  }
  const file = join(storeDirFor(root, ANON_KEY), 's', fileNameFor(id));
  if (!existsSync(file)) return null;
  return JSON.parse(aesSealer(TEST_KEY).open(readFileSync(file))) as Record<string, unknown>;
}

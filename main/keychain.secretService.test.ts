// The keychain sealer against a real Secret Service: gnome-keyring on a private session bus.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type * as Keyring from '@napi-rs/keyring';
import { join } from 'node:path';
import { tempFolder } from '../test/faultyStoreFs';
import { secretServiceMissing, startSecretService } from '../test/secretService';
import type { SecretService } from '../test/secretService';
import {
  KEYCHAIN_SERVICE,
  backendName,
  createKeychain,
  encryptionAvailable,
  keychainSealer,
  openKeyringEntry,
} from './keychain';
import { nodeStoreFs } from './nodeStoreFs';
import { UnreadableError, readSealedJson, sealJson } from './sealedFiles';
import { createSessionStore, secureStoreDeps, sessionHandlers } from './sessionStore';

/**
 * Worked out while the module loads, since `describe.skipIf` needs the answer when tests are
 * collected; undefined means nothing is missing.
 */
const missing = secretServiceMissing();
if (missing) console.warn(`[test] the Secret Service tests are skipped: ${missing}`);

describe.skipIf(missing !== undefined)('the keychain with a Secret Service', () => {
  let service: SecretService;
  let folder: ReturnType<typeof tempFolder>;
  const saved = process.env.DBUS_SESSION_BUS_ADDRESS;

  beforeAll(async () => {
    service = await startSecretService();
    // Setting this after the imports is early enough: `secretServiceOnSessionBus` takes
    // `process.env` as a default argument, so each probe reads the address anew.
    process.env.DBUS_SESSION_BUS_ADDRESS = service.address;
    folder = tempFolder();
  }, 30_000);
  afterAll(async () => {
    // Assigning undefined to an environment variable would store the text "undefined", so an
    // address that was absent has to be deleted.
    if (saved === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
    else process.env.DBUS_SESSION_BUS_ADDRESS = saved;
    // Both may still be unset when the start-up above failed, hence the optional calls.
    folder?.remove();
    await service?.stop();
  });

  it('names the backend and seals a session that a new store opens', () => {
    expect(backendName()).toBe('secret-service');
    expect(encryptionAvailable()).toBe(true);
    const deps = secureStoreDeps(() => folder.dir);
    expect(sessionHandlers(createSessionStore(deps)).setSession('refresh-token')).toBe(true);
    const path = join(folder.dir, 'session-device.vqx');
    expect(readFileSync(path).subarray(0, 4).toString()).toBe('VQX1');
    expect(readFileSync(path).includes('refresh-token')).toBe(false);
    expect(existsSync(join(folder.dir, 'session-device.json'))).toBe(false);

    // The second store shares only the deps with the first, so the token has to come back from the
    // sealed file.
    const store = createSessionStore(deps);
    expect(sessionHandlers(store).getSession()).toBe('refresh-token');
    expect(store.securityStatus()).toEqual({ encrypted: true, backend: 'secret-service', status: 'ok' });
  });

  it('keeps the data key in the keychain: a fresh keychain opens the file, another key does not', () => {
    const path = join(folder.dir, 'x.vqx');
    nodeStoreFs.writeSynced(path, sealJson(keychainSealer, { a: 1 }));

    // Each `createKeychain` call starts without a cached key, so this one must fetch the stored
    // key from the keyring, as a new process would.
    const relaunched = createKeychain({
      platform: 'linux',
      secretServiceRunning: () => true,
      openEntry: () => openKeyringEntry('linux'),
    });
    expect(readSealedJson(nodeStoreFs, relaunched.sealer, path)).toEqual({ a: 1 });

    const { Entry } = createRequire(import.meta.url)('@napi-rs/keyring') as typeof Keyring;
    // The same service under another account is a separate entry, so this keychain gets its own
    // data key.
    const other = createKeychain({
      platform: 'linux',
      secretServiceRunning: () => true,
      openEntry: () =>
        new Entry(KEYCHAIN_SERVICE, 'another-data-key', { linux: { store: 'secret-service' } }),
    });
    // This call also fetches the key, and creates it if the entry holds none.
    expect(other.encryptionAvailable()).toBe(true);
    const foreign = join(folder.dir, 'foreign.vqx');
    nodeStoreFs.writeSynced(foreign, sealJson(other.sealer, { b: 2 }));
    // The magic is the same under both keys, so the refusal comes from the GCM tag check.
    expect(() => readSealedJson(nodeStoreFs, keychainSealer, foreign)).toThrow(UnreadableError);
  });
});

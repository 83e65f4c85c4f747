/*
 * Checks how the keychain picks a backend, obtains its data key and seals text, without a real
 * secret store. Most cases build a keychain over an in-memory entry, and counters show how often
 * the bus was probed and the entry opened or written. Handing one entry to two keychains stands
 * for a relaunch, because the key cached in the first is not shared with the second. The later
 * groups use fixed-key sealers, and the host's own keychain with a bus address that leads nowhere,
 * writing to temporary folders that are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { tempFolder } from '../test/faultyStoreFs';
import {
  aesSealer,
  backendName,
  createKeychain,
  encryptionAvailable,
  secretServiceOnSessionBus,
} from './keychain';
import type { KeyEntry, KeychainDeps } from './keychain';
import { KeychainError, UnreadableError, readSealedJson, sealJson } from './sealedFiles';
import { nodeStoreFs } from './nodeStoreFs';
import { createSessionStore, secureStoreDeps, sessionHandlers } from './sessionStore';

/** A keychain entry in memory that counts what it is asked. */
function memoryEntry(initial: string | null = null) {
  // The methods go through `entry` rather than `this`, so the counters stay right even if a method
  // is called detached. A null value is what makes the keychain create a key.
  const entry = {
    value: initial,
    gets: 0,
    sets: 0,
    getPassword() {
      entry.gets += 1;
      return entry.value;
    },
    setPassword(password: string) {
      entry.sets += 1;
      entry.value = password;
    },
  };
  return entry;
}

/**
 * The overrides are spread last and replace the defaults whole: a test that passes its own
 * `secretServiceRunning` or `openEntry` also loses the counting done here, unless it counts
 * itself.
 */
function keychainWith(overrides: Partial<KeychainDeps> & { entry?: KeyEntry } = {}) {
  const probes = { count: 0 };
  const opened = { count: 0 };
  const entry = overrides.entry ?? memoryEntry();
  const keychain = createKeychain({
    platform: 'linux',
    secretServiceRunning: () => {
      probes.count += 1;
      return true;
    },
    openEntry: () => {
      opened.count += 1;
      return entry;
    },
    log: () => {},
    ...overrides,
  });
  return { keychain, probes, opened, entry };
}

describe('backendName', () => {
  // The Windows and macOS rows pass `running: false` to show that the probe has no say there; the
  // freebsd row shows that any other platform follows it.
  it.each([
    { platform: 'win32' as const, running: false, name: 'dpapi' },
    { platform: 'darwin' as const, running: false, name: 'keychain' },
    { platform: 'linux' as const, running: true, name: 'secret-service' },
    { platform: 'linux' as const, running: false, name: 'unknown' },
    { platform: 'freebsd' as const, running: true, name: 'secret-service' },
  ])('$platform with a Secret Service $running → $name', ({ platform, running, name }) => {
    const { keychain } = keychainWith({ platform, secretServiceRunning: () => running });
    expect(keychain.backendName()).toBe(name);
  });

  it('is "unknown" when the probe throws', () => {
    const { keychain } = keychainWith({
      secretServiceRunning: () => {
        throw new Error('no bus');
      },
    });
    expect(keychain.backendName()).toBe('unknown');
  });
});

describe('encryptionAvailable', () => {
  it('without a Secret Service is false, asked anew each time, and never reaches the key store', () => {
    let running = false;
    const { keychain, probes, opened } = keychainWith({
      // Replaces the counting default, so it has to raise `probes` itself. The closure may name
      // `probes` before it is assigned because it runs only on a later call.
      secretServiceRunning: () => (probes.count++, running),
    });
    expect([keychain.encryptionAvailable(), keychain.encryptionAvailable()]).toEqual([false, false]);
    expect(probes.count).toBe(2);
    // An unknown backend returns before `fetchKey`, so the entry is not even opened.
    expect(opened.count).toBe(0);
    running = true;
    expect(keychain.encryptionAvailable()).toBe(true);
  });

  it('creates the data key only when the store holds none, and a later launch finds the same key', () => {
    const entry = memoryEntry();
    const first = keychainWith({ entry });
    expect(first.keychain.encryptionAvailable()).toBe(true);
    // The first read gives null, so one key is written and then read back to confirm that the
    // store kept it.
    expect(entry.sets).toBe(1);
    const sealed = first.keychain.sealer.seal('{"a":1}');

    // With no key cached, this keychain can open the earlier seal only if it reads the same key
    // from the entry.
    const later = keychainWith({ entry });
    expect(later.keychain.encryptionAvailable()).toBe(true);
    expect(entry.sets).toBe(1);
    expect(later.keychain.sealer.open(sealed)).toBe('{"a":1}');
  });

  // One entry throws on reading and the other returns text that does not decode to 32 bytes;
  // neither reports null, the only answer that allows a new key.
  it.each([
    {
      name: 'a locked store',
      entry: {
        getPassword: () => {
          throw new Error('locked');
        },
        setPassword: vi.fn(),
      },
    },
    { name: 'a key of the wrong size', entry: { getPassword: () => 'c2hvcnQ=', setPassword: vi.fn() } },
  ])('is false for $name and writes no new key over it', ({ entry }) => {
    const { keychain } = keychainWith({ entry });
    expect(keychain.encryptionAvailable()).toBe(false);
    // Overwriting a key that exists but cannot be read now would make everything sealed under it
    // unopenable.
    expect(entry.setPassword).not.toHaveBeenCalled();
    expect(() => keychain.sealer.seal('x')).toThrow(KeychainError);
  });

  it('checks the magic before asking for the key', () => {
    // Without a backend, asking for the key would raise a `KeychainError`, so the "bad magic"
    // message proves which check runs first.
    const { keychain } = keychainWith({ secretServiceRunning: () => false });
    expect(() => keychain.sealer.open(Buffer.from('nope'))).toThrow('bad magic');
  });
});

describe('aesSealer', () => {
  const sealer = aesSealer(Buffer.alloc(32, 1));
  it('seals the same text differently each time and opens both', () => {
    const a = sealer.seal('text');
    const b = sealer.seal('text');
    expect(Buffer.from(a).subarray(0, 4).toString()).toBe('VQX1');
    // Each seal draws a fresh random nonce, so even equal text under one key gives different
    // bytes.
    expect(Buffer.compare(a, b)).not.toBe(0);
    expect([sealer.open(a), sealer.open(b)]).toEqual(['text', 'text']);
  });
  // Both changes keep the magic and the length, so it is the tag check that must refuse them. The
  // last byte belongs to the ciphertext, and the fill zeroes nonce, tag and ciphertext alike.
  it.each([
    { name: 'one changed byte', change: (b: Uint8Array) => (b[b.length - 1] ^= 1) },
    { name: 'a cut body', change: (b: Uint8Array) => b.fill(0, 4) && undefined },
  ])('refuses $name', ({ change }) => {
    const bytes = Uint8Array.from(sealer.seal('{"a":1}'));
    change(bytes);
    expect(() => sealer.open(bytes)).toThrow();
    // Of 20 bytes, 4 are magic, which leaves 16, fewer than the 28 that nonce and tag need; the
    // length check answers before any decryption.
    expect(() => sealer.open(bytes.subarray(0, 20))).toThrow('sealed data is cut short');
  });
});

describe('the host keychain without a Secret Service', () => {
  // A copy, because the tests change `process.env` itself.
  const saved = { ...process.env };
  let folder: ReturnType<typeof tempFolder>;
  beforeEach(() => {
    folder = tempFolder();
    // The folder is new and empty, so the address is well formed but no socket exists there.
    process.env.DBUS_SESSION_BUS_ADDRESS = `unix:path=${join(folder.dir, 'no-bus')}`;
    delete process.env.XDG_RUNTIME_DIR;
  });
  afterEach(() => {
    process.env = { ...saved };
    folder.remove();
  });

  it('answers no on a bus that is not there, and on none at all', () => {
    expect(secretServiceOnSessionBus()).toBe(false);
    // With neither an address nor a runtime folder the answer is no before any process is spawned.
    expect(secretServiceOnSessionBus({ PATH: process.env.PATH })).toBe(false);
  });

  it('reports "unknown" and keeps the session in an owner-only "session-device.json"', () => {
    // Holds only off Windows and macOS, where the platform alone would name a backend.
    expect(backendName()).toBe('unknown');
    expect(encryptionAvailable()).toBe(false);
    const session = sessionHandlers(createSessionStore(secureStoreDeps(() => folder.dir)));
    // False does not mean the token was lost: the plaintext file read below holds it.
    expect(session.setSession('refresh-token')).toBe(false);
    const path = join(folder.dir, 'session-device.json');
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ refresh: 'refresh-token' });
    // The mask drops the file-type bits that `mode` also carries, leaving the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(existsSync(join(folder.dir, 'session-device.vqx'))).toBe(false);

    const store = createSessionStore(secureStoreDeps(() => folder.dir));
    expect(sessionHandlers(store).getSession()).toBe('refresh-token');
    expect(store.securityStatus()).toEqual({ encrypted: false, backend: 'unknown', status: 'plaintext' });
  });
});

describe('readSealedJson of another key', () => {
  it('is an UnreadableError', () => {
    const folder = tempFolder();
    try {
      const path = join(folder.dir, 'x.vqx');
      nodeStoreFs.writeSynced(path, sealJson(aesSealer(Buffer.alloc(32, 1)), { a: 1 }));
      // The magic matches, so only decryption under the second key can fail, and that must surface
      // as this error type.
      expect(() => readSealedJson(nodeStoreFs, aesSealer(Buffer.alloc(32, 2)), path)).toThrow(
        UnreadableError,
      );
    } finally {
      folder.remove();
    }
  });
});

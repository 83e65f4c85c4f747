/**
 * The keychain sealer: AES-256-GCM under a 32-byte data key that the operating system's secret
 * store keeps. On Linux only a running Secret Service counts as a keychain: the keyring package
 * would otherwise fall back to the kernel key store, which forgets the key at reboot and would
 * leave every sealed file unopenable. Without a usable keychain nothing is sealed and the stores
 * fall back to owner-only plaintext files, reported as such.
 */
import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type * as Keyring from '@napi-rs/keyring';
import { KeychainError, MAGIC, withMagic, withoutMagic } from './sealedFiles';
import type { Sealer } from './sealedFiles';

/** Service and account of the keychain entry that holds the data key. */
export const KEYCHAIN_SERVICE = 'Tallowmere';
export const KEYCHAIN_ACCOUNT = 'store-data-key';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const AAD = Buffer.from(MAGIC, 'ascii');

/** The one keychain entry the sealer uses. */
export interface KeyEntry {
  getPassword(): string | null;
  setPassword(password: string): void;
}

export interface KeychainDeps {
  platform: NodeJS.Platform;
  /** Whether the session bus has an owner of the Secret Service; asked only off Windows and macOS. */
  secretServiceRunning: () => boolean;
  /** Opens the data key's entry; called only once a backend is named. */
  openEntry: () => KeyEntry;
  randomKey?: () => Buffer;
  log?: (message: string) => void;
}

export interface Keychain {
  sealer: Sealer;
  /** Whether sealing works now: a named backend that hands out (or, having none, takes) the key. */
  encryptionAvailable(): boolean;
  /** "dpapi", "keychain", "secret-service", or "unknown" when no usable backend answers. */
  backendName(): string;
}

/** A sealer of AES-256-GCM under a fixed key: magic, 12-byte nonce, 16-byte tag, ciphertext. */
export function aesSealer(key: Uint8Array): Sealer {
  if (key.length !== KEY_BYTES) throw new Error('the data key must be 32 bytes');
  return {
    seal(text) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      cipher.setAAD(AAD);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return withMagic(Buffer.concat([iv, cipher.getAuthTag(), body]));
    },
    open(bytes) {
      const sealed = withoutMagic(bytes);
      if (sealed.length < IV_BYTES + TAG_BYTES) throw new Error('sealed data is cut short');
      const decipher = createDecipheriv('aes-256-gcm', key, sealed.subarray(0, IV_BYTES));
      decipher.setAAD(AAD);
      decipher.setAuthTag(sealed.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      const text = Buffer.concat([decipher.update(sealed.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]);
      return text.toString('utf8');
    },
  };
}

/** A keychain over the given platform facts; the host's own is `keychain`. */
export function createKeychain(deps: KeychainDeps): Keychain {
  const log = deps.log ?? ((message: string) => console.warn(`[store] ${message}`));
  let key: Buffer | undefined;

  const backendName = (): string => {
    if (deps.platform === 'win32') return 'dpapi';
    if (deps.platform === 'darwin') return 'keychain';
    try {
      return deps.secretServiceRunning() ? 'secret-service' : 'unknown';
    } catch {
      return 'unknown';
    }
  };

  const fetchKey = (): Buffer => {
    const entry = deps.openEntry();
    const stored = entry.getPassword();
    if (stored !== null) return decodeKey(stored);
    // The store says it holds no key: this is the first sealed store on this account of the system.
    entry.setPassword((deps.randomKey ?? (() => randomBytes(KEY_BYTES)))().toString('base64'));
    const kept = entry.getPassword();
    if (kept === null) throw new Error('the keychain did not keep the new data key');
    return decodeKey(kept);
  };

  const encryptionAvailable = (): boolean => {
    const backend = backendName();
    if (backend === 'unknown' || backend === 'basic_text') return false;
    try {
      key = fetchKey();
      return true;
    } catch (err) {
      log(`the keychain did not give the data key: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
  };

  const currentKey = (): Buffer => {
    if (key === undefined && !encryptionAvailable()) {
      throw new KeychainError('the keychain does not give this store its key');
    }
    return key as Buffer;
  };

  return {
    encryptionAvailable,
    backendName,
    sealer: {
      seal: (text) => aesSealer(currentKey()).seal(text),
      open(bytes) {
        withoutMagic(bytes);
        return aesSealer(currentKey()).open(bytes);
      },
    },
  };
}

/**
 * Whether the D-Bus session bus has an owner of org.freedesktop.secrets. Without a session bus
 * (no address and no per-user bus socket) the answer is no, and no bus is launched.
 */
export function secretServiceOnSessionBus(env: Record<string, string | undefined> = process.env): boolean {
  const address =
    env.DBUS_SESSION_BUS_ADDRESS ||
    (env.XDG_RUNTIME_DIR && existsSync(join(env.XDG_RUNTIME_DIR, 'bus'))
      ? `unix:path=${join(env.XDG_RUNTIME_DIR, 'bus')}`
      : '');
  if (!address) return false;
  const probe = spawnSync(
    'dbus-send',
    [
      '--session',
      '--print-reply',
      '--reply-timeout=2000',
      '--dest=org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus.NameHasOwner',
      'string:org.freedesktop.secrets',
    ],
    {
      encoding: 'utf8',
      timeout: 3000,
      stdio: ['ignore', 'pipe', 'ignore'],
      env: { ...env, DBUS_SESSION_BUS_ADDRESS: address },
    },
  );
  return probe.status === 0 && /\bboolean true\b/.test(probe.stdout ?? '');
}

/** The data key's entry in the system's secret store, pinned to the Secret Service on Linux. */
export function openKeyringEntry(platform: NodeJS.Platform = process.platform): KeyEntry {
  // Loaded on first use: a machine without a usable keychain never loads the native module.
  const { Entry } = createRequire(import.meta.url)('@napi-rs/keyring') as typeof Keyring;
  const pinned =
    platform === 'win32' || platform === 'darwin'
      ? undefined
      : { linux: { store: 'secret-service' as const } };
  return new Entry(KEYCHAIN_SERVICE, KEYCHAIN_ACCOUNT, pinned);
}

/** The host's keychain. */
export const keychain: Keychain = createKeychain({
  platform: process.platform,
  secretServiceRunning: () => secretServiceOnSessionBus(),
  openEntry: () => openKeyringEntry(),
});

/** The host's sealer; it throws a `KeychainError` while the keychain withholds the key. */
export const keychainSealer: Sealer = keychain.sealer;

/** Asked afresh at every store open and load, never cached. */
export function encryptionAvailable(): boolean {
  return keychain.encryptionAvailable();
}

export function backendName(): string {
  return keychain.backendName();
}

function decodeKey(text: string): Buffer {
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length !== KEY_BYTES) throw new Error('the keychain holds a data key of the wrong size');
  return bytes;
}

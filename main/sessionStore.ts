/**
 * The session store: the signed-in writer's refresh token between launches, in
 * "session-device.vqx" (or the owner-only "session-device.json" while no keychain is usable),
 * and the logic of the three session channels.
 */
import { backendName, encryptionAvailable, keychainSealer } from './keychain';
import { nodeStoreFs, userDataDir } from './nodeStoreFs';
import { SecureStore } from './secureStore';
import type { SecureStoreDeps } from './secureStore';

/** The session store's one key. */
export const SESSION_KEY = 'device';
export const SESSION_BASE = 'session';

export interface SessionData extends Record<string, unknown> {
  refresh: string | null;
}

/** The host's dependencies of every secure single-file store, in the per-user data folder by default. */
export function secureStoreDeps(dir: () => string = userDataDir): SecureStoreDeps {
  return {
    fs: nodeStoreFs,
    dir,
    sealer: () => (encryptionAvailable() ? keychainSealer : undefined),
    backend: backendName,
  };
}

/** A new session store; it touches no file until first used. */
export function createSessionStore(deps: SecureStoreDeps = secureStoreDeps()): SecureStore<SessionData> {
  return new SecureStore<SessionData>({ refresh: null }, SESSION_BASE, deps);
}

/** What `auth:getSession`, `auth:setSession` and `auth:clearSession` do. */
export interface SessionHandlers {
  /** The stored refresh token, or null. */
  getSession(): string | null;
  /**
   * Keeps a token (or null) and writes it at once; true when the store is sealed by the keychain.
   * Anything but text or null is refused with false and stores nothing.
   */
  setSession(token: unknown): boolean;
  clearSession(): void;
  /** Writes a pending change now; true when it is on disk. */
  flushNow(): boolean;
}

/** The session channels' logic over a session store. */
export function sessionHandlers(store: SecureStore<SessionData>): SessionHandlers {
  return {
    getSession() {
      store.switchKey(SESSION_KEY);
      const refresh = store.get('refresh');
      return typeof refresh === 'string' ? refresh : null;
    },
    setSession(token) {
      if (typeof token !== 'string' && token !== null) return false;
      store.switchKey(SESSION_KEY);
      store.set('refresh', token);
      store.flushNow();
      return store.securityStatus().encrypted;
    },
    clearSession() {
      store.switchKey(SESSION_KEY);
      store.set('refresh', null);
      store.flushNow();
    },
    flushNow: () => store.flushNow(),
  };
}

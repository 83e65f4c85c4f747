/**
 * Where the session's tokens live. The web store keeps both tokens in key-value storage with a
 * memory copy for this page; the desktop store keeps the access token in memory only and the
 * refresh token in the host's sealed session store, reached through the bridge. Which one serves
 * the page is decided once, when the module loads.
 */
import { quotaSafeStorage, removeItem, safeSetItem } from '../local/keyValue';

export const ACCESS_TOKEN_KEY = 'vq_access';
export const REFRESH_TOKEN_KEY = 'vq_refresh';

/** The operations every token store offers. */
export interface TokenStore {
  /** Prepares the store at start-up. */
  hydrate(): Promise<void>;
  getAccess(): string | null;
  getRefresh(): string | null;
  /** Keeps both tokens; true only when both were stored lastingly. */
  set(access: string, refresh: string): boolean;
  clear(): void;
  /** True when `access` reads back from lasting storage. */
  verifyPersisted(access: string): boolean;
}

/** The session channels of the desktop bridge. */
export interface DesktopSessionBridge {
  getSession(): Promise<unknown>;
  setSession(refresh: string | null): Promise<unknown>;
  clearSession(): Promise<unknown>;
}

/** The bridge's session channels, when the page runs in a desktop host that offers all three. */
export function desktopSessionBridge(): DesktopSessionBridge | null {
  if (typeof window === 'undefined') return null;
  const auth = (window.bridge as { auth?: Partial<DesktopSessionBridge> } | undefined)?.auth;
  if (
    typeof auth?.getSession !== 'function' ||
    typeof auth.setSession !== 'function' ||
    typeof auth.clearSession !== 'function'
  ) {
    return null;
  }
  return auth as DesktopSessionBridge;
}

/** The web store: `vq_access` and `vq_refresh`, with a memory copy that another page's change drops. */
export function createWebTokenStore(): TokenStore {
  let memory: { access: string | null; refresh: string | null } = { access: null, refresh: null };
  let subscribed = false;

  return {
    async hydrate() {
      if (subscribed || typeof window === 'undefined' || typeof window.addEventListener !== 'function')
        return;
      subscribed = true;
      window.addEventListener('storage', (event: StorageEvent) => {
        if (event.key === null || event.key === ACCESS_TOKEN_KEY || event.key === REFRESH_TOKEN_KEY) {
          memory = { access: null, refresh: null };
        }
      });
    },
    getAccess() {
      return memory.access ?? quotaSafeStorage.getItem(ACCESS_TOKEN_KEY);
    },
    getRefresh() {
      return quotaSafeStorage.getItem(REFRESH_TOKEN_KEY) ?? memory.refresh;
    },
    set(access, refresh) {
      memory = { access, refresh };
      const accessKept = safeSetItem(ACCESS_TOKEN_KEY, access);
      const refreshKept = safeSetItem(REFRESH_TOKEN_KEY, refresh);
      return accessKept && refreshKept;
    },
    clear() {
      memory = { access: null, refresh: null };
      removeKey(ACCESS_TOKEN_KEY);
      removeKey(REFRESH_TOKEN_KEY);
    },
    verifyPersisted(access) {
      return quotaSafeStorage.getItem(ACCESS_TOKEN_KEY) === access;
    },
  };
}

/** The desktop store: the access token in memory, the refresh token also in the host's session store. */
export function createDesktopTokenStore(auth: DesktopSessionBridge): TokenStore {
  let access: string | null = null;
  let refresh: string | null = null;

  return {
    async hydrate() {
      let found: string | null = null;
      try {
        const stored = await auth.getSession();
        found = typeof stored === 'string' && stored !== '' ? stored : null;
      } catch {
        // An unreadable host session counts as none.
      }
      // An older build kept the tokens in key-value storage: hand the refresh token to the host
      // when it holds none, and leave no token in key-value storage either way.
      const legacyRefresh = quotaSafeStorage.getItem(REFRESH_TOKEN_KEY);
      if (legacyRefresh !== null || quotaSafeStorage.getItem(ACCESS_TOKEN_KEY) !== null) {
        if (!found && legacyRefresh) {
          found = legacyRefresh;
          sendToHost(() => auth.setSession(legacyRefresh));
        }
        removeKey(REFRESH_TOKEN_KEY);
        removeKey(ACCESS_TOKEN_KEY);
      }
      access = null;
      refresh = found;
    },
    getAccess() {
      return access;
    },
    getRefresh() {
      return refresh;
    },
    set(nextAccess, nextRefresh) {
      access = nextAccess;
      refresh = nextRefresh;
      sendToHost(() => auth.setSession(nextRefresh));
      return true;
    },
    clear() {
      access = null;
      refresh = null;
      sendToHost(() => auth.clearSession());
    },
    verifyPersisted() {
      return true;
    },
  };
}

/** The token store of this page: the desktop one when the bridge offers the session channels. */
export let tokenStore: TokenStore = pickTokenStore();

/** Test hook: picks the page's token store again, fresh and empty, as a page load does. */
export function __reloadTokenStore(): void {
  tokenStore = pickTokenStore();
}

function pickTokenStore(): TokenStore {
  const auth = desktopSessionBridge();
  return auth ? createDesktopTokenStore(auth) : createWebTokenStore();
}

// Host writes are not awaited; a failed one leaves the session in memory for this run.
function sendToHost(call: () => Promise<unknown>): void {
  try {
    void Promise.resolve(call()).catch(() => undefined);
  } catch {
    // A bridge that throws at once is treated like one that fails later.
  }
}

// A key that cannot be removed now is replaced or removed at the next sign-in or sign-out.
function removeKey(key: string): void {
  removeItem(key);
}

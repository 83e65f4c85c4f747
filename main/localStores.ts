/**
 * The store of the current account: opens it on first use, lets the previous one go without
 * losing what it still holds (a store that cannot write keeps draining on its own timer), moves
 * what was written signed out into the account at sign-in, flushes everything at quit, and pushes
 * the combined disk health only when it changes.
 */
import { AccountStore } from './accountStore';
import { backendName, encryptionAvailable, keychainSealer } from './keychain';
import { openScriptStore } from './migration';
import { nodeStoreFs } from './nodeStoreFs';
import { ANON_KEY } from './sealedFiles';
import { secureStoreDeps, createSessionStore, sessionHandlers } from './sessionStore';
import type { SessionHandlers } from './sessionStore';
import { SingleFileScripts, createSingleFileStore } from './singleFileScripts';
import type { ScriptStore, StoreHealth } from './storeTypes';
import { UnavailableStore } from './unavailableStore';

export class LocalStores {
  private active: ScriptStore | undefined;
  private wanted = ANON_KEY;
  private readonly draining = new Map<string, ScriptStore>();
  private lastSent = '';

  constructor(
    private readonly open: (key: string) => ScriptStore,
    private readonly emit: (health: StoreHealth) => void,
  ) {}

  /** The active store; the key asked for last (at first the signed-out one) is opened when none is. */
  current(): ScriptStore {
    if (!this.active) this.activate(this.wanted);
    return this.active as ScriptStore;
  }

  currentKey(): string | undefined {
    return this.active?.key;
  }

  /** Serves the store of a key. A store that could not open for a passing reason is opened again. */
  switchKey(key: string): void {
    this.wanted = key;
    const active = this.active;
    if (active?.key === key && !(active instanceof UnavailableStore && active.retryable)) return;
    this.active = undefined;
    if (active) this.retire(active);
    this.activate(key);
  }

  /**
   * Serves the store of the account signing in. When the signed-out store is the one open, its
   * projects that the account does not hold move in with their versions, once they are on disk
   * there; a project both hold stays signed out. Before any store was open nothing is adopted.
   */
  setUser(next: string): void {
    const signedOut = this.active;
    if (!signedOut || signedOut.key !== ANON_KEY || next === ANON_KEY) {
      this.switchKey(next);
      return;
    }
    this.wanted = next;
    this.active = undefined;
    const account = this.take(next);
    this.active = account;
    account.setHealthListener(() => this.report());
    const moved: string[] = [];
    for (const id of signedOut.ids().filter((id) => !account.has(id))) {
      let script;
      try {
        script = signedOut.load(id);
      } catch {
        continue;
      }
      if (!script) continue;
      try {
        account.save(script);
      } catch {
        // A store that refuses one save refuses them all.
        break;
      }
      moved.push(id);
    }
    if (moved.length > 0 && account.flushNow()) {
      for (const id of moved) {
        if (account instanceof AccountStore && signedOut instanceof AccountStore) {
          account.adoptVersions(signedOut, id);
        } else if (account instanceof SingleFileScripts && signedOut instanceof SingleFileScripts) {
          account.adoptVersions(signedOut, id);
        }
        signedOut.delete(id);
      }
    }
    this.retire(signedOut);
    this.report();
  }

  /** Writes every open store; one that cannot keeps its changes where it can. Never throws. */
  flushAll(): void {
    for (const store of [this.active, ...this.draining.values()]) {
      if (!store) continue;
      try {
        if (!store.flushNow()) store.preserveUnsaved();
      } catch (err) {
        console.warn('[store] a store could not be flushed at quit', err);
      }
    }
  }

  /** The combined health of the active store and of those still draining, in the order they were let go. */
  health(): StoreHealth {
    const stores = [this.active, ...this.draining.values()].filter((s): s is ScriptStore => !!s);
    const healths = stores.map((s) => s.health());
    const failing = healths.find((h) => !h.ok && h.error !== undefined);
    const combined: StoreHealth = {
      ok: healths.every((h) => h.ok),
      failures: Math.max(0, ...healths.map((h) => h.failures)),
      // The active store comes first in the list.
      setAside: this.active ? healths[0].setAside : 0,
    };
    if (failing) combined.error = failing.error;
    return combined;
  }

  private take(key: string): ScriptStore {
    const waiting = this.draining.get(key);
    if (waiting) {
      this.draining.delete(key);
      return waiting;
    }
    return this.open(key);
  }

  private activate(key: string): void {
    const store = this.take(key);
    this.active = store;
    store.setHealthListener(() => this.report());
    this.report();
  }

  /** Lets a store go: disposed once its changes are on disk or set aside, else left draining. */
  private retire(store: ScriptStore): void {
    if (store.flushNow() || store.preserveUnsaved()) {
      store.dispose();
      this.report();
      return;
    }
    this.draining.set(store.key, store);
    store.setHealthListener(() => {
      if (!store.hasUnsaved() && this.draining.get(store.key) === store) {
        this.draining.delete(store.key);
        store.dispose();
      }
      this.report();
    });
    this.report();
  }

  private report(): void {
    const health = this.health();
    const text = JSON.stringify(health);
    if (text === this.lastSent) return;
    this.lastSent = text;
    this.emit(health);
  }
}

/**
 * Opens the store of a key in a per-user data folder: the folder store sealed by the keychain, or
 * the single file when the keychain is unusable or the folder cannot serve this launch.
 */
export function openDesktopScriptStore(key: string, root: string): ScriptStore {
  const secure = secureStoreDeps(() => root);
  return openScriptStore(key, {
    fs: nodeStoreFs,
    root,
    sealer: encryptionAvailable() ? keychainSealer : undefined,
    backend: backendName(),
    openSingle: (k) => new SingleFileScripts(k, createSingleFileStore(secure)),
  });
}

/** The host's account stores and session store in a per-user data folder; neither opens a file yet. */
export function createDesktopStores(context: {
  userDataDir: string;
  sendStoreHealth: (health: StoreHealth) => void;
}): { stores: LocalStores; sessionStore: SessionHandlers } {
  const deps = secureStoreDeps(() => context.userDataDir);
  return {
    stores: new LocalStores(
      (key) => openDesktopScriptStore(key, context.userDataDir),
      context.sendStoreHealth,
    ),
    sessionStore: sessionHandlers(createSessionStore(deps)),
  };
}

/**
 * The store of the current account: opens it on first use, lets the previous one go without
 * losing what it still holds (a store that cannot write keeps draining on its own timer), flushes
 * everything at quit, and pushes the combined disk health only when it changes.
 */
import { ANON_KEY, storeDirFor, storeKeyFor } from './sealedFiles';
import type { SecureStoreDeps } from './secureStore';
import { secureStoreDeps, createSessionStore, sessionHandlers } from './sessionStore';
import type { SessionHandlers } from './sessionStore';
import { SingleFileScripts, createSingleFileStore } from './singleFileScripts';
import type { ScriptStore, StoreHealth } from './storeTypes';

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

  /** Serves the store of a user id (null or empty: the signed-out writer). */
  switchKey(userId: string | null | undefined): void {
    this.switchToKey(storeKeyFor(userId));
  }

  /** Serves the store of a store key. */
  switchToKey(key: string): void {
    this.wanted = key;
    if (this.active?.key === key) return;
    const previous = this.active;
    this.active = undefined;
    if (previous) this.retire(previous);
    this.activate(key);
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
      setAside: this.active?.health().setAside ?? 0,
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
 * Opens an account's store in the single-file layout. An account folder of the folder layout is
 * not read by this opener, so its presence is reported as "unreadable".
 */
export function singleFileOpener(
  deps: SecureStoreDeps,
  now: () => number = Date.now,
): (key: string) => ScriptStore {
  return (key) => {
    const store = new SingleFileScripts(key, createSingleFileStore(deps), now);
    if (deps.fs.exists(storeDirFor(deps.dir(), key))) store.markUnreadable();
    return store;
  };
}

/** The host's account stores and session store in a per-user data folder; neither opens a file yet. */
export function createDesktopStores(context: {
  userDataDir: string;
  sendStoreHealth: (health: StoreHealth) => void;
}): { stores: LocalStores; sessionStore: SessionHandlers } {
  const deps = secureStoreDeps(() => context.userDataDir);
  return {
    stores: new LocalStores(singleFileOpener(deps), context.sendStoreHealth),
    sessionStore: sessionHandlers(createSessionStore(deps)),
  };
}

/**
 * A fake desktop bridge for tests: `platform`, `version`, the three session channels over an
 * in-memory refresh token, `auth.setUser`, `app.setOfflineMode`, and optionally `auth.googleOAuth`. Every call is
 * recorded. Modules read the bridge when they load: a test that installs or removes it calls
 * `reloadPageFacts` (`test/pageFacts`), or `freshPageEngine` (`test/freshEngine`) where saving and
 * syncing take part, rather than loading the modules afresh.
 *
 * The host's store side is modelled in memory: `scripts` over a map of live projects, `recycle`
 * over a bin that keeps a colliding copy under its conflict id, `versions` over a shelf of kept
 * copies, the `window` buttons with `window.onState`, and `store.securityStatus`.
 */
import type { RecycleEntry } from '../lib/local/store/idb';
import type {
  BinRow,
  BridgeRecycle,
  BridgeScripts,
  BridgeStore,
  BridgeVersions,
  BridgeWindow,
  StoreSecurityStatus,
  VersionRow,
  WindowState,
} from '../lib/local/bridge/bridge';
import { conflictIdFor } from '../lib/model/recordIds';
import type { Script } from '../lib/model/scriptRecord';
import { buildScriptMeta } from '../lib/local/store/scriptMeta';

export interface FakeBridgeOptions {
  /** "darwin", "win32" or "linux"; default "darwin". */
  platform?: string;
  /** Default "1.4.0". */
  version?: string;
  /** The refresh token the host session store holds at start; default null. */
  refreshToken?: string | null;
  /** Offer `app.setOfflineMode`; default true. */
  offlineMode?: boolean;
  /** The host's Offline-mode state at start; default false. */
  offline?: boolean;
  /** The user, asked whether to leave Offline mode, stays offline: turning it off answers true. */
  staysOffline?: boolean;
  /** Offer `auth.setUser`; default true. */
  userChannel?: boolean;
  /** Offer the session channels; default true. */
  sessionChannels?: boolean;
  /** The answer of `auth.googleOAuth`; without it the member is absent. */
  googleOAuth?: () => Promise<unknown>;
  /** Channels (such as "auth:getSession") that fail. */
  failing?: string[];
  /** Offer `scripts.listMeta`; default true. */
  listMeta?: boolean;
  /** Offer `scripts.renderPDF`; default true. */
  renderPDF?: boolean;
  /** Offer the `recycle` group; default true. */
  recycle?: boolean;
  /** Offer the `versions` group; default true. */
  versions?: boolean;
  /** Offer `scripts.flush`; default true. */
  flush?: boolean;
  /** The host's writes to its disk fail: `scripts.flush` answers false. */
  diskFails?: boolean;
  /** The answer of `store.securityStatus`, or false for a bridge without the `store` group. */
  securityStatus?: StoreSecurityStatus | false;
}

export interface BridgeCall {
  channel: string;
  args: unknown[];
}

export interface FakeBridge {
  platform: string;
  version: string;
  windowsStore: boolean;
  auth: Record<string, (...args: never[]) => Promise<unknown>>;
  app?: { setOfflineMode(on: unknown): Promise<boolean> };
  /** Recorded calls, oldest first. */
  readonly calls: BridgeCall[];
  /** The host session store's refresh token. */
  refreshToken: string | null;
  /** The host's Offline-mode state. */
  offline: boolean;
  /** The user whose store the host has open (set through `auth.setUser`). */
  user: string | null;
  window: BridgeWindow;
  scripts: BridgeScripts;
  recycle?: BridgeRecycle;
  versions?: BridgeVersions;
  store?: BridgeStore;
  /** The host store's live projects, by id. */
  projects: Map<string, Script>;
  /** Every project the host store took, with the time it arrived, oldest first. */
  scriptSaves: Array<{ script: Script; at: number }>;
  /** The host's recycle bin, by id. */
  bin: Map<string, RecycleEntry>;
  /** Kept versions per project id, oldest first, each with the snapshot hash it was taken with. */
  shelf: Map<string, Array<{ row: VersionRow; json: string; hash?: string }>>;
  /** Pushes a window state to the listeners of `window.onState`. */
  emitWindowState(state: WindowState): void;
}

let installedOver: { hadWindow: boolean } | null = null;

/** Builds a fake bridge without installing it. */
export function createFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const failing = new Set(options.failing ?? []);
  const calls: BridgeCall[] = [];
  const channel =
    <A extends unknown[], R>(name: string, work: (...args: A) => R) =>
    async (...args: A): Promise<R> => {
      calls.push({ channel: name, args });
      if (failing.has(name)) throw new Error(`${name} failed`);
      return work(...args);
    };
  const bridge: FakeBridge = {
    platform: options.platform ?? 'darwin',
    version: options.version ?? '1.4.0',
    windowsStore: false,
    auth: {},
    calls,
    refreshToken: options.refreshToken ?? null,
    offline: options.offline ?? false,
    user: null,
    ...storeGroups(options, channel, calls),
  };

  if (options.sessionChannels !== false) {
    bridge.auth.getSession = channel('auth:getSession', () => bridge.refreshToken);
    bridge.auth.setSession = channel('auth:setSession', (token: string | null) => {
      if (typeof token !== 'string' && token !== null) return false;
      bridge.refreshToken = token;
      return true;
    });
    bridge.auth.clearSession = channel('auth:clearSession', () => {
      bridge.refreshToken = null;
    });
  }
  if (options.userChannel !== false) {
    bridge.auth.setUser = channel('auth:setUser', (id: string | null) => {
      bridge.user = typeof id === 'string' ? id : null;
    });
  }
  if (options.googleOAuth) {
    const answer = options.googleOAuth;
    bridge.auth.googleOAuth = channel('auth:googleOAuth', () => answer());
  }
  if (options.offlineMode !== false) {
    bridge.app = {
      setOfflineMode: channel('app:setOfflineMode', (on: unknown) => {
        if (on !== true && bridge.offline && options.staysOffline) return true;
        bridge.offline = on === true;
        return bridge.offline;
      }),
    };
  }
  return bridge;
}

/** Installs a fake bridge on `window.bridge` (making `window` the global object in Node). */
export function installFakeBridge(options: FakeBridgeOptions = {}): FakeBridge {
  const bridge = createFakeBridge(options);
  const hadWindow = typeof window !== 'undefined';
  if (!hadWindow) {
    Object.defineProperty(globalThis, 'window', { value: globalThis, configurable: true, writable: true });
  }
  installedOver ??= { hadWindow };
  (window as { bridge?: unknown }).bridge = bridge;
  return bridge;
}

/** Removes the installed bridge (and the Node `window` it made). */
export function uninstallFakeBridge(): void {
  if (!installedOver) return;
  if (typeof window !== 'undefined') delete (window as { bridge?: unknown }).bridge;
  if (!installedOver.hadWindow) delete (globalThis as { window?: unknown }).window;
  installedOver = null;
}

type Channel = <A extends unknown[], R>(name: string, work: (...args: A) => R) => (...args: A) => Promise<R>;

const RECENT_LIMIT = 12;
const VERSION_TRIGGERS = new Set(['autosave', 'manual', 'session_end', 'pre_ai']);
/** The snapshot hash form the host accepts. */
const SNAPSHOT_HASH = /^\d{1,12}:[0-9a-f]{1,8}$/;

type StoreSide = Pick<
  FakeBridge,
  | 'window'
  | 'scripts'
  | 'recycle'
  | 'versions'
  | 'store'
  | 'projects'
  | 'scriptSaves'
  | 'bin'
  | 'shelf'
  | 'emitWindowState'
>;

/** The host's store channels over in-memory maps. */
function storeGroups(options: FakeBridgeOptions, channel: Channel, calls: BridgeCall[]): StoreSide {
  const projects = new Map<string, Script>();
  const scriptSaves: StoreSide['scriptSaves'] = [];
  const bin = new Map<string, RecycleEntry>();
  const shelf: StoreSide['shelf'] = new Map();
  const copy = <T>(value: T): T => structuredClone(value);
  const newestFirst = (a: Script, b: Script) => (b.updatedAt ?? 0) - (a.updatedAt ?? 0);
  const live = () => [...projects.values()].sort(newestFirst);
  const stateListeners = new Set<(state: WindowState) => void>();

  const windowGroup: BridgeWindow = {
    minimize: () => void calls.push({ channel: 'window:minimize', args: [] }),
    maximize: () => void calls.push({ channel: 'window:maximize', args: [] }),
    close: () => void calls.push({ channel: 'window:close', args: [] }),
    onState(listener) {
      stateListeners.add(listener);
      return () => void stateListeners.delete(listener);
    },
  };
  const emitWindowState = (state: WindowState) => {
    for (const listener of [...stateListeners]) listener(state);
  };

  const exportTo = (name: string, fallback: string) =>
    channel(name, (_data: unknown, fileName?: string) => ({
      ok: true,
      filePath: `/exports/${fileName ?? fallback}`,
    }));
  const scripts: BridgeScripts = {
    getRecent: channel('scripts:getRecent', () =>
      live()
        .slice(0, RECENT_LIMIT)
        .map((script) => {
          const { id, title, language, episodeCount, wordCount, updatedAt } = buildScriptMeta(script);
          return { id, title, language, episodeCount, wordCount, updatedAt };
        }),
    ),
    listAll: channel('scripts:listAll', () => live().map(copy)),
    save: channel('scripts:save', (script: Script) => {
      if (!script || typeof script !== 'object' || typeof script.id !== 'string') return;
      projects.set(script.id, copy(script));
      scriptSaves.push({ script: copy(script), at: Date.now() });
    }),
    load: channel('scripts:load', (id: string) => {
      const found = typeof id === 'string' ? projects.get(id) : undefined;
      return found ? copy(found) : null;
    }),
    delete: channel('scripts:delete', (id: string) => {
      if (typeof id === 'string') projects.delete(id);
    }),
    exportPDF: exportTo('scripts:exportPDF', 'export.pdf'),
    exportFDX: exportTo('scripts:exportFDX', 'script.fdx'),
    exportFountain: exportTo('scripts:exportFountain', 'script.fountain'),
    exportCeltx: exportTo('scripts:exportCeltx', 'script.celtx'),
    exportZip: exportTo('scripts:exportZip', 'backup.zip'),
    importZipBytes: channel('scripts:importZipBytes', () => null),
    importFDX: channel('scripts:importFDX', () => null),
  };
  if (options.listMeta !== false) {
    scripts.listMeta = channel('scripts:listMeta', () => live().map(buildScriptMeta));
  }
  if (options.flush !== false) {
    scripts.flush = channel('scripts:flush', () => options.diskFails !== true);
  }
  if (options.renderPDF !== false) {
    scripts.renderPDF = channel('scripts:renderPDF', () => new TextEncoder().encode('%PDF-1.7'));
  }

  let recycle: BridgeRecycle | undefined;
  if (options.recycle !== false) {
    const binTime = (entry: RecycleEntry) =>
      typeof entry.scriptData.updatedAt === 'number' ? entry.scriptData.updatedAt : entry.deletedAt;
    recycle = {
      list: channel('recycle:list', (): BinRow[] =>
        [...bin.values()]
          .sort((a, b) => b.deletedAt - a.deletedAt)
          .map(({ id, title, language, format, wordCount, deletedAt }) => ({
            id,
            title,
            language,
            format,
            wordCount,
            deletedAt,
          })),
      ),
      add: channel('recycle:add', (id: string) => {
        const script = typeof id === 'string' ? projects.get(id) : undefined;
        if (!script) return false;
        // An entry already binned under this id moves to its conflict id, so both are kept.
        const older = bin.get(id);
        if (older) {
          const movedId = conflictIdFor(id, binTime(older));
          bin.set(movedId, { ...older, id: movedId, scriptData: { ...older.scriptData, id: movedId } });
        }
        bin.set(id, {
          id,
          title: script.title ?? 'Untitled',
          language: script.language ?? 'English',
          format: script.format ?? 'oneoff',
          wordCount: script.wordCount ?? 0,
          deletedAt: Date.now(),
          scriptData: copy(script),
        });
        return true;
      }),
      import: channel('recycle:import', (entry: RecycleEntry) => {
        if (!entry || typeof entry.id !== 'string') return false;
        if (!entry.scriptData || typeof entry.scriptData !== 'object') return false;
        if (!bin.has(entry.id)) bin.set(entry.id, copy(entry));
        return true;
      }),
      restore: channel('recycle:restore', (id: string) => {
        const entry = typeof id === 'string' ? bin.get(id) : undefined;
        if (!entry) return false;
        // A live project of the same id stays; the entry comes back under its conflict id.
        const restoredId = projects.has(id) ? conflictIdFor(id, binTime(entry)) : id;
        projects.set(restoredId, { ...copy(entry.scriptData), id: restoredId });
        bin.delete(id);
        return true;
      }),
      remove: channel('recycle:remove', (id: string) => {
        if (typeof id === 'string') bin.delete(id);
      }),
      clear: channel('recycle:clear', () => bin.clear()),
    };
  }

  let versions: BridgeVersions | undefined;
  if (options.versions !== false) {
    versions = {
      take: channel(
        'versions:take',
        (id: string, trigger: string, taken?: { hash?: string; label?: string }) => {
          if (typeof id !== 'string' || typeof trigger !== 'string' || !VERSION_TRIGGERS.has(trigger))
            return null;
          const script = projects.get(id);
          if (!script) return null;
          const kept = shelf.get(id) ?? [];
          // As the host: the newest version already of this hash is answered, not copied again.
          const hash =
            typeof taken?.hash === 'string' && SNAPSHOT_HASH.test(taken.hash) ? taken.hash : undefined;
          const newest = kept.at(-1);
          if (hash && newest?.hash === hash) {
            if (trigger === 'manual') {
              newest.row = { ...newest.row, trigger, label: taken?.label ?? newest.row.label };
            }
            return newest.row;
          }
          const json = JSON.stringify(script);
          const row: VersionRow = {
            timestamp: Date.now(),
            size: json.length,
            trigger,
            label: taken?.label ?? null,
          };
          shelf.set(id, [...kept, { row, json, ...(hash ? { hash } : {}) }]);
          return row;
        },
      ),
      list: channel('versions:list', (id: string) =>
        typeof id === 'string' ? (shelf.get(id) ?? []).map((kept) => kept.row).reverse() : [],
      ),
      read: channel('versions:read', (id: string, at: number) => {
        if (typeof id !== 'string' || typeof at !== 'number') return null;
        return shelf.get(id)?.find((kept) => kept.row.timestamp === at)?.json ?? null;
      }),
    };
  }

  let store: BridgeStore | undefined;
  if (options.securityStatus !== false) {
    const status = options.securityStatus ?? { encrypted: true, backend: 'fake-keychain', status: 'ok' };
    store = { securityStatus: channel('store:securityStatus', () => copy(status)) };
  }
  return {
    window: windowGroup,
    scripts,
    recycle,
    versions,
    store,
    projects,
    scriptSaves,
    bin,
    shelf,
    emitWindowState,
  };
}

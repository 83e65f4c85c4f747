/**
 * The `bridge` object the page sees: host facts read once from the page process's arguments, and
 * one thin member per channel. No member checks or changes an argument; the host does the checks.
 */
import type { DesktopBridge, GoogleSignInAnswer, WindowState } from '../lib/local/bridge';
import type { PushChannel, RequestChannel } from './channels';

/** How the bridge script reaches the host. */
export interface BridgeTransport {
  /** Sends a request; resolves with the host's answer or rejects with its failure. */
  request(channel: RequestChannel, args: unknown[]): Promise<unknown>;
  /** Sends a one-way message. */
  send(channel: 'window:minimize' | 'window:maximize' | 'window:close', args: unknown[]): void;
  /** Listens to a push channel; answers the remover of exactly this listener. */
  subscribe(channel: PushChannel, listener: (value: unknown) => void): () => void;
}

/** The sign-in, session and user channels of the `auth` group. */
export interface HostBridgeAuth {
  /** The browser half of "Continue with Google", through the system browser. */
  googleOAuth(): Promise<GoogleSignInAnswer>;
  setUser(userId: string | null): Promise<void>;
  getSession(): Promise<string | null>;
  setSession(token: string | null): Promise<boolean>;
  clearSession(): Promise<void>;
}

/** Every group the host offers; `store` is complete here, so its members are not optional. */
export type HostBridge = DesktopBridge & {
  recycle: NonNullable<DesktopBridge['recycle']>;
  versions: NonNullable<DesktopBridge['versions']>;
  store: Required<NonNullable<DesktopBridge['store']>>;
  app: NonNullable<DesktopBridge['app']>;
  auth: HostBridgeAuth;
};

/** The text after `--app-version=` among the arguments; "" when there is none. */
export function versionOf(argv: readonly string[]): string {
  const prefix = '--app-version=';
  const arg = argv.find((a) => typeof a === 'string' && a.startsWith(prefix));
  return arg === undefined ? '' : arg.slice(prefix.length);
}

/** True in a Windows Store install, which the host marks with `--app-store=1`. */
export function windowsStoreOf(argv: readonly string[]): boolean {
  return argv.includes('--app-store=1');
}

/** Builds the frozen `bridge` from the page process's arguments, its platform name and a transport. */
export function createBridge(options: {
  argv: readonly string[];
  platform: string;
  transport: BridgeTransport;
}): HostBridge {
  const { transport } = options;
  const call =
    <T>(channel: RequestChannel) =>
    (...args: unknown[]): Promise<T> =>
      transport.request(channel, args) as Promise<T>;
  const tell =
    (channel: 'window:minimize' | 'window:maximize' | 'window:close') =>
    (...args: unknown[]): void =>
      transport.send(channel, args);
  const listen =
    <T>(channel: PushChannel) =>
    (callback: (value: T) => void): (() => void) =>
      transport.subscribe(channel, (value) => callback(value as T));

  const bridge: HostBridge = {
    version: versionOf(options.argv),
    windowsStore: windowsStoreOf(options.argv),
    platform: options.platform,
    window: {
      minimize: tell('window:minimize'),
      maximize: tell('window:maximize'),
      close: tell('window:close'),
      onState: listen<WindowState>('window:state'),
    },
    scripts: {
      getRecent: call('scripts:getRecent'),
      listMeta: call('scripts:listMeta'),
      listAll: call('scripts:listAll'),
      save: call('scripts:save'),
      load: call('scripts:load'),
      delete: call('scripts:delete'),
      flush: call('scripts:flush'),
      exportPDF: call('scripts:exportPDF'),
      renderPDF: call('scripts:renderPDF'),
      exportFDX: call('scripts:exportFDX'),
      exportFountain: call('scripts:exportFountain'),
      exportCeltx: call('scripts:exportCeltx'),
      exportZip: call('scripts:exportZip'),
      importZipBytes: call('scripts:importZipBytes'),
      importFDX: call('scripts:importFDX'),
    },
    recycle: {
      list: call('recycle:list'),
      add: call('recycle:add'),
      import: call('recycle:import'),
      restore: call('recycle:restore'),
      remove: call('recycle:remove'),
      clear: call('recycle:clear'),
    },
    versions: {
      take: call('versions:take'),
      list: call('versions:list'),
      read: call('versions:read'),
    },
    store: {
      securityStatus: call('store:securityStatus'),
      health: call('store:health'),
      onStoreHealth: listen<unknown>('store:health'),
    },
    app: {
      setOfflineMode: call('app:setOfflineMode'),
      flushed: call('app:flushed'),
      onFlushRequest: (flush: () => unknown) =>
        transport.subscribe('app:flush', (request) => {
          // The host waits for the answer before it writes its stores and ends; a failed flush
          // answers too, so the host need not wait for its time limit.
          void Promise.resolve()
            .then(flush)
            .catch(() => undefined)
            .then(() => transport.request('app:flushed', [request]))
            .catch(() => undefined);
        }),
    },
    auth: {
      googleOAuth: call('auth:googleOAuth'),
      setUser: call('auth:setUser'),
      getSession: call('auth:getSession'),
      setSession: call('auth:setSession'),
      clearSession: call('auth:clearSession'),
    },
  };
  return deepFreeze(bridge);
}

function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value)) {
    if (typeof member === 'object' && member !== null) deepFreeze(member);
  }
  return Object.freeze(value);
}

/**
 * The host's side of the bridge: the guard every channel passes through, the argument checks of
 * each channel, and the registration of the whole table in the order start-up needs.
 *
 * A request is answered only for the own document's top frame; bad arguments never throw, they
 * answer false, null, an empty list or nothing, so the page cannot break the host with a call.
 */
import {
  FILE_DIALOG_CHANNELS,
  notAvailableMessage,
  type FileDialogChannel,
  refusedMessage,
  type OneWayChannel,
  type RequestChannel,
} from '../bridge/channels';
import type {
  BinRow,
  ExportAnswer,
  GoogleSignInAnswer,
  RecentRow,
  ScriptMeta,
  StoreHealth,
  StoreSecurityStatus,
  VersionRow,
  VersionTakeOptions,
} from '../lib/local/bridge';
import { isRecord, messageOf, safeId } from '../lib/model';
import { isOwnDocument } from './ownDocument';
import { storeKeyFor } from './sealedFiles';
import type { HostScriptRecord } from './storeTypes';
import type { PageSender, Shell } from './shell/types';

/** A bin entry the page hands over once from its own database. */
export interface RecycleImportEntry {
  id: string;
  scriptData: Record<string, unknown>;
  [field: string]: unknown;
}

export type { StoreHealth } from '../lib/local/bridge';

/** What a store channel reaches: the operations of the current account's store. */
export interface ScriptStoreSurface {
  getRecent(): RecentRow[];
  listMeta(): ScriptMeta[];
  listAll(): HostScriptRecord[];
  save(script: HostScriptRecord): void;
  load(id: string): HostScriptRecord | null | undefined;
  delete(id: string): void;
  /** Writes every change the store holds to the disk now; true when all of it is there. */
  flushNow(): boolean;
  recycleList(): BinRow[];
  recycleAdd(id: string): boolean;
  recycleImport(entry: RecycleImportEntry): boolean;
  recycleRestore(id: string): boolean;
  recycleRemove(id: string): void;
  recycleClear(): void;
  versionsTake(id: string, trigger: string, options: VersionTakeOptions): VersionRow | null;
  versionsList(id: string): VersionRow[];
  versionsRead(id: string, at: number): string | null;
  securityStatus(): StoreSecurityStatus;
}

/** Everything the channels call in the host. */
export interface ChannelServices {
  stores: {
    /** The store of the account last named by `auth:setUser`; the signed-out store before. */
    current(): ScriptStoreSurface;
    /**
     * Target of `auth:setUser`: the store key of the signed-in user ("anon" when signed out). The
     * host moves projects written signed out into the account.
     */
    setUser(key: string): void;
    /** The combined health of the current store and of those still writing out. */
    health(): StoreHealth;
  };
  session: {
    getSession(): string | null;
    /** Keeps the refresh token; true when it went into the keychain-sealed file. */
    setSession(token: string | null): boolean;
    clearSession(): void;
  };
  window: {
    minimize(windowId: number): void;
    maximize(windowId: number): void;
    close(windowId: number): void;
  };
  app: {
    /** Target of `app:setOfflineMode`: answers the Offline-mode state now in force. */
    setOfflineMode(sender: PageSender, on: unknown): Promise<boolean> | boolean;
    /** Target of `app:flushed`: the page has handed over its pending edit. */
    flushed?(sender: PageSender, request: unknown): void;
  };
  /** Target of `auth:googleOAuth`; without it the channel answers "not available". */
  google?: {
    /** The browser half of a Google sign-in, through the system browser. */
    signIn(): Promise<GoogleSignInAnswer>;
  };
  /** Targets of the print channels; without them both answer "not available". */
  print?: {
    /** `scripts:renderPDF`: the PDF bytes of the page's print document. */
    renderPDF(html: unknown): Promise<Uint8Array>;
    /** `scripts:exportPDF`: prints, then saves the PDF through the save dialog. */
    exportPDF(html: unknown, fileName?: unknown): Promise<ExportAnswer>;
  };
  /**
   * Targets of the export and import-dialog channels (content and file name, or nothing); without
   * them each answers "not available".
   */
  files?: Record<FileDialogChannel, (...args: unknown[]) => Promise<unknown>>;
}

/** Answers one request; its arguments arrive exactly as the page sent them. */
export type ChannelHandler = (sender: PageSender, ...args: unknown[]) => unknown;
/** Hears one one-way message. */
export type ChannelListener = (sender: PageSender, ...args: unknown[]) => void;

/** The triggers the version shelf keeps. */
export const VERSION_TRIGGERS: readonly string[] = ['autosave', 'manual', 'session_end', 'pre_ai'];

/** The failure of a save whose record cannot be stored under an id. */
export const SAVE_WITHOUT_ID_MESSAGE = 'This project has no valid id, so it was not saved on this device.';

/** True when the sender is the top frame of the program's own interface document. */
export function fromOwnDocument(sender: PageSender | null | undefined): boolean {
  return (
    !!sender &&
    sender.isTopFrame === true &&
    typeof sender.frameUrl === 'string' &&
    isOwnDocument(sender.frameUrl)
  );
}

/**
 * Registers a request channel behind the guard: another sender's request fails with the refusal
 * and never reaches `handler`; a handler's throw or rejection fails the request with its message.
 */
export function handle(shell: Pick<Shell, 'handle'>, channel: string, handler: ChannelHandler): void {
  shell.handle(channel, async (sender, ...args) => {
    if (!fromOwnDocument(sender)) throw new Error(refusedMessage(channel));
    try {
      return await handler(sender, ...args);
    } catch (error) {
      throw new Error(messageOf(error));
    }
  });
}

/** Registers a one-way channel behind the guard: another sender's message is dropped unheard. */
export function on(shell: Pick<Shell, 'onMessage'>, channel: string, listener: ChannelListener): void {
  shell.onMessage(channel, (sender, ...args) => {
    if (!fromOwnDocument(sender)) return;
    try {
      listener(sender, ...args);
    } catch (error) {
      console.warn(`[tallowmere] ${channel} failed:`, messageOf(error));
    }
  });
}

/** Every channel the host serves, in start-up order. */
export function registerChannels(
  shell: Pick<Shell, 'handle' | 'onMessage'>,
  services: ChannelServices,
): void {
  registerSetUser(shell, services);
  registerWindowChannels(shell, services);
  registerOtherChannels(shell, services);
}

/** `auth:setUser`, registered first so the page's first naming of its user is never missed. */
export function registerSetUser(shell: Pick<Shell, 'handle'>, services: ChannelServices): void {
  handle(shell, 'auth:setUser' satisfies RequestChannel, (_sender, userId) => {
    // Text names the account, null, absent or "" signs out; anything else is no user id at all.
    if (typeof userId === 'string' || userId === null || userId === undefined) {
      services.stores.setUser(storeKeyFor(userId));
    }
  });
}

/** The one-way window buttons; each acts on the window whose page sent it, if there still is one. */
export function registerWindowChannels(shell: Pick<Shell, 'onMessage'>, services: ChannelServices): void {
  const buttons: [OneWayChannel, (windowId: number) => void][] = [
    ['window:minimize', (id) => services.window.minimize(id)],
    ['window:maximize', (id) => services.window.maximize(id)],
    ['window:close', (id) => services.window.close(id)],
  ];
  for (const [channel, act] of buttons) {
    on(shell, channel, (sender) => {
      if (sender.windowId !== null) act(sender.windowId);
    });
  }
}

/** Every request channel but `auth:setUser`. */
export function registerOtherChannels(shell: Pick<Shell, 'handle'>, services: ChannelServices): void {
  const store = () => services.stores.current();
  const request = (channel: RequestChannel, handler: (...args: unknown[]) => unknown) =>
    handle(shell, channel, (_sender, ...args) => handler(...args));

  request('scripts:getRecent', () => store().getRecent());
  request('scripts:listMeta', () => store().listMeta());
  request('scripts:listAll', () => store().listAll());
  request('scripts:save', (script) => {
    // Answering nothing reads as saved on the page, so a record that cannot be kept must fail.
    if (!isRecord(script) || !safeId(script.id)) throw new Error(SAVE_WITHOUT_ID_MESSAGE);
    store().save(script as HostScriptRecord);
  });
  request('scripts:load', (id) => (isText(id) ? (store().load(id) ?? null) : null));
  request('scripts:delete', (id) => {
    if (isText(id)) store().delete(id);
  });
  // The page asks before it tells the writer a change is saved: answered once it is on disk.
  request('scripts:flush', () => store().flushNow() === true);
  // The print channels take their content unchecked.
  const printer = (channel: RequestChannel) => {
    if (!services.print) throw new Error(notAvailableMessage(channel));
    return services.print;
  };
  request('scripts:exportPDF', (html, fileName) => printer('scripts:exportPDF').exportPDF(html, fileName));
  request('scripts:renderPDF', (html) => printer('scripts:renderPDF').renderPDF(html));
  // The export channels take their content unchecked.
  for (const channel of FILE_DIALOG_CHANNELS) {
    request(channel, (...args) => {
      if (!services.files) throw new Error(notAvailableMessage(channel));
      return services.files[channel](...args);
    });
  }

  request('recycle:list', () => store().recycleList());
  request('recycle:add', (id) => (isText(id) ? store().recycleAdd(id) : false));
  request('recycle:import', (entry) => {
    if (!isRecord(entry) || !isText(entry.id) || !isRecord(entry.scriptData)) return false;
    return store().recycleImport(entry as RecycleImportEntry);
  });
  request('recycle:restore', (id) => (isText(id) ? store().recycleRestore(id) : false));
  request('recycle:remove', (id) => {
    if (isText(id)) store().recycleRemove(id);
  });
  request('recycle:clear', () => {
    store().recycleClear();
  });

  request('versions:take', (id, trigger, options) => {
    if (!isText(id) || !isText(trigger) || !VERSION_TRIGGERS.includes(trigger)) return null;
    return store().versionsTake(id, trigger, versionOptionsOf(options)) ?? null;
  });
  request('versions:list', (id) => (isText(id) ? store().versionsList(id) : []));
  request('versions:read', (id, at) => {
    if (!isText(id) || typeof at !== 'number' || !Number.isFinite(at)) return null;
    return store().versionsRead(id, at) ?? null;
  });

  request('store:securityStatus', () => store().securityStatus());
  request('store:health', () => services.stores.health());

  // The page has handed over its pending edit; answered with nothing.
  handle(shell, 'app:flushed' satisfies RequestChannel, (sender, request) => {
    services.app.flushed?.(sender, request);
  });
  // Anything but the boolean true asks for off.
  handle(shell, 'app:setOfflineMode' satisfies RequestChannel, (sender, on) =>
    services.app.setOfflineMode(sender, on),
  );

  request('auth:googleOAuth', () => {
    if (!services.google) throw new Error(notAvailableMessage('auth:googleOAuth'));
    return services.google.signIn();
  });
  request('auth:getSession', () => {
    const token = services.session.getSession();
    return typeof token === 'string' ? token : null;
  });
  request('auth:setSession', (token) => {
    if (typeof token !== 'string' && token !== null) return false;
    return services.session.setSession(token) === true;
  });
  request('auth:clearSession', () => {
    services.session.clearSession();
  });
}

/** Only `hash` and `label` of the page's options reach the store, and only as text. */
function versionOptionsOf(options: unknown): VersionTakeOptions {
  const picked: VersionTakeOptions = {};
  if (!isRecord(options)) return picked;
  if (isText(options.hash)) picked.hash = options.hash;
  if (isText(options.label)) picked.label = options.label;
  return picked;
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

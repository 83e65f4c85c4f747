/**
 * The desktop host's `bridge` as the page sees it, and the host facts fixed once when the module
 * loads. Every request member answers a promise; values cross as copies of plain data.
 */
import type { Script, ScriptFormat, ScriptStage } from '../../model';

declare global {
  interface Window {
    /** The desktop host's bridge; absent in a web browser. */
    bridge?: unknown;
  }
}

/** One row of the web recycle bin: a copy of the whole project and the facts its list shows. */
export interface RecycleEntry {
  id: string;
  /** The project's title, else "Untitled". */
  title: string;
  /** The project's language, else "English". */
  language: string;
  /** The project's format, else "oneoff". */
  format: string;
  wordCount: number;
  /** When the entry was made, in milliseconds since the epoch. */
  deletedAt: number;
  scriptData: Script;
}

/**
 * A project's list row. A built row has every member but `preview` (ideas only); a normalised
 * row keeps `language`, `wordCount` and `episodeCount` only when the stored row had them.
 */
export interface ScriptMeta {
  id: string;
  title: string;
  updatedAt: number;
  stage: ScriptStage;
  format: ScriptFormat;
  language?: string;
  wordCount?: number;
  episodeCount?: number;
  metaV?: number;
  preview?: string;
}

/** A row of the recent list: the newest projects, most recently saved first. */
export interface RecentRow {
  id: string;
  title: string;
  updatedAt: number;
  language?: string;
  episodeCount?: number;
  wordCount?: number;
}

/** A row of the recycle bin; the web bin's rows also carry the whole project. */
export type BinRow = Omit<RecycleEntry, 'scriptData'>;

/** One kept version of a project on the desktop version shelf. */
export interface VersionRow {
  timestamp: number;
  size: number;
  trigger: string;
  label?: string | null;
}

/** What took a version; the host keeps only these. */
export type VersionTrigger = 'autosave' | 'manual' | 'session_end' | 'pre_ai';

export interface VersionTakeOptions {
  hash?: string;
  label?: string;
}

/** The answer of an export: the chosen file's path, or a cancelled dialog. */
export interface ExportAnswer {
  ok: boolean;
  filePath?: string;
  canceled?: boolean;
}

/** Whether the desktop store is sealed by the system keychain, and by which backend. */
/** Disk health of the desktop stores, as `store:health` answers and pushes it. */
export interface StoreHealth {
  ok: boolean;
  failures: number;
  setAside: number;
  error?: string;
}

export interface StoreSecurityStatus {
  encrypted: boolean;
  backend: string;
  /** "ok", "plaintext" (no keychain) or "unreadable" (something on disk does not open). */
  status: string;
  /** Only when the store cannot be opened this run: the reason code, such as "KEYCHAIN" or "EBUSY". */
  unavailable?: string;
}

export interface WindowState {
  maximized: boolean;
}

export interface BridgeWindow {
  minimize(): void;
  maximize(): void;
  close(): void;
  onState(listener: (state: WindowState) => void): (() => void) | void;
}

export interface BridgeScripts {
  getRecent(): Promise<RecentRow[]>;
  listMeta?(): Promise<ScriptMeta[]>;
  listAll(): Promise<Script[]>;
  save(script: Script): Promise<void>;
  load(id: string): Promise<Script | null>;
  delete(id: string): Promise<void>;
  /**
   * Has the host write what it holds in memory to the disk now (synced); true once it is all
   * there, false when a write failed (the host keeps it and tries again).
   */
  flush?(): Promise<boolean>;
  exportPDF(html: string, fileName?: string): Promise<ExportAnswer>;
  renderPDF?(html: string): Promise<Uint8Array>;
  exportFDX(text: string, fileName?: string): Promise<ExportAnswer>;
  exportFountain(text: string, fileName?: string): Promise<ExportAnswer>;
  exportCeltx(bytes: Uint8Array, fileName?: string): Promise<ExportAnswer>;
  /** Saves a zip archive: a backup, or with the kind "proof-pack" a seal's proof pack, in its own dialog. */
  exportZip(bytes: Uint8Array, fileName?: string, kind?: 'backup' | 'proof-pack'): Promise<ExportAnswer>;
  importZipBytes(): Promise<Uint8Array | null>;
  importFDX(): Promise<string | null>;
}

export interface BridgeRecycle {
  list(): Promise<BinRow[]>;
  add(id: string): Promise<boolean>;
  import(entry: RecycleEntry): Promise<boolean>;
  restore(id: string): Promise<boolean>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
}

export interface BridgeVersions {
  take(
    id: string,
    trigger: VersionTrigger | string,
    options?: VersionTakeOptions,
  ): Promise<VersionRow | null>;
  list(id: string): Promise<VersionRow[]>;
  read(id: string, at: number): Promise<string | null>;
}

export interface BridgeStore {
  securityStatus?(): Promise<StoreSecurityStatus>;
  health?(): Promise<unknown>;
  onStoreHealth?(listener: (health: unknown) => void): () => void;
}

/** Offline mode of the desktop host. */
export interface BridgeApp {
  /** Asks for Offline mode on (true) or off; answers the state now in force. */
  setOfflineMode(on: boolean): Promise<boolean>;
  /**
   * Runs `flush` whenever the host is about to end or close the window, and tells the host when it
   * has settled; returns the unsubscribe function.
   */
  onFlushRequest?(flush: () => Promise<void> | void): () => void;
  /** Tells the host that the flush it asked for (by its request number) has settled. */
  flushed?(request: unknown): Promise<void>;
}

/** The browser half of a desktop Google sign-in, which the page exchanges with the server for a session. */
export interface GoogleSignInAnswer {
  code: string;
  codeVerifier: string;
  /** "http://127.0.0.1:" and the port the host listened on, exactly as sent to Google. */
  redirectUri: string;
  state: string;
}

/** The sign-in member of the host's bridge that the page calls itself; the session channels are the token store's. */
export interface BridgeAuth {
  /** Runs the browser half of a desktop Google sign-in in the system browser. */
  googleOAuth?(): Promise<GoogleSignInAnswer>;
}

/** The members of the host's bridge that the platform facade calls. */
export interface DesktopBridge {
  version: string;
  windowsStore: boolean;
  platform: string;
  window: BridgeWindow;
  scripts: BridgeScripts;
  recycle?: BridgeRecycle;
  versions?: BridgeVersions;
  store?: BridgeStore;
  app?: BridgeApp;
  auth?: BridgeAuth;
}

/** True when the page runs inside the desktop host, which exposes the `bridge` object. */
export let isDesktopHost: boolean = readIsDesktopHost();

/** The host's bridge, or null on the web. */
export let hostBridge: DesktopBridge | null = readHostBridge();

/** True in the desktop host on a Mac. */
export let isMac: boolean = hostBridge?.platform === 'darwin';

/** True in the desktop build installed from the Windows store. */
export let isWindowsStore: boolean = hostBridge?.windowsStore === true;

/** The Windows store's page of the desktop build. */
export const WINDOWS_STORE_URL = 'https://apps.microsoft.com/search?query=Tallowmere';

/** "mac/<version>" or "win/<version>" on the desktop host; null on any other platform and on the web. */
export let appRelease: string | null = releaseOf(hostBridge);

/** Test hook: reads the host facts again from `window.bridge`, as a page load does. */
export function __reloadHostFacts(): void {
  isDesktopHost = readIsDesktopHost();
  hostBridge = readHostBridge();
  isMac = hostBridge?.platform === 'darwin';
  isWindowsStore = hostBridge?.windowsStore === true;
  appRelease = releaseOf(hostBridge);
}

function readIsDesktopHost(): boolean {
  return typeof window !== 'undefined' && 'bridge' in window && !!window.bridge;
}

function readHostBridge(): DesktopBridge | null {
  return readIsDesktopHost() ? (window.bridge as DesktopBridge) : null;
}

function releaseOf(bridge: DesktopBridge | null): string | null {
  if (!bridge) return null;
  const os = bridge.platform === 'darwin' ? 'mac' : bridge.platform === 'win32' ? 'win' : null;
  if (!os || typeof bridge.version !== 'string' || bridge.version === '') return null;
  return `${os}/${bridge.version}`;
}

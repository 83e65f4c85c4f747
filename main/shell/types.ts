/**
 * The desktop-shell layer: everything the host process needs of the platform it runs on, and
 * nothing more. The host in main/ is written against `Shell` only; `chromium.ts` drives the
 * system's Chromium, `fake.ts` records every call for unit tests.
 */

import type { ZoomKeyInput } from '../../bridge/zoomKeys';

/** The operating system, named as Node names it. */
export type ShellPlatform = 'win32' | 'darwin' | 'linux';

/** Lifecycle events of the program. */
export type AppEvent =
  /** The platform is up: windows may be created. */
  | 'ready'
  /** A quit has begun; fires once per quit, before the windows close. */
  | 'before-quit'
  /** The windows are closed and the process is about to end. */
  | 'will-quit'
  /** The last window has closed. */
  | 'window-all-closed'
  /** The program was activated without a window (a click on the macOS dock icon). */
  | 'activate'
  /** Another launch of the program found this one holding the single-instance lock. */
  | 'second-instance';

/** The page frame that sent a request or a one-way message. */
export interface PageSender {
  /** URL of the sending frame; null when the frame no longer exists. */
  frameUrl: string | null;
  /** True when the frame has no parent frame. */
  isTopFrame: boolean;
  /** Id of the window whose page sent it; null when that window is gone. */
  windowId: number | null;
}

/** Answers a request from the page; a throw or a rejection fails the request with its message. */
export type RequestHandler = (sender: PageSender, ...args: unknown[]) => unknown;
/** Hears a one-way message from the page. */
export type MessageListener = (sender: PageSender, ...args: unknown[]) => void;

/** How a new window looks and what its page gets. */
export interface WindowOptions {
  /** Size in CSS pixels. */
  width: number;
  height: number;
  /** The smallest size the writer can make it. */
  minWidth?: number;
  minHeight?: number;
  /** False: created hidden, shown by `show()` (the host shows it on 'ready-to-show'). */
  show: boolean;
  /** True for a window that is never shown (the print window). */
  offscreen?: boolean;
  /**
   * For an offscreen window: the only host names its browser resolves, so nothing its document
   * names reaches any other address (none when absent). The offscreen windows share one browser,
   * and the first one to open decides for all.
   */
  resolvableHosts?: readonly string[];
  /** CSS colour painted before the page. */
  backgroundColor?: string;
  /** False: no native frame (the interface draws its own title bar). */
  frame?: boolean;
  /** macOS: title strip hidden, native buttons kept and inset. */
  titleBarStyle?: 'hiddenInset';
  /** macOS: where the native window buttons sit. */
  trafficLightPosition?: { x: number; y: number };
  /** True: the bridge script runs in the page before its own code. */
  bridge: boolean;
  /** Process arguments the bridge script reads synchronously (`--app-version=…`, `--app-store=1`). */
  pageArguments?: string[];
}

/** Why a page's process ended. */
export interface RenderProcessGone {
  /** 'clean-exit', 'crashed', 'killed', 'oom', … */
  reason: string;
  /** The process's exit code; -1 when unknown. */
  exitCode: number;
}

/** A key event seen before the page receives it. */
export type KeyInput = ZoomKeyInput;

/** What lies under the pointer on a right-click. */
export interface ContextMenuParams {
  isEditable: boolean;
  selectionText: string;
  misspelledWord: string;
  dictionarySuggestions: string[];
  linkUrl: string;
  editFlags: { canCut: boolean; canCopy: boolean; canPaste: boolean; canSelectAll: boolean };
}

/** One menu item: a standard role, a separator, a submenu, or a labelled action. */
export interface MenuItem {
  label?: string;
  /** A standard item ('cut', 'copy', 'paste', 'selectAll', 'editMenu', 'togglefullscreen', …). */
  role?: string;
  type?: 'separator' | 'submenu';
  /** Shortcut shown beside the label. */
  accelerator?: string;
  /** False: the shortcut is shown but the keystroke is not claimed. */
  registerAccelerator?: boolean;
  /** False: shown greyed out. */
  enabled?: boolean;
  submenu?: MenuItem[];
  /** Runs with the window the item was chosen in, or null. */
  click?: (window: ShellWindow | null) => void;
}

/** PDF output of a page's own print engine. */
export interface PdfOptions {
  /** False: portrait. */
  landscape: boolean;
  /** Paper size; the page's CSS `@page` size wins when `preferCssPageSize` is set. */
  pageSize: 'A4' | 'Letter';
  preferCssPageSize: boolean;
  /** True: backgrounds are printed. */
  printBackground: boolean;
  /** Printer margins in inches. */
  margins: { top: number; bottom: number; left: number; right: number };
  /** False: no header or footer from the engine. */
  displayHeaderFooter: boolean;
}

/** Events of one window and their listeners. */
export interface WindowEvents {
  /** The first paint is ready. */
  'ready-to-show': () => void;
  /** The window is gone. */
  closed: () => void;
  maximize: () => void;
  unmaximize: () => void;
  /** Windows log-off or shutdown. */
  'session-end': () => void;
  /** The page's process ended. */
  'render-process-gone': (details: RenderProcessGone) => void;
  /** The page finished loading. */
  'did-finish-load': () => void;
  /** A right-click in the page. */
  'context-menu': (params: ContextMenuParams) => void;
  /** A zoom gesture (pinch, command key with the wheel). */
  'zoom-changed': (direction: 'in' | 'out') => void;
}

/** One window and the page container inside it. */
export interface ShellWindow {
  /** Unique among this shell's windows; the same id as `PageSender.windowId`. */
  readonly id: number;
  /** Loads a URL into the page; resolves when the load finishes, rejects on failure. */
  loadUrl(url: string): Promise<void>;
  /** Reloads the page. */
  reload(): void;
  /** The URL of the page's top frame; '' before the first load. */
  url(): string;
  show(): void;
  focus(): void;
  minimize(): void;
  isMinimized(): boolean;
  /** Brings a minimised window back. */
  restore(): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  /** Closes the window ('closed' follows). */
  close(): void;
  isDestroyed(): boolean;
  /** Adds an event listener; answers its remover. */
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): () => void;
  /** Pushes a value to the page on a push channel. */
  sendToPage(channel: string, value: unknown): void;
  /** Hears navigations the page starts; `prevent()` cancels one. */
  onWillNavigate(listener: (url: string, prevent: () => void) => void): void;
  /** Hears redirects; `prevent()` cancels one. */
  onWillRedirect(listener: (url: string, prevent: () => void) => void): void;
  /** Every request to open a new window is denied; this handler (the last one set) hears its URL. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  /** Hears an attempt to attach a webview; `prevent()` refuses it. */
  onWillAttachWebview(listener: (prevent: () => void) => void): void;
  /** Hears each key before the page; `prevent()` keeps it from the page. */
  onBeforeInput(listener: (input: KeyInput, prevent: () => void) => void): void;
  /** WebRTC IP handling, e.g. 'disable_non_proxied_udp'. */
  setWebRtcIpHandlingPolicy(policy: string): void;
  /** Zoom level in the engine's unit (0 is 100 %, each level × 1.2). */
  getZoomLevel(): number;
  setZoomLevel(level: number): void;
  /** Replaces the misspelt word under the caret. */
  replaceMisspelling(text: string): void;
  /** Shows a context menu over the window. */
  popupMenu(items: MenuItem[]): void;
  /** Opens the developer tools in their own window. */
  openDevTools(): void;
  /** Runs an expression in the page and answers its (awaited) value. */
  evaluate(expression: string): Promise<unknown>;
  /** Prints the page to PDF bytes. */
  printToPdf(options: PdfOptions): Promise<Uint8Array>;
}

/** A request a session's filter looks at before it is sent. */
export interface FilteredRequest {
  /** The address the request goes to. */
  url: string;
}

/** A network session: its request filter and its permission handlers. */
export interface ShellSession {
  /** True for the default session. */
  readonly isDefault: boolean;
  /** Filters requests matching the URL patterns ('https://*\/*'); the filter answering true cancels one. */
  setRequestFilter(patterns: string[], filter: (request: FilteredRequest) => boolean): void;
  /**
   * True: the session's network is down for every page and worker in it, as if unplugged (what
   * the shell serves itself still loads); false: up again.
   */
  setNetworkOffline(on: boolean): void;
  /** Decides a permission request of a page; answers granted or not. */
  setPermissionRequestHandler(handler: (request: PermissionRequest) => Promise<boolean> | boolean): void;
  /** Decides a permission check of a page. */
  setPermissionCheckHandler(handler: (check: PermissionRequest) => boolean): void;
}

/** A page asking for (or about) a permission. */
export interface PermissionRequest {
  permission: string;
  /** URL of the asking page; null when it no longer exists. */
  requestingUrl: string | null;
  /** For 'media': the kinds asked for ('audio', 'video'); empty when none is named. */
  mediaTypes: string[];
}

/** Rights of a privileged scheme. */
export interface SchemePrivileges {
  /** URLs have a host and a path and resolve relative references like web URLs. */
  standard: boolean;
  /** Counts as a secure origin. */
  secure: boolean;
  /** May serve the fetch interface. */
  supportFetchAPI: boolean;
}

/** A request to a scheme served by the host. */
export interface ProtocolRequest {
  /** The URL in the scheme's own form (`vq-print://export/index.html?id=…`). */
  url: string;
  method: string;
}

/** The host's answer to a scheme request. */
export interface ProtocolResponse {
  status: number;
  /** Response headers (`Content-Type`, `Content-Security-Policy`, …). */
  headers?: Record<string, string>;
  body: string | Uint8Array;
}

/** A native message box (error, question, info, warning). */
export interface MessageBoxOptions {
  type: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  /** Button labels, in order; the answer is an index into them. */
  buttons: string[];
  /** The button that Enter chooses. */
  defaultId: number;
  /** The button index that a dismissed box answers. */
  cancelId: number;
}

/** A file type a dialog offers. */
export interface FileFilter {
  /** The type's name ("PDF Files"). */
  name: string;
  /** Endings without the dot ("pdf"). */
  extensions: string[];
}

/** Events of the auto-update client. */
export interface UpdaterEvents {
  'update-available': (info: unknown) => void;
  'update-downloaded': (info: unknown) => void;
  error: (error: Error) => void;
}

/** The auto-update client (it reads its feed from the installed `app-update.yml`). */
export interface ShellUpdater {
  /** Downloads a found update in the background. */
  autoDownload: boolean;
  /** Installs a downloaded update when the program quits. */
  autoInstallOnAppQuit: boolean;
  /** Adds an event listener. */
  on<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): void;
  /** Asks the feed for an update. */
  checkForUpdates(): Promise<void>;
  /** Quits the program and installs the downloaded update. */
  quitAndInstall(): void;
}

/** The platform the desktop host runs on. */
export interface Shell {
  /** The operating system the host runs on. */
  readonly platform: ShellPlatform;
  /** False in a development run. */
  readonly isPackaged: boolean;
  /** The installed program's version. */
  readonly version: string;
  /** The per-user data folder (stores, settings, the single-instance lock). */
  readonly userDataDir: string;
  /** The installed interface's folder (index.html and assets/). */
  readonly interfaceDir: string;
  /** The URL at which the installed interface's index.html loads. */
  readonly indexUrl: string;
  /** The program's resources folder (app-update.yml). */
  readonly resourcesDir: string;
  /** Resolves once the platform is ready. */
  whenReady(): Promise<void>;
  /** True once the platform is ready. */
  isReady(): boolean;
  /** Adds a lifecycle listener; answers its remover. */
  on(event: AppEvent, listener: () => void): () => void;
  /** The operating system's shutdown notice (hooked once ready). */
  onShutdown(listener: () => void): () => void;
  /** Starts a quit: 'before-quit', windows closed, 'will-quit', then the process ends. */
  quit(): void;
  /**
   * Work a quit, or the shutdown notice, waits for before its events fire (the page's pending
   * edit); a shell that cannot wait has none.
   */
  setQuitGuard?(guard: () => Promise<void>): void;
  /** True when this process holds the lock; false tells the holder (its 'second-instance'). */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Disables a web-engine feature; only before the first window (the engine starts with it). */
  disableEngineFeature(name: string): void;
  /** Forces the native colour theme to light. */
  setNativeThemeLight(): void;
  /** Creates a window; only once ready. */
  createWindow(options: WindowOptions): ShellWindow;
  /** The windows that still exist, oldest first. */
  windows(): ShellWindow[];
  /** Hears every new window (every page container), before its page loads. */
  onWindowCreated(listener: (window: ShellWindow) => void): void;
  /** Answers requests on a channel (one handler per channel). */
  handle(channel: string, handler: RequestHandler): void;
  /** Hears one-way messages on a channel. */
  onMessage(channel: string, listener: MessageListener): void;
  /** The default network session. */
  readonly defaultSession: ShellSession;
  /** Hears every other network session at its creation. */
  onSessionCreated(listener: (session: ShellSession) => void): void;
  /** Registers a privileged scheme; only before the first window. */
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void;
  /** Serves a registered scheme's requests. */
  handleProtocol(
    scheme: string,
    handler: (request: ProtocolRequest) => Promise<ProtocolResponse> | ProtocolResponse,
  ): void;
  /** Opens a URL in the system's default program. */
  openExternal(url: string): Promise<void>;
  /** Puts text on the clipboard. */
  writeClipboardText(text: string): void;
  /** Sets the application menu; null removes it. */
  setApplicationMenu(items: MenuItem[] | null): void;
  /** Shows a message box, attached to a window or on its own; answers the button index. */
  showMessageBox(options: MessageBoxOptions, window?: ShellWindow | null): Promise<number>;
  /** Save dialog; answers the chosen path, or null when cancelled. */
  showSaveDialog(options: {
    title: string;
    defaultPath: string;
    filters: FileFilter[];
  }): Promise<string | null>;
  /** Open dialog for one existing file; answers its path, or null when cancelled. */
  showOpenDialog(options: { title: string; filters: FileFilter[] }): Promise<string | null>;
  /** The user's Documents folder. */
  documentsDir(): string;
  /** macOS: answers whether the program may use the microphone, asking the writer when not yet decided. */
  askForMicrophoneAccess(): Promise<boolean>;
  /** macOS: the program's bundle (the folder three levels above its executable), and whether it is in Applications. */
  selfUpdateFacts(): Promise<{ inApplications: boolean; bundlePath: string }>;
  /** macOS: moves the program into the Applications folder; rejects on failure. */
  moveToApplicationsFolder(): Promise<void>;
  /** Loads the auto-update client; rejects when the platform has none. */
  loadUpdater(): Promise<ShellUpdater>;
}

/** Name of the page-side transport on the page's global object, placed before the page's code runs. */
export const PAGE_TRANSPORT_GLOBAL = '__tallowmereBridge';

/** The page-side transport that the bridge script builds its `bridge` object on. */
export interface PageTransport {
  /** The page's process arguments (`--app-version=…`, `--app-store=1`). */
  readonly argv: readonly string[];
  /** The operating system of the page's process. */
  readonly platform: ShellPlatform;
  /** Sends a request; resolves with the host's answer or rejects with an Error of its message. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Sends a one-way message. */
  send(channel: string, ...args: unknown[]): void;
  /** Adds a listener for a push channel; answers its remover. */
  subscribe(channel: string, listener: (value: unknown) => void): () => void;
  /**
   * Hands the host input the page kept from itself, where the shell shows the host no key before
   * the page: a zoom key, or a zoom gesture (the command key with the wheel, a pinch).
   */
  forwardInput(input: PageInput): void;
}

/** Input the bridge script hands the host. */
export type PageInput = { kind: 'key'; key: KeyInput } | { kind: 'zoom'; direction: 'in' | 'out' };

/**
 * The recording shell for unit tests of the host: every call appends a step to `steps`, answers
 * are scripted through the options and the public queues, and the test fires the platform's
 * events itself (`emit`, `FakeWindow.emit`) and plays the page (`request`, `message`).
 */
import type {
  AppEvent,
  FileFilter,
  MenuItem,
  MessageBoxOptions,
  MessageListener,
  PageSender,
  PermissionRequest,
  ProtocolRequest,
  ProtocolResponse,
  RequestHandler,
  SchemePrivileges,
  Shell,
  ShellPlatform,
  ShellSession,
  ShellUpdater,
  ShellWindow,
  UpdaterEvents,
  WindowOptions,
} from './types.ts';
import { FakeWindow, type FakeWindowOwner } from './fakeWindow.ts';
import { Listeners } from './listeners.ts';
import { PageChannels } from './pageChannels.ts';
import { matchesAnyUrlPattern } from './urlPatterns.ts';

export { FakeWindow } from './fakeWindow.ts';

/** Scripted facts of the fake platform. */
export interface FakeShellOptions {
  platform?: ShellPlatform;
  isPackaged?: boolean;
  version?: string;
  /** True: another instance holds the single-instance lock. */
  lockHeldElsewhere?: boolean;
  userDataDir?: string;
  interfaceDir?: string;
  indexUrl?: string;
  resourcesDir?: string;
  documentsDir?: string;
  /** What the macOS microphone question answers. */
  microphoneAllowed?: boolean;
  selfUpdateFacts?: { inApplications: boolean; bundlePath: string };
  /** The auto-update client; absent: loading it fails. */
  updater?: ShellUpdater;
}

/** A recording network session; `cancels` and `askPermission` play the engine's side. */
export class FakeSession implements ShellSession {
  private filter: { patterns: string[]; cancel: (request: { url: string }) => boolean } | null = null;
  private requestHandler: ((request: PermissionRequest) => Promise<boolean> | boolean) | null = null;
  private checkHandler: ((check: PermissionRequest) => boolean) | null = null;

  constructor(
    private readonly shell: FakeShell,
    readonly isDefault: boolean,
  ) {}

  setRequestFilter(patterns: string[], filter: (request: { url: string }) => boolean): void {
    this.shell.step(`session:setRequestFilter ${patterns.join(' ')}`);
    this.filter = { patterns, cancel: filter };
  }
  /** True while the session's network is down. */
  networkOffline = false;
  setNetworkOffline(on: boolean): void {
    this.shell.step(`session:setNetworkOffline ${on}`);
    this.networkOffline = on;
  }
  setPermissionRequestHandler(handler: (request: PermissionRequest) => Promise<boolean> | boolean): void {
    this.shell.step('session:setPermissionRequestHandler');
    this.requestHandler = handler;
  }
  setPermissionCheckHandler(handler: (check: PermissionRequest) => boolean): void {
    this.shell.step('session:setPermissionCheckHandler');
    this.checkHandler = handler;
  }

  /** True when the filter cancels a request for `url` before it is sent. */
  cancels(url: string): boolean {
    return !!this.filter && matchesAnyUrlPattern(this.filter.patterns, url) && this.filter.cancel({ url });
  }
  /** A page's permission request; refused when no handler is set. */
  async askPermission(request: PermissionRequest): Promise<boolean> {
    return this.requestHandler ? await this.requestHandler(request) : false;
  }
  /** A page's permission check; no when no handler is set. */
  checkPermission(check: PermissionRequest): boolean {
    return this.checkHandler ? this.checkHandler(check) : false;
  }
}

/** A fake auto-update client whose events the test fires. */
export class FakeUpdater implements ShellUpdater {
  autoDownload = false;
  autoInstallOnAppQuit = false;
  checks = 0;
  installs = 0;
  /** Failure of the next checks. */
  checkError: Error | null = null;
  private readonly listeners = new Listeners<keyof UpdaterEvents>();
  on<E extends keyof UpdaterEvents>(event: E, listener: UpdaterEvents[E]): void {
    this.listeners.add(event, listener);
  }
  async checkForUpdates(): Promise<void> {
    this.checks += 1;
    if (this.checkError) throw this.checkError;
  }
  quitAndInstall(): void {
    this.installs += 1;
  }
  emit<E extends keyof UpdaterEvents>(event: E, ...args: Parameters<UpdaterEvents[E]>): void {
    this.listeners.fire(event, ...args);
  }
}

/** The recording shell. */
export class FakeShell implements Shell, FakeWindowOwner {
  /** Every call, in order: 'app:requestSingleInstanceLock', 'window:create', … */
  readonly steps: string[] = [];
  /** URLs handed to `openExternal`. */
  readonly opened: string[] = [];
  /** The application menu last set (null: removed; undefined: never set). */
  menu: MenuItem[] | null | undefined = undefined;
  /** Clipboard text last written. */
  clipboard = '';
  /** Answers of the next message boxes (button indexes); when empty a box is dismissed. */
  readonly messageBoxAnswers: number[] = [];
  /** Answers of the next save and open dialogs; when empty a dialog is cancelled. */
  readonly saveDialogAnswers: (string | null)[] = [];
  readonly openDialogAnswers: (string | null)[] = [];
  /** Message boxes shown, with the window they were attached to. */
  readonly messageBoxes: { options: MessageBoxOptions; windowId: number | null }[] = [];
  readonly platform: ShellPlatform;
  readonly isPackaged: boolean;
  readonly version: string;
  readonly userDataDir: string;
  readonly interfaceDir: string;
  readonly indexUrl: string;
  readonly resourcesDir: string;
  readonly defaultSession: FakeSession;
  readonly sessions: FakeSession[] = [];
  readonly schemes = new Map<string, SchemePrivileges>();
  themeLight = false;
  private readonly options: FakeShellOptions;
  private readonly appListeners = new Listeners<AppEvent | 'shutdown'>();
  private readonly channels = new PageChannels();
  private readonly protocols = new Map<
    string,
    (request: ProtocolRequest) => Promise<ProtocolResponse> | ProtocolResponse
  >();
  private readonly windowHooks: ((window: FakeWindow) => void)[] = [];
  private readonly sessionHooks: ((session: ShellSession) => void)[] = [];
  private readonly open: FakeWindow[] = [];
  private nextWindowId = 1;
  private ready = false;
  private quitting = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady!: () => void;

  constructor(options: FakeShellOptions = {}) {
    this.options = options;
    this.platform = options.platform ?? 'linux';
    this.isPackaged = options.isPackaged ?? true;
    this.version = options.version ?? '0.1.0';
    this.userDataDir = options.userDataDir ?? '/fake/userData';
    this.interfaceDir = options.interfaceDir ?? '/fake/app/dist';
    this.indexUrl = options.indexUrl ?? 'file:///fake/app/dist/index.html';
    this.resourcesDir = options.resourcesDir ?? '/fake/app/resources';
    this.defaultSession = new FakeSession(this, true);
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
  }

  /** Appends a step (the fake's windows and sessions record through it). */
  step(step: string): void {
    this.steps.push(step);
  }

  whenReady(): Promise<void> {
    this.step('app:whenReady');
    return this.readyPromise;
  }
  isReady(): boolean {
    return this.ready;
  }
  on(event: AppEvent, listener: () => void): () => void {
    this.step(`app:on ${event}`);
    return this.appListeners.add(event, listener);
  }
  onShutdown(listener: () => void): () => void {
    this.step('app:onShutdown');
    return this.appListeners.add('shutdown', listener);
  }
  quit(): void {
    this.step('app:quit');
    if (this.quitting) return;
    this.quitting = true;
    this.appListeners.fire('before-quit');
    for (const window of [...this.open]) window.close();
    this.appListeners.fire('will-quit');
  }
  /** True once `quit` was called. */
  get hasQuit(): boolean {
    return this.quitting;
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    this.step('app:requestSingleInstanceLock');
    return !this.options.lockHeldElsewhere;
  }
  disableEngineFeature(name: string): void {
    this.beforeFirstWindow(`app:disableEngineFeature ${name}`);
  }
  setNativeThemeLight(): void {
    this.step('theme:light');
    this.themeLight = true;
  }

  createWindow(options: WindowOptions): FakeWindow {
    if (!this.ready) throw new Error('A window can only be created once the shell is ready');
    this.step('window:create');
    const window = new FakeWindow(this, this.nextWindowId++, options);
    this.open.push(window);
    for (const hook of this.windowHooks) hook(window);
    return window;
  }
  windows(): FakeWindow[] {
    return [...this.open];
  }
  onWindowCreated(listener: (window: FakeWindow) => void): void {
    this.step('app:onWindowCreated');
    this.windowHooks.push(listener);
  }
  /** Called by a window when it closes. */
  windowClosed(window: FakeWindow): void {
    this.open.splice(this.open.indexOf(window), 1);
    if (this.open.length === 0 && !this.quitting) this.appListeners.fire('window-all-closed');
  }

  handle(channel: string, handler: RequestHandler): void {
    this.step(`channel:handle ${channel}`);
    this.channels.handle(channel, handler);
  }
  onMessage(channel: string, listener: MessageListener): void {
    this.step(`channel:onMessage ${channel}`);
    this.channels.onMessage(channel, listener);
  }

  /** The page sends a request; answers a copy of the handler's answer, or fails with its message. */
  async request(channel: string, args: unknown[] = [], sender: Partial<PageSender> = {}): Promise<unknown> {
    const answer = await this.channels.request(channel, this.sender(sender), structuredClone(args));
    return structuredClone(answer);
  }
  /** The page sends a one-way message. */
  message(channel: string, args: unknown[] = [], sender: Partial<PageSender> = {}): void {
    this.channels.message(channel, this.sender(sender), structuredClone(args));
  }
  private sender(partial: Partial<PageSender>): PageSender {
    return { frameUrl: this.indexUrl, isTopFrame: true, windowId: this.open[0]?.id ?? null, ...partial };
  }

  onSessionCreated(listener: (session: ShellSession) => void): void {
    this.step('session:onCreated');
    this.sessionHooks.push(listener);
  }
  /** A network session other than the default one comes into being. */
  createSession(): FakeSession {
    this.step('session:create');
    const session = new FakeSession(this, false);
    this.sessions.push(session);
    for (const hook of this.sessionHooks) hook(session);
    return session;
  }

  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void {
    this.beforeFirstWindow(`protocol:privileged ${scheme}`);
    this.schemes.set(scheme, privileges);
  }
  handleProtocol(
    scheme: string,
    handler: (request: ProtocolRequest) => Promise<ProtocolResponse> | ProtocolResponse,
  ): void {
    this.step(`protocol:handle ${scheme}`);
    if (!this.schemes.has(scheme)) throw new Error(`The scheme ${scheme} was not registered`);
    this.protocols.set(scheme, handler);
  }
  /** A page fetches a URL of a served scheme. */
  async fetchScheme(url: string, method = 'GET'): Promise<ProtocolResponse> {
    const handler = this.protocols.get(new URL(url).protocol.slice(0, -1));
    if (!handler) throw new Error(`No handler serves ${url}`);
    return handler({ url, method });
  }

  async openExternal(url: string): Promise<void> {
    this.step(`shell:openExternal ${url}`);
    this.opened.push(url);
  }
  writeClipboardText(text: string): void {
    this.step('clipboard:write');
    this.clipboard = text;
  }
  setApplicationMenu(items: MenuItem[] | null): void {
    this.step(items ? 'menu:set' : 'menu:remove');
    this.menu = items;
  }
  async showMessageBox(options: MessageBoxOptions, window?: ShellWindow | null): Promise<number> {
    this.step(`dialog:messageBox ${options.message}`);
    this.messageBoxes.push({ options, windowId: window?.id ?? null });
    return this.messageBoxAnswers.shift() ?? options.cancelId;
  }
  async showSaveDialog(options: {
    title: string;
    defaultPath: string;
    filters: FileFilter[];
  }): Promise<string | null> {
    this.step(`dialog:save ${options.title} ${options.defaultPath}`);
    return this.saveDialogAnswers.shift() ?? null;
  }
  async showOpenDialog(options: { title: string; filters: FileFilter[] }): Promise<string | null> {
    this.step(`dialog:open ${options.title}`);
    return this.openDialogAnswers.shift() ?? null;
  }
  documentsDir(): string {
    return this.options.documentsDir ?? '/fake/home/Documents';
  }
  async askForMicrophoneAccess(): Promise<boolean> {
    this.step('system:askForMicrophoneAccess');
    return this.options.microphoneAllowed ?? false;
  }
  async selfUpdateFacts(): Promise<{ inApplications: boolean; bundlePath: string }> {
    this.step('updater:selfUpdateFacts');
    return (
      this.options.selfUpdateFacts ?? { inApplications: true, bundlePath: '/Applications/Tallowmere.app' }
    );
  }
  async moveToApplicationsFolder(): Promise<void> {
    this.step('updater:moveToApplications');
  }
  async loadUpdater(): Promise<ShellUpdater> {
    this.step('updater:load');
    if (!this.options.updater) throw new Error('No update client on this platform');
    return this.options.updater;
  }

  /** Fires a platform event: 'ready', 'second-instance', 'activate', 'shutdown', … */
  emit(event: AppEvent | 'shutdown'): void {
    if (event === 'ready') {
      this.ready = true;
      this.resolveReady();
    }
    this.appListeners.fire(event);
  }
  /** How many listeners an event has (a hook that was never installed has none). */
  listenerCount(event: AppEvent | 'shutdown'): number {
    return this.appListeners.count(event);
  }

  private beforeFirstWindow(step: string): void {
    this.step(step);
    if (this.nextWindowId > 1)
      throw new Error(`${step.split(' ')[0]} is only possible before the first window`);
  }
}

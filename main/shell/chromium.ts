/**
 * The real shell: the system's Chromium, driven through playwright-core, shows the interface as
 * an app window. The installed interface is served from a routed origin that never reaches the
 * network, the page talks to the host through an exposed binding that names its calling frame,
 * and a privileged scheme is served on a routed origin of its own.
 */
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Browser, BrowserContext, Frame, Page, Request, Route } from 'playwright-core';
import { wireAnswer, wireArgs } from './bindingWire.ts';
import { ChromiumSession } from './chromiumSession.ts';
import { ChromiumWindow, type WindowHost } from './chromiumWindow.ts';
import { InstanceLock, lockAddress } from './instanceLock.ts';
import { Listeners } from './listeners.ts';
import { PageChannels } from './pageChannels.ts';
import { HOST_BINDING, pageTransportSource } from './pageTransport.ts';
import { APP_ORIGIN, RoutedOrigins } from './routedOrigins.ts';
import { launchAppBrowser, launchHiddenBrowser, openWithSystem } from './system.ts';
import { ZenityDialogs } from './zenity.ts';
import type {
  AppEvent,
  FileFilter,
  MenuItem,
  MessageBoxOptions,
  MessageListener,
  PageSender,
  ProtocolRequest,
  ProtocolResponse,
  RequestHandler,
  SchemePrivileges,
  Shell,
  ShellPlatform,
  ShellSession,
  ShellUpdater,
  ShellWindow,
  WindowOptions,
} from './types.ts';

export { APP_ORIGIN } from './routedOrigins.ts';
export { findChromium } from './system.ts';

/** How long an ending host waits for the browser to close before it ends without it. */
export const BROWSER_CLOSE_LIMIT_MS = 5000;

export interface ChromiumShellOptions {
  /** The per-user data folder; the browser's profile lives in its `browser` folder. */
  userDataDir: string;
  /** The built interface (dist/). */
  interfaceDir: string;
  version: string;
  isPackaged?: boolean;
  /** Headless (tests): no app window on screen. */
  headless?: boolean;
  /** Defaults to CHROMIUM_PATH, else `chromium` on PATH. */
  executablePath?: string;
  resourcesDir?: string;
  /** Ends the process after a quit (default `process.exit`). */
  exit?: (code: number) => void;
  /** A script every bridged page runs right after the transport (the page's `bridge` object). */
  bridgeScript?: string;
  /**
   * Keeps the browser's developer tools reachable through its right-click menu (development runs
   * only; off by default).
   */
  devTools?: boolean;
  /** The native dialogs and message boxes; zenity's by default. */
  dialogs?: Pick<Shell, 'showMessageBox' | 'showSaveDialog' | 'showOpenDialog'>;
  /**
   * Headless (tests): the screen the browser reports ("1440x900 workAreaTop=27"), and with it the
   * app windows are fitted to its work area as on a real screen. Without it a headless run has no
   * screen to fit to.
   */
  screen?: string;
}

export class ChromiumShell implements Shell, WindowHost {
  readonly platform: ShellPlatform =
    process.platform === 'win32' || process.platform === 'darwin' ? process.platform : 'linux';
  readonly isPackaged: boolean;
  readonly version: string;
  readonly userDataDir: string;
  readonly interfaceDir: string;
  readonly indexUrl = `${APP_ORIGIN}/index.html`;
  readonly resourcesDir: string;
  readonly defaultSession = new ChromiumSession(true);
  private readonly options: ChromiumShellOptions;
  private readonly appListeners = new Listeners<AppEvent | 'shutdown'>();
  private readonly channels = new PageChannels();
  private readonly origins: RoutedOrigins;
  private readonly windowHooks: ((window: ShellWindow) => void)[] = [];
  private readonly sessionHooks: ((session: ShellSession) => void)[] = [];
  private readonly open: ChromiumWindow[] = [];
  private readonly disabledFeatures: string[] = [];
  private readonly lock: InstanceLock;
  private readonly dialogs: Pick<Shell, 'showMessageBox' | 'showSaveDialog' | 'showOpenDialog'>;
  private context: Promise<BrowserContext> | null = null;
  private permissionsSet: Promise<void> | null = null;
  private offscreen: Promise<{ browser: Browser; context: BrowserContext }> | null = null;
  private initialPageTaken = false;
  private ownPagesComing = 0;
  private readonly deniedUrls: string[] = [];
  private nextWindowId = 1;
  private ready = false;
  private quitting = false;
  private themeLight = false;
  private webRtcPolicy: string | null = null;
  private shutdownHooked = false;
  private signalsHooked = false;
  private quitGuard: (() => Promise<void>) | null = null;
  private readonly readyPromise: Promise<void>;

  constructor(options: ChromiumShellOptions) {
    this.options = options;
    this.isPackaged = options.isPackaged ?? false;
    this.version = options.version;
    this.userDataDir = resolve(options.userDataDir);
    this.interfaceDir = resolve(options.interfaceDir);
    this.resourcesDir = resolve(options.resourcesDir ?? options.interfaceDir);
    this.origins = new RoutedOrigins(this.interfaceDir);
    this.lock = new InstanceLock(lockAddress(this.userDataDir), () => this.fire('second-instance'));
    this.dialogs = options.dialogs ?? new ZenityDialogs();
    // Node is the platform here: it is ready once the code that builds the shell has run.
    this.readyPromise = new Promise((done) =>
      setImmediate(() => {
        this.ready = true;
        done();
        this.fire('ready');
      }),
    );
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  isReady(): boolean {
    return this.ready;
  }
  on(event: AppEvent, listener: () => void): () => void {
    return this.appListeners.add(event, listener);
  }
  onShutdown(listener: () => void): () => void {
    if (!this.shutdownHooked) {
      this.shutdownHooked = true;
      process.on('SIGTERM', this.onSigterm);
    }
    return this.appListeners.add('shutdown', listener);
  }
  quit(): void {
    this.end(false);
  }
  /**
   * The process's signals end the host as the window's close does: SIGINT (a terminal's Ctrl+C)
   * quits, SIGTERM and SIGHUP (the system, a terminal that went away) are the end the system asks
   * for. Either way the page hands over its pending edit and the stores are written before the
   * browser closes; a repeated signal adds nothing.
   */
  endOnSignals(): void {
    if (this.signalsHooked) return;
    this.signalsHooked = true;
    process.on('SIGINT', this.onSigint);
    process.on('SIGHUP', this.onSighup);
    if (!this.shutdownHooked) {
      this.shutdownHooked = true;
      process.on('SIGTERM', this.onSigterm);
    }
  }
  setQuitGuard(guard: () => Promise<void>): void {
    this.quitGuard = guard;
  }
  /** The end the system asks for (SIGTERM): 'shutdown', then the quit. */
  endForSystem(): void {
    this.end(true);
  }
  /** Closes the browser and gives up the lock, without the quit events (tests). */
  async close(): Promise<void> {
    this.quitting = true;
    process.off('SIGTERM', this.onSigterm);
    process.off('SIGINT', this.onSigint);
    process.off('SIGHUP', this.onSighup);
    const context = this.context;
    const offscreen = this.offscreen;
    this.context = null;
    this.offscreen = null;
    await Promise.allSettled([
      context?.then((opened) => opened.close()),
      offscreen?.then(({ browser }) => browser.close()),
      this.lock.release(),
    ]);
  }
  requestSingleInstanceLock(): Promise<boolean> {
    return this.lock.acquire();
  }
  disableEngineFeature(name: string): void {
    this.beforeLaunch('An engine feature');
    this.disabledFeatures.push(name);
  }
  setNativeThemeLight(): void {
    this.themeLight = true;
    for (const window of this.open) {
      void window
        .whenOpen()
        .then((page) => page.emulateMedia({ colorScheme: 'light' }))
        .catch(() => undefined);
    }
  }

  createWindow(options: WindowOptions): ChromiumWindow {
    if (!this.ready) throw new Error('A window can only be created once the shell is ready');
    const window = new ChromiumWindow(this, this.nextWindowId++, options, this.newPage(options));
    this.open.push(window);
    for (const hook of this.windowHooks) hook(window);
    return window;
  }
  windows(): ShellWindow[] {
    return [...this.open];
  }
  onWindowCreated(listener: (window: ShellWindow) => void): void {
    this.windowHooks.push(listener);
  }
  handle(channel: string, handler: RequestHandler): void {
    this.channels.handle(channel, handler);
  }
  onMessage(channel: string, listener: MessageListener): void {
    this.channels.onMessage(channel, listener);
  }
  onSessionCreated(listener: (session: ShellSession) => void): void {
    this.sessionHooks.push(listener);
  }
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void {
    this.beforeLaunch('A privileged scheme');
    this.origins.registerScheme(scheme, privileges);
  }
  handleProtocol(
    scheme: string,
    handler: (request: ProtocolRequest) => Promise<ProtocolResponse> | ProtocolResponse,
  ): void {
    this.origins.handleScheme(scheme, handler);
  }

  openExternal(url: string): Promise<void> {
    return openWithSystem(url);
  }
  writeClipboardText(text: string): void {
    const window = this.open.find((candidate) => !candidate.options.offscreen);
    if (!window) return;
    void window
      .whenOpen()
      .then((page) => page.evaluate((value) => navigator.clipboard.writeText(value), text))
      .catch((error: Error) => console.error('[shell] clipboard not written:', error.message));
  }
  /** The app window shows no application menu of the host's. */
  setApplicationMenu(_items: MenuItem[] | null): void {}
  /** On its own: the app window is the browser's, so a box cannot be attached to it. */
  showMessageBox(options: MessageBoxOptions): Promise<number> {
    return this.dialogs.showMessageBox(options);
  }
  showSaveDialog(options: {
    title: string;
    defaultPath: string;
    filters: FileFilter[];
  }): Promise<string | null> {
    return this.dialogs.showSaveDialog(options);
  }
  showOpenDialog(options: { title: string; filters: FileFilter[] }): Promise<string | null> {
    return this.dialogs.showOpenDialog(options);
  }
  documentsDir(): string {
    return join(homedir(), 'Documents');
  }
  /** The shell cannot ask the system for the microphone, so it is not granted. */
  async askForMicrophoneAccess(): Promise<boolean> {
    return false;
  }
  async selfUpdateFacts(): Promise<{ inApplications: boolean; bundlePath: string }> {
    return {
      inApplications: process.execPath.startsWith('/Applications/'),
      bundlePath: dirname(dirname(dirname(process.execPath))),
    };
  }
  async moveToApplicationsFolder(): Promise<void> {
    throw new Error('This desktop shell cannot move the program');
  }
  async loadUpdater(): Promise<ShellUpdater> {
    throw new Error('This desktop shell has no update client');
  }

  // WindowHost
  windowClosed(window: ChromiumWindow): void {
    const index = this.open.indexOf(window);
    if (index >= 0) this.open.splice(index, 1);
    if (this.quitting || window.options.offscreen) return;
    if (!this.open.some((candidate) => !candidate.options.offscreen)) this.fire('window-all-closed');
  }
  routedUrl(url: string): string {
    return this.origins.routedUrl(url);
  }
  transportSource(options: WindowOptions): string {
    const transport = pageTransportSource({
      argv: options.pageArguments ?? [],
      platform: this.platform,
      browserMenu: !this.isPackaged && this.options.devTools === true,
    });
    return this.options.bridgeScript ? `${transport}\n${this.options.bridgeScript}` : transport;
  }
  setWebRtcIpHandlingPolicy(policy: string): void {
    this.webRtcPolicy = policy;
  }
  fitsWindowsToScreen(): boolean {
    return !this.options.headless || this.options.screen !== undefined;
  }
  async replacementPage(options: WindowOptions): Promise<Page> {
    if (!(options.offscreen ? this.offscreen : this.context)) throw new Error('The browser is gone');
    return this.newPage(options);
  }
  /**
   * Closing the page whose session set the device permissions drops them, and the context's
   * grants with them: then both are set again through the fresh page, in the order of the launch
   * (a grant denies what it does not name, so the device permissions come after it).
   */
  async retirePage(crashed: Page, fresh: Page, options: WindowOptions): Promise<void> {
    await crashed.close().catch(() => undefined);
    if (options.offscreen || this.permissionsSet || fresh.isClosed()) return;
    await this.grantDevelopmentAccess(fresh.context());
    await this.permissionsThrough(fresh);
  }

  private readonly onSigterm = (): void => this.endForSystem();
  private readonly onSigint = (): void => this.quit();
  private readonly onSighup = (): void => {
    // The terminal is gone: a log line written to it must not end the process before the stores.
    for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
    this.endForSystem();
  };

  /**
   * A quit, or the end the system asked for (`shutdown` fires first then): the guard's work, then
   * 'before-quit', the browser closed, 'will-quit' and the exit. Without a guard the events fire
   * in this very turn.
   */
  private end(shutdown: boolean): void {
    if (this.quitting) {
      // The quit under way writes the stores; the system's notice adds nothing to wait for.
      return;
    }
    this.quitting = true;
    const go = () => {
      if (shutdown) this.fire('shutdown');
      this.fire('before-quit');
      // The stores are written by now: a browser that does not close in time is left behind.
      void withinLimit(this.close(), BROWSER_CLOSE_LIMIT_MS).then((closed) => {
        if (!closed) console.error('[shell] the browser did not close in time; the host ends without it');
        this.fire('will-quit');
        (this.options.exit ?? ((code) => process.exit(code)))(0);
      });
    };
    const guard = this.quitGuard;
    if (!guard) return go();
    void guard()
      .catch((error: unknown) => console.error('[shell] the quit guard failed:', error))
      .then(go);
  }

  private fire(event: AppEvent | 'shutdown'): void {
    try {
      this.appListeners.fire(event);
    } catch (error) {
      console.error(`[shell] ${event} listener failed:`, error);
    }
  }

  private beforeLaunch(what: string): void {
    if (this.nextWindowId > 1) throw new Error(`${what} can only be set before the first window`);
  }

  private async newPage(options: WindowOptions): Promise<Page> {
    if (options.offscreen) {
      this.offscreen ??= this.launchOffscreen(options.resolvableHosts ?? []);
      const { context } = await this.offscreen;
      const page = await context.newPage();
      await page.setViewportSize({ width: options.width, height: options.height });
      return page;
    }
    // The caller sets the window up (its WebRTC policy among it) before the browser starts.
    if (!this.context) {
      const launching = Promise.resolve().then(() => this.launch());
      launching.catch(() => {
        if (this.context === launching) this.context = null;
      });
      this.context = launching;
    }
    const context = await this.context;
    const initial = context.pages()[0];
    let page: Page;
    if (!this.initialPageTaken && initial) {
      this.initialPageTaken = true;
      page = initial;
    } else {
      this.ownPagesComing += 1;
      page = await context.newPage();
    }
    await this.permissionsThrough(page);
    return page;
  }

  /**
   * Before the first page loads: the context's device permissions, as the session decides them.
   * They last as long as the page they were set through, so the next page sets them again.
   */
  private permissionsThrough(page: Page): Promise<void> {
    if (!this.permissionsSet) {
      const setting = this.defaultSession.applyPermissions(page, this.indexUrl);
      this.permissionsSet = setting;
      page.once('close', () => {
        if (this.permissionsSet === setting) this.permissionsSet = null;
      });
    }
    return this.permissionsSet;
  }

  /** A development page on the routed origin talks to the backend on loopback. */
  private async grantDevelopmentAccess(context: BrowserContext): Promise<void> {
    if (this.isPackaged) return;
    await context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN }).catch(() => undefined);
  }

  private async launch(): Promise<BrowserContext> {
    const context = await launchAppBrowser({
      profileDir: join(this.userDataDir, 'browser'),
      executablePath: this.options.executablePath,
      headless: this.options.headless ?? false,
      disabledFeatures: this.disabledFeatures,
      webRtcPolicy: this.webRtcPolicy,
      lightTheme: this.themeLight,
      screenInfo: this.options.screen,
    });
    await context.exposeBinding(HOST_BINDING, (source, kind: unknown, channel: unknown, args: unknown) =>
      this.fromPage(source.page, source.frame, kind, channel, args),
    );
    await this.defaultSession.attach(context, (route, request, session) =>
      this.route(route, request, session),
    );
    await this.grantDevelopmentAccess(context);
    // The browser may open more than the app window at start; only the first one is kept.
    for (const extra of context.pages().slice(1)) void extra.close().catch(() => undefined);
    context.on('page', (page) => this.pageAppeared(page));
    context.on('close', () => {
      this.context = null;
      this.permissionsSet = null;
      this.initialPageTaken = false;
      for (const window of this.open.filter((candidate) => !candidate.options.offscreen)) window.markClosed();
    });
    return context;
  }

  private async launchOffscreen(
    resolvableHosts: readonly string[],
  ): Promise<{ browser: Browser; context: BrowserContext }> {
    const browser = await launchHiddenBrowser(this.options.executablePath, resolvableHosts);
    const context = await browser.newContext({ colorScheme: 'light' });
    context.on('page', (page) => void page.on('popup', (popup) => void popup.close()));
    const session = new ChromiumSession(false);
    await session.attach(context, (route, request, owner) => this.route(route, request, owner));
    for (const hook of this.sessionHooks) hook(session);
    return { browser, context };
  }

  private windowOf(page: Page): ChromiumWindow | undefined {
    return this.open.find((window) => window.owns(page));
  }

  private async fromPage(
    page: Page,
    frame: { url(): string; parentFrame(): unknown; isDetached(): boolean },
    kind: unknown,
    channel: unknown,
    args: unknown,
  ): Promise<unknown> {
    const sender: PageSender = {
      frameUrl: frame.isDetached() ? null : frame.url(),
      isTopFrame: frame.parentFrame() === null,
      windowId: this.windowOf(page)?.id ?? null,
    };
    // The arguments cross as one JSON text, and a request's answer goes back as one.
    const list = wireArgs(args);
    if (kind === 'input') {
      // Zoom input the bridge script kept from the page, from any frame of a window's page.
      this.windowOf(page)?.pageInput(list[0]);
      return undefined;
    }
    if (kind !== 'send') return wireAnswer(await this.channels.request(String(channel), sender, list));
    this.channels.message(String(channel), sender, list);
    return undefined;
  }

  /** Every request of the shell's pages: the navigation guard, own origins, the session's filter. */
  private async route(route: Route, request: Request, session: ChromiumSession): Promise<void> {
    const url = request.url();
    if (request.isNavigationRequest()) {
      const frame = frameOf(request);
      if (!frame) {
        // The first load of a page the browser opened itself, before the page is known.
        if (session.isDefault) this.deniedUrls.push(url);
        return route.abort('blockedbyclient');
      }
      const window = this.windowOf(frame.page());
      if (!window) {
        if (session.isDefault) void this.deniedWindow(frame.page(), url);
        return route.abort('blockedbyclient');
      }
      if (frame === frame.page().mainFrame() && !window.allowsNavigation(url)) return route.abort('aborted');
    }
    const served = await this.origins.answer(url, request.method());
    if (served) return route.fulfill(served);
    if (session.cancels(url)) return route.abort('blockedbyclient');
    return route.fallback();
  }

  /** A page the shell did not ask for is a new-window request: denied, its URL to the handler. */
  private pageAppeared(page: Page): void {
    if (this.ownPagesComing > 0) {
      this.ownPagesComing -= 1;
      return;
    }
    const url = this.deniedUrls.shift() ?? (page.url().startsWith('http') ? page.url() : null);
    if (url) void this.deniedWindow(page, url);
    // A blank one may still start its load, which the routing above then denies.
    else setTimeout(() => void page.close().catch(() => undefined), 1000).unref();
  }

  private async deniedWindow(page: Page, url: string): Promise<void> {
    const opener = await page.opener().catch(() => null);
    const window =
      (opener && this.windowOf(opener)) || this.open.find((candidate) => !candidate.options.offscreen);
    void page.close().catch(() => undefined);
    try {
      window?.windowOpenRequested(url);
    } catch (error) {
      console.error('[shell] window-open handler failed:', error);
    }
  }
}

/** True once `work` settled within `ms`, false when the time ran out first. */
function withinLimit(work: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const done = () => {
      clearTimeout(timer);
      resolve(true);
    };
    work.then(done, done);
  });
}

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

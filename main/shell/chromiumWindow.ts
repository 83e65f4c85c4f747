/**
 * One window of the Chromium shell: a page of the browser context, with the window's state
 * driven through the browser's own window commands and read back when the page reports a resize.
 * A page whose process crashed is replaced by a fresh one on reload, under the same window.
 */
import type { CDPSession, Page } from 'playwright-core';
import { Listeners } from './listeners.ts';
import { fitToWorkArea } from './windowPlacement.ts';
import { MENU_FUNCTION, PUSH_FUNCTION, type PageMenuEntry } from './pageTransport.ts';
import type {
  ContextMenuParams,
  KeyInput,
  MenuItem,
  PdfOptions,
  ShellWindow,
  WindowEvents,
  WindowOptions,
} from './types.ts';

/** What a window needs of its shell. */
export interface WindowHost {
  /** The window is gone. */
  windowClosed(window: ChromiumWindow): void;
  /** The URL the browser loads for `url` (a privileged scheme is served on a routed origin). */
  routedUrl(url: string): string;
  /** The transport script of a bridged window. */
  transportSource(options: WindowOptions): string;
  /** Sets the engine's WebRTC IP handling policy. */
  setWebRtcIpHandlingPolicy(policy: string): void;
  /** A fresh page in the window's browser context, for a window whose page crashed. */
  replacementPage(options: WindowOptions): Promise<Page>;
  /** Closes a crashed page whose window has moved on to `fresh`, keeping the context as it was. */
  retirePage(crashed: Page, fresh: Page, options: WindowOptions): Promise<void>;
  /** Whether app windows are brought into the screen's work area (there is a screen). */
  fitsWindowsToScreen(): boolean;
}

type WindowState = 'normal' | 'minimized' | 'maximized';
type WindowBounds = { left?: number; top?: number; width?: number; height?: number };

/** What the window knows of its own state. */
export interface KnownWindowState {
  maximized: boolean;
  minimized: boolean;
}

/**
 * The state the browser reports for the window ('normal', 'minimized', 'maximized',
 * 'fullscreen'), applied to what the window knew: the new flags, and the event it makes, if
 * any. A minimised or full-screen window keeps its maximised flag, as it returns to it.
 */
export function reportedWindowState(
  known: KnownWindowState,
  reported: string,
): KnownWindowState & { event: 'maximize' | 'unmaximize' | null } {
  switch (reported) {
    case 'maximized':
      return { maximized: true, minimized: false, event: known.maximized ? null : 'maximize' };
    case 'normal':
      return { maximized: false, minimized: false, event: known.maximized ? 'unmaximize' : null };
    case 'minimized':
      return { maximized: known.maximized, minimized: true, event: null };
    case 'fullscreen':
      return { maximized: known.maximized, minimized: false, event: null };
    default:
      return { ...known, event: null };
  }
}

/** A key the page handed over, with every field of the right type, or null. */
function keyInputOf(value: unknown): KeyInput | null {
  if (typeof value !== 'object' || value === null) return null;
  const key = value as Record<string, unknown>;
  const flags = ['control', 'meta', 'alt', 'shift'] as const;
  if (key.type !== 'keyDown' && key.type !== 'keyUp') return null;
  if (typeof key.key !== 'string' || typeof key.code !== 'string') return null;
  if (!flags.every((flag) => typeof key[flag] === 'boolean')) return null;
  return {
    type: key.type,
    key: key.key,
    code: key.code,
    control: key.control as boolean,
    meta: key.meta as boolean,
    alt: key.alt as boolean,
    shift: key.shift as boolean,
  };
}
/** The right-click facts the page handed over, with every field of the right type, or null. */
export function contextMenuParamsOf(value: unknown): ContextMenuParams | null {
  if (typeof value !== 'object' || value === null) return null;
  const params = value as Record<string, unknown>;
  const flags = params.editFlags as Record<string, unknown> | null | undefined;
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  const flag = (field: unknown) => field === true;
  if (typeof flags !== 'object' || flags === null) return null;
  return {
    isEditable: flag(params.isEditable),
    selectionText: text(params.selectionText),
    misspelledWord: text(params.misspelledWord),
    dictionarySuggestions: Array.isArray(params.dictionarySuggestions)
      ? params.dictionarySuggestions.filter((word): word is string => typeof word === 'string')
      : [],
    linkUrl: text(params.linkUrl),
    editFlags: {
      canCut: flag(flags.canCut),
      canCopy: flag(flags.canCopy),
      canPaste: flag(flags.canPaste),
      canSelectAll: flag(flags.canSelectAll),
    },
  };
}

/** The host's menu items as the page draws them. */
export function pageMenuEntriesOf(items: MenuItem[]): PageMenuEntry[] {
  return items.map((item) => ({
    separator: item.type === 'separator',
    role: item.role ?? '',
    label: item.label ?? '',
    enabled: item.enabled !== false,
  }));
}

type Hook = (url: string, prevent: () => void) => void;

export class ChromiumWindow implements ShellWindow {
  private page: Page | null = null;
  private opened: Promise<Page>;
  private readonly listeners = new Listeners<keyof WindowEvents>();
  private readonly navigateHooks: Hook[] = [];
  private readonly redirectHooks: Hook[] = [];
  private readonly inputHooks: ((input: KeyInput, prevent: () => void) => void)[] = [];
  private openHandler: ((url: string) => void) | null = null;
  private cdp: Promise<{ session: CDPSession; windowId: number }> | null = null;
  /** The window's state commands and reads, one after the other. */
  private stateWork: Promise<void> = Promise.resolve();
  /** Counts the host's state commands, so a read taken before the latest one is not applied. */
  private stateCommands = 0;
  private stateReadQueued = false;
  private hostLoad: string | null = null;
  /** The last URL the host loaded, for a page that crashed before its first load. */
  private requestedUrl: string | null = null;
  private crashed = false;
  private reviving = false;
  private reloadAfterRevive = false;
  private shown = false;
  private placed = false;
  private minimized = false;
  private maximized = false;
  private destroyed = false;
  private zoom = 0;
  /** The items of the right-click menu last shown. */
  private menuItems: MenuItem[] = [];

  constructor(
    private readonly host: WindowHost,
    readonly id: number,
    readonly options: WindowOptions,
    page: Promise<Page>,
  ) {
    this.opened = page.then((opened) => this.adopt(opened));
    this.opened.catch((error: Error) => {
      console.error('[shell] window did not open:', error.message);
      this.markClosed();
    });
  }

  /** The page once it exists (after a crash and a reload, the fresh one). */
  whenOpen(): Promise<Page> {
    return this.opened;
  }
  /** True for this window's page. */
  owns(page: Page): boolean {
    return this.page === page;
  }

  async loadUrl(url: string): Promise<void> {
    const page = await this.opened;
    const target = this.host.routedUrl(url);
    this.hostLoad = new URL(target).href;
    this.requestedUrl = target;
    try {
      await page.goto(target, { waitUntil: 'load' });
    } finally {
      this.hostLoad = null;
    }
  }
  /**
   * Reloads the page. A page whose process crashed cannot be driven again, so it gives way to a
   * fresh page of the same context at the same URL: the window, its listeners and its state stay.
   */
  reload(): void {
    if (this.destroyed) return;
    if (this.reviving) {
      this.reloadAfterRevive = true;
      return;
    }
    if (this.crashed) {
      void this.revive();
      return;
    }
    void this.opened
      .then((page) => {
        this.hostLoad = page.url();
        return page.reload().finally(() => (this.hostLoad = null));
      })
      .catch((error: Error) => console.error('[shell] reload failed:', error.message));
  }
  url(): string {
    const current = this.page?.url() ?? '';
    return current === 'about:blank' ? '' : current;
  }
  show(): void {
    this.shown = true;
    void this.opened.then((page) => page.bringToFront()).catch(() => undefined);
  }
  focus(): void {
    this.show();
  }
  minimize(): void {
    this.minimized = true;
    this.setState('minimized');
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.minimized = false;
    this.setState(this.maximized ? 'maximized' : 'normal');
  }
  maximize(): void {
    if (this.maximized) return;
    this.maximized = true;
    this.setState('maximized');
    this.emit('maximize');
  }
  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    this.setState('normal');
    this.emit('unmaximize');
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  close(): void {
    if (this.destroyed) return;
    void this.opened.then((page) => page.close()).catch(() => this.markClosed());
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): () => void {
    return this.listeners.add(event, listener);
  }
  sendToPage(channel: string, value: unknown): void {
    const page = this.page;
    if (!page || this.destroyed) return;
    page
      .evaluate(
        ([name, pushed, data]) => {
          const deliver = (globalThis as Record<string, unknown>)[name];
          if (typeof deliver === 'function') deliver(pushed, data);
        },
        [PUSH_FUNCTION, channel, value] as const,
      )
      .catch((error: Error) => console.error(`[shell] push ${channel} not delivered:`, error.message));
  }
  onWillNavigate(listener: Hook): void {
    this.navigateHooks.push(listener);
  }
  /** Redirects are followed by the browser itself; the shell serves its own documents without any. */
  onWillRedirect(listener: Hook): void {
    this.redirectHooks.push(listener);
  }
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.openHandler = handler;
  }
  /** Pages of this shell cannot hold webviews, so no attempt ever reaches the listener. */
  onWillAttachWebview(_listener: (prevent: () => void) => void): void {}
  /**
   * Keys go to the page first here: the bridge script keeps the zoom keys from the page and from
   * the browser's own zoom, and hands them over (`pageInput`), so only those reach the listener.
   */
  onBeforeInput(listener: (input: KeyInput, prevent: () => void) => void): void {
    this.inputHooks.push(listener);
  }
  setWebRtcIpHandlingPolicy(policy: string): void {
    this.host.setWebRtcIpHandlingPolicy(policy);
  }
  getZoomLevel(): number {
    return this.zoom;
  }
  setZoomLevel(level: number): void {
    this.zoom = level;
    this.applyZoom();
  }
  /** No spelling menu reaches the host here, so there is no word to replace. */
  replaceMisspelling(_text: string): void {}
  /** The page draws the host's right-click menu at the point of the right-click. */
  popupMenu(items: MenuItem[]): void {
    const page = this.page;
    if (!page || this.destroyed) return;
    this.menuItems = items;
    page
      .evaluate(
        ([name, entries]) => {
          const draw = (globalThis as Record<string, unknown>)[name];
          if (typeof draw === 'function') draw(entries);
        },
        [MENU_FUNCTION, pageMenuEntriesOf(items)] as const,
      )
      .catch((error: Error) => console.error('[shell] menu not shown:', error.message));
  }
  /** The browser's own keys open the developer tools. */
  openDevTools(): void {}
  async evaluate(expression: string): Promise<unknown> {
    return (await this.opened).evaluate(expression);
  }
  async printToPdf(options: PdfOptions): Promise<Uint8Array> {
    const page = await this.opened;
    const inches = (value: number) => `${value}in`;
    const pdf = await page.pdf({
      landscape: options.landscape,
      format: options.pageSize,
      preferCSSPageSize: options.preferCssPageSize,
      printBackground: options.printBackground,
      displayHeaderFooter: options.displayHeaderFooter,
      margin: {
        top: inches(options.margins.top),
        bottom: inches(options.margins.bottom),
        left: inches(options.margins.left),
        right: inches(options.margins.right),
      },
    });
    return new Uint8Array(pdf);
  }

  /** A navigation of the top frame: true when it goes ahead (the host's own loads always do). */
  allowsNavigation(url: string): boolean {
    if (this.hostLoad !== null && this.hostLoad === url) return true;
    let prevented = false;
    for (const hook of this.navigateHooks) hook(url, () => (prevented = true));
    return !prevented;
  }
  /**
   * Input the bridge script kept from the page: a zoom key, or a zoom gesture; or its notice that
   * the top frame was resized, after which the window reads its state from the browser.
   */
  pageInput(input: unknown): void {
    if (this.destroyed || typeof input !== 'object' || input === null) return;
    const { kind, key, direction } = input as { kind?: unknown; key?: unknown; direction?: unknown };
    if (kind === 'zoom' && (direction === 'in' || direction === 'out')) {
      this.emit('zoom-changed', direction);
      return;
    }
    if (kind === 'resize') {
      this.readState();
      return;
    }
    if (kind === 'context-menu') {
      const params = contextMenuParamsOf((input as { params?: unknown }).params);
      if (params) this.emit('context-menu', params);
      return;
    }
    if (kind === 'paste') {
      this.paste();
      return;
    }
    if (kind === 'menu') {
      const { index } = input as { index?: unknown };
      const item = typeof index === 'number' ? this.menuItems[index] : undefined;
      try {
        item?.click?.(this);
      } catch (error) {
        console.error('[shell] menu item failed:', error);
      }
      return;
    }
    const keyInput = kind === 'key' ? keyInputOf(key) : null;
    if (!keyInput) return;
    for (const hook of this.inputHooks) {
      try {
        hook(keyInput, () => undefined);
      } catch (error) {
        console.error('[shell] key listener failed:', error);
      }
    }
  }
  /**
   * The menu's Paste: the platform's paste key, sent by the host, so the browser pastes the
   * clipboard into the focused place as it does for the writer's own key (a page cannot read the
   * clipboard itself).
   */
  private paste(): void {
    const page = this.page;
    if (!page) return;
    page.keyboard
      .press(process.platform === 'darwin' ? 'Meta+KeyV' : 'Control+KeyV')
      .catch((error: Error) => console.error('[shell] paste failed:', error.message));
  }

  /** The page asked for a new window, which was denied. */
  windowOpenRequested(url: string): void {
    this.openHandler?.(url);
  }
  /** The browser context went away with this window in it. */
  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
    this.host.windowClosed(this);
  }

  private emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    try {
      this.listeners.fire(event, ...args);
    } catch (error) {
      console.error(`[shell] ${event} listener failed:`, error);
    }
  }

  /** Makes `page` the window's page: its events, and the transport script of a bridged window. */
  private async adopt(page: Page): Promise<Page> {
    this.page = page;
    this.crashed = false;
    this.cdp = null;
    // Events of a page the window has left (a crashed one being closed) are not the window's.
    page.on('close', () => {
      if (this.page === page) this.markClosed();
    });
    page.on('crash', () => {
      if (this.page !== page) return;
      this.crashed = true;
      this.emit('render-process-gone', { reason: 'crashed', exitCode: -1 });
    });
    page.on('load', () => {
      if (this.page === page) this.loaded();
    });
    if (this.options.bridge) await page.addInitScript(this.host.transportSource(this.options));
    return page;
  }

  /**
   * Swaps the crashed page for a fresh one at its URL. The context's bindings, routes and storage
   * (the interface's local store among it) carry over; the window keeps its place, size and state.
   */
  private async revive(): Promise<void> {
    this.reviving = true;
    try {
      const crashed = await this.opened;
      const place = await this.windowBounds();
      const swapped = this.host.replacementPage(this.options).then(async (fresh) => {
        if (this.destroyed) {
          await fresh.close().catch(() => undefined);
          throw new Error('the window closed');
        }
        await this.adopt(fresh);
        await this.host.retirePage(crashed, fresh, this.options);
        return fresh;
      });
      this.opened = swapped;
      this.opened.catch(() => undefined);
      const fresh = await swapped.catch((error: unknown) => {
        // Without a fresh page the crashed one stays (still crashed: the next reload tries again).
        if (this.page) this.opened = Promise.resolve(this.page);
        throw error;
      });
      if (place) this.placeFreshWindow(place);
      if (this.shown) await fresh.bringToFront().catch(() => undefined);
      const address = crashed.url();
      const target = address && address !== 'about:blank' ? address : this.requestedUrl;
      if (!target) return;
      // The browser requests a document without its fragment.
      const requested = new URL(target);
      requested.hash = '';
      this.hostLoad = requested.href;
      await fresh.goto(target, { waitUntil: 'load' }).finally(() => (this.hostLoad = null));
    } catch (error) {
      console.error('[shell] reload failed:', error instanceof Error ? error.message : error);
    } finally {
      this.reviving = false;
      if (this.reloadAfterRevive) {
        this.reloadAfterRevive = false;
        this.reload();
      }
    }
  }

  private loaded(): void {
    if (this.page?.url() === 'about:blank') return;
    if (!this.placed) {
      this.placed = true;
      this.fitToScreen();
    }
    if (this.zoom !== 0) this.applyZoom();
    this.emit('did-finish-load');
    if (!this.shown) this.emit('ready-to-show');
  }

  private applyZoom(): void {
    const scale = Math.pow(1.2, this.zoom);
    this.page
      ?.evaluate((value) => {
        // The page's styles divide full-window heights by this, so a zoomed screen still fits.
        document.documentElement.style.setProperty('--vq-zoom', String(value));
        document.documentElement.style.zoom = String(value);
      }, scale)
      .catch(() => undefined);
  }

  /** The browser window of the current page, through a session of its own. */
  private windowSession(): Promise<{ session: CDPSession; windowId: number }> {
    const page = this.opened;
    this.cdp ??= page.then(async (opened) => {
      const session = await opened.context().newCDPSession(opened);
      const { windowId } = await session.send('Browser.getWindowForTarget');
      return { session, windowId };
    });
    return this.cdp;
  }

  /** Runs window work after the work before it. */
  private queueStateWork(work: () => Promise<void>): Promise<void> {
    const next = this.stateWork.then(work);
    this.stateWork = next.catch(() => undefined);
    return next;
  }

  private setState(state: WindowState): void {
    if (this.options.offscreen) return;
    this.stateCommands += 1;
    this.queueStateWork(async () => {
      const { session, windowId } = await this.windowSession();
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
      if (bounds.windowState !== 'normal' && state !== 'normal') {
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      }
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
    }).catch((error: Error) => console.error('[shell] window state not set:', error.message));
  }

  /**
   * Reads the window's state from the browser after a resize (the window manager's maximise
   * button, a desktop shortcut) and tells the listeners when it left or entered the maximised
   * state. A read that a command of the host overtook is dropped: that command's own resize
   * brings the next one.
   */
  private readState(): void {
    if (this.options.offscreen || this.stateReadQueued) return;
    this.stateReadQueued = true;
    const commands = this.stateCommands;
    this.queueStateWork(async () => {
      this.stateReadQueued = false;
      const { session, windowId } = await this.windowSession();
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
      if (this.destroyed || commands !== this.stateCommands) return;
      const next = reportedWindowState(
        { maximized: this.maximized, minimized: this.minimized },
        bounds.windowState ?? 'normal',
      );
      this.maximized = next.maximized;
      this.minimized = next.minimized;
      if (next.event) this.emit(next.event);
    }).catch((error: Error) => console.error('[shell] window state not read:', error.message));
  }

  /**
   * Once, when the window first shows the interface: a window that lies partly outside the
   * screen's work area (a fresh profile opens at 1440 × 900 wherever the browser puts it) is
   * brought into it. A maximised window, or one the writer placed on screen, is left alone.
   */
  private fitToScreen(): void {
    const page = this.page;
    if (this.options.offscreen || !page || !this.host.fitsWindowsToScreen()) return;
    this.queueStateWork(async () => {
      const { session, windowId } = await this.windowSession();
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
      if ((bounds.windowState ?? 'normal') !== 'normal') return;
      const area = await page.evaluate(() => {
        const of = screen as Screen & { availLeft?: number; availTop?: number };
        return {
          left: of.availLeft ?? 0,
          top: of.availTop ?? 0,
          width: of.availWidth,
          height: of.availHeight,
        };
      });
      const fitted = fitToWorkArea(
        {
          left: bounds.left ?? 0,
          top: bounds.top ?? 0,
          width: bounds.width ?? 0,
          height: bounds.height ?? 0,
        },
        area,
      );
      if (fitted && !this.destroyed)
        await session.send('Browser.setWindowBounds', { windowId, bounds: fitted });
    }).catch((error: Error) => console.error('[shell] window not fitted to the screen:', error.message));
  }

  /** The current window's place and size, before its page is swapped; null when unknown. */
  private async windowBounds(): Promise<{ windowId: number; bounds: WindowBounds } | null> {
    if (this.options.offscreen) return null;
    try {
      const { session, windowId } = await this.windowSession();
      const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
      return { windowId, bounds };
    } catch {
      return null;
    }
  }

  /** Gives a fresh page's window (when it got one of its own) the old one's place, size and state. */
  private placeFreshWindow(place: { windowId: number; bounds: WindowBounds }): void {
    const { left, top, width, height } = place.bounds;
    const state: WindowState = this.minimized ? 'minimized' : this.maximized ? 'maximized' : 'normal';
    this.queueStateWork(async () => {
      const { session, windowId } = await this.windowSession();
      if (windowId === place.windowId) return;
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left, top, width, height, windowState: 'normal' },
      });
      if (state !== 'normal')
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
    }).catch((error: Error) => console.error('[shell] window place not kept:', error.message));
  }
}

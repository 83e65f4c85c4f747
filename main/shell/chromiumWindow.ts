/**
 * One window of the Chromium shell: a page of the browser context, with the window's state
 * driven through the browser's own window commands.
 */
import type { CDPSession, Page } from 'playwright-core';
import { Listeners } from './listeners.ts';
import { PUSH_FUNCTION } from './pageTransport.ts';
import type { KeyInput, MenuItem, PdfOptions, ShellWindow, WindowEvents, WindowOptions } from './types.ts';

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
}

type WindowState = 'normal' | 'minimized' | 'maximized';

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
type Hook = (url: string, prevent: () => void) => void;

export class ChromiumWindow implements ShellWindow {
  private page: Page | null = null;
  private readonly opened: Promise<Page>;
  private readonly listeners = new Listeners<keyof WindowEvents>();
  private readonly navigateHooks: Hook[] = [];
  private readonly redirectHooks: Hook[] = [];
  private readonly inputHooks: ((input: KeyInput, prevent: () => void) => void)[] = [];
  private openHandler: ((url: string) => void) | null = null;
  private cdp: Promise<{ session: CDPSession; windowId: number }> | null = null;
  private hostLoad: string | null = null;
  private shown = false;
  private minimized = false;
  private maximized = false;
  private destroyed = false;
  private zoom = 0;

  constructor(
    private readonly host: WindowHost,
    readonly id: number,
    readonly options: WindowOptions,
    page: Promise<Page>,
  ) {
    this.opened = page.then(async (opened) => {
      this.page = opened;
      opened.on('close', () => this.markClosed());
      opened.on('crash', () => this.emit('render-process-gone', { reason: 'crashed', exitCode: -1 }));
      opened.on('load', () => this.loaded());
      if (options.bridge) await opened.addInitScript(host.transportSource(options));
      return opened;
    });
    this.opened.catch((error: Error) => {
      console.error('[shell] window did not open:', error.message);
      this.markClosed();
    });
  }

  /** The page once it exists. */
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
    try {
      await page.goto(target, { waitUntil: 'load' });
    } finally {
      this.hostLoad = null;
    }
  }
  /** Reloads the page; a page whose process crashed cannot be driven again here, so that fails (logged). */
  reload(): void {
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
  /** The browser shows its own context menu; the host's items are not shown. */
  popupMenu(_items: MenuItem[]): void {}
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
  /** Input the bridge script kept from the page: a zoom key, or a zoom gesture. */
  pageInput(input: unknown): void {
    if (this.destroyed || typeof input !== 'object' || input === null) return;
    const { kind, key, direction } = input as { kind?: unknown; key?: unknown; direction?: unknown };
    if (kind === 'zoom' && (direction === 'in' || direction === 'out')) {
      this.emit('zoom-changed', direction);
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

  private loaded(): void {
    if (this.page?.url() === 'about:blank') return;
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

  private setState(state: WindowState): void {
    if (this.options.offscreen) return;
    this.cdp ??= this.opened.then(async (page) => {
      const session = await page.context().newCDPSession(page);
      const { windowId } = await session.send('Browser.getWindowForTarget');
      return { session, windowId };
    });
    void this.cdp
      .then(async ({ session, windowId }) => {
        const { bounds } = await session.send('Browser.getWindowBounds', { windowId });
        if (bounds.windowState !== 'normal' && state !== 'normal') {
          await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        }
        await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
      })
      .catch((error: Error) => console.error('[shell] window state not set:', error.message));
  }
}

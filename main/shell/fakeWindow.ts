/** The recording window of the fake shell: the test fires its events and plays its page. */
import type {
  ContextMenuParams,
  KeyInput,
  MenuItem,
  PdfOptions,
  ShellWindow,
  WindowEvents,
  WindowOptions,
} from './types.ts';
import { Listeners } from './listeners.ts';

/** What a fake window needs of its shell. */
export interface FakeWindowOwner {
  step(step: string): void;
  windowClosed(window: FakeWindow): void;
}

/** A recording window; the test fires its events and plays its page. */
export class FakeWindow implements ShellWindow {
  readonly steps: string[] = [];
  /** Values pushed to the page, in order. */
  readonly pushes: { channel: string; value: unknown }[] = [];
  /** Context menus popped up, in order. */
  readonly menus: MenuItem[][] = [];
  /** Failure of the next `loadUrl`; cleared when used. */
  loadError: Error | null = null;
  /** What `evaluate` answers. */
  evaluateAnswer: unknown = undefined;
  /** What `printToPdf` answers, or its failure. */
  pdf: Uint8Array | Error = new Uint8Array([37, 80, 68, 70]);
  private readonly listeners = new Listeners<keyof WindowEvents>();
  private readonly navigateHooks: ((url: string, prevent: () => void) => void)[] = [];
  private readonly redirectHooks: ((url: string, prevent: () => void) => void)[] = [];
  private readonly webviewHooks: ((prevent: () => void) => void)[] = [];
  private readonly inputHooks: ((input: KeyInput, prevent: () => void) => void)[] = [];
  private openHandler: ((url: string) => void) | null = null;
  private currentUrl = '';
  private minimized = false;
  private maximized = false;
  private destroyed = false;
  private zoom = 0;

  constructor(
    private readonly shell: FakeWindowOwner,
    readonly id: number,
    readonly options: WindowOptions,
  ) {}

  private record(step: string): void {
    this.steps.push(step);
    this.shell.step(step);
  }

  async loadUrl(url: string): Promise<void> {
    this.record(`window:loadUrl ${url}`);
    const failure = this.loadError;
    this.loadError = null;
    if (failure) throw failure;
    this.currentUrl = url;
    this.emit('did-finish-load');
    this.emit('ready-to-show');
  }
  reload(): void {
    this.record('window:reload');
  }
  url(): string {
    return this.currentUrl;
  }
  show(): void {
    this.record('window:show');
  }
  focus(): void {
    this.record('window:focus');
  }
  minimize(): void {
    this.record('window:minimize');
    this.minimized = true;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.record('window:restore');
    this.minimized = false;
  }
  maximize(): void {
    this.record('window:maximize');
    if (this.maximized) return;
    this.maximized = true;
    this.emit('maximize');
  }
  unmaximize(): void {
    this.record('window:unmaximize');
    if (!this.maximized) return;
    this.maximized = false;
    this.emit('unmaximize');
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  close(): void {
    this.record('window:close');
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
    this.shell.windowClosed(this);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): () => void {
    return this.listeners.add(event, listener);
  }
  sendToPage(channel: string, value: unknown): void {
    this.record(`window:sendToPage ${channel}`);
    this.pushes.push({ channel, value: structuredClone(value) });
  }
  onWillNavigate(listener: (url: string, prevent: () => void) => void): void {
    this.navigateHooks.push(listener);
  }
  onWillRedirect(listener: (url: string, prevent: () => void) => void): void {
    this.redirectHooks.push(listener);
  }
  setWindowOpenHandler(handler: (url: string) => void): void {
    this.record('window:setWindowOpenHandler');
    this.openHandler = handler;
  }
  onWillAttachWebview(listener: (prevent: () => void) => void): void {
    this.webviewHooks.push(listener);
  }
  onBeforeInput(listener: (input: KeyInput, prevent: () => void) => void): void {
    this.inputHooks.push(listener);
  }
  setWebRtcIpHandlingPolicy(policy: string): void {
    this.record(`window:setWebRtcIpHandlingPolicy ${policy}`);
  }
  getZoomLevel(): number {
    return this.zoom;
  }
  setZoomLevel(level: number): void {
    this.record(`window:setZoomLevel ${level}`);
    this.zoom = level;
  }
  replaceMisspelling(text: string): void {
    this.record(`window:replaceMisspelling ${text}`);
  }
  popupMenu(items: MenuItem[]): void {
    this.record('window:popupMenu');
    this.menus.push(items);
  }
  openDevTools(): void {
    this.record('window:openDevTools');
  }
  async evaluate(expression: string): Promise<unknown> {
    this.record(`window:evaluate ${expression}`);
    return this.evaluateAnswer;
  }
  async printToPdf(options: PdfOptions): Promise<Uint8Array> {
    this.record(`window:printToPdf ${JSON.stringify(options)}`);
    if (this.pdf instanceof Error) throw this.pdf;
    return this.pdf;
  }

  /** Fires a window event as the platform would. */
  emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    this.listeners.fire(event, ...args);
  }
  /** The page starts a navigation; answers true when it goes ahead. */
  navigate(url: string): boolean {
    return !runPreventable(this.navigateHooks, url);
  }
  /** A load is redirected; answers true when it goes ahead. */
  redirect(url: string): boolean {
    return !runPreventable(this.redirectHooks, url);
  }
  /** The page asks for a new window (always denied); the handler hears the URL. */
  openWindow(url: string): void {
    this.openHandler?.(url);
  }
  /** The page tries to attach a webview; answers true when it is refused. */
  attachWebview(): boolean {
    let refused = false;
    for (const hook of this.webviewHooks) hook(() => (refused = true));
    return refused;
  }
  /** A key reaches the window; answers true when it was kept from the page. */
  key(input: Partial<KeyInput> & { key: string }): boolean {
    const full: KeyInput = {
      type: 'keyDown',
      code: '',
      control: false,
      meta: false,
      alt: false,
      shift: false,
      ...input,
    };
    let prevented = false;
    for (const hook of this.inputHooks) hook(full, () => (prevented = true));
    return prevented;
  }
  /** A right-click in the page. */
  rightClick(params: Partial<ContextMenuParams>): void {
    this.emit('context-menu', {
      isEditable: false,
      selectionText: '',
      misspelledWord: '',
      dictionarySuggestions: [],
      linkUrl: '',
      editFlags: { canCut: false, canCopy: false, canPaste: false, canSelectAll: false },
      ...params,
    });
  }
}

function runPreventable(hooks: ((url: string, prevent: () => void) => void)[], url: string): boolean {
  let prevented = false;
  for (const hook of hooks) hook(url, () => (prevented = true));
  return prevented;
}

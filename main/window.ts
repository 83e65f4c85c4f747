/**
 * The main window and what the host decides about it: its size and frame, the navigation guard
 * that keeps it on the own document, which links leave the program and how, the right-click
 * menu, the macOS application menu, zoom (kept in `settings.json`), the device permissions of
 * its page, and what happens when the page's process dies.
 */
import { zoomKeyAction } from '../bridge/zoomKeys';
import { messageOf } from '../lib/model';
import type { OfflineModeView } from './offline';
import { isOwnDocument } from './ownDocument';
import type { SettingsFile } from './settings';
import type {
  ContextMenuParams,
  MenuItem,
  MessageBoxOptions,
  PermissionRequest,
  Shell,
  ShellWindow,
  WindowOptions,
} from './shell/types';

export { zoomKeyAction } from '../bridge/zoomKeys';

/** Main window size and its least size. */
export const MAIN_WINDOW = { width: 1440, height: 900, minWidth: 1000, minHeight: 680 } as const;
/** Schemes a link may have to be opened outside the program. */
export const SAFE_EXTERNAL_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];
/** How long a crash stays in the crash record. */
export const CRASH_WINDOW_MS = 300_000;
/** Crashes within `CRASH_WINDOW_MS` that stop the automatic reload. */
export const CRASH_LIMIT = 3;
/** Zoom levels, in the engine's unit (0 is 100 %, each whole level × 1.2). */
export const ZOOM_MIN = -3;
export const ZOOM_MAX = 6;
export const ZOOM_STEP = 0.5;
/** Delay before a changed zoom level is written to `settings.json`. */
export const ZOOM_SAVE_MS = 400;
/** Characters of a URL shown in the Offline-mode link question. */
export const LINK_TEXT_LIMIT = 300;
/** Spelling suggestions in the context menu. */
export const MAX_SUGGESTIONS = 5;
/** The only permissions the page may get. */
export const ALLOWED_PERMISSIONS: readonly string[] = ['media', 'fullscreen'];

/** The question after the third crash in a few minutes; "Quit" is also the dismissal. */
export const CRASH_QUESTION: MessageBoxOptions = {
  type: 'error',
  message: 'The window keeps stopping',
  detail: 'It stopped three times in a few minutes. What was saved is safe on this computer.',
  buttons: ['Reload', 'Quit'],
  defaultId: 0,
  cancelId: 1,
};

/** The question before a link opens in Offline mode; "Cancel" is the default and the dismissal. */
export function linkQuestion(url: string): MessageBoxOptions {
  const shown = Array.from(url).slice(0, LINK_TEXT_LIMIT).join('');
  return {
    type: 'question',
    message: 'Open this link in your browser?',
    detail: `Tallowmere is in Offline mode. The link opens in your web browser, which is online:\n\n${shown}`,
    buttons: ['Open in browser', 'Cancel'],
    defaultId: 1,
    cancelId: 1,
  };
}

/** What decides whether a link asks first. */
export type OfflineState = Pick<OfflineModeView, 'isOffline'>;

/** True when `url` parses and its scheme is `http:`, `https:` or `mailto:`. */
export function isSafeExternalUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  try {
    return SAFE_EXTERNAL_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens a link in the system's default program; any other scheme than the three is never opened.
 * In Offline mode the writer is asked first, attached to the first window, and only "Open in
 * browser" opens it. Returns at once; the question is asked asynchronously.
 */
export function openExternalUrl(
  shell: Pick<Shell, 'openExternal' | 'showMessageBox' | 'windows'>,
  url: unknown,
  offline: OfflineState,
): void {
  if (typeof url !== 'string' || !isSafeExternalUrl(url)) return;
  const open = () =>
    shell.openExternal(url).catch((error: unknown) => {
      console.warn('[host] could not open the link:', messageOf(error));
    });
  if (!offline.isOffline()) {
    void open();
    return;
  }
  const window = shell.windows().find((candidate) => !candidate.isDestroyed()) ?? null;
  shell.showMessageBox(linkQuestion(url), window).then(
    (answer) => {
      if (answer === 0) void open();
    },
    (error: unknown) => console.warn('[host] the link question could not be shown:', messageOf(error)),
  );
}

/** The arguments the bridge script reads synchronously: the version, and the Store flag of a Store install. */
export function pageArguments(version: string, windowsStore = false): string[] {
  return [`--app-version=${version}`, ...(windowsStore ? ['--app-store=1'] : [])];
}

/** The main window's settings on this platform. */
export function mainWindowOptions(shell: Pick<Shell, 'platform' | 'version'>): WindowOptions {
  const mac = shell.platform === 'darwin';
  return {
    ...MAIN_WINDOW,
    show: false,
    backgroundColor: '#ffffff',
    // The interface draws its own title bar; macOS keeps its buttons, inset into that 44 px bar.
    ...(mac ? { titleBarStyle: 'hiddenInset', trafficLightPosition: { x: 18, y: 16 } } : { frame: false }),
    bridge: true,
    pageArguments: pageArguments(shell.version),
  };
}

/** The main window's zoom: applied at once, written to `settings.json` 400 ms after the last change. */
export interface Zoom {
  /** Sets the clamped level on `window` and (re)starts the save of it. */
  applyZoom(window: ShellWindow, level: number): void;
  /** `applyZoom` with the window's current level plus `delta`. */
  zoomBy(window: ShellWindow, delta: number): void;
  /** A pending save is written at once, with the first window's level; nothing without a window. */
  flushZoom(): void;
  /** Applies the saved level (clamped) when it is a number other than 0, without writing it back. */
  restoreZoom(window: ShellWindow): void;
}

/** The level clamped to the zoom range. */
export function clampZoom(level: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, level));
}

/** The host's zoom, with its one save timer. */
export function createZoom(
  settings: Pick<SettingsFile, 'readSettings' | 'writeSettings'>,
  firstWindow: () => ShellWindow | null,
): Zoom {
  let pending: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (pending !== null) clearTimeout(pending);
    pending = null;
  };
  const zoom: Zoom = {
    applyZoom(window, level) {
      const clamped = clampZoom(level);
      window.setZoomLevel(clamped);
      cancel();
      pending = setTimeout(() => {
        pending = null;
        settings.writeSettings({ zoom: clamped });
      }, ZOOM_SAVE_MS);
    },
    zoomBy(window, delta) {
      zoom.applyZoom(window, window.getZoomLevel() + delta);
    },
    flushZoom() {
      if (pending === null) return;
      cancel();
      const window = firstWindow();
      if (window) settings.writeSettings({ zoom: clampZoom(window.getZoomLevel()) });
    },
    restoreZoom(window) {
      const saved = settings.readSettings().zoom;
      if (typeof saved === 'number' && Number.isFinite(saved) && saved !== 0) {
        window.setZoomLevel(clampZoom(saved));
      }
    },
  };
  return zoom;
}

/**
 * The zoom keys, looked at before the page gets them: a key that zooms is kept from the page.
 * A zoom gesture (pinch, the command key with the wheel) zooms by one step its way.
 */
export function installZoomShortcuts(
  window: ShellWindow,
  zoom: Pick<Zoom, 'applyZoom' | 'zoomBy'>,
  platform: string,
): void {
  window.onBeforeInput((input, prevent) => {
    const action = zoomKeyAction(input, platform);
    if (!action) return;
    prevent();
    if (action === 'reset') zoom.applyZoom(window, 0);
    else zoom.zoomBy(window, action === 'in' ? ZOOM_STEP : -ZOOM_STEP);
  });
  window.on('zoom-changed', (direction) => zoom.zoomBy(window, direction === 'in' ? ZOOM_STEP : -ZOOM_STEP));
}

/** What the context menu's items do. */
export interface ContextMenuActions {
  replaceMisspelling(word: string): void;
  openLink(url: string): void;
  copyLink(url: string): void;
}

const NO_ACTIONS: ContextMenuActions = {
  replaceMisspelling: () => undefined,
  openLink: () => undefined,
  copyLink: () => undefined,
};

/**
 * The right-click menu for what lies under the pointer: up to 5 spelling suggestions, the edit
 * items where the place is editable or text is selected, and the link items for a link the
 * program would open. Empty: no menu is shown.
 */
export function contextMenuItems(
  params: ContextMenuParams,
  actions: ContextMenuActions = NO_ACTIONS,
): MenuItem[] {
  const items: MenuItem[] = [];
  const suggestions = params.dictionarySuggestions.slice(0, MAX_SUGGESTIONS);
  for (const suggestion of suggestions) {
    items.push({ label: suggestion, click: () => actions.replaceMisspelling(suggestion) });
  }
  if (suggestions.length > 0) items.push({ type: 'separator' });

  if (params.isEditable || params.selectionText.length > 0) {
    const flags = params.editFlags;
    items.push(
      { role: 'cut', enabled: flags.canCut },
      { role: 'copy', enabled: flags.canCopy },
      { role: 'paste', enabled: params.isEditable && flags.canPaste },
      { type: 'separator' },
      { role: 'selectAll', enabled: flags.canSelectAll },
    );
  }

  const link = params.linkUrl;
  if (isSafeExternalUrl(link)) {
    if (items.length > 0) items.push({ type: 'separator' });
    items.push(
      { label: 'Open Link in Browser', click: () => actions.openLink(link) },
      { label: 'Copy Link Address', click: () => actions.copyLink(link) },
    );
  }
  return items;
}

/** The main window's right-click menu, built afresh on each right-click. */
export function installContextMenu(
  window: ShellWindow,
  links: { shell: Pick<Shell, 'openExternal' | 'showMessageBox' | 'windows' | 'writeClipboardText'> } & {
    offline: OfflineState;
  },
): void {
  const actions: ContextMenuActions = {
    replaceMisspelling: (word) => window.replaceMisspelling(word),
    openLink: (url) => openExternalUrl(links.shell, url, links.offline),
    copyLink: (url) => links.shell.writeClipboardText(url),
  };
  window.on('context-menu', (params) => {
    const items = contextMenuItems(params, actions);
    if (items.length > 0) window.popupMenu(items);
  });
}

/**
 * The application menu: none on Windows and Linux (any default one is removed); on macOS the
 * standard application and Edit menus, View, and the standard Window menu. The zoom items show
 * their shortcut without claiming the keystroke, which belongs to the zoom keys on every platform.
 */
export function installApplicationMenu(
  shell: Pick<Shell, 'platform' | 'isPackaged' | 'setApplicationMenu'>,
  zoom: Pick<Zoom, 'applyZoom' | 'zoomBy'>,
): void {
  if (shell.platform !== 'darwin') {
    shell.setApplicationMenu(null);
    return;
  }
  const view: MenuItem[] = [
    {
      label: 'Actual Size',
      accelerator: 'Command+0',
      registerAccelerator: false,
      click: (window) => window && zoom.applyZoom(window, 0),
    },
    {
      label: 'Zoom In',
      accelerator: 'Command+Plus',
      registerAccelerator: false,
      click: (window) => window && zoom.zoomBy(window, ZOOM_STEP),
    },
    {
      label: 'Zoom Out',
      accelerator: 'Command+-',
      registerAccelerator: false,
      click: (window) => window && zoom.zoomBy(window, -ZOOM_STEP),
    },
    { type: 'separator' },
    { role: 'togglefullscreen' },
    ...(shell.isPackaged
      ? []
      : ([{ type: 'separator' }, { role: 'reload' }, { role: 'toggleDevTools' }] satisfies MenuItem[])),
  ];
  shell.setApplicationMenu([
    { role: 'appMenu' },
    { role: 'editMenu' },
    { label: 'View', type: 'submenu', submenu: view },
    { role: 'windowMenu' },
  ]);
}

/** True for a permission request the page may have (before the macOS microphone question). */
export function permissionRequestAllowed(request: PermissionRequest): boolean {
  if (!ALLOWED_PERMISSIONS.includes(request.permission) || !isOwnDocument(request.requestingUrl))
    return false;
  if (request.permission !== 'media') return true;
  // The microphone only: a request naming no kind, or any kind but audio, is refused.
  return request.mediaTypes.length > 0 && request.mediaTypes.every((kind) => kind === 'audio');
}

/** True for a permission check the page may pass: never for a camera check. */
export function permissionCheckAllowed(check: PermissionRequest): boolean {
  if (!ALLOWED_PERMISSIONS.includes(check.permission) || !isOwnDocument(check.requestingUrl)) return false;
  return !(check.permission === 'media' && check.mediaTypes.includes('video'));
}

/**
 * The default session's permission handlers: the own document may use the microphone and full
 * screen, nothing else. On macOS a microphone request is granted only when the system allows the
 * program the microphone (asking the writer when not yet decided; a failure refuses).
 */
export function installPermissionHandlers(
  shell: Pick<Shell, 'platform' | 'defaultSession' | 'askForMicrophoneAccess'>,
): void {
  shell.defaultSession.setPermissionRequestHandler(async (request) => {
    if (!permissionRequestAllowed(request)) return false;
    if (request.permission !== 'media' || shell.platform !== 'darwin') return true;
    try {
      return (await shell.askForMicrophoneAccess()) === true;
    } catch {
      return false;
    }
  });
  shell.defaultSession.setPermissionCheckHandler((check) => permissionCheckAllowed(check));
}

/** What the main window works with. */
export interface MainWindowDeps {
  shell: Shell;
  zoom: Zoom;
  offline: OfflineState;
  /** Writes everything pending; at a session end and before a crashed page reloads. */
  flushAllStores: () => void;
  /** A development server's URL; loaded only in an unpackaged build. */
  devUrl?: string;
}

/**
 * Creates the main window, hidden until its first paint, guarded so that it stays on the own
 * document, with its zoom keys, context menu, state pushes and crash rule, and loads the
 * interface: the installed one, or in an unpackaged build with a development server, that server
 * with the developer tools beside it.
 */
export function createWindow(deps: MainWindowDeps): ShellWindow {
  const { shell, zoom, offline } = deps;
  const window = shell.createWindow(mainWindowOptions(shell));
  window.on('ready-to-show', () => window.show());
  window.setWindowOpenHandler((url) => openExternalUrl(shell, url, offline));
  window.onWillNavigate((url, prevent) => {
    if (isOwnDocument(url)) return;
    prevent();
    openExternalUrl(shell, url, offline);
  });
  window.onWillRedirect((url, prevent) => {
    if (!isOwnDocument(url)) prevent();
  });
  window.setWebRtcIpHandlingPolicy('disable_non_proxied_udp');
  installZoomShortcuts(window, zoom, shell.platform);
  installContextMenu(window, { shell, offline });
  window.on('maximize', () => window.sendToPage('window:state', { maximized: true }));
  window.on('unmaximize', () => window.sendToPage('window:state', { maximized: false }));
  window.on('session-end', deps.flushAllStores);
  installCrashRule(window, shell, deps.flushAllStores);
  window.on('did-finish-load', () => zoom.restoreZoom(window));

  const devUrl = shell.isPackaged ? undefined : deps.devUrl;
  window.loadUrl(devUrl ?? shell.indexUrl).catch((error: unknown) => {
    console.error('[host] the interface did not load:', messageOf(error));
  });
  if (devUrl) window.openDevTools();
  return window;
}

/**
 * A page process that dies other than cleanly: every store is flushed, then the page reloads,
 * unless it is the third crash within 5 minutes; then the writer chooses between "Reload", which
 * starts a fresh count, and "Quit" (also a dismissed or failed question).
 */
function installCrashRule(
  window: ShellWindow,
  shell: Pick<Shell, 'showMessageBox' | 'quit'>,
  flush: () => void,
) {
  let crashes: number[] = [];
  window.on('render-process-gone', ({ reason, exitCode }) => {
    if (reason === 'clean-exit' || window.isDestroyed()) return;
    console.error('[renderer] gone:', reason, exitCode);
    flush();
    const now = Date.now();
    crashes = crashes.filter((at) => now - at <= CRASH_WINDOW_MS);
    crashes.push(now);
    if (crashes.length < CRASH_LIMIT) {
      window.reload();
      return;
    }
    shell.showMessageBox(CRASH_QUESTION, window).then(
      (answer) => {
        if (answer === 0 && !window.isDestroyed()) {
          crashes = [];
          window.reload();
        } else {
          shell.quit();
        }
      },
      (error: unknown) => {
        console.error('[renderer] the crash question could not be shown:', messageOf(error));
        shell.quit();
      },
    );
  });
}

/** The window channels' actions, on the window whose page sent them, when it still exists. */
export function windowActions(
  shell: Pick<Shell, 'windows'>,
  flushPage?: (window: ShellWindow) => Promise<void>,
) {
  const find = (id: number) => shell.windows().find((window) => window.id === id && !window.isDestroyed());
  return {
    minimize: (id: number) => find(id)?.minimize(),
    maximize: (id: number) => {
      const window = find(id);
      if (!window) return;
      if (window.isMaximized()) window.unmaximize();
      else window.maximize();
    },
    close: (id: number) => {
      const window = find(id);
      if (!window) return;
      if (!flushPage) return window.close();
      // The page's pending edit reaches the host before the page goes with the window.
      void flushPage(window).then(() => {
        if (!window.isDestroyed()) window.close();
      });
    },
  };
}

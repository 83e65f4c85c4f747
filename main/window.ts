/**
 * The main window and what the host decides about it: its size, the navigation guard that keeps
 * it on the own document, which links leave the program, and the device permissions of its page.
 *
 * Not built yet: zoom keys and the saved zoom level, the context menu, the macOS application menu,
 * the crash rule (flush, reload, and the question after three crashes), and Offline mode's
 * question before a link opens.
 */
import { isOwnDocument } from './ownDocument';
import type { Shell, ShellWindow, WindowOptions } from './shell/types';

/** Main window size and its least size. */
export const MAIN_WINDOW = { width: 1440, height: 900, minWidth: 1000, minHeight: 680 } as const;
/** Schemes a link may have to be opened outside the program. */
export const SAFE_EXTERNAL_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];

/** True when `url` parses and its scheme is `http:`, `https:` or `mailto:`. */
export function isSafeExternalUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  try {
    return SAFE_EXTERNAL_SCHEMES.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens a link in the system's default program; any other scheme is never opened. Returns at once. */
export function openExternalUrl(shell: Pick<Shell, 'openExternal'>, url: unknown): void {
  if (!isSafeExternalUrl(url)) return;
  shell.openExternal(url as string).catch((error: unknown) => {
    console.warn('[host] could not open the link:', error instanceof Error ? error.message : String(error));
  });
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

/**
 * Creates the main window, hidden until its first paint, guarded so that it stays on the own
 * document, and loads the interface: the installed one, or in an unpackaged build with a
 * development server, that server with the developer tools beside it.
 */
export function createWindow(
  shell: Shell,
  options: { devUrl?: string; onSessionEnd: () => void },
): ShellWindow {
  const window = shell.createWindow(mainWindowOptions(shell));
  window.on('ready-to-show', () => window.show());
  window.setWindowOpenHandler((url) => openExternalUrl(shell, url));
  window.onWillNavigate((url, prevent) => {
    if (isOwnDocument(url)) return;
    prevent();
    openExternalUrl(shell, url);
  });
  window.onWillRedirect((url, prevent) => {
    if (!isOwnDocument(url)) prevent();
  });
  window.setWebRtcIpHandlingPolicy('disable_non_proxied_udp');
  window.on('maximize', () => window.sendToPage('window:state', { maximized: true }));
  window.on('unmaximize', () => window.sendToPage('window:state', { maximized: false }));
  window.on('session-end', options.onSessionEnd);

  const devUrl = shell.isPackaged ? undefined : options.devUrl;
  window.loadUrl(devUrl ?? shell.indexUrl).catch((error: unknown) => {
    console.error(
      '[host] the interface did not load:',
      error instanceof Error ? error.message : String(error),
    );
  });
  if (devUrl) window.openDevTools();
  return window;
}

/**
 * The default session's permission handlers. Until microphone and full-screen requests are
 * decided here, every permission is refused, asked or checked, from any page.
 */
export function installPermissionHandlers(shell: Pick<Shell, 'defaultSession'>): void {
  shell.defaultSession.setPermissionRequestHandler(() => false);
  shell.defaultSession.setPermissionCheckHandler(() => false);
}

/** Windows and Linux have no application menu: any default one is removed. The macOS menus are not built yet. */
export function installApplicationMenu(shell: Pick<Shell, 'platform' | 'setApplicationMenu'>): void {
  if (shell.platform !== 'darwin') shell.setApplicationMenu(null);
}

/** The window channels' actions, on the window whose page sent them, when it still exists. */
export function windowActions(shell: Pick<Shell, 'windows'>) {
  const find = (id: number) => shell.windows().find((window) => window.id === id && !window.isDestroyed());
  return {
    minimize: (id: number) => find(id)?.minimize(),
    maximize: (id: number) => {
      const window = find(id);
      if (!window) return;
      if (window.isMaximized()) window.unmaximize();
      else window.maximize();
    },
    close: (id: number) => find(id)?.close(),
  };
}

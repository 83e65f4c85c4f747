/**
 * The desktop host's start-up: the steps before the platform is ready, in their order, then the
 * ready step of the instance that holds the single-instance lock, the second-launch notice, and
 * the flush of every store on each way out. Written against `Shell` only, so the fake shell of
 * the unit tests and the Chromium shell of a real run start it the same way.
 */
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import {
  registerOtherChannels,
  registerSetUser,
  registerWindowChannels,
  type ChannelServices,
} from './channels';
import { createFileDialogs } from './fileDialogs';
import { googleSignInSettings, signInWithGoogle, type GoogleSignInSettings } from './googleSignIn';
import { createDesktopStores } from './localStores';
import { OfflineMode, setOfflineModeHandler, type OfflineModeView } from './offline';
import { APP_URL, ownDocumentFor, setOwnDocument, type OwnDocument } from './ownDocument';
import { createPageFlush } from './pageFlush';
import { createPrinter, PRINT_SCHEME, type PrintFontOrigins } from './print';
import { createSettingsFile } from './settings';
import type { Shell, ShellWindow } from './shell/types';
import type { StoreHealth } from './channels';
import { setupAutoUpdate } from './updates';
import {
  createWindow,
  createZoom,
  installApplicationMenu,
  installPermissionHandlers,
  openExternalUrl,
  windowActions,
} from './window';

/** The privileged scheme the print window is served from. */
export { PRINT_SCHEME } from './print';
/** The web-engine feature turned off on Windows. */
export const WINDOWS_DISABLED_FEATURE = 'MediaDevicesSystemMonitorCaching';

/** The account stores as the host uses them; creating them opens no file. */
export type HostLocalStores = ChannelServices['stores'] & {
  /** Writes every open account store's pending changes; synchronous. */
  flushAll(): void;
};

/** The session store as the host uses it; it loads on its first read or write. */
export type HostSessionStore = ChannelServices['session'] & {
  /** Writes pending session data at once; synchronous. */
  flushNow(): unknown;
};

/** What the store factory is given. */
export interface HostStoreContext {
  /** The per-user data folder the stores live in. */
  userDataDir: string;
  /** Pushes a changed combined health to every window that still exists. */
  sendStoreHealth: (health: StoreHealth) => void;
}

export interface HostOptions {
  /**
   * Builds `stores` and `sessionStore`; neither may open a file yet. By default the account stores
   * and the session store on disk in the shell's user-data folder.
   */
  createStores?: (context: HostStoreContext) => { stores: HostLocalStores; sessionStore: HostSessionStore };
  /** A development server's URL; counts (and loads) only in an unpackaged build. */
  devUrl?: string;
  /** The Google sign-in's client id and origins; each one absent takes its development default. */
  googleSignIn?: Partial<GoogleSignInSettings>;
  /** The web-font service print documents may use; each origin absent takes the default service. */
  printFontOrigins?: Partial<PrintFontOrigins>;
}

/** The running host. */
export interface Host {
  /** True when this process holds the single-instance lock. */
  readonly isPrimaryInstance: boolean;
  readonly ownDocument: OwnDocument;
  /** Settles once the ready step has run (at once in a secondary instance). */
  readonly ready: Promise<void>;
  /** The main window, once created and while it exists. */
  mainWindow(): ShellWindow | null;
  /** Offline mode as the rest of the host reads it. */
  readonly offline: OfflineModeView;
  flushAllStores(): void;
}

let running: Host | null = null;

/**
 * Writes everything pending, in order: every open account store, the session store, then the
 * pending zoom level. Synchronous; a failure of one does not stop the others
 * nor the quit. Does nothing before the host has started.
 */
export function flushAllStores(): void {
  running?.flushAllStores();
}

/** Starts the host on `shell`: every step before ready at once, the ready step when the platform is. */
export async function startHost(shell: Shell, options: HostOptions = {}): Promise<Host> {
  let mainWindow: ShellWindow | null = null;
  const googleSettings = googleSignInSettings(options.googleSignIn);
  const printer = createPrinter(shell, { fontOrigins: options.printFontOrigins });
  const settings = createSettingsFile(shell.userDataDir);
  const offline = new OfflineMode(shell.defaultSession, {
    devRendererUrl: shell.isPackaged ? undefined : options.devUrl,
    isPackaged: shell.isPackaged,
  });
  const zoom = createZoom(settings, () => firstWindow(shell, mainWindow));

  // 1. Every network session but the default one gets its own offline block, set to the current
  //    mode; the default session's comes with the ready step.
  shell.onSessionCreated((session) => void offline.blockSession(session));

  // 2. Registrable only before ready.
  shell.registerPrivilegedScheme(PRINT_SCHEME, { standard: true, secure: true, supportFetchAPI: true });

  // 3.
  const ownDocument = ownDocumentFor({
    indexFileUrl: pathToFileURL(join(shell.interfaceDir, 'index.html')).href,
    devUrl: options.devUrl,
    appUrl: APP_URL,
    platform: shell.platform,
    packaged: shell.isPackaged,
  });
  setOwnDocument(ownDocument);

  // 4. Nothing opens here: a process that loses the lock below touches no store file.
  const { stores, sessionStore } = (options.createStores ?? createDesktopStores)({
    userDataDir: shell.userDataDir,
    sendStoreHealth: (health) => {
      for (const window of shell.windows()) {
        if (!window.isDestroyed()) window.sendToPage('store:health', health);
      }
    },
  });

  // 5. The shutdown notice is hooked once ready, just before the ready step runs.
  const flushAll = () => {
    attempt('the account stores', () => stores.flushAll());
    attempt('the session store', () => sessionStore.flushNow());
    attempt('the zoom level', () => zoom.flushZoom());
  };
  shell.on('before-quit', flushAll);
  shell.on('will-quit', flushAll);
  const shellReady = shell.whenReady();
  void shellReady.then(() => shell.onShutdown(flushAll));

  const openWindow = () => {
    mainWindow = createWindow({ shell, zoom, offline, flushAllStores: flushAll, devUrl: ownDocument.devUrl });
    const created = mainWindow;
    created.on('closed', () => {
      if (mainWindow === created) mainWindow = null;
    });
    return created;
  };

  // 6. A secondary instance quits at once: it registers the rest of its hooks, but its ready
  //    step does nothing, so it opens no window and no store.
  const isPrimaryInstance = await shell.requestSingleInstanceLock();
  if (!isPrimaryInstance) {
    shell.quit();
  } else {
    shell.on('second-instance', () => {
      const window = firstWindow(shell, mainWindow);
      if (!window) {
        void shellReady.then(() => {
          if (!firstWindow(shell, mainWindow)) openWindow();
        });
        return;
      }
      if (window.isMinimized()) window.restore();
      window.show();
      window.focus();
    });
  }

  // Every way out asks the page for its pending edit first, for a bounded time.
  const pageFlush = createPageFlush();
  shell.setQuitGuard?.(() =>
    pageFlush.flushPage(mainWindow && !mainWindow.isDestroyed() ? mainWindow : null),
  );

  const services: ChannelServices = {
    stores,
    session: sessionStore,
    window: windowActions(shell, (window) => pageFlush.flushPage(window)),
    app: {
      setOfflineMode: setOfflineModeHandler({ shell, offline, settings }),
      flushed: (sender, request) => pageFlush.flushed(sender, request),
    },
    print: printer,
    files: createFileDialogs(shell),
    google: {
      signIn: () =>
        signInWithGoogle({
          settings: googleSettings,
          isOffline: () => offline.isOffline(),
          openExternal: (url) => shell.openExternal(url),
        }),
    },
  };
  // 7.
  registerSetUser(shell, services);
  // 8.
  if (shell.platform === 'win32') shell.disableEngineFeature(WINDOWS_DISABLED_FEATURE);
  // 9.
  registerWindowChannels(shell, services);
  registerOtherChannels(shell, services);

  // 10. Every page container: no webview, and no new window; its URL may open outside. A
  //     container may set its own window-open rule afterwards (the main window sets the same).
  shell.onWindowCreated((window) => {
    window.onWillAttachWebview((prevent) => prevent());
    window.setWindowOpenHandler((url) => openExternalUrl(shell, url, offline));
  });

  // 11.
  const ready = shellReady.then(() => {
    if (!isPrimaryInstance) return;
    shell.setNativeThemeLight();
    offline.applyOfflineBlock(settings.readSettings().offline === true);
    printer.installPrintProtocol();
    installPermissionHandlers(shell);
    installApplicationMenu(shell, zoom);
    openWindow();
    void setupAutoUpdate(shell, {
      isOffline: () => offline.isOffline(),
      openExternalUrl: (url) => openExternalUrl(shell, url, offline),
    });
    shell.on('activate', () => {
      if (!firstWindow(shell, mainWindow)) openWindow();
    });
  });
  shell.on('window-all-closed', () => {
    if (shell.platform !== 'darwin') shell.quit();
  });

  const host: Host = {
    isPrimaryInstance,
    ownDocument,
    ready,
    mainWindow: () => (mainWindow && !mainWindow.isDestroyed() ? mainWindow : null),
    offline,
    flushAllStores: flushAll,
  };
  running = host;
  return host;
}

/** The window a second launch brings forward: the main window, else the oldest that still exists. */
function firstWindow(shell: Shell, mainWindow: ShellWindow | null): ShellWindow | null {
  if (mainWindow && !mainWindow.isDestroyed()) return mainWindow;
  return shell.windows().find((window) => !window.isDestroyed()) ?? null;
}

function attempt(what: string, write: () => void): void {
  try {
    write();
  } catch (error) {
    console.error(`[host] flushing ${what} failed:`, error instanceof Error ? error.message : String(error));
  }
}

/**
 * Offline mode: the host's promise that nothing leaves the computer. Each network session gets
 * one request block that, while on, cancels every web and web-socket request before it is sent;
 * the host's state turns every block on or off together, and `app:setOfflineMode` is the only
 * way the page changes it. The rest of the host reads the state through `OfflineModeView`.
 */
import type { MessageBoxOptions, PageSender, Shell, ShellSession, ShellWindow } from './shell/types';
import type { SettingsFile } from './settings';

/** Every web and web-socket address. */
export const OFFLINE_URL_PATTERNS: readonly string[] = ['http://*/*', 'https://*/*', 'ws://*/*', 'wss://*/*'];

/** The question before Offline mode is turned off; "Stay offline" is the default and the dismissal. */
export const TURN_OFF_QUESTION: MessageBoxOptions = {
  type: 'question',
  message: 'Turn off Offline mode?',
  detail: 'Tallowmere will be able to use the internet again: sign-in, sync and AI features.',
  buttons: ['Turn off Offline mode', 'Stay offline'],
  defaultId: 1,
  cancelId: 1,
};

/** The request block of one network session. */
export interface OfflineBlock {
  set(on: boolean): void;
  get(): boolean;
}

/** What the rest of the host reads of Offline mode. */
export interface OfflineModeView {
  /** True while Offline mode is on. */
  isOffline(): boolean;
  /** Hears every change of the state, with the new state; answers the remover. */
  onChange(listener: (on: boolean) => void): () => void;
}

/** Where the blocks let a development run's own server through. */
export interface OfflineBlockOptions {
  /** The development server's URL; requests beginning with it pass in an unpackaged build. */
  devRendererUrl?: string;
  isPackaged: boolean;
}

/**
 * Installs the block's filter on `session` for every web and web-socket address and answers the
 * block, off. While on it cancels each such request; only in an unpackaged build does a request
 * to the development server's URL still go through. Beneath the filter, the session's network is
 * down while the block is on, for what a filter may not see (a worker's web socket); a
 * development run with a server keeps it up, since that server must still load.
 */
export function createOfflineBlock(session: ShellSession, options: OfflineBlockOptions): OfflineBlock {
  let on = false;
  const devPrefix = options.isPackaged ? null : devPrefixOf(options.devRendererUrl);
  session.setRequestFilter([...OFFLINE_URL_PATTERNS], ({ url }) => {
    if (!on) return false;
    return !(devPrefix !== null && url.startsWith(devPrefix));
  });
  return {
    set(next) {
      if (next === on) return;
      on = next;
      if (devPrefix === null) session.setNetworkOffline(on);
    },
    get: () => on,
  };
}

/** The host's Offline mode: the state, off at load, and the block of every session. */
export class OfflineMode implements OfflineModeView {
  private offlineMode = false;
  private defaultBlocked = false;
  private readonly blocks: OfflineBlock[] = [];
  private readonly listeners = new Set<(on: boolean) => void>();

  constructor(
    private readonly defaultSession: ShellSession,
    private readonly options: OfflineBlockOptions,
  ) {}

  isOffline(): boolean {
    return this.offlineMode;
  }

  onChange(listener: (on: boolean) => void): () => void {
    const entry = (on: boolean) => listener(on);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /** Gives `session` its own block, set to the current state. */
  blockSession(session: ShellSession): OfflineBlock {
    const block = createOfflineBlock(session, this.options);
    block.set(this.offlineMode);
    this.blocks.push(block);
    return block;
  }

  /**
   * Puts `on` into force on every block. The first call also blocks the default session (whatever
   * other sessions were created before it), so the ready step installs its block before any page.
   */
  applyOfflineBlock(on: boolean): void {
    const changed = on !== this.offlineMode;
    this.offlineMode = on;
    if (!this.defaultBlocked) {
      this.defaultBlocked = true;
      this.blockSession(this.defaultSession);
    }
    for (const block of this.blocks) block.set(on);
    if (!changed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(on);
      } catch (error) {
        console.error('[offline] a listener failed:', error instanceof Error ? error.message : String(error));
      }
    }
  }
}

/** What `app:setOfflineMode` works with. */
export interface OfflineChannelDeps {
  shell: Pick<Shell, 'showMessageBox' | 'windows'>;
  offline: Pick<OfflineMode, 'isOffline' | 'applyOfflineBlock'>;
  settings: Pick<SettingsFile, 'writeSettings'>;
}

/**
 * The handler of `app:setOfflineMode`: on exactly for the boolean true. Turning off while on asks
 * the writer first, attached to the asking window; any answer but "Turn off Offline mode" (a
 * dismissal, or a question that cannot be shown) keeps Offline mode and answers true without
 * writing anything. Otherwise the state is written, then put into force, and answered.
 */
export function setOfflineModeHandler(deps: OfflineChannelDeps) {
  return async (sender: PageSender, on: unknown): Promise<boolean> => {
    const wanted = on === true;
    if (!wanted && deps.offline.isOffline()) {
      const window = windowOf(deps.shell, sender.windowId);
      let answer = TURN_OFF_QUESTION.cancelId;
      try {
        answer = await deps.shell.showMessageBox(TURN_OFF_QUESTION, window);
      } catch (error) {
        console.error(
          '[offline] the question could not be shown, Offline mode stays on:',
          error instanceof Error ? error.message : String(error),
        );
      }
      if (answer !== 0) return true;
    }
    deps.settings.writeSettings({ offline: wanted });
    deps.offline.applyOfflineBlock(wanted);
    return wanted;
  };
}

function windowOf(shell: Pick<Shell, 'windows'>, id: number | null): ShellWindow | null {
  if (id === null) return null;
  return shell.windows().find((window) => window.id === id && !window.isDestroyed()) ?? null;
}

/**
 * The development server's URL as a prefix that ends its origin: "http://127.0.0.1:5173" lets
 * through "http://127.0.0.1:5173/…" but not a server on port 51730.
 */
function devPrefixOf(url: string | undefined): string | null {
  if (!url || !URL.canParse(url)) return null;
  const parsed = new URL(url);
  return parsed.origin === 'null' ? null : parsed.href;
}

/**
 * The top-level screens loaded on first use, and loading them ahead so that opening the home
 * screen or a project shows no placeholder. A writer's screens load with the writer's services
 * they work on (`stores/writerServices.ts`); the sign-in screen needs none of them.
 */
import {
  isMobileLayout,
  lazyWithPreload,
  parseHashRoute,
  runWhenIdle,
  shareTokenFromHash,
  type PreloadableComponent,
} from '../lib/runtime';
import { currentUser } from '../lib/account';
import { useStorageModeStore } from '../stores/storageModeStore';
import { loadWriterServices } from '../stores/writerServices';
import type * as ShellModule from './NextShell/NextShell';
import type * as HomeModule from './NextHome/NextHome';
import type * as BeatBoardModule from './BeatBoard/BeatBoard';
import type * as AuthModule from './auth/AuthScreen';

export interface LazyScreens {
  /** The workspace shell of an open project. */
  Shell: PreloadableComponent<typeof ShellModule.NextShell>;
  /** The home screen. */
  Home: PreloadableComponent<typeof HomeModule.NextHome>;
  /** The beat board's module, loaded plainly (the shell puts it behind its own guard). */
  loadBeatBoard: () => Promise<typeof BeatBoardModule>;
  /** The sign-in screen of a signed-out visitor. */
  Auth: PreloadableComponent<typeof AuthModule.AuthScreen>;
}

/** How long `Shell` waits at most for an idle moment after `Home` has loaded. */
export const SHELL_PRELOAD_TIMEOUT_MS = 5_000;
/** When the page has no idle callbacks, `Shell` is loaded this long after `Home`. */
export const SHELL_PRELOAD_FALLBACK_MS = 1_500;

let screens: LazyScreens | null = null;
let preloadStarted = false;
let authPreloadStarted = false;

/** Test hook: forgets the screen table and the preloads begun, as a page load does. */
export function __reloadLazyScreens(): void {
  screens = null;
  preloadStarted = false;
  authPreloadStarted = false;
}

/** A writer's screen: its module, once the writer's services it works on are installed. */
export function withServices<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadWriterServices()]).then(([module]) => module);
}

/** The lazy screen table, built on the first call and the same object afterwards. */
export function getLazyScreens(): LazyScreens {
  screens ??= {
    Shell: lazyWithPreload(
      withServices(() => import('./NextShell/NextShell').then((module) => ({ default: module.NextShell }))),
    ),
    Home: lazyWithPreload(withServices(() => import('./NextHome/NextHome'))),
    loadBeatBoard: withServices(() => import('./BeatBoard/BeatBoard')),
    Auth: lazyWithPreload(() =>
      import('./auth/AuthScreen').then((module) => ({ default: module.AuthScreen })),
    ),
  };
  return screens;
}

/**
 * Loads `Home` ahead, then `Shell`: at once when the hash names a project, else at idle. Goes
 * ahead once per page, and not on a phone, for a share link, or for a signed-out visitor outside
 * Offline mode (a later call, say after a sign-in, may then go ahead). That visitor's sign-in
 * screen is loaded at once instead, beside the start-up, so that it renders without a pause.
 */
export function preloadScreens(): void {
  if (preloadStarted || shareTokenFromHash() !== null) return;
  if (currentUser() === null && useStorageModeStore.getState().mode !== 'offline') {
    if (authPreloadStarted) return;
    authPreloadStarted = true;
    void getLazyScreens().Auth.preload();
    return;
  }
  if (isMobileLayout()) return;
  preloadStarted = true;
  const { Home, Shell } = getLazyScreens();
  const home = Home.preload();
  if (parseHashRoute().scriptId) {
    void Shell.preload();
    return;
  }
  void home.then(() =>
    runWhenIdle(() => void Shell.preload(), SHELL_PRELOAD_TIMEOUT_MS, SHELL_PRELOAD_FALLBACK_MS),
  );
}

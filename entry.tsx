import '@fontsource/courier-prime/400.css';
import '@fontsource/courier-prime/700.css';
import '@fontsource/courier-prime/400-italic.css';
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootView } from './components/RootView';
import { preloadScreens } from './components/lazyScreens';
import { apiUrl, startConnectionMonitor } from './lib/api';
import { captureEmailChangeLink, currentUser, hydrateSession, rememberSignupSource } from './lib/account';
import {
  clearTrackingKeys,
  initWhatsNew,
  installActivityTracking,
  installErrorListeners,
  installErrorPrompts,
  installTranslationGuard,
  registerPwa,
  runWhenIdle,
} from './lib/runtime';
import { runLocalOwnerCheck } from './lib/local';
import { sessionValue } from './lib/local/keyValue';
import { receiveFormatterHandoff } from './lib/exchange/formatterHandoff';
import { initTheme } from './stores/themeStore';
import { activityEnv } from './stores/activityEnv';
// Sync, the project, team, AI chat and report stores: loaded once a writer is signed in or offline.
import { startWriterServicesWhenNeeded } from './stores/writerServices';

/** The boot script's session key: set while it retries a failed load of this module. */
export const ENTRY_RELOAD_KEY = 'entry-reload-attempted';
/** The idle task waits at most this long for a quiet moment, or this long without idle callbacks. */
export const IDLE_TASK_TIMEOUT_MS = 4_000;
export const IDLE_TASK_FALLBACK_MS = 2_000;

let started = false;

/**
 * The page's start-up, once per page: every global service installed in its fixed order (the
 * writer's services as soon as a writer is signed in or offline), the session restored beside the
 * local owner check, then the root mounted — unless the page is reloading for another user — and
 * the idle clean-up scheduled.
 */
export async function main(): Promise<void> {
  if (started) return;
  started = true;
  console.info(`[tallowmere] build ${__BUILD_ID__}`);
  document.documentElement.classList.add('next-ui');
  installTranslationGuard();
  // Storage that refuses access holds no flag either.
  sessionValue(ENTRY_RELOAD_KEY).remove();
  initWhatsNew();
  rememberSignupSource({ signedIn: currentUser() !== null });
  initTheme();
  receiveFormatterHandoff();
  installErrorListeners();
  installErrorPrompts();
  installActivityTracking(activityEnv);
  registerPwa();
  startWriterServicesWhenNeeded();
  startConnectionMonitor(apiUrl('/api/health'));
  const userBefore = currentUser()?.id ?? null;
  const [, reloadingForOwner] = await Promise.all([
    hydrateSession().catch(() => undefined),
    runLocalOwnerCheck(),
  ]);
  let reloading = reloadingForOwner;
  // The restore changed who is signed in: that user's ownership is settled before anything shows.
  if (!reloading && (currentUser()?.id ?? null) !== userBefore) reloading = await runLocalOwnerCheck();
  if (reloading) return;
  captureEmailChangeLink();
  const host = document.getElementById('root');
  if (!host) return;
  createRoot(host).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
  runWhenIdle(clearTrackingKeys, IDLE_TASK_TIMEOUT_MS, IDLE_TASK_FALLBACK_MS);
}

/** Test hook: forgets that the page started and preloads the screens again, as a page load does. */
export function __reloadEntry(): void {
  started = false;
  preloadScreens();
}

preloadScreens();
// Tests import the module to drive `main` themselves.
if (import.meta.env.MODE !== 'test') void main();

import '@fontsource/courier-prime/400.css';
import '@fontsource/courier-prime/700.css';
import '@fontsource/courier-prime/400-italic.css';
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { App } from './components/App';
import { ConnectionBanner } from './components/ConnectionBanner';
import { ErrorBoundary } from './components/ErrorBoundary';
import { UpdateRequiredBanner } from './components/UpdateRequiredBanner';
import { apiUrl } from './lib/api';
import { startConnectionMonitor } from './lib/api';
import { captureEmailChangeLink } from './lib/account';
import { installErrorListeners } from './lib/runtime';
import { runLocalOwnerCheck } from './lib/local';
import { currentUser, hydrateSession, rememberSignupSource } from './lib/account';
import { receiveFormatterHandoff } from './lib/exchange';
import { initTheme } from './stores/themeStore';
import { installSyncLifecycle } from './lib/sync';
// The project store listens for pulls and removals from the moment the page starts.
import './stores/scriptStore';
// The team store refreshes a project's draft summary whenever its drafts change.
import './stores/teamStore';
// Stores that keep per-project data register its removal for projects deleted for good.
import './stores/tableReadStore';
import './stores/reportsStore';

/**
 * The page's start-up: log the build, note where a signed-out visitor came from, apply the theme,
 * look at the formatter's hand-off inbox, install the global listeners, restore the sign-in beside
 * the local owner check, then mount the interface unless the page is reloading for another user.
 */
export async function main(): Promise<void> {
  console.info(`[tallowmere] build ${__BUILD_ID__}`);
  rememberSignupSource({ signedIn: currentUser() !== null });
  initTheme();
  receiveFormatterHandoff();
  installErrorListeners();
  installSyncLifecycle();
  startConnectionMonitor(apiUrl('/api/health'));
  const userBefore = currentUser()?.id ?? null;
  const [, reloadingForOwner] = await Promise.all([
    hydrateSession().catch(() => undefined),
    runLocalOwnerCheck(),
  ]);
  let reloading = reloadingForOwner;
  if (!reloading && (currentUser()?.id ?? null) !== userBefore) reloading = await runLocalOwnerCheck();
  if (reloading) return;
  captureEmailChangeLink();
  const host = document.getElementById('root');
  if (!host) return;
  createRoot(host).render(
    <StrictMode>
      <ErrorBoundary fallback="screen">
        <App />
      </ErrorBoundary>
      <ErrorBoundary fallback="none">
        <ConnectionBanner />
      </ErrorBoundary>
      <ErrorBoundary fallback="none">
        <UpdateRequiredBanner />
      </ErrorBoundary>
      <Toaster position="bottom-right" closeButton />
    </StrictMode>,
  );
}

void main();

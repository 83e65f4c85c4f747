import '@fontsource/courier-prime/400.css';
import '@fontsource/courier-prime/700.css';
import '@fontsource/courier-prime/400-italic.css';
import './styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Toaster } from 'sonner';
import { App } from './components/App';
import { ErrorBoundary } from './components/ErrorBoundary';
import { installErrorListeners } from './lib/errorReporting';
// The project store listens for pulls and removals from the moment the page starts.
import './stores/scriptStore';

/** The page's start-up: log the build, install the global listeners, then mount the interface. */
export function main(): void {
  console.info(`[tallowmere] build ${__BUILD_ID__}`);
  installErrorListeners();
  const host = document.getElementById('root');
  if (!host) return;
  createRoot(host).render(
    <StrictMode>
      <ErrorBoundary fallback="screen">
        <App />
      </ErrorBoundary>
      <Toaster position="bottom-right" closeButton />
    </StrictMode>,
  );
}

main();

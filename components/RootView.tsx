import { App } from './App';
import { ConnectionBanner } from './ConnectionBanner';
import { ErrorBoundary } from './ErrorBoundary';
import { FeedbackDialog } from './FeedbackDialog';
import { ShortcutSheet } from './ShortcutSheet';
import { ToastHost } from './ToastHost';
import { UpdateRequiredBanner } from './UpdateRequiredBanner';
import { InspectOverlayHost, NewFeatureDotsHost } from './guide/GuideOverlayHosts';

/**
 * What the page mounts: the router with the toast host and the shortcut sheet behind the
 * full-page fallback, and beside it each overlay and banner behind a hidden fallback of its own,
 * so a failing overlay hides only itself. The guide overlays' code loads after the first screen's.
 */
export function RootView() {
  return (
    <>
      <ErrorBoundary fallback="screen">
        <App />
        <ToastHost />
        <ShortcutSheet />
      </ErrorBoundary>
      <ErrorBoundary fallback="none">
        <FeedbackDialog />
      </ErrorBoundary>
      <ErrorBoundary fallback="none">
        <InspectOverlayHost />
      </ErrorBoundary>
      <ErrorBoundary fallback="none">
        <NewFeatureDotsHost />
      </ErrorBoundary>
      <ErrorBoundary fallback="none">
        <ConnectionBanner />
      </ErrorBoundary>
      <ErrorBoundary fallback="none">
        <UpdateRequiredBanner />
      </ErrorBoundary>
    </>
  );
}

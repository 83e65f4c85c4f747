import { Suspense, useEffect, useState } from 'react';
import { isDesktopHost } from '../../lib/local/bridge';
import {
  OPEN_WHATS_NEW_EVENT,
  hasUnseenWhatsNew,
  lazyWithPreload,
  markWhatsNewSeen,
  runWhenIdle,
  takeWhatsNewRequest,
  whatsNewReleases,
  whatsNewRequested,
  whatsNewState,
} from '../../lib/runtime';

/** The notes' dialog; `preload` loads it ahead of its first opening. */
export const WhatsNewDialog = lazyWithPreload(() =>
  import('./WhatsNewDialog').then((module) => ({ default: module.WhatsNewDialog })),
);

/** How long Home shows before the notes of an upgrade open. */
export const WHATS_NEW_DELAY_MS = 700;
/** The dialog loads in the first quiet moment after the first screen, at the latest this long after it. */
export const WHATS_NEW_DIALOG_IDLE_MS = 2_000;
const NO_IDLE_CALLBACKS_MS = 300;

export interface WhatsNewLauncherProps {
  /** Whether the home screen is showing. */
  onHome: boolean;
}

/**
 * Opens What's new on the desktop: on the open event anywhere, and on its own once Home has
 * shown for a moment after an upgrade whose notes the writer has not closed. The dialog's code
 * loads in the first quiet moment, or as the wait for Home's moment starts.
 */
export function WhatsNewLauncher({ onHome }: WhatsNewLauncherProps) {
  // An opening asked for before this launcher loaded opens it at once.
  const [open, setOpen] = useState(() => isDesktopHost && whatsNewRequested());

  useEffect(() => {
    if (!isDesktopHost) return;
    runWhenIdle(() => void WhatsNewDialog.preload(), WHATS_NEW_DIALOG_IDLE_MS, NO_IDLE_CALLBACKS_MS);
    const onOpen = () => {
      takeWhatsNewRequest();
      setOpen(true);
    };
    window.addEventListener(OPEN_WHATS_NEW_EVENT, onOpen);
    takeWhatsNewRequest();
    return () => window.removeEventListener(OPEN_WHATS_NEW_EVENT, onOpen);
  }, []);

  useEffect(() => {
    if (!isDesktopHost || !onHome || !hasUnseenWhatsNew(whatsNewState())) return;
    void WhatsNewDialog.preload();
    const timer = setTimeout(() => setOpen(true), WHATS_NEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [onHome]);

  const state = whatsNewState();
  const releases = whatsNewReleases(state);
  if (!isDesktopHost || !open || !state || releases.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <WhatsNewDialog
        version={state.lastRun}
        releases={releases}
        onClose={() => {
          setOpen(false);
          markWhatsNewSeen();
        }}
      />
    </Suspense>
  );
}

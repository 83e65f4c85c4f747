import { useEffect, useState } from 'react';
import { isDesktopHost } from '../../stores/hostPlatform';
import {
  OPEN_WHATS_NEW_EVENT,
  hasUnseenWhatsNew,
  markWhatsNewSeen,
  whatsNewReleases,
  whatsNewState,
} from '../../lib/runtime';
import { WhatsNewDialog } from './WhatsNewDialog';

/** How long Home shows before the notes of an upgrade open. */
export const WHATS_NEW_DELAY_MS = 700;

export interface WhatsNewLauncherProps {
  /** Whether the home screen is showing. */
  onHome: boolean;
}

/**
 * Opens What's new on the desktop: on the open event anywhere, and on its own once Home has
 * shown for a moment after an upgrade whose notes the writer has not closed.
 */
export function WhatsNewLauncher({ onHome }: WhatsNewLauncherProps) {
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!isDesktopHost) return;
    const onOpen = () => setOpen(true);
    window.addEventListener(OPEN_WHATS_NEW_EVENT, onOpen);
    return () => window.removeEventListener(OPEN_WHATS_NEW_EVENT, onOpen);
  }, []);

  useEffect(() => {
    if (!isDesktopHost || !onHome || !hasUnseenWhatsNew(whatsNewState())) return;
    const timer = setTimeout(() => setOpen(true), WHATS_NEW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [onHome]);

  const state = whatsNewState();
  const releases = whatsNewReleases(state);
  if (!isDesktopHost || !open || !state || releases.length === 0) return null;
  return (
    <WhatsNewDialog
      version={state.lastRun}
      releases={releases}
      onClose={() => {
        setOpen(false);
        markWhatsNewSeen();
      }}
    />
  );
}

import { useSyncExternalStore } from 'react';
import { isDesktopHost } from '../local/bridge';

/** The widest viewport that still gets the phone layout. */
export const MOBILE_MAX_WIDTH = 767;
const QUERY = `(max-width: ${MOBILE_MAX_WIDTH}px)`;

/** True in a browser whose viewport is at most 767 px wide; never in the desktop host. */
export function isMobileLayout(): boolean {
  if (isDesktopHost || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia(QUERY).matches;
}

function subscribe(onChange: () => void): () => void {
  if (isDesktopHost || typeof window === 'undefined' || !window.matchMedia) return () => {};
  const query = window.matchMedia(QUERY);
  query.addEventListener('change', onChange);
  // Some engines miss a media-query change while the page is hidden or zoomed; a resize catches up.
  window.addEventListener('resize', onChange);
  return () => {
    query.removeEventListener('change', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** `isMobileLayout` as a hook that follows the viewport across 767 px and every window resize. */
export function useIsMobileLayout(): boolean {
  return useSyncExternalStore(subscribe, isMobileLayout, () => false);
}

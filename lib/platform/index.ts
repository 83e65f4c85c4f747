/**
 * The platform facade over the desktop bridge or the browser's own storage.
 * Which host the page runs in is decided once, when the module loads.
 */

/** True when the page runs inside the desktop host, which exposes the `bridge` object. */
export const isDesktopHost: boolean = typeof window !== 'undefined' && 'bridge' in window && !!window.bridge;

declare global {
  interface Window {
    /** The desktop host's bridge; absent in a web browser. */
    bridge?: unknown;
  }
}

/**
 * The browser's fullscreen of one element, behind an object that tests can replace: a browser may
 * refuse it (headless, a frame without leave, no such feature), which leaves it off and says so.
 */
export const elementFullscreen = {
  /** The element shown full screen now, or null. */
  current(): Element | null {
    return typeof document === 'undefined' ? null : document.fullscreenElement;
  },
  /** Asks for the element's fullscreen; false when the browser has none or refuses it. */
  async enter(element: Element): Promise<boolean> {
    if (typeof element.requestFullscreen !== 'function') return false;
    try {
      await element.requestFullscreen();
      return true;
    } catch {
      return false;
    }
  },
  /** Leaves the fullscreen, if any; a refusal changes nothing. */
  async exit(): Promise<void> {
    if (!document.fullscreenElement || typeof document.exitFullscreen !== 'function') return;
    await document.exitFullscreen().catch(() => {});
  },
  /** Tells the listener of every change of the fullscreen; answers the way to stop. */
  subscribe(listener: () => void): () => void {
    document.addEventListener('fullscreenchange', listener);
    return () => document.removeEventListener('fullscreenchange', listener);
  },
};

/*
 * Listens on the document only while a popup is open; callers pass a stable `close`, or the
 * listeners would be re-attached on each render.
 */
import { useEffect } from 'react';
import type { RefObject } from 'react';

/** While `open`, a mouse press outside `root` or Escape calls `close`. */
export function useDismiss(open: boolean, root: RefObject<HTMLElement | null>, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (root.current && event.target instanceof Node && root.current.contains(event.target)) return;
      close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // The listener runs in the capture phase, so Escape is stopped before it reaches key
      // handlers on elements deeper in the page.
      event.stopPropagation();
      close();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open, root, close]);
}

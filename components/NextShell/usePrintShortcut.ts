import { useEffect } from 'react';
import { isPrintShortcut } from '../../lib/shell';
import { printOpenSurface } from '../../stores/exportContent';

/**
 * Ctrl/Cmd+P in the open project prints the open surface's print document, and never the
 * browser's own print of the page; on a surface without a document it does nothing.
 */
export function usePrintShortcut(): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isPrintShortcut(event)) return;
      event.preventDefault();
      if (!event.repeat) void printOpenSurface();
    };
    // Before any other handler, so no control that stops the key lets the browser print the page.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);
}

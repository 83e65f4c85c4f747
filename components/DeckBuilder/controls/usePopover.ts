import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';

/**
 * While open: a mouse down outside the control (caught before any other handler) closes it, and
 * Escape calls `onEscape` (the close action unless given).
 */
export function usePopover(
  open: boolean,
  close: () => void,
  onEscape?: () => void,
): RefObject<HTMLDivElement | null> {
  const root = useRef<HTMLDivElement>(null);
  const actions = useRef({ close, onEscape });
  useEffect(() => {
    actions.current = { close, onEscape };
  });
  useEffect(() => {
    if (!open) return;
    const onDown = (event: MouseEvent) => {
      if (root.current && !root.current.contains(event.target as Node)) actions.current.close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      (actions.current.onEscape ?? actions.current.close)();
    };
    window.addEventListener('mousedown', onDown, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [open]);
  return root;
}

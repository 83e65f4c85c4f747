import { useEffect } from 'react';
import type { KeyboardEvent, RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls inside `root` that Tab reaches, in document order. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert], [hidden]'),
  );
}

/**
 * Keeps the keyboard inside a dialog while it is open: on opening, focus moves to the initial
 * control (else the dialog itself, which should take focus with tabindex -1) and on closing back to where it was; Tab and Shift+Tab wrap at
 * the ends. Gives the key handler that wraps, for the dialog's element.
 */
export function useDialogFocus(
  open: boolean,
  dialogRef: RefObject<HTMLElement | null>,
  initialFocus: () => HTMLElement | null,
): (event: KeyboardEvent<HTMLElement>) => void {
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (initialFocus() ?? dialogRef.current)?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
    // Only an opening moves the focus; a change of the initial control while open does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  return (event) => {
    if (event.key !== 'Tab' || !dialogRef.current) return;
    const controls = tabbableIn(dialogRef.current);
    if (controls.length === 0) {
      event.preventDefault();
      return;
    }
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = document.activeElement;
    const inside = active instanceof Node && dialogRef.current.contains(active);
    if (event.shiftKey && (active === first || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };
}

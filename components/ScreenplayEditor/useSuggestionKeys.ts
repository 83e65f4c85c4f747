import { useEffect, useLayoutEffect, useRef } from 'react';

export interface SuggestionKeyOptions {
  /** Whether the list is shown and holds items. */
  active: boolean;
  /** How many items the list holds. */
  count: number;
  /** Highlights the next (1) or the previous (-1) item, wrapping around. */
  move: (step: 1 | -1) => void;
  /** Picks the highlighted item. */
  pick: () => void;
  /** Hides the list. */
  cancel: () => void;
  /** Whether Enter picks; when not, Enter hides the list and goes on to the editor. */
  enterPicks?: boolean;
}

/**
 * The keys of a suggestion list, taken in the window before the editor sees them: arrows move,
 * Tab (and Enter, when it picks) picks, Escape hides. Keys with a modifier, and keys typed in a
 * form field (the find bar's, a dialog's), are left alone.
 */
export function useSuggestionKeys(options: SuggestionKeyOptions): void {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const listening = options.active && options.count > 0;

  useEffect(() => {
    if (!listening) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.shiftKey || event.ctrlKey || event.altKey || event.metaKey || event.isComposing) return;
      if (isFormField(event.target)) return;
      const { move, pick, cancel, enterPicks = true } = latest.current;
      switch (event.key) {
        case 'ArrowDown':
          move(1);
          break;
        case 'ArrowUp':
          move(-1);
          break;
        case 'Tab':
          pick();
          break;
        case 'Escape':
          cancel();
          break;
        case 'Enter':
          if (!enterPicks) {
            cancel();
            return;
          }
          pick();
          break;
        default:
          return;
      }
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [listening]);
}

function isFormField(target: EventTarget | null): boolean {
  if (!target || !('tagName' in target)) return false;
  const tag = String(target.tagName).toLowerCase();
  return tag === 'input' || tag === 'textarea' || tag === 'select';
}

/**
 * The keys of the screenplay surface's own handler, read before any extension's: Ctrl/Cmd+F opens
 * the find bar instead of the browser's, and on a locked script every key that would change the
 * text, shortcuts included, first asks the writer.
 */

/** Whether the key press asks for the find bar (f, lower case, with Ctrl or Cmd). */
export function isFindKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>): boolean {
  return event.key === 'f' && (event.ctrlKey || event.metaKey);
}

/**
 * Whether a locked script guards the key press: one character (with or without Ctrl, Cmd or Alt),
 * Backspace or Delete. Enter, Tab, Escape, arrows and the other named keys pass.
 */
export function isGuardedKey(event: Pick<KeyboardEvent, 'key'>): boolean {
  if (event.key === 'Backspace' || event.key === 'Delete') return true;
  return [...event.key].length === 1;
}

/** What the guard keeps about one loaded screenplay. */
export interface LockGuardState {
  /** "Edit Anyway" was chosen since this screenplay was loaded. */
  dismissed: boolean;
  /** The lock dialog is up. */
  dialogUp: boolean;
}

/** Whether the guard swallows the key press and asks: locked, not dismissed, no dialog up. */
export function lockGuardStops(
  event: Pick<KeyboardEvent, 'key'>,
  locked: boolean,
  guard: LockGuardState,
): boolean {
  return locked && !guard.dismissed && !guard.dialogUp && isGuardedKey(event);
}

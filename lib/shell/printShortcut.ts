/**
 * Whether a key press is the print shortcut: Ctrl+P or Cmd+P, without Shift or Alt (which belong
 * to other commands), the letter in either case.
 */
export function isPrintShortcut(
  event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>,
): boolean {
  return (
    (event.ctrlKey || event.metaKey) && !event.shiftKey && !event.altKey && event.key.toLowerCase() === 'p'
  );
}

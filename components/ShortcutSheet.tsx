/** The keyboard shortcut sheet. Not in this version yet: it never opens. */
export function ShortcutSheet() {
  return null;
}

/** The status bar under the desk. Not in this version yet: it takes no room. */
export function StatusBar() {
  return null;
}

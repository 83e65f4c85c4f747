/** The dock of the project's notes. Not in this version yet: it shows nothing. */
export function NotesDock() {
  return null;
}

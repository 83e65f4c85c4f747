/** The dramaturgy chat of the board, shown where its next beat goes. Not in this version yet. */
export function DramaturgyChat() {
  return null;
}

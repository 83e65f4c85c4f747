/** The strip of the board's structure framework above the sequences. Not in this version yet. */
export function StructureStrip() {
  return null;
}

/** Point-to-learn: explains the element the writer points at. Not in this version yet: it shows nothing. */
export function InspectOverlay() {
  return null;
}

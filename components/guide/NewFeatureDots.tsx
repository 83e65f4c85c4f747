/** The dots that mark new features. Not in this version yet: none is shown. */
export function NewFeatureDots() {
  return null;
}

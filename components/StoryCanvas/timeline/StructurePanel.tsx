// Not built yet: the structure panel ("Story mathematics") with its frameworks and stage layouts. Nothing is shown.
/** The structure side panel of the story canvas. */
export function StructurePanel() {
  return null;
}

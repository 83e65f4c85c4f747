// Not built yet: the minutes ruler, its ticks, its runtime field and its notes. Nothing is drawn.
/** The minutes ruler along the canvas's left edge. */
export function TimelineRuler() {
  return null;
}

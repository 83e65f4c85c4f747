/** The column beside the minutes ruler in which on-timeline cards are drawn. */

/** Least screen distance from the ruler's axis to the column. */
export const TIMELINE_COLUMN_MIN_GAP = 30;
/** Canvas units from the axis to the column, scaled by the zoom. */
export const TIMELINE_COLUMN_GAP = 64;
/** Screen x of the ruler's axis from the board's left edge. */
export const TIMELINE_AXIS_X = 46;

/** Canvas x of the timeline column for this viewport, so it stays beside the axis as the view moves; null without a zoom. */
export function timelineColumnX(viewportX: number, zoom: number): number | null {
  if (!(zoom > 0)) return null;
  return (TIMELINE_AXIS_X + Math.max(TIMELINE_COLUMN_MIN_GAP, TIMELINE_COLUMN_GAP * zoom) - viewportX) / zoom;
}

/** Where a new card can go on the canvas without crowding the cards already there. */

export interface CanvasPoint {
  x: number;
  y: number;
}

export interface CanvasRect extends CanvasPoint {
  width: number;
  height: number;
}

export interface FreeSpotRequest {
  /** The top-left corner the card would like. */
  preferred: CanvasPoint;
  width: number;
  height: number;
  occupied: readonly CanvasRect[];
  /** The room to keep to every occupied rectangle. */
  gap?: number;
}

const MAX_RINGS = 40;
const MIN_RING_STEP = 40;
const RING_STEP_MARGIN = 24;

/**
 * The preferred point when the card fits there with the gap kept; else the first such point on
 * rings around it (ring r holds 8r points); else below the lowest occupied rectangle (never above the
 * preferred point). Whole numbers.
 */
export function findFreeSpot({ preferred, width, height, occupied, gap = 24 }: FreeSpotRequest): CanvasPoint {
  const fits = (x: number, y: number) =>
    occupied.every(
      (rect) =>
        x >= rect.x + rect.width + gap ||
        x + width + gap <= rect.x ||
        y >= rect.y + rect.height + gap ||
        y + height + gap <= rect.y,
    );

  const start = { x: Math.round(preferred.x), y: Math.round(preferred.y) };
  if (fits(start.x, start.y)) return start;

  const step = Math.max(MIN_RING_STEP, Math.min(width, height) / 2 + RING_STEP_MARGIN);
  for (let ring = 1; ring <= MAX_RINGS; ring += 1) {
    const points = 8 * ring;
    for (let index = 0; index < points; index += 1) {
      const angle = (2 * Math.PI * index) / points;
      const x = Math.round(preferred.x + ring * step * Math.cos(angle));
      const y = Math.round(preferred.y + ring * step * Math.sin(angle));
      if (fits(x, y)) return { x, y };
    }
  }

  const lowest = occupied.reduce((bottom, rect) => Math.max(bottom, rect.y + rect.height), -Infinity);
  return { x: start.x, y: Math.round(Math.max(preferred.y, lowest) + gap) };
}

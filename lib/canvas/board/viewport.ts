/** The board's remembered view, wheel zoom and the zoom flags the card styles read. */

export interface BoardViewport {
  x: number;
  y: number;
  zoom: number;
}

/** The smallest key-value storage the view memory needs. */
export interface ViewportStorage {
  getItem: (key: string) => string | null;
  setItem: (key: string, value: string) => void;
}

export const MIN_ZOOM = 0.2;
export const MAX_ZOOM = 2;
export const DEFAULT_VIEWPORT: Readonly<BoardViewport> = Object.freeze({ x: 0, y: 0, zoom: 0.65 });
/** How a canvas with cards and no remembered view is fitted at start. */
export const FIT_VIEW_OPTIONS = Object.freeze({ maxZoom: 0.85, padding: 0.25 });

/** Storage key of one canvas's remembered view. */
export const viewportKey = (scriptId: string, canvasId: string): string =>
  `vq_story_canvas_vp:${scriptId}:${canvasId}`;

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The remembered view of a canvas, or null when none is stored or it can't be read. */
export function readViewport(
  storage: ViewportStorage,
  scriptId: string,
  canvasId: string,
): BoardViewport | null {
  try {
    const text = storage.getItem(viewportKey(scriptId, canvasId));
    if (!text) return null;
    const value = JSON.parse(text) as Partial<BoardViewport> | null;
    if (!value || !isFiniteNumber(value.x) || !isFiniteNumber(value.y) || !isFiniteNumber(value.zoom))
      return null;
    if (value.zoom <= 0) return null;
    return { x: value.x, y: value.y, zoom: value.zoom };
  } catch {
    return null;
  }
}

/** Remembers a canvas's view; a refused write is ignored. */
export function writeViewport(
  storage: ViewportStorage,
  scriptId: string,
  canvasId: string,
  viewport: BoardViewport,
): void {
  try {
    storage.setItem(
      viewportKey(scriptId, canvasId),
      JSON.stringify({ x: viewport.x, y: viewport.y, zoom: viewport.zoom }),
    );
  } catch {
    // The view then lives only as long as the board.
  }
}

/** How the board starts: the remembered view, else the default one, fitted to the cards when there are any. */
export function startViewport(
  stored: BoardViewport | null,
  cardCount: number,
): { viewport: BoardViewport; fit: boolean } {
  if (stored) return { viewport: stored, fit: false };
  return { viewport: { ...DEFAULT_VIEWPORT }, fit: cardCount > 0 };
}

/**
 * The view after one wheel step with the pointer over canvas point (px, py): zoom by
 * 2^(−deltaY × 0.0015) within 0.2–2, that point staying under the pointer; null when the zoom holds.
 */
export function wheelZoom(
  viewport: BoardViewport,
  deltaY: number,
  px: number,
  py: number,
): BoardViewport | null {
  const factor = 2 ** (-deltaY * 0.0015);
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, viewport.zoom * factor));
  if (zoom === viewport.zoom) return null;
  return {
    x: viewport.x + px * (viewport.zoom - zoom),
    y: viewport.y + py * (viewport.zoom - zoom),
    zoom,
  };
}

export interface ZoomFlags {
  /** The zoom rounded to 0.05, at least 0.2: the surface's `--canvas-zoom`. */
  zoom: number;
  zoomedOut: boolean;
  zoomedFar: boolean;
}

/** The coarse zoom the card styles follow, so small zoom steps don't redraw the board. */
export function zoomFlags(zoom: number): ZoomFlags {
  const rounded = Math.max(MIN_ZOOM, Math.round(zoom * 20) / 20);
  return { zoom: rounded, zoomedOut: rounded <= 0.5, zoomedFar: rounded <= 0.35 };
}

/**
 * The pen of the canvas: simplifying a drawn stroke, the eraser's hit test, the stroke being drawn
 * and its path text, and the rules that turn a live stroke into a stored one.
 */
import type { CanvasStroke } from './canvasData';

export interface PenPoint {
  x: number;
  y: number;
}

/** Width of every stroke the pen draws. */
export const PEN_WIDTH = 3;
/** Reach of the eraser in screen pixels. */
export const ERASER_SCREEN_PX = 14;
/** The pen colours before the theme's ink colour. */
export const PEN_COLORS: readonly string[] = Object.freeze([
  '#fbbf24',
  '#ef4444',
  '#10b981',
  '#3b82f6',
  '#a855f7',
  '#f472b6',
]);

/** The seven pen colours: the six fixed ones and the theme's ink colour, or white when it has none. */
export function penPalette(ink: string | null | undefined): string[] {
  return [...PEN_COLORS, ink?.trim() || '#ffffff'];
}

function distanceToSegmentSquared(point: PenPoint, a: PenPoint, b: PenPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length = dx * dx + dy * dy;
  let t = length === 0 ? 0 : ((point.x - a.x) * dx + (point.y - a.y) * dy) / length;
  t = Math.max(0, Math.min(1, t));
  const x = a.x + t * dx - point.x;
  const y = a.y + t * dy - point.y;
  return x * x + y * y;
}

/** Ramer–Douglas–Peucker simplification without recursion: the points that keep the stroke's shape. */
export function simplifyStroke(points: readonly PenPoint[], tolerance: number): PenPoint[] {
  if (points.length <= 2 || !(tolerance > 0)) return points.map((point) => ({ ...point }));
  const limit = tolerance * tolerance;
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [a, b] = stack.pop()!;
    let best = -1;
    let bestDistance = limit;
    for (let index = a + 1; index < b; index += 1) {
      const distance = distanceToSegmentSquared(points[index]!, points[a]!, points[b]!);
      if (distance > bestDistance) {
        bestDistance = distance;
        best = index;
      }
    }
    if (best !== -1) {
      keep[best] = 1;
      stack.push([a, best], [best, b]);
    }
  }
  const result: PenPoint[] = [];
  for (let index = 0; index < points.length; index += 1) if (keep[index]) result.push({ ...points[index]! });
  return result;
}

/** Whether a stroke comes within `radius` of a point: a lone point by its distance, else any segment. */
export function strokeHitsPoint(
  stroke: Pick<CanvasStroke, 'points'>,
  point: PenPoint,
  radius: number,
): boolean {
  const { points } = stroke;
  if (points.length === 0) return false;
  const limit = radius * radius;
  if (points.length === 1) return distanceToSegmentSquared(point, points[0]!, points[0]!) <= limit;
  const { x, y } = point;
  for (let index = 1; index < points.length; index += 1) {
    const a = points[index - 1]!;
    const b = points[index]!;
    // A segment lying wholly beyond the reach on one side can't come within it.
    if ((a.x < x - radius && b.x < x - radius) || (a.x > x + radius && b.x > x + radius)) continue;
    if ((a.y < y - radius && b.y < y - radius) || (a.y > y + radius && b.y > y + radius)) continue;
    if (distanceToSegmentSquared(point, a, b) <= limit) return true;
  }
  return false;
}

const round = (value: number) => Math.round(value * 10) / 10;

/**
 * The stored points of a finished stroke: simplified to half a screen pixel, rounded to 0.1, a point
 * equal to the one before dropped; null when fewer than two points are left.
 */
export function finishedStrokePoints(points: readonly PenPoint[], zoom: number): PenPoint[] | null {
  if (points.length <= 1) return null;
  const kept: PenPoint[] = [];
  for (const point of simplifyStroke(points, 0.5 / zoom)) {
    const next = { x: round(point.x), y: round(point.y) };
    const last = kept[kept.length - 1];
    if (!last || last.x !== next.x || last.y !== next.y) kept.push(next);
  }
  return kept.length > 1 ? kept : null;
}

/** The strokes the eraser leaves at a point, or null when it touches none. */
export function eraseAt(
  strokes: readonly CanvasStroke[],
  point: PenPoint,
  radius: number,
): CanvasStroke[] | null {
  const left = strokes.filter((stroke) => !strokeHitsPoint(stroke, point, radius));
  return left.length === strokes.length ? null : left;
}

/** The eraser's reach in canvas units: 14 screen pixels at the current zoom. */
export function eraserRadius(screenToCanvas: (point: PenPoint) => PenPoint): number {
  const a = screenToCanvas({ x: 0, y: 0 });
  const b = screenToCanvas({ x: ERASER_SCREEN_PX, y: 0 });
  return Math.hypot(b.x - a.x, b.y - a.y) || ERASER_SCREEN_PX;
}

/** The SVG path of a stroke's points. */
export function strokePath(points: readonly PenPoint[]): string {
  return points.map((point, index) => `${index === 0 ? 'M' : ' L'}${point.x},${point.y}`).join('');
}

export type LiveStroke = CanvasStroke;

/** The stroke being drawn on one board, with its path text, for the pen and the stroke layer. */
export interface LiveStrokeStore {
  get: () => LiveStroke | null;
  path: () => string;
  subscribe: (listener: () => void) => () => void;
  start: (fields: Omit<LiveStroke, 'points'>, point: PenPoint) => void;
  add: (point: PenPoint) => void;
  take: () => LiveStroke | null;
}

/** A live stroke store of its own for one board. */
export function createLiveStrokeStore(): LiveStrokeStore {
  let stroke: LiveStroke | null = null;
  let path = '';
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => stroke,
    path: () => path,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: (fields, point) => {
      stroke = { ...fields, points: [{ ...point }] };
      path = `M${point.x},${point.y}`;
      tell();
    },
    add: (point) => {
      if (!stroke) return;
      stroke.points.push({ ...point });
      path += ` L${point.x},${point.y}`;
      tell();
    },
    take: () => {
      const taken = stroke;
      if (!taken) return null;
      stroke = null;
      path = '';
      tell();
      return taken;
    },
  };
}

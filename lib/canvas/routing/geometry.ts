/** Where a connection meets its cards and the curves and lines drawn between them, in canvas units. */
import type { HandleSide } from '../canvasData';
import { nearestSide } from './nearestSide';

/** A card as routing sees it; `cap` is the height its badge stands out above it, `zone` marks a shape card. */
export interface RouteBox {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  cap?: number;
  zone?: boolean;
}

export interface Point {
  x: number;
  y: number;
}

export type SideName = 'top' | 'bottom' | 'left' | 'right';

/** A point on a card's side, with the side it belongs to. */
export interface Endpoint extends Point {
  pos: SideName;
}

/** An SVG path and where its label sits. */
export interface PathResult {
  path: string;
  labelX: number;
  labelY: number;
}

/** A card blocking a chord: its centre and half its diagonal. */
export interface Blocker {
  x: number;
  y: number;
  q: number;
}

/** Height added above the cards whose badge stands out. */
export const BADGE_CAP = 34;
/** How far a line must keep from other cards to count as clear. */
export const CLEARANCE = 6;
/** A card blocks the chord when the chord passes within this of it. */
const BOW_CARD_MARGIN = 12;

const CAPPED_KINDS = new Set([
  'idea',
  'character',
  'relationship',
  'event',
  'conflict',
  'theme',
  'timeline',
  'question',
  'reference',
]);

/** The badge cap of a card kind (undefined for kinds without a badge). */
export function capForKind(type: string): number | undefined {
  return CAPPED_KINDS.has(type) ? BADGE_CAP : undefined;
}

const SIDE_OF_HANDLE: Record<HandleSide, SideName> = { t: 'top', l: 'left', r: 'right', b: 'bottom' };

/** Outward unit vector of each side. */
export const OUTWARD: Record<SideName, Point> = {
  top: { x: 0, y: -1 },
  bottom: { x: 0, y: 1 },
  left: { x: -1, y: 0 },
  right: { x: 1, y: 0 },
};

/** How far out from its end a connection's grab circle sits. */
export const GRAB_OFFSET = 10;

/**
 * Where the grab circle for moving one end of a connection sits: 10 units out from the graph canvas's
 * handle point along its side's outward vector (the point itself for a side it does not know).
 */
export function grabPoint(x: number, y: number, side: string): Point {
  const out = side in OUTWARD ? OUTWARD[side as SideName] : { x: 0, y: 0 };
  return { x: x + out.x * GRAB_OFFSET, y: y + out.y * GRAB_OFFSET };
}

function sideMiddle(box: RouteBox, side: SideName): Endpoint {
  switch (side) {
    case 'top':
      return { x: box.x + box.w / 2, y: box.y, pos: side };
    case 'bottom':
      return { x: box.x + box.w / 2, y: box.y + box.h, pos: side };
    case 'left':
      return { x: box.x, y: box.y + box.h / 2, pos: side };
    default:
      return { x: box.x + box.w, y: box.y + box.h / 2, pos: side };
  }
}

function sideFor(box: RouteBox, other: RouteBox, handle: string | null | undefined): SideName {
  if (handle && handle in SIDE_OF_HANDLE) return SIDE_OF_HANDLE[handle as HandleSide];
  return SIDE_OF_HANDLE[nearestSide(box, other)];
}

/** Both ends of a connection: a known handle fixes the side, else the side facing the other card. */
export function edgeEndpoints(
  source: RouteBox,
  target: RouteBox,
  sourceHandle?: string | null,
  targetHandle?: string | null,
): { source: Endpoint; target: Endpoint } {
  return {
    source: sideMiddle(source, sideFor(source, target, sourceHandle)),
    target: sideMiddle(target, sideFor(target, source, targetHandle)),
  };
}

/** The two control points of the plain curve from `s` to `t`. */
export function curveControls(s: Endpoint, t: Endpoint): [Point, Point] {
  const distance = Math.hypot(t.x - s.x, t.y - s.y) || 1;
  const minReach = Math.min(120, Math.max(30, 0.15 * distance));
  const back = Math.min(0.6, 0.25 + 70 / distance);
  const control = (end: Endpoint, other: Point): Point => {
    const out = OUTWARD[end.pos];
    const ahead = (other.x - end.x) * out.x + (other.y - end.y) * out.y;
    const reach =
      ahead >= 0 ? Math.max(minReach, ahead / 2) : Math.max(minReach, back * 25 * Math.sqrt(-ahead));
    return { x: end.x + out.x * reach, y: end.y + out.y * reach };
  };
  return [control(s, t), control(t, s)];
}

/** The curve from `s` to `t`: one cubic, or two bowed round the blocking card when one is given. */
export function curvedPath(s: Endpoint, t: Endpoint, blocking: Blocker | null = null): PathResult {
  if (!blocking) {
    const [c1, c2] = curveControls(s, t);
    return {
      path: `M ${s.x},${s.y} C ${c1.x},${c1.y} ${c2.x},${c2.y} ${t.x},${t.y}`,
      labelX: (s.x + 3 * c1.x + 3 * c2.x + t.x) / 8,
      labelY: (s.y + 3 * c1.y + 3 * c2.y + t.y) / 8,
    };
  }
  const chord = Math.hypot(t.x - s.x, t.y - s.y);
  const u = chord > 0 ? { x: (t.x - s.x) / chord, y: (t.y - s.y) / chord } : { x: 1, y: 0 };
  const n = { x: -u.y, y: u.x };
  const mid = { x: (s.x + t.x) / 2, y: (s.y + t.y) / 2 };
  const offset = (blocking.x - mid.x) * n.x + (blocking.y - mid.y) * n.y;
  const so = OUTWARD[s.pos];
  const to = OUTWARD[t.pos];
  const lean = (so.x + to.x) * n.x + (so.y + to.y) * n.y;
  const sigma = Math.abs(lean) >= 0.5 ? Math.sign(lean) : offset >= 0 ? -1 : 1;
  const extra = Math.sign(offset) === sigma ? Math.abs(offset) : 0;
  const bow = Math.min(150, Math.max(46, blocking.q + 30 + extra));
  const apex = { x: mid.x + n.x * bow * sigma, y: mid.y + n.y * bow * sigma };
  const reach = Math.min(120, Math.max(30, 0.3 * chord));
  const half = Math.min(120, 0.25 * chord);
  const c1 = { x: s.x + so.x * reach, y: s.y + so.y * reach };
  const c2 = { x: apex.x - u.x * half, y: apex.y - u.y * half };
  const c3 = { x: apex.x + u.x * half, y: apex.y + u.y * half };
  const c4 = { x: t.x + to.x * reach, y: t.y + to.y * reach };
  return {
    path:
      `M ${s.x},${s.y} C ${c1.x},${c1.y} ${c2.x},${c2.y} ${apex.x},${apex.y}` +
      ` C ${c3.x},${c3.y} ${c4.x},${c4.y} ${t.x},${t.y}`,
    labelX: apex.x,
    labelY: apex.y,
  };
}

/** The straight line from `s` to `t`, its label at the middle. */
export function straightPath(s: Point, t: Point): PathResult {
  return { path: `M ${s.x},${s.y} L ${t.x},${t.y}`, labelX: (s.x + t.x) / 2, labelY: (s.y + t.y) / 2 };
}

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Whether the segment a–b runs through the rectangle's inside for some length; touching an edge or a corner is no hit. */
export function segmentHitsBox(a: Point, b: Point, rect: Rect): boolean {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const p = [-dx, dx, -dy, dy];
  const q = [a.x - rect.x, rect.x + rect.w - a.x, a.y - rect.y, rect.y + rect.h - a.y];
  let enter = 0;
  let leave = 1;
  for (let i = 0; i < 4; i += 1) {
    const pi = p[i]!;
    const qi = q[i]!;
    if (pi === 0) {
      if (qi <= 0) return false;
      continue;
    }
    const ratio = qi / pi;
    if (pi < 0) enter = Math.max(enter, ratio);
    else leave = Math.min(leave, ratio);
    if (enter >= leave) return false;
  }
  return enter < leave;
}

const hasSize = (box: RouteBox) => box.w > 0 && box.h > 0;

/** The box a line must keep clear of: grown by `grow` and reaching up by its cap. */
export function clearBox(box: RouteBox, grow: number): Rect {
  const cap = box.cap ?? 0;
  return { x: box.x - grow, y: box.y - grow - cap, w: box.w + 2 * grow, h: box.h + 2 * grow + cap };
}

const overlaps = (a: Rect, b: Rect) =>
  a.x < b.x + b.w && a.x + a.w > b.x && a.y < b.y + b.h && a.y + a.h > b.y;

const spanOf = (points: readonly Point[]): Rect => {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const point of points) {
    x0 = Math.min(x0, point.x);
    y0 = Math.min(y0, point.y);
    x1 = Math.max(x1, point.x);
    y1 = Math.max(y1, point.y);
  }
  return { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
};

/** Whether the plain curve from `s` to `t` runs through a card (or doubles back through an end card). */
export function curveHitsCards(
  s: Endpoint,
  t: Endpoint,
  boxes: readonly RouteBox[],
  sourceId: string,
  targetId: string,
): boolean {
  const [c1, c2] = curveControls(s, t);
  const span = spanOf([s, t, c1, c2]);
  const candidates: { rect: Rect; end: boolean }[] = [];
  for (const box of boxes) {
    if (!hasSize(box)) continue;
    const end = box.id === sourceId || box.id === targetId;
    const rect = end ? { x: box.x, y: box.y, w: box.w, h: box.h } : clearBox(box, CLEARANCE);
    if (overlaps(rect, span)) candidates.push({ rect, end });
  }
  if (candidates.length === 0) return false;
  const samples: Point[] = [];
  for (let i = 0; i <= 32; i += 1) {
    const tt = i / 32;
    const m = 1 - tt;
    samples.push({
      x: m * m * m * s.x + 3 * m * m * tt * c1.x + 3 * m * tt * tt * c2.x + tt * tt * tt * t.x,
      y: m * m * m * s.y + 3 * m * m * tt * c1.y + 3 * m * tt * tt * c2.y + tt * tt * tt * t.y,
    });
  }
  for (const { rect, end } of candidates) {
    if (end) {
      for (let i = 1; i < 32; i += 1) {
        const point = samples[i]!;
        if (
          point.x > rect.x + 1 &&
          point.x < rect.x + rect.w - 1 &&
          point.y > rect.y + 1 &&
          point.y < rect.y + rect.h - 1
        )
          return true;
      }
    } else {
      for (let i = 0; i < 32; i += 1) if (segmentHitsBox(samples[i]!, samples[i + 1]!, rect)) return true;
    }
  }
  return false;
}

/** Whether a polyline runs through any card other than its two ends (kept clear by 6, badges included). */
export function polylineHitsCards(
  points: readonly Point[],
  boxes: readonly RouteBox[],
  sourceId: string,
  targetId: string,
): boolean {
  if (points.length < 2) return false;
  const span = spanOf(points);
  for (const box of boxes) {
    if (!hasSize(box) || box.id === sourceId || box.id === targetId) continue;
    const rect = clearBox(box, CLEARANCE);
    if (!overlaps(rect, span)) continue;
    for (let i = 0; i + 1 < points.length; i += 1)
      if (segmentHitsBox(points[i]!, points[i + 1]!, rect)) return true;
  }
  return false;
}

/** The card in the way of the chord s–t nearest its middle, or null when the chord is clear. */
export function blockingCard(
  s: Point,
  t: Point,
  boxes: readonly RouteBox[],
  sourceId: string,
  targetId: string,
): Blocker | null {
  const mid = { x: (s.x + t.x) / 2, y: (s.y + t.y) / 2 };
  let best: Blocker | null = null;
  let bestDistance = Infinity;
  for (const box of boxes) {
    if (!hasSize(box) || box.id === sourceId || box.id === targetId) continue;
    const grown = {
      x: box.x - BOW_CARD_MARGIN,
      y: box.y - BOW_CARD_MARGIN,
      w: box.w + 2 * BOW_CARD_MARGIN,
      h: box.h + 2 * BOW_CARD_MARGIN,
    };
    if (!segmentHitsBox(s, t, grown)) continue;
    const cx = box.x + box.w / 2;
    const cy = box.y + box.h / 2;
    const distance = Math.hypot(cx - mid.x, cy - mid.y);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = { x: cx, y: cy, q: Math.hypot(box.w, box.h) / 2 };
    }
  }
  return best;
}

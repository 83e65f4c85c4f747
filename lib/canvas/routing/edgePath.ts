/** The path each connection takes: at rest round the cards in its way, plainly while an end moves. */
import type { LineShape } from '../canvasData';
import {
  BADGE_CAP,
  CLEARANCE,
  curveControls,
  curvedPath,
  curveHitsCards,
  blockingCard,
  edgeEndpoints,
  OUTWARD,
  polylineHitsCards,
  straightPath,
} from './geometry';
import type { Endpoint, PathResult, Point, RouteBox } from './geometry';
import { roundedPathWithLabel, routeOrthogonal } from './orthogonal';

/** Inflations of the cards tried in turn for the grid route; each stub is its margin + 10. */
export const ROUTE_MARGINS: readonly number[] = [22, 12, 5];
/** Cards farther than this outside the endpoints' box are not considered. */
export const NEIGHBOURHOOD = 500;

interface Route {
  points: Point[];
  margin: number;
}

/** The grid route tried at each margin in turn; the first found wins and keeps its margin. */
export function routeWithMargins(s: Endpoint, t: Endpoint, obstacles: readonly RouteBox[]): Route | null {
  const out = OUTWARD[s.pos];
  const tOut = OUTWARD[t.pos];
  const arrive = { x: -tOut.x, y: -tOut.y };
  for (const margin of ROUTE_MARGINS) {
    const points = routeOrthogonal(s, out, t, arrive, obstacles, margin, margin + 10);
    if (points) return { points, margin };
  }
  return null;
}

const grown = (box: RouteBox, by: number) => ({
  x0: box.x - by,
  y0: box.y - by,
  x1: box.x + box.w + by,
  y1: box.y + box.h + by,
});
const boxesOverlap = (a: RouteBox, b: RouteBox) =>
  a.x < b.x + b.w && a.x + a.w > b.x && a.y < b.y + b.h && a.y + a.h > b.y;

/**
 * The cards near a connection: those with a size overlapping the endpoints' box grown by 500. The
 * ends stay as they are; every other card reaches up by its badge cap, which is then counted in.
 */
export function nearBoxes(
  s: Point,
  t: Point,
  boxes: readonly RouteBox[],
  sourceId: string,
  targetId: string,
): RouteBox[] {
  const x0 = Math.min(s.x, t.x) - NEIGHBOURHOOD;
  const x1 = Math.max(s.x, t.x) + NEIGHBOURHOOD;
  const y0 = Math.min(s.y, t.y) - NEIGHBOURHOOD;
  const y1 = Math.max(s.y, t.y) + NEIGHBOURHOOD;
  const out: RouteBox[] = [];
  for (const box of boxes) {
    if (!(box.w > 0 && box.h > 0)) continue;
    const end = box.id === sourceId || box.id === targetId;
    const cap = end ? 0 : (box.cap ?? 0);
    const top = box.y - cap;
    if (!(box.x < x1 && box.x + box.w > x0 && top < y1 && box.y + box.h > y0)) continue;
    out.push(
      end
        ? box
        : { id: box.id, x: box.x, y: top, w: box.w, h: box.h + cap, ...(box.zone ? { zone: true } : {}) },
    );
  }
  return out;
}

/** The obstacles without the shape cards that lie under either end card (a card on a shape routes across it). */
function withoutShapesUnderEnds(near: readonly RouteBox[], sourceId: string, targetId: string): RouteBox[] {
  const ends = near.filter((box) => box.id === sourceId || box.id === targetId);
  return near.filter(
    (box) =>
      !box.zone || box.id === sourceId || box.id === targetId || !ends.some((end) => boxesOverlap(box, end)),
  );
}

const angledRadius = (margin: number) => Math.min(10, 1.4 * margin);
const curvedRadius = (margin: number) => Math.min(30, 1.4 * margin);

/** The full route of a connection at rest between the two endpoints, given the cards near it. */
export function edgePath(
  s: Endpoint,
  t: Endpoint,
  near: readonly RouteBox[],
  sourceId: string,
  targetId: string,
  shape: LineShape,
): PathResult {
  if (shape === 'straight') return straightPath(s, t);
  const obstacles = withoutShapesUnderEnds(near, sourceId, targetId);
  const ends = obstacles.filter((box) => box.id === sourceId || box.id === targetId);
  if (shape === 'angled') {
    const aroundEnds = routeWithMargins(s, t, ends);
    const chosen =
      (aroundEnds && !polylineHitsCards(aroundEnds.points, obstacles, sourceId, targetId)
        ? aroundEnds
        : null) ??
      routeWithMargins(s, t, obstacles) ??
      aroundEnds ??
      routeWithMargins(s, t, []);
    return chosen ? roundedPathWithLabel(chosen.points, angledRadius(chosen.margin)) : straightPath(s, t);
  }
  if (sourceId === targetId || !curveHitsCards(s, t, obstacles, sourceId, targetId)) return curvedPath(s, t);
  const routed = routeWithMargins(s, t, obstacles);
  if (routed) return roundedPathWithLabel(routed.points, curvedRadius(routed.margin));
  return curvedPath(s, t, blockingCard(s, t, obstacles, sourceId, targetId));
}

/** The cheap path drawn while an end card moves: no look at the other cards. */
export function plainEdgePath(
  s: Endpoint,
  t: Endpoint,
  source: RouteBox,
  target: RouteBox,
  shape: LineShape,
): PathResult {
  if (shape === 'straight') return straightPath(s, t);
  if (shape === 'angled') {
    const route =
      routeWithMargins(s, t, source.id === target.id ? [source] : [source, target]) ??
      routeWithMargins(s, t, []);
    return route ? roundedPathWithLabel(route.points, angledRadius(route.margin)) : straightPath(s, t);
  }
  return curvedPath(s, t);
}

/** Every card's box, the ones that count as obstacles (not hidden), and the ones being moved. */
export interface ObstacleIndex {
  byId: ReadonlyMap<string, RouteBox>;
  obstacles: readonly RouteBox[];
  moving: ReadonlySet<string>;
}

const sameBox = (a: RouteBox | undefined, b: RouteBox | undefined) =>
  a === b ||
  (!!a &&
    !!b &&
    a.id === b.id &&
    a.x === b.x &&
    a.y === b.y &&
    a.w === b.w &&
    a.h === b.h &&
    a.cap === b.cap &&
    a.zone === b.zone);

const sameList = (a: readonly RouteBox[], b: readonly RouteBox[]) =>
  a.length === b.length && a.every((box, k) => sameBox(box, b[k]));

/**
 * The obstacle index of the cards; a moving card keeps the obstacle box it had when its move began,
 * and the previous index comes back as it was when nothing in it changed.
 */
export function buildObstacleIndex(
  boxes: readonly RouteBox[],
  hidden: ReadonlySet<string>,
  moving: ReadonlySet<string>,
  previous?: ObstacleIndex | null,
): ObstacleIndex {
  const byId = new Map<string, RouteBox>();
  for (const box of boxes) byId.set(box.id, box);
  const obstacles: RouteBox[] = [];
  for (const box of boxes) {
    if (hidden.has(box.id)) continue;
    const held = moving.has(box.id) ? previous?.obstacles.find((old) => old.id === box.id) : undefined;
    obstacles.push(held ?? box);
  }
  if (
    previous &&
    previous.byId.size === byId.size &&
    sameList(obstacles, previous.obstacles) &&
    previous.moving.size === moving.size &&
    [...moving].every((id) => previous.moving.has(id))
  ) {
    const changed = [...byId].filter(([id, box]) => !sameBox(box, previous.byId.get(id)));
    if (changed.length === 0) return previous;
    // Only cards being moved changed, and their obstacle boxes are held: their boxes are updated in
    // place, so the index stays the same object and no other connection is drawn again each frame.
    // The moved cards' own connections are redrawn by the graph canvas and read the new boxes.
    if (previous.byId instanceof Map && changed.every(([id]) => moving.has(id))) {
      for (const [id, box] of changed) previous.byId.set(id, box);
      return previous;
    }
  }
  return { byId, obstacles, moving: new Set(moving) };
}

/** What one connection's path is worked out from; equal inputs give the same path. */
export interface RouteInput {
  source: RouteBox;
  target: RouteBox;
  near: readonly RouteBox[];
  plain: boolean;
}

/** Whether two route inputs are the same field by field. */
export function routeInputsEqual(a: RouteInput | null, b: RouteInput | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.plain === b.plain &&
    sameBox(a.source, b.source) &&
    sameBox(a.target, b.target) &&
    sameList(a.near, b.near)
  );
}

/** A connection's route input from the index: its two boxes and the obstacles in its window; null when an end is missing. */
export function routeInputFor(
  index: ObstacleIndex,
  sourceId: string,
  targetId: string,
  sourceHandle: string | null | undefined,
  targetHandle: string | null | undefined,
  shape: LineShape,
): RouteInput | null {
  const source = index.byId.get(sourceId);
  const target = index.byId.get(targetId);
  if (!source || !target) return null;
  const moving = index.moving.has(sourceId) || index.moving.has(targetId);
  if (moving || shape === 'straight') return { source, target, near: [], plain: moving };
  const ends = edgeEndpoints(source, target, sourceHandle, targetHandle);
  const [c1, c2] = curveControls(ends.source, ends.target);
  const reach = CLEARANCE + BADGE_CAP;
  const endReach = ROUTE_MARGINS[0]! + 10 + CLEARANCE + BADGE_CAP;
  const windows = [
    {
      x0: Math.min(ends.source.x, ends.target.x) - NEIGHBOURHOOD,
      y0: Math.min(ends.source.y, ends.target.y) - NEIGHBOURHOOD,
      x1: Math.max(ends.source.x, ends.target.x) + NEIGHBOURHOOD,
      y1: Math.max(ends.source.y, ends.target.y) + NEIGHBOURHOOD,
    },
    { x0: c1.x - reach, y0: c1.y - reach, x1: c1.x + reach, y1: c1.y + reach },
    { x0: c2.x - reach, y0: c2.y - reach, x1: c2.x + reach, y1: c2.y + reach },
    grown(source, endReach),
    grown(target, endReach),
  ];
  const x0 = Math.min(...windows.map((w) => w.x0));
  const y0 = Math.min(...windows.map((w) => w.y0));
  const x1 = Math.max(...windows.map((w) => w.x1));
  const y1 = Math.max(...windows.map((w) => w.y1));
  const near = index.obstacles.filter(
    (box) =>
      box.id === sourceId ||
      box.id === targetId ||
      (box.x < x1 && box.x + box.w > x0 && box.y - (box.cap ?? 0) < y1 && box.y + box.h > y0),
  );
  if (!near.some((box) => box.id === sourceId)) near.push(source);
  if (targetId !== sourceId && !near.some((box) => box.id === targetId)) near.push(target);
  return { source, target, near, plain: false };
}

/** The path of a connection from its route input: plain while an end moves, else the full route. */
export function pathForInput(
  input: RouteInput,
  sourceHandle: string | null | undefined,
  targetHandle: string | null | undefined,
  shape: LineShape,
): PathResult {
  const ends = edgeEndpoints(input.source, input.target, sourceHandle, targetHandle);
  if (input.plain) return plainEdgePath(ends.source, ends.target, input.source, input.target, shape);
  if (shape === 'straight') return straightPath(ends.source, ends.target);
  const near = nearBoxes(ends.source, ends.target, input.near, input.source.id, input.target.id);
  return edgePath(ends.source, ends.target, near, input.source.id, input.target.id, shape);
}

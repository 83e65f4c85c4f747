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
    [...byId].every(([id, box]) => sameBox(box, previous.byId.get(id))) &&
    sameList(obstacles, previous.obstacles) &&
    previous.moving.size === moving.size &&
    [...moving].every((id) => previous.moving.has(id))
  )
    return previous;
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

/** Side of the square cells the obstacles are filed under, in canvas units. */
const CELL = 256;

/** The obstacles filed by the cells they reach into (a badge cap included), each by its place in the list. */
interface ObstacleCells {
  cells: Map<number, number[]>;
  /** Each obstacle's place in the list, by card id. */
  places: Map<string, number>;
  x0: number;
  y0: number;
  cols: number;
  rows: number;
  /** The query each obstacle was last collected by, so one filed in many cells is taken once. */
  seen: Uint32Array;
  query: number;
}

const cellsOfIndex = new WeakMap<ObstacleIndex, ObstacleCells>();

function obstacleCells(index: ObstacleIndex): ObstacleCells {
  const kept = cellsOfIndex.get(index);
  if (kept) return kept;
  const list = index.obstacles;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const box of list) {
    x0 = Math.min(x0, box.x);
    y0 = Math.min(y0, box.y - (box.cap ?? 0));
    x1 = Math.max(x1, box.x + box.w);
    y1 = Math.max(y1, box.y + box.h);
  }
  const cols = list.length ? Math.floor((x1 - x0) / CELL) + 1 : 0;
  const rows = list.length ? Math.floor((y1 - y0) / CELL) + 1 : 0;
  const cells = new Map<number, number[]>();
  const places = new Map<string, number>();
  list.forEach((box, k) => {
    if (!places.has(box.id)) places.set(box.id, k);
    const c0 = Math.floor((box.x - x0) / CELL);
    const c1 = Math.floor((box.x + box.w - x0) / CELL);
    const r0 = Math.floor((box.y - (box.cap ?? 0) - y0) / CELL);
    const r1 = Math.floor((box.y + box.h - y0) / CELL);
    for (let r = r0; r <= r1; r += 1)
      for (let c = c0; c <= c1; c += 1) {
        const key = r * cols + c;
        const cell = cells.get(key);
        if (cell) cell.push(k);
        else cells.set(key, [k]);
      }
  });
  const made = { cells, places, x0, y0, cols, rows, seen: new Uint32Array(list.length), query: 0 };
  cellsOfIndex.set(index, made);
  return made;
}

/**
 * The obstacles overlapping the window, in the order of the index's list, the end cards always among
 * them. Only the cells the window reaches into are looked at.
 */
export function obstaclesInWindow(
  index: ObstacleIndex,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  sourceId: string,
  targetId: string,
): RouteBox[] {
  const list = index.obstacles;
  const grid = obstacleCells(index);
  const c0 = Math.max(0, Math.floor((x0 - grid.x0) / CELL));
  const c1 = Math.min(grid.cols - 1, Math.floor((x1 - grid.x0) / CELL));
  const r0 = Math.max(0, Math.floor((y0 - grid.y0) / CELL));
  const r1 = Math.min(grid.rows - 1, Math.floor((y1 - grid.y0) / CELL));
  const overlaps = (box: RouteBox) =>
    box.id === sourceId ||
    box.id === targetId ||
    (box.x < x1 && box.x + box.w > x0 && box.y - (box.cap ?? 0) < y1 && box.y + box.h > y0);
  // A window over most of the cells: the plain walk through the list is cheaper.
  if (c1 < c0 || r1 < r0 || (c1 - c0 + 1) * (r1 - r0 + 1) * 2 > list.length) return list.filter(overlaps);
  grid.query += 1;
  if (grid.query === 0xffffffff) {
    grid.seen.fill(0);
    grid.query = 1;
  }
  const picked: number[] = [];
  for (let r = r0; r <= r1; r += 1)
    for (let c = c0; c <= c1; c += 1) {
      const cell = grid.cells.get(r * grid.cols + c);
      if (!cell) continue;
      for (const k of cell) {
        if (grid.seen[k] === grid.query) continue;
        grid.seen[k] = grid.query;
        if (overlaps(list[k]!)) picked.push(k);
      }
    }
  picked.sort((a, b) => a - b);
  const near = picked.map((k) => list[k]!);
  // End cards outside the window are still obstacles of their own connection.
  for (const id of sourceId === targetId ? [sourceId] : [sourceId, targetId]) {
    const at = grid.places.get(id);
    if (at !== undefined && grid.seen[at] !== grid.query) {
      const place = picked.findIndex((k) => k > at);
      near.splice(place < 0 ? near.length : place, 0, list[at]!);
      picked.splice(place < 0 ? picked.length : place, 0, at);
    }
  }
  return near;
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
  // The window spans the endpoints' box grown by the neighbourhood, both control points and both end boxes.
  const x0 = Math.min(
    Math.min(ends.source.x, ends.target.x) - NEIGHBOURHOOD,
    c1.x - reach,
    c2.x - reach,
    source.x - endReach,
    target.x - endReach,
  );
  const y0 = Math.min(
    Math.min(ends.source.y, ends.target.y) - NEIGHBOURHOOD,
    c1.y - reach,
    c2.y - reach,
    source.y - endReach,
    target.y - endReach,
  );
  const x1 = Math.max(
    Math.max(ends.source.x, ends.target.x) + NEIGHBOURHOOD,
    c1.x + reach,
    c2.x + reach,
    source.x + source.w + endReach,
    target.x + target.w + endReach,
  );
  const y1 = Math.max(
    Math.max(ends.source.y, ends.target.y) + NEIGHBOURHOOD,
    c1.y + reach,
    c2.y + reach,
    source.y + source.h + endReach,
    target.y + target.h + endReach,
  );
  const near = obstaclesInWindow(index, x0, y0, x1, y1, sourceId, targetId);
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

/**
 * The path of a connection when it needs no grid search: plain while an end moves, straight, or a
 * curve no card blocks. Null when only `pathForInput` can tell (an angled line, a blocked curve).
 */
export function quickPathForInput(
  input: RouteInput,
  sourceHandle: string | null | undefined,
  targetHandle: string | null | undefined,
  shape: LineShape,
): PathResult | null {
  if (input.plain || shape === 'straight') return pathForInput(input, sourceHandle, targetHandle, shape);
  if (shape === 'angled') return null;
  const ends = edgeEndpoints(input.source, input.target, sourceHandle, targetHandle);
  const { id: sourceId } = input.source;
  const { id: targetId } = input.target;
  if (sourceId === targetId) return curvedPath(ends.source, ends.target);
  const near = nearBoxes(ends.source, ends.target, input.near, sourceId, targetId);
  const obstacles = withoutShapesUnderEnds(near, sourceId, targetId);
  return curveHitsCards(ends.source, ends.target, obstacles, sourceId, targetId)
    ? null
    : curvedPath(ends.source, ends.target);
}

/** The path drawn for a connection until its route is worked out: the plain one, as while it moves. */
export function placeholderPathForInput(
  ...[input, sourceHandle, targetHandle, shape]: Parameters<typeof pathForInput>
): PathResult {
  return pathForInput({ ...input, plain: true }, sourceHandle, targetHandle, shape);
}

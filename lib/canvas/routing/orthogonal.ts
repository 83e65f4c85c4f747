/** The right-angled route round the cards: a grid search over the cards' edges, and its rounded drawing. */
import type { PathResult, Point, RouteBox } from './geometry';

/** Cost added for every change of direction. */
export const TURN_PENALTY = 60;
/** Past this many grid points the grid is built without its mid-lines. */
export const CELL_CAP = 24_000;

/** A binary min-heap of (priority, state) pairs on typed arrays. */
export class MinHeap {
  private priorities = new Float64Array(256);
  private states = new Int32Array(256);
  size = 0;

  push(priority: number, state: number): void {
    if (this.size === this.priorities.length) {
      const priorities = new Float64Array(this.size * 2);
      priorities.set(this.priorities);
      this.priorities = priorities;
      const states = new Int32Array(this.size * 2);
      states.set(this.states);
      this.states = states;
    }
    let i = this.size;
    this.size += 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (this.priorities[parent]! <= priority) break;
      this.priorities[i] = this.priorities[parent]!;
      this.states[i] = this.states[parent]!;
      i = parent;
    }
    this.priorities[i] = priority;
    this.states[i] = state;
  }

  /** The state of the least priority, taken off the heap. */
  pop(): number {
    const top = this.states[0]!;
    this.size -= 1;
    const n = this.size;
    if (n > 0) {
      const priority = this.priorities[n]!;
      const state = this.states[n]!;
      let i = 0;
      for (;;) {
        const left = 2 * i + 1;
        if (left >= n) break;
        const right = left + 1;
        const child = right < n && this.priorities[right]! < this.priorities[left]! ? right : left;
        if (this.priorities[child]! >= priority) break;
        this.priorities[i] = this.priorities[child]!;
        this.states[i] = this.states[child]!;
        i = child;
      }
      this.priorities[i] = priority;
      this.states[i] = state;
    }
    return top;
  }
}

// Headings: right, left, down, up.
const DX = [1, -1, 0, 0];
const DY = [0, 0, 1, -1];
const OPPOSITE = [1, 0, 3, 2];

function headingOf(direction: Point): number {
  for (let h = 0; h < 4; h += 1) if (direction.x === DX[h] && direction.y === DY[h]) return h;
  return -1;
}

/** The index of the first sorted value strictly above `limit`. */
function firstAbove(values: readonly number[], limit: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid]! > limit) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The index of the first sorted value at or above `limit`. */
function firstAtOrAbove(values: readonly number[], limit: number): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (values[mid]! >= limit) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

const half = (value: number) => Math.round(value * 2) / 2;

function gridLines(values: number[], midLines: boolean): number[] {
  const rounded = new Float64Array(values.length);
  for (let k = 0; k < values.length; k += 1) rounded[k] = half(values[k]!);
  rounded.sort();
  const sorted: number[] = [];
  for (let k = 0; k < rounded.length; k += 1) {
    // -0 and 0 are one line, as a set of numbers has them.
    const value = rounded[k]! === 0 ? 0 : rounded[k]!;
    if (sorted.length === 0 || sorted[sorted.length - 1] !== value) sorted.push(value);
  }
  if (!midLines) return sorted;
  const out: number[] = [];
  for (let i = 0; i < sorted.length; i += 1) {
    if (i > 0) out.push((sorted[i - 1]! + sorted[i]!) / 2);
    out.push(sorted[i]!);
  }
  return out;
}

/** The grid lines the route search uses, without mid-lines once the grid passes the cell cap. */
export function routeGrid(
  xValues: number[],
  yValues: number[],
): { xs: number[]; ys: number[]; midLines: boolean } {
  const xs = gridLines(xValues, true);
  const ys = gridLines(yValues, true);
  if (xs.length * ys.length <= CELL_CAP) return { xs, ys, midLines: true };
  return { xs: gridLines(xValues, false), ys: gridLines(yValues, false), midLines: false };
}

/**
 * The search's arrays, kept from one route to the next: a state's entries count only when stamped
 * with the current pass, so nothing is cleared between routes.
 */
const scratch = {
  pass: 0,
  cost: new Float64Array(0),
  parent: new Int32Array(0),
  reached: new Uint32Array(0),
  closed: new Uint32Array(0),
  heap: new MinHeap(),
};

function searchScratch(states: number): typeof scratch {
  if (scratch.cost.length < states) {
    const size = Math.max(states, scratch.cost.length * 2);
    scratch.cost = new Float64Array(size);
    scratch.parent = new Int32Array(size);
    scratch.reached = new Uint32Array(size);
    scratch.closed = new Uint32Array(size);
    scratch.pass = 0;
  }
  scratch.pass += 1;
  if (scratch.pass === 0xffffffff) {
    scratch.reached.fill(0);
    scratch.closed.fill(0);
    scratch.pass = 1;
  }
  scratch.heap.size = 0;
  return scratch;
}

/**
 * The least-cost right-angled route from `start` (leaving along `startDir`) to `end` (arriving along
 * `endDir`) round the boxes grown by `margin`, with stubs of `stub` at both ends; null when there is none.
 */
export function routeOrthogonal(
  start: Point,
  startDir: Point,
  end: Point,
  endDir: Point,
  obstacles: readonly RouteBox[],
  margin: number,
  stub: number,
): Point[] | null {
  const startHeading = headingOf(startDir);
  const endHeading = headingOf(endDir);
  if (startHeading < 0 || endHeading < 0) return null;
  const s = { x: start.x + startDir.x * stub, y: start.y + startDir.y * stub };
  const t = { x: end.x - endDir.x * stub, y: end.y - endDir.y * stub };
  const boxes = obstacles.map((box) => ({
    x0: box.x - margin,
    y0: box.y - margin,
    x1: box.x + box.w + margin,
    y1: box.y + box.h + margin,
  }));
  const inside = (x: number, y: number) => boxes.some((b) => x > b.x0 && x < b.x1 && y > b.y0 && y < b.y1);
  if (inside(s.x, s.y) || inside(t.x, t.y)) return null;

  const xValues = [s.x, t.x];
  const yValues = [s.y, t.y];
  for (const b of boxes) {
    xValues.push(b.x0, b.x1);
    yValues.push(b.y0, b.y1);
  }
  const { xs, ys } = routeGrid(xValues, yValues);
  const nx = xs.length;
  const ny = ys.length;
  const count = nx * ny;
  const pointBlocked = new Uint8Array(count);
  const rightBlocked = new Uint8Array(count); // segment from (i, j) to (i + 1, j)
  const downBlocked = new Uint8Array(count); // segment from (i, j) to (i, j + 1)
  // Each grown box marks only the grid lines that cross it.
  for (const b of boxes) {
    const iFrom = firstAbove(xs, b.x0);
    const iTo = firstAtOrAbove(xs, b.x1);
    const jFrom = firstAbove(ys, b.y0);
    const jTo = firstAtOrAbove(ys, b.y1);
    for (let j = jFrom; j < jTo; j += 1) {
      const row = j * nx;
      for (let i = iFrom; i < iTo; i += 1) pointBlocked[row + i] = 1;
      for (let i = Math.max(0, iFrom - 1); i < Math.min(nx - 1, iTo); i += 1) {
        const midX = (xs[i]! + xs[i + 1]!) / 2;
        if (midX > b.x0 && midX < b.x1) rightBlocked[row + i] = 1;
      }
    }
    for (let j = Math.max(0, jFrom - 1); j < Math.min(ny - 1, jTo); j += 1) {
      const midY = (ys[j]! + ys[j + 1]!) / 2;
      if (!(midY > b.y0 && midY < b.y1)) continue;
      for (let i = iFrom; i < iTo; i += 1) downBlocked[j * nx + i] = 1;
    }
  }
  const find = (values: number[], value: number) => values.indexOf(half(value));
  const si = find(xs, s.x);
  const sj = find(ys, s.y);
  const ti = find(xs, t.x);
  const tj = find(ys, t.y);
  if (si < 0 || sj < 0 || ti < 0 || tj < 0) return null;
  const goalPoint = tj * nx + ti;
  const goal = goalPoint * 4 + endHeading;
  const { cost, parent, reached, closed, heap } = searchScratch(count * 4);
  const pass = scratch.pass;
  // A state's cost and parent count only once it was reached in this search.
  const costOf = (state: number) => (reached[state] === pass ? cost[state]! : Infinity);
  const tx = xs[ti]!;
  const ty = ys[tj]!;
  const heuristic = (i: number, j: number) => Math.abs(xs[i]! - tx) + Math.abs(ys[j]! - ty);
  const startState = (sj * nx + si) * 4 + startHeading;
  cost[startState] = 0;
  parent[startState] = -1;
  reached[startState] = pass;
  heap.push(heuristic(si, sj), startState);
  let found = false;
  while (heap.size > 0) {
    const state = heap.pop();
    if (closed[state] === pass) continue;
    closed[state] = pass;
    if (state === goal) {
      found = true;
      break;
    }
    const point = state >> 2;
    const heading = state & 3;
    const i = point % nx;
    const j = (point - i) / nx;
    const g = cost[state]!;
    if (point === goalPoint && heading !== OPPOSITE[endHeading] && heading !== endHeading) {
      const turned = g + TURN_PENALTY;
      if (turned < costOf(goal)) {
        cost[goal] = turned;
        parent[goal] = state;
        reached[goal] = pass;
        heap.push(turned, goal);
      }
    }
    for (let d = 0; d < 4; d += 1) {
      if (d === OPPOSITE[heading]) continue;
      const ni = i + DX[d]!;
      const nj = j + DY[d]!;
      if (ni < 0 || nj < 0 || ni >= nx || nj >= ny) continue;
      const next = nj * nx + ni;
      if (pointBlocked[next]) continue;
      const segmentBlocked =
        d === 0
          ? rightBlocked[point]
          : d === 1
            ? rightBlocked[next]
            : d === 2
              ? downBlocked[point]
              : downBlocked[next];
      if (segmentBlocked) continue;
      const length = Math.abs(xs[ni]! - xs[i]!) + Math.abs(ys[nj]! - ys[j]!);
      const nextCost = g + length + (d === heading ? 0 : TURN_PENALTY);
      const nextState = next * 4 + d;
      if (nextCost < costOf(nextState)) {
        cost[nextState] = nextCost;
        parent[nextState] = state;
        reached[nextState] = pass;
        heap.push(nextCost + heuristic(ni, nj), nextState);
      }
    }
  }
  if (!found) return null;
  const walked: Point[] = [];
  for (let state = goal; state >= 0; state = parent[state]!) {
    const point = state >> 2;
    const i = point % nx;
    const j = (point - i) / nx;
    const last = walked[walked.length - 1];
    if (!last || last.x !== xs[i] || last.y !== ys[j]) walked.push({ x: xs[i]!, y: ys[j]! });
  }
  walked.reverse();
  return simplify([{ x: start.x, y: start.y }, ...walked, { x: end.x, y: end.y }]);
}

function simplify(points: Point[]): Point[] {
  const unique: Point[] = [];
  for (const point of points) {
    const last = unique[unique.length - 1];
    if (!last || last.x !== point.x || last.y !== point.y) unique.push(point);
  }
  const out: Point[] = [];
  for (let k = 0; k < unique.length; k += 1) {
    const point = unique[k]!;
    const before = out[out.length - 1];
    const after = unique[k + 1];
    if (before && after) {
      const cross = (point.x - before.x) * (after.y - point.y) - (point.y - before.y) * (after.x - point.x);
      if (Math.abs(cross) < 0.000001) continue;
    }
    out.push(point);
  }
  return out;
}

const r2 = (value: number) => Math.round(value * 100) / 100;

/** The polyline drawn with rounded corners (radius at most `radius`), and its label at half its length. */
export function roundedPathWithLabel(points: readonly Point[], radius = 30): PathResult {
  const first = points[0] ?? { x: 0, y: 0 };
  let path = `M ${r2(first.x)},${r2(first.y)}`;
  for (let k = 1; k + 1 < points.length; k += 1) {
    const a = points[k - 1]!;
    const p = points[k]!;
    const b = points[k + 1]!;
    const la = Math.hypot(p.x - a.x, p.y - a.y);
    const lb = Math.hypot(b.x - p.x, b.y - p.y);
    const r = Math.min(radius, la / 2, lb / 2);
    const before = la > 0 ? { x: p.x - ((p.x - a.x) / la) * r, y: p.y - ((p.y - a.y) / la) * r } : p;
    const after = lb > 0 ? { x: p.x + ((b.x - p.x) / lb) * r, y: p.y + ((b.y - p.y) / lb) * r } : p;
    path += ` L ${r2(before.x)},${r2(before.y)} Q ${r2(p.x)},${r2(p.y)} ${r2(after.x)},${r2(after.y)}`;
  }
  if (points.length > 1) {
    const last = points[points.length - 1]!;
    path += ` L ${r2(last.x)},${r2(last.y)}`;
  }
  let total = 0;
  for (let k = 1; k < points.length; k += 1)
    total += Math.hypot(points[k]!.x - points[k - 1]!.x, points[k]!.y - points[k - 1]!.y);
  let label = first;
  if (total > 0) {
    let remaining = total / 2;
    for (let k = 1; k < points.length; k += 1) {
      const a = points[k - 1]!;
      const b = points[k]!;
      const length = Math.hypot(b.x - a.x, b.y - a.y);
      if (remaining <= length && length > 0) {
        label = { x: a.x + ((b.x - a.x) * remaining) / length, y: a.y + ((b.y - a.y) * remaining) / length };
        break;
      }
      remaining -= length;
    }
  }
  return { path, labelX: label.x, labelY: label.y };
}

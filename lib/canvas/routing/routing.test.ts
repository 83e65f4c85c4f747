import { describe, expect, it } from 'vitest';
import {
  buildObstacleIndex,
  curvedPath,
  curveControls,
  edgeEndpoints,
  edgePath,
  nearBoxes,
  nearestSide,
  pathForInput,
  quickPathForInput,
  roundedPathWithLabel,
  routeGrid,
  routeInputFor,
  routeInputsEqual,
  routeOrthogonal,
  routeWithMargins,
  segmentHitsBox,
  straightPath,
} from './index';
import type { RouteBox } from './index';

const box = (
  id: string,
  x: number,
  y: number,
  w = 100,
  h = 100,
  extra: Partial<RouteBox> = {},
): RouteBox => ({
  id,
  x,
  y,
  w,
  h,
  ...extra,
});
const A = box('a', 0, 0);
const B = box('b', 500, 0);

/** The path of a curved (or other) connection at rest from `a` to `b` among `others`. */
function restingPath(
  source: RouteBox,
  target: RouteBox,
  others: RouteBox[],
  shape: 'curved' | 'angled' = 'curved',
) {
  const { source: s, target: t } = edgeEndpoints(source, target);
  const near = nearBoxes(s, t, [source, target, ...others], source.id, target.id);
  return edgePath(s, t, near, source.id, target.id, shape);
}

const numbers = (path: string) => (path.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);

describe('sides and curves', () => {
  it.each([
    ['straight right', box('o', 300, 0), 'r'],
    ['below', box('o', 0, 300), 'b'],
    ['exactly through the lower right corner', box('o', 200, 200), 'r'],
    ['straight left', box('o', -300, 0), 'l'],
    ['above', box('o', 0, -300), 't'],
  ])('a box %s of another is left by %s', (_name, other, side) => {
    expect(nearestSide(A, other)).toBe(side);
  });

  it('an unknown handle falls back to the side facing the other card; a known one fixes it', () => {
    expect(edgeEndpoints(A, B, 'x', 'b')).toEqual({
      source: { x: 100, y: 50, pos: 'right' },
      target: { x: 550, y: 100, pos: 'bottom' },
    });
  });

  it('side by side with nothing between is one cubic, its label on the curve middle', () => {
    const result = restingPath(A, B, []);
    const { source: s, target: t } = edgeEndpoints(A, B);
    const [c1, c2] = curveControls(s, t);
    expect(result.path.match(/C/g)).toHaveLength(1);
    expect(result.labelX).toBeCloseTo((s.x + 3 * c1.x + 3 * c2.x + t.x) / 8);
    expect(result.labelY).toBeCloseTo((s.y + 3 * c1.y + 3 * c2.y + t.y) / 8);
  });

  it('a connection from a card to itself is the plain curve even with cards about', () => {
    const s = { x: 100, y: 50, pos: 'right' as const };
    const t = { x: 50, y: 0, pos: 'top' as const };
    const near = nearBoxes(s, t, [A, box('c', 110, -60, 60, 200)], 'a', 'a');
    expect(edgePath(s, t, near, 'a', 'a', 'curved')).toEqual(curvedPath(s, t));
  });
});

describe('collisions', () => {
  const rect = { x: 0, y: 0, w: 100, h: 100 };
  it.each([
    ['along the top edge', { x: -20, y: 0 }, { x: 120, y: 0 }, false],
    ['along the left edge', { x: 0, y: -20 }, { x: 0, y: 120 }, false],
    ['through a corner only', { x: -50, y: 50 }, { x: 50, y: -50 }, false],
    ['through the inside', { x: -20, y: 50 }, { x: 120, y: 50 }, true],
    ['ending inside', { x: -20, y: 50 }, { x: 40, y: 50 }, true],
    ['wholly outside', { x: -20, y: 150 }, { x: 120, y: 150 }, false],
  ])('a segment %s: hit %s', (_name, a, b, hit) => {
    expect(segmentHitsBox(a, b, rect)).toBe(hit);
  });

  // The chord runs at y = 50; the third card's top sits 10 below it.
  it.each([
    ['a card of a capped kind, its badge reaching over the chord', { cap: 34 }, true],
    ['a card without a badge, clear by more than 6', {}, false],
  ])('%s: routed round = %s', (_name, extra, routed) => {
    const result = restingPath(A, B, [box('c', 250, 60, 100, 100, extra)]);
    expect(result.path.includes('Q')).toBe(routed);
  });

  it.each([
    ['under an end card is no obstacle', box('z', -50, -50, 300, 250, { zone: true }), false],
    ['elsewhere on the chord is one', box('z', 200, -50, 150, 200, { zone: true }), true],
  ])('a shape card %s', (_name, shape, routed) => {
    expect(restingPath(A, B, [shape]).path.includes('Q')).toBe(routed);
  });

  it('hidden cards are no obstacles', () => {
    const C = box('c', 250, 0);
    const shown = buildObstacleIndex([A, B, C], new Set(), new Set());
    const hidden = buildObstacleIndex([A, B, C], new Set(['c']), new Set());
    const path = (index: ReturnType<typeof buildObstacleIndex>) =>
      pathForInput(routeInputFor(index, 'a', 'b', null, null, 'curved')!, null, null, 'curved').path;
    expect(path(shown)).toContain('Q');
    const ends = edgeEndpoints(A, B);
    expect(path(hidden)).toBe(curvedPath(ends.source, ends.target).path);
  });
});

describe('routing', () => {
  it('a third card straddling the chord turns the curve into a rounded right-angled route', () => {
    const result = restingPath(A, B, [box('c', 250, -20, 100, 140)]);
    expect(result.path).toMatch(/^M [^C]*Q/);
    for (const value of numbers(result.path)) expect(Math.round(value * 100) / 100).toBe(value);
    // Each corner starts at most 30 before its control point.
    const corners = [...result.path.matchAll(/L (-?[\d.]+),(-?[\d.]+) Q (-?[\d.]+),(-?[\d.]+)/g)];
    expect(corners.length).toBeGreaterThan(0);
    for (const [, lx, ly, px, py] of corners)
      expect(Math.hypot(Number(px) - Number(lx), Number(py) - Number(ly))).toBeLessThanOrEqual(30 + 1e-9);
  });

  it('with no grid route at any margin the curve bows 46 to 150 round the card', () => {
    // The card sits against the source's side: every stub point falls inside it.
    const C = box('c', 105, -40, 100, 180);
    const result = restingPath(A, B, [C]);
    expect(result.path.match(/C/g)).toHaveLength(2);
    const bow = Math.abs(result.labelY - 50);
    expect(bow).toBeGreaterThanOrEqual(46);
    expect(bow).toBeLessThanOrEqual(150);
  });

  it.each([
    ['inside the grown box at 22 only', 150, 12],
    ['inside the grown box at 22 and 12', 130, 5],
  ])('a stub point %s falls back to margin %s', (_name, left, margin) => {
    const C = box('c', left, 40, 60, 200);
    const { source: s, target: t } = edgeEndpoints(A, B);
    expect(routeWithMargins(s, t, [A, B, C])?.margin).toBe(margin);
  });

  it('an angled connection with no route round any cards, nor round none, is drawn straight', () => {
    // The target overlaps the source's side: every stub lies inside a card, and on a single grid row
    // the route round nothing cannot turn back to its target.
    const T = box('t', 105, 0, 100, 100);
    const { source: s, target: t } = edgeEndpoints(A, T, 'r', 'l');
    const near = nearBoxes(s, t, [A, T], 'a', 't');
    expect(routeWithMargins(s, t, near)).toBeNull();
    expect(routeWithMargins(s, t, [])).toBeNull();
    expect(edgePath(s, t, near, 'a', 't', 'angled')).toEqual(straightPath(s, t));
  });

  it('an angled connection whose route round its ends crosses a card takes the route round all cards', () => {
    const target = box('b', 500, 240);
    const C = box('c', 250, -100, 100, 400);
    const { source: s, target: t } = edgeEndpoints(A, target, 'r', 'l');
    const near = nearBoxes(s, t, [A, target, C], 'a', 'b');
    const around = routeWithMargins(s, t, near)!;
    expect(edgePath(s, t, near, 'a', 'b', 'angled')).toEqual(roundedPathWithLabel(around.points, 10));
    expect(around.points.every((p) => p.x <= 250 - 22 || p.x >= 350 + 22 || p.y <= -122 || p.y >= 322)).toBe(
      true,
    );
  });

  it('an angled route between facing sides leaves and enters at right angles 32 out and never turns back', () => {
    const target = box('b', 500, 240);
    const { source: s, target: t } = edgeEndpoints(A, target, 'r', 'l');
    const points = routeOrthogonal(s, { x: 1, y: 0 }, t, { x: 1, y: 0 }, [A, target], 22, 32)!;
    expect(points[0]).toEqual({ x: 100, y: 50 });
    expect(points[1]!.y).toBe(50);
    expect(points[1]!.x).toBeGreaterThanOrEqual(132);
    const last = points[points.length - 1]!;
    const beforeLast = points[points.length - 2]!;
    expect(beforeLast.y).toBe(last.y);
    expect(last.x - beforeLast.x).toBeGreaterThanOrEqual(32);
    for (let k = 1; k < points.length; k += 1) expect(points[k]!.x).toBeGreaterThanOrEqual(points[k - 1]!.x);
  });

  it.each([
    [50, true],
    [200, false],
  ])('a grid of %s lines a side keeps its mid-lines: %s', (lines, mid) => {
    const values = Array.from({ length: lines }, (_, k) => k * 10);
    const grid = routeGrid(values, values);
    expect(grid.midLines).toBe(mid);
    expect(grid.xs.length).toBe(mid ? 2 * lines - 1 : lines);
  });
});

describe('route inputs and the obstacle index', () => {
  it('an unchanged obstacle index comes back as the same object; a moved card makes a new one', () => {
    const first = buildObstacleIndex([A, B], new Set(), new Set());
    expect(buildObstacleIndex([{ ...A }, { ...B }], new Set(), new Set(), first)).toBe(first);
    expect(buildObstacleIndex([{ ...A, x: 5 }, B], new Set(), new Set(), first)).not.toBe(first);
  });

  it('a moving end makes a plain input; a far card leaves the input unchanged', () => {
    const index = buildObstacleIndex([A, B], new Set(), new Set(['a']));
    expect(routeInputFor(index, 'a', 'b', null, null, 'curved')).toMatchObject({ near: [], plain: true });
    const still = buildObstacleIndex([A, B], new Set(), new Set());
    const withFar = buildObstacleIndex([A, B, box('far', 5000, 5000)], new Set(), new Set());
    expect(
      routeInputsEqual(
        routeInputFor(still, 'a', 'b', null, null, 'curved'),
        routeInputFor(withFar, 'a', 'b', null, null, 'curved'),
      ),
    ).toBe(true);
    expect(routeInputFor(still, 'a', 'gone', null, null, 'curved')).toBeNull();
  });

  it('the quick path is the full route whenever it is given, and only a grid search is left out', () => {
    // A grid of cards with a shape among them; connections to neighbours and across a card.
    const cards = Array.from({ length: 16 }, (_, i) =>
      box(`c${i}`, (i % 4) * 320, Math.floor(i / 4) * 220, i === 5 ? 300 : 200, 120, {
        ...(i === 5 ? { zone: true } : {}),
        ...(i === 9 ? { cap: 34 } : {}),
      }),
    );
    const index = buildObstacleIndex(cards, new Set(), new Set());
    const counts = { quick: 0, left: 0 };
    for (const shape of ['curved', 'angled', 'straight'] as const)
      for (let a = 0; a < 16; a += 1)
        for (const b of [a, (a + 1) % 16, (a + 2) % 16, (a + 5) % 16, (a + 8) % 16]) {
          const input = routeInputFor(index, `c${a}`, `c${b}`, null, null, shape)!;
          const quick = quickPathForInput(input, null, null, shape);
          if (quick) expect(quick).toEqual(pathForInput(input, null, null, shape));
          counts[quick ? 'quick' : 'left'] += 1;
          if (shape !== 'curved') expect(quick === null).toBe(shape === 'angled');
        }
    // Both kinds of curve occur: some pass freely, some are blocked and left to the grid.
    expect(counts.quick).toBeGreaterThan(80);
    expect(counts.left).toBeGreaterThan(80);
  });
});

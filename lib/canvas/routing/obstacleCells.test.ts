/*
 * Checks two shortcuts in the routing code against plainer references. One test compares the
 * obstacle index's window lookup with a linear filter over the same list; the other runs one route
 * before and after unrelated searches, because routeOrthogonal keeps its work arrays and heap
 * between calls.
 */
import { describe, expect, it } from 'vitest';
import { obstaclesInWindow } from './edgePath';
import { buildObstacleIndex, routeOrthogonal } from './index';
import type { RouteBox } from './index';

// A small fixed-seed generator, so a failing case can be replayed.
function generator(seed: number) {
  let state = seed;
  // The state stays below 2^31, so results lie in [0, 1); seed 11 gives 1401261800 first, about
  // 0.65.
  return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
}

describe('obstacles looked up by the cells they reach into', () => {
  it('finds exactly the obstacles a walk through the list finds, in its order', () => {
    const random = generator(11);
    const boxes: RouteBox[] = Array.from({ length: 300 }, (_, k) => ({
      id: `c${k}`,
      x: Math.round(random() * 6000 - 2000),
      y: Math.round(random() * 5000 - 2000),
      // A few wide zones reach over many cells; a few cards are not measured yet.
      w: k % 40 === 0 ? 2400 : k % 53 === 0 ? 0 : 180 + Math.round(random() * 80),
      h: k % 40 === 0 ? 1600 : 120,
      ...(k % 3 === 0 ? { cap: 34 } : {}),
    }));
    const index = buildObstacleIndex(boxes, new Set(['c7']), new Set());
    for (let query = 0; query < 400; query += 1) {
      const x0 = random() * 9000 - 3500;
      const y0 = random() * 8000 - 3500;
      const size = query % 10 === 0 ? 8000 : 200 + random() * 1400;
      const [x1, y1] = [x0 + size, y0 + size * 0.8];
      const source = `c${Math.floor(random() * 300)}`;
      const target = query % 25 === 0 ? source : `c${Math.floor(random() * 300)}`;
      // Both ends count wherever they lie. Other cards must strictly overlap the window, with the
      // cap raising their top: y 100 with cap 34 reaches up to 66.
      const walked = index.obstacles.filter(
        (b) =>
          b.id === source ||
          b.id === target ||
          (b.x < x1 && b.x + b.w > x0 && b.y - (b.cap ?? 0) < y1 && b.y + b.h > y0),
      );
      expect(obstaclesInWindow(index, x0, y0, x1, y1, source, target)).toEqual(walked);
    }
  });

  it('routes the same after a larger search and after one that found nothing', () => {
    const card = (id: string, x: number, y: number): RouteBox => ({ id, x, y, w: 100, h: 80 });
    const small = [card('a', 0, 0), card('b', 400, 200), card('c', 200, 60)];
    // The 32 stub must exceed the 22 margin, or its tip would lie inside the end card's grown box
    // and the result would be null.
    const route = () =>
      routeOrthogonal({ x: 100, y: 40 }, { x: 1, y: 0 }, { x: 400, y: 240 }, { x: 1, y: 0 }, small, 22, 32);
    const first = route();
    expect(first).not.toBeNull();
    const many = Array.from({ length: 120 }, (_, k) =>
      card(`m${k}`, (k % 12) * 160, Math.floor(k / 12) * 130),
    );
    // This grid needs 8772 states against 900 for the small route, so the shared arrays are
    // reallocated and the pass count restarts.
    routeOrthogonal({ x: -40, y: -40 }, { x: 0, y: -1 }, { x: 2000, y: 1400 }, { x: 0, y: 1 }, many, 5, 15);
    // Walled in: the search runs dry.
    const wall = [
      { id: 'n', x: 100, y: 0, w: 300, h: 20 },
      { id: 's', x: 100, y: 180, w: 300, h: 20 },
      { id: 'w', x: 100, y: 0, w: 20, h: 200 },
      { id: 'e', x: 380, y: 0, w: 20, h: 200 },
    ];
    expect(
      routeOrthogonal({ x: 200, y: 100 }, { x: 1, y: 0 }, { x: 900, y: 100 }, { x: 1, y: 0 }, wall, 0, 10),
    ).toBeNull();
    expect(route()).toEqual(first);
  });
});

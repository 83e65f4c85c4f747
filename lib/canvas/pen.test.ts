/*
 * Checks the pen's pure functions and its live stroke store with small hand-made strokes, without
 * a board or a DOM. Strokes go through simplification, then rounding and dropping of repeated
 * points, and finished ones are tested against an eraser point. The store case depends on call
 * order, since a single store carries its state from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasStroke } from './canvasData';
import {
  createLiveStrokeStore,
  eraseAt,
  eraserRadius,
  finishedStrokePoints,
  penPalette,
  simplifyStroke,
  strokeHitsPoint,
} from './pen';

const line = (count: number) => Array.from({ length: count }, (_, index) => ({ x: index * 2, y: index }));

describe('simplifyStroke', () => {
  // Every inner point lies on the line between the ends, so none exceeds the tolerance and the
  // first span is never split.
  it('keeps only the two ends of a straight stroke of 50 points', () => {
    expect(simplifyStroke(line(50), 0.5)).toEqual([
      { x: 0, y: 0 },
      { x: 98, y: 49 },
    ]);
  });

  it('keeps the corner of a bent stroke and copies short ones or a tolerance of 0', () => {
    const bent = [
      { x: 0, y: 0 },
      { x: 5, y: 0.1 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
    ];
    // Against the diagonal from (0,0) to (10,10), the corner is farthest, at about 7.07, and is
    // kept. The span before it is then measured afresh: (5,0.1) is 0.1 off, under 0.5, and goes.
    expect(simplifyStroke(bent, 0.5)).toEqual([bent[0], bent[2], bent[3]]);
    expect(simplifyStroke(bent, 0)).toEqual(bent);
    expect(simplifyStroke(bent.slice(0, 2), 1)).toEqual(bent.slice(0, 2));
  });
});

describe('a finished stroke', () => {
  it.each([
    ['a one-point click', [{ x: 1, y: 1 }], null],
    [
      'two points that round to one',
      [
        { x: 1.01, y: 1 },
        { x: 1.02, y: 1 },
      ],
      null,
    ],
    [
      'points rounded to 0.1',
      [
        { x: 1.04, y: 2.06 },
        { x: 10.15, y: 20.449 },
      ],
      [
        { x: 1, y: 2.1 },
        { x: 10.2, y: 20.4 },
      ],
    ],
  ])('%s', (_name, points, expected) => {
    // At zoom 1 the tolerance is 0.5, but strokes of two points skip simplification, so these
    // cases exercise only rounding and the minimum of two points.
    expect(finishedStrokePoints(points, 1)).toEqual(expected);
  });
});

describe('the eraser', () => {
  const stroke = (id: string, points: { x: number; y: number }[]): CanvasStroke => ({
    id,
    color: '#fff',
    width: 3,
    points,
  });

  it('hits a segment by its nearest point and a lone point by its distance', () => {
    const segment = stroke('a', [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
    ]);
    expect(strokeHitsPoint(segment, { x: 50, y: 13 }, 14)).toBe(true);
    // The nearest point is clamped to the segment's end (100,0), which leaves a distance of 13.
    expect(strokeHitsPoint(segment, { x: 113, y: 0 }, 14)).toBe(true);
    expect(strokeHitsPoint(segment, { x: 50, y: 15 }, 14)).toBe(false);
    expect(strokeHitsPoint(stroke('b', [{ x: 5, y: 5 }]), { x: 5, y: 18 }, 14)).toBe(true);
    expect(strokeHitsPoint(stroke('c', []), { x: 0, y: 0 }, 14)).toBe(false);
  });

  it.each([0.5, 2])('reaches 14 screen pixels at zoom %s', (zoom) => {
    // The radius is the mapped length of a 14 pixel span: 28 units at zoom 0.5, 7 at zoom 2.
    const radius = eraserRadius((point) => ({ x: point.x / zoom, y: point.y / zoom }));
    expect(radius).toBeCloseTo(14 / zoom);
  });

  it('removes only the strokes it touches and reports nothing when it touches none', () => {
    const strokes = [
      stroke('a', [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ]),
      stroke('b', [
        { x: 0, y: 100 },
        { x: 10, y: 100 },
      ]),
    ];
    expect(eraseAt(strokes, { x: 5, y: 2 }, 14)?.map((kept) => kept.id)).toEqual(['b']);
    expect(eraseAt(strokes, { x: 5, y: 50 }, 14)).toBeNull();
  });
});

describe('the live stroke store', () => {
  it('builds the path text, tells its listeners and clears on take', () => {
    const store = createLiveStrokeStore();
    let told = 0;
    const stop = store.subscribe(() => (told += 1));
    // With no stroke started, a point is dropped and no listener is called.
    store.add({ x: 9, y: 9 });
    expect(told).toBe(0);
    store.start({ id: 's', color: '#fbbf24', width: 3 }, { x: 1, y: 2 });
    store.add({ x: 3, y: 4 });
    expect(store.path()).toBe('M1,2 L3,4');
    expect(store.take()?.points).toEqual([
      { x: 1, y: 2 },
      { x: 3, y: 4 },
    ]);
    expect(store.get()).toBeNull();
    expect(store.take()).toBeNull();
    // One call each for the start, the added point and the first take; the empty take stays
    // silent.
    expect(told).toBe(3);
    stop();
  });
});

describe('the pen colours', () => {
  it('ends with the theme ink, or white when the theme has none', () => {
    expect(penPalette(' #123456 ')).toEqual([
      '#fbbf24',
      '#ef4444',
      '#10b981',
      '#3b82f6',
      '#a855f7',
      '#f472b6',
      '#123456',
    ]);
    // Blank ink trims to an empty string, which falls through to white.
    expect(penPalette('  ')[6]).toBe('#ffffff');
  });
});

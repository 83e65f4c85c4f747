import { describe, expect, it } from 'vitest';
import { findFreeSpot } from './freeSpot';

const card = { width: 200, height: 100 };

describe('findFreeSpot', () => {
  it('keeps the preferred point, rounded, when the gap to every card is kept', () => {
    const occupied = [{ x: 0, y: 0, width: 200, height: 100 }];
    // 224 is exactly the card's width plus the gap: still free.
    expect(findFreeSpot({ preferred: { x: 224.4, y: 0 }, ...card, occupied })).toEqual({ x: 224, y: 0 });
  });

  it.each([
    // Step max(40, 50 + 24) = 74: the first point of ring 1, straight to the right, is free.
    [
      'ring 1, first point',
      { width: 100, height: 100 },
      { x: -50, y: -50, width: 60, height: 60 },
      { x: 74, y: 0 },
    ],
    // Ring 1 (radius 74) stays inside the card's reach; ring 2's third point (148 at 45°) clears it.
    ['ring 2, third point', card, { x: 0, y: 0, width: 200, height: 100 }, { x: 105, y: 105 }],
  ])('takes the first free point on the rings: %s', (_name, size, rect, expected) => {
    expect(findFreeSpot({ preferred: { x: 0, y: 0 }, ...size, occupied: [rect], gap: 0 })).toEqual(expected);
  });

  it('falls back to the preferred x below the lowest card when no ring is free', () => {
    const occupied = [{ x: -10_000, y: -10_000, width: 20_000, height: 20_000 }];
    expect(findFreeSpot({ preferred: { x: 5, y: 5 }, ...card, occupied })).toEqual({ x: 5, y: 10_024 });
  });
});

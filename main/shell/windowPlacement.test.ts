/*
 * Feeds pairs of window and work area to fitToWorkArea and expects either null, meaning leave the
 * window alone, or the complete new rectangle.
 */
import { describe, expect, it } from 'vitest';
import { fitToWorkArea } from './windowPlacement';

const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });

describe('fitToWorkArea', () => {
  // Size is cut before position is clamped. Off the right edge, the largest left is 0 + 1920 -
  // 1440 = 480, so 900 becomes 480. On the left screen the width drops to 1280, which leaves -1280
  // as the only possible left.
  it.each([
    {
      name: 'a fresh 1440 × 900 window at (10, 10) on a 1440 × 900 screen with a top panel',
      window: rect(10, 10, 1440, 900),
      area: rect(0, 27, 1440, 873),
      fitted: rect(0, 27, 1440, 873),
    },
    {
      name: 'the same window on a larger screen keeps its size and its place',
      window: rect(10, 10, 1440, 900),
      area: rect(0, 0, 1920, 1080),
      fitted: null,
    },
    {
      name: 'a window run off the right edge comes back whole',
      window: rect(900, 100, 1440, 900),
      area: rect(0, 0, 1920, 1080),
      fitted: rect(480, 100, 1440, 900),
    },
    {
      name: 'a window on a second screen to the left fits that screen',
      window: rect(-1500, 40, 1440, 900),
      area: rect(-1280, 0, 1280, 1024),
      fitted: rect(-1280, 40, 1280, 900),
    },
    {
      name: 'an area not known yet changes nothing',
      window: rect(10, 10, 1440, 900),
      area: rect(0, 0, 0, 0),
      fitted: null,
    },
  ])('$name', ({ window, area, fitted }) => {
    expect(fitToWorkArea(window, area)).toEqual(fitted);
  });
});

/*
 * Checks the chart's pure helpers: bar height and colour class from one momentum value, and the
 * texts for a selected scene or for the two ends.
 */
import { describe, expect, it } from 'vitest';
import {
  momentumBarClass,
  momentumBarHeight,
  momentumChartEnds,
  momentumSceneReadout,
} from './momentumChart';

describe('the momentum chart', () => {
  // Both class limits are inclusive, at 4 and 7. Height has its own floor: 0.2 × 10 is 2, raised
  // to 4.
  it.each([
    [0, 4, 'stalls'],
    [0.2, 4, 'stalls'],
    [3, 30, 'stalls'],
    [4, 40, 'steady'],
    [6, 60, 'steady'],
    [7, 70, 'strong'],
    [10, 100, 'strong'],
  ] as const)('momentum %s draws a %s %% bar of the class %s', (momentum, height, colour) => {
    expect(momentumBarHeight(momentum)).toBe(height);
    expect(momentumBarClass(momentum)).toBe(colour);
  });

  it('reads a pointed-at scene with its heading, and without one', () => {
    expect(momentumSceneReadout({ n: 2, heading: 'INT. DOCK - NIGHT', momentum: 7 }, 'Scene')).toBe(
      'Scene 2 · INT. DOCK - NIGHT · 7/10',
    );
    // A heading of blanks is trimmed to nothing, and its separator goes with it.
    expect(momentumSceneReadout({ n: 5, heading: '  ', momentum: 0 }, 'Szene')).toBe('Szene 5 · 0/10');
  });

  it('names the first and last scene at the ends, the same one for one scene, nothing for none', () => {
    const scenes = [
      { n: 3, heading: 'A', momentum: 5 },
      { n: 9, heading: 'B', momentum: 6 },
    ];
    // The ends use each scene's own `n`, not its position, hence 3 and 9 for a list of two.
    expect(momentumChartEnds(scenes, 'Scene')).toEqual({ first: 'Scene 3', last: 'Scene 9' });
    expect(momentumChartEnds(scenes.slice(0, 1), 'Scene')).toEqual({ first: 'Scene 3', last: 'Scene 3' });
    expect(momentumChartEnds([], 'Scene')).toBeNull();
  });
});

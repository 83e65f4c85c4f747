/*
 * Pins the stage boundaries of a ten-episode season, then the short seasons and unusable numbers
 * where the order of the checks decides the answer.
 */
import { describe, expect, it } from 'vitest';
import { seasonStage, type SeasonStage } from '.';

describe('seasonStage', () => {
  // Episode 4 gives a share of 0.4, which is no longer below the build limit; 6 gives 0.6, still
  // midpoint. Episode 12 lies past the plan and counts as finale.
  const ofTen: [number, SeasonStage][] = [
    [1, 'opening'],
    [2, 'opening'],
    [3, 'build'],
    [4, 'midpoint'],
    [6, 'midpoint'],
    [7, 'closing'],
    [9, 'closing'],
    [10, 'finale'],
    [12, 'finale'],
    [0, 'unknown'],
  ];
  it.each(ofTen)('episode %i of 10 is %s', (episode, stage) => {
    expect(seasonStage(episode, 10)).toBe(stage);
  });

  it.each([1, 0, undefined, null, Number.NaN])('is unknown with %s planned', (planned) => {
    expect(seasonStage(1, planned)).toBe('unknown');
  });

  it('tells opening from finale in a season of two', () => {
    // Episode 2 would also pass the opening check, but the finale check runs first.
    expect([seasonStage(1, 2), seasonStage(2, 2)]).toEqual(['opening', 'finale']);
  });

  it('closes with the one before the finale even early in a short season', () => {
    expect(seasonStage(3, 4)).toBe('closing');
  });

  // The series reports' own copy read these as "closing" and "build".
  it.each([
    ['no episode number', Number.NaN, 10],
    ['an endless season', 3, Number.POSITIVE_INFINITY],
  ])('is unknown for %s', (_name, episode, planned) => {
    expect(seasonStage(episode, planned)).toBe('unknown');
  });
});

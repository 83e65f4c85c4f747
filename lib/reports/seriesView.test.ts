import { describe, expect, it } from 'vitest';
import { listOf, textOf } from './producer';
import { groupSeedsByThread, numberOrNone, readEpisodesLine, remainingLine, scoreColor } from './seriesView';

describe('the series view’s readings', () => {
  it.each([
    [0, 'rgb(165, 214, 166)'],
    [5, 'rgb(246, 227, 166)'],
    [10, 'rgb(241, 163, 156)'],
    [12, 'rgb(241, 163, 156)'],
    [-3, 'rgb(165, 214, 166)'],
  ])('score %d is %s', (score, colour) => {
    expect(scoreColor(score)).toBe(colour);
  });

  it.each([
    [[3], 'Read Episode 3'],
    [[1, 2, 5], 'Read Episodes 1–5'],
    [[], ''],
  ])('episodes %j read “%s”', (episodes, line) => {
    expect(readEpisodesLine(episodes)).toBe(line);
  });

  it.each([
    [0, 'Season ends here'],
    [6, '6 left after it'],
    [null, ''],
    ['2', ''],
  ])('remaining %j reads “%s”', (remaining, line) => {
    expect(remainingLine(remaining)).toBe(line);
  });

  it('groups seeds by thread in order of first appearance, the unthreaded last', () => {
    const seeds = [{ thread: 'A', n: 1 }, { n: 2 }, { thread: ' B ', n: 3 }, { thread: 'A', n: 4 }];
    expect(
      groupSeedsByThread(seeds).map((group) => [group.thread, group.seeds.map((seed) => seed.n)]),
    ).toEqual([
      ['A', [1, 4]],
      ['B', [3]],
      ['', [2]],
    ]);
  });

  it.each([
    ['x', [], 'x', null],
    [3, [], '', 3],
    [['a'], ['a'], '', null],
  ])('a member %j reads as list %j, text %j, number %j', (value, list, text, number) => {
    expect([listOf(value), textOf(value), numberOrNone(value)]).toEqual([list, text, number]);
  });
});

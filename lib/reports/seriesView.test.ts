/*
 * Checks the functions that turn loosely typed report members into lines of text, colours, bar
 * widths and groups. Rows pair inputs with the exact result, so separators such as the en dash and
 * the double space count. Several rows pass a wrong type, which must give an empty or fallback
 * result instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { listOf, textOf } from './producer';
import {
  EPISODE_ROLE_HUES,
  THREAD_STATUS_HUES,
  findingCaption,
  groupSeedsByThread,
  hueOf,
  numberOrNone,
  readEpisodesLine,
  remainingLine,
  scopeLine,
  scoreColor,
  scoreFill,
} from './seriesView';

describe('the series view’s readings', () => {
  it.each([
    [0, 'rgb(165, 214, 166)'],
    [5, 'rgb(246, 227, 166)'],
    [10, 'rgb(241, 163, 156)'],
    [12, 'rgb(241, 163, 156)'],
    [-3, 'rgb(165, 214, 166)'],
  ])('score %d is %s', (score, colour) => {
    // Two ramps meet at 5: 165 + 81 = 246, 214 + 13 = 227, 166. Scores outside 0..10 are clamped
    // first, so 12 gives the colour of 10.
    expect(scoreColor(score)).toBe(colour);
  });

  it.each([
    [[3], 'Read Episode 3'],
    [[1, 2, 5], 'Read Episodes 1–5'],
    [[], ''],
  ])('episodes %j read “%s”', (episodes, line) => {
    // Only the first and last numbers are shown, so 1, 2, 5 reads as 1–5 despite the gap.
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
    // ' B ' is trimmed to 'B', and the seed without a thread comes second yet its group must end
    // last.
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

describe('the series view’s lines and colours', () => {
  it.each([
    [
      { forEpisode: 4, seasonNumber: 1, plannedEpisodeCount: 0, remaining: null, readEpisodes: [3] },
      'For Episode 4 · Season 1 · Read Episode 3',
    ],
    [
      { episodeDurationMinutes: 45, remaining: 6, partialEpisodes: [3] },
      '45 min each · 6 left after it · Episode 3 unfinished',
    ],
    [{ partialEpisodes: [2, 3], readEpisodes: 'x' }, 'Episodes 2, 3 unfinished'],
    ['x', ''],
  ])('scope %j reads “%s”', (scope, line) => {
    // A planned count of 0 adds no part, and a `readEpisodes` that is not a list counts as empty.
    expect(scopeLine(scope)).toBe(line);
  });

  it.each([
    [{ area: 'Plot' }, 'Plot'],
    [{}, ''],
    [
      { episodes: [2, 4], scenes: [{ ep: 2, n: 3 }, { ep: 4, n: 1 }, 'x'], area: 'World' },
      'Episodes 2, 4 — E2·S3  E4·S1 — World',
    ],
  ])('finding %j has the caption “%s”', (finding, caption) => {
    expect(findingCaption(finding)).toBe(caption);
  });

  it.each([
    [THREAD_STATUS_HUES, 'paused', 'sky'],
    [THREAD_STATUS_HUES, 'dropped', 'rose'],
    [EPISODE_ROLE_HUES, undefined, 'zinc'],
    [EPISODE_ROLE_HUES, 'toString', 'zinc'],
  ])('a word takes its hue or the fallback’s', (table, word, hue) => {
    // 'toString' is inherited by plain objects, so a lookup without the own-key check would return
    // a function instead of a hue.
    expect(hueOf(table, word)).toBe(hue);
  });

  it.each([
    [12, 100],
    [-1, 0],
    [4.5, 45],
    ['7', 0],
  ])('score %j fills %d percent', (score, fill) => {
    expect(scoreFill(score)).toBe(fill);
  });
});

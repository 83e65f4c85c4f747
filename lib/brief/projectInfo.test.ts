/*
 * Holds the form rules to worked examples: the fixed lists, genre toggling, and the reading of
 * durations, author names and the structure line.
 */
import { describe, expect, it } from 'vitest';
import {
  GENRES,
  ONE_OFF_SUBTYPES,
  SERIES_SUBTYPES,
  authorsText,
  parseDurationText,
  readingAsText,
  subtypesOf,
  toggleGenre,
} from './projectInfo';

describe('project info rules', () => {
  it('keeps the fixed lists at their sizes and the subtypes by format', () => {
    expect([GENRES.length, ONE_OFF_SUBTYPES.length, SERIES_SUBTYPES.length]).toEqual([18, 8, 12]);
    expect(subtypesOf('series')).toBe(SERIES_SUBTYPES);
    expect(subtypesOf('oneoff')).toBe(ONE_OFF_SUBTYPES);
  });

  it('toggles genres in the order they were picked', () => {
    const picked = toggleGenre(toggleGenre([], 'Drama'), 'Action');
    expect(picked).toEqual(['Drama', 'Action']);
    expect(toggleGenre(picked, 'Drama')).toEqual(['Action']);
  });

  // Number.parseInt stops at the first character that is no digit, so '90.7' gives 90 without
  // rounding. '0' and '-5' parse but fail the test for more than 0, while '' and 'abc' give NaN.
  it.each([
    ['0', undefined],
    ['-5', undefined],
    ['', undefined],
    ['abc', undefined],
    ['90.7', 90],
    [' 45 ', 45],
  ])('reads the duration %j as %j', (text, minutes) => {
    expect(parseDurationText(text)).toBe(minutes);
  });

  it('shows the named authors of a row, or a dash', () => {
    expect(
      authorsText([
        { id: 'a', name: 'Ann ' },
        { id: 'b', name: ' ' },
        { id: 'c', name: 'Bo' },
      ]),
    ).toBe('Ann, Bo');
    expect(authorsText([])).toBe('—');
  });

  // The summary decides whether there is a line: 'Tragedy' with a blank summary still gives null.
  // With a summary, the mode and engine that are not blank are shown, and the summary itself only
  // when both are missing.
  it.each([
    [{}, null],
    [{ summary: '  ', dramaticMode: 'Tragedy' }, null],
    [{ summary: 'A heist', dramaticMode: 'Caper', storyEngine: 'Ticking clock' }, 'Caper · Ticking clock'],
    [{ summary: 'A heist', dramaticMode: '', storyEngine: 'Ticking clock' }, 'Ticking clock'],
    [{ summary: 'A heist' }, 'A heist'],
  ])('reads the structure %j as %j', (interpretation, text) => {
    expect(readingAsText(interpretation)?.text ?? null).toBe(text);
  });
});

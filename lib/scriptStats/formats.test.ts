/*
 * Pins the edges of the number formats: zero and negative input, rounding, and the run length at
 * which a range is written.
 */
import { describe, expect, it } from 'vitest';
import { countLabel, formatEighths, formatPercent, formatRanges, scriptReportView } from './formats';

describe('report formats', () => {
  // 19 is two whole pages of 8 with 3 eighths left over.
  it.each([
    [8, '1'],
    [3, '3/8'],
    [19, '2 3/8'],
    [16, '2'],
    [0, '0'],
    [-2, '0'],
  ])('formatEighths %s → %s', (n, text) => expect(formatEighths(n)).toBe(text));

  // 9 and 10 stay apart because a range needs three numbers in a row.
  it.each([
    [[1, 2, 3, 4, 7, 9, 10], '1-4, 7, 9, 10'],
    [[3, 4, 5, 8], '3-5, 8'],
    [[5, 6], '5, 6'],
    [[], ''],
  ])('formatRanges %j → %s', (list, text) => expect(formatRanges(list)).toBe(text));

  // 0.004 rounds to 0 percent but is above zero, hence the wording.
  it.each([
    [0.004, 'under 1%'],
    [0.005, '1%'],
    [0.126, '13%'],
    [1, '100%'],
    [-1, '0%'],
  ])('formatPercent %s → %s', (f, text) => expect(formatPercent(f)).toBe(text));

  it('labels counts and falls back to the statistics view', () => {
    expect(countLabel(1, 'scene')).toBe('1 scene');
    expect(countLabel(1200, 'note')).toBe('1,200 notes');
    expect(scriptReportView('nope').id).toBe('statistics');
  });
});

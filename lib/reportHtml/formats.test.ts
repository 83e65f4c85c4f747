/*
 * Table-driven checks fix the exact strings the four formatters return, with rows placed at their
 * edges: missing or negative input, short runs and rounding limits.
 */
import { describe, expect, it } from 'vitest';
import { countLabel, formatEighths, formatPercent, formatRanges } from './formats';

describe('report number formats', () => {
  it.each([
    [19, '2 3/8'],
    [3, '3/8'],
    [8, '1'],
    [16, '2'],
    [0, '0'],
    [-4, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('formatEighths(%s) is %s', (eighths, text) => {
    expect(formatEighths(eighths)).toBe(text);
  });

  // A dash needs at least three consecutive numbers, so 9 and 10 stay separate while 1 to 4
  // collapse.
  it.each([
    [[1, 2, 3, 4, 7, 9, 10], '1-4, 7, 9, 10'],
    [[5, 6], '5, 6'],
    [[], ''],
  ])('formatRanges(%j) is %s', (numbers, text) => {
    expect(formatRanges(numbers)).toBe(text);
  });

  it('writes each number of a range with the given format', () => {
    expect(formatRanges([1, 2, 3, 5], (n) => `p${n}`)).toBe('p1-p3, p5');
  });

  // 0.005 becomes 0.5 and rounds up to 1, while 0.004 becomes 0.4 and rounds to 0, which switches
  // to the worded form.
  it.each([
    [0.004, 'under 1%'],
    [0.005, '1%'],
    [0.126, '13%'],
    [1, '100%'],
    [-1, '0%'],
    [0, '0%'],
  ])('formatPercent(%s) is %s', (fraction, text) => {
    expect(formatPercent(fraction)).toBe(text);
  });

  it.each([
    [1, 'scene', undefined, '1 scene'],
    [1200, 'note', undefined, '1,200 notes'],
    [0, 'speech', 'speeches', '0 speeches'],
  ])('countLabel(%s, %s, %s) is %s', (count, singular, plural, text) => {
    expect(countLabel(count, singular, plural)).toBe(text);
  });
});

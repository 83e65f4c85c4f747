/*
 * Checks the numbers behind the dashboard's bars, splits and risk list. Each function takes raw
 * report values, so the rows mix ordinary figures with texts, NaN and null, which count as 0 in
 * the arithmetic.
 */
import { describe, expect, it } from 'vitest';
import {
  levelWeight,
  riskProfile,
  shareWidths,
  shootabilitySplit,
  sortedRisks,
  splitPercent,
} from './producerDashboard';

describe('the producer dashboard arithmetic', () => {
  // Two unusable counts act as 0 and 0, giving the even split instead of a division by zero.
  it.each([
    [0, 0, 50],
    [3, 1, 75],
    [1, 3, 25],
    [Number.NaN, 'x', 50],
  ])('splitPercent(%s, %s) is %s', (a, b, p) => {
    expect(splitPercent(a, b)).toBe(p);
  });

  // Levels match in upper case alone, so 'High' weighs 0.
  it.each([
    ['LOW', 1],
    ['MEDIUM', 3],
    ['HIGH', 4],
    ['CRITICAL', 5],
    ['High', 0],
    [undefined, 0],
  ])('level %s weighs %s', (level, weight) => {
    expect(levelWeight(level)).toBe(weight);
  });

  it('counts and orders risks by level, equal levels in their given order, the record untouched', () => {
    const risks = [
      { risk: 'weather', level: 'MEDIUM' },
      { risk: 'night shoots', level: 'CRITICAL' },
      { risk: 'stunts', level: 'CRITICAL' },
    ];
    // The copy is taken before the calls so that an in-place sort of the input would show up.
    const before = structuredClone(risks);
    expect(riskProfile(risks)).toEqual([
      { level: 'CRITICAL', count: 2 },
      { level: 'MEDIUM', count: 1 },
    ]);
    expect(sortedRisks(risks).map((entry) => entry.risk)).toEqual(['night shoots', 'stunts', 'weather']);
    expect(risks).toEqual(before);
    expect(riskProfile('not a list')).toEqual([]);
  });

  // 120 is cut to 100, leaving nothing over; the text '40' isn't parsed and counts as 0.
  it.each([
    [120, 0, { d: 100, a: 0, o: 0 }],
    [40, 35, { d: 40, a: 35, o: 25 }],
    ['40', null, { d: 0, a: 0, o: 100 }],
  ])('shootability of %s and %s', (dialogue, action, split) => {
    expect(shootabilitySplit(dialogue, action)).toEqual(split);
  });

  // In the second row 0.5 of 50 is 1 percent, lifted to the minimum of 2.
  it.each([
    [
      [0, 0, 0],
      [2, 2, 2],
    ],
    [
      [50, 25, 0.5],
      [100, 50, 2],
    ],
    [
      [Number.NaN, 10],
      [2, 100],
    ],
  ])('share widths of %j are %j', (values, widths) => {
    expect(shareWidths(values)).toEqual(widths);
  });
});

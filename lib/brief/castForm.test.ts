/*
 * Checks the character and location form rules on small inputs: committing traits, spotting a
 * rename, numbering the selected picture and writing a field back only after it changed.
 */
import { describe, expect, it } from 'vitest';
import { FieldBaseline, castNameChanged, commitTraits, sameList, variantBadge } from './castForm';

describe('trait commits', () => {
  // A pending text of commas and spaces adds nothing, and a repeated trait is kept twice.
  it.each([
    [[], 'a, b', ['a', 'b']],
    [['loyal'], ' , ,', ['loyal']],
    [['loyal'], 'loyal', ['loyal', 'loyal']],
    [[], '  sly  ,,brave ', ['sly', 'brave']],
  ])('%j + %j → %j', (chips, pending, expected) => {
    expect(commitTraits(chips, pending)).toEqual(expected);
  });
});

describe('the rename test', () => {
  // Turkish capitals turn `i` into `İ`, so `istanbul` equals `İSTANBUL` under tr-TR, while en-US
  // gives `ISTANBUL`, another name.
  it.each([
    ['anna', 'ANNA', 'en-US', false],
    ['  ANNA ', 'ANNA', 'en-US', false],
    ['ANNE', 'ANNA', 'en-US', true],
    ['', 'ANNA', 'en-US', true],
    ['istanbul', 'İSTANBUL', 'tr-TR', false],
    ['istanbul', 'İSTANBUL', 'en-US', true],
  ])('%j against %j in %s → %s', (text, original, locale, changed) => {
    expect(castNameChanged(text, original, locale)).toBe(changed);
  });
});

it.each([
  [['a'], 'a', null],
  [['a', 'b', 'c'], 'b', '2/3'],
  [['a', 'b'], undefined, null],
  [['a', 'b'], 'gone', null],
])('the badge of %j with %j is %j', (ids, selected, badge) => {
  expect(
    variantBadge(
      ids.map((id) => ({ id })),
      selected,
    ),
  ).toBe(badge);
});

describe('FieldBaseline', () => {
  it('writes only a value other than the one at opening or last written', () => {
    const written: string[][] = [];
    const baseline = new FieldBaseline<string[]>(['a'], sameList);
    expect(baseline.commit(['a'], (value) => written.push(value))).toBe(false);
    expect(baseline.commit(['a', 'b'], (value) => written.push(value))).toBe(true);
    expect(baseline.commit(['a', 'b'], (value) => written.push(value))).toBe(false);
    baseline.settle(['c']);
    expect(baseline.differs(['c'])).toBe(false);
    // `settle` moved the baseline to `c` without writing, so the one real change is all that was
    // written.
    expect(written).toEqual([['a', 'b']]);
  });
});

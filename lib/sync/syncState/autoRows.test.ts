/*
 * Checks the three auto-row helpers on small literal rows: when a row counts as untouched script
 * output, when two lists differ by nothing but such rows, and which of the other side's rows a
 * merge adds. The tables and lists share one filled-in row and a builder of bare script rows.
 */
import { describe, expect, it } from 'vitest';
import { isAutoRow, keepAutoRows, sameIgnoringAutoRows } from './autoRows';

const auto = (id: string, name: string) => ({ id, name, source: 'script' });
const filled = { id: 'c1', name: 'ANNA', source: 'script', description: 'A pilot' };

describe('isAutoRow', () => {
  // A row without a `source` still counts as auto, since 'manual' is the one value ruled out. The
  // number 0 and an empty object count as content, unlike blank text, an empty list, null or
  // false.
  it.each([
    ['a bare row', { id: 'a', name: 'ANNA' }, true],
    [
      'a row whose extra members are all empty',
      { id: 'a', name: 'ANNA', notes: ' ', tags: [], gone: null, lead: false },
      true,
    ],
    ['a row with a text', filled, false],
    ['a row with a number', { id: 'a', name: 'ANNA', age: 0 }, false],
    ['a row with an object', { id: 'a', name: 'ANNA', look: {} }, false],
    ['a row with a true flag', { id: 'a', name: 'ANNA', lead: true }, false],
    ['a manual row', { id: 'a', name: 'ANNA', source: 'manual' }, false],
    ['a list', ['a'], false],
    ['nothing', null, false],
  ])('%s → %s', (_name, row, expected) => {
    expect(isAutoRow(row)).toBe(expected);
  });
});

describe('sameIgnoringAutoRows', () => {
  it.each([
    ['equal apart from auto rows', [filled, auto('a', 'BO')], [auto('b', 'CY'), filled], true],
    ['only auto rows against a missing other', [auto('a', 'BO')], undefined, true],
    ['a filled row against a missing other', [filled], undefined, false],
    ['different filled rows', [filled], [{ ...filled, description: 'A spy' }], false],
    ['a list against a value that is not a list', [], null, false],
    ['a value that is not a list', 'ANNA', [], false],
  ])('%s → %s', (_name, list, other, expected) => {
    expect(sameIgnoringAutoRows(list, other)).toBe(expected);
  });
});

describe('keepAutoRows', () => {
  it('appends the other side’s auto rows that the list has neither by id nor by name', () => {
    const list = [filled, { id: 'c2', name: 'Bo', source: 'manual' }];
    // `c1` is dropped by its id, `BO` because 'Bo' matches in any case, and `filled` because it is
    // no auto row, which leaves `CY`.
    const other = [auto('c1', 'ANNA-AGAIN'), auto('x', 'BO'), auto('y', 'CY'), filled];
    expect(keepAutoRows(list, other)).toEqual([...list, auto('y', 'CY')]);
  });

  it('answers the list itself when nothing is added or either side is not a list', () => {
    const list = [filled];
    // `toBe` compares by reference, so an equal copy would fail here.
    expect(keepAutoRows(list, [filled])).toBe(list);
    expect(keepAutoRows(list, null)).toBe(list);
    expect(keepAutoRows('text', [auto('a', 'A')])).toBe('text');
  });
});

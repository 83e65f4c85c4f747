// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { htmlToRows, rowsToHtml, type TreatmentRow } from '../model';
import {
  applyEditFields,
  editFieldsBlank,
  editFieldsOf,
  insertBlankRow,
  moveTreatmentRow,
  positionalRowIds,
} from './treatmentRowsBoard';

/**
 * Blank texts are the defaults, so `row('x')` alone is a blank entry. `notes` is spread last and
 * adds purpose or function just where a case needs them.
 */
const row = (id: string, heading = '', content = '', notes: Partial<TreatmentRow> = {}): TreatmentRow => ({
  id,
  heading,
  content,
  ...notes,
});

/**
 * Shared by several tests below, so they rely on the board functions leaving their input
 * unchanged.
 */
const four = ['1', '2', '3', '4'].map((id) => row(id, `Entry ${id}`, `Prose ${id}`));
const order = (rows: readonly TreatmentRow[]) => rows.map((r) => r.id).join(', ');

describe('moveTreatmentRow', () => {
  // The source is removed before it is put back at the target's old index. Moving 1 (index 0) onto
  // 3 (index 2) leaves 2, 3, 4, and index 2 is now behind 3. Moving upwards shifts nothing before
  // the target, so 4 lands in front of 2.
  it.each([
    ['the first dropped on the third lands after it', '1', '3', '2, 3, 1, 4'],
    ['the fourth dropped on the second lands before it', '4', '2', '1, 4, 2, 3'],
    ['the last dropped on the first', '4', '1', '4, 1, 2, 3'],
  ])('%s', (_, source, target, expected) => {
    expect(order(moveTreatmentRow(four, source, target))).toBe(expected);
    expect(order(four)).toBe('1, 2, 3, 4');
  });

  it.each([
    ['on itself', '2', '2'],
    ['an unknown source', 'gone', '2'],
    ['an unknown target', '2', 'gone'],
  ])('gives the same array back when dropped %s', (_, source, target) => {
    // `toBe` compares identity: a drop that changes nothing gives back the array itself, not an
    // equal copy.
    expect(moveTreatmentRow(four, source, target)).toBe(four);
  });
});

describe('insertBlankRow', () => {
  // Columns are the index asked for, the index used and the resulting order. −3 is raised to 0, 99
  // is lowered to the length 4, and NaN, which cannot be clamped, counts as the end.
  it.each([
    [1, 1, '1, new, 2, 3, 4'],
    [-3, 0, 'new, 1, 2, 3, 4'],
    [99, 4, '1, 2, 3, 4, new'],
    [Number.NaN, 4, '1, 2, 3, 4, new'],
  ])('at %s is put at %s', (index, used, expected) => {
    const result = insertBlankRow(four, index, 'new');
    expect(result.index).toBe(used);
    expect(order(result.rows)).toBe(expected);
    expect(result.rows[used]).toEqual({ id: 'new', heading: '', content: '' });
  });
});

describe('edit fields', () => {
  it('read absent notes as empty texts and find all-blank fields', () => {
    const fields = editFieldsOf(row('a', 'Dock', 'Night falls.'));
    expect(fields).toEqual({
      editHeading: 'Dock',
      editContent: 'Night falls.',
      editPurpose: '',
      editFunction: '',
    });
    expect(editFieldsBlank(fields)).toBe(false);
    expect(
      editFieldsBlank({ editHeading: ' ', editContent: '\n', editPurpose: '\t', editFunction: '' }),
    ).toBe(true);
    // An undefined entry reads as four empty texts, so the function note alone makes the fields
    // not blank.
    expect(editFieldsBlank({ ...editFieldsOf(undefined), editFunction: 'reversal' })).toBe(false);
  });

  it('apply heading and content as typed and drop blank notes, touching no other entry', () => {
    const rows = [row('a', 'Old', 'Old prose', { purpose: 'set up', function: 'setup' }), four[0]];
    const applied = applyEditFields(rows, 'a', {
      editHeading: ' New ',
      editContent: 'New prose ',
      editPurpose: '   ',
      editFunction: ' escalation ',
    });
    // Trimming decides whether a note is blank but does not change what is stored: the three-space
    // purpose goes, while " escalation " and " New " keep their spaces.
    expect(applied[0]).toEqual({
      id: 'a',
      heading: ' New ',
      content: 'New prose ',
      function: ' escalation ',
    });
    expect(applied[1]).toBe(four[0]);
  });
});

describe('positionalRowIds', () => {
  // Long ids that no position in these short lists can produce, so an expected `clock(n)` shows
  // that the entry kept its own id.
  const clock = (n: number) => `tr-17000000000${n}`;
  // Expected ids follow the order in which entries are emitted, not the row index. In the
  // heading-only case, "The boat fails." completes Harbour as tr-0, so its own row keeps its id
  // and "Dawn." becomes tr-1.
  it.each([
    [
      'a blank entry keeps its id and takes no position',
      [row(clock(1), 'Harbour', 'The boat fails to come.'), row(clock(2)), row(clock(3), 'Tower', '')],
      ['tr-0', clock(2), 'tr-1'],
    ],
    [
      'notes without heading and text fold into the entry before',
      [
        row(clock(1), 'Harbour', 'Prose'),
        row(clock(2), '', '', { purpose: 'Raise the stakes' }),
        row(clock(3), 'Tower', 'x'),
      ],
      ['tr-0', clock(2), 'tr-1'],
    ],
    [
      'notes of a kind the entry before already has are an entry of their own',
      [
        row(clock(1), 'Harbour', 'Prose', { purpose: 'Open cold' }),
        row(clock(2), '', '', { purpose: 'Raise the stakes' }),
        row(clock(3), 'Tower', 'x'),
      ],
      ['tr-0', 'tr-1', 'tr-2'],
    ],
    [
      'a headless text completes a heading-only entry before it',
      [row(clock(1), 'Harbour', ''), row(clock(2), '', 'The boat fails.'), row(clock(3), '', 'Dawn.')],
      ['tr-0', clock(2), 'tr-1'],
    ],
    [
      'a first entry of notes alone is an entry of its own',
      [row(clock(1), '', '', { function: 'setup' }), row(clock(2), 'Tower', '')],
      ['tr-0', 'tr-1'],
    ],
  ])('gives the ids a reload of the stored HTML gives: %s', (_, rows, expected) => {
    const { rows: renamed } = positionalRowIds(rows);
    expect(renamed.map((r) => r.id)).toEqual(expected);
    // Round trip through the real HTML functions, so the position rules in `positionalRowIds`
    // cannot drift from what `htmlToRows` reads.
    const reloaded = htmlToRows(rowsToHtml(renamed));
    for (const entry of reloaded) {
      const own = renamed.find((r) => r.id === entry.id);
      // The first text of a reloaded entry must belong to the row with the same id. Function is
      // among the candidates because a leading note is read back as prose: "setup" returns as
      // content. A missing row gives undefined, which also fails.
      expect(
        own &&
          [own.heading, own.content, own.function, own.purpose].includes(
            entry.heading || entry.content || entry.purpose,
          ),
      ).toBe(true);
    }
  });

  it('swaps the ids of two entries a reorder swapped, and leaves unchanged ones alone', () => {
    const rows = [row('tr-1', 'B', 'b'), row('tr-0', 'A', 'a'), row('tr-2', 'C', 'c')];
    const { rows: renamed, renames } = positionalRowIds(rows);
    // The two renames form a swap, so whatever is keyed by these ids has to be moved in one step;
    // applied one after the other, both would end on the same id.
    expect(renames).toEqual({ 'tr-1': 'tr-0', 'tr-0': 'tr-1' });
    expect(renamed.map((r) => [r.id, r.heading])).toEqual([
      ['tr-0', 'B'],
      ['tr-1', 'A'],
      ['tr-2', 'C'],
    ]);
    expect(renamed[2]).toBe(rows[2]);
  });

  it('keeps the ids unique when an emptied entry holds the id a written one now takes', () => {
    // The blank first row takes no position, so B becomes tr-0, the id the blank row still holds.
    // The blank row then has to move to an id outside the positional ones, here tr-0-kept.
    const rows = [row('tr-0'), row('tr-1', 'B', 'b')];
    const { rows: renamed, renames } = positionalRowIds(rows);
    const ids = renamed.map((r) => r.id);
    expect(ids[1]).toBe('tr-0');
    expect(new Set(ids).size).toBe(2);
    expect(renames).toEqual({ 'tr-1': 'tr-0', 'tr-0': ids[0] });
  });

  it('gives the same row objects and no renames when the ids are positional already', () => {
    const rows = [row('tr-0', 'A', 'a'), row('tr-1', 'B', 'b')];
    const result = positionalRowIds(rows);
    expect(result.renames).toEqual({});
    // The rows come back in a new array, so identity is compared row by row.
    expect(result.rows.every((r, i) => r === rows[i])).toBe(true);
  });
});

/*
 * Checks buildRecordRows and resolveRecordRows as a pair: the first turns base, own and master
 * pages into rows, and the second takes that review with the same pages and returns the resulting
 * value plus the ids still undecided. Each page is a plain object with one notes list, so row ids
 * read notes:a, notes:b and so on. A closing table fixes the text recordText gives for single
 * records.
 */
import { describe, expect, it } from 'vitest';
import { recordText } from './masterChanges';
import { buildRecordRows, resolveRecordRows } from './recordRows';

const note = (id: string, text: string) => ({ id, text });
const page = (...notes: Array<{ id: string; text: string }>) => ({ notes });
/**
 * Without a changedBy function, rows that hold a master change list everyone, here ann, as their
 * writers.
 */
const known = { baseKnown: true, everyone: ['ann'] };

describe('buildRecordRows and resolveRecordRows', () => {
  it('gives no row for the same edit on both sides', () => {
    const base = page(note('a', 'old'));
    const edited = page(note('a', 'new'));
    // Both change lists contain the id, so the equal canonical JSON drops it from the master pass,
    // and the own pass skips it because the master copy changed it too.
    expect(buildRecordRows(base, edited, edited, known).rows).toEqual([]);
  });

  it('keeps a record the writer deleted and the master copy edited deleted unless theirs is chosen', () => {
    const base = page(note('a', 'old'), note('b', 'stays'));
    const mine = page(note('b', 'stays'));
    const theirs = page(note('a', 'edited'), note('b', 'stays'));
    const review = buildRecordRows(base, mine, theirs, known);
    // The change comes from the master copy's entry, so it reads edited although the writer
    // deleted the note. The missing own record gives an empty afterText and no after key in items.
    expect(review.rows).toEqual([
      {
        id: 'notes:a',
        author: 'both',
        change: 'edited',
        label: 'edited',
        beforeText: 'edited',
        afterText: '',
        by: ['ann'],
        items: { base: note('a', 'old'), before: note('a', 'edited') },
      },
    ]);
    // Undecided, the master edit is left out and the deletion stands; choosing theirs undoes the
    // deletion instead.
    expect(resolveRecordRows(review, base, mine, theirs)).toEqual({ value: mine, undecided: ['notes:a'] });
    expect(resolveRecordRows(review, base, mine, theirs, {}, { 'notes:a': 'theirs' })).toEqual({
      value: theirs,
      undecided: [],
    });
  });

  it('leaves out only the master change the writer rejects', () => {
    const base = page(note('a', 'a0'), note('b', 'b0'), note('c', 'c0'));
    const mine = page(note('a', 'a0'), note('b', 'b0'), note('c', 'mine'));
    const theirs = page(note('a', 'theirs a'), note('b', 'theirs b'), note('c', 'c0'));
    const review = buildRecordRows(base, mine, theirs, known);
    expect(review.rows.map((entry) => [entry.id, entry.author])).toEqual([
      ['notes:a', 'them'],
      ['notes:b', 'them'],
      ['notes:c', 'me'],
    ]);
    // Note b has no decision, which counts as accept, so only note a falls back to its base text.
    expect(resolveRecordRows(review, base, mine, theirs, { 'notes:a': 'reject' }).value).toEqual(
      page(note('a', 'a0'), note('b', 'theirs b'), note('c', 'mine')),
    );
  });

  it('without a base makes every difference a "both" row and keeps the writer\'s value until chosen', () => {
    const mine = page(note('a', 'mine'), note('m', 'only mine'));
    const theirs = page(note('a', 'theirs'), note('t', 'only theirs'));
    const review = buildRecordRows(undefined, mine, theirs, { baseKnown: false, everyone: ['ann'] });
    expect(review.noBase).toBe(true);
    // Without a base the changes run from theirs to mine: a note only the writer has is added, one
    // only the master copy has is removed.
    expect(review.rows.map((entry) => [entry.id, entry.author, entry.change])).toEqual([
      ['notes:a', 'both', 'edited'],
      ['notes:m', 'both', 'added'],
      ['notes:t', 'both', 'removed'],
    ]);
    const resolved = resolveRecordRows(review, undefined, mine, theirs);
    expect(resolved).toEqual({ value: mine, undecided: ['notes:a', 'notes:m', 'notes:t'] });
    expect(resolveRecordRows(review, undefined, mine, theirs, {}, { 'notes:a': 'theirs' }).value).toEqual(
      page(note('a', 'theirs'), note('m', 'only mine')),
    );
  });

  it("names the writers of a master change from the attribution, none for the writer's own", () => {
    const base = page(note('a', 'a0'), note('b', 'b0'));
    const review = buildRecordRows(
      base,
      page(note('a', 'a0'), note('b', 'b1')),
      page(note('a', 'a1'), note('b', 'b0')),
      {
        baseKnown: true,
        changedBy: (id) => (id === 'notes:a' ? ['bo'] : []),
      },
    );
    // The writer's own row gets an empty list without changedBy being asked.
    expect(review.rows.map((entry) => entry.by)).toEqual([['bo'], []]);
  });
});

describe('recordText', () => {
  // The cases expect the name or title first and trimmed, then labelled fields in alphabetical
  // order, with ids, image links, colours and numbers left out.
  it.each([
    [{ name: 'Ann', role: 'Lead', imageUrl: 'https://x/a.png' }, 'Ann\n\nRole: Lead'],
    [{ genreFit: 'Noir' }, 'Genre fit: Noir'],
    [undefined, ''],
    [
      { id: 'x', title: ' T ', colour: 'red', createdAt: 'now', voiceName: 'v', age: 30, text: 'body' },
      'T\n\nbody',
    ],
    [{ zeta: 'z', alpha_beta: 'a', kind: 'k' }, 'Alpha beta: a\n\nZeta: z'],
  ])('recordText(%j)', (record, text) => {
    expect(recordText(record)).toBe(text);
  });
});

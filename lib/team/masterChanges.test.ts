// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { blockWriters, listItemWriters, type HistoryStep } from './masterChanges';
import { buildReviewModel } from './review';

/**
 * Joins the paragraphs with nothing between them, so p('base', 'X') gives <p>base</p><p>X</p>.
 */
const p = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join('');

describe('blockWriters', () => {
  // The first step is the starting state and has no writers. X arrives with A, stays through B's
  // step and is gone in the step C and D share. Content comes both as a record with html and as a
  // bare string, and the two must compare alike.
  const steps: HistoryStep[] = [
    { content: { html: p('base'), wordCount: 1 }, by: [] },
    { content: p('base', 'X'), by: ['A'] },
    { content: p('base', 'X', 'Y', 'Z'), by: ['B'] },
    { content: p('base', 'Y', 'Z'), by: ['C', 'D'] },
  ];
  const writers = blockWriters(steps);

  // No step added "base", so the answer falls back to the writers of all steps, in step order.
  it.each([
    ['a paragraph of the last step added in an earlier one', '<p>Y</p>', ['B']],
    ['a block found in every step', '<p>base</p>', ['A', 'B', 'C', 'D']],
    ['a block compared by its normal form', '\n<p>Z</p>  ', ['B']],
  ])('addedBy: %s', (_case, block, ids) => {
    expect(writers.addedBy(block)).toEqual(ids);
  });

  it.each([
    ['a paragraph added in the first later step and removed in the last', '<p>X</p>', ['C', 'D']],
    ['a block no step removed', '<p>never</p>', ['A', 'B', 'C', 'D']],
  ])('removedBy: %s', (_case, block, ids) => {
    expect(writers.removedBy(block)).toEqual(ids);
  });

  it('puts each of two paragraphs added in two steps to the writer of its step', () => {
    const two = blockWriters([
      { content: p('base'), by: [] },
      { content: p('base', 'X'), by: ['A'] },
      { content: p('base', 'X', 'Y'), by: ['B'] },
    ]);
    expect([two.addedBy('<p>X</p>'), two.addedBy('<p>Y</p>')]).toEqual([['A'], ['B']]);
  });

  it('puts a block of the second step to it when the first step had no content', () => {
    expect(blockWriters([{ by: [] }, { content: p('new'), by: ['A'] }]).addedBy('<p>new</p>')).toEqual(['A']);
  });

  it('names each writer behind a master change in the review model', () => {
    const two: HistoryStep[] = [
      { content: p('base'), by: [] },
      { content: p('base', 'X'), by: ['A'] },
      { content: p('base', 'X', 'Y'), by: ['B'] },
    ];
    // Mine equals the base, so only the master side differs. X and Y stand next to each other and
    // form one change, which must carry A and B from the lookup and not the "nobody" of everyone.
    const model = buildReviewModel(p('base'), p('base'), p('base', 'X', 'Y'), {
      baseKnown: true,
      writers: blockWriters(two),
      everyone: ['nobody'],
    });
    expect(Object.values(model.changes).map((change) => change.by)).toEqual([['A', 'B']]);
  });
});

describe('listItemWriters', () => {
  const note = (id: string, text: string) => ({ id, text });
  // Record a goes from 0 to 1 to 2, so both later steps touch it and the latest one, by B and C,
  // is named. Record b is new in A's step and the same afterwards.
  const steps: HistoryStep[] = [
    { content: { notes: [note('a', '0')] }, by: [] },
    { content: { notes: [note('a', '1'), note('b', 'x')] }, by: ['A'] },
    { content: { notes: [note('a', '2'), note('b', 'x')] }, by: ['B', 'C'] },
  ];
  // An id is the list's field name, a colon and the record's own id.
  it.each([
    ['a record edited in two steps', 'notes:a', ['B', 'C']],
    ['a record added in one step', 'notes:b', ['A']],
    ['a record no step changed', 'notes:z', ['A', 'B', 'C']],
  ])('changedBy: %s', (_case, id, ids) => {
    expect(listItemWriters(steps).changedBy(id)).toEqual(ids);
  });
});

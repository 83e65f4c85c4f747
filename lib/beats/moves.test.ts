/*
 * Checks moving a card, the notice recorded for that move and the placement that undoes it. A move
 * changes both the card's position in the flat list and its `sequenceId`, so most results are
 * compared as a compact layout of both. The notice needs the lists from before and after the move,
 * and the undo takes the position and old `sequenceId` that such a notice holds. Where nothing
 * changes, the cases compare by identity, since the functions hand back the very same array.
 */
import { describe, expect, it } from 'vitest';
import type { BeatCard, BeatSequence } from '../model';
import { moveBeat, moveNoticeFor, undoMovePlacement, type BeatMoveTarget } from './moves';

const seq = (id: string, orderIndex: number): BeatSequence => ({
  id,
  title: `Seq ${id}`,
  plannedDurationMinutes: 10,
  orderIndex,
});
// A: a1 a2 a3, E empty, B: b1.
const sequences = [seq('A', 0), seq('E', 1), seq('B', 2)];
const board: BeatCard[] = [
  { id: 'a1', title: ' First ', sequenceId: 'A' },
  { id: 'a2', sequenceId: 'A' },
  { id: 'a3', sequenceId: 'A' },
  { id: 'b1', sequenceId: 'B' },
];
/**
 * A dash marks a card without its own `sequenceId`, even where the grouping would place it in a
 * sequence.
 */
const layout = (cards: BeatCard[]) => cards.map((card) => `${card.id}:${card.sequenceId ?? '-'}`);

describe('moveBeat', () => {
  // Within one sequence the target's index in the full list is used after the card is removed:
  // `a1` onto `a3` inserts at 2 into a2, a3, b1 and so lands behind `a3`. For another sequence the
  // index is looked up in the shortened list, which puts the card in front. Dropping `b1` into the
  // empty `E` walks back to `A` and inserts after `a3`, at 3.
  it.each<[string, string, BeatMoveTarget, string[]]>([
    [
      'forward onto a card of its sequence lands after it',
      'a1',
      { cardId: 'a3' },
      ['a2:A', 'a3:A', 'a1:A', 'b1:B'],
    ],
    [
      'backward onto a card of its sequence lands before it',
      'a3',
      { cardId: 'a1' },
      ['a3:A', 'a1:A', 'a2:A', 'b1:B'],
    ],
    [
      'onto a card of another sequence goes before it and joins it',
      'a2',
      { cardId: 'b1' },
      ['a1:A', 'a3:A', 'a2:B', 'b1:B'],
    ],
    [
      'into an empty sequence goes after the nearest earlier card',
      'b1',
      { sequenceId: 'E' },
      ['a1:A', 'a2:A', 'a3:A', 'b1:E'],
    ],
    [
      'into a later sequence goes after its last card',
      'a1',
      { sequenceId: 'B' },
      ['a2:A', 'a3:A', 'b1:B', 'a1:B'],
    ],
  ])('%s', (_, cardId, target, expected) => {
    expect(layout(moveBeat(board, sequences, cardId, target))).toEqual(expected);
  });

  it('puts a card moved to an empty first sequence at the start of the list', () => {
    // No sequence up to `F` holds a card, so the backward walk finds nothing and the insert
    // position stays 0.
    const withEmptyFirst = [seq('F', 0), seq('A', 1), seq('B', 2)];
    const moved = moveBeat(board, withEmptyFirst, 'a2', { sequenceId: 'F' });
    expect(layout(moved)).toEqual(['a2:F', 'a1:A', 'a3:A', 'b1:B']);
  });

  it('moves a loose card by the sequence the grouping gives it', () => {
    const loose: BeatCard[] = [{ id: 'x' }, { id: 'b1', sequenceId: 'B' }];
    // `x` has no `sequenceId` but is grouped under `A`, so dropping it there is no change and it
    // stays loose. Dropped on `b1`, it gets an explicit `B`.
    expect(moveBeat(loose, sequences, 'x', { sequenceId: 'A' })).toBe(loose);
    expect(layout(moveBeat(loose, sequences, 'x', { cardId: 'b1' }))).toEqual(['x:B', 'b1:B']);
  });

  it.each<[string, string, BeatMoveTarget]>([
    ['its own sequence', 'a2', { sequenceId: 'A' }],
    ['an unknown sequence', 'a2', { sequenceId: 'nope' }],
    ['itself', 'a2', { cardId: 'a2' }],
    ['a missing target card', 'a2', { cardId: 'nope' }],
    ['a missing card', 'nope', { sequenceId: 'B' }],
  ])('returns the same list for %s', (_, cardId, target) => {
    // `toBe` demands the same array, not an equal copy, so a caller can detect a move without
    // effect by reference.
    expect(moveBeat(board, sequences, cardId, target)).toBe(board);
  });
});

describe('moveNoticeFor', () => {
  it('records where the card came from', () => {
    const after = moveBeat(board, sequences, 'a1', { sequenceId: 'E' });
    expect(moveNoticeFor(board, after, sequences, 'a1')).toEqual({
      cardId: 'a1',
      fromSeqId: 'A',
      index: 0,
      title: 'First',
      sequenceId: 'A',
      toTitle: 'Seq E',
    });
  });

  it('leaves out a sequenceId the card did not have, and has no notice for a reorder', () => {
    const loose: BeatCard[] = [{ id: 'x' }, { id: 'b1', sequenceId: 'B' }];
    const notice = moveNoticeFor(loose, moveBeat(loose, sequences, 'x', { cardId: 'b1' }), sequences, 'x');
    // `fromSeqId` comes from the grouping, whereas `sequenceId` is the card's own value. They
    // differ for a loose card, and the absent key lets an undo make it loose again.
    expect(notice).toMatchObject({ fromSeqId: 'A', title: '', toTitle: 'Seq B' });
    expect(notice).not.toHaveProperty('sequenceId');
    // The position changed but the sequence did not, and the notice depends on the sequence alone.
    const reordered = moveBeat(board, sequences, 'a1', { cardId: 'a3' });
    expect(moveNoticeFor(board, reordered, sequences, 'a1')).toBeNull();
  });
});

describe('undoMovePlacement', () => {
  it('puts the card back at its old index, clamped to the list, with its old sequenceId', () => {
    // Without the moved card one entry remains, so index 5 is clamped to 1, the end. The index
    // counts in the list as it stands at the undo, so with index 0 the card goes ahead of cards
    // added since.
    const moved: BeatCard[] = [{ id: 'n1' }, { id: 'm', sequenceId: 'B' }];
    const back = undoMovePlacement(moved, { cardId: 'm', index: 5, sequenceId: 'A' });
    expect(layout(back)).toEqual(['n1:-', 'm:A']);
    const atStart = undoMovePlacement([...moved, { id: 'n2' }], { cardId: 'm', index: 0, sequenceId: 'A' });
    expect(layout(atStart)).toEqual(['m:A', 'n1:-', 'n2:-']);
  });

  it('gives back a missing sequenceId as missing', () => {
    const back = undoMovePlacement([{ id: 'm', sequenceId: 'B' }], { cardId: 'm', index: 0 });
    // The key must be deleted, not set to `undefined`, for this check to hold.
    expect(back[0]).not.toHaveProperty('sequenceId');
  });

  it('returns the same list when the card is gone', () => {
    const cards: BeatCard[] = [{ id: 'other' }];
    expect(undoMovePlacement(cards, { cardId: 'm', index: 0 })).toBe(cards);
  });
});

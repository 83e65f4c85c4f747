/*
 * Checks how cards are assigned to sequences and how a sequence is picked for a new beat. The
 * shared sequences are listed in a different order from their `orderIndex`, so a function that
 * confused list order with display order would fail here. Cards without a usable `sequenceId` run
 * through the cases, since they fall to the first sequence in display order.
 */
import { describe, expect, it } from 'vitest';
import type { BeatCard, BeatSequence } from '../model';
import { groupBeatsBySequence, sequenceForNewBeat, sequenceOfBeat, sequencesWithBeats } from './grouping';

const seq = (id: string, orderIndex: number): BeatSequence => ({
  id,
  title: id,
  plannedDurationMinutes: 10,
  orderIndex,
});
// Listed out of display order: the first by orderIndex is `one`.
const sequences = [seq('two', 1), seq('one', 0), seq('three', 2)];

/**
 * Turns the groups into plain objects of card ids. Object equality ignores key order, so the order
 * of the groups needs its own check on `keys()`.
 */
const ids = (groups: Map<string, BeatCard[]>) =>
  Object.fromEntries([...groups].map(([id, group]) => [id, group.map((card) => card.id)]));

describe('groupBeatsBySequence', () => {
  it('puts loose cards and cards of a deleted sequence in the first sequence by orderIndex', () => {
    const cards: BeatCard[] = [
      { id: 'a', sequenceId: 'three' },
      { id: 'b' },
      { id: 'c', sequenceId: 'gone' },
      { id: 'd', sequenceId: 'two' },
    ];
    const groups = groupBeatsBySequence(cards, sequences);
    expect([...groups.keys()]).toEqual(['two', 'one', 'three']);
    expect(ids(groups)).toEqual({ two: ['d'], one: ['b', 'c'], three: ['a'] });
    expect(sequenceOfBeat(groups, 'c')).toBe('one');
    expect(sequenceOfBeat(groups, 'zzz')).toBeUndefined();
  });

  it('has no groups without sequences', () => {
    expect(groupBeatsBySequence([{ id: 'a' }], []).size).toBe(0);
  });
});

it('sequencesWithBeats keeps the sequences holding cards, by orderIndex, renumbered', () => {
  // Card `b` is loose and counts for `one`, which therefore stays; `two` holds nothing and drops
  // out, so `three` moves from index 2 to 1.
  const kept = sequencesWithBeats(sequences, [{ id: 'a', sequenceId: 'three' }, { id: 'b' }]);
  expect(kept.map((entry) => [entry.id, entry.orderIndex])).toEqual([
    ['one', 0],
    ['three', 1],
  ]);
  // The renumbering works on copies; the input keeps its index.
  expect(sequences[2].orderIndex).toBe(2);
});

describe('sequenceForNewBeat', () => {
  const cards: BeatCard[] = [
    { id: 'a', sequenceId: 'three' },
    { id: 'b', sequenceId: 'gone' },
  ];
  // The card before the insert position is `cards[insertIndex - 1]`: 1 reads `a` in `three`, 2
  // reads `b`, whose sequence is gone, and 0 reads index -1, which is undefined. The last two end
  // at `one`.
  it.each([
    ['the draft names a sequence', { sequenceId: 'two', insertIndex: 1 }, 'two'],
    ['the card before the insert position', { sequenceId: 'gone', insertIndex: 1 }, 'three'],
    ['the card before names none', { insertIndex: 2 }, 'one'],
    ['an insert at the start', { insertIndex: 0 }, 'one'],
  ])('%s', (_, draft, expected) => {
    expect(sequenceForNewBeat(draft, sequences, cards)).toBe(expected);
  });

  it('gives nothing without a draft or without sequences', () => {
    expect(sequenceForNewBeat(null, sequences, cards)).toBeUndefined();
    expect(sequenceForNewBeat({ sequenceId: 'two' }, [], cards)).toBeUndefined();
  });
});

it('orders a sequence with an unreadable orderIndex last', () => {
  // The string '0' is not read as a number, so this sequence sorts behind `real` with its 5 and
  // the loose card goes to `real`.
  const broken = { ...seq('broken', 0), orderIndex: '0' as unknown as number };
  const groups = groupBeatsBySequence([{ id: 'a' }], [broken, seq('real', 5)]);
  expect(groups.get('real')?.map((card) => card.id)).toEqual(['a']);
});

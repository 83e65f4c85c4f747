/*
 * Checks the minute arithmetic of the board: a sequence's use against its plan, the planned total,
 * the next sequence with room and the hint for a closing beat. The first cases pass a group of
 * cards directly, while the later ones pass the whole board and rely on the grouping by
 * `sequenceId`. Boundary values are chosen on both sides of each threshold.
 */
import { describe, expect, it } from 'vitest';
import type { BeatCard, BeatSequence } from '../model';
import { boardPlannedMinutes, lastBeatHintFor, sequenceMinutes, sequenceUnderBudget } from './minutes';

const cards = (...minutes: Array<number | undefined>): BeatCard[] =>
  minutes.map((durationMinutes, i) => ({ id: `c${i}`, title: 'T', beat: '', durationMinutes }));

const seq = (id: string, orderIndex: number, plannedDurationMinutes: number): BeatSequence => ({
  id,
  title: id.toUpperCase(),
  plannedDurationMinutes,
  orderIndex,
});

describe('sequenceMinutes', () => {
  // `toMatchObject` compares just the listed fields. 12 of 10 is 120 %, capped at 100, and `over`
  // is tested before the full bar, so the state is `warning` and not `complete`. 0.1 + 0.2 gives
  // 0.30000000000000004, which the label shows as 0.3 after rounding to 12 significant digits.
  it.each([
    [
      'part used',
      [5, 2.5],
      10,
      { fillPercent: 75, over: false, barState: 'neutral', label: '7.5 / 10 min', overrunText: '' },
    ],
    ['exactly full', [10], 10, { fillPercent: 100, over: false, barState: 'complete', label: '10 / 10 min' }],
    [
      'over',
      [12],
      10,
      { fillPercent: 100, over: true, barState: 'warning', overrunText: 'Over by 2.0 min.' },
    ],
    ['nothing used', [], 10, { fillPercent: 0, barState: 'neutral', label: '10 min planned' }],
    ['no plan', [5], 0, { fillPercent: 0, over: false, barState: 'neutral', label: '5 min, set runtime' }],
    ['a negative plan', [5], -3, { fillPercent: 0, over: false, label: '5 min, set runtime' }],
    ['neither', [], 0, { label: 'Set runtime', over: false }],
    ['fractions summed', [0.1, 0.2], 1, { label: '0.3 / 1 min' }],
  ])('%s', (_, minutes, planned, expected) => {
    expect(sequenceMinutes(cards(...minutes), planned)).toMatchObject(expected);
  });

  it('counts blank cards and ignores durations that are missing or not numbers', () => {
    // Blank cards count here, unlike in `lastBeatHintFor`: 4 + 0 + 0 = 4, as the string '3' is not
    // converted.
    const group: BeatCard[] = [
      { id: 'a', title: '', beat: '', durationMinutes: 4 },
      { id: 'b', title: 'x' },
      { id: 'c', durationMinutes: '3' as unknown as number },
    ];
    expect(sequenceMinutes(group, 8).used).toBe(4);
  });
});

it('sums the planned minutes of the board, a missing value counting 0', () => {
  const missing = { id: 'x', title: 'X', orderIndex: 2 } as unknown as BeatSequence;
  expect(boardPlannedMinutes([seq('a', 0, 13), missing, seq('b', 1, 0)])).toBe(13);
});

describe('sequenceUnderBudget', () => {
  it('takes the first by orderIndex that still has room', () => {
    // `full` comes first by index but 5 < 5 fails; `open` has 2 < 10. `late` also has room and
    // leads the list, yet its index 2 puts it behind.
    const sequences = [seq('late', 2, 10), seq('full', 0, 5), seq('open', 1, 10)];
    const board = [
      { id: 'f', sequenceId: 'full', durationMinutes: 5 },
      { id: 'o', sequenceId: 'open', durationMinutes: 2 },
    ];
    expect(sequenceUnderBudget(sequences, board)?.id).toBe('open');
  });

  it('falls back to the first in list order when none has room', () => {
    // With nothing planned, 0 < 0 is false for both, and the fallback reads list position 0
    // regardless of `orderIndex`.
    const sequences = [seq('second', 1, 0), seq('first', 0, 0)];
    expect(sequenceUnderBudget(sequences, [])?.id).toBe('second');
  });
});

describe('lastBeatHintFor', () => {
  const sequences = [seq('a', 0, 10), seq('b', 1, 30)];
  // The margin is max(2.5, 20 % of planned). For `a` that is 2.5: 7.4 leaves 2.6, no hint, and 7.5
  // leaves exactly 2.5, a hint. For `b` it is 6, so 24 of 30 just reaches it, and the highest
  // `orderIndex` makes it `story`.
  it.each([
    ['a', 7.4, undefined],
    ['a', 7.5, 'sequence'],
    ['b', 23.9, undefined],
    ['b', 24, 'story'],
  ])('%s with %s minutes written', (id, used, hint) => {
    const board = [{ id: 'c', sequenceId: id, title: 'Beat', durationMinutes: used }];
    const sequence = sequences.find((entry) => entry.id === id)!;
    expect(lastBeatHintFor(sequence, sequences, board)).toBe(hint);
  });

  it('leaves blank cards out and gives no hint without planned minutes', () => {
    // If the blank card's 9 minutes counted, 1 minute would remain and a hint would appear.
    const board = [{ id: 'c', sequenceId: 'a', title: ' ', beat: '', durationMinutes: 9 }];
    expect(lastBeatHintFor(sequences[0], sequences, board)).toBeUndefined();
    // Without the early return for no plan, 0 remaining minutes would fall inside the margin and
    // give `story`.
    const unplanned = seq('u', 0, 0);
    expect(lastBeatHintFor(unplanned, [unplanned], [])).toBeUndefined();
  });
});

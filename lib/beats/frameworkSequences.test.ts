/*
 * Checks how a board's sequences are laid out from a framework: the even split, a proposal merged
 * over it, the free board and the final composition with kept sequences. The eight stages of the
 * real `three-act` framework feed most cases, so the expected titles and minutes depend on that
 * model data. Ids come from an injected counter, which makes whole results comparable with
 * `toEqual`. The later cases use the split's output as the new sequences handed to the composition
 * step.
 */
import { describe, expect, it } from 'vitest';
import { findFramework, type BeatSequence } from '../model';
import {
  composeFrameworkSequences,
  evenSplitSequences,
  freeBoardSequences,
  mergeSequenceProposal,
} from './frameworkSequences';

const stages = findFramework('three-act')!.stages;
/**
 * Each call starts its own numbering at `seq-1`, so two results built with separate counters can
 * be compared as equal, ids included.
 */
const counter = () => {
  let n = 0;
  return () => `seq-${++n}`;
};
const kept = (id: string, plannedDurationMinutes: number, orderIndex: number): BeatSequence => ({
  id,
  title: id,
  plannedDurationMinutes,
  orderIndex,
});

describe('evenSplitSequences', () => {
  it('gives each of 8 stages 13 minutes of 100, numbered after the kept ones', () => {
    // 100 / 8 = 12.5 rounds up to 13, so the eight lengths add up to 104: the rounding is per
    // stage and the total is not corrected back to the runtime.
    const split = evenSplitSequences(stages, 100, 2, counter());
    expect(split).toHaveLength(8);
    expect(split.every((entry) => entry.plannedDurationMinutes === 13)).toBe(true);
    expect(split[0]).toEqual({ id: 'seq-1', title: 'Setup', plannedDurationMinutes: 13, orderIndex: 2 });
    expect(split[7]).toMatchObject({ title: 'Resolution', orderIndex: 9 });
  });

  it('gives at least one minute per stage', () => {
    // 3 / 8 = 0.375 would round to 0; the lower bound lifts it to 1, giving 8 planned minutes for
    // a runtime of 3.
    expect(evenSplitSequences(stages, 3, 0).map((entry) => entry.plannedDurationMinutes)).toEqual(
      Array(8).fill(1),
    );
  });

  it('makes ids from newId by default', () => {
    const [first, second] = evenSplitSequences(stages, 100, 0);
    expect(first.id).toMatch(/^seq-./);
    expect(first.id).not.toBe(second.id);
  });
});

describe('mergeSequenceProposal', () => {
  // The 12 minutes differ from the even share of 13, so a result shows which source it took. The
  // padded titles exercise trimming.
  const items = stages.map((stage, i) => ({
    title: `  Proposed ${i}  `,
    description: i === 0 ? 'Opens the world.' : '',
    plannedDurationMinutes: 12,
  }));

  it('replaces the split item by item when the answer has one item per stage', () => {
    const merged = mergeSequenceProposal({ sequences: items }, stages, 100, 1, counter());
    expect(merged[0]).toEqual({
      id: 'seq-1',
      title: 'Proposed 0',
      description: 'Opens the world.',
      plannedDurationMinutes: 12,
      orderIndex: 1,
    });
    // Asserted by key because `toEqual` treats a key holding `undefined` like a missing one.
    expect(merged[1]).not.toHaveProperty('description');
  });

  it('takes the stage label for a blank title and the even share for a length not above 0', () => {
    // Index 2 has the right types but unusable values; index 3 has the wrong types. The string '9'
    // is not converted to a number, so it too gives way to 13.
    const odd = items.map((item, i) =>
      i === 2
        ? { title: '   ', plannedDurationMinutes: 0 }
        : i === 3
          ? { title: 5, plannedDurationMinutes: '9' }
          : item,
    );
    const merged = mergeSequenceProposal({ sequences: odd }, stages, 100, 0, counter());
    expect(merged[2]).toMatchObject({ title: 'Act One Break', plannedDurationMinutes: 13 });
    expect(merged[3]).toMatchObject({ title: 'Midpoint', plannedDurationMinutes: 13 });
  });

  // The refusal carries a full, valid list, so the presence of the `refused` key alone must cause
  // the fallback. `slice(1)` leaves 7 items for 8 stages, and no partial merge is made.
  it.each([
    ['one item short', { sequences: items.slice(1) }],
    ['a refusal', { refused: 'no', sequences: items }],
    ['no list', { sequences: 'x' }],
    ['no answer', null],
  ])('falls back to the even split on %s', (_, answer) => {
    const merged = mergeSequenceProposal(answer, stages, 100, 0, counter());
    expect(merged).toEqual(evenSplitSequences(stages, 100, 0, counter()));
  });
});

describe('framework structure', () => {
  it('puts the kept sequences first without planned minutes', () => {
    const fresh = evenSplitSequences(stages, 100, 1, counter());
    // The kept 40 minutes drop to 0 because new sequences exist; the split started at index 1 to
    // leave 0 for the kept one.
    const result = composeFrameworkSequences([kept('k', 40, 0)], fresh, 100);
    expect(result[0]).toEqual(kept('k', 0, 0));
    expect(result.slice(1)).toEqual(fresh);
  });

  it('gives a free board with nothing kept one "Beats" sequence with the runtime', () => {
    expect(freeBoardSequences([], 90, () => 'seq-x')).toEqual([
      {
        id: 'seq-x',
        title: 'Beats',
        description: 'Add your beats here. You can rename or split this sequence anytime.',
        plannedDurationMinutes: 90,
        orderIndex: 0,
      },
    ]);
    expect(freeBoardSequences([kept('k', 0, 0)], 90)).toEqual([]);
  });

  it.each([
    ['one kept without minutes gets the runtime', [kept('k', 0, 0)], [kept('k', 90, 0)]],
    ['one kept with minutes stays', [kept('k', 30, 0)], [kept('k', 30, 0)]],
    ['two kept stay', [kept('k', 0, 0), kept('j', 0, 1)], [kept('k', 0, 0), kept('j', 0, 1)]],
  ])('without new sequences: %s', (_, keptList, expected) => {
    expect(composeFrameworkSequences(keptList, [], 90)).toEqual(expected);
  });
});

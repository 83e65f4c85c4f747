/*
 * Pins the exact wording that the two text builders produce for a review: the summary bar's counts
 * and bulk labels, and the buttons of a single change. Each table row gives a partial input that
 * is laid over defaults, so it names only the fields its case turns on. The button cases also pin
 * the action behind each label, because the two can read differently.
 */
import { describe, expect, it } from 'vitest';
import { actionButtons, summaryBarTexts } from './reviewTexts';
import type { ActionButtonsInput, SummaryBarInput } from './reviewTexts';

/**
 * The defaults describe a draft page without any differences, so the empty override `{}` is itself
 * a case. `input` is spread last so that it wins.
 */
const bar = (input: Partial<SummaryBarInput>): SummaryBarInput => ({
  mode: 'draft',
  theirsName: 'Ana',
  pending: 0,
  total: 0,
  mine: 0,
  undecided: 0,
  adds: true,
  removes: false,
  lookOnly: false,
  ...input,
});

describe('summary bar texts', () => {
  // In draft mode the wording depends on whether anything is decided: 3 of 3 pending says "all", 2
  // of 3 says "remaining" and "the rest". `adds` and `removes` select the verb. Approve mode
  // counts changes instead of waiting rows and offers no bulk buttons, and a `leftOut` of 0 adds
  // no entry.
  it.each([
    [
      { pending: 2, total: 3 },
      {
        counts: ['Ana: 2 of 3 waiting'],
        takeAll: 'Add remaining to my draft',
        keepAll: 'Keep mine for the rest',
      },
    ],
    [
      { pending: 3, total: 3 },
      { counts: ['Ana: 3 of 3 waiting'], takeAll: 'Add all to my draft', keepAll: 'Keep mine for all' },
    ],
    [{ pending: 3, total: 3, removes: true }, { takeAll: 'Add/remove all to my draft' }],
    [{ pending: 3, total: 3, adds: false, removes: true }, { takeAll: 'Remove all from my draft' }],
    [{ pending: 1, total: 3, adds: false, removes: true }, { takeAll: 'Remove remaining from my draft' }],
    [
      { pending: 0, total: 3 },
      { counts: ['Ana: all 3 decided'], takeAll: null, keepAll: null, navigate: true },
    ],
    [{ mine: 1 }, { counts: ['Yours: 1'], takeAll: null, empty: null }],
    [{ undecided: 1 }, { warning: 'One passage you both changed needs a choice' }],
    [{ undecided: 2 }, { warning: '2 passages you both changed need a choice' }],
    [
      { pending: 3, total: 3, lookOnly: true },
      { takeAll: null, keepAll: null },
    ],
    [
      { mode: 'approve', pending: 1, total: 1 },
      { counts: ['Ana: 1 change'], takeAll: null, keepAll: null },
    ],
    [
      { mode: 'approve', pending: 3, total: 3, leftOut: 1 },
      { counts: ['Ana: 3 changes', '1 left out'], takeAll: null },
    ],
    [{ mode: 'approve', pending: 3, total: 3, leftOut: 0 }, { counts: ['Ana: 3 changes'] }],
    [{ mode: 'approve' }, { empty: 'Nothing here differs from the master copy.', navigate: false }],
    [{ note: 'Only the title changed.' }, { empty: 'Only the title changed.', navigate: false }],
    [{}, { counts: [], empty: 'Nothing differs from the master copy here.', navigate: false, takeAll: null }],
  ] as Array<[Partial<SummaryBarInput>, object]>)('%j → %j', (input, expected) => {
    // `toMatchObject` checks only the fields a row lists, but a listed null must be null and
    // arrays must match in length, so `counts: []` demands that there are no counts.
    expect(summaryBarTexts(bar(input))).toMatchObject(expected);
  });
});

const change = (input: Partial<ActionButtonsInput>): ActionButtonsInput => ({
  mode: 'draft',
  author: 'them',
  kind: 'changed',
  conflict: false,
  noBase: false,
  noBoth: false,
  ...input,
});

describe('action buttons of a change', () => {
  // Each row holds the input, the primary button and the secondary ones as label and action pairs.
  // Labels and actions can seem crossed: in approve mode "Keep" sends "take" and "Leave out" sends
  // "keep". A conflict offers the same actions in both modes. An own change has no primary button,
  // and its "undo" label names the reverse step, so an added row reads "Remove from my draft".
  it.each([
    [{ mode: 'approve' }, ['Keep', 'take'], [['Leave out', 'keep']]],
    [
      { conflict: true },
      ['Use theirs', 'theirs'],
      [
        ['Keep mine', 'mine'],
        ['Keep both', 'both'],
      ],
    ],
    [
      { mode: 'approve', conflict: true, noBase: true },
      ['Use the master copy', 'theirs'],
      [
        ['Keep mine', 'mine'],
        ['Keep both', 'both'],
      ],
    ],
    [{ conflict: true, noBoth: true }, ['Use theirs', 'theirs'], [['Keep mine', 'mine']]],
    [{ kind: 'removed' }, ['Remove from my draft', 'take'], [['Keep mine', 'keep']]],
    [{ kind: 'added' }, ['Add to my draft', 'take'], [['Keep mine', 'keep']]],
    [{ kind: 'changed' }, ['Add to my draft', 'take'], [['Keep mine', 'keep']]],
    [{ author: 'me', kind: 'added' }, null, [['Remove from my draft', 'undo']]],
    [{ author: 'me', kind: 'removed' }, null, [['Add back to my draft', 'undo']]],
    [{ author: 'me', kind: 'changed' }, null, [['Undo my change', 'undo']]],
  ] as Array<[Partial<ActionButtonsInput>, [string, string] | null, Array<[string, string]>]>)(
    '%j',
    (input, primary, secondary) => {
      const buttons = actionButtons(change(input));
      // The `&&` lets a null primary through as null, which is what the rows for own changes
      // expect.
      expect(buttons.primary && [buttons.primary.label, buttons.primary.action]).toEqual(primary);
      // `toEqual` on the mapped list also fixes the order and number of the secondary buttons, so
      // an extra "Keep both" under `noBoth` would fail.
      expect(buttons.secondary.map((b) => [b.label, b.action])).toEqual(secondary);
    },
  );
});

/*
 * Runs the prose review helpers on hand-built models and plain rectangles, so no page or layout is
 * needed. Small builders make the changes and wrap them in a model that carries the conflict gw1
 * between w1 and w2 even when those changes are absent. Tables then follow a change through its
 * sentence, the decisions of an action, the place of its popover and bar, and the stepping from
 * one target to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  changeBarTooltip,
  decisionsForAction,
  describeReviewChange,
  groupChangeBars,
  placeReviewPopover,
  reviewTargets,
  stepReviewTarget,
} from './proseReview';
import type { ReviewChange, ReviewModel } from './review';

/**
 * Their changes carry the writer id "ana" and own changes carry none, so a sentence can name Ana
 * only through a change by "them".
 */
const change = (id: string, author: 'them' | 'me', more: Partial<ReviewChange> = {}): ReviewChange => ({
  id,
  author,
  kind: 'changed',
  before: [],
  after: [],
  by: author === 'them' ? ['ana'] : [],
  ...more,
});

/**
 * With `words` set, only ids starting with "w" get word texts, which turns gw1 from a passage
 * conflict into a word conflict.
 */
const modelOf = (changes: ReviewChange[], noBase = false, words = false): ReviewModel => ({
  segments: [],
  changes: Object.fromEntries(
    changes.map((c) => [c.id, words && c.id.startsWith('w') ? { ...c, words: { before: 'a', after: 'b' } } : c]),
  ),
  conflicts: { gw1: { id: 'gw1', theirs: 'w1', mine: 'w2' } },
  noBase,
});

const namesOf = (ids: readonly string[]) => (ids.includes('ana') ? 'Ana' : 'A teammate');

// The rows follow the order of the branches: conflict first, then a missing base, then the author,
// and a removal on the other side before the kind of change.
describe('describeReviewChange', () => {
  const sides = [change('w1', 'them'), change('w2', 'me')];
  it.each([
    ['a word conflict', modelOf(sides, false, true), 'gw1', 'Ana', 'You and Ana changed the same words. Keep one version.'],
    ['a conflict without base', modelOf(sides, true), 'gw1', 'Ana', 'Your draft and the master copy differ here. Keep one version, or both.'],
    ['a block conflict', modelOf(sides), 'gw1', 'Ana', 'You and Ana both changed this passage. Keep one version, or both.'],
    ['no base, theirs', modelOf([change('c1', 'them')], true), 'c1', 'Ana', 'Only the master copy has this.'],
    ['no base, mine', modelOf([change('c1', 'me')], true), 'c1', 'Ana', 'Only your draft has this.'],
    ['theirs over a removal', modelOf([change('c1', 'them', { overRemoval: true })]), 'c1', 'Ana', 'Ana changed this passage, which your draft leaves out.'],
    ['own over a removal by Jess', modelOf([change('c1', 'me', { overRemoval: true })]), 'c1', 'Jess', "You changed this passage, which Jess' version leaves out."],
    ['own over a removal by Ana', modelOf([change('c1', 'me', { overRemoval: true })]), 'c1', 'Ana', "You changed this passage, which Ana's version leaves out."],
    ['their addition', modelOf([change('c1', 'them', { kind: 'added' })]), 'c1', 'Ana', 'Ana added this.'],
    ['their removal', modelOf([change('c1', 'them', { kind: 'removed' })]), 'c1', 'Ana', 'Ana removed this.'],
    ['own removal', modelOf([change('c1', 'me', { kind: 'removed' })]), 'c1', 'Ana', 'You removed this.'],
    ['own edit', modelOf([change('c1', 'me')]), 'c1', 'Ana', 'You changed this.'],
  ])('%s', (_name, model, id, theirsName, sentence) => {
    // `theirsName` shows only in the sentences about an own change over a removal; elsewhere the
    // name comes from `namesOf`, which is why Jess appears in a single row.
    expect(describeReviewChange({ model, id, namesOf, theirsName })).toBe(sentence);
  });
});

describe('decisionsForAction', () => {
  const model = modelOf([change('w1', 'them'), change('w2', 'me'), change('c1', 'them')]);
  it.each([
    ['gw1', 'theirs', 'theirs', ['accept', 'reject', 'accept']],
    ['gw1', 'mine', 'mine', ['reject', 'accept', 'accept']],
    ['gw1', 'both', 'both', ['accept', 'accept', 'accept']],
  ] as const)('conflict %s, %s', (id, action, choice, hows) => {
    // The decision on gw1 itself is an accept in each row, while the choice decides which of w1
    // and w2 is rejected.
    const out = decisionsForAction(model, id, action);
    expect(out.choice).toBe(choice);
    expect(out.decisions).toEqual([
      { id: 'w1', how: hows[0] },
      { id: 'w2', how: hows[1] },
      { id: 'gw1', how: hows[2] },
    ]);
  });
  // An id that is no conflict gives one decision and no choice, and an action other than "take"
  // rejects.
  it.each([
    ['take', 'accept'],
    ['keep', 'reject'],
    ['undo', 'reject'],
  ] as const)('a change, %s', (action, how) => {
    expect(decisionsForAction(model, 'c1', action)).toEqual({ decisions: [{ id: 'c1', how }] });
  });
});

describe('placeReviewPopover', () => {
  const area = { top: 100, left: 50, width: 800, scrollTop: 40, scrollLeft: 0 };
  // The limit is strict: 221 - 100 = 121 goes above, 120 stays below. On the left, 20 - 50 = -30
  // is raised to 8; on the right, 800 - 50 = 750 is cut to 800 - 330 = 470.
  it.each([
    ['121 px down: above', { top: 221, bottom: 240, left: 150 }, { top: 221 - 100 - 8 - 60 + 40, left: 100, above: true }],
    ['120 px down: below', { top: 220, bottom: 240, left: 150 }, { top: 240 - 100 + 8 + 40, left: 100, above: false }],
    ['left edge clamped to 8', { top: 110, bottom: 130, left: 20 }, { top: 30 + 8 + 40, left: 8, above: false }],
    ['right edge clamped to width - 330', { top: 110, bottom: 130, left: 800 }, { top: 78, left: 470, above: false }],
  ])('%s', (_name, anchor, placed) => {
    expect(placeReviewPopover(area, anchor, 60)).toEqual(placed);
  });
});

describe('groupChangeBars', () => {
  const rect = (top: number, height: number, added: boolean, element: string, width = 30) => ({
    top,
    bottom: top + height,
    height,
    width,
    added,
    element,
  });
  const area = { top: 0, left: 100, scrollTop: 0, scrollLeft: 0 };
  // The addition ends at 116, so a removal joins when it starts before 114. At 112 it does, and
  // the bar grows to 128 - 100 = 28; at 114 it gets a bar of its own.
  it.each([
    [112, [{ top: 100, height: 28, added: true, removed: true, element: 'a' }]],
    [
      114,
      [
        { top: 100, height: 16, added: true, removed: false, element: 'a' },
        { top: 114, height: 16, added: false, removed: true, element: 'b' },
      ],
    ],
  ])('a removal at %i beside an addition at 100 (16 high)', (top, bars) => {
    // The removal comes first in the input, so the merged bar takes element "a" only because the
    // rectangles are sorted by top. The empty rectangle at 105 must leave no bar.
    const rects = [rect(top, 16, false, 'b'), rect(100, 16, true, 'a'), rect(105, 0, false, 'z', 0)];
    expect(groupChangeBars(rects, area, 300).bars).toEqual(bars);
  });
  // The left edge is the sheet's offset plus the scroll, less 10: 300 - 100 - 10 = 190. For a
  // sheet at 105 that gives -5, which is raised to 2.
  it.each([
    [300, 0, 190],
    [300, 25, 215],
    [105, 0, 2],
  ])('sheet at %i, scrolled %i: bars at %i', (sheetLeft, scrollLeft, left) => {
    expect(groupChangeBars([], { ...area, scrollLeft }, sheetLeft).left).toBe(left);
  });
  it.each([
    [true, true, 'Added and removed words on this line'],
    [true, false, 'Added on this line'],
    [false, true, 'Removed on this line'],
  ])('tooltip of added %s removed %s', (added, removed, tooltip) => {
    expect(changeBarTooltip({ added, removed })).toBe(tooltip);
  });
});

describe('Previous and Next', () => {
  const targets = ['c1', 'c2', 'c3'];
  // Stepping wraps at both ends: from c3, (2 + 1 + 3) % 3 = 0 leads to c1. An id missing from the
  // list, like c9, is treated as no current target.
  it.each([
    [null, 'prev', 'c3'],
    [null, 'next', 'c1'],
    ['c3', 'next', 'c1'],
    ['c1', 'prev', 'c3'],
    ['c2', 'next', 'c3'],
    ['c9', 'next', 'c1'],
  ] as const)('from %s, %s goes to %s', (current, direction, target) => {
    expect(stepReviewTarget(targets, current, direction)).toBe(target);
  });
  it('has no target on an empty list', () => {
    expect(stepReviewTarget([], null, 'next')).toBeNull();
  });
  it('targets theirs and conflicts when there are any, else every id', () => {
    const model = modelOf([change('w1', 'them'), change('w2', 'me'), change('c1', 'me'), change('c2', 'them')]);
    // w1 and w2 fold into a single gw1, and the own change c1 drops out because other targets
    // exist.
    expect(reviewTargets(model, ['c1', 'w1', 'w2', 'c2'])).toEqual(['gw1', 'c2']);
    // With nothing of theirs in the ordered ids, the own change stays as a target, even though the
    // model itself holds their changes.
    expect(reviewTargets(model, ['c1'])).toEqual(['c1']);
  });
});

/*
 * Pins the results of the board review page's pure helpers: runtime text and bar, popover sentence
 * and placement, and stepping between pending changes, where the writer's own count only when no
 * others remain.
 */
import { describe, expect, it } from 'vitest';
import {
  boardPopoverSentence,
  placeBoardPopover,
  runtimeBarOf,
  sequenceRuntimeText,
  stepBoardTarget,
} from './boardReviewView';
import type { RecordRow } from './recordRows';

describe('a sequence runtime', () => {
  // 45 of 40 minutes rounds to 113 percent and is capped at 100, so only the tone tells over from
  // exact. With nothing planned the bar stays at 0 and no division takes place.
  it.each([
    [2, 45, 40, '2 beats · 45 / 40 min', { percent: 100, tone: 'orange' }],
    [1, 40, 40, '1 beat · 40 / 40 min', { percent: 100, tone: 'green' }],
    [3, 20, 40, '3 beats · 20 / 40 min', { percent: 50, tone: 'grey' }],
    [0, 0, 40, '0 beats · 40 min planned', { percent: 0, tone: 'grey' }],
    [2, 12, 0, '2 beats · 12 min', { percent: 0, tone: 'grey' }],
    [2, 0, 0, '2 beats · No runtime set', { percent: 0, tone: 'grey' }],
  ] as const)('%i beats, %i of %i minutes', (beats, minutes, planned, text, bar) => {
    expect(sequenceRuntimeText(beats, minutes, planned)).toBe(text);
    expect(runtimeBarOf(minutes, planned)).toEqual(bar);
  });
});

const row = (id: string, author: RecordRow['author'], change: RecordRow['change'] = 'edited'): RecordRow => ({
  id,
  author,
  change,
  label: id,
  beforeText: '',
  afterText: '',
  by: ['ana'],
  items: {},
});

describe('boardPopoverSentence', () => {
  it.each([
    [row('cards:a', 'them', 'added'), false, 'Ana Writer added this beat.'],
    [row('sequences:s', 'me', 'removed'), false, 'You removed this sequence.'],
    [row('cards:a', 'me'), false, 'You changed this beat.'],
    [row('cards:a', 'both'), false, 'You and Ana both changed this beat. Keep one version.'],
    [row('sequences:s', 'both'), true, 'Your draft and the master copy differ on this sequence. Keep one version.'],
  ])('%o', (r, noBase, sentence) => {
    // The two names differ so that a sentence shows its source: 'Ana' from `theirsName` in a
    // clash, 'Ana Writer' from `namesOf`.
    expect(boardPopoverSentence(r, noBase, 'Ana', () => 'Ana Writer')).toBe(sentence);
  });
});

describe('placeBoardPopover', () => {
  it.each([
    [{ top: 251, left: 10 }, { above: true, right: false }],
    [{ top: 250, left: 511 }, { above: false, right: true }],
  ])('entry at %o', (entry, placed) => {
    // Against this board, top 251 lies 151 px down and opens above, while 250 is exactly 150 and
    // does not; left 511 is 501 px in, past the middle at 500.
    expect(placeBoardPopover(entry, { top: 100, left: 10, width: 1000 })).toEqual(placed);
  });
});

describe('stepBoardTarget', () => {
  const order = ['s1', 'a', 'b', 'c', 'd'];
  const pending = new Map<string, RecordRow['author']>([
    ['a', 'them'],
    ['c', 'them'],
    ['d', 'me'],
  ]);
  // Targets are a and c, as d is the writer's own. From c, Next wraps to a; b is no target, so its
  // place between them decides; s1 has no target before it and wraps to c.
  it.each([
    [null, 'next', 'a'],
    [null, 'prev', 'c'],
    ['c', 'next', 'a'],
    ['b', 'next', 'c'],
    ['b', 'prev', 'a'],
    ['s1', 'prev', 'c'],
    ['gone', 'next', 'a'],
  ] as const)('from %s, %s goes to %s', (current, direction, target) => {
    expect(stepBoardTarget(order, pending, current, direction)).toBe(target);
  });
  it('goes from a card just decided to the next pending one after its place', () => {
    // A copy, because the other cases share `pending`.
    const after = new Map(pending);
    after.delete('a');
    expect(stepBoardTarget(order, after, 'a', 'next')).toBe('c');
  });
  it('targets the own changes when no other is pending', () => {
    expect(stepBoardTarget(order, new Map([['d', 'me']]), null, 'next')).toBe('d');
  });
});

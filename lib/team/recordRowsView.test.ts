/*
 * Checks where Previous and Next lead among review rows, given the decisions, the mode and the
 * current row.
 */
import { describe, expect, it } from 'vitest';
import type { RecordRow, RecordRowsReview } from './recordRows';
import { stepRowTarget } from './recordRowsView';

const row = (id: string, author: RecordRow['author']): RecordRow => ({
  id,
  author,
  change: 'edited',
  label: id,
  beforeText: '',
  afterText: '',
  by: [],
  items: {},
});
/**
 * Stored out of walking order on purpose: the function regroups these as t1, t2, b1, m1.
 */
const review: RecordRowsReview = { rows: [row('m1', 'me'), row('t1', 'them'), row('b1', 'both'), row('t2', 'them')], noBase: false };
const none = { decisions: {}, choices: {} };
/**
 * Own rows never count as open, so m1 needs no decision here for nothing to be left open.
 */
const allDone = { decisions: { t1: 'accept', t2: 'reject' }, choices: { b1: 'mine' } } as const;

describe('stepRowTarget', () => {
  // With nothing decided the open rows are t1, t2, b1, so Next from b1 wraps to t1. Once t1 is
  // accepted it is no longer among them, and Next starts again at the first open row, t2.
  it.each([
    ['no current row, Previous: the last open row', none, 'draft', null, 'prev', 'b1'],
    ['no current row, Next: the first open row', none, 'draft', null, 'next', 't1'],
    ['from the last open row, Next wraps', none, 'draft', 'b1', 'next', 't1'],
    ['a decided current row, Next: the first open row', { decisions: { t1: 'accept' }, choices: {} }, 'draft', 't1', 'next', 't2'],
    ['nothing open: Next walks every row, theirs, both, mine', allDone, 'draft', 'b1', 'next', 'm1'],
    ['approve mode walks every row', none, 'approve', 't2', 'next', 'b1'],
  ] as const)('%s', (_name, state, mode, current, direction, target) => {
    expect(stepRowTarget(review, state, mode, current, direction)).toBe(target);
  });
  it('has nowhere to go without rows', () => {
    expect(stepRowTarget({ rows: [], noBase: false }, none, 'draft', null, 'next')).toBeNull();
  });
});

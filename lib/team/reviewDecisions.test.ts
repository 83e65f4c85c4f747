/*
 * Drives the decision functions as a chain: each call takes the history returned by the one
 * before, and the assertions read its `state` directly or through the counting and reporting
 * helpers. Rows by "them" and "me" end up in `decisions`, clashes in `choices`. The last case goes
 * further and resolves rows from `buildRecordRows` into a page value.
 */
import { describe, expect, it } from 'vitest';
import { buildRecordRows } from './recordRows';
import type { RecordRow } from './recordRows';
import {
  act,
  bulk,
  canUndo,
  clear,
  decisionCounts,
  decisionsValue,
  rejectedIds,
  reportSignature,
  startDecisions,
  undo,
} from './reviewDecisions';

/**
 * The decision and count functions read only `id` and `author` of these rows; the other fields
 * just satisfy `RecordRow`.
 */
const row = (id: string, author: RecordRow['author']): RecordRow => ({
  id,
  author,
  change: 'added',
  label: 'added',
  beforeText: '',
  afterText: id,
  by: ['ana'],
  items: {},
});
const three = [row('r1', 'them'), row('r2', 'them'), row('r3', 'them')];

describe('review decisions', () => {
  it('decides only the pending rows in bulk, as one undo step', () => {
    // Taking r1 first leaves r2 and r3 pending, so the bulk call below has both a decided row to
    // skip and open rows to fill.
    let history = act(startDecisions(), three[0]!, 'take');
    expect(decisionCounts(three, history.state)).toMatchObject({ pending: 2, total: 3 });
    history = bulk(history, three, 'accept');
    expect(history.state.decisions).toEqual({ r1: 'accept', r2: 'accept', r3: 'accept' });
    expect(decisionCounts(three, history.state).pending).toBe(0);
    // `bulk` pushes one state for both rows, so a single undo reopens r2 and r3 while r1 keeps its
    // earlier decision.
    history = undo(history);
    expect(decisionCounts(three, history.state).pending).toBe(2);
    expect(history.state.decisions).toEqual({ r1: 'accept' });
  });

  it('makes a cleared row pending again and brings the decision back on undo', () => {
    const decided = act(startDecisions(), three[1]!, 'keep');
    // Clearing deletes the key, because a row counts as pending only while its decision is
    // undefined. It also pushes a state, which lets undo bring "reject" back.
    const cleared = clear(decided, three[1]!);
    expect(decisionCounts(three, cleared.state).pending).toBe(
      decisionCounts(three, decided.state).pending + 1,
    );
    expect(undo(cleared).state.decisions).toEqual({ r2: 'reject' });
  });

  it('counts starting rejections as touched without making them undoable', () => {
    const history = startDecisions(['r1']);
    expect(decisionCounts(three, history.state)).toEqual({
      pending: 2,
      total: 3,
      undecided: 0,
      touched: true,
    });
    expect(canUndo(history)).toBe(false);
    expect(rejectedIds(history.state)).toEqual(['r1']);
    // `toBe` checks identity: on an empty stack `undo` returns the same history object, not a
    // copy.
    expect(undo(history)).toBe(history);
  });

  // Only "theirs" picks that side. Even "both" is stored as "mine", since a choice has just two
  // values.
  it.each([
    ['theirs', 'theirs'],
    ['mine', 'mine'],
    ['both', 'mine'],
    ['take', 'mine'],
    ['keep', 'mine'],
  ] as const)('on a clash, %s chooses %s', (action, side) => {
    const clash = row('b1', 'both');
    const history = act(startDecisions(), clash, action);
    expect(history.state.choices).toEqual({ b1: side });
    expect(history.state.decisions).toEqual({});
    expect(decisionCounts([clash], history.state).undecided).toBe(0);
  });

  it('rejects an own row on "undo" and "keep", accepts on "take"', () => {
    const own = row('m1', 'me');
    expect(act(startDecisions(), own, 'undo').state.decisions).toEqual({ m1: 'reject' });
    expect(act(startDecisions(), own, 'keep').state.decisions).toEqual({ m1: 'reject' });
    expect(act(startDecisions(), own, 'take').state.decisions).toEqual({ m1: 'accept' });
  });

  it('changes the report signature only when counts, touched or the decisions change', () => {
    const start = startDecisions();
    const signature = (h: typeof start) => reportSignature(decisionCounts(three, h.state), h.state);
    const taken = act(start, three[0]!, 'take');
    expect(signature(taken)).not.toBe(signature(start));
    // The second take adds an undo step but leaves the decisions equal, and the stack is not part
    // of the signature.
    expect(signature(act(taken, three[0]!, 'take'))).toBe(signature(taken));
    // Here r1 flips to "reject" while the counts stay at 2 pending of 3, so the decisions alone
    // must change the signature.
    expect(signature(act(taken, three[0]!, 'keep'))).not.toBe(signature(taken));
  });

  it('gives the value resolved from the decisions: a rejected master addition stays out', () => {
    const base = { notes: [{ id: 'a', text: 'one' }] };
    const theirs = {
      notes: [
        { id: 'a', text: 'one' },
        { id: 'b', text: 'two' },
      ],
    };
    const model = buildRecordRows(base, base, theirs, { baseKnown: true, everyone: ['ana'] });
    const page = { base, mine: base, theirs: { content: theirs } };
    const history = startDecisions();
    // With no decision made, the addition is already in the value: a pending row resolves as
    // taken, and only a rejection removes it.
    expect(decisionsValue(model, page, history.state)).toEqual(theirs);
    const rejected = act(history, model.rows[0]!, 'keep');
    expect(decisionsValue(model, page, rejected.state)).toEqual(base);
  });
});

/*
 * Feeds small base, own and master boards through the board review code and checks merged order,
 * grouping, numbering, folding and frames. `layoutOf` runs `buildRecordRows` first, since the
 * board takes its change marks from those rows, and passes empty decisions and choices, so changes
 * stay pending. The frame tests skip that step and hand `boardEntry` a row directly.
 */
import { describe, expect, it } from 'vitest';
import {
  boardCardView,
  boardEntry,
  boardFrameOf,
  buildBoardGroups,
  changedKeys,
  foldUnchangedRuns,
  mergeOrder,
} from './boardReview';
import { buildRecordRows } from './recordRows';

const card = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: id, ...extra });
const seq = (id: string, orderIndex: unknown) => ({ id, title: id, orderIndex });
/**
 * Without `sequences` the member is absent, so the layout starts with no groups at all.
 */
const board = (cards: unknown[], sequences?: unknown[]) => (sequences ? { sequences, cards } : { cards });
const layoutOf = (base: unknown, mine: unknown, theirs: unknown) =>
  buildBoardGroups(
    buildRecordRows(base, mine, theirs, { baseKnown: true, everyone: ['ana'] }),
    base,
    mine,
    theirs,
    {},
    {},
  );
const keys = (entries: Array<{ key: string }>) => entries.map((entry) => entry.key);

describe('mergeOrder', () => {
  // The master order stands and own additions go behind their nearest placed predecessor: in the
  // first case O follows A at index 1, ahead of M. With no predecessor an own id goes to the end
  // (B, A), while an id left only in the base goes to the front (X, A).
  it.each([
    [
      ['A', 'M'],
      ['A', 'O'],
      ['A', 'M'],
      ['A', 'O', 'M'],
    ],
    [['A', 'B'], ['A', 'B'], ['B'], ['B', 'A']],
    [['X'], [], ['A'], ['X', 'A']],
    [[], ['O'], ['A'], ['A', 'O']],
  ])('base %j own %j master %j → %j', (base, own, master, expected) => {
    expect(mergeOrder(base, own, master)).toEqual(expected);
  });

  it('puts an own new card before the master new card after the same card', () => {
    const base = board([card('A')]);
    const layout = layoutOf(base, board([card('A'), card('O')]), board([card('A'), card('M')]));
    expect(keys(layout.groups[0]!.cards)).toEqual(['cards:A', 'cards:O', 'cards:M']);
  });
});

describe('buildBoardGroups', () => {
  it('leaves out a base card both sides removed', () => {
    // B is still in the merged ids through the base, but without a row its shown record is `mine
    // ?? theirs`, which is undefined, so the filter drops it.
    const layout = layoutOf(board([card('A'), card('B')]), board([card('A')]), board([card('A')]));
    expect(keys(layout.groups.flatMap((group) => group.cards))).toEqual(['cards:A']);
  });

  it('puts a changed card of an unknown sequence into a last group without sequence, and hides an unchanged one', () => {
    const sequences = [seq('s1', 0)];
    const base = board(
      [card('A', { sequenceId: 's1' }), card('B', { sequenceId: 'gone' }), card('C', { sequenceId: 'gone' })],
      sequences,
    );
    const theirs = board(
      [
        card('A', { sequenceId: 's1' }),
        card('B', { sequenceId: 'gone', title: 'B2' }),
        card('C', { sequenceId: 'gone' }),
      ],
      sequences,
    );
    const layout = layoutOf(base, base, theirs);
    // C is unchanged yet shown: the loose group is kept whole once one of its cards has a row.
    expect(layout.groups.map((group) => [group.seq?.key ?? null, keys(group.cards)])).toEqual([
      ['sequences:s1', ['cards:A']],
      [null, ['cards:B', 'cards:C']],
    ]);
    // No loose card has a row here and a sequence group exists, so B and C both drop out.
    const unchanged = layoutOf(base, base, base);
    expect(unchanged.groups.map((group) => keys(group.cards))).toEqual([['cards:A']]);
  });

  it('shows a teammate pending removal as an unnumbered ghost', () => {
    const base = board([card('A'), card('B'), card('C')]);
    const layout = layoutOf(base, base, board([card('A'), card('C')]));
    // B is gone from the master, so its entry falls back to the base record as a ghost. Numbering
    // passes over it, giving C 2, while `order` still holds it, so stepping can reach it.
    const ghost = layout.groups[0]!.cards[1]!;
    expect([ghost.key, ghost.ghost, ghost.state]).toEqual(['cards:B', true, 'pending']);
    expect([...layout.numbers]).toEqual([
      ['cards:A', 1],
      ['cards:C', 2],
    ]);
    expect(layout.order).toEqual(['cards:B']);
  });

  it('gives one group without sequence when the value has no sequences and a card changed', () => {
    const base = board([card('A')]);
    const layout = layoutOf(base, base, board([card('A', { title: 'new' })]));
    expect(layout.groups.map((group) => [group.seq, keys(group.cards)])).toEqual([[null, ['cards:A']]]);
    expect(layout.cards).toBe(1);
  });

  it('sorts sequences by orderIndex, keeping the merged order on ties and putting non-numbers last', () => {
    // `orderIndexOf` turns 'one' into infinity, so x goes last; b and c tie at 1 and keep their
    // list order.
    const sequences = [seq('x', 'one'), seq('a', 2), seq('b', 1), seq('c', 1)];
    const base = board([], sequences);
    expect(layoutOf(base, base, base).groups.map((group) => group.seq?.key)).toEqual([
      'sequences:b',
      'sequences:c',
      'sequences:a',
      'sequences:x',
    ]);
  });
});

describe('foldUnchangedRuns', () => {
  it('folds cards 7 to 15 when only the 5th of 15 changed', () => {
    const ids = Array.from({ length: 15 }, (_, i) => `c${i + 1}`);
    const base = board(ids.map((id) => card(id)));
    const theirs = board(ids.map((id) => card(id, id === 'c5' ? { title: 'changed' } : {})));
    const cards = layoutOf(base, base, theirs).groups[0]!.cards;
    // c1 to c4 is a run of four, under the minimum of six. c6 to c15 is ten long: c6 stays as
    // context beside c5, nothing follows the run, so all nine from c7 fold.
    const items = foldUnchangedRuns(cards);
    expect(items.map((item) => (item.kind === 'card' ? item.entry.key : item.id))).toEqual([
      'cards:c1',
      'cards:c2',
      'cards:c3',
      'cards:c4',
      'cards:c5',
      'cards:c6',
      'fold:cards:c7',
    ]);
    const fold = items.at(-1)!;
    expect(fold.kind === 'fold' && keys(fold.entries)).toEqual(ids.slice(6).map((id) => `cards:${id}`));
  });
});

describe('card views and frames', () => {
  // `change` stays 'edited' even for added and removed cards, as view and frame depend on which
  // records exist, not on it.
  const row = (author: 'them' | 'me' | 'both') => ({
    id: 'cards:A',
    author,
    change: 'edited' as const,
    label: '',
    beforeText: '',
    afterText: '',
    by: [],
    items: {},
  });
  const A = card('A');
  const A2 = card('A', { title: 'A2' });
  it.each([
    [
      'both',
      { base: A, mine: A2, theirs: card('A', { title: 'A3' }) },
      'team-board-conflict',
      'team-review-bar-both',
      false,
    ],
    ['them', { base: A }, 'team-board-del', 'team-review-bar-del', true],
    ['them', { theirs: A }, 'team-board-add', 'team-review-bar-add', true],
    ['me', { mine: A }, 'team-board-add', 'team-review-bar-add', false],
    ['them', { base: A, theirs: A2 }, 'team-board-edit', 'team-review-bar-both', true],
  ] as const)('%s %j → %s', (author, records, frame, bar, dashed) => {
    const entry = boardEntry('cards:A', row(author), records, {}, {});
    expect(boardFrameOf(boardCardView(entry))).toMatchObject({ frame, bar, dashed });
  });

  it('draws a decided row plain with the side the decision gives', () => {
    const entry = boardEntry(
      'cards:A',
      row('them'),
      { base: A, theirs: A2, mine: A },
      { 'cards:A': 'accept' },
      {},
    );
    expect(boardCardView(entry)).toEqual({ kind: 'plain', item: A2 });
    expect(boardFrameOf(boardCardView(entry))).toBeNull();
  });

  it('tells the changed fields, none when one side is missing', () => {
    // `moods` exists only on the second card; the field names of both are joined, so an added
    // field counts.
    expect([...changedKeys(card('A', { beat: 'x' }), card('A', { beat: 'y', moods: ['a'] }))]).toEqual([
      'beat',
      'moods',
    ]);
    expect(changedKeys(undefined, A).size).toBe(0);
  });
});

/*
 * Groups made-up feedback rows into cards and checks what is read from them: keys and order,
 * summaries, unseen flags, the card to unfold and the review record. Rows come from one helper
 * that makes each later row newer, so the cards of rows listed first are expected last.
 */
import { describe, expect, it } from 'vitest';
import { feedbackCards, feedbackReviewOf, feedbackSummary, firstUnfoldedCard } from './feedbackCards';
import type { ReaderFeedback } from './records';

/**
 * Shared by the tests of this file, so ids and times keep rising from one test to the next;
 * expectations rest on their order, not on the numbers.
 */
let next = 0;
/**
 * A seen comment by one reader on one share. `over` is spread last, so it can replace even the
 * counted id and time.
 */
function row(over: Partial<ReaderFeedback>): ReaderFeedback {
  next += 1;
  return {
    id: `f${next}`,
    share_id: 's1',
    recipient_email: 'a@example.com',
    surface: 'synopsis',
    type: 'comment',
    payload: 'text',
    created_at: next,
    seen_by_owner: 1,
    ...over,
  };
}

const summaryOf = (rows: ReaderFeedback[]) =>
  feedbackCards(rows).map((card) => [card.key, feedbackSummary(card, 'synopsis')]);

describe('feedbackCards', () => {
  it.each([
    {
      name: 'two readers of one share give two cards',
      rows: [row({}), row({ recipient_email: 'b@example.com' })],
      cards: [
        ['b@example.com::s1', '1 comment'],
        ['a@example.com::s1', '1 comment'],
      ],
    },
    {
      name: 'one reader with two shares gives two cards',
      rows: [row({ type: 'open' }), row({ share_id: 's2', type: 'edit' })],
      cards: [
        ['a@example.com::s2', '1 edit'],
        ['a@example.com::s1', 'opened the synopsis'],
      ],
    },
    {
      name: 'edits come before comments',
      rows: [row({ type: 'edit' }), row({}), row({ type: 'edit' }), row({ type: 'open' })],
      cards: [['a@example.com::s1', '2 edits and 1 comment']],
    },
  ])('$name', ({ rows, cards }) => {
    expect(summaryOf(rows)).toEqual(cards);
  });

  // Newest first puts the cards in the order c, b, a, the reverse of the rows.
  it('a card is unseen by its rows, or by the ids unseen when the dialog opened', () => {
    const a = row({ seen_by_owner: 0 });
    const b = row({ recipient_email: 'b@example.com' });
    // The flag comes as a number or a boolean; false has to count as unseen just as 0 does.
    const c = row({ recipient_email: 'c@example.com', seen_by_owner: false });
    expect(feedbackCards([a, b, c]).map((card) => [card.recipientEmail, card.unseen])).toEqual([
      ['c@example.com', true],
      ['b@example.com', false],
      ['a@example.com', true],
    ]);
    // With each row now marked seen, only the id in the set can make a card unseen, and a's card
    // is the third.
    const allSeen = [a, b, c].map((entry) => ({ ...entry, seen_by_owner: 1 as const }));
    expect(feedbackCards(allSeen, new Set([a.id])).map((card) => card.unseen)).toEqual([false, false, true]);
  });

  // The newest card holds nothing but an open, so the search passes over it and takes mid before
  // old, though all three are unseen.
  it('unfolds only the newest unseen card with comments or edits', () => {
    const cards = feedbackCards([
      row({ recipient_email: 'old@example.com', seen_by_owner: 0 }),
      row({ recipient_email: 'mid@example.com', type: 'edit', seen_by_owner: 0 }),
      row({ recipient_email: 'new@example.com', type: 'open', seen_by_owner: 0 }),
    ]);
    expect(firstUnfoldedCard(cards)).toBe('mid@example.com::s1');
    expect(firstUnfoldedCard(feedbackCards([row({ type: 'open', seen_by_owner: 0 })]))).toBeNull();
  });
});

describe('feedbackReviewOf', () => {
  const snapshot = {
    content: '<p>Rain.</p>',
    comments: [
      { id: 'c1', recipient_email: 'a@example.com', quote: 'Rain', payload: 'Wet', replies: [] },
      { id: 'c2', recipient_email: 'b@example.com', quote: 'Rain', payload: 'Dry', replies: [] },
    ],
  };

  it.each([
    {
      name: 'the newer edit, trimmed',
      rows: [
        row({ type: 'edit', payload: 'older', created_at: 10 }),
        row({ type: 'edit', payload: ' newer ', created_at: 20 }),
      ],
      edit: 'newer',
    },
    {
      name: 'a blank edit gives comments only',
      rows: [row({ type: 'edit', payload: '  ' }), row({})],
      edit: null,
    },
    { name: 'no edit', rows: [row({})], edit: null },
  ])('$name', ({ rows, edit }) => {
    // The comments come from the snapshot, filtered by the card's e-mail, not from the rows: the
    // first case has only edits and still yields c1, while c2 belongs to another reader. That case
    // lists the older edit first, so it also needs the cards' sorting of edits.
    const review = feedbackReviewOf(feedbackCards(rows)[0], snapshot);
    expect(review).toEqual({
      shareId: 's1',
      recipientEmail: 'a@example.com',
      surface: 'synopsis',
      snapshotContent: '<p>Rain.</p>',
      editSuggested: edit,
      comments: [snapshot.comments[0]],
    });
  });
});

// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReaderFeedback } from '../../lib/share';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { useShareFeedbackStore } from '../../stores/shareFeedbackStore';
import { FeedbacksModal } from './FeedbacksModal';

// Marks the environment as one that supports `act`, which React checks before it accepts such
// updates without a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * What the stubbed fetch returns for a snapshot. It is not reset between tests, so a test that
 * depends on it assigns its own answer first.
 */
let snapshotAnswer: () => Response = () => new Response('{}', { status: 500 });
/**
 * Every stubbed request as method and URL, for example "POST /api/scripts/p1/feedback/seen".
 */
const requests: string[] = [];

/**
 * Runs on through the whole file, so row ids never repeat.
 */
let next = 0;
/**
 * Builds an unseen synopsis comment by one reader on one share, with `over` replacing any field.
 * Each call gets a later `created_at` (the first 1,001, the second 1,002), so rows written further
 * down in a test are newer unless it sets the time itself.
 */
function row(over: Partial<ReaderFeedback>): ReaderFeedback {
  next += 1;
  return {
    id: `f${next}`,
    share_id: 's1',
    recipient_email: 'a@example.com',
    surface: 'synopsis',
    type: 'comment',
    payload: 'Too quick.',
    quote: 'walks in',
    created_at: 1_000 + next,
    seen_by_owner: 0,
    ...over,
  };
}

// Empties the log in place, opens a project with one titled note, and clears any review left by an
// earlier test. The `as never` cast allows a project with just the fields needed here.
beforeEach(() => {
  requests.length = 0;
  useScriptStore.setState({ activeScript: { id: 'p1', notes: [{ id: 'n1', title: 'Plan' }] } as never });
  useEditorUiStore.setState({ feedbacksOpen: true, feedbackReview: null, requestBriefNavigation: null });
  // Requests other than the snapshot succeed with an empty object, which is enough for marking the
  // rows as seen.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    requests.push(`${init.method ?? 'GET'} ${url}`);
    if (url.includes('/snapshot')) return snapshotAnswer();
    return new Response('{}', { status: 200 });
  });
});

let unmount: (() => void) | null = null;
// Unmounting comes before the body is emptied, so that React removes its own nodes while they are
// still in place. The feedback store is shared between tests and is cleared last.
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  useShareFeedbackStore.setState({ feedback: [], unseen: 0 });
});

/**
 * Each pass lets pending promises resolve and renders the result. Several are needed because
 * fetching, parsing and the state update follow one another.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => {});
}

/**
 * The rows must be in the store before rendering, since the modal records what is unseen during
 * its first render. The unseen count is derived from the rows to keep the two in agreement.
 */
async function open(rows: ReaderFeedback[]) {
  useShareFeedbackStore.setState({
    scriptId: 'p1',
    feedback: rows,
    unseen: rows.filter((r) => !r.seen_by_owner).length,
  });
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<FeedbacksModal />));
  unmount = () => act(() => root.unmount());
  await settle();
}

/**
 * Reads the cards in page order. `open` means that the body with the written text is rendered, and
 * `line` is the text of the card's header row.
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-card]')].map((card) => ({
    key: card.dataset.card,
    icon: card.dataset.icon,
    dot: card.querySelector('[data-unseen-dot]') !== null,
    open: card.querySelector('[data-card-body]') !== null,
    line: card.querySelector('div')!.textContent,
  }));
/**
 * Finds a button by its trimmed text, and gives undefined, despite the cast, when there is none.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find(
    (element) => element.textContent?.trim() === name,
  ) as HTMLButtonElement;

describe('FeedbacksModal', () => {
  it('marks all seen on opening, dots the unseen cards and unfolds only the newest that wrote', async () => {
    await open([
      row({ recipient_email: 'old@example.com' }),
      row({ recipient_email: 'mid@example.com', type: 'edit', payload: 'New text' }),
      row({ recipient_email: 'new@example.com', type: 'open' }),
    ]);
    // The stored count drops to zero at once, yet the dots below remain, because they come from
    // the ids remembered at opening.
    expect(useShareFeedbackStore.getState().unseen).toBe(0);
    expect(requests).toContain('POST /api/scripts/p1/feedback/seen');
    // Newest first by `created_at`. The newest card only records an opening, so the one unfolded
    // is the edit after it.
    expect(cards()).toEqual([
      {
        key: 'new@example.com::s1',
        icon: 'open',
        dot: true,
        open: false,
        line: expect.stringContaining('new@example.com opened the synopsis'),
      },
      {
        key: 'mid@example.com::s1',
        icon: 'edit',
        dot: true,
        open: true,
        line: expect.stringContaining('mid@example.com has 1 edit on the synopsis'),
      },
      {
        key: 'old@example.com::s1',
        icon: 'comment',
        dot: true,
        open: false,
        line: expect.stringContaining('has 1 comment on the synopsis'),
      },
    ]);
    // A reader who only opened has no actions.
    expect(document.querySelector('[data-card="new@example.com::s1"] button')).toBeNull();

    // A refresh while open adds an unseen card; the ones seen at opening keep their dots.
    act(() =>
      useShareFeedbackStore.setState({
        feedback: [
          ...useShareFeedbackStore.getState().feedback,
          row({ recipient_email: 'late@example.com' }),
        ],
        unseen: 1,
      }),
    );
    // The late row has the highest time so far and therefore leads the list.
    expect(cards().map((card) => [card.key, card.dot])).toEqual([
      ['late@example.com::s1', true],
      ['new@example.com::s1', true],
      ['mid@example.com::s1', true],
      ['old@example.com::s1', true],
    ]);
  });

  it('reopening shows no dots', async () => {
    // Both rows come from the same reader and share, so they make a single card. With nothing
    // unseen, that card also starts folded.
    await open([row({}), row({ type: 'edit' })].map((entry) => ({ ...entry, seen_by_owner: 1 as const })));
    expect(cards().map((card) => card.dot)).toEqual([false]);
    expect(cards()[0].open).toBe(false);
  });

  it('names a note card by its title and offers no review', async () => {
    // The surface carries the note's id after the colon; "n1" is found among the project's notes
    // and shown by its title, "Plan".
    await open([row({ surface: 'note:n1', share_id: 's9' })]);
    expect(cards()[0].line).toContain('has 1 comment on the note "Plan"');
    expect(document.body.textContent).toContain('In-editor review is synopsis-only for now.');
    expect(button('Review 1 comment')).toBeUndefined();
    // The unseen comment had unfolded the card at opening, so its button starts as "Hide".
    await act(async () => button('Hide what a@example.com wrote').click());
    expect(button('Read what a@example.com wrote')).toBeDefined();
  });

  it('hands the review of a synopsis card to the story tab and closes', async () => {
    // The snapshot holds comments by two readers. Only the one by the card's own reader, c1,
    // should reach the review.
    snapshotAnswer = () =>
      new Response(
        JSON.stringify({
          content: '<p>Anna walks in.</p>',
          comments: [
            { id: 'c1', recipient_email: 'a@example.com', quote: 'walks', payload: 'Hm', replies: [] },
            { id: 'c2', recipient_email: 'b@example.com', quote: 'Anna', payload: 'No', replies: [] },
          ],
        }),
        { status: 200 },
      );
    // Two edits and a comment from one reader on one share. The times are set by hand so that the
    // edit at 20 is the latest; its text is expected without the outer spaces.
    await open([
      row({ type: 'edit', payload: 'Older', created_at: 10 }),
      row({ type: 'edit', payload: ' Anna runs in. ', created_at: 20 }),
      row({ created_at: 15 }),
    ]);
    expect(cards()[0].line).toContain('has 2 edits and 1 comment on the synopsis');
    await act(async () => button('Review 2 edits and 1 comment').click());
    await settle();
    const ui = useEditorUiStore.getState();
    // Compares only the listed fields, but the comments array has to match in length too, so c2
    // must be absent.
    expect(ui.feedbackReview).toMatchObject({
      shareId: 's1',
      recipientEmail: 'a@example.com',
      surface: 'synopsis',
      snapshotContent: '<p>Anna walks in.</p>',
      editSuggested: 'Anna runs in.',
      comments: [{ id: 'c1' }],
    });
    expect(ui.requestBriefNavigation).toBe('story');
    expect(ui.feedbacksOpen).toBe(false);
  });

  it('a failed snapshot says so above the cards and the dialog stays', async () => {
    snapshotAnswer = () => new Response('{}', { status: 500 });
    await open([row({})]);
    await act(async () => button('Review 1 comment').click());
    await settle();
    const alert = document.querySelector('[role="alert"]')!;
    // The failure's own message wins over the modal's fallback sentence.
    expect(alert.textContent).toBe('Failed to load share snapshot (500)');
    expect(useEditorUiStore.getState().feedbacksOpen).toBe(true);
    // The card's loading mark is gone after the failure, so the review can be tried again.
    expect(button('Review 1 comment').disabled).toBe(false);
  });

  it('without rows says there is no feedback yet', async () => {
    await open([]);
    expect(document.body.textContent).toContain(
      'No feedback yet. When someone opens a share link or leaves a comment, it shows up here.',
    );
  });
});

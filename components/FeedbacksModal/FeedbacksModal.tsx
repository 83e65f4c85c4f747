/*
 * Shows the feedback rows of the open project as cards and hands a chosen synopsis card over to
 * the story tab. What counts as new is recorded once per opening, from the store, before an effect
 * marks everything seen; that order keeps the dots visible while the dialog is open. The cards are
 * derived from the current rows and that record, so rows that arrive later appear without losing
 * it. Folding and loading are held by the modal and passed down to cards that keep no state. A
 * review fetches the shared snapshot first, and only when that succeeds does it store the review,
 * request the story tab and close the dialog.
 */
import { ChevronRight, Eye, Loader2, MessageSquare, Pencil, X } from 'lucide-react';
import { useEffect, useId, useMemo, useState } from 'react';
import {
  feedbackCards,
  feedbackReviewOf,
  feedbackSummary,
  fetchShareSnapshot,
  firstUnfoldedCard,
  shareSurfaceLabel,
} from '../../lib/share';
import type { FeedbackCard } from '../../lib/share';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { formatTimeAgo } from '../../stores/serverTime';
import { useShareFeedbackStore } from '../../stores/shareFeedbackStore';
import { DialogFrame } from '../common/Dialog';

const SMALL_BUTTON =
  'inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 disabled:opacity-50 dark:hover:bg-neutral-800';
/**
 * A shared empty start value. It is never changed, because each update of the loading set builds a
 * new one.
 */
const NO_SET: ReadonlySet<string> = new Set();

/** The failure's own message, else `fallback`. */
function failureText(failure: unknown, fallback: string): string {
  // A message of nothing but spaces counts as missing, so `new Error('  ')` gives the fallback.
  return failure instanceof Error && failure.message.trim() ? failure.message : fallback;
}

/**
 * The rows carry their times in seconds while the formatter is given milliseconds: 1,020 becomes
 * 1,020,000.
 */
const ago = (seconds: number) => formatTimeAgo(seconds * 1000);

/**
 * The writer's "Feedbacks": one card per reader and per share with its opens, comments and
 * suggested edits, what is new since the last look, and the review of a synopsis card in the story tab.
 */
export function FeedbacksModal() {
  // Links the heading to the dialog's label with an id that is unique on the page.
  const titleId = useId();
  const scriptId = useScriptStore((state) => state.activeScript?.id ?? null);
  const notes = useScriptStore((state) => state.activeScript?.notes);
  const rows = useShareFeedbackStore((state) => state.feedback);
  const closeFeedbacks = useEditorUiStore((state) => state.closeFeedbacks);
  // One object holds the project it was taken for, the ids that were unseen, and the unfolded
  // cards, so a change of project replaces all three together. The initializer runs during the
  // first render, before the effect below can mark anything seen.
  const [opening, setOpening] = useState<{
    scriptId: string | null;
    unseen: ReadonlySet<string>;
    expanded: Set<string>;
  }>(() => openingOf(scriptId));
  // Keys of the cards whose snapshot is being fetched; a set, because several reviews can be under
  // way at once.
  const [loading, setLoading] = useState<ReadonlySet<string>>(NO_SET);
  const [error, setError] = useState<string | null>(null);

  // Opening, and a change of project while open: remember what was new, then mark it all seen.
  if (opening.scriptId !== scriptId) setOpening(openingOf(scriptId));
  // Effects run after the render, so the unseen ids are already recorded when `markSeen` is
  // called. What `followWhileReading` returns becomes the cleanup, which runs when the project
  // changes or the dialog goes away. Without a project nothing is marked or followed.
  useEffect(() => {
    if (!scriptId) return;
    void useShareFeedbackStore.getState().markSeen(scriptId);
    return useShareFeedbackStore.getState().followWhileReading(scriptId);
  }, [scriptId]);

  // Folding a card keeps the same `unseen` set, so the cards are regrouped only when the rows or
  // the opening change.
  const cards = useMemo(() => feedbackCards(rows, opening.unseen), [rows, opening.unseen]);

  // Flips one card and leaves the others as they are, so several can be unfolded together.
  const toggle = (key: string) =>
    setOpening((now) => {
      // Works on a copy, since React compares by identity and changing the current set in place
      // would alter state that is already rendered.
      const expanded = new Set(now.expanded);
      if (expanded.has(key)) expanded.delete(key);
      else expanded.add(key);
      return { ...now, expanded };
    });

  // Fetches the version that was shared and passes it on with the card. A failure shows its text
  // above the cards and leaves the dialog and the editor state untouched.
  const review = async (card: FeedbackCard) => {
    if (!scriptId) return;
    setError(null);
    // Updating from the current value keeps the marks of other cards still loading.
    setLoading((now) => new Set([...now, card.key]));
    try {
      const snapshot = await fetchShareSnapshot(scriptId, card.shareId);
      // Read after the wait, so the actions come from the store as it is then.
      const ui = useEditorUiStore.getState();
      // The review is in place before the story tab is requested, so whatever reacts to the
      // navigation can already find it. Closing comes last.
      ui.setFeedbackReview(feedbackReviewOf(card, snapshot));
      ui.setRequestBriefNavigation('story');
      ui.closeFeedbacks();
    } catch (failure) {
      setError(failureText(failure, 'Could not open this feedback.'));
    } finally {
      // Removes only this card's key, after success and failure alike; otherwise a failed review
      // would leave its button disabled.
      setLoading((now) => new Set([...now].filter((key) => key !== card.key)));
    }
  };

  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={closeFeedbacks}
      initialFocus={(panel) => panel.querySelector<HTMLElement>('[data-card-action], button')}
      backdropClassName="z-[60]"
      panelClassName="flex max-h-[85vh] w-full max-w-2xl flex-col p-6"
      panelProps={{ 'data-dialog': 'feedbacks' }}
      portal
    >
      <div className="flex items-center justify-between gap-3">
        <h2 id={titleId} className="text-lg font-semibold">
          Feedbacks
        </h2>
        <button type="button" aria-label="Close" className={SMALL_BUTTON} onClick={closeFeedbacks}>
          <X className="size-4" aria-hidden />
        </button>
      </div>
      {error && (
        <p role="alert" className="mt-3 text-sm text-red-600 dark:text-red-400">
          {error}
        </p>
      )}
      <div className="mt-3 min-h-0 flex-1 overflow-y-auto">
        {cards.length === 0 ? (
          <p className="py-6 text-sm text-neutral-500">
            No feedback yet. When someone opens a share link or leaves a comment, it shows up here.
          </p>
        ) : (
          <ul className="space-y-2">
            {cards.map((card) => (
              <Card
                key={card.key}
                card={card}
                label={shareSurfaceLabel(card.surface, notes)}
                expanded={opening.expanded.has(card.key)}
                loading={loading.has(card.key)}
                onToggle={() => toggle(card.key)}
                onReview={() => void review(card)}
              />
            ))}
          </ul>
        )}
      </div>
      <p className="mt-4 text-xs text-neutral-500">
        One card per person and per share, newest first — a comment on the treatment is a different card from
        one on the synopsis. Reviewing opens the version you shared; nothing changes until you Apply.
      </p>
    </DialogFrame>
  );
}

/** What one opening starts from: the ids not seen yet, and the one card unfolded. */
function openingOf(scriptId: string | null) {
  // Reads the store directly instead of subscribing, because this is a one-time record and later
  // changes must not alter it.
  const rows = useShareFeedbackStore.getState().feedback;
  // Holds row ids, not card keys, so a card can be matched against each of its rows.
  const unseen = new Set(rows.filter((row) => !row.seen_by_owner).map((row) => row.id));
  // The key of the card to unfold, if there is one. With an opening at 1,003, an edit at 1,002 and
  // a comment at 1,001, all unseen and from different readers, it is the edit's card: the newest
  // that has something to read.
  const first = firstUnfoldedCard(feedbackCards(rows, unseen));
  // Without such a card the set starts empty and every card is folded.
  return { scriptId, unseen, expanded: new Set(first ? [first] : []) };
}

/**
 * The parent owns `expanded` and `loading`, keyed by card, so both survive a refresh of the rows.
 */
interface CardProps {
  card: FeedbackCard;
  label: string;
  expanded: boolean;
  loading: boolean;
  onToggle: () => void;
  onReview: () => void;
}

/**
 * Draws the header row always, the actions only for a card with comments or edits, and the written
 * text only when such a card is also unfolded.
 */
function Card({ card, label, expanded, loading, onToggle, onReview }: CardProps) {
  // Serves both the header and the review button: "2 edits and 1 comment" gives "has 2 edits and 1
  // comment on the synopsis" and "Review 2 edits and 1 comment".
  const summary = feedbackSummary(card, label);
  // False for a reader who only opened the share. The summary is then a full phrase such as
  // "opened the synopsis" and stands without the added words.
  const wrote = card.comments.length > 0 || card.edits.length > 0;
  // Edits take precedence over comments, and comments over mere openings, so a card with two edits
  // and one comment gets the pencil. `data-icon` below repeats this order and has to change with
  // it.
  const Icon = card.edits.length > 0 ? Pencil : card.comments.length > 0 ? MessageSquare : Eye;
  // Review is offered for the synopsis surface alone; other surfaces get a short notice in its
  // place but can still be unfolded and read.
  return (
    <li
      className="rounded-xl border border-neutral-200 p-3 dark:border-neutral-800"
      data-card={card.key}
      data-icon={card.edits.length > 0 ? 'edit' : card.comments.length > 0 ? 'comment' : 'open'}
    >
      <div className="flex items-center gap-2 text-sm">
        <Icon className="size-4 shrink-0 text-violet-600" aria-hidden />
        <span className="min-w-0 flex-1 truncate">
          <span className="font-medium">{card.recipientEmail}</span>{' '}
          <span className="text-neutral-600 dark:text-neutral-300">
            {wrote ? `has ${summary} on the ${label}` : summary}
          </span>
        </span>
        {card.unseen && (
          <span title="Unseen" data-unseen-dot className="size-2 shrink-0 rounded-full bg-amber-500" />
        )}
        <span className="shrink-0 text-xs text-neutral-500">{ago(card.latest)}</span>
      </div>
      {wrote && (
        <div className="mt-2 flex flex-wrap items-center gap-2">
          {card.surface === 'synopsis' && (
            <button
              type="button"
              data-card-action
              className={`${SMALL_BUTTON} border border-violet-300 text-violet-700 dark:text-violet-300`}
              disabled={loading}
              onClick={onReview}
            >
              {loading && <Loader2 className="size-3.5 animate-spin" aria-hidden />}
              Review {summary}
            </button>
          )}
          <button
            type="button"
            data-card-action
            className={SMALL_BUTTON}
            aria-expanded={expanded}
            onClick={onToggle}
          >
            <ChevronRight
              className={`size-3.5 transition-transform ${expanded ? 'rotate-90' : ''}`}
              aria-hidden
            />
            {expanded ? 'Hide' : 'Read'} what {card.recipientEmail} wrote
          </button>
          {card.surface !== 'synopsis' && (
            <span className="text-xs text-neutral-500">In-editor review is synopsis-only for now.</span>
          )}
        </div>
      )}
      {wrote && expanded && (
        <div className="mt-2 space-y-2 text-sm" data-card-body>
          {card.comments.map((comment) => (
            <div key={comment.id} className="rounded-lg bg-neutral-50 p-2 dark:bg-neutral-800">
              {comment.quote && (
                <p className="line-clamp-3 text-xs text-neutral-500 italic">“{comment.quote}”</p>
              )}
              <p className="mt-1 whitespace-pre-wrap">{comment.payload}</p>
              <p className="mt-1 text-xs text-neutral-500">{ago(comment.created_at)}</p>
            </div>
          ))}
          {card.edits.map((edit) => (
            <div key={edit.id}>
              <p className="text-xs font-semibold text-neutral-500">
                Suggested edit · {ago(edit.created_at)}
              </p>
              <pre className="mt-1 max-h-48 overflow-y-auto rounded-lg bg-neutral-50 p-2 font-sans text-sm whitespace-pre-wrap dark:bg-neutral-800">
                {edit.payload}
              </pre>
            </div>
          ))}
        </div>
      )}
    </li>
  );
}

/**
 * The same component under a default export, the form that `React.lazy` expects from a module.
 */
export default FeedbacksModal;

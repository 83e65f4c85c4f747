/*
 * Draws the two bars that can stand above a page under review, one for AI changes and one for a
 * reader's feedback. Both are stateless: counts and flags come in as props, and each button just
 * calls back to the owner, which changes the document and passes new counts. The AI bar keeps the
 * same buttons throughout, while the feedback bar changes its buttons with the edits left and
 * opens its apply step at zero. Both are built from the same button, chip and bar style.
 */
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import type { MouseEvent, ReactNode } from 'react';
import { commentsLabel, editsLabel } from '../../../../lib/brief';
import type { ReviewRunCounts } from '../../../../lib/brief';

/** Buttons of the bars keep the editor's focus. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * Cancelling the mouse press keeps focus and selection in the editor, yet the click still fires,
 * so `onClick` runs as usual.
 */
function BarButton({
  title,
  label,
  onClick,
  disabled,
  children,
}: {
  title: string;
  /**
   * The accessible name, needed where the button holds nothing but an icon hidden from screen
   * readers. Text buttons leave it out and are named by their text.
   */
  label?: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-label={label}
      disabled={disabled}
      onMouseDown={keepFocus}
      onClick={onClick}
      className="rounded-md px-2 py-1 text-xs font-medium text-neutral-700 hover:bg-neutral-200 disabled:cursor-not-allowed disabled:opacity-50 dark:text-neutral-200 dark:hover:bg-neutral-700"
    >
      {children}
    </button>
  );
}

/**
 * Purely informative: a chip takes no click, and its `title` only explains the count on hover.
 */
function Chip({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <span
      title={title}
      className="rounded-full bg-white px-2 py-0.5 text-xs text-neutral-700 dark:bg-neutral-800 dark:text-neutral-200"
    >
      {children}
    </span>
  );
}

/**
 * Wraps, so that on a narrow pane the chips and buttons move to a second row instead of being cut
 * off.
 */
const BAR_CLASS =
  'flex flex-wrap items-center gap-2 border-b border-amber-200 bg-amber-50 px-3 py-1.5 text-sm dark:border-amber-900 dark:bg-amber-950/40';

export interface AiReviewBarProps {
  /**
   * A kind with a count of zero gets no chip. With 2 changed, 0 added and 1 removed the bar shows
   * "2 changed" and "−1 removed".
   */
  counts: ReviewRunCounts;
  onPrevious: () => void;
  onNext: () => void;
  onAcceptAll: () => void;
  onRejectAll: () => void;
  /**
   * Separate from `onRejectAll`, so the owner can tell leaving the review from answering its
   * changes.
   */
  onCancel: () => void;
}

/** The bar of an open AI review: the runs left, navigation, accept or reject all, cancel. */
export function AiReviewBar({
  counts,
  onPrevious,
  onNext,
  onAcceptAll,
  onRejectAll,
  onCancel,
}: AiReviewBarProps) {
  // No button here depends on the counts, so the callbacks must cope with being called when no run
  // is left. Closing the bar is up to the owner as well.
  return (
    <div role="toolbar" aria-label="Review" className={BAR_CLASS}>
      <span className="font-semibold">Review</span>
      {counts.changed > 0 && (
        <Chip title="Word swapped — original replaced by new text">{counts.changed} changed</Chip>
      )}
      {counts.added > 0 && (
        <Chip title="New text inserted with no original counterpart">+{counts.added} added</Chip>
      )}
      {counts.removed > 0 && (
        <Chip title="Original text removed with no replacement">−{counts.removed} removed</Chip>
      )}
      <BarButton title="Previous change (jump)" label="Previous change" onClick={onPrevious}>
        <ChevronLeft className="h-4 w-4" aria-hidden />
      </BarButton>
      <BarButton title="Next change (jump)" label="Next change" onClick={onNext}>
        <ChevronRight className="h-4 w-4" aria-hidden />
      </BarButton>
      <span className="flex-1" />
      <BarButton title="Accept all changes" onClick={onAcceptAll}>
        Accept all
      </BarButton>
      <BarButton title="Reject all changes (revert each to original)" onClick={onRejectAll}>
        Reject all
      </BarButton>
      <BarButton
        title="Cancel review — keep the synopsis exactly as it was"
        label="Cancel review"
        onClick={onCancel}
      >
        <X className="h-4 w-4" aria-hidden />
      </BarButton>
    </div>
  );
}

export interface FeedbackReviewBarProps {
  recipientEmail: string;
  /**
   * False for feedback made of comments alone. That removes the edit chips, navigation, accept,
   * reject and apply, and turns "Discard" into "Done".
   */
  hasEdit: boolean;
  /** The edits left, counted as the bars count runs. */
  editsLeft: number;
  /**
   * Shown whether or not there are edits; at zero the chip is left out. It has no part in whether
   * the result can be applied.
   */
  commentCount: number;
  onPrevious: () => void;
  onNext: () => void;
  onAcceptAll: () => void;
  onRejectAll: () => void;
  /**
   * Can be clicked only once `editsLeft` is zero, since the button is disabled until then.
   */
  onApply: () => void;
  /**
   * Serves both closing buttons, so it is also called when there were only comments and nothing is
   * thrown away.
   */
  onDiscard: () => void;
}

/** The bar of an open feedback review: whose it is, what is left, apply or discard. */
export function FeedbackReviewBar(props: FeedbackReviewBarProps) {
  const { recipientEmail, hasEdit, editsLeft, commentCount } = props;
  // With 3 edits left the bar shows the "to review" chip and the navigation, and Apply is
  // disabled. At 0 the chip reads "edits resolved", the navigation goes and Apply is enabled. Zero
  // is also what feedback without edits may carry, so each use is paired with `hasEdit`.
  const resolved = editsLeft === 0;
  return (
    <div role="toolbar" aria-label="Feedback review" className={BAR_CLASS}>
      <span className="font-semibold">Feedback from {recipientEmail}</span>
      {hasEdit && !resolved && <Chip>{editsLabel(editsLeft)} to review</Chip>}
      {hasEdit && resolved && <Chip>edits resolved</Chip>}
      {commentCount > 0 && (
        <Chip title="Click a highlighted passage to read & reply">{commentsLabel(commentCount)}</Chip>
      )}
      {hasEdit && !resolved && (
        <>
          <BarButton title="Previous edit" label="Previous edit" onClick={props.onPrevious}>
            <ChevronLeft className="h-4 w-4" aria-hidden />
          </BarButton>
          <BarButton title="Next edit" label="Next edit" onClick={props.onNext}>
            <ChevronRight className="h-4 w-4" aria-hidden />
          </BarButton>
          <BarButton title="Accept all edits" onClick={props.onAcceptAll}>
            Accept all
          </BarButton>
          <BarButton title="Reject all edits (keep the shared version)" onClick={props.onRejectAll}>
            Reject all
          </BarButton>
        </>
      )}
      <span className="flex-1" />
      {hasEdit && (
        <BarButton
          title={
            resolved
              ? 'Apply the reviewed result to your synopsis'
              : 'Resolve all edits first (Accept all / Reject all, or per-word)'
          }
          disabled={!resolved}
          onClick={props.onApply}
        >
          Apply to synopsis
        </BarButton>
      )}
      {hasEdit ? (
        <BarButton title="Close without changing your synopsis" onClick={props.onDiscard}>
          Discard
        </BarButton>
      ) : (
        <BarButton title="Close" onClick={props.onDiscard}>
          Done
        </BarButton>
      )}
    </div>
  );
}

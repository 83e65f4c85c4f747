/**
 * The reader's floating comment boxes on the shared page: the composer of a new comment on the
 * selected passage, and one saved comment opened with its replies, to change or delete.
 */
import { Pencil, Save, Trash2, X } from 'lucide-react';
import type { CSSProperties } from 'react';
import { quotePreview } from '../../lib/share';
import type { ArticleSelection, ShareComment } from '../../lib/share';

/**
 * The same shape as a selection's rectangle, so both boxes can be placed by one calculation,
 * whether they start from selected text or from a clicked mark.
 */
type Rect = ArticleSelection['rect'];

/** A new comment being written on a passage. */
export interface Composer {
  /**
   * Where the passage stood when it was selected. It is a copy and does not follow later
   * scrolling.
   */
  rect: Rect;
  /**
   * `start` and `end` count characters of `articleText` below, which may differ from the shared
   * text. `ShareView` converts them before saving.
   */
  start: number;
  end: number;
  /**
   * The selected text in full; it is shortened for display here and cut to a limit by `ShareView`
   * on saving.
   */
  quote: string;
  /**
   * Kept exactly as typed, since trimming it on each keystroke would swallow the space between two
   * words. It is trimmed when saved.
   */
  draft: string;
  /** The article's text the offsets count: the reader's edited text while suggesting edits. */
  articleText: string;
}

/** A saved comment opened at the place it was clicked. */
export interface OpenComment {
  /**
   * Finds the comment in the page's list. The box holds no copy of the comment, so it shows the
   * list's current text and replies.
   */
  id: string;
  /**
   * The clicked mark's rectangle, measured at the moment of opening.
   */
  rect: Rect;
  editing: boolean;
  /**
   * Separate from the saved text, so an abandoned change never touches the comment itself.
   */
  draft: string;
}

/**
 * Shape, focus ring and disabled look without any colours; the two styles below add those. The
 * close button uses it bare with its own padding.
 */
export const BUTTON =
  'inline-flex items-center gap-1.5 rounded-lg px-3 py-1.5 text-sm font-medium outline-none focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:ring-offset-2 disabled:cursor-not-allowed disabled:opacity-50';
export const PRIMARY = `${BUTTON} bg-violet-700 text-white hover:bg-violet-800`;
export const PLAIN = `${BUTTON} border border-neutral-300 bg-white text-neutral-800 hover:bg-neutral-100`;

/**
 * Sets no position. The caller's `style` has to supply it, otherwise the box would land in the
 * normal page flow.
 */
const BOX = 'z-50 rounded-xl border border-neutral-200 bg-white p-3 shadow-xl';
const FIELD =
  'mt-2 w-full rounded-lg border border-neutral-300 p-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-violet-500';

/**
 * Null and an empty message both render nothing. The alert role lets screen readers announce an
 * error when it appears.
 */
function ActionError({ error }: { error: string | null }) {
  if (!error) return null;
  return (
    <p role="alert" className="mt-1 text-xs text-red-700">
      {error}
    </p>
  );
}

export interface CommentComposerProps {
  composer: Composer;
  style: CSSProperties;
  busy: boolean;
  error: string | null;
  /**
   * Receives the whole new text on each change; the parent must store it and pass it back, because
   * the textarea is controlled.
   */
  onDraft: (draft: string) => void;
  onSave: () => void;
  onCancel: () => void;
}

/** The composer: the quote, the comment box (Ctrl+Enter saves), Cancel and Save. */
export function CommentComposer({
  composer,
  style,
  busy,
  error,
  onDraft,
  onSave,
  onCancel,
}: CommentComposerProps) {
  // The inline ref is a new function on each render, so React calls it again every time, first
  // with null for the old one, which is why it uses `?.`. Focus therefore returns to the textarea
  // after each render, and `preventScroll` keeps the page from jumping to the box.
  return (
    <div data-share-floating data-share-composer className={BOX} style={style}>
      <p className="text-xs text-neutral-500 italic">{quotePreview(composer.quote)}</p>
      <textarea
        ref={(element) => element?.focus({ preventScroll: true })}
        rows={3}
        aria-label="Comment"
        placeholder="Comment on this passage…"
        className={FIELD}
        value={composer.draft}
        onChange={(event) => onDraft(event.target.value)}
        onKeyDown={(event) => {
          // Covers Ctrl and the Command key; Enter alone still starts a new line. This path does
          // not pass through the disabled Save button, so `onSave` itself has to refuse a blank
          // draft or a second save while busy, as `saveComment` in `ShareView` does.
          if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
            event.preventDefault();
            onSave();
          }
        }}
      />
      <ActionError error={error} />
      <div className="mt-2 flex justify-end gap-2">
        <button type="button" className={PLAIN} onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className={PRIMARY} disabled={busy || !composer.draft.trim()} onClick={onSave}>
          <Save className="size-4" aria-hidden /> Save
        </button>
      </div>
    </div>
  );
}

export interface OpenCommentBoxProps {
  open: OpenComment;
  comment: ShareComment;
  style: CSSProperties;
  busy: boolean;
  error: string | null;
  onDraft: (draft: string) => void;
  /** Starts or stops changing the text, the draft reset to the saved text. */
  onEditing: (editing: boolean) => void;
  onSave: () => void;
  /**
   * Called straight from the button without a question; the confirmation belongs to the handler.
   */
  onDelete: () => void;
  onClose: () => void;
}

/** One saved comment: its quote and text with the author's replies, or its text being changed. */
export function OpenCommentBox({
  open,
  comment,
  style,
  busy,
  error,
  onDraft,
  onEditing,
  onSave,
  onDelete,
  onClose,
}: OpenCommentBoxProps) {
  // `open.editing` switches the box between two states. Reading shows the saved text, the replies,
  // Delete and Edit; changing hides the replies and Delete and offers Cancel and Save. Cancel here
  // leaves only the changing state, while the X closes the box. Unlike the composer, this textarea
  // has no keyboard shortcut for saving.
  return (
    <div data-share-floating data-share-comment className={BOX} style={style}>
      <div className="flex items-center justify-between">
        <p className="text-sm font-semibold">Your comment</p>
        <button type="button" aria-label="Close" className={`${BUTTON} px-1 py-1`} onClick={onClose}>
          <X className="size-4" aria-hidden />
        </button>
      </div>
      <p className="mt-1 text-xs text-neutral-500 italic">{quotePreview(comment.quote)}</p>
      {open.editing ? (
        <textarea
          ref={(element) => element?.focus({ preventScroll: true })}
          rows={3}
          aria-label="Comment"
          className={FIELD}
          value={open.draft}
          onChange={(event) => onDraft(event.target.value)}
        />
      ) : (
        <p className="mt-2 text-sm whitespace-pre-wrap">{comment.payload}</p>
      )}
      {!open.editing &&
        (comment.replies ?? []).map((reply) => (
          <div key={reply.id} className="mt-2 rounded-lg bg-neutral-100 p-2 text-sm">
            <p className="text-xs font-semibold text-neutral-500">Author replied</p>
            <p className="whitespace-pre-wrap">{reply.payload}</p>
          </div>
        ))}
      <ActionError error={error} />
      <div className="mt-2 flex justify-end gap-2">
        {open.editing ? (
          <>
            <button type="button" className={PLAIN} onClick={() => onEditing(false)}>
              Cancel
            </button>
            <button type="button" className={PRIMARY} disabled={busy || !open.draft.trim()} onClick={onSave}>
              <Save className="size-4" aria-hidden /> Save
            </button>
          </>
        ) : (
          <>
            <button type="button" className={PLAIN} disabled={busy} onClick={onDelete}>
              <Trash2 className="size-4" aria-hidden /> Delete
            </button>
            <button type="button" className={PLAIN} onClick={() => onEditing(true)}>
              <Pencil className="size-4" aria-hidden /> Edit
            </button>
          </>
        )}
      </div>
    </div>
  );
}

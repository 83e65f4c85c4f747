/*
 * Shows a small dialog beside a marked passage: one to accept or reject a change, one to read a
 * comment and answer it. Each turns its anchor and the window size into a fixed position, renders
 * through a portal into the body and closes through a shared dismiss hook. The change dialog holds
 * no state and leaves the outcome to its callbacks. The comment dialog keeps its own replies,
 * draft, sending flag and error, and adds a reply to the list only after the request has
 * succeeded.
 */
import { Loader2, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { createPortal } from 'react-dom';
import { commentPopoverPlace, diffPopoverPlace, quoteExcerpt } from '../../../../lib/brief';
import type { FeedbackComment, FeedbackReply, PopoverAnchor } from '../../../../lib/brief';
import { replyToFeedback } from '../../../../lib/share';

/**
 * Closes on Escape and on a mouse press outside the popover that is not on an element matching
 * `keepSelector` (a press there opens that element's popover instead).
 */
function useDismiss(ref: RefObject<HTMLElement | null>, keepSelector: string, onClose: () => void): void {
  // Holds the newest `onClose`, so the document listeners can stay in place when the parent passes
  // a new function on each render.
  const close = useRef(onClose);
  // Has no dependency list and so runs after every render, before the browser paints; the
  // listeners do not call an outdated callback.
  useLayoutEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    // Listens for the press, not the click, so the popover is already closing when the click
    // reaches whatever lies beneath.
    const onPress = (event: MouseEvent) => {
      // An event target need not be an element. Such a press counts as outside and closes the
      // popover.
      const target = event.target instanceof Element ? event.target : null;
      // `closest` also looks at the ancestors, so a press on bold text inside a marked passage
      // still counts as a press on that passage.
      if (target && (ref.current?.contains(target) || target.closest(keepSelector))) return;
      close.current();
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('mousedown', onPress);
    // Removal works by identity, which is why both handlers are named constants and not inline
    // functions.
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('mousedown', onPress);
    };
  }, [ref, keepSelector]);
}

/**
 * A popover is drawn at the page's top level, above the notes dock and every panel of the frame:
 * inside the editor it would share the editor's stacking and could be covered.
 */
function OnTop({ children }: { children: ReactNode }) {
  // Only the DOM position moves. In React's tree the popover remains a child of its caller, so
  // context still reaches it and its React events still bubble to the caller's components.
  return createPortal(children, document.body);
}

/**
 * `fixed` makes the computed place relative to the window, so a scrolled page needs no correction
 * here.
 */
const POPOVER_CLASS =
  'fixed z-50 rounded-xl border border-neutral-200 bg-white p-2 text-sm text-neutral-800 shadow-xl dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100';
const BUTTON_CLASS =
  'rounded-md px-2 py-1 text-xs font-medium hover:bg-neutral-100 disabled:opacity-50 dark:hover:bg-neutral-800';

export interface DiffPopoverProps {
  /**
   * Decides wording and colour only. Accepting a 'del' run means agreeing to the removal and
   * rejecting it keeps the text, so the caller's callbacks must act by the run's kind.
   */
  kind: 'ins' | 'del';
  anchor: PopoverAnchor;
  onAccept: () => void;
  onReject: () => void;
  onClose: () => void;
}

/** Accept or reject one marked run, under the run. */
export function DiffPopover({ kind, anchor, onAccept, onReject, onClose }: DiffPopoverProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Presses on marked runs are spared, so going from one run to the next is not read as dismissal.
  useDismiss(ref, '[data-diff]', onClose);
  // Worked out during render from the current width. Nothing here listens for a resize, so the
  // place changes only with the next render.
  const place = diffPopoverPlace(anchor, window.innerWidth);
  const insertion = kind === 'ins';
  return (
    <OnTop>
      <div ref={ref} role="dialog" aria-label="Change" className={POPOVER_CLASS} style={place}>
        <div className="flex items-center gap-2">
          <span
            className={
              insertion
                ? 'rounded-full bg-emerald-100 px-2 py-0.5 text-xs text-emerald-800'
                : 'rounded-full bg-rose-100 px-2 py-0.5 text-xs text-rose-800'
            }
          >
            {insertion ? 'Added' : 'Removed'}
          </span>
          <button
            type="button"
            className={BUTTON_CLASS}
            title={insertion ? 'Accept addition' : 'Accept removal'}
            onMouseDown={(event) => event.preventDefault()}
            onClick={onAccept}
          >
            Accept
          </button>
          <button
            type="button"
            className={BUTTON_CLASS}
            title={insertion ? 'Reject addition' : 'Keep original'}
            onMouseDown={(event) => event.preventDefault()}
            onClick={onReject}
          >
            Reject
          </button>
        </div>
      </div>
    </OnTop>
  );
}

export interface CommentPopoverProps {
  comment: FeedbackComment;
  anchor: PopoverAnchor;
  /** The project the comment belongs to; replies go to it. */
  scriptId: string | null;
  onClose: () => void;
}

/** One reader comment with its replies and a reply box, under the commented passage. */
export function CommentPopover({ comment, anchor, scriptId, onClose }: CommentPopoverProps) {
  const ref = useRef<HTMLDivElement>(null);
  useDismiss(ref, '[data-comment-id]', onClose);
  // Read from the comment at mount only; afterwards the list grows through `send`. Showing another
  // comment with its own replies takes a new instance, for example through a different `key`.
  const [replies, setReplies] = useState<FeedbackReply[]>(comment.replies);
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The style below spreads this first and then sets the width of 300, which therefore wins over
  // any width in it.
  const place = commentPopoverPlace(anchor, window.innerWidth, window.innerHeight);

  // Sends the trimmed draft and shows it among the replies. A failure ends up in `error` and
  // leaves the draft in the box for another try.
  const send = async () => {
    const text = draft.trim();
    // The button is disabled in these cases, but the keyboard shortcut calls `send` directly, so
    // the check is needed here too.
    if (!text || sending) return;
    setError(null);
    setSending(true);
    try {
      // Thrown inside the `try`, so a missing project takes the same path as a failed request: the
      // message is shown and `sending` is reset.
      if (!scriptId) throw new Error('Failed to send reply.');
      const id = await replyToFeedback(scriptId, comment.id, text);
      // The returned id becomes the reply's React key. `Date.now()` counts milliseconds and the
      // field is filled with whole seconds, so 1700000000123 is stored as 1700000000.
      setReplies((list) => [...list, { id, payload: text, created_at: Math.floor(Date.now() / 1000) }]);
      setDraft('');
    } catch (failure) {
      // Anything thrown that is not an `Error`, or has an empty message, gets the general text, so
      // the alert is not left blank.
      setError(failure instanceof Error && failure.message ? failure.message : 'Failed to send reply.');
    } finally {
      // Runs after success and failure alike; without it one failed reply would keep the button
      // disabled.
      setSending(false);
    }
  };

  return (
    <OnTop>
      <div
        ref={ref}
        role="dialog"
        aria-label="Comment"
        className={`${POPOVER_CLASS} flex flex-col gap-2`}
        style={{ ...place, width: 300 }}
      >
        <div className="flex items-center justify-between gap-2">
          <span className="truncate text-xs font-semibold">{comment.recipient_email}</span>
          <button type="button" aria-label="Close" title="Close" className={BUTTON_CLASS} onClick={onClose}>
            <X className="h-3.5 w-3.5" aria-hidden />
          </button>
        </div>
        {comment.quote && (
          <blockquote className="border-l-2 border-amber-300 pl-2 text-xs text-neutral-500 italic">
            “{quoteExcerpt(comment.quote)}”
          </blockquote>
        )}
        <p className="whitespace-pre-wrap">{comment.payload}</p>
        {replies.map((reply) => (
          <div key={reply.id} className="rounded-lg bg-neutral-100 p-2 dark:bg-neutral-800">
            <div className="text-xs font-semibold">You</div>
            <p className="whitespace-pre-wrap">{reply.payload}</p>
          </div>
        ))}
        {error && (
          <p role="alert" className="text-xs text-rose-700">
            {error}
          </p>
        )}
        <textarea
          rows={2}
          value={draft}
          placeholder="Reply to the recipient…"
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={(event) => {
            // Plain Enter stays a line break, so replies can have several lines; Ctrl or Cmd with
            // Enter sends.
            if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
              event.preventDefault();
              // The promise can be dropped because `send` catches its own failures and shows them.
              void send();
            }
          }}
          className="w-full resize-none rounded-lg border border-neutral-300 p-2 text-sm dark:border-neutral-700 dark:bg-neutral-950"
        />
        <div className="flex justify-end">
          <button
            type="button"
            className={BUTTON_CLASS}
            disabled={!draft.trim() || sending}
            onClick={() => void send()}
          >
            {sending ? <Loader2 className="h-3.5 w-3.5 animate-spin" aria-label="Sending" /> : 'Reply'}
          </button>
        </div>
      </div>
    </OnTop>
  );
}

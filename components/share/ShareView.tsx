/*
 * Loads the shared snapshot behind a link's token and picks a view by its surface: a report, a
 * framed document or an article. The article's HTML is written straight into a DOM node, outside
 * React's control, where comment marks and the reader's typing then alter it; layout effects bring
 * the marks up to date when comments or seen replies change. Selecting a passage leads through a
 * pending selection and a composer to a saved comment, and clicking a mark opens an existing one.
 * Comments are submitted as they are saved, whereas a suggested edit goes out only on sending.
 */
import {
  AlertTriangle,
  Eye,
  Loader2,
  MessageSquare,
  MessageSquarePlus,
  Pencil,
  Send,
} from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import {
  addCommentButtonPlace,
  applyCommentAnchors,
  canComment,
  carryRange,
  commentsOnText,
  canSendFeedback,
  deleteReaderFeedback,
  fetchSharedItem,
  floatingBoxPlace,
  hasSuggestedEdit,
  loadSeenReplies,
  QUOTE_LIMIT,
  saveSeenReplies,
  selectionOffsets,
  sharePageLabel,
  shareViewKind,
  submitReaderFeedback,
  updateReaderFeedback,
} from '../../lib/share';
import type { ArticleSelection, ShareComment, SharedItem } from '../../lib/share';
import { htmlToText, sanitizeRichHtml } from '../../lib/team';
import { CommentComposer, OpenCommentBox, PLAIN, PRIMARY } from './CommentBoxes';
import type { Composer, OpenComment } from './CommentBoxes';
import { ReportShareView, ViewOnlyShareView } from './FramedShareViews';
import { ShareLogo } from './ShareLogo';

export interface ShareViewProps {
  /** The share link's token. */
  token: string;
}

type Rect = ArticleSelection['rect'];

/**
 * This counts as article text like any other: both base texts are taken from the HTML that
 * includes it, so the words "(empty)" do not look like a reader's edit.
 */
const EMPTY_ARTICLE = '<p style="opacity:0.5">(empty)</p>';
/**
 * Matches the two comment boxes and the Add comment button. A new floating element needs the same
 * attribute, or pressing the mouse inside it would close everything.
 */
const FLOATING = '[data-share-floating]';

/** The failure's own message, else `fallback`. */
function failureText(failure: unknown, fallback: string): string {
  // A thrown value that is not an `Error`, or one whose message is blank, gives the fallback.
  return failure instanceof Error && failure.message.trim() ? failure.message : fallback;
}

/**
 * Copies the live box into a plain object. Its values are relative to the viewport, which fits the
 * fixed position of the floating boxes.
 */
function rectOf(element: Element): Rect {
  const box = element.getBoundingClientRect();
  return {
    top: box.top,
    left: box.left,
    bottom: box.bottom,
    right: box.right,
    width: box.width,
    height: box.height,
  };
}

/** The HTML the article shows: the content made safe, or a dimmed "(empty)". */
function articleHtmlOf(content: string): string {
  // Emptiness is judged by the text after sanitising, so content that is only tags, such as an
  // empty paragraph, also gets the "(empty)" line.
  const safe = sanitizeRichHtml(content);
  return htmlToText(safe).trim() === '' ? EMPTY_ARTICLE : safe;
}

/** The text of the article as it shows the shared content, before the reader edits anything. */
function sharedTextOf(content: string): string {
  // A template parses HTML without running scripts or loading images. Its `textContent` is built
  // from the same HTML as the article on the page, so character offsets in one fit the other as
  // long as nothing has been edited.
  const template = document.createElement('template');
  template.innerHTML = articleHtmlOf(content);
  return template.content.textContent ?? '';
}

/**
 * The page a share link opens, without an account: the shared snapshot as a report, a framed
 * view-only document or an article that a reader may comment on and suggest an edit of.
 */
export function ShareView({ token }: ShareViewProps) {
  // The token is stored with the result so that a render can tell whether the result belongs to
  // the link now being shown.
  const [state, setState] = useState<{
    token: string;
    phase: 'loading' | 'ready' | 'error';
    item: SharedItem | null;
    error: string;
  }>({ token, phase: 'loading', item: null, error: '' });

  useEffect(() => {
    // Turned off when the token changes or the page unmounts, so a slow answer for an earlier link
    // cannot overwrite the newer one.
    let live = true;
    // The failure handler is the second argument of `then`, so it deals with a failed fetch only
    // and not with an error thrown by the success handler.
    fetchSharedItem(token).then(
      (item) => {
        if (live) setState({ token, phase: 'ready', item, error: '' });
      },
      (failure: unknown) => {
        if (live)
          setState({
            token,
            phase: 'error',
            item: null,
            error: failureText(failure, 'Could not open this link.'),
          });
      },
    );
    return () => {
      live = false;
    };
  }, [token]);

  // When the token goes from "a" to "b", the first render still holds the state of "a". Treating
  // that as loading keeps the old document from showing under the new link until the answer for
  // "b" arrives.
  const current = state.token === token ? state : { token, phase: 'loading' as const, item: null, error: '' };
  if (current.phase === 'ready' && current.item) {
    const kind = shareViewKind(current.item.surface);
    if (kind === 'report') return <ReportShareView token={token} item={current.item} />;
    if (kind === 'framed') return <ViewOnlyShareView item={current.item} />;
    // The key makes React build a new `ArticlePage` for each token. Its comments, base texts and
    // drafts are initialised once from `item`, so without the key they would carry over to another
    // link.
    return <ArticlePage token={token} item={current.item} key={token} />;
  }
  return (
    <PageFrame loaded={false}>
      {current.phase === 'error' ? (
        <div
          role="alert"
          className="flex items-start gap-2 rounded-xl border border-red-200 bg-red-50 p-4 text-red-800"
        >
          <AlertTriangle className="mt-0.5 size-5 shrink-0" aria-hidden />
          <p>{current.error}</p>
        </div>
      ) : (
        <p className="flex items-center gap-2 text-neutral-500" role="status">
          <Loader2 className="size-4 animate-spin" aria-hidden /> Opening…
        </p>
      )}
    </PageFrame>
  );
}

/**
 * Shared by the loading, error and article states; `loaded` only adds the "Shared with you" note.
 */
function PageFrame({ loaded, children }: { loaded: boolean; children: ReactNode }) {
  return (
    <main className="min-h-screen bg-neutral-50 px-4 py-8 text-neutral-900 select-text" data-screen="share">
      <div className="mx-auto max-w-3xl">
        <header className="mb-8 flex items-center justify-between">
          <ShareLogo />
          {loaded && <span className="text-sm text-neutral-500">Shared with you</span>}
        </header>
        {children}
      </div>
    </main>
  );
}

/**
 * Any permission other than the two named ones is shown as view only.
 */
function PermissionLine({ permission }: { permission: string }) {
  if (permission === 'edit') {
    return (
      <p className="text-sm text-neutral-600">
        <Pencil className="inline size-4 align-[-2px]" aria-hidden /> You can suggest edits &amp; comment
      </p>
    );
  }
  if (permission === 'comment') {
    return (
      <p className="text-sm text-neutral-600">
        <MessageSquare className="inline size-4 align-[-2px]" aria-hidden /> You can comment
      </p>
    );
  }
  return (
    <p className="text-sm text-neutral-600">
      <Eye className="inline size-4 align-[-2px]" aria-hidden /> View only
    </p>
  );
}

/**
 * Holds the whole state of commenting and suggesting. `composer` and `open` each carry their own
 * draft, but both boxes share `busy` and `actionError`, so one request runs at a time and opening
 * something new clears the previous error.
 */
function ArticlePage({ token, item }: { token: string; item: SharedItem }) {
  const articleRef = useRef<HTMLElement>(null);
  const mayComment = canComment(item.permission);
  const mayEdit = item.permission === 'edit';
  // Starts from the snapshot; after that the list changes only once the matching request has
  // succeeded, so it never shows a comment that failed to save.
  const [comments, setComments] = useState<ShareComment[]>(() => item.comments ?? []);
  const [seen, setSeen] = useState<Set<string>>(() => loadSeenReplies(token));
  // The form that edits are compared in, made by the same `htmlToText` that reads the edited
  // article. It is not interchangeable with the text below, which is raw `textContent` and serves
  // comment offsets.
  const [baseText] = useState(() => htmlToText(articleHtmlOf(item.content)));
  // Comment offsets always count this text, so a comment made while suggesting edits keeps its words.
  const [sharedText] = useState(() => sharedTextOf(item.content));
  const [editing, setEditing] = useState(false);
  const [editText, setEditText] = useState(baseText);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  const [pending, setPending] = useState<ArticleSelection | null>(null);
  const [composer, setComposer] = useState<Composer | null>(null);
  const [open, setOpen] = useState<OpenComment | null>(null);
  const [busy, setBusy] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  // A counter whose value has no meaning of its own: raising it makes the content effect run again
  // although `item.content` is unchanged.
  const [renderRound, setRenderRound] = useState(0);
  // Lets the content effect read current comments without depending on them. As dependencies they
  // would rewrite the article on each new comment and wipe out whatever the reader had typed.
  const latest = useRef({ comments, seen });
  // Runs after every render and is declared before the content effect. Effects run in order, so
  // the ref is already current when that one reads it.
  useLayoutEffect(() => {
    latest.current = { comments, seen };
  });

  // The content is written anew on opening and on a revert; the marks follow at once.
  useLayoutEffect(() => {
    const article = articleRef.current;
    if (!article) return;
    // Replaces everything in the article, unsent typing and marks included. The comments can be
    // applied with their stored offsets, because at this moment the text is the shared text again.
    article.innerHTML = articleHtmlOf(item.content);
    applyCommentAnchors(article, latest.current.comments, latest.current.seen);
  }, [item.content, renderRound]);

  useLayoutEffect(() => {
    const article = articleRef.current;
    if (!article) return;
    // Here the article may hold edited text, so the comments are first passed through
    // `commentsOnText` with both the shared text and the text now on the page. The content itself
    // is left alone, which keeps the reader's edits.
    applyCommentAnchors(article, commentsOnText(comments, sharedText, article.textContent ?? ''), seen);
  }, [comments, seen, sharedText]);

  // Drops unsaved drafts along with the boxes. The stable callback also keeps the document
  // listeners below from being removed and added on each render.
  const closeFloating = useCallback(() => {
    setPending(null);
    setComposer(null);
    setOpen(null);
    setActionError(null);
  }, []);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') closeFloating();
    };
    const onMouseDown = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target) return;
      // Presses inside a floating box or the article leave things open. Without the article's
      // exemption, the press that begins a click on a mark or a new selection would already close
      // the boxes.
      if (target.closest(FLOATING) || articleRef.current?.contains(target)) return;
      closeFloating();
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('mousedown', onMouseDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('mousedown', onMouseDown);
    };
  }, [closeFloating]);

  const takeSelection = () => {
    // While a box is open, a new selection is ignored, so the Add comment button does not appear
    // beside it.
    if (!mayComment || composer || open) return;
    // On mouseup the browser may not have updated the selection yet, for instance when a click is
    // about to clear it. Waiting one task reads the final state, and a null result hides the
    // button.
    setTimeout(() => {
      const article = articleRef.current;
      setPending(article ? selectionOffsets(article) : null);
    }, 0);
  };

  // Returns whether a comment was opened, which the key handler uses to decide if the key press
  // was consumed.
  const openComment = (target: Element) => {
    // The event may come from an element nested inside a mark, so the search goes upwards.
    // Highlighted passages and reply indicators lead to the same comment through their `data-id`.
    const mark = target.closest<HTMLElement>('.anchor-comment, .anchor-reply-indicator');
    if (!mark?.dataset.id) return false;
    const comment = comments.find((entry) => entry.id === mark.dataset.id);
    if (!comment) return false;
    setOpen({ id: comment.id, rect: rectOf(mark), editing: false, draft: comment.payload });
    setPending(null);
    setActionError(null);
    // Opening a comment counts as seeing its replies. With r1 seen and replies r1 and r2, only r2
    // is new, and the stored set becomes r1 and r2; with nothing new, neither state nor storage is
    // touched.
    const unseen = (comment.replies ?? []).map((reply) => reply.id).filter((id) => !seen.has(id));
    if (unseen.length > 0) {
      // A new set and not a changed one, since React compares by identity and would otherwise skip
      // the redraw of the marks.
      const next = new Set([...seen, ...unseen]);
      setSeen(next);
      saveSeenReplies(token, next);
    }
    return true;
  };

  const saveComment = async () => {
    // Repeats the button's checks because Ctrl+Enter arrives here without passing through the
    // button.
    if (!composer || busy || !composer.draft.trim()) return;
    const text = composer.draft.trim();
    // Only the quote is cut; the range still covers the full passage.
    const quote = composer.quote.slice(0, QUOTE_LIMIT);
    // The selection was counted in the text as it stood in the article. If "Rain falls." has
    // become "Now Rain falls.", the word "Rain" lies at 4 to 8 there but at 0 to 4 in the shared
    // text, so the offsets cannot be submitted unconverted.
    const { start, end } = carryRange(composer.articleText, sharedText, composer);
    setBusy(true);
    setActionError(null);
    try {
      // The comment joins the list only with the id returned here, which later changes and
      // deletions need. On failure the composer stays open with its draft, so the reader can try
      // again.
      const id = await submitReaderFeedback(token, 'comment', text, { start, end, quote });
      // Built locally to show the comment without loading the page's data again. `created_at` is
      // in whole seconds, so 1700000000500 milliseconds become 1700000000.
      setComments((list) => [
        ...list,
        {
          id,
          payload: text,
          range_start: start,
          range_end: end,
          quote,
          created_at: Math.floor(Date.now() / 1000),
          replies: [],
        },
      ]);
      setComposer(null);
      // Something has changed since the last sending, so the thank-you note no longer applies.
      setSent(false);
    } catch (failure) {
      setActionError(failureText(failure, 'Failed to save comment.'));
    } finally {
      setBusy(false);
    }
  };

  const updateComment = async () => {
    if (!open || busy || !open.draft.trim()) return;
    const text = open.draft.trim();
    setBusy(true);
    setActionError(null);
    try {
      await updateReaderFeedback(token, open.id, text);
      // The updater works on the list as it is after the wait and replaces only the matching
      // entry, keeping its range and replies.
      setComments((list) =>
        list.map((entry) => (entry.id === open.id ? { ...entry, payload: text } : entry)),
      );
      setOpen(null);
      setSent(false);
    } catch (failure) {
      setActionError(failureText(failure, 'Failed to update comment.'));
    } finally {
      setBusy(false);
    }
  };

  const deleteComment = async () => {
    // The question comes last, so it is not asked when nothing is open or another request is
    // running.
    if (!open || busy || !window.confirm('Delete this comment?')) return;
    setBusy(true);
    setActionError(null);
    try {
      await deleteReaderFeedback(token, open.id);
      // The entry goes only after the request succeeded. The changed list triggers the effect that
      // redraws the marks.
      setComments((list) => list.filter((entry) => entry.id !== open.id));
      setOpen(null);
      setSent(false);
    } catch (failure) {
      setActionError(failureText(failure, 'Failed to delete comment.'));
    } finally {
      setBusy(false);
    }
  };

  const startEditing = () => {
    setEditing(true);
    setSent(false);
    // The article can take focus as an editor only after React has rendered it editable, hence the
    // delay by one task.
    setTimeout(() => articleRef.current?.focus(), 0);
  };

  // Resetting `editText` alone would leave the typed text on the page, because React does not
  // manage the article's content. The raised counter has the content effect write the shared HTML
  // back, while saved comments are kept.
  const stopEditing = () => {
    setEditing(false);
    setEditText(baseText);
    setRenderRound((round) => round + 1);
  };

  const send = async () => {
    setSendError(null);
    setSending(true);
    try {
      // Comments were submitted one by one when saved, so only a changed text is posted here. With
      // comments alone, no request is made and the reader just sees the confirmation.
      if (mayEdit && hasSuggestedEdit(editText, baseText)) {
        await submitReaderFeedback(token, 'edit', editText);
      }
      setEditing(false);
      setSent(true);
    } catch (failure) {
      // Editing stays on after a failure, so the suggested text is still there for another
      // attempt.
      setSendError(failureText(failure, 'Failed to send.'));
    } finally {
      setSending(false);
    }
  };

  const sendEnabled = canSendFeedback({ sending, comments: comments.length, editing, editText, baseText });
  // One element rendered twice, above and below the article, so both buttons and their messages
  // stay in step. Without permission to comment it is false and renders nothing.
  const sendGroup = mayComment && (
    <div className="flex flex-wrap items-center gap-3" data-send-group>
      {sent && (
        <span className="text-sm text-emerald-700" role="status">
          <Send className="inline size-4" aria-hidden /> Sent to the author. Thanks!
        </span>
      )}
      {sendError && (
        <span className="text-sm text-red-700" role="alert">
          {sendError}
        </span>
      )}
      <button
        type="button"
        className={PRIMARY}
        disabled={!sendEnabled}
        title={sendEnabled ? undefined : 'Add a comment or suggest an edit first.'}
        onClick={() => void send()}
      >
        {sending && <Loader2 className="size-4 animate-spin" aria-hidden />}
        {mayEdit ? 'Send suggested / commented version' : 'Send my comments'}
      </button>
    </div>
  );

  // Looked up on each render so the box reflects saved changes at once. If the comment has left
  // the list, this is undefined and the box is not shown.
  const openEntry = open ? comments.find((entry) => entry.id === open.id) : undefined;
  // The fixed sizes stand in when there is no `window`, as in rendering outside a browser. The
  // real size is read during render, so a resize counts only at the next one.
  const width = typeof window === 'undefined' ? 1024 : window.innerWidth;
  const height = typeof window === 'undefined' ? 768 : window.innerHeight;
  // The fixed position matches rectangles measured against the viewport. The computed place is
  // spread last, so any property it sets wins over the two before it.
  const boxStyle = (rect: Rect): CSSProperties => ({
    position: 'fixed',
    width: 280,
    ...floatingBoxPlace(rect, width, height),
  });

  return (
    <PageFrame loaded>
      <p className="text-xs font-semibold uppercase tracking-wide text-violet-700">
        {sharePageLabel(item.surface)}
      </p>
      <h1 className="mt-1 text-3xl font-semibold">{item.scriptTitle}</h1>
      <div className="mt-2">
        <PermissionLine permission={item.permission} />
      </div>
      {mayComment && (
        <>
          <p className="mt-4 text-sm text-neutral-500">
            Tip: select any text below to attach a comment to that exact passage
            {mayEdit ? ' — even while you edit.' : '.'}
          </p>
          <div className="mt-3 flex flex-wrap items-center justify-between gap-3">
            {mayEdit ? (
              <div className="flex items-center gap-3">
                <button type="button" className={PLAIN} onClick={editing ? stopEditing : startEditing}>
                  {editing ? 'Stop editing (revert)' : 'Suggest edits'}
                </button>
                {editing && (
                  <span className="text-sm text-neutral-500">
                    Type to suggest changes; selection still works for comments.
                  </span>
                )}
              </div>
            ) : (
              <span />
            )}
            {sendGroup}
          </div>
        </>
      )}
      <article
        ref={articleRef}
        className={`share-article mt-6 rounded-xl [overflow-wrap:anywhere] bg-white p-8 shadow-sm outline-none focus-visible:ring-2 focus-visible:ring-violet-500 ${
          item.surface === 'script' ? 'share-script' : ''
        }`}
        contentEditable={editing}
        suppressContentEditableWarning
        spellCheck={editing}
        data-share-article
        onInput={(event) => {
          // Read through `htmlToText`, as the base text was, so that a difference between the two
          // comes from the reader's typing and not from two ways of extracting text.
          setEditText(htmlToText(event.currentTarget.innerHTML));
          setSent(false);
        }}
        onMouseUp={takeSelection}
        onClick={(event) => {
          if (event.target instanceof Element) openComment(event.target);
        }}
        onKeyDown={(event) => {
          // Enter opens a comment only when a focused element inside the article, such as a mark,
          // receives the key. When the article itself is the target, as in typing, Enter keeps its
          // normal effect.
          if (
            event.key === 'Enter' &&
            event.target instanceof Element &&
            event.target !== event.currentTarget
          ) {
            if (openComment(event.target)) event.preventDefault();
          }
        }}
      />
      {mayComment && <div className="mt-4 flex justify-end">{sendGroup}</div>}
      <p className="mt-8 text-center text-xs text-neutral-500">
        Your comments and suggestions are sent privately to the author and don't change the original.
      </p>

      {pending && (
        <button
          type="button"
          data-share-floating
          className={`${PRIMARY} fixed z-50 w-[140px] justify-center shadow-lg`}
          style={addCommentButtonPlace(pending.rect, width)}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            // Pressing the button would normally clear the selection, which the prevented
            // mousedown avoids. The article's text is taken from the page and not from
            // `sharedText`, because the reader may have edited it and the offsets count what is on
            // the page.
            setComposer({
              rect: pending.rect,
              start: pending.start,
              end: pending.end,
              quote: pending.text,
              draft: '',
              articleText: articleRef.current?.textContent ?? sharedText,
            });
            setPending(null);
            setActionError(null);
          }}
        >
          <MessageSquarePlus className="size-4" aria-hidden /> Add comment
        </button>
      )}

      {composer && (
        <CommentComposer
          composer={composer}
          style={boxStyle(composer.rect)}
          busy={busy}
          error={actionError}
          onDraft={(draft) => setComposer((now) => (now ? { ...now, draft } : now))}
          onSave={() => void saveComment()}
          onCancel={() => setComposer(null)}
        />
      )}

      {open && openEntry && (
        <OpenCommentBox
          open={open}
          comment={openEntry}
          style={boxStyle(open.rect)}
          busy={busy}
          error={actionError}
          onDraft={(draft) => setOpen((now) => (now ? { ...now, draft } : now))}
          onEditing={(editing) =>
            setOpen((now) => (now ? { ...now, editing, draft: openEntry.payload } : now))
          }
          onSave={() => void updateComment()}
          onDelete={() => void deleteComment()}
          onClose={() => setOpen(null)}
        />
      )}
    </PageFrame>
  );
}

export default ShareView;

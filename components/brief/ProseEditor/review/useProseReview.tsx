/**
 * The review machinery of a prose editor: a staged AI rewrite or a reader's feedback shown word
 * by word in the document, the bars and popovers that resolve it, the flag that pauses saving
 * while it is open, and a suggested fix offered for insertion at the caret.
 */
import type { Editor } from '@tiptap/core';
import { DOMParser as ProseMirrorParser } from '@tiptap/pm/model';
import type { Transaction } from '@tiptap/pm/state';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  collectReviewRanges,
  countReviewRuns,
  edgeBlankRuns,
  fixInsertParagraphs,
  nextReviewRange,
  previousReviewRange,
  readFeedbackComments,
  synopsisChangedSinceShared,
} from '../../../../lib/brief';
import type { PopoverAnchor, ReviewRange } from '../../../../lib/brief';
import {
  clearCommentHighlights,
  feedbackChangeHtml,
  proposedChangeHtml,
  rejectAllDiffsIn,
  removeEmptyParagraphs,
} from '../../../../lib/editor';
import { markPendingFixApplied } from '../../../../stores/continuityFixes';
import { useEditorUiStore } from '../../../../stores/editorUiStore';
import type { PendingFixOrigin, StagedPlace } from '../../../../stores/editorUiStore';
import { useScriptStore } from '../../../../stores/scriptStore';
import { AiReviewBar, FeedbackReviewBar } from './ReviewBars';
import { CommentPopover, DiffPopover } from './ReviewPopovers';
import { SuggestedReplacementOverlay } from './SuggestedReplacementOverlay';
import { usePendingFix } from './usePendingFix';
import { SynopsisChangedDialog } from './SynopsisChangedDialog';

export interface ProseReviewHost {
  /** The prose editor (null until built). */
  editor: Editor | null;
  /** This is the active-story editor (surface story, no season, no item). */
  takesStaged: boolean;
  /** The stored HTML. */
  content: string;
  /** The editor's review flag: on while a review is open; its save logic reads it. */
  reviewFlag: { current: boolean };
  /** Remembers the HTML as last saved and hands it to `onChange` at once. */
  saveNow: (html: string) => void;
  /** Puts HTML into the document without an update (so without a save). */
  replaceContent: (html: string) => void;
}

export interface ProseReview {
  reviewOpen: boolean;
  /** The review bar to show under the toolbar, or null. */
  bar: ReactNode;
  /** Popovers, the dialog and the fix overlay; rendered once. */
  layer: ReactNode;
  /** The resolution monitor: called from the editor's `transaction` event. */
  onTransaction: (tr: Transaction) => void;
}

/** Marks the transaction that loads a review document. */
const REVIEW_OPEN_META = 'proseReviewOpen';

/** What one AI review remembers to decide how it ends. */
interface AiSession {
  /** The stored HTML when the review opened. */
  before: string;
  /** A run was accepted or the writer typed. */
  touched: boolean;
  /** The document changed after it was loaded. */
  changed: boolean;
}

/** The review machinery of one prose editor; see `ProseReviewHost` for what it asks of it. */
export function useProseReview(host: ProseReviewHost): ProseReview {
  const { editor, takesStaged } = host;
  const latest = useRef(host);
  useLayoutEffect(() => {
    latest.current = host;
  });

  const proposal = useEditorUiStore((s) => s.suggestedSynopsisProposal);
  const feedback = useEditorUiStore((s) => s.feedbackReview);
  const projectId = useScriptStore((s) => s.activeScript?.id ?? null);
  const episodeId = useScriptStore((s) => s.activeEpisodeId ?? null);

  const [reviewOpen, setReviewOpen] = useState(false);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const [ranges, setRanges] = useState<ReviewRange[]>([]);
  const [diffPopover, setDiffPopover] = useState<{
    did: string;
    kind: 'ins' | 'del';
    anchor: PopoverAnchor;
  } | null>(null);
  const [commentPopover, setCommentPopover] = useState<{ id: string; anchor: PopoverAnchor } | null>(null);
  const [changedDialog, setChangedDialog] = useState(false);
  const [replacement, setReplacement] = useState<{
    content: string;
    pos: number;
    origin?: PendingFixOrigin;
  } | null>(null);

  const feedbackRef = useRef(false);
  const session = useRef<AiSession>({ before: '', touched: false, changed: false });
  const rejecting = useRef(false);
  const shownNonce = useRef<number | null>(null);
  const shownFeedback = useRef<string | null>(null);

  const setFlag = useCallback((on: boolean) => {
    latest.current.reviewFlag.current = on;
    setReviewOpen(on);
  }, []);

  const closePopovers = useCallback(() => {
    setDiffPopover(null);
    setCommentPopover(null);
  }, []);

  /** Ends an AI review whose last mark went: its result is saved, or the stored text comes back. */
  const endAiReview = useCallback(() => {
    const { editor: current, saveNow, replaceContent } = latest.current;
    if (!current || current.isDestroyed) return;
    const { before, touched, changed } = session.current;
    setFlag(false);
    setDiffPopover(null);
    // Nothing accepted and nothing typed: the review changed nothing, so the stored text (with
    // its formatting) stays exactly as it was and nothing is saved.
    if (changed && !touched) replaceContent(before);
    else saveNow(current.getHTML());
    useEditorUiStore.getState().clearSuggestedSynopsisProposal();
  }, [setFlag]);

  const onTransaction = useCallback(
    (tr: Transaction) => {
      const flagOn = latest.current.reviewFlag.current;
      if (!tr.docChanged && !flagOn) return;
      const list = collectReviewRanges(tr.doc);
      // Outside a review the list stays empty: keep the same one, so typing redraws nothing.
      setRanges((shown) => (list.length === 0 && shown.length === 0 ? shown : list));
      const opening = tr.getMeta(REVIEW_OPEN_META) === true;
      if (flagOn && tr.docChanged && !opening) {
        session.current.changed = true;
        if (!rejecting.current) session.current.touched = true;
      }
      if (list.length > 0 && !flagOn) {
        // Marks loaded or pasted from elsewhere start a review of what now stands.
        session.current = { before: latest.current.content, touched: true, changed: true };
        setFlag(true);
      } else if (list.length === 0 && flagOn && !feedbackRef.current) {
        // Ended after the editor's own handlers of this transaction ran, so none of them sees
        // the flag off and schedules a second save.
        queueMicrotask(() => {
          const current = latest.current.editor;
          if (!current || current.isDestroyed || !latest.current.reviewFlag.current || feedbackRef.current)
            return;
          if (collectReviewRanges(current.state.doc).length === 0) endAiReview();
        });
      }
    },
    [endAiReview, setFlag],
  );

  /** Loads review HTML as the whole document, out of the undo history and without an update. */
  const openReview = useCallback(
    (html: string, isFeedback: boolean) => {
      const current = latest.current.editor;
      if (!current || current.isDestroyed) return;
      feedbackRef.current = isFeedback;
      setFeedbackOpen(isFeedback);
      session.current = { before: latest.current.content, touched: false, changed: false };
      closePopovers();
      setFlag(true);
      const body = new DOMParser().parseFromString(html, 'text/html').body;
      const doc = ProseMirrorParser.fromSchema(current.schema).parse(body, { preserveWhitespace: true });
      const tr = current.state.tr.replaceWith(0, current.state.doc.content.size, doc.content);
      for (const run of edgeBlankRuns(tr.doc).reverse()) tr.delete(run.from, run.to);
      tr.setMeta('addToHistory', false).setMeta('preventUpdate', true).setMeta(REVIEW_OPEN_META, true);
      current.view.dispatch(tr);
      requestAnimationFrame(() => {
        if (current.isDestroyed || !latest.current.reviewFlag.current) return;
        const first = collectReviewRanges(current.state.doc)[0];
        if (first) current.commands.setTextSelection(first.from);
        const target =
          current.view.dom.querySelector('[data-diff]') ??
          (isFeedback ? current.view.dom.querySelector('[data-comment-id]') : null);
        target?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
      });
    },
    [closePopovers, setFlag],
  );

  const stagedHere = useCallback(
    (place: StagedPlace | undefined) =>
      takesStaged && !!place && place.projectId === projectId && place.episodeId === episodeId,
    [takesStaged, projectId, episodeId],
  );

  useEffect(() => {
    if (!editor || !proposal || !stagedHere(proposal.place) || proposal.nonce === shownNonce.current) return;
    shownNonce.current = proposal.nonce;
    openReview(proposedChangeHtml(proposal.original, proposal.suggested), false);
  }, [editor, proposal, stagedHere, openReview]);

  const comments = useMemo(() => readFeedbackComments(feedback?.comments ?? []), [feedback]);

  useEffect(() => {
    if (!feedback) {
      shownFeedback.current = null;
      if (feedbackRef.current) {
        feedbackRef.current = false;
        setFeedbackOpen(false);
      }
      return;
    }
    const key = `${feedback.shareId}\u0000${feedback.recipientEmail}`;
    if (!editor || !stagedHere(feedback.place) || key === shownFeedback.current) return;
    shownFeedback.current = key;
    openReview(feedbackChangeHtml(feedback.snapshotContent, feedback.editSuggested, comments), true);
  }, [editor, feedback, comments, stagedHere, openReview]);

  // A fix for the story is taken at once, with the caret it arrived at; other surfaces' stay staged.
  usePendingFix('story', Boolean(editor) && takesStaged, (content, origin) => {
    if (editor) setReplacement({ content, pos: editor.state.selection.from, origin });
  });

  // While a review is open, undo and redo would bring back the text before it: swallowed.
  useEffect(() => {
    if (!editor || !reviewOpen) return;
    const area = editor.view.dom;
    const onKey = (event: KeyboardEvent) => {
      if (
        !(event.ctrlKey || event.metaKey) ||
        !(event.target instanceof Node) ||
        !area.contains(event.target)
      )
        return;
      const key = event.key.toLowerCase();
      if (key !== 'z' && key !== 'y') return;
      event.preventDefault();
      event.stopPropagation();
    };
    const onPress = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target || !area.contains(target)) return;
      const run = target.closest('[data-diff]');
      if (run && area.contains(run)) {
        const did = run.getAttribute('data-did');
        if (!did) return;
        event.preventDefault();
        event.stopPropagation();
        const rect = run.getBoundingClientRect();
        setCommentPopover(null);
        setDiffPopover({ did, kind: run.getAttribute('data-diff') === 'del' ? 'del' : 'ins', anchor: rect });
        return;
      }
      const commented = target.closest('[data-comment-id]');
      const id = commented && area.contains(commented) ? commented.getAttribute('data-comment-id') : null;
      if (id) {
        setDiffPopover(null);
        setCommentPopover({ id, anchor: commented!.getBoundingClientRect() });
        return;
      }
      closePopovers();
    };
    // On the document in the capture phase, so the editor's own handlers never see them.
    const doc = area.ownerDocument;
    doc.addEventListener('keydown', onKey, true);
    doc.addEventListener('mousedown', onPress, true);
    return () => {
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('mousedown', onPress, true);
    };
  }, [editor, reviewOpen, closePopovers]);

  const accept = useCallback((run: () => void) => {
    session.current.touched = true;
    run();
  }, []);
  const reject = useCallback((run: () => void) => {
    rejecting.current = true;
    try {
      run();
    } finally {
      rejecting.current = false;
    }
  }, []);

  const acceptAll = () => editor && accept(() => editor.chain().focus().acceptAllDiffs().run());
  // Rejecting a whole inserted paragraph leaves it empty: those go too.
  const rejectAll = () =>
    editor &&
    reject(() =>
      editor
        .chain()
        .focus()
        .command(({ tr }) => {
          removeEmptyParagraphs(rejectAllDiffsIn(tr));
          return true;
        })
        .run(),
    );

  const jump = (pick: typeof nextReviewRange) => {
    if (!editor) return;
    const range = pick(collectReviewRanges(editor.state.doc), editor.state.selection.from);
    if (!range) return;
    editor.chain().focus().setTextSelection(range.from).run();
    const target = [...editor.view.dom.querySelectorAll('[data-did]')].find(
      (element) => element.getAttribute('data-did') === range.did,
    );
    target?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  };

  const applyFeedback = () => {
    if (!editor) return;
    setChangedDialog(false);
    clearCommentHighlights(editor);
    feedbackRef.current = false;
    setFeedbackOpen(false);
    setFlag(false);
    closePopovers();
    latest.current.saveNow(editor.getHTML());
    useEditorUiStore.getState().clearFeedbackReview();
  };

  const discardFeedback = () => {
    feedbackRef.current = false;
    setFeedbackOpen(false);
    setFlag(false);
    closePopovers();
    useEditorUiStore.getState().clearFeedbackReview();
    latest.current.replaceContent(latest.current.content);
  };

  const acceptFix = () => {
    if (!editor || !replacement) return;
    const paragraphs = fixInsertParagraphs(replacement.content);
    const pos = Math.max(0, Math.min(replacement.pos, editor.state.doc.content.size));
    setReplacement(null);
    if (paragraphs.length === 0) return;
    const nodes = paragraphs.map((text) => ({ type: 'paragraph', content: [{ type: 'text', text }] }));
    editor.chain().focus().insertContentAt(pos, nodes).run();
    markPendingFixApplied(replacement.origin);
  };

  const counts = useMemo(() => countReviewRuns(ranges), [ranges]);

  let bar: ReactNode = null;
  if (reviewOpen && feedbackOpen && feedback) {
    bar = (
      <FeedbackReviewBar
        recipientEmail={feedback.recipientEmail}
        hasEdit={!!feedback.editSuggested}
        editsLeft={counts.changed + counts.added + counts.removed}
        commentCount={comments.length}
        onPrevious={() => jump(previousReviewRange)}
        onNext={() => jump(nextReviewRange)}
        onAcceptAll={() => acceptAll()}
        onRejectAll={() => rejectAll()}
        onApply={() => {
          if (synopsisChangedSinceShared(latest.current.content, feedback.snapshotContent))
            setChangedDialog(true);
          else applyFeedback();
        }}
        onDiscard={discardFeedback}
      />
    );
  } else if (reviewOpen) {
    bar = (
      <AiReviewBar
        counts={counts}
        onPrevious={() => jump(previousReviewRange)}
        onNext={() => jump(nextReviewRange)}
        onAcceptAll={() => acceptAll()}
        onRejectAll={() => rejectAll()}
        onCancel={() => rejectAll()}
      />
    );
  }

  const openComment = commentPopover
    ? comments.find((comment) => comment.id === commentPopover.id)
    : undefined;
  const layer = (
    <>
      {reviewOpen && diffPopover && editor && (
        <DiffPopover
          kind={diffPopover.kind}
          anchor={diffPopover.anchor}
          onClose={() => setDiffPopover(null)}
          onAccept={() => {
            setDiffPopover(null);
            accept(() => editor.chain().focus().acceptDiff(diffPopover.did).run());
          }}
          onReject={() => {
            setDiffPopover(null);
            reject(() => editor.chain().focus().rejectDiff(diffPopover.did).run());
          }}
        />
      )}
      {reviewOpen && openComment && commentPopover && (
        <CommentPopover
          key={openComment.id}
          comment={openComment}
          anchor={commentPopover.anchor}
          scriptId={projectId}
          onClose={() => setCommentPopover(null)}
        />
      )}
      {changedDialog && (
        <SynopsisChangedDialog onConfirm={applyFeedback} onCancel={() => setChangedDialog(false)} />
      )}
      {replacement && (
        <SuggestedReplacementOverlay
          content={replacement.content}
          onAccept={acceptFix}
          onDiscard={() => setReplacement(null)}
        />
      )}
    </>
  );

  return { reviewOpen, bar, layer, onTransaction };
}

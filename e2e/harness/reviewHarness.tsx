/**
 * The pieces of a team review page on their own: the summary bar over a screenplay review editor
 * (a teammate's added paragraph and a word conflict) and a character card.
 */
import '@fontsource/courier-prime/400.css';
import '../../styles.css';
import { Editor } from '@tiptap/core';
import { undo, undoDepth } from '@tiptap/pm/history';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { CharacterCard, ReviewSummaryBar } from '../../components/Team/ReviewRecordsPage';
import {
  ReviewDiffDelete,
  ReviewDiffInsert,
  ScreenplayUndo,
  applyReviewDecisions,
  extensionsForSurface,
  orderedReviewIds,
  reviewGroup,
  teamReviewBlocks,
  teamReviewHot,
  teamReviewTypedText,
} from '../../lib/editor';

/**
 * Three situations in one text: c1 is a whole inserted paragraph, c4 a deleted word, and gc2 a
 * conflict in which c2 and c3 both delete "walks" and offer "runs" (them) and "waits" (me). The
 * two del marks nest because both changes claim the same word.
 */
const REVIEW_HTML =
  '<h1>INT. HARBOUR - NIGHT</h1>' +
  '<p>Rain on the water.</p>' +
  '<p data-review-did="c1" data-review-op="ins">A boat slips out without lights.</p>' +
  '<p>Ana <span data-review-group="gc2"><del data-diff="del" data-did="c2"><del data-diff="del" data-did="c3">walks</del></del>' +
  '<ins data-diff="ins" data-did="c2" data-author="them" data-flag="conflict" data-who="Bo">runs</ins>' +
  '<ins data-diff="ins" data-did="c3" data-author="me" data-flag="conflict">waits</ins></span> to the edge of the pier.</p>' +
  '<p>She <del data-diff="del" data-did="c4" data-author="them">never</del> looks back.</p>';

/** The teammate's changes outside conflicts. */
const THEIR_CHANGES = ['c1', 'c4'];

const editor = new Editor({
  element: document.getElementById('review-editor')!,
  extensions: [
    ...extensionsForSurface('script', [
      ReviewDiffInsert,
      ReviewDiffDelete,
      teamReviewBlocks,
      reviewGroup,
      teamReviewTypedText,
      teamReviewHot,
    ]),
    ScreenplayUndo,
  ],
  content: REVIEW_HTML,
});

/**
 * Serves as the store snapshot for React: a number that differs after each transaction, whatever
 * the transaction changed.
 */
let version = 0;
const listeners = new Set<() => void>();
// The version must rise before the listeners run. React compares snapshots when it is told of a
// change, and an unchanged number would leave the bar showing old counts.
editor.on('transaction', () => {
  version += 1;
  listeners.forEach((listener) => listener());
});
/**
 * Kept outside the component so its identity is stable; a new function on each render would make
 * React unsubscribe and subscribe again.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function Bar() {
  useSyncExternalStore(subscribe, () => version);
  // The document itself records what is undecided: an id that is no longer found in it counts as
  // decided. With c1 settled and c4 left, pending is ['c4'] and the bar gets 1 of 2.
  const present = new Set(orderedReviewIds(editor.state.doc));
  const pending = THEIR_CHANGES.filter((id) => present.has(id));
  // Puts the decisions for the pending ids into a single dispatch. The conflict's ids are not in
  // THEIR_CHANGES, so neither button passes a decision for c2 or c3.
  const decideAll = (how: 'accept' | 'reject') =>
    editor.view.dispatch(
      applyReviewDecisions(
        editor.state,
        pending.map((id) => ({ id, how })),
      ),
    );
  return (
    <ReviewSummaryBar
      theirsName="Bo"
      pending={pending.length}
      total={THEIR_CHANGES.length}
      mine={0}
      undecided={present.has('c2') ? 1 : 0}
      adds
      removes
      lookOnly={false}
      onTakeAll={() => decideAll('accept')}
      onKeepAll={() => decideAll('reject')}
      onPrev={() => {}}
      onNext={() => {}}
      onUndo={() => undo(editor.state, editor.view.dispatch)}
      canUndo={undoDepth(editor.state) > 0}
    />
  );
}

createRoot(document.getElementById('review-bar')!).render(<Bar />);
// Both sides share the id ch1, so this is one character changed: name, one word of the appearance,
// the main flag, and traits where "brave" goes, "stubborn" comes and "quiet" stays.
createRoot(document.getElementById('review-card')!).render(
  <CharacterCard
    before={{
      id: 'ch1',
      name: 'Ana',
      physicalAppearance: 'Tall, grey coat',
      traits: ['brave', 'quiet'],
      isMain: false,
    }}
    after={{
      id: 'ch1',
      name: 'Ana Lima',
      physicalAppearance: 'Tall, red coat',
      traits: ['quiet', 'stubborn'],
      isMain: true,
    }}
    nameOf={() => 'Someone'}
  />,
);

const reviewHarness = {
  html: () => editor.getHTML(),
  // Inserts at a document position through a transaction, without key events and without replacing
  // the selection.
  typeAt: (text: string, pos: number) => editor.view.dispatch(editor.state.tr.insertText(text, pos)),
  textPos: (needle: string) => {
    let found = -1;
    editor.state.doc.descendants((node, pos) => {
      // Keeps the first match only and gives -1 when there is none. The search is per text node,
      // so a phrase that crosses a mark boundary is not found. For "water" in "Rain on the water."
      // the result is the node's position plus 12.
      if (found < 0 && node.isText && node.text!.includes(needle)) found = pos + node.text!.indexOf(needle);
    });
    return found;
  },
};

declare global {
  interface Window {
    reviewHarness: typeof reviewHarness;
    harnessReady: boolean;
  }
}

window.reviewHarness = reviewHarness;
// Set last, so a test that waits for it finds the API in place; React may still be rendering the
// bar and the card.
window.harnessReady = true;

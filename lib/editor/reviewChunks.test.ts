// @vitest-environment happy-dom
import { Editor } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import { afterEach, describe, expect, it } from 'vitest';
import { extensionsForSurface } from './extensions';
import { ScreenplayUndo } from './history';
import { ReviewDiffDelete, ReviewDiffInsert } from './marks';
import {
  REVIEW_CHUNK,
  chunkedDocument,
  isChunked,
  reviewDocumentFromHtml,
  topBlocksOf,
  withReviewChunks,
} from './reviewChunks';
import {
  acceptAllReviewMarks,
  applyReviewDecisions,
  collectReviewIds,
  isTypedEdit,
  orderedReviewIds,
  reviewGroup,
  teamReviewBlocks,
  teamReviewHot,
  teamReviewTypedText,
} from './reviewMarks';
import { buildReviewModel, renderReviewHtml } from '../team';

const editors: Editor[] = [];
// `splice(0)` empties the list while handing over its editors, so none is destroyed a second time
// after a later test.
afterEach(() => editors.splice(0).forEach((editor) => editor.destroy()));

/**
 * A function, so that each editor is built from a fresh list of extensions.
 */
const reviewExtensions = () => [
  ...extensionsForSurface('script', [
    ReviewDiffInsert,
    ReviewDiffDelete,
    reviewGroup,
    teamReviewBlocks,
    teamReviewTypedText,
    teamReviewHot,
  ]),
  ScreenplayUndo,
];

/** The review editor as the page makes it, its blocks in chunks of `size` (or in none). */
function editorOf(html: string, size: number | null): Editor {
  const editor = new Editor({
    extensions: size === null ? reviewExtensions() : withReviewChunks(reviewExtensions()),
    content: null,
    // The document has to be made of nodes from this editor's own schema, which exists by the time
    // this hook runs, while the content has not been read yet. That is why `content` starts as
    // null and is filled in here.
    onBeforeCreate: ({ editor: making }) => {
      // `reviewDocumentFromHtml` already returns chunks under the chunked schema, so for a chosen
      // size the blocks are first taken out of them and then grouped again.
      const doc =
        size === null
          ? reviewDocumentFromHtml(html, making.schema)
          : chunkedDocument(making.schema, topBlocksOf(reviewDocumentFromHtml(html, making.schema)), size);
      (making.options as { content: unknown }).content = doc;
    },
  });
  editors.push(editor);
  return editor;
}

/**
 * Meant for chunked documents: in a flat one the children are the blocks themselves, and the
 * numbers would count their inline content.
 */
const chunkSizes = (doc: PmNode) => {
  const sizes: number[] = [];
  doc.forEach((chunk) => sizes.push(chunk.childCount));
  return sizes;
};

const lines = (n: number, word = 'rain') =>
  Array.from({ length: n }, (_, i) => `<p>Line ${i} of the ${word}.</p>`).join('');

describe('the review document in chunks', () => {
  it('holds the blocks in even chunks of at most a hundred, on the text path and the DOM path', () => {
    const flat = editorOf(lines(250), null);
    // Both inputs hold the same 250 blocks, as the leading HTML comment adds none, so both must
    // give the same chunks. Three chunks are the fewest that keep to the limit of 100, and the
    // blocks are spread as 83, 83 and 84 rather than 100, 100 and 50.
    for (const html of [lines(250), `<!-- a note -->${lines(250)}`]) {
      const chunked = editorOf(html, 100);
      const doc = reviewDocumentFromHtml(html, chunked.schema);
      expect(isChunked(doc)).toBe(true);
      expect(chunkSizes(doc)).toEqual([83, 83, 84]);
      // The two editors have separate schemas, so their nodes never count as equal even with the
      // same content; the JSON forms can be compared.
      expect(topBlocksOf(doc).toJSON()).toEqual(flat.state.doc.content.toJSON());
    }
    // Empty HTML still gives one chunk with one block in it, not a document without children.
    const empty = editorOf('', 100).state.doc;
    expect(chunkSizes(empty)).toEqual([1]);
    expect(empty.firstChild?.type.name).toBe(REVIEW_CHUNK);
  });

  // A teammate removed blocks 1–3 and rewrote block 5; the page is 6 blocks in chunks of 2.
  const base = lines(6);
  // In chunks of two, the removed blocks 1 to 3 are the end of the first chunk and the whole of
  // the second. Taking the removal therefore empties a chunk completely, the case in which a chunk
  // could be left behind.
  const theirs = '<p>Line 0 of the rain.</p><p>Line 4 of the rain.</p><p>Line 5 of the storm.</p>';
  // The first two texts are identical, so every change in the model comes from `theirs`.
  const model = buildReviewModel(base, base, theirs, { baseKnown: true, everyone: ['ana'] });
  const html = renderReviewHtml(model, { theirs: 'Ana', mine: 'You' });
  const ids = Object.keys(model.changes);

  // Decisions are matched to changes by index, with the removal at index 0 and the rewrite after
  // it.
  it.each<[string, Array<'accept' | 'reject'>]>([
    ['everything taken', ids.map(() => 'accept')],
    ['everything left out', ids.map(() => 'reject')],
    ['the removal taken, the rewrite left out', ids.map((_, k) => (k === 0 ? 'accept' : 'reject'))],
    ['the removal left out, the rewrite taken', ids.map((_, k) => (k === 0 ? 'reject' : 'accept'))],
  ])('decides as a document without chunks: %s', (_name, hows) => {
    // With a single change the two mixed rows would merely repeat the first two.
    expect(ids.length).toBeGreaterThan(1);
    const flat = editorOf(html, null);
    const chunked = editorOf(html, 2);
    expect(chunkSizes(chunked.state.doc)).toEqual([2, 2, 2]);
    // Changes are decided one at a time and the editors compared after each, so a difference in a
    // half-decided document shows up as well.
    for (let k = 0; k < ids.length; k += 1) {
      for (const editor of [flat, chunked])
        editor.view.dispatch(applyReviewDecisions(editor.state, [{ id: ids[k], how: hows[k] }]));
      expect(acceptAllReviewMarks(chunked.state)).toBe(acceptAllReviewMarks(flat.state));
      expect(orderedReviewIds(chunked.state.doc)).toEqual(orderedReviewIds(flat.state.doc));
      expect([...collectReviewIds(chunked.state.doc)]).toEqual([...collectReviewIds(flat.state.doc)]);
    }
    // No chunk is left empty or filled with a paragraph of its own.
    chunked.state.doc.forEach((chunk) => expect(chunk.childCount).toBeGreaterThan(0));
    // None of the six blocks is empty to begin with, so an empty paragraph here could only be one
    // filled in to keep a chunk valid.
    expect(chunked.getHTML()).not.toContain('<p></p>');
  });

  it('ends as a document without chunks when every block goes', () => {
    const added = '<p>One.</p><p>Two.</p><p>Three.</p>';
    const allNew = buildReviewModel('', '', added, { baseKnown: true, everyone: ['ana'] });
    const allHtml = renderReviewHtml(allNew, { theirs: 'Ana', mine: 'You' });
    const flat = editorOf(allHtml, null);
    // With one block per chunk, rejecting all the additions in a single transaction empties all
    // three chunks at once; exactly one child may remain.
    const chunked = editorOf(allHtml, 1);
    const all = Object.keys(allNew.changes).map((id) => ({ id, how: 'reject' as const }));
    for (const editor of [flat, chunked]) editor.view.dispatch(applyReviewDecisions(editor.state, all));
    expect(acceptAllReviewMarks(chunked.state)).toBe(acceptAllReviewMarks(flat.state));
    expect(chunked.state.doc.childCount).toBe(1);
  });
});

describe('keys at the edge of a chunk', () => {
  // The key goes directly to the editor's `handleKeyDown` props, with no browser default behind
  // them. True therefore means that a handler took the key, and false that none did.
  const press = (editor: Editor, key: string) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    return editor.view.someProp('handleKeyDown', (handle) => handle(editor.view, event)) ?? false;
  };
  // Four blocks in chunks of two: the cursor at the start of the third or the end of the second.
  const atBlock = (editor: Editor, block: number, end: boolean) => {
    let pos = 0;
    let seen = 0;
    editor.state.doc.descendants((node, at) => {
      // Returning true descends into a chunk, and only textblocks are counted, so a block has the
      // same index with and without chunks. The position is one past the block's opening token, or
      // just before its closing one.
      if (!node.isTextblock) return true;
      if (seen === block) pos = end ? at + node.nodeSize - 1 : at + 1;
      seen += 1;
      return false;
    });
    editor.commands.setTextSelection(pos);
  };
  // This HTML leaves the chunks out, so the two kinds of editor can be compared, and the text used
  // here has no review marks to resolve.
  const blocksOf = (editor: Editor) => acceptAllReviewMarks(editor.state);

  it.each<[string, string, number, boolean]>([
    ['Backspace at the start of a chunk joins its first block to the block before', 'Backspace', 2, false],
    ['Delete at the end of a chunk joins its last block to the block after', 'Delete', 1, true],
    ['Enter in the middle of a block splits the block', 'Enter', 2, false],
  ])('%s, as without chunks', (_name, key, block, end) => {
    const flat = editorOf(lines(4), null);
    const chunked = editorOf(lines(4), 2);
    for (const editor of [flat, chunked]) {
      atBlock(editor, block, end);
      expect(press(editor, key)).toBe(true);
    }
    expect(blocksOf(chunked)).toBe(blocksOf(flat));
    // Without this check, a key that changed nothing in either editor would pass the comparison
    // above.
    expect(blocksOf(chunked)).not.toBe(lines(4));
    // Absolute positions differ, because the chunks' own opening and closing tokens count too; the
    // offset inside the textblock does not.
    expect(chunked.state.selection.$head.parentOffset).toBe(flat.state.selection.$head.parentOffset);
  });

  it('Enter in an empty block inside a chunk makes a new block, not a new chunk', () => {
    const html = '<p>One.</p><p></p><p>Three.</p>';
    const flat = editorOf(html, null);
    // All three blocks share one chunk, so the empty one has a parent other than the document.
    // ProseMirror's usual Enter in an empty nested block splits that parent, which here would make
    // a second chunk instead of a fourth block.
    const chunked = editorOf(html, 3);
    for (const editor of [flat, chunked]) {
      atBlock(editor, 1, false);
      expect(press(editor, 'Enter')).toBe(true);
    }
    expect(blocksOf(chunked)).toBe('<p>One.</p><p></p><p></p><p>Three.</p>');
    expect(blocksOf(flat)).toBe(blocksOf(chunked));
    expect(chunkSizes(chunked.state.doc)).toEqual([4]);
  });

  it('typing over a selection across two chunks replaces it as without chunks', () => {
    const flat = editorOf(lines(4), null);
    const chunked = editorOf(lines(4), 2);
    for (const editor of [flat, chunked]) {
      const { doc } = editor.state;
      // The positions are looked up in each editor's own document, since the chunk tokens shift
      // them.
      const inBlock = (block: number, offset: number) => {
        let pos = 0;
        let seen = 0;
        doc.descendants((node, at) => {
          if (!node.isTextblock) return true;
          if (seen === block) pos = at + 1 + offset;
          seen += 1;
          return false;
        });
        return pos;
      };
      // Offset 5 is just after "Line ", so the selection runs from the number in block 1 to the
      // number in block 2. What is left is "Line " from the one, the X, and "2 of the rain." from
      // the other.
      editor.commands.setTextSelection({ from: inBlock(1, 5), to: inBlock(2, 5) });
      editor.commands.insertContent('X');
    }
    expect(blocksOf(chunked)).toBe(blocksOf(flat));
    expect(blocksOf(chunked)).toContain('<p>Line X2 of the rain.</p>');
  });

  it('joining two chunks is no typed edit and no step to undo', () => {
    const chunked = editorOf(lines(4), 2);
    const seen: boolean[] = [];
    atBlock(chunked, 2, false);
    // The listener is added after the cursor is set, and it skips transactions that leave the
    // document unchanged, so the list holds just the edits the key causes.
    chunked.on('transaction', ({ transaction }) => {
      if (transaction.docChanged) seen.push(isTypedEdit(transaction));
    });
    press(chunked, 'Backspace');
    // The join, then the Backspace itself.
    expect(seen).toEqual([false, true]);
    // A single undo has to bring back all four blocks. The comparison ignores how they are chunked
    // afterwards.
    chunked.commands.undo();
    expect(blocksOf(chunked)).toBe(lines(4));
  });
});

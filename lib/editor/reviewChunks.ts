/**
 * The review editor's document in chunks: its top-level blocks are held in wrappers of about a
 * hundred, so that the browser lays out and repaints a long page chunk by chunk (a chunk out of
 * view is left out of rendering, see the review style sheet) instead of the whole column on every
 * change. The chunks are only the editor's own shape: every value and HTML read from the document
 * sees the blocks alone, in order, as if the document held them directly.
 */
import { Extension, Node } from '@tiptap/core';
import type { Extensions } from '@tiptap/core';
import { Fragment } from '@tiptap/pm/model';
import type { Node as PmNode, Schema } from '@tiptap/pm/model';
import type { Command, EditorState } from '@tiptap/pm/state';
import { documentFromHtml } from './htmlParser';

/** The node type of a chunk. */
export const REVIEW_CHUNK = 'reviewChunk';

/** How many top-level blocks a chunk holds at most when the document is made. */
export const REVIEW_CHUNK_BLOCKS = 100;

/** The meta of the transaction that joins two chunks before a key joins blocks across them. */
export const REVIEW_CHUNK_JOIN = 'teamReviewChunkJoin';

/**
 * A wrapper of top-level blocks. It is isolating, so the editor's commands treat its edges as the
 * document's own (Enter in an empty block splits the block, not the chunk); the keys that join
 * blocks across two chunks join the chunks first (`reviewChunkKeys`).
 */
export const ReviewChunk = Node.create({
  name: REVIEW_CHUNK,
  content: 'block+',
  isolating: true,
  parseHTML() {
    return [{ tag: 'div[data-review-chunk]' }];
  },
  renderHTML() {
    return ['div', { 'data-review-chunk': '', class: 'team-review-chunk' }, 0];
  },
});

/** The review editor's top node: chunks only. */
const ReviewChunkDocument = Node.create({
  name: 'doc',
  topNode: true,
  content: `${REVIEW_CHUNK}+`,
});

/** Whether a document holds its blocks in chunks. */
export function isChunked(doc: PmNode): boolean {
  return doc.firstChild?.type.name === REVIEW_CHUNK;
}

/** The document's top-level blocks, through its chunks when it has them. */
export function topBlocksOf(doc: PmNode): Fragment {
  if (!isChunked(doc)) return doc.content;
  const blocks: PmNode[] = [];
  doc.forEach((chunk) => chunk.forEach((block) => blocks.push(block)));
  return Fragment.fromArray(blocks);
}

/**
 * Calls `f` for every top-level block with its position, through the chunks when the document has
 * them, in document order.
 */
export function forEachTopBlock(doc: PmNode, f: (block: PmNode, pos: number, index: number) => void): void {
  if (!isChunked(doc)) {
    doc.forEach((block, offset, index) => f(block, offset, index));
    return;
  }
  let index = 0;
  doc.forEach((chunk, chunkOffset) => {
    chunk.forEach((block, offset) => {
      f(block, chunkOffset + 1 + offset, index);
      index += 1;
    });
  });
}

/** The blocks in chunks of about `size` (their sizes as even as they can be), as a document. */
export function chunkedDocument(schema: Schema, blocks: Fragment, size = REVIEW_CHUNK_BLOCKS): PmNode {
  const chunk = schema.nodes[REVIEW_CHUNK];
  const count = Math.max(1, Math.ceil(blocks.childCount / size));
  const all: PmNode[] = [];
  blocks.forEach((block) => all.push(block));
  const chunks: PmNode[] = [];
  for (let k = 0; k < count; k += 1) {
    const from = Math.floor((k * all.length) / count);
    const to = Math.floor(((k + 1) * all.length) / count);
    chunks.push(chunk.create(null, Fragment.fromArray(all.slice(from, to))));
  }
  return schema.topNodeType.create(null, chunks);
}

/** The review document of review HTML under a chunked schema: the blocks as the editor reads them, in chunks. */
export function reviewDocumentFromHtml(html: string, schema: Schema): PmNode {
  const chunk = schema.nodes[REVIEW_CHUNK];
  if (!chunk) return documentFromHtml(html, schema);
  return chunkedDocument(schema, documentFromHtml(html, schema, chunk).content);
}

/**
 * Where a key would join the cursor's block with the block across a chunk edge: the position of
 * that edge, or null. `dir` -1 looks back from the start of a block, 1 ahead from its end.
 */
function chunkEdgeAt(state: EditorState, dir: -1 | 1): number | null {
  const { selection } = state;
  if (!selection.empty) return null;
  const $pos = selection.$head;
  if ($pos.depth < 2 || !$pos.parent.isTextblock || $pos.node(1).type.name !== REVIEW_CHUNK) return null;
  if (dir < 0 ? $pos.parentOffset > 0 : $pos.parentOffset < $pos.parent.content.size) return null;
  // The block is the first (or last) of its chunk at every level.
  for (let d = $pos.depth - 1; d >= 1; d -= 1) {
    if (dir < 0 ? $pos.index(d) > 0 : $pos.index(d) < $pos.node(d).childCount - 1) return null;
  }
  const chunk = $pos.index(0);
  if (dir < 0 ? chunk === 0 : chunk === state.doc.childCount - 1) return null;
  return dir < 0 ? $pos.before(1) : $pos.after(1);
}

/**
 * Joins the cursor's chunk with its neighbour when the key would join blocks across them, and
 * leaves the key to the editor's own handling, which then finds the blocks side by side as in a
 * document without chunks. The join is no step of the undo history and no typed edit.
 */
const joinChunksFor =
  (dir: -1 | 1): Command =>
  (state, dispatch) => {
    const edge = chunkEdgeAt(state, dir);
    if (edge === null || !dispatch) return false;
    dispatch(state.tr.join(edge).setMeta(REVIEW_CHUNK_JOIN, true).setMeta('addToHistory', false));
    return false;
  };

/** Ahead of every other key handling: Backspace and Delete across a chunk edge join the chunks first. */
export const reviewChunkKeys = Extension.create({
  name: 'reviewChunkKeys',
  priority: 1000,
  addKeyboardShortcuts() {
    const back = () => joinChunksFor(-1)(this.editor.state, this.editor.view.dispatch);
    const ahead = () => joinChunksFor(1)(this.editor.state, this.editor.view.dispatch);
    return {
      Backspace: back,
      'Mod-Backspace': back,
      'Shift-Backspace': back,
      'Alt-Backspace': back,
      'Ctrl-h': back,
      'Ctrl-Alt-Backspace': back,
      Delete: ahead,
      'Mod-Delete': ahead,
      'Alt-Delete': ahead,
      'Ctrl-d': ahead,
      'Ctrl-Alt-Delete': ahead,
      'Alt-d': ahead,
    };
  },
});

/**
 * A surface's extensions with the document in chunks: the basic set's own document is left out
 * for one made of chunks, with the chunk and its keys.
 */
export function withReviewChunks(extensions: Extensions): Extensions {
  return [
    ...extensions.map((extension) =>
      extension.name === 'starterKit' ? extension.configure({ document: false }) : extension,
    ),
    ReviewChunkDocument,
    ReviewChunk,
    reviewChunkKeys,
  ];
}

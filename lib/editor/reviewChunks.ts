/**
 * The review editor's document in chunks: its top-level blocks are held in wrappers of about a
 * hundred, so that the browser lays out and repaints a long page chunk by chunk (a chunk out of
 * view is left out of rendering, see the review style sheet) instead of the whole column on every
 * change. The chunks are only the editor's own shape: every value and HTML read from the document
 * sees the blocks alone, in order, as if the document held them directly.
 */
import type { Extensions } from '@tiptap/core';
import type { Fragment, Node as PmNode, Schema } from '@tiptap/pm/model';
import {
  CHUNK_BLOCKS,
  chunkDocument,
  chunkKeys,
  chunkNode,
  chunkedDocument as chunkedBlocks,
} from './blockChunks';
import { documentFromHtml } from './htmlParser';

export { forEachTopBlock, isChunked, topBlocksOf } from './blockChunks';

/** The node type of a chunk. */
export const REVIEW_CHUNK = 'reviewChunk';

/** How many top-level blocks a chunk holds at most when the document is made. */
export const REVIEW_CHUNK_BLOCKS = CHUNK_BLOCKS;

/** The meta of the transaction that joins two chunks before a key joins blocks across them. */
export const REVIEW_CHUNK_JOIN = 'teamReviewChunkJoin';

/** A wrapper of top-level blocks of the review document. */
export const ReviewChunk = chunkNode(REVIEW_CHUNK, 'data-review-chunk', 'team-review-chunk');

/** The review editor's top node: chunks only. */
const ReviewChunkDocument = chunkDocument(REVIEW_CHUNK);

/** The blocks in chunks of about `size` (their sizes as even as they can be), as a document. */
export function chunkedDocument(schema: Schema, blocks: Fragment, size = REVIEW_CHUNK_BLOCKS): PmNode {
  return chunkedBlocks(schema, blocks, REVIEW_CHUNK, size);
}

/** The review document of review HTML under a chunked schema: the blocks as the editor reads them, in chunks. */
export function reviewDocumentFromHtml(html: string, schema: Schema): PmNode {
  const chunk = schema.nodes[REVIEW_CHUNK];
  if (!chunk) return documentFromHtml(html, schema);
  return chunkedDocument(schema, documentFromHtml(html, schema, chunk).content);
}

/** Ahead of every other key handling: Backspace and Delete across a chunk edge join the chunks first. */
export const reviewChunkKeys = chunkKeys('reviewChunkKeys', REVIEW_CHUNK_JOIN);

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

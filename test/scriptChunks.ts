/**
 * The screenplay editor's document cut in small chunks, for cases whose few blocks must stand on
 * both sides of a chunk edge: the same blocks the editor holds, in chunks of `size` blocks.
 */
import type { Editor } from '@tiptap/core';
import { SCRIPT_CHUNK, topBlocksOf } from '../lib/editor';
import { chunkedDocument } from '../lib/editor/blockChunks';

/** Puts the editor's blocks in chunks of `size` blocks (one each by default), as they are otherwise. */
export function cutInChunks(editor: Editor, size = 1): void {
  const doc = chunkedDocument(editor.schema, topBlocksOf(editor.state.doc), SCRIPT_CHUNK, size);
  editor.commands.setContent(doc, { emitUpdate: false });
}

/**
 * Documents whose top-level blocks are held in chunks: wrapper nodes of about a hundred blocks, so
 * that the browser lays out and repaints a long page chunk by chunk (a chunk out of view is left
 * out of rendering, see the style sheet) instead of the whole column on every change. The chunks
 * are only the editor's own shape: every value and HTML read from the document sees the blocks
 * alone, in order, as if the document held them directly.
 */
import { Extension, Node } from '@tiptap/core';
import { DOMSerializer, Fragment, Slice } from '@tiptap/pm/model';
import type { DOMOutputSpec, NodeType, Node as PmNode, ResolvedPos, Schema } from '@tiptap/pm/model';
import { Plugin } from '@tiptap/pm/state';
import type { Command, EditorState, Transaction } from '@tiptap/pm/state';
import type { ViewMutationRecord } from '@tiptap/pm/view';

/** How many top-level blocks a chunk holds at most when the document is made. */
export const CHUNK_BLOCKS = 100;

/** The meta of a transaction that only joins or splits chunks: no edit of the writer's. */
export const CHUNK_REGROUP = 'blockChunkRegroup';

export interface ChunkOptions {
  /**
   * Whether the chunk writes only its blocks as HTML (the editor's HTML is then that of the blocks
   * alone); what is copied or dragged keeps the chunk either way.
   */
  transparent?: boolean;
}

/** A serializer that writes each chunk as its blocks alone. */
export class ChunkFreeSerializer extends DOMSerializer {
  serializeNodeInner(node: PmNode, options: { document?: Document }): globalThis.Node {
    if (!isChunkNode(node))
      return (DOMSerializer.prototype as unknown as ChunkFreeSerializer).serializeNodeInner.call(
        this,
        node,
        options,
      );
    const blocks = (options.document ?? window.document).createDocumentFragment();
    this.serializeFragment(node.content, options, blocks);
    return blocks;
  }
}

/** The node types that are chunks. */
const chunkTypes = new Set<string>();

/** Whether a node is a chunk. */
export function isChunkNode(node: PmNode | null | undefined): boolean {
  return node != null && chunkTypes.has(node.type.name);
}

/**
 * A wrapper node of top-level blocks, named `name`, drawn as a `div` with `className`. It is
 * isolating, so the editor's commands treat its edges as the document's own (Enter in an empty
 * block splits the block, not the chunk); the keys that join blocks across two chunks join the
 * chunks first (`chunkKeys`).
 */
export function chunkNode(name: string, attribute: string, className: string, options: ChunkOptions = {}) {
  chunkTypes.add(name);
  const opaque = (): DOMOutputSpec => ['div', { [attribute]: '', class: className }, 0];
  return Node.create({
    name,
    content: 'block+',
    isolating: true,
    parseHTML() {
      return [{ tag: `div[${attribute}]` }];
    },
    renderHTML() {
      return opaque();
    },
    onBeforeCreate() {
      if (!options.transparent) return;
      // The editor's HTML is that of the blocks alone, as if the document held them directly.
      const { schema } = this.editor;
      (schema.cached as { domSerializer?: DOMSerializer }).domSerializer = new ChunkFreeSerializer(
        DOMSerializer.nodesFromSchema(schema),
        DOMSerializer.marksFromSchema(schema),
      );
    },
    addProseMirrorPlugins() {
      const transformPasted = (slice: Slice) => inOneChunk(slice);
      if (!options.transparent) return [new Plugin({ props: { transformPasted } })];
      // What is copied or dragged keeps its chunks, so that a paste finds the shape it was cut from.
      const { schema } = this.editor;
      const serializer = new DOMSerializer(
        DOMSerializer.nodesFromSchema(schema),
        DOMSerializer.marksFromSchema(schema),
      );
      return [new Plugin({ props: { clipboardSerializer: serializer, transformPasted } })];
    },
    addNodeView() {
      return () => {
        const dom = document.createElement('div');
        dom.setAttribute(attribute, '');
        dom.className = className;
        return {
          dom,
          contentDOM: dom,
          // The chunk's own attributes are the page's to set (which chunks are drawn): no change of the document.
          ignoreMutation: (mutation: ViewMutationRecord) =>
            mutation.type === 'attributes' && mutation.target === dom,
        };
      };
    },
  });
}

/**
 * A pasted or dropped slice of several chunks as one chunk of all their blocks, open at both ends.
 * Cut across a chunk edge, a slice holds a chunk for each side: pasted as it is, its first block
 * would stay a block of its own (the chunk it ends with closes the block it was pasted in) where
 * the same blocks without chunks join the block they are pasted in. Whole chunks are pasted as
 * their blocks into the chunk at the cursor, as the blocks would be without chunks.
 */
export function inOneChunk(slice: Slice): Slice {
  const { content } = slice;
  if (content.childCount === 0) return slice;
  let chunks = true;
  content.forEach((node) => {
    if (!isChunkNode(node) || node.type !== content.firstChild!.type) chunks = false;
  });
  if (!chunks || (content.childCount === 1 && slice.openStart > 0 && slice.openEnd > 0)) return slice;
  const chunk = content.firstChild!.type.create(null, withoutChunks(content));
  return new Slice(Fragment.from(chunk), Math.max(1, slice.openStart), Math.max(1, slice.openEnd));
}

/** A top node that holds chunks of type `chunk` only. */
export function chunkDocument(chunk: string) {
  return Node.create({ name: 'doc', topNode: true, content: `${chunk}+` });
}

/** The chunk type a node type holds (its only content), or null when it holds no chunks. */
export function chunkTypeOf(type: NodeType): NodeType | null {
  const match = type.contentMatch;
  if (match.edgeCount !== 1) return null;
  const only = match.edge(0).type;
  return chunkTypes.has(only.name) ? only : null;
}

/** Whether a document holds its blocks in chunks. */
export function isChunked(doc: PmNode): boolean {
  return isChunkNode(doc.firstChild);
}

/** The document's top-level blocks, through its chunks when it has them. */
export function topBlocksOf(doc: PmNode): Fragment {
  if (!isChunked(doc)) return doc.content;
  const blocks: PmNode[] = [];
  doc.forEach((chunk) => chunk.forEach((block) => blocks.push(block)));
  return Fragment.fromArray(blocks);
}

/** A fragment with every chunk in it replaced by its blocks (a slice of a chunked document, say). */
export function withoutChunks(fragment: Fragment): Fragment {
  let found = false;
  fragment.forEach((node) => {
    if (isChunkNode(node)) found = true;
  });
  if (!found) return fragment;
  const nodes: PmNode[] = [];
  fragment.forEach((node) => {
    if (isChunkNode(node)) node.forEach((block) => nodes.push(block));
    else nodes.push(node);
  });
  return Fragment.fromArray(nodes);
}

/** How many top-level blocks the document holds, through its chunks. */
export function topBlockCount(doc: PmNode): number {
  if (!isChunked(doc)) return doc.childCount;
  let count = 0;
  doc.forEach((chunk) => {
    count += chunk.childCount;
  });
  return count;
}

/**
 * Calls `f` for every top-level block with its position, through the chunks when the document has
 * them, in document order; `f` returning false stops the walk.
 */
export function forEachTopBlock(
  doc: PmNode,
  f: (block: PmNode, pos: number, index: number) => void | boolean,
): void {
  if (!isChunked(doc)) {
    for (let index = 0, pos = 0; index < doc.childCount; index += 1) {
      const block = doc.child(index);
      if (f(block, pos, index) === false) return;
      pos += block.nodeSize;
    }
    return;
  }
  let index = 0;
  let chunkPos = 0;
  for (let c = 0; c < doc.childCount; c += 1) {
    const chunk = doc.child(c);
    let pos = chunkPos + 1;
    for (let b = 0; b < chunk.childCount; b += 1) {
      const block = chunk.child(b);
      if (f(block, pos, index) === false) return;
      pos += block.nodeSize;
      index += 1;
    }
    chunkPos += chunk.nodeSize;
  }
}

/** The depth of top-level blocks in a document: 2 through chunks, else 1. */
export function topBlockDepth(doc: PmNode): number {
  return isChunked(doc) ? 2 : 1;
}

/**
 * The top-level block around a resolved position, with its position, or null where the position
 * stands between blocks.
 */
export function topBlockAround($pos: ResolvedPos): { node: PmNode; pos: number } | null {
  const depth = topBlockDepth($pos.doc);
  if ($pos.depth < depth) return null;
  return { node: $pos.node(depth), pos: $pos.before(depth) };
}

/**
 * The position in a document without chunks that stands where `pos` stands in `doc`: each chunk
 * edge before it counts two less (a position between two chunks, or on a chunk's own edge, goes
 * to the block edge beside it).
 */
export function flatPosition(doc: PmNode, pos: number): number {
  if (!isChunked(doc)) return pos;
  let chunkPos = 0;
  let flat = 0;
  for (let c = 0; c < doc.childCount; c += 1) {
    const chunk = doc.child(c);
    const inner = chunk.content.size;
    if (pos <= chunkPos + chunk.nodeSize) {
      return flat + Math.min(inner, Math.max(0, pos - chunkPos - 1));
    }
    flat += inner;
    chunkPos += chunk.nodeSize;
  }
  return flat;
}

/** The position in the chunked `doc` of the position `flat` of the same blocks without chunks. */
export function chunkedPosition(doc: PmNode, flat: number): number {
  if (!isChunked(doc)) return flat;
  let chunkPos = 0;
  let left = Math.max(0, flat);
  for (let c = 0; c < doc.childCount; c += 1) {
    const chunk = doc.child(c);
    const inner = chunk.content.size;
    // A position on an edge between two chunks' blocks goes into the later chunk, before its first block.
    if (left < inner || (left === inner && c === doc.childCount - 1)) return chunkPos + 1 + left;
    left -= inner;
    chunkPos += chunk.nodeSize;
  }
  return doc.content.size;
}

/** The size the document would have without chunks. */
export function flatSize(doc: PmNode): number {
  return isChunked(doc) ? doc.content.size - 2 * doc.childCount : doc.content.size;
}

/** Which blocks a chunk had better start with, where one stands near an even cut. */
export type CutBefore = (block: PmNode) => boolean;

/**
 * The blocks in chunks of type `chunkType` of about `size` (their sizes as even as they can be,
 * each cut moved to a block `cutBefore` prefers when one stands near), as a document.
 */
export function chunkedDocument(
  schema: Schema,
  blocks: Fragment,
  chunkType: string,
  size = CHUNK_BLOCKS,
  cutBefore?: CutBefore,
): PmNode {
  const chunk = schema.nodes[chunkType];
  return schema.topNodeType.create(
    null,
    chunksOf(blocks, size, cutBefore).map((part) => chunk.create(null, part)),
  );
}

/**
 * The blocks cut in runs of about `size`, as even as they can be; with `cutBefore`, each cut goes to
 * the nearest preferred block within a quarter of `size` of it, when there is one.
 */
function chunksOf(blocks: Fragment, size: number, cutBefore?: CutBefore): Fragment[] {
  const count = Math.max(1, Math.ceil(blocks.childCount / size));
  const all: PmNode[] = [];
  blocks.forEach((block) => all.push(block));
  const cuts: number[] = [0];
  const reach = Math.floor(size / 4);
  for (let k = 1; k < count; k += 1) {
    const even = Math.floor((k * all.length) / count);
    let cut = even;
    if (cutBefore) {
      for (let d = 0; d <= reach; d += 1) {
        if (even - d > cuts[cuts.length - 1] && cutBefore(all[even - d])) {
          cut = even - d;
          break;
        }
        if (even + d < all.length && cutBefore(all[even + d])) {
          cut = even + d;
          break;
        }
      }
    }
    if (cut > cuts[cuts.length - 1]) cuts.push(cut);
  }
  cuts.push(all.length);
  const parts: Fragment[] = [];
  for (let k = 0; k + 1 < cuts.length; k += 1)
    parts.push(Fragment.fromArray(all.slice(cuts[k], cuts[k + 1])));
  return parts;
}

/**
 * Where a key would join the cursor's block with the block across a chunk edge: the position of
 * that edge, or null. `dir` -1 looks back from the start of a block, 1 ahead from its end.
 */
function chunkEdgeAt(state: EditorState, dir: -1 | 1): number | null {
  const { selection } = state;
  if (!selection.empty) return null;
  const $pos = selection.$head;
  if ($pos.depth < 2 || !$pos.parent.isTextblock || !isChunkNode($pos.node(1))) return null;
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
export const joinChunksFor =
  (dir: -1 | 1, meta: string = CHUNK_REGROUP): Command =>
  (state, dispatch) => {
    const edge = chunkEdgeAt(state, dir);
    if (edge === null || !dispatch) return false;
    dispatch(
      state.tr.join(edge).setMeta(meta, true).setMeta(CHUNK_REGROUP, true).setMeta('addToHistory', false),
    );
    return false;
  };

/** Ahead of every other key handling: Backspace and Delete across a chunk edge join the chunks first. */
export function chunkKeys(name: string, meta: string = CHUNK_REGROUP) {
  return Extension.create({
    name,
    priority: 1000,
    addKeyboardShortcuts() {
      const back = () => joinChunksFor(-1, meta)(this.editor.state, this.editor.view.dispatch);
      const ahead = () => joinChunksFor(1, meta)(this.editor.state, this.editor.view.dispatch);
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
}

/**
 * The transaction that cuts every chunk of more than twice `size` blocks into chunks of about
 * `size`, or null when none is that long. It is no step of the undo history and no typed edit.
 */
export function regroupChunks(state: EditorState, size = CHUNK_BLOCKS, cutBefore?: CutBefore) {
  const { doc } = state;
  if (!isChunked(doc)) return null;
  const tr = state.tr;
  // From the end back, so the positions still to cut stay where they are.
  let chunkEnd = doc.content.size;
  for (let c = doc.childCount - 1; c >= 0; c -= 1) {
    const chunk = doc.child(c);
    const chunkStart = chunkEnd - chunk.nodeSize;
    if (chunk.childCount > 2 * size) {
      const parts = chunksOf(chunk.content, size, cutBefore);
      let at = chunkEnd - 1;
      for (let k = parts.length - 1; k > 0; k -= 1) {
        at -= parts[k].size;
        tr.split(at, 1);
      }
    }
    chunkEnd = chunkStart;
  }
  if (!tr.docChanged) return null;
  return tr.setMeta(CHUNK_REGROUP, true).setMeta('addToHistory', false);
}

/** A top-level block with its position. */
export interface PlacedBlock {
  node: PmNode;
  pos: number;
}

/** The runs of top-level blocks of a document: its chunks, or the document itself, each with where its content starts. */
function blockRuns(doc: PmNode): { run: PmNode; start: number }[] {
  if (!isChunked(doc)) return [{ run: doc, start: 0 }];
  const runs: { run: PmNode; start: number }[] = [];
  let pos = 0;
  doc.forEach((chunk) => {
    runs.push({ run: chunk, start: pos + 1 });
    pos += chunk.nodeSize;
  });
  return runs;
}

/**
 * The top-level blocks that end after `pos`, in document order, with their positions: the first
 * is the block holding `pos`, or the next one where `pos` stands between blocks. The chunks before
 * it are passed over whole.
 */
export function* topBlocksFrom(doc: PmNode, pos: number): Generator<PlacedBlock> {
  for (const { run, start } of blockRuns(doc)) {
    if (start + run.content.size <= pos) continue;
    let at = start;
    for (let index = 0; index < run.childCount; index += 1) {
      const node = run.child(index);
      if (at + node.nodeSize > pos) yield { node, pos: at };
      at += node.nodeSize;
    }
  }
}

/**
 * The top-level blocks that end at or before `pos`, the nearest first, with their positions. The
 * chunks after `pos` are passed over whole.
 */
export function* topBlocksBefore(doc: PmNode, pos: number): Generator<PlacedBlock> {
  const runs = blockRuns(doc);
  for (let r = runs.length - 1; r >= 0; r -= 1) {
    const { run, start } = runs[r];
    if (start >= pos) continue;
    const placed: PlacedBlock[] = [];
    let at = start;
    for (let index = 0; index < run.childCount; index += 1) {
      const node = run.child(index);
      if (at + node.nodeSize > pos) break;
      placed.push({ node, pos: at });
      at += node.nodeSize;
    }
    for (let index = placed.length - 1; index >= 0; index -= 1) yield placed[index];
  }
}

/**
 * Joins in `tr` the chunks that `from`..`to` reaches into, so that the blocks between stand in one
 * chunk as in a document without chunks (a command that wraps them can then wrap them all). True
 * when it joined any.
 */
export function joinChunksBetween(tr: Transaction, from: number, to: number): boolean {
  const { doc } = tr;
  if (!isChunked(doc)) return false;
  const $from = doc.resolve(Math.min(from, to));
  const $to = doc.resolve(Math.max(from, to));
  const first = Math.min($from.index(0), doc.childCount - 1);
  const last = Math.min($to.depth === 0 ? $to.index(0) - 1 : $to.index(0), doc.childCount - 1);
  if (last <= first) return false;
  // The edges after each chunk but the last, from the last back so the earlier ones stay where they are.
  let edge = 0;
  const edges: number[] = [];
  for (let c = 0; c < last; c += 1) {
    edge += doc.child(c).nodeSize;
    if (c >= first) edges.push(edge);
  }
  for (const at of edges.reverse()) tr.join(at);
  return true;
}

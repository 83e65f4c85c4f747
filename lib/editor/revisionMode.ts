/**
 * Revision marks of the screenplay surface: every text block whose text differs from its partner
 * in the revision baseline is marked changed, with an anchor where words went in or out (the star
 * layer puts its stars beside those), and, when the details are shown, the added words highlighted
 * and the removed ones drawn struck through in place. Nothing is written into the document.
 */
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type Transaction } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import { changedRange, stepsStayInTextblocks } from './changes';
import { alignBlocks } from './revisionAlignment';
import { REVISION_CELL_LIMIT, WordDiffCache } from './revisionDiff';

/** The plugin's state: its decorations and the pairing of the document's blocks with the baseline's. */
export interface RevisionModeState {
  decorations: DecorationSet;
  /** For each text block of the document, the index of its baseline block; null: the empty text. */
  partners: readonly (number | null)[];
  /** The cells the last full build's alignment filled. */
  cells: number;
  /** Whether the last update rebuilt the whole document, and how many blocks it compared. */
  rebuilt: boolean;
  compared: number;
}

export const revisionModeKey = new PluginKey<RevisionModeState>('revisionMode');

/** More blocks than this touched by one change rebuild the whole document. */
export const MAX_TOUCHED_BLOCKS = 32;

/** Inputs of the revision plugin: the baseline HTML and whether changes are drawn. */
export interface RevisionModeOptions {
  baseline: string;
  diffVisible: boolean;
  /** The cell limit of the block alignment and of each word comparison. */
  cellLimit?: number;
}

/** The attribute of the empty element standing where text went in or out. */
export const REVISION_ANCHOR_ATTRIBUTE = 'data-revision-anchor';

const LEAF_BLOCKS = 'p, h1, h2, h3, h4';
const hasText = (text: string) => /\S/.test(text);

/**
 * The texts of the baseline's blocks in document order: every `p`, `h1` to `h4` that holds none of
 * these. The HTML is read in an inert document, so nothing in it loads or runs.
 */
export function baselineBlockTexts(html: string): string[] {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  return [...body.querySelectorAll(LEAF_BLOCKS)]
    .filter((element) => element.querySelector(LEAF_BLOCKS) === null)
    .map((element) => element.textContent ?? '');
}

/** The revision plugin for `baselineHtml`, drawing the added and removed words when `showDetails`. */
export function revisionDecorations(
  baselineHtml: string,
  showDetails: boolean,
  cellLimit = REVISION_CELL_LIMIT,
): Plugin<RevisionModeState> {
  const baseline = baselineBlockTexts(baselineHtml);
  const cache = new WordDiffCache(cellLimit);
  const partnerText = (partner: number | null | undefined) =>
    partner === null || partner === undefined ? '' : (baseline[partner] ?? '');

  const decorate = (block: TextBlock, partner: number | null | undefined): Decoration[] =>
    blockDecorations(block, partnerText(partner), showDetails, cache);

  const build = (doc: ProseMirrorNode): RevisionModeState => {
    const blocks = textBlocksOf(doc);
    const alignment = alignBlocks(
      baseline,
      blocks.map((block) => block.node.textContent),
      cellLimit,
    );
    const decorations = blocks.flatMap((block, i) => decorate(block, alignment.partners[i]));
    return {
      decorations: DecorationSet.create(doc, decorations),
      partners: alignment.partners,
      cells: alignment.cells,
      rebuilt: true,
      compared: blocks.length,
    };
  };

  const update = (tr: Transaction, value: RevisionModeState): RevisionModeState => {
    if (!stepsStayInTextblocks(tr)) return build(tr.doc);
    const range = changedRange(tr.before, tr.doc);
    if (!range) return value;
    const touched = touchedBlocks(tr.doc, range.start, range.endB);
    if (touched.length > MAX_TOUCHED_BLOCKS) return build(tr.doc);
    let decorations = value.decorations.map(tr.mapping, tr.doc);
    for (const block of touched) {
      const index = textBlockIndex(tr.doc, block.pos);
      if (index === null || index >= value.partners.length) return build(tr.doc);
      const end = block.pos + block.node.nodeSize;
      const stale = decorations
        .find(block.pos, end)
        .filter((deco) => deco.from >= block.pos && deco.to <= end);
      const fresh = decorate(block, value.partners[index]);
      // Adding walks the whole document; typing on inside a change mostly leaves the marks as mapped.
      if (!sameDecorations(stale, fresh)) decorations = decorations.remove(stale).add(tr.doc, fresh);
    }
    return { ...value, decorations, rebuilt: false, compared: touched.length };
  };

  return new Plugin<RevisionModeState>({
    key: revisionModeKey,
    state: {
      init: (_config, state) => build(state.doc),
      apply: (tr, value) => (tr.docChanged ? update(tr, value) : value),
    },
    props: { decorations: (state) => revisionModeKey.getState(state)?.decorations },
  });
}

/** The revision plugin as the screenplay surface installs it. */
export function createRevisionModePlugin(options: RevisionModeOptions): Plugin<RevisionModeState> {
  return revisionDecorations(options.baseline, options.diffVisible, options.cellLimit);
}

interface TextBlock {
  node: ProseMirrorNode;
  pos: number;
}

/** The document's text blocks in order, blank ones included. */
function textBlocksOf(doc: ProseMirrorNode): TextBlock[] {
  const blocks: TextBlock[] = [];
  doc.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    blocks.push({ node, pos });
    return false;
  });
  return blocks;
}

/** The text blocks a change from `from` to `to` (in the new document) touched. */
function touchedBlocks(doc: ProseMirrorNode, from: number, to: number): TextBlock[] {
  const blocks: TextBlock[] = [];
  const $from = doc.resolve(from);
  if ($from.parent.isTextblock) blocks.push({ node: $from.parent, pos: $from.before() });
  doc.nodesBetween(from, Math.max(from, to), (node, pos) => {
    if (!node.isTextblock) return true;
    if (pos !== blocks[0]?.pos) blocks.push({ node, pos });
    return false;
  });
  return blocks;
}

/** The index among all text blocks of the text block at `target`; null when none stands there. */
function textBlockIndex(doc: ProseMirrorNode, target: number): number | null {
  let index = 0;
  let parent = doc;
  let start = 0;
  for (;;) {
    let pos = start;
    let inside: ProseMirrorNode | null = null;
    for (let i = 0; i < parent.childCount; i += 1) {
      const child = parent.child(i);
      const end = pos + child.nodeSize;
      if (end > target) {
        inside = child;
        break;
      }
      index += textBlockCount(child);
      pos = end;
    }
    if (!inside) return null;
    if (inside.isTextblock) return pos === target ? index : null;
    parent = inside;
    start = pos + 1;
  }
}

/** Text blocks counted per node; unchanged nodes are the same objects from one state to the next. */
const textBlockCounts = new WeakMap<ProseMirrorNode, number>();

function textBlockCount(node: ProseMirrorNode): number {
  if (node.isTextblock) return 1;
  if (node.isLeaf) return 0;
  let count = textBlockCounts.get(node);
  if (count === undefined) {
    count = 0;
    for (let i = 0; i < node.childCount; i += 1) count += textBlockCount(node.child(i));
    textBlockCounts.set(node, count);
  }
  return count;
}

const decorationKey = (deco: Decoration) => {
  const spec = deco.spec as { revision?: string; key?: string };
  return `${deco.from}:${deco.to}:${spec.revision ?? ''}:${spec.key ?? ''}`;
};

function sameDecorations(a: readonly Decoration[], b: readonly Decoration[]): boolean {
  if (a.length !== b.length) return false;
  const keys = a.map(decorationKey).sort();
  return b
    .map(decorationKey)
    .sort()
    .every((key, i) => key === keys[i]);
}

/** The marks of one block against its baseline text: none when blank or unchanged. */
function blockDecorations(
  { node, pos }: TextBlock,
  baseline: string,
  showDetails: boolean,
  cache: WordDiffCache,
): Decoration[] {
  const text = node.textContent;
  if (!hasText(text) || text === baseline) return [];
  const decorations = [
    Decoration.node(pos, pos + node.nodeSize, { class: 'revision-changed' }, { revision: 'changed' }),
  ];
  const clamp = (offset: number) => Math.max(0, Math.min(text.length, offset));
  for (const range of cache.ranges(baseline, text)) {
    if (range.kind === 'insert') {
      const from = clamp(range.from);
      const to = clamp(range.to);
      if (!hasText(text.slice(from, to))) continue;
      const start = positionOf(node, pos, from);
      if (showDetails)
        decorations.push(
          Decoration.inline(
            start,
            positionOf(node, pos, to),
            { class: 'revision-added' },
            { revision: 'added' },
          ),
        );
      decorations.push(anchorAt(start));
    } else if (range.kind === 'delete' && hasText(range.text)) {
      const at = positionOf(node, pos, clamp(range.at));
      if (showDetails) decorations.push(removedAt(at, range.text));
      decorations.push(anchorAt(at));
    }
  }
  return decorations;
}

/** The document position of a text offset in a block; a leaf without text (a line break) counts none. */
function positionOf(block: ProseMirrorNode, blockPos: number, offset: number): number {
  let position = blockPos + 1;
  let remaining = offset;
  for (let i = 0; i < block.childCount && remaining > 0; i += 1) {
    const child = block.child(i);
    const length = child.isText ? child.nodeSize : child.textContent.length;
    if (child.isText && remaining <= length) return position + remaining;
    remaining -= Math.min(remaining, length);
    position += child.nodeSize;
  }
  return position;
}

function anchorAt(pos: number): Decoration {
  return Decoration.widget(
    pos,
    (view: EditorView) => {
      const span = view.dom.ownerDocument.createElement('span');
      span.setAttribute(REVISION_ANCHOR_ATTRIBUTE, '');
      return span;
    },
    { side: -1, key: 'revision-anchor', marks: [], ignoreSelection: true, revision: 'anchor' },
  );
}

/** The removed text, drawn before the anchor at its place; it goes in as text only. */
function removedAt(pos: number, text: string): Decoration {
  return Decoration.widget(
    pos,
    (view: EditorView) => {
      const span = view.dom.ownerDocument.createElement('span');
      span.className = 'revision-removed';
      span.textContent = text;
      return span;
    },
    { side: -2, key: `revision-removed:${text}`, marks: [], ignoreSelection: true, revision: 'removed' },
  );
}

/**
 * What the team review editor adds to a surface's extensions: block attributes and a group mark
 * that carry review ids, the decision step that accepts or rejects one change in the document,
 * a plugin keeping typed text free of deletion marks, a highlight of the change under discussion,
 * and lookups of review ids. Runs wherever the editor state runs (also in Node).
 */
import { Extension, Mark } from '@tiptap/core';
import { isHistoryTransaction } from '@tiptap/pm/history';
import { DOMSerializer } from '@tiptap/pm/model';
import type { Mark as PmMark, Node as PmNode } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { REVIEW_CHUNK, REVIEW_CHUNK_JOIN, forEachTopBlock, isChunked, topBlocksOf } from './reviewChunks';

/** The node types whose whole-block changes carry a review id. */
export const REVIEW_BLOCK_TYPES = [
  'paragraph',
  'heading',
  'blockquote',
  'bulletList',
  'orderedList',
  'codeBlock',
  'horizontalRule',
] as const;

/** The meta every decision transaction carries. */
export const TEAM_REVIEW_DECISION = 'teamReviewDecision';

const blockAttribute = (name: string, html: string) => ({
  default: null,
  keepOnSplit: false,
  parseHTML: (element: HTMLElement) => element.getAttribute(html),
  renderHTML: (attrs: Record<string, unknown>) => {
    const value = attrs[name];
    return typeof value === 'string' && value !== '' ? { [html]: value } : {};
  },
});

/** `reviewDid`, `reviewOp` ("ins" or "del") and `reviewWho` on the blocks a whole-block change covers. */
export const teamReviewBlocks = Extension.create({
  name: 'teamReviewBlocks',
  addGlobalAttributes() {
    return [
      {
        types: [...REVIEW_BLOCK_TYPES],
        attributes: {
          reviewDid: blockAttribute('reviewDid', 'data-review-did'),
          reviewOp: blockAttribute('reviewOp', 'data-review-op'),
          reviewWho: blockAttribute('reviewWho', 'data-review-who'),
        },
      },
    ];
  },
});

/** Holds together the pieces of one word-level conflict. */
export const reviewGroup = Mark.create({
  name: 'reviewGroup',
  inclusive: false,
  excludes: '',
  addAttributes() {
    return {
      gid: {
        default: null,
        rendered: false,
        parseHTML: (el: HTMLElement) => el.getAttribute('data-review-group'),
      },
    };
  },
  parseHTML() {
    return [{ tag: 'span[data-review-group]', priority: 100 }];
  },
  renderHTML({ mark }) {
    const gid = typeof mark.attrs.gid === 'string' ? { 'data-review-group': mark.attrs.gid } : {};
    return ['span', { ...gid, class: 'team-review-group' }, 0];
  },
});

const isDiffMark = (mark: PmMark) => mark.type.name === 'diffInsert' || mark.type.name === 'diffDelete';
const clearedBlockAttrs = { reviewDid: null, reviewOp: null, reviewWho: null };

/**
 * Whether a transaction is the writer's own edit: it changed the document and is no decision, undo,
 * redo, plugin append or join of two chunks.
 */
export function isTypedEdit(tr: Transaction): boolean {
  return (
    tr.docChanged &&
    !tr.getMeta(TEAM_REVIEW_DECISION) &&
    !tr.getMeta(REVIEW_CHUNK_JOIN) &&
    !isHistoryTransaction(tr) &&
    !tr.getMeta('appendedTransaction')
  );
}

/**
 * Decides every review id of `decided` in one walk over the document (or over the blocks that
 * hold them, where the document's places are known): a block of a decided change
 * either goes whole (nothing inside it is looked at) or stays with its marks cleared, and its text
 * is then looked at like any other. Text that any decision drops goes once, whatever else marks it.
 */
function applyDecisionsInOneWalk(tr: Transaction, decided: ReadonlyMap<string, 'accept' | 'reject'>): void {
  const goes: Array<{ from: number; to: number }> = [];
  const kept: number[] = [];
  const unmark: Array<{ from: number; to: number; mark: PmMark }> = [];
  const cut: Array<{ from: number; to: number }> = [];
  // A block kept for a change covers the blocks of the same change inside it.
  const keptEnd = new Map<string, number>();
  const look = (node: PmNode, pos: number): boolean => {
    const did = node.attrs.reviewDid;
    const how = typeof did === 'string' ? decided.get(did) : undefined;
    if (how && pos >= (keptEnd.get(did) ?? -1)) {
      const op = node.attrs.reviewOp;
      if ((op === 'del' && how === 'accept') || (op === 'ins' && how === 'reject')) {
        goes.push({ from: pos, to: pos + node.nodeSize });
        return false;
      }
      kept.push(pos);
      keptEnd.set(did, pos + node.nodeSize);
    }
    if (!node.isText) return true;
    const to = pos + node.nodeSize;
    let dropped = false;
    const cleared: PmMark[] = [];
    for (const mark of node.marks) {
      if (mark.type.name === 'reviewGroup') {
        if (decided.has(mark.attrs.gid)) cleared.push(mark);
      } else if (isDiffMark(mark)) {
        const markHow = decided.get(mark.attrs.did);
        if (!markHow) continue;
        if (mark.type.name === 'diffInsert' ? markHow === 'reject' : markHow === 'accept') dropped = true;
        else cleared.push(mark);
      }
    }
    if (dropped) cut.push({ from: pos, to });
    else for (const mark of cleared) unmark.push({ from: pos, to, mark });
    return false;
  };
  // Where the document's places are known, only the blocks holding a decided id are looked at.
  const blocks = blocksHolding(tr.doc, decided.keys());
  if (blocks) for (const [at, size] of blocks) tr.doc.nodesBetween(at, at + size, look);
  else tr.doc.descendants(look);
  for (const { from, to, mark } of unmark) tr.removeMark(from, to, mark);
  for (const pos of kept) {
    const node = tr.doc.nodeAt(pos);
    if (node) tr.setNodeMarkup(pos, undefined, { ...node.attrs, ...clearedBlockAttrs });
  }
  const ranges = [...wholeChunksOf(tr.doc, goes), ...cut].sort((a, b) => b.from - a.from);
  for (const { from, to } of ranges) {
    try {
      tr.delete(from, to);
    } catch {
      const paragraph = tr.doc.type.schema.nodes.paragraph;
      if (paragraph) tr.replaceWith(from, to, paragraph.create());
    }
  }
}

/**
 * The ranges of blocks that go, with every chunk whose blocks all go taken whole in place of its
 * blocks, so that no chunk is left empty (which the editor would fill with an empty paragraph).
 * When every chunk goes, the first keeps its blocks' ranges and ends as a document without
 * chunks would.
 */
function wholeChunksOf(
  doc: PmNode,
  goes: Array<{ from: number; to: number }>,
): Array<{ from: number; to: number }> {
  if (goes.length === 0 || !isChunked(doc)) return goes;
  const gone = new Map<number, number>();
  const byChunk = new Map<number, Array<{ from: number; to: number }>>();
  for (const range of goes) {
    const $from = doc.resolve(range.from);
    if ($from.depth !== 1 || $from.parent.type.name !== REVIEW_CHUNK) continue;
    const chunk = $from.before(1);
    gone.set(chunk, (gone.get(chunk) ?? 0) + 1);
    const list = byChunk.get(chunk) ?? [];
    list.push(range);
    byChunk.set(chunk, list);
  }
  const whole = new Set<number>();
  for (const [chunk, count] of gone) if (doc.nodeAt(chunk)?.childCount === count) whole.add(chunk);
  if (whole.size === 0) return goes;
  if (whole.size === doc.childCount) whole.delete(0);
  const out = goes.filter((range) => {
    const $from = doc.resolve(range.from);
    return !($from.depth === 1 && whole.has($from.before(1)));
  });
  for (const chunk of whole) out.push({ from: chunk, to: chunk + doc.nodeAt(chunk)!.nodeSize });
  return out;
}

/**
 * One transaction deciding each review id of the list (the first decision of an id counts); one
 * step of the undo history, made in one walk over the document however many ids are decided.
 */
export function applyReviewDecisions(
  state: EditorState,
  decisions: ReadonlyArray<{ id: string; how: 'accept' | 'reject' }>,
): Transaction {
  const tr = state.tr;
  const decided = new Map<string, 'accept' | 'reject'>();
  for (const { id, how } of decisions) if (!decided.has(id)) decided.set(id, how);
  if (decided.size > 0) applyDecisionsInOneWalk(tr, decided);
  return tr.setMeta(TEAM_REVIEW_DECISION, true);
}

/** A document's review ids, and for each the indexes of the top-level blocks that hold it, in order. */
interface ReviewPlaces {
  ids: ReadonlySet<string>;
  blocks: ReadonlyMap<string, readonly number[]>;
  /** The position of each top-level block (inside its chunk, where the document has chunks). */
  starts: Int32Array;
  /** The size of each top-level block. */
  sizes: Int32Array;
}

const placesOfDoc = new WeakMap<PmNode, ReviewPlaces>();

function reviewPlacesOf(doc: PmNode): ReviewPlaces {
  const known = placesOfDoc.get(doc);
  if (known) return known;
  const blocks = new Map<string, number[]>();
  const count = isChunked(doc) ? topBlocksOf(doc).childCount : doc.childCount;
  const starts = new Int32Array(count);
  const sizes = new Int32Array(count);
  let index = 0;
  const add = (id: unknown) => {
    if (typeof id !== 'string') return;
    const list = blocks.get(id);
    if (!list) blocks.set(id, [index]);
    else if (list[list.length - 1] !== index) list.push(index);
  };
  const look = (node: PmNode) => {
    add(node.attrs.reviewDid);
    for (const mark of node.marks) {
      if (isDiffMark(mark)) add(mark.attrs.did);
      else if (mark.type.name === 'reviewGroup') add(mark.attrs.gid);
    }
  };
  forEachTopBlock(doc, (block, offset, at) => {
    index = at;
    starts[at] = offset;
    sizes[at] = block.nodeSize;
    look(block);
    block.descendants(look);
  });
  const places = { ids: new Set(blocks.keys()), blocks, starts, sizes };
  placesOfDoc.set(doc, places);
  return places;
}

/**
 * The top-level blocks holding any of `ids` (position and size), in order, when the document's
 * places are already known; else null, and the whole document is walked.
 */
function blocksHolding(doc: PmNode, ids: Iterable<string>): Array<[number, number]> | null {
  const places = placesOfDoc.get(doc);
  if (!places) return null;
  const found = new Set<number>();
  for (const id of ids) for (const index of places.blocks.get(id) ?? []) found.add(index);
  return [...found].sort((a, b) => a - b).map((index) => [places.starts[index], places.sizes[index]]);
}

/**
 * Every review id in the document: block ids, change ids of the marks and group ids. Documents
 * never change, so each one's ids (and the blocks holding them) are found once and kept while the
 * document lives.
 */
export function collectReviewIds(doc: PmNode): ReadonlySet<string> {
  return reviewPlacesOf(doc).ids;
}

/** The change ids in document order, each once; group ids are not listed. */
export function orderedReviewIds(doc: PmNode): string[] {
  const ids = new Set<string>();
  doc.descendants((node) => {
    if (typeof node.attrs.reviewDid === 'string') ids.add(node.attrs.reviewDid);
    if (node.isText)
      for (const mark of node.marks)
        if (isDiffMark(mark) && typeof mark.attrs.did === 'string') ids.add(mark.attrs.did);
  });
  return [...ids];
}

/** The HTML of the document with every review id accepted: both sides of an open conflict stay, theirs first. */
export function acceptAllReviewMarks(state: EditorState): string {
  const ids = collectReviewIds(state.doc);
  const doc = applyReviewDecisions(
    state,
    [...ids].map((id) => ({ id, how: 'accept' as const })),
  ).doc;
  const fragment = DOMSerializer.fromSchema(doc.type.schema).serializeFragment(topBlocksOf(doc));
  const holder = document.createElement('div');
  holder.appendChild(fragment);
  return holder.innerHTML;
}

/** The elements of a page that show a review id, in document order; ids are reduced to safe characters first. */
export function reviewElementsOf(page: Element, id: string): Element[] {
  const safe = id.replace(/[^A-Za-z0-9_-]/g, '');
  if (safe === '') return [];
  return [
    ...page.querySelectorAll(
      `[data-review-group="${safe}"], [data-did="${safe}"], [data-review-did="${safe}"]`,
    ),
  ];
}

/** The plugin keeping what the writer types free of deletion marks. */
export const teamReviewTypedTextKey = new PluginKey('teamReviewTypedText');

/** The plugin of `teamReviewTypedText`, for an editor state made without the extension. */
export function teamReviewTypedTextPlugin(): Plugin {
  return new Plugin({
    key: teamReviewTypedTextKey,
    appendTransaction(transactions, _old, state) {
      let ranges: Array<{ from: number; to: number }> = [];
      for (const tr of transactions) {
        ranges = ranges.map(({ from, to }) => ({
          from: tr.mapping.map(from, -1),
          to: tr.mapping.map(to, 1),
        }));
        if (!isTypedEdit(tr)) continue;
        tr.steps.forEach((step, index) => {
          step.getMap().forEach((_oldStart, _oldEnd, newStart, newEnd) => {
            if (newEnd <= newStart) return;
            const later = tr.mapping.slice(index + 1);
            ranges.push({ from: later.map(newStart, -1), to: later.map(newEnd, 1) });
          });
        });
      }
      if (ranges.length === 0) return null;
      const out = state.tr;
      const deleted = state.schema.marks.diffDelete;
      const size = out.doc.content.size;
      for (const range of ranges) {
        const from = Math.max(0, Math.min(range.from, size));
        const to = Math.max(from, Math.min(range.to, size));
        if (to <= from) continue;
        if (deleted) out.removeMark(from, to, deleted);
        out.doc.nodesBetween(from, to, (node, pos) => {
          if (node.attrs.reviewOp === 'del')
            out.setNodeMarkup(pos, undefined, { ...node.attrs, ...clearedBlockAttrs });
        });
      }
      return out.docChanged ? out : null;
    },
  });
}

/** Text typed inside struck words is not struck; typing into a removed block makes it an ordinary block. */
export const teamReviewTypedText = Extension.create({
  name: 'teamReviewTypedText',
  addProseMirrorPlugins() {
    return [teamReviewTypedTextPlugin()];
  },
});

/** The highlighted review ids and their decorations, found anew only when the ids or the document change. */
export interface TeamReviewHot {
  ids: readonly string[] | null;
  decorations: DecorationSet;
}

/** The key of the highlight plugin; a transaction carrying ids (or null) as meta sets the highlighted ids. */
export const teamReviewHotKey = new PluginKey<TeamReviewHot>('teamReviewHot');

function hotDecorations(doc: PmNode, ids: readonly string[] | null): DecorationSet {
  if (!ids || ids.length === 0) return DecorationSet.empty;
  const hot = new Set(ids);
  const decorations: Decoration[] = [];
  doc.descendants((node, pos) => {
    if (typeof node.attrs.reviewDid === 'string' && hot.has(node.attrs.reviewDid)) {
      decorations.push(Decoration.node(pos, pos + node.nodeSize, { class: 'team-review-hot-block' }));
    }
    if (node.isText && node.marks.some((mark) => isDiffMark(mark) && hot.has(String(mark.attrs.did)))) {
      decorations.push(Decoration.inline(pos, pos + node.nodeSize, { class: 'team-review-hot' }));
    }
  });
  return DecorationSet.create(doc, decorations);
}

/** Marks the blocks and text of the highlighted review ids (`team-review-hot-block`, `team-review-hot`). */
export const teamReviewHot = Extension.create({
  name: 'teamReviewHot',
  addProseMirrorPlugins() {
    return [
      new Plugin<TeamReviewHot>({
        key: teamReviewHotKey,
        state: {
          init: () => ({ ids: null, decorations: DecorationSet.empty }),
          apply: (tr, value, _old, state) => {
            const meta = tr.getMeta(teamReviewHotKey) as readonly string[] | null | undefined;
            if (meta !== undefined) return { ids: meta, decorations: hotDecorations(state.doc, meta) };
            if (!tr.docChanged || !value.ids) return value;
            return { ids: value.ids, decorations: hotDecorations(state.doc, value.ids) };
          },
        },
        props: {
          decorations: (state) => teamReviewHotKey.getState(state)?.decorations ?? null,
        },
      }),
    ];
  },
});

export {
  continuesTreatmentCard,
  teamReviewTreatmentCards,
  teamReviewTreatmentCardsKey,
  treatmentCardDecorations,
  treatmentCardLayout,
} from './treatmentCards';
export type { TreatmentBlock, TreatmentCardFlags } from './treatmentCards';

/**
 * The editor document laid out in pages by the page-break engine that printing uses: each
 * top-level node becomes a print unit (measured once per node object, font generation and setup),
 * and the engine's page starts are mapped back to document positions.
 */
import { forEachTopBlock } from './blockChunks';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { buildPrintUnit, paginateScreenplay, withContd } from '../layout';
import type { PageStart, PrintLayout, PrintNode, PrintUnit } from '../layout';
import { fontGeneration, type PageSetup } from '../model';
import { layoutOverrideOfAttrs } from './blocks';

/** The engine's input for one editor node; `ref` is the path of child indices from its top-level node. */
export type LayoutUnit = PrintNode<number[]>;

/** One place where a new page begins in the editor document. */
export interface PageBreak {
  /** The number of the page that begins here; the first break begins page 2. */
  page: number;
  pos: number;
  /** True between two lines of one textblock, false before a block. */
  inline: boolean;
  /** The cue to repeat at the head of the new page when a speech is split. */
  contd: string | null;
}

/** The page breaks of a document, and the text height laid end to end and per page (px). */
export interface DocumentLayout {
  breaks: PageBreak[];
  contentPx: number;
  pageH: number;
}

const TAGS: Readonly<Record<string, string>> = {
  paragraph: 'P',
  blockquote: 'BLOCKQUOTE',
  bulletList: 'UL',
  orderedList: 'OL',
  listItem: 'LI',
  codeBlock: 'PRE',
  horizontalRule: 'HR',
};

/** The tag a node is laid out as: headings by level, dialogue blocks, lists, code, rules; other textblocks are paragraphs. */
export function layoutTagOf(node: ProseMirrorNode): string {
  const name = node.type.name;
  if (name === 'heading') {
    const level = Number(node.attrs.level);
    return `H${Number.isInteger(level) && level >= 1 && level <= 4 ? level : 1}`;
  }
  if (Object.hasOwn(TAGS, name)) return TAGS[name];
  return node.isTextblock ? 'P' : 'DIV';
}

/**
 * The layout unit of a node at `path`: a textblock's text with each inline leaf as a line feed (so
 * offsets are positions inside the block), a container's children in order, a nested dialogue
 * block's children listed in its parent's place with their own paths.
 */
export function layoutUnitOf(node: ProseMirrorNode, path: readonly number[] = []): LayoutUnit {
  const tag = layoutTagOf(node);
  const unit: LayoutUnit = { ref: [...path], tag, layout: layoutOf(node), text: null, children: [] };
  if (node.isTextblock) {
    unit.text = textOf(node);
    return unit;
  }
  if (node.isLeaf) return unit;
  node.forEach((child, _offset, index) => {
    const childPath = [...path, index];
    if (tag === 'BLOCKQUOTE' && child.type.name === 'blockquote') {
      unit.children.push(...layoutUnitOf(child, childPath).children);
    } else {
      unit.children.push(layoutUnitOf(child, childPath));
    }
  });
  return unit;
}

interface CacheEntry {
  key: string;
  unit: PrintUnit<number[]>;
}

// Unchanged top-level nodes are shared by successive documents, so their measurements carry over.
const measured = new WeakMap<ProseMirrorNode, CacheEntry>();

/** Where the pages of a document begin under a setup, with the engine's content and page heights. */
export function layoutDocument(doc: ProseMirrorNode, setup: PageSetup): DocumentLayout {
  const key = `${fontGeneration()}|${JSON.stringify(setup)}`;
  const tops: { node: ProseMirrorNode; pos: number }[] = [];
  forEachTopBlock(doc, (node, pos) => {
    tops.push({ node, pos });
  });
  const units = tops.map(({ node }) => {
    const cached = measured.get(node);
    if (cached?.key === key) return cached.unit;
    const unit = buildPrintUnit(layoutUnitOf(node), setup);
    measured.set(node, { key, unit });
    return unit;
  });
  const plan = paginateScreenplay(units, setup);
  const breaks: PageBreak[] = [];
  plan.starts.forEach((start, index) => {
    const top = tops[start.unit];
    const unit = units[start.unit];
    if (!top || !unit) return;
    const placed = placeStart(start, top.node, top.pos, unit, units);
    if (placed) breaks.push({ page: index + 2, ...placed });
  });
  return { breaks, contentPx: plan.contentPx, pageH: plan.pageH };
}

/** The position of a page start, or null when it cannot be placed (its page number still counts). */
function placeStart(
  start: PageStart,
  node: ProseMirrorNode,
  pos: number,
  unit: PrintUnit<number[]>,
  units: readonly PrintUnit<number[]>[],
): Omit<PageBreak, 'page'> | null {
  switch (start.at) {
    case 'unit':
      return { pos, inline: false, contd: null };
    case 'child': {
      const path = unit.childRefs?.[start.child];
      const at = path ? positionOfPath(node, pos, path) : null;
      return at === null ? null : { pos: at, inline: false, contd: null };
    }
    case 'line': {
      const leaf = unit.leaves[0];
      const at = leaf ? lineOffset(node, pos, leaf.ref, leaf.starts, start.line) : null;
      return at === null ? null : { pos: at, inline: true, contd: null };
    }
    case 'speech': {
      const part = unit.parts?.[start.part];
      if (!part) return null;
      const cue = start.cue === null ? undefined : units[start.cue]?.contd?.text;
      const contd = cue ?? withContd('');
      if (start.line === 0) {
        const at = positionOfPath(node, pos, part.ref);
        return at === null ? null : { pos: at, inline: false, contd };
      }
      const at = lineOffset(node, pos, part.ref, part.starts, start.line);
      return at === null ? null : { pos: at, inline: true, contd };
    }
    default:
      return null;
  }
}

/** The position inside the textblock at `path` where its line `line` begins. */
function lineOffset(
  node: ProseMirrorNode,
  pos: number,
  path: readonly number[],
  starts: readonly number[] | null,
  line: number,
): number | null {
  const offset = starts?.[line];
  const at = positionOfPath(node, pos, path);
  return offset === undefined || at === null ? null : at + 1 + offset;
}

/** The position before the node at `path` below the top-level node at `pos`. */
function positionOfPath(node: ProseMirrorNode, pos: number, path: readonly number[]): number | null {
  let current = node;
  let at = pos;
  for (const index of path) {
    if (index < 0 || index >= current.childCount) return null;
    at += 1;
    for (let i = 0; i < index; i += 1) at += current.child(i).nodeSize;
    current = current.child(index);
  }
  return at;
}

function layoutOf(node: ProseMirrorNode): PrintLayout | null {
  const { indentLeft, indentRight, indentFirst, align } = layoutOverrideOfAttrs(node.attrs);
  if (indentLeft === null && indentRight === null && indentFirst === null && align === null) return null;
  return { indentLeft, indentRight, indentFirst, align };
}

/** A textblock's text with every inline leaf as one line feed, so offsets match positions inside it. */
function textOf(node: ProseMirrorNode): string {
  let text = '';
  node.forEach((child) => {
    if (child.isText) text += child.text ?? '';
    else if (child.isLeaf) text += '\n';
    // An inline node with content takes its opening and closing tokens as blanks.
    else text += ` ${textOf(child)} `;
  });
  return text;
}

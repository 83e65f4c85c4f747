/**
 * The element terms of the review engine (one element of a block, its tag signature and shape),
 * the similarity of two texts, and the pairing of old and new blocks of one changed stretch.
 */
import { escapeAttribute, parseBody } from '../htmlDocument';
import { diffText } from '../wordDiff';

/** Two blocks pair when their texts are at least this similar. */
export const PAIR_SIMILARITY = 0.35;
/** Beyond this many old × new blocks, blocks pair only by position. */
export const PAIR_POSITION_LIMIT = 400;
export const BLOCK_LEVEL_TAGS: readonly string[] = [
  'P',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'UL',
  'OL',
  'LI',
  'DIV',
  'PRE',
  'HR',
  'TABLE',
];
const BLOCK_LEVEL_SELECTOR = BLOCK_LEVEL_TAGS.map((tag) => tag.toLowerCase()).join(',');

/** An old block, a new block, or both paired for a word diff. */
export interface BlockPair {
  before?: string;
  after?: string;
  paired: boolean;
}

/** The body's only element child of `html`, or null for none or several. */
export function parseOneElement(html: string): Element | null {
  const children = parseBody(html).children;
  return children.length === 1 ? children[0] : null;
}

/** The lower-case tag and the sorted attributes, written name=value. */
export function tagSignature(element: Element): string {
  const attributes = Array.from(
    element.attributes,
    (attribute) => `${attribute.name}=${attribute.value}`,
  ).sort();
  return `${element.tagName.toLowerCase()} ${attributes.join(' ')}`;
}

/** Every child is text (an empty element counts). */
export function isTextOnly(element: Element): boolean {
  return Array.from(element.childNodes).every((node) => node.nodeType === 3);
}

/** The element children, or null when a child is anything but an element or blank text. */
export function childElementsOf(element: Element): Element[] | null {
  const children: Element[] = [];
  for (const node of Array.from(element.childNodes)) {
    if (node.nodeType === 1) children.push(node as Element);
    else if (node.nodeType !== 3 || (node.textContent ?? '').trim() !== '') return null;
  }
  return children;
}

/** No descendant is a block-level element. */
export function isInlineOnly(element: Element): boolean {
  return element.querySelector(BLOCK_LEVEL_SELECTOR) === null;
}

/** The same tag signature, and either both inline-only or children of the same shape pairwise. */
export function sameShape(a: Element, b: Element): boolean {
  if (tagSignature(a) !== tagSignature(b)) return false;
  if (isInlineOnly(a) && isInlineOnly(b)) return true;
  const aChildren = childElementsOf(a);
  const bChildren = childElementsOf(b);
  if (!aChildren || !bChildren || aChildren.length === 0 || aChildren.length !== bChildren.length)
    return false;
  return aChildren.every((child, k) => sameShape(child, bChildren[k]));
}

/** The element's opening tag with its attributes in their order, values escaped. */
export function openTagOf(element: Element): string {
  const attributes = Array.from(
    element.attributes,
    (attribute) => ` ${attribute.name}="${escapeAttribute(attribute.value)}"`,
  ).join('');
  return `<${element.tagName.toLowerCase()}${attributes}>`;
}

/** The element's closing tag. */
export function closeTagOf(element: Element): string {
  return `</${element.tagName.toLowerCase()}>`;
}

/**
 * The last similarities found: a review model pairs its blocks, and the page showing it pairs the
 * same blocks again when it writes its review HTML.
 */
const similarities = new Map<string, number>();
const SIMILARITIES_KEPT = 4096;

/** How much of the longer text the word diff keeps, from 0 to 1; two empty texts are alike. */
export function textSimilarity(a: string, b: string): number {
  const longer = Math.max(a.trim().length, b.trim().length);
  if (longer === 0) return 1;
  const key = `${a}\u0000${b}`;
  const known = similarities.get(key);
  if (known !== undefined) return known;
  let kept = 0;
  for (const op of diffText(a, b)) if (op.op === 'keep') kept += op.text.trim().length;
  if (similarities.size >= SIMILARITIES_KEPT) similarities.clear();
  similarities.set(key, kept / longer);
  return kept / longer;
}

/**
 * Old and new blocks of one changed stretch, paired where they are the same shape of element and
 * similar enough to show as a word diff; beyond `PAIR_POSITION_LIMIT` pairs, by position only.
 */
export function pairBlocks(
  oldBlocks: readonly string[],
  newBlocks: readonly string[],
  parse: (html: string) => Element | null = parseOneElement,
): BlockPair[] {
  if (oldBlocks.length === 0) return newBlocks.map((after) => ({ after, paired: false }));
  if (newBlocks.length === 0) return oldBlocks.map((before) => ({ before, paired: false }));
  const oldElements = oldBlocks.map((block) => parse(block));
  const newElements = newBlocks.map((block) => parse(block));
  const canPair = (i: number, j: number) => {
    const a = oldElements[i];
    const b = newElements[j];
    return (
      a !== null &&
      b !== null &&
      sameShape(a, b) &&
      textSimilarity(a.textContent ?? '', b.textContent ?? '') >= PAIR_SIMILARITY
    );
  };
  const m = oldBlocks.length;
  const n = newBlocks.length;
  const pairs: BlockPair[] = [];
  if (m * n > PAIR_POSITION_LIMIT) {
    for (let k = 0; k < Math.max(m, n); k += 1) {
      if (k < m && k < n && canPair(k, k))
        pairs.push({ before: oldBlocks[k], after: newBlocks[k], paired: true });
      else {
        if (k < m) pairs.push({ before: oldBlocks[k], paired: false });
        if (k < n) pairs.push({ after: newBlocks[k], paired: false });
      }
    }
    return pairs;
  }
  const width = n + 1;
  const can = new Uint8Array(m * n);
  for (let i = 0; i < m; i += 1) for (let j = 0; j < n; j += 1) can[i * n + j] = canPair(i, j) ? 1 : 0;
  const table = new Uint32Array((m + 1) * width);
  for (let i = m - 1; i >= 0; i -= 1) {
    for (let j = n - 1; j >= 0; j -= 1) {
      const diagonal = can[i * n + j] ? table[(i + 1) * width + j + 1] + 1 : 0;
      table[i * width + j] = Math.max(table[(i + 1) * width + j], table[i * width + j + 1], diagonal);
    }
  }
  let i = 0;
  let j = 0;
  while (i < m && j < n) {
    if (can[i * n + j] && table[i * width + j] === table[(i + 1) * width + j + 1] + 1) {
      pairs.push({ before: oldBlocks[i], after: newBlocks[j], paired: true });
      i += 1;
      j += 1;
    } else if (table[(i + 1) * width + j] >= table[i * width + j + 1]) {
      pairs.push({ before: oldBlocks[i], paired: false });
      i += 1;
    } else {
      pairs.push({ after: newBlocks[j], paired: false });
      j += 1;
    }
  }
  for (; i < m; i += 1) pairs.push({ before: oldBlocks[i], paired: false });
  for (; j < n; j += 1) pairs.push({ after: newBlocks[j], paired: false });
  return pairs;
}

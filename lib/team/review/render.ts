/**
 * Review HTML of a review model: the page with every change marked in `ins` and `del` elements
 * (`data-diff`, `data-did`, `data-author`, `data-flag`, `data-who`), whole changed blocks with
 * `data-review-did`, `data-review-op` and `data-review-who`, and the pieces of a word-level conflict
 * held together by a `span` with `data-review-group`.
 *
 * Unchanged blocks are written as stored and opening tags keep every attribute, so review HTML
 * carries a teammate's markup as it came. It reaches a page only through the editor's schema
 * parsing, which drops unknown markup, and never as the inner HTML of a live element; the one raw
 * insertion takes `renderTwoWayReviewHtml`, whose inputs are sanitised first.
 */
import { escapeAttribute, escapeText } from '../htmlDocument';
import { sanitizeBasicHtml } from '../sanitizeHtml';
import {
  childElementsOf,
  closeTagOf,
  isInlineOnly,
  isTextOnly,
  openTagOf,
  pairBlocks,
  parseOneElement,
} from './elements';
import { buildReviewModel, type ReviewModel } from './model';
import { diffWords, type ReviewAuthor } from './words';

/** The names shown on conflict sides; an empty name writes no `data-who`. */
export interface ReviewNames {
  theirs?: string;
  mine?: string;
}

interface Mark {
  id: string;
  author: ReviewAuthor;
  flag?: string;
  who?: string;
}

/**
 * The blocks read while one review HTML is written, each read once: pairing and the word marks
 * look at the same blocks, and only read them. Blocks that are changed in place are read anew.
 */
let readBlocks: Map<string, Element | null> | null = null;

function readBlock(html: string): Element | null {
  if (!readBlocks) return parseOneElement(html);
  let element = readBlocks.get(html);
  if (element === undefined) {
    element = parseOneElement(html);
    readBlocks.set(html, element);
  }
  return element;
}

/** The review HTML of a model, conflict sides named by `names` ("Theirs" and "You" by default). */
export function renderReviewHtml(model: ReviewModel, names: ReviewNames = {}): string {
  readBlocks = new Map();
  try {
    return writeReviewHtml(model, names);
  } finally {
    readBlocks = null;
  }
}

function writeReviewHtml(model: ReviewModel, names: ReviewNames): string {
  const theirsName = names.theirs ?? 'Theirs';
  const mineName = names.mine ?? 'You';
  const out: string[] = [];
  for (const segment of model.segments) {
    if (segment.kind === 'same') out.push(...segment.blocks);
    else if (segment.kind === 'change') {
      const change = model.changes[segment.id];
      if (!change) continue;
      const mark: Mark = { id: change.id, author: change.author };
      for (const pair of pairBlocks(change.before, change.after, readBlock)) {
        if (pair.paired) out.push(renderPaired(pair.before!, pair.after!, mark));
        else if (pair.before !== undefined) out.push(markWholeBlock(pair.before, 'del', mark));
        else out.push(markWholeBlock(pair.after!, 'ins', mark));
      }
    } else if (segment.kind === 'conflict') {
      const conflict = model.conflicts[segment.id];
      if (!conflict) continue;
      for (const [changeId, name] of [
        [conflict.theirs, theirsName],
        [conflict.mine, mineName],
      ] as const) {
        const change = model.changes[changeId];
        if (!change) continue;
        const mark: Mark = { id: change.id, author: change.author, flag: 'conflict' };
        for (const pair of pairBlocks(conflict.base ?? [], change.after, readBlock)) {
          if (pair.after === undefined) continue;
          if (pair.paired)
            out.push(withBlockMarks(renderPaired(pair.before!, pair.after, mark), 'ins', mark.id, name));
          else out.push(markWholeBlock(pair.after, 'ins', { ...mark, who: name }));
        }
      }
    } else {
      let inner = '';
      for (const piece of segment.pieces) {
        if (piece.kind === 'same') inner += escapeText(piece.text);
        else if (piece.kind === 'change') {
          const change = model.changes[piece.id];
          if (!change?.words) continue;
          const mark: Mark = { id: change.id, author: change.author };
          if (change.words.before) inner += markText('del', escapeText(change.words.before), mark);
          if (change.words.after) inner += markText('ins', escapeText(change.words.after), mark);
        } else {
          const conflict = model.conflicts[piece.id];
          const theirs = conflict && model.changes[conflict.theirs];
          const mine = conflict && model.changes[conflict.mine];
          if (!theirs?.words || !mine?.words) continue;
          const theirsMark: Mark = { id: theirs.id, author: 'them' };
          const mineMark: Mark = { id: mine.id, author: 'me' };
          let group = '';
          if (theirs.words.before) {
            group += markText('del', markText('del', escapeText(theirs.words.before), mineMark), theirsMark);
          }
          if (theirs.words.after)
            group += markText('ins', escapeText(theirs.words.after), { ...theirsMark, who: theirsName });
          if (mine.words.after)
            group += markText('ins', escapeText(mine.words.after), { ...mineMark, who: mineName });
          inner += `<span data-review-group="${escapeAttribute(conflict.id)}">${group}</span>`;
        }
      }
      out.push(segment.open + inner + segment.close);
    }
  }
  return out.join('');
}

/**
 * Review HTML of the change from one record text to another (a note's content, say): both sides
 * sanitised first, so this one may be put into a page as it is. The changes are "them" changes.
 */
export function renderTwoWayReviewHtml(
  oldHtml: string | null | undefined,
  newHtml: string | null | undefined,
): string {
  const before = sanitizeBasicHtml(oldHtml ?? '');
  const after = sanitizeBasicHtml(newHtml ?? '');
  if (before === after) return after;
  return renderReviewHtml(buildReviewModel(before, before, after, { baseKnown: true }), {
    theirs: '',
    mine: '',
  });
}

/** An `ins` or `del` element around HTML, its attributes always in one order. */
function markText(tag: 'ins' | 'del', html: string, mark: Mark): string {
  let attributes = ` data-diff="${tag}" data-did="${escapeAttribute(mark.id)}" data-author="${mark.author}"`;
  if (mark.flag) attributes += ` data-flag="${escapeAttribute(mark.flag)}"`;
  if (mark.who) attributes += ` data-who="${escapeAttribute(mark.who)}"`;
  return `<${tag}${attributes}>${html}</${tag}>`;
}

function setMarkAttributes(element: Element, tag: 'ins' | 'del', mark: Mark): void {
  element.setAttribute('data-diff', tag);
  element.setAttribute('data-did', mark.id);
  element.setAttribute('data-author', mark.author);
  if (mark.flag) element.setAttribute('data-flag', mark.flag);
}

function renderPaired(before: string, after: string, mark: Mark): string {
  const oldElement = readBlock(before);
  const newElement = readBlock(after);
  if (!oldElement || !newElement)
    return markWholeBlock(before, 'del', mark) + markWholeBlock(after, 'ins', mark);
  return renderBlockDiff(oldElement, newElement, mark);
}

/** The new element with the word changes from the old one marked inside it. */
function renderBlockDiff(oldElement: Element, newElement: Element, mark: Mark): string {
  if (isTextOnly(oldElement) && isTextOnly(newElement)) {
    let inner = '';
    for (const op of diffWords(oldElement.textContent ?? '', newElement.textContent ?? '')) {
      const text = escapeText(op.text);
      inner += op.op === 'keep' ? text : markText(op.op === 'del' ? 'del' : 'ins', text, mark);
    }
    return openTagOf(newElement) + inner + closeTagOf(newElement);
  }
  if (isInlineOnly(oldElement) && isInlineOnly(newElement))
    return markInlineDiff(oldElement, newElement, mark);
  const oldChildren = childElementsOf(oldElement) ?? [];
  const newChildren = childElementsOf(newElement) ?? [];
  let inner = '';
  newChildren.forEach((child, k) => {
    const old = oldChildren[k];
    if (old && old.outerHTML === child.outerHTML) inner += child.outerHTML;
    else if (old) inner += renderBlockDiff(old, child, mark);
    else inner += markWholeBlock(child.outerHTML, 'ins', mark);
  });
  return openTagOf(newElement) + inner + closeTagOf(newElement);
}

function textNodesOf(root: Node): Text[] {
  const nodes: Text[] = [];
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) nodes.push(child as Text);
      else walk(child);
    }
  };
  walk(root);
  return nodes;
}

/** A copy of the new element, its inline markup kept, with added text wrapped and deleted text put back. */
function markInlineDiff(oldElement: Element, newElement: Element, mark: Mark): string {
  const ops = diffWords(oldElement.textContent ?? '', newElement.textContent ?? '');
  const copy = newElement.cloneNode(true) as Element;
  const document = copy.ownerDocument;
  const added = ops.filter((op) => op.op === 'add').map((op) => [op.bAt, op.bAt + op.text.length] as const);
  const deletions = ops.filter((op) => op.op === 'del');
  const cuts = new Set<number>();
  for (const [start, end] of added) cuts.add(start).add(end);
  for (const op of deletions) cuts.add(op.bAt);
  let offset = 0;
  for (const node of textNodesOf(copy)) {
    const start = offset;
    const length = node.data.length;
    offset += length;
    const inside = [...cuts].filter((cut) => cut > start && cut < start + length).sort((p, q) => q - p);
    for (const cut of inside) node.splitText(cut - start);
  }
  const spans: Array<{ node: Text; start: number; end: number }> = [];
  offset = 0;
  for (const node of textNodesOf(copy)) {
    spans.push({ node, start: offset, end: offset + node.data.length });
    offset += node.data.length;
  }
  const wrappers = new Map<Text, Element>();
  for (const span of spans) {
    if (span.start === span.end) continue;
    if (!added.some(([start, end]) => span.start >= start && span.end <= end)) continue;
    const wrapper = document.createElement('ins');
    setMarkAttributes(wrapper, 'ins', mark);
    span.node.replaceWith(wrapper);
    wrapper.append(span.node);
    wrappers.set(span.node, wrapper);
  }
  for (const op of deletions) {
    const del = document.createElement('del');
    setMarkAttributes(del, 'del', mark);
    del.textContent = op.text;
    const next = spans.find((span) => span.start !== span.end && span.start === op.bAt);
    if (next) {
      (wrappers.get(next.node) ?? next.node).before(del);
      continue;
    }
    const previous = spans.filter((span) => span.start !== span.end && span.end === op.bAt).pop();
    if (previous) (wrappers.get(previous.node) ?? previous.node).after(del);
    else copy.append(del);
  }
  return copy.outerHTML;
}

/** A whole block marked as added or removed: its attributes set and every text wrapped. */
function markWholeBlock(block: string, op: 'ins' | 'del', mark: Mark): string {
  const element = parseOneElement(block) ?? parseOneElement(`<p>${block}</p>`);
  if (!element) return block;
  element.setAttribute('data-review-did', mark.id);
  element.setAttribute('data-review-op', op);
  if (mark.who) element.setAttribute('data-review-who', mark.who);
  const texts = textNodesOf(element).filter((node) => {
    if (node.data === '') return false;
    const parent = node.parentElement;
    return node.data.trim() !== '' || !parent || parent.children.length === 0;
  });
  for (const node of texts) {
    const wrapper = element.ownerDocument.createElement(op);
    setMarkAttributes(wrapper, op, mark);
    node.replaceWith(wrapper);
    wrapper.append(node);
  }
  return element.outerHTML;
}

/** The block attributes of a conflict side set on a rendered block. */
function withBlockMarks(html: string, op: 'ins', id: string, name: string): string {
  const element = parseOneElement(html);
  if (!element) return html;
  element.setAttribute('data-review-did', id);
  element.setAttribute('data-review-op', op);
  if (name) element.setAttribute('data-review-who', name);
  return element.outerHTML;
}

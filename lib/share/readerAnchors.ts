/**
 * The marks a reader's comments draw over the shared article: highlight spans around the
 * commented text and a reply marker after each answered comment. The marks hold no text, so
 * offsets into the article's text are the same with and without them.
 */
import { diffWords, type WordOp } from '../team';
import type { ShareComment } from './records';

/** A selection inside the article: offsets into its text, the text, and where it shows on screen. */
export interface ArticleSelection {
  start: number;
  end: number;
  text: string;
  rect: { top: number; left: number; bottom: number; right: number; width: number; height: number };
}

const HIGHLIGHT = 'anchor-comment';
const MARKER = 'anchor-reply-indicator';
const SVG = 'http://www.w3.org/2000/svg';

function textNodesOf(article: HTMLElement): Text[] {
  const walker = article.ownerDocument.createTreeWalker(article, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

/**
 * The current selection as offsets into the article's text, with its text and rectangle; null
 * when there is none, it is collapsed or blank, lies outside the article or does not start and
 * end in text.
 */
export function selectionOffsets(
  article: HTMLElement,
  selection: Selection | null = article.ownerDocument.getSelection(),
): ArticleSelection | null {
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const range = selection.getRangeAt(0);
  if (!article.contains(range.commonAncestorContainer)) return null;
  const text = selection.toString();
  if (!text.trim()) return null;
  const { startContainer, endContainer } = range;
  if (startContainer.nodeType !== Node.TEXT_NODE || endContainer.nodeType !== Node.TEXT_NODE) return null;
  let start: number | null = null;
  let end: number | null = null;
  let count = 0;
  for (const node of textNodesOf(article)) {
    if (node === startContainer) start = count + range.startOffset;
    if (node === endContainer) end = count + range.endOffset;
    if (start !== null && end !== null) break;
    count += node.data.length;
  }
  if (start === null || end === null || end <= start) return null;
  const box = range.getBoundingClientRect();
  return {
    start,
    end,
    text,
    rect: {
      top: box.top,
      left: box.left,
      bottom: box.bottom,
      right: box.right,
      width: box.width,
      height: box.height,
    },
  };
}

/** Wraps the article's text between two offsets in highlight spans of the comment, one per text piece. */
export function highlightRange(article: HTMLElement, start: number, end: number, commentId: string): void {
  const pieces: { node: Text; from: number; to: number }[] = [];
  let count = 0;
  for (const node of textNodesOf(article)) {
    const nodeEnd = count + node.data.length;
    if (nodeEnd > start && count < end) {
      pieces.push({ node, from: Math.max(start - count, 0), to: Math.min(end, nodeEnd) - count });
    }
    count = nodeEnd;
    if (count >= end) break;
  }
  pieces.forEach(({ node, from, to }, index) => {
    const middle = from > 0 ? node.splitText(from) : node;
    if (to - from < middle.data.length) middle.splitText(to - from);
    const span = article.ownerDocument.createElement('span');
    span.className = HIGHLIGHT;
    span.dataset.id = commentId;
    // The comment's first piece is reached by the keyboard too.
    if (index === 0) span.tabIndex = 0;
    middle.replaceWith(span);
    span.append(middle);
  });
}

/** The marker's hover text: how many replies the author wrote, and whether some are new. */
export function replyMarkerText(replies: number, unseen: boolean): string {
  return `${replies} ${unseen ? 'new ' : ''}${replies === 1 ? 'reply' : 'replies'} from the author`;
}

function bubbleIcon(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  for (const [name, value] of [
    ['width', '13'],
    ['height', '13'],
    ['viewBox', '0 0 24 24'],
    ['fill', 'none'],
    ['stroke', 'currentColor'],
    ['stroke-width', '2'],
    ['aria-hidden', 'true'],
  ]) {
    svg.setAttribute(name, value);
  }
  const path = doc.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M21 15a2 2 0 0 1-2 2H7l-4 4V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2z');
  svg.append(path);
  return svg;
}

/** Places the reply marker after the comment's last highlight span; nothing without one. */
export function addReplyIndicator(
  article: HTMLElement,
  commentId: string,
  replies: number,
  unseen: boolean,
): void {
  const spans = [...article.querySelectorAll<HTMLElement>(`span.${HIGHLIGHT}`)].filter(
    (span) => span.dataset.id === commentId,
  );
  const last = spans.at(-1);
  if (!last) return;
  const doc = article.ownerDocument;
  const marker = doc.createElement('span');
  marker.className = MARKER;
  marker.dataset.id = commentId;
  marker.dataset.unseen = unseen ? 'true' : 'false';
  const label = replyMarkerText(replies, unseen);
  marker.title = label;
  marker.setAttribute('role', 'button');
  marker.setAttribute('aria-label', label);
  marker.tabIndex = 0;
  marker.contentEditable = 'false';
  marker.append(bubbleIcon(doc));
  if (unseen) {
    const dot = doc.createElement('span');
    dot.className = 'anchor-reply-dot';
    marker.append(dot);
  }
  last.after(marker);
}

/** Removes every mark: the reply markers go, the highlight spans give way to their text. */
export function clearCommentAnchors(article: HTMLElement): void {
  for (const marker of article.querySelectorAll(`.${MARKER}`)) marker.remove();
  for (const span of article.querySelectorAll(`span.${HIGHLIGHT}`)) span.replaceWith(...span.childNodes);
  article.normalize();
}

/**
 * Redraws the marks of the comments, in list order: a comment without a proper range is skipped;
 * one with replies gets a marker, marked new while any reply id is missing from `seen`.
 */
export function applyCommentAnchors(
  article: HTMLElement,
  comments: readonly Pick<ShareComment, 'id' | 'range_start' | 'range_end' | 'replies'>[],
  seen: ReadonlySet<string>,
): void {
  clearCommentAnchors(article);
  for (const comment of comments) {
    const { range_start: start, range_end: end } = comment;
    if (!Number.isFinite(start) || !Number.isFinite(end) || !(end > start)) continue;
    highlightRange(article, start, end, comment.id);
    const replies = Array.isArray(comment.replies) ? comment.replies : [];
    if (replies.length > 0) {
      addReplyIndicator(
        article,
        comment.id,
        replies.length,
        replies.some((reply) => !seen.has(reply.id)),
      );
    }
  }
}

/** A range of offsets into one text. */
export interface TextRange {
  start: number;
  end: number;
}

/**
 * Where an offset of the diff's first text falls in its second, word by word: kept text maps one
 * to one, an offset inside text the second lacks lands where that text stood. A start leans past
 * an insertion at its place, an end (`leanEnd`) stops before it.
 */
function mapOffset(ops: readonly WordOp[], offset: number, leanEnd: boolean): number {
  let mapped = 0;
  for (const op of ops) {
    if (op.op === 'add') continue;
    const length = op.text.length;
    if (offset < op.aAt + length || (leanEnd && offset === op.aAt + length)) {
      if (op.op === 'keep') return op.bAt + Math.max(0, offset - op.aAt);
      return op.bAt;
    }
    mapped = op.bAt + (op.op === 'keep' ? length : 0);
  }
  return mapped;
}

/**
 * A range of `fromText` carried over to `toText`: the words both hold keep their place, so a
 * comment made on a reader's edited text lands on the same words of the shared text, and back.
 * A range over words `toText` does not have shrinks to the words it does; none leaves it empty.
 */
export function carryRange(fromText: string, toText: string, range: TextRange): TextRange {
  if (fromText === toText) return range;
  const ops = diffWords(fromText, toText);
  const start = mapOffset(ops, range.start, false);
  const end = Math.max(start, mapOffset(ops, range.end, true));
  return { start, end };
}

/** The comments, whose ranges count the shared text, with their ranges on the article's current text. */
export function commentsOnText<T extends Pick<ShareComment, 'range_start' | 'range_end'>>(
  comments: readonly T[],
  sharedText: string,
  currentText: string,
): readonly T[] {
  if (sharedText === currentText) return comments;
  const ops = diffWords(sharedText, currentText);
  return comments.map((comment) => {
    const { range_start: start, range_end: end } = comment;
    if (!Number.isFinite(start) || !Number.isFinite(end) || !(end > start)) return comment;
    const from = mapOffset(ops, start, false);
    return { ...comment, range_start: from, range_end: Math.max(from, mapOffset(ops, end, true)) };
  });
}

/**
 * What the floating ask bar reads of the page: the askable region a selection lies in (marked
 * with `data-ask-ai`), the selected text with its rectangle and context, where a range lies
 * inside a text field, and where the bar stands.
 */
import { passageContextAround, PASSAGE_CONTEXT_CHARS } from '../../lib/chat';

/** The surfaces an askable region may name in `data-ask-surface`; any other counts as `report`. */
export const ASK_SURFACES = ['script', 'synopsis', 'story', 'treatment', 'beats', 'report'] as const;
export type AskSurface = (typeof ASK_SURFACES)[number];

/** An askable region: its label, its surface and the item it belongs to. */
export interface AskTarget {
  label: string;
  surface: AskSurface;
  itemId?: string;
}

export interface AskRect {
  left: number;
  top: number;
  width: number;
  height: number;
  bottom: number;
  right: number;
}

/** A selection the bar offers to ask about. */
export interface AskSelection {
  kind: 'native' | 'dom';
  text: string;
  rect: AskRect;
  ask: AskTarget;
  before: string;
  after: string;
}

/** The bar's height, its half widths, its margin to the window and its gap to the selection, in px. */
export const ASK_BAR = { height: 34, halfWide: 150, halfNarrow: 90, margin: 8, gap: 6, aboveFrom: 80 };

const MIN_CHARS = 3;
const EMPTY_RECT: AskRect = { left: 0, top: 0, width: 0, height: 0, bottom: 0, right: 0 };

/** The askable region of a node: its closest `data-ask-ai` element with a non-blank label. */
export function askTargetOf(node: Node | null): AskTarget | null {
  const element = markedElementOf(node);
  if (!element) return null;
  const label = (element.getAttribute('data-ask-ai') ?? '').trim();
  if (!label) return null;
  const surfaceValue = element.getAttribute('data-ask-surface');
  const surface = (ASK_SURFACES as readonly string[]).includes(surfaceValue ?? '')
    ? (surfaceValue as AskSurface)
    : 'report';
  const itemId = element.closest('[data-ask-item]')?.getAttribute('data-ask-item') ?? undefined;
  return itemId ? { label, surface, itemId } : { label, surface };
}

function markedElementOf(node: Node | null): Element | null {
  const start = node && node.nodeType === 1 ? (node as Element) : (node?.parentElement ?? null);
  return start?.closest('[data-ask-ai]') ?? null;
}

/** A focused text field: a text area or an input with a selectable text; none for other elements. */
function textFieldOf(element: Element | null): HTMLInputElement | HTMLTextAreaElement | null {
  if (element instanceof HTMLTextAreaElement) return element;
  if (!(element instanceof HTMLInputElement)) return null;
  try {
    return element.selectionStart === null ? null : element;
  } catch {
    return null;
  }
}

/**
 * The selection the bar offers, or null: in a focused text field its selected range (the field
 * must itself lie in an askable region, and a password is never offered), else the page's
 * selection.
 */
export function readAskSelection(doc: Document = document): AskSelection | null {
  const field = textFieldOf(doc.activeElement);
  if (field) return field.type === 'password' ? null : fieldSelection(field);
  return pageSelection(doc);
}

function fieldSelection(field: HTMLInputElement | HTMLTextAreaElement): AskSelection | null {
  const ask = askTargetOf(field);
  if (!ask) return null;
  const start = field.selectionStart ?? 0;
  const end = field.selectionEnd ?? start;
  const text = field.value.slice(start, end);
  if (text.trim().length < MIN_CHARS) return null;
  const { before, after } = passageContextAround(field.value, start, end);
  return { kind: 'native', text, rect: caretRectInField(field, start, end), ask, before, after };
}

function pageSelection(doc: Document): AskSelection | null {
  const selection = doc.getSelection();
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  const ask = askTargetOf(range.commonAncestorContainer);
  if (!ask) return null;
  const text = selection.toString();
  if (text.trim().length < MIN_CHARS) return null;
  const { before, after } = rangeContext(range);
  return { kind: 'dom', text, rect: rangeRect(range), ask, before, after };
}

/** The last of the range's rectangles that has a size, else its bounding rectangle. */
function rangeRect(range: Range): AskRect {
  try {
    const rects = Array.from(range.getClientRects());
    const last = rects.reverse().find((rect) => rect.width > 0 || rect.height > 0);
    return plainRect(last ?? range.getBoundingClientRect());
  } catch {
    return EMPTY_RECT;
  }
}

/** The text of the marked region around the range: 64 characters on each side, empty when it cannot be read. */
function rangeContext(range: Range): { before: string; after: string } {
  const element = markedElementOf(range.commonAncestorContainer);
  if (!element) return { before: '', after: '' };
  try {
    const head = element.ownerDocument.createRange();
    head.selectNodeContents(element);
    head.setEnd(range.startContainer, range.startOffset);
    const tail = element.ownerDocument.createRange();
    tail.selectNodeContents(element);
    tail.setStart(range.endContainer, range.endOffset);
    return {
      before: head.toString().slice(-PASSAGE_CONTEXT_CHARS),
      after: tail.toString().slice(0, PASSAGE_CONTEXT_CHARS),
    };
  } catch {
    return { before: '', after: '' };
  }
}

function plainRect(rect: DOMRect | DOMRectReadOnly): AskRect {
  return {
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    bottom: rect.bottom,
    right: rect.right,
  };
}

const MIRRORED_STYLES = [
  'direction',
  'boxSizing',
  'width',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderTopStyle',
  'borderRightStyle',
  'borderBottomStyle',
  'borderLeftStyle',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'fontStyle',
  'fontVariant',
  'fontWeight',
  'fontStretch',
  'fontSize',
  'fontFamily',
  'lineHeight',
  'textAlign',
  'textTransform',
  'textIndent',
  'letterSpacing',
  'wordSpacing',
] as const;

/**
 * The screen rectangle of the range `start`…`end` of a text field's value, measured on a hidden
 * copy of the field laid out at the same place with the same box and type.
 */
export function caretRectInField(
  field: HTMLInputElement | HTMLTextAreaElement,
  start: number,
  end: number,
): AskRect {
  const doc = field.ownerDocument;
  const style = doc.defaultView?.getComputedStyle(field);
  const box = field.getBoundingClientRect();
  const mirror = doc.createElement('div');
  if (style) for (const name of MIRRORED_STYLES) mirror.style[name] = style[name];
  Object.assign(mirror.style, {
    position: 'fixed',
    left: `${box.left}px`,
    top: `${box.top}px`,
    height: style?.height ?? `${box.height}px`,
    visibility: 'hidden',
    overflow: 'hidden',
    pointerEvents: 'none',
    whiteSpace: field instanceof HTMLTextAreaElement ? 'pre-wrap' : 'pre',
    overflowWrap: 'break-word',
    wordBreak: 'break-word',
  });
  const value = field.value;
  const marker = doc.createElement('span');
  marker.textContent = value.slice(start, end) || '\u200B';
  mirror.append(doc.createTextNode(value.slice(0, start)), marker, doc.createTextNode(value.slice(end)));
  doc.body.append(mirror);
  try {
    mirror.scrollTop = field.scrollTop;
    mirror.scrollLeft = field.scrollLeft;
    return plainRect(marker.getBoundingClientRect());
  } finally {
    mirror.remove();
  }
}

/**
 * Where the bar stands: centred over the selection, kept 8 px inside the window (the left edge
 * wins when the window is too narrow), above it when the selection's top is more than 80 px from
 * the window top, else below it.
 */
export function askBarPlacement(
  rect: AskRect,
  halfWidth: number,
  viewportWidth: number,
): { left: number; top: number } {
  const middle = rect.left + rect.width / 2;
  const centre = Math.max(
    ASK_BAR.margin + halfWidth,
    Math.min(viewportWidth - ASK_BAR.margin - halfWidth, middle),
  );
  const top =
    rect.top > ASK_BAR.aboveFrom ? rect.top - ASK_BAR.height - ASK_BAR.gap : rect.bottom + ASK_BAR.gap;
  return { left: centre - halfWidth, top };
}

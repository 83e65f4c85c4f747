/**
 * The pure rules of the canvas cards: the title placeholders, a question's status text, the safe
 * picture address and shape kind, the dictated paragraph, the text-size rules and the page-wide set
 * of new text cards whose editor takes the focus when it is first shown.
 */
import { escapeHtmlText } from '../model';
import { emToPx, TEXT_BASE_PX } from './canvasData';

const TITLE_PLACEHOLDERS: Readonly<Record<string, string>> = Object.freeze({
  character: 'Character name',
  relationship: 'Mara — Tobin',
  event: 'Event name',
  conflict: 'Core tension',
  theme: 'Theme',
  timeline: 'Timeline marker',
  question: 'Short question label',
  reference: 'Reference label',
  'structure-stage': 'Stage notes',
});

/** The placeholder of a card's title field for its kind. */
export function titlePlaceholder(kind: string): string {
  return Object.hasOwn(TITLE_PLACEHOLDERS, kind) ? TITLE_PLACEHOLDERS[kind]! : 'Idea label';
}

/** A question card's status as its header shows it: none for `open` or no status, else capitalised. */
export function questionStatusLabel(type: string, status: string | undefined): string | null {
  if (type !== 'question' || !status || status === 'open') return null;
  return status.charAt(0).toUpperCase() + status.slice(1);
}

/** A card picture's address when it may be drawn (http, https or blob:); null otherwise. */
export function safeImageSrc(src: unknown): string | null {
  if (typeof src !== 'string' || !src.trim()) return null;
  try {
    const url = new URL(src.trim(), 'http://invalid.local/');
    if (url.protocol === 'blob:' && !src.trim().toLowerCase().startsWith('blob:')) return null;
    return ['http:', 'https:', 'blob:'].includes(url.protocol) ? src.trim() : null;
  } catch {
    return null;
  }
}

export type DrawnShape = 'rect' | 'ellipse' | 'diamond' | 'triangle';

/** The outline a shape card draws: its stored kind when known, else a rectangle. */
export function shapeOutline(shape: unknown): DrawnShape {
  return shape === 'ellipse' || shape === 'diamond' || shape === 'triangle' ? shape : 'rect';
}

/** One dictated paragraph: the text escaped, each run of line breaks a single `<br/>`. */
export function dictatedParagraph(text: string): string {
  return `<p>${escapeHtmlText(text).replace(/(?:\r\n|\r|\n)+/g, '<br/>')}</p>`;
}

/** Whether a body's HTML holds any text once its tags are stripped and its blanks trimmed. */
export function bodyHasText(html: string): boolean {
  return html.replace(/<[^>]*>/g, '').trim() !== '';
}

/** The body after dictation: the paragraph after the base, or alone when the base holds no text. */
export function appendDictation(base: string, text: string): string {
  const paragraph = dictatedParagraph(text);
  return bodyHasText(base) ? base + paragraph : paragraph;
}

/** The size the format bubble shows: the canvas size, else the older em size in px, else 24. */
export function currentTextSize(canvasPx: unknown, emSize: unknown): number {
  if (typeof canvasPx === 'number' && Number.isFinite(canvasPx) && canvasPx > 0) return canvasPx;
  const fromEm = typeof emSize === 'string' ? emToPx(emSize) : null;
  return fromEm ?? TEXT_BASE_PX;
}

/** The canvas size mark a chosen size sets: none for the base size 24. */
export function sizeMarkFor(px: number): number | null {
  return px === TEXT_BASE_PX ? null : px;
}

/** Text cards whose editor takes the focus as soon as it is shown; filled when one is added. */
export const pendingFocusIds: Set<string> = new Set();

/** How many animation frames a new editor tries to take the focus. */
export const FOCUS_FRAMES = 21;

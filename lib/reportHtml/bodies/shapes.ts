/**
 * The shapes the AI report bodies share: who cards, insight boxes, pairs and strips, and the
 * readers of a stored record's members, which a body can never trust to have their shape.
 */
import { asRecord } from '../../model';
import { cardHtml, escapeHtml, fixLineHtml } from '../blocks';

/** The one reader of a number for arithmetic or a style: a finite number (a numeric text counts), else 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : 0;
  }
  return 0;
}

/** A number held to the range low..high. */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A list member of records; anything else as an empty list, and entries that are no record as empty records. */
export function recs(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.map(asRecord) : [];
}

/** A text member: a text or a finite number as text, else the empty text. */
export function txt(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A list of texts: the entries that read as non-blank texts. */
export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(txt).filter((item) => item.trim() !== '') : [];
}

/** Whether a text is blank after trimming. */
export function blank(value: unknown): boolean {
  return txt(value).trim() === '';
}

/** A key of a fixed table, or the fallback: so classes come only from the table. */
export function pick<T>(table: Readonly<Record<string, T>>, key: unknown, fallback: T): T {
  const k = typeof key === 'string' ? key : '';
  return Object.hasOwn(table, k) ? table[k] : fallback;
}

/** A card whose first line holds its title (already HTML), then zinc fix lines of the non-blank texts. */
export function whoCard(
  titleHtml: string,
  lines: ReadonlyArray<readonly [label: string, text: unknown]> = [],
  extraHtml = '',
  tone = '',
): string {
  const body = lines.map(([label, text]) => fixLineHtml(label, txt(text), 'zinc')).join('');
  return `<div class="${tone ? `card ${tone}` : 'card'}"><div class="who">${titleHtml}</div>${body}${extraHtml}</div>`;
}

/** A box holding a text in the purple accent; nothing for a blank text. */
export function insightBox(text: unknown, extraHtml = ''): string {
  if (blank(text)) return '';
  return `<div class="insight acc-purple">${escapeHtml(txt(text).trim())}${extraHtml}</div>`;
}

/** Two cards side by side; the frame is always written, so a section holding it is never blank. */
export function pair(leftHtml: string, rightHtml: string): string {
  return `<div class="two">${leftHtml}${rightHtml}</div>`;
}

/** A card holding a text as a fix paragraph; nothing when the text is blank. */
export function textCard(title: string, text: unknown, tone: string): string {
  return blank(text) ? '' : cardHtml(title, `<p class="fix">${escapeHtml(txt(text).trim())}</p>`, tone);
}

/** A paragraph of bold captions each followed by its pill, separated by a non-breaking space. */
export function strip(items: ReadonlyArray<readonly [caption: string, pillHtml: string]>): string {
  const parts = items.map(([caption, pill]) => `<b>${escapeHtml(caption)}</b> ${pill}`);
  return `<p class="fix">${parts.join(' &nbsp; ')}</p>`;
}

/** A paragraph of a class holding a non-blank text. */
export function classedParagraph(cls: string, text: unknown): string {
  return blank(text) ? '' : `<p class="${cls}">${escapeHtml(txt(text).trim())}</p>`;
}

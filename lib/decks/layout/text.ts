/**
 * Inline HTML of slide texts and the character-count estimates every layout measures with:
 * the engine never measures rendered text, so a composition is the same on every machine.
 */
import { escapeHtmlText } from '../../model';

const CLEANED_CAP = 2000;
const cleaned = new Map<string, string>();
const escapeLines = (text: string) => escapeHtmlText(text).replace(/\r?\n/g, '<br>');
const WRAPS: Record<string, string> = { b: 'b', strong: 'b', i: 'i', em: 'i', u: 'u' };
const BLOCKS = new Set(['div', 'p', 'li', 'ul', 'ol']);
const DROPPED = new Set(['script', 'style']);

function cleanChildren(node: Node): string {
  let out = '';
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) {
      out += escapeLines(child.nodeValue ?? '');
      continue;
    }
    if (child.nodeType !== 1) continue;
    const tag = (child as Element).localName.toLowerCase();
    if (DROPPED.has(tag)) continue;
    if (tag === 'br') {
      out += '<br>';
      continue;
    }
    const inner = cleanChildren(child);
    if (WRAPS[tag]) {
      if (inner !== '') out += `<${WRAPS[tag]}>${inner}</${WRAPS[tag]}>`;
    } else if (BLOCKS.has(tag)) {
      if (inner === '') continue;
      if (out !== '' && !out.endsWith('<br>')) out += '<br>';
      out += inner;
    } else {
      out += inner;
    }
  }
  return out;
}

/** The inline HTML a text element may hold: b, i, u and br, no attributes, no leading or trailing breaks. */
export function sanitizeSlideHtml(html: string | undefined | null): string {
  if (!html) return '';
  const known = cleaned.get(html);
  if (known !== undefined) return known;
  let out: string;
  if (typeof DOMParser === 'undefined') {
    out = escapeLines(html);
  } else {
    const doc = new DOMParser().parseFromString(html, 'text/html');
    out = cleanChildren(doc.body);
  }
  out = out.replace(/^(?:<br>)+/, '').replace(/(?:<br>)+$/, '');
  // A pagination parses the same texts again for every trial; the cache forgets all at its cap.
  if (cleaned.size >= CLEANED_CAP) cleaned.clear();
  cleaned.set(html, out);
  return out;
}

/** The emphasis marks of AI text (double marks bold, single marks italic) as b and i tags. */
export function emphasisToHtml(text: string): string {
  if (!text.includes('*') && !text.includes('_')) return text;
  return text
    .replace(/\*\*(\S(?:[\s\S]*?\S)?)\*\*/g, '<b>$1</b>')
    .replace(/__(\S(?:[\s\S]*?\S)?)__/g, '<b>$1</b>')
    .replace(/(^|[^A-Za-z0-9_*])\*([^\s*](?:[^*\n]*[^\s*])?)\*(?![A-Za-z0-9_*])/g, '$1<i>$2</i>')
    .replace(/(^|[^A-Za-z0-9_*])_([^\s_](?:[^_\n]*[^\s_])?)_(?![A-Za-z0-9_*])/g, '$1<i>$2</i>');
}

const BREAK = /<br\s*\/?>/gi;

/** Whether nothing but breaks, tags and no-break spaces is left. */
export function isEmptyHtml(html: string | undefined | null): boolean {
  if (!html) return true;
  return (
    html
      .replace(BREAK, '')
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;/g, ' ')
      .trim() === ''
  );
}

/** Visible characters: each break counts one, other tags none, entities as written. */
export function visibleLength(html: string | undefined | null): number {
  if (!html) return 0;
  return html.replace(BREAK, '\n').replace(/<[^>]*>/g, '').length;
}

// Whole-number steps of the estimates; a sliver of float noise (23.000000000000004) is no extra line.
const settle = (value: number) => Math.round(value * 1e6) / 1e6;
/** The next whole number up, ignoring float noise. */
export const ceil = (value: number) => Math.ceil(settle(value));
/** The next whole number down, ignoring float noise. */
export const floor = (value: number) => Math.floor(settle(value));
/** The nearest whole number, halves up. */
export const round = (value: number) => Math.round(settle(value));

/** The height of a text at a width and size, from its character count (0.52 of the size per character). */
export function estimateTextHeight(
  html: string | undefined | null,
  width: number,
  size: number,
  lineHeight: number,
  factor = 0.52,
): number {
  const perLine = Math.max(6, floor(width / (size * factor)));
  const pieces = (html ?? '').split(BREAK);
  const lines = pieces.reduce((sum, piece) => sum + Math.max(1, ceil(visibleLength(piece) / perLine)), 0);
  return ceil(lines * size * lineHeight);
}

/** A title's size from its base: smaller steps for longer titles. */
export function fitTitleSize(title: string, base: number): number {
  const n = visibleLength(title);
  if (n <= 14) return base;
  if (n <= 26) return round(base * 0.82);
  if (n <= 44) return round(base * 0.64);
  return round(base * 0.5);
}

/** A box grown to its text, and whether it then runs off the slide. */
export function growToText(
  box: { y: number; h: number },
  textHeight: number,
  bottom = 720,
): { h: number; overflow: boolean } {
  const h = textHeight > box.h ? ceil(textHeight) : box.h;
  return { h, overflow: box.y + h > bottom + 6 };
}

/**
 * The guard against a run-on paragraph: one of more markup characters (emphasis, code, link and
 * markup openers) than `PARAGRAPH_MARKUP_LIMIT` reads as its words and meters only. A reply that
 * opens run after run and never closes one would otherwise cost the renderer a token and a search
 * for every one of them; no paragraph a report writes comes near the limit. The meters of a
 * document are drawn here too.
 */
import type { Token, TokenizerExtension, Tokens } from 'marked';
import { meterAccent } from './accents';
import { isThematicBreak, readMeterToken } from './preprocess';

export const PARAGRAPH_MARKUP_LIMIT = 2000;
const MARKUP_CHARACTERS = /[*_`~[<\\]/g;
/** A line that opens a block of its own (a rule aside), so it is no line of the paragraph before it. */
const BLOCK_LINE = /^ {0,3}(?:#{1,6}(?:[ \t]|$)|```|~~~|>|[-*+][ \t]|\d{1,9}[.)][ \t]|\||<)/;
const METER_TOKEN_TEXT = /`(__BAR__:\d+:\d+)`/g;

const meters = new Map<string, string>();

/** A meter drawn in the document's dashboard style. */
export function meterHtml(cells: number, filled: number): string {
  const key = `${cells}:${filled}`;
  let html = meters.get(key);
  if (html === undefined) {
    const accent = meterAccent(cells > 0 ? filled / cells : 0);
    let inner = '';
    for (let i = 0; i < cells; i += 1) inner += i < filled ? '<i class="on"></i>' : '<i></i>';
    html = `<span class="pbar acc-${accent}">${inner}</span>`;
    // A meter has at most 20 cells: the map stays small.
    meters.set(key, html);
  }
  return html;
}

/** A paragraph read as its words and meters: a document draws it straight from its text. */
export interface PlainParagraph extends Tokens.Paragraph {
  plain: true;
}

export const isPlainParagraph = (token: Tokens.Paragraph): token is PlainParagraph =>
  (token as Partial<PlainParagraph>).plain === true;

const opensBlock = (line: string): boolean => BLOCK_LINE.test(line) || isThematicBreak(line);

/** The end of the paragraph that opens `src`: its first blank line, or a line that opens a block. */
function paragraphEnd(src: string): number {
  let end = src.indexOf('\n');
  while (end >= 0) {
    const next = src.indexOf('\n', end + 1);
    const line = src.slice(end + 1, next < 0 ? src.length : next);
    if (line.trim() === '' || opensBlock(line)) return end;
    end = next;
  }
  return src.length;
}

/** The markup characters of a text, counted up to one past the limit. */
function markupCount(text: string): number {
  MARKUP_CHARACTERS.lastIndex = 0;
  let count = 0;
  while (count <= PARAGRAPH_MARKUP_LIMIT && MARKUP_CHARACTERS.exec(text)) count += 1;
  return count;
}

const plainText = (text: string): Tokens.Text => ({ type: 'text', raw: text, text, escaped: false });

/** A paragraph's words, with the meters in it, as the renderer's inline tokens. */
function plainInline(text: string): Token[] {
  const tokens: Token[] = [];
  let from = 0;
  for (const meter of text.matchAll(METER_TOKEN_TEXT)) {
    if (meter.index > from) tokens.push(plainText(text.slice(from, meter.index)));
    tokens.push({ type: 'codespan', raw: meter[0], text: meter[1] });
    from = meter.index + meter[0].length;
  }
  if (from < text.length) tokens.push(plainText(text.slice(from)));
  return tokens;
}

/**
 * The renderer's reading of a run-on paragraph: with inline tokens for a view that draws them, or
 * without for a document, which draws `plainParagraphHtml`.
 */
export function runOnParagraphs(withTokens: boolean): TokenizerExtension {
  return {
    name: 'runOnParagraph',
    level: 'block',
    tokenizer(src: string): PlainParagraph | undefined {
      if (src.length <= PARAGRAPH_MARKUP_LIMIT) return undefined;
      const firstLineEnd = src.indexOf('\n');
      if (opensBlock(firstLineEnd < 0 ? src : src.slice(0, firstLineEnd))) return undefined;
      const end = paragraphEnd(src);
      if (end <= PARAGRAPH_MARKUP_LIMIT) return undefined;
      const text = src.slice(0, end);
      if (markupCount(text) <= PARAGRAPH_MARKUP_LIMIT) return undefined;
      return { type: 'paragraph', raw: text, text, tokens: withTokens ? plainInline(text) : [], plain: true };
    },
  };
}

/**
 * What a plain paragraph's HTML changes of its text: markup characters and an ampersand that opens
 * no reference, escaped as the renderer escapes text, and meter tokens, drawn.
 */
const PLAIN_CHANGES = /[<>"']|&(?!(?:#\d{1,7}|#[Xx][a-fA-F0-9]{1,6}|\w+);)|`__BAR__:\d+:\d+`/g;
const TEXT_ESCAPES: Readonly<Record<string, string>> = {
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '&': '&amp;',
};

/** A plain paragraph's HTML: its words escaped, its meters drawn. */
export function plainParagraphHtml(text: string): string {
  // A run-on reply repeats the same few meters: each token is read once.
  const drawn = new Map<string, string>();
  const html = text.replace(PLAIN_CHANGES, (found) => {
    if (found.length === 1) return TEXT_ESCAPES[found];
    let meter = drawn.get(found);
    if (meter === undefined) {
      const { cells, filled } = readMeterToken(found.slice(1, -1))!;
      meter = meterHtml(cells, filled);
      drawn.set(found, meter);
    }
    return meter;
  });
  return `<p>${html}</p>\n`;
}

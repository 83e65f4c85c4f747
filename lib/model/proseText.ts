/**
 * Prose HTML as plain text, and long prose split into paragraphs at sentence ends: what the
 * materials digest reads of the brief, and how the chat's synopsis tools lay out what the AI sends.
 */

/** A paragraph shorter than this (after trimming) is never split. */
export const SPLIT_MIN_CHARS = 600;
/** A new paragraph closes once its sentences reach this many characters (one more per sentence)… */
export const PARAGRAPH_TARGET_CHARS = 420;
/** …or this many sentences, whichever comes first. */
export const PARAGRAPH_MAX_SENTENCES = 4;

// Marks that cannot occur in text: a line break and the end of a block.
const LINE_BREAK = '\u0001';
const BLOCK_END = '\u0002';

const BR_TAG = /<br\s*\/?>/gi;
const BLOCK_CLOSE_TAG = /<\/(?:p|div|li|h[1-6]|blockquote|section|article|tr)\s*>/gi;
const ANY_TAG = /<[^>]*>/g;

// A sentence ends with . ! ? or … and any closing marks; the next starts with a capital of any
// script, a digit, or an opening quote or bracket.
const SENTENCE_BREAK = /(?<=[.!?…][)"'’”\]]*)\s+(?=[\p{Lu}\p{Nd}"'“‘([])/u;
// Abbreviations (case as written) and single-capital initials whose period ends no sentence.
const NO_SENTENCE_END = /(?:^|[^\p{L}\p{N}])(?:Dr|Mr|Mrs|Ms|Prof|St|vs|etc|Inc|Ltd|No|Sr|Jr|[A-ZÇĞİÖŞÜ])\.$/u;

/**
 * Reads the few character references prose HTML holds. "&amp;" goes last, so an escaped
 * reference ("&amp;lt;") stays a reference instead of becoming the character it names.
 */
export function decodeBasicEntities(text: string): string {
  return text
    .replace(/&nbsp;/gi, ' ')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/&#0*39;|&apos;/gi, "'")
    .replace(/&#0*160;/gi, ' ')
    .replace(/&amp;/gi, '&');
}

/** Prose HTML as plain text: blocks separated by a blank line, line breaks kept as newlines. */
export function htmlToPlainText(html: string | null | undefined): string {
  if (!html) return '';
  const marked = html.replace(BR_TAG, LINE_BREAK).replace(BLOCK_CLOSE_TAG, BLOCK_END).replace(ANY_TAG, ' ');
  const blocks = decodeBasicEntities(marked)
    .replace(/\s+/g, ' ')
    .split(BLOCK_END)
    .map((block) => block.trim())
    .filter((block) => block !== '')
    .join('\n\n');
  // Only spaces are trimmed around a line break: a break at the edge of a block must not eat
  // the blank line that separates it from its neighbour.
  return blocks
    .split(LINE_BREAK)
    .map((line) => line.replace(/^ +| +$/g, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The sentences of a text; a period after an abbreviation or an initial ends none. */
export function splitSentences(text: string): string[] {
  const sentences: string[] = [];
  for (const raw of text.split(SENTENCE_BREAK)) {
    const piece = raw.trim();
    if (!piece) continue;
    const last = sentences.length - 1;
    if (last >= 0 && NO_SENTENCE_END.test(sentences[last])) sentences[last] += ` ${piece}`;
    else sentences.push(piece);
  }
  return sentences;
}

/** A long paragraph split at sentence ends into paragraphs separated by a blank line. */
export function splitLongParagraph(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length < SPLIT_MIN_CHARS) return trimmed;
  const sentences = splitSentences(trimmed);
  if (sentences.length < 2) return trimmed;

  const paragraphs: string[][] = [];
  let current: string[] = [];
  let count = 0;
  for (const sentence of sentences) {
    current.push(sentence);
    count += sentence.length + 1;
    if (count >= PARAGRAPH_TARGET_CHARS || current.length >= PARAGRAPH_MAX_SENTENCES) {
      paragraphs.push(current);
      current = [];
      count = 0;
    }
  }
  if (current.length === 1 && paragraphs.length > 0) paragraphs[paragraphs.length - 1].push(current[0]);
  else if (current.length > 0) paragraphs.push(current);

  if (paragraphs.length < 2) return trimmed;
  return paragraphs.map((sentencesOf) => sentencesOf.join(' ')).join('\n\n');
}

/** One paragraph per non-empty line; a text of one line is split at sentence ends when long. */
export function splitIntoParagraphs(text: string): string {
  const paragraphs = text
    .replace(/\r\n/g, '\n')
    .split(/[\r\n]+/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (paragraphs.length >= 2) return paragraphs.join('\n\n');
  return splitLongParagraph(paragraphs[0] ?? '');
}

/** Prose HTML as plain text in paragraphs: a text of one block is split when it is long. */
export function htmlToParagraphText(html: string | null | undefined): string {
  const plain = htmlToPlainText(html);
  if (!plain || plain.includes('\n\n')) return plain;
  return splitLongParagraph(plain);
}

/** The trimmed text, or undefined when it is blank or missing. */
export function blankToUndefined(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * The plain-text form in which the phone edits notes and idea texts, and the HTML it stores.
 * Stored HTML may come from a teammate: it is read with an inert parser, never in a live element.
 */
import { escapeHtmlText } from '../model';

/** The first words of a text's first non-empty line, as a title; the empty text when there are none. */
export function firstWordsTitle(text: string, maxWords = 6, maxChars = 60): string {
  const line = text
    .split(/\r?\n/)
    .map((part) => part.trim())
    .find((part) => part !== '');
  if (!line) return '';
  const title = line.split(/\s+/).slice(0, maxWords).join(' ');
  if (title.length <= maxChars) return title;
  return `${title.slice(0, maxChars).trimEnd()}…`;
}

/** Paragraphs at blank lines, line breaks inside them as `br`, every text escaped. */
export function plainTextToNoteHtml(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return trimmed
    .split(/\n{2,}/)
    .map((paragraph) => `<p>${paragraph.split(/\r?\n/).map(escapeHtmlText).join('<br>')}</p>`)
    .join('');
}

const BLOCK_END = /<\/(?:p|div|h[1-6]|li|blockquote)\s*>/gi;
const LINE_BREAK = /<br\s*\/?>/gi;

/** The text of note HTML: one line per block and per `br`, at most one blank line in a row. */
export function noteHtmlToText(html: string): string {
  if (!html) return '';
  const marked = html.replace(BLOCK_END, '\n').replace(LINE_BREAK, '\n');
  const text = new DOMParser().parseFromString(marked, 'text/html').body.textContent ?? '';
  return text.replace(/\n{3,}/g, '\n\n').trim();
}

/**
 * An idea's text as the phone edits it. Its story is note HTML; a story without markup is an
 * older save that kept the text as it was typed.
 */
export function ideaTextOf(
  story: string | undefined,
  synopsis: string | undefined,
): { text: string; fromSynopsis: boolean } {
  const storyText = storyToText(story ?? '');
  if (storyText.trim() !== '') return { text: storyText, fromSynopsis: false };
  const synopsisText = storyToText(synopsis ?? '');
  if (synopsisText.trim() !== '') return { text: synopsisText, fromSynopsis: true };
  return { text: '', fromSynopsis: false };
}

function storyToText(value: string): string {
  return value.trimStart().startsWith('<') ? noteHtmlToText(value) : value;
}

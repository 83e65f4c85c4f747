/**
 * Model text turned into the prose HTML of a synopsis or a canvas card. What the model writes
 * becomes the writer's stored (and shared) text, so HTML is cleaned and plain text escaped.
 */
import { escapeHtmlText, splitIntoParagraphs } from '../model';
import { sanitizeRichHtml } from '../team';

/** An opening or closing block tag: the mark of a text the model wrote as HTML. */
const BLOCK_TAG = /<\/?(?:p|br|div|h[1-6]|ul|ol|li)(?=[\s/>])[^>]*>/i;

/** Whether `text` holds a block tag, and so is read as HTML. */
export function hasBlockTag(text: string): boolean {
  return BLOCK_TAG.test(text);
}

/**
 * A synopsis as prose HTML: a text with a block tag is HTML, kept after cleaning; any other text
 * is split into paragraphs, each escaped in a paragraph element. Empty gives empty.
 */
export function toSynopsisHtml(text: string): string {
  if (hasBlockTag(text)) return sanitizeRichHtml(text);
  return blocksOf(splitIntoParagraphs(text))
    .map((block) => `<p>${escapeHtmlText(block)}</p>`)
    .join('');
}

/** A canvas card's body from plain text: one escaped paragraph per block, single breaks kept. */
export function cardBodyHtml(text: string): string {
  return blocksOf(text.trim())
    .map((block) => `<p>${escapeHtmlText(block).replace(/\r?\n/g, '<br>')}</p>`)
    .join('');
}

/** The blocks between blank lines, trimmed, empty ones left out. */
function blocksOf(text: string): string[] {
  return text
    .replace(/\r\n/g, '\n')
    .split(/\n[^\S\n]*\n\s*/)
    .map((block) => block.trim())
    .filter((block) => block !== '');
}

/** Screenplay HTML as one line of text, and the count of its scene headings that hold text. */
import { decodeHtmlEntities } from './htmlEntities';

const TAG = /<[^>]*>/g;
const HEADING = /<h1(?:\s[^>]*)?>([\s\S]*?)<\/h1\s*>/gi;

/**
 * HTML as one trimmed line: tags become spaces, character references are read (a non-breaking
 * space in any letter case among them) and runs of white space become one space.
 */
export function screenplayPlainText(html: string | null | undefined): string {
  if (!html) return '';
  return decodeHtmlEntities(html.replace(TAG, ' ')).replace(/\s+/g, ' ').trim();
}

/** How many scene headings of the screenplay have text; an empty heading does not count. */
export function countScenes(html: string | null | undefined): number {
  if (!html) return 0;
  let count = 0;
  for (const match of html.matchAll(HEADING)) {
    if (screenplayPlainText(match[1]) !== '') count += 1;
  }
  return count;
}

/** Whether the screenplay has at least one scene heading with text. */
export function hasScenes(html: string | null | undefined): boolean {
  return countScenes(html) > 0;
}

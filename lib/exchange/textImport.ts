/**
 * The text work of an import that needs no document tree, so it can run in the import's worker:
 * the layout test of screenplay HTML, and the counts and language sample of the finished HTML.
 */
import { countWordsInHtml } from '../model';
import type { ConvertedScreenplay } from './types';

/** The language detection reads no further than this many characters of a text. */
const LANGUAGE_SAMPLE_CHARS = 4096;

/** A Fountain text read: the converted screenplay, whether it shows text, its words and whether it lacks layout. */
export interface FountainReading {
  converted: ConvertedScreenplay;
  hasText: boolean;
  words: number;
  unformatted: boolean;
}

/** The finished HTML's words and the start of its plain text, which decides its language. */
export interface FinishedText {
  words: number;
  languageSample: string;
}

/** A request to the import's worker, and its answer. */
export type TextImportTask = { task: 'fountain'; text: string } | { task: 'finish'; html: string };
export type TextImportAnswer =
  { ok: true; value: FountainReading | FinishedText } | { ok: false; message: string };

/** The words of finished screenplay HTML and the start of its plain text. */
export function finishText(html: string): FinishedText {
  return { words: countWordsInHtml(html), languageSample: plainTextOf(html).slice(0, LANGUAGE_SAMPLE_CHARS) };
}

/**
 * Whether screenplay HTML lacks its layout: no scene heading at all, paragraphs without cues or
 * dialogue, or a wall of cues under at most one heading.
 */
export function looksUnformatted(html: string): boolean {
  const counts = { h1: 0, h2: 0, blockquote: 0, p: 0 };
  for (const found of html.matchAll(/<(h1|h2|blockquote|p)[ >]/gi)) {
    counts[found[1].toLowerCase() as keyof typeof counts] += 1;
  }
  const total = counts.h1 + counts.h2 + counts.blockquote + counts.p;
  if (total === 0) return false;
  if (counts.h1 === 0) return true;
  if (counts.h2 === 0 && counts.blockquote === 0 && total >= 6) return true;
  return counts.h2 >= 10 && counts.h1 <= 1;
}

/** The HTML's text: tags made blanks, runs of white space one blank, trimmed. */
export function plainTextOf(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

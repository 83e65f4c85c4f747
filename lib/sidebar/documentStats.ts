/**
 * The counts of the sidebar foot's statistics line: the pages, words and characters of the
 * surface being written, from its stored HTML and, where the surface's editor is on the page,
 * from that editor's page layout.
 */
import { decodeHtmlEntities } from '../model';
import type { PageSurface } from '../model';

/** How long typing must pause before the counts are taken again. */
export const STATS_DEBOUNCE_MS = 400;

/** The surfaces with a prose count. */
export type StatsLabel = 'Script' | 'Synopsis' | 'Treatment';

/** The counts of one surface of one project or episode. */
export interface DocumentStats {
  label: StatsLabel;
  words: number;
  chars: number;
  /** One decimal, at least 0.1 when measured from the editor. */
  pages: number;
  /** The open project's id and the open episode's id (empty when none), joined by "|". */
  docKey: string;
}

/** Measures an editor root in pages for a surface (the page count of the setup in force). */
export type PageMeasure = (root: Element, surface: PageSurface) => number;

const WORDS_PER_PAGE = 200;
const TAG = /<[^>]*>/g;
const SPACE = /\s/;

/** Where each surface's editor sits in the page, and the surface its pages are measured as. */
const EDITOR_ROOTS: Readonly<Record<StatsLabel, { selector: string; surface: PageSurface }>> = {
  Script: { selector: '.script-editor-content .ProseMirror', surface: 'script' },
  Synopsis: { selector: '.brief-editor .ProseMirror', surface: 'synopsis' },
  Treatment: { selector: '.treatment-prose-editor .ProseMirror', surface: 'treatment' },
};

/** The key of the counts of a project, or of one of its episodes. */
export function statsDocKey(projectId: string, episodeId: string | null): string {
  return `${projectId}|${episodeId ?? ''}`;
}

/**
 * The counts of a surface's HTML. Tags become spaces and character references are read, so
 * "&amp;" is one character. The pages come from `measure` over the surface's editor when both are
 * there, else from the words at 200 a page, at least 1.
 */
export function documentStatsOf(
  label: StatsLabel,
  html: string,
  measure?: PageMeasure,
): Omit<DocumentStats, 'docKey'> {
  const { words, chars } = countText(decodeHtmlEntities(html.replace(TAG, ' ')));
  const { selector, surface } = EDITOR_ROOTS[label];
  const root = measure && typeof document !== 'undefined' ? document.querySelector(selector) : null;
  const pages = root && measure ? measure(root, surface) : Math.max(1, Math.round(words / WORDS_PER_PAGE));
  return { label, words, chars, pages };
}

/** Whether a UTF-16 code unit is white space as `\s` reads it; the common cases without a regex. */
function isSpace(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return code === 0xa0 || (code >= 0x1680 && SPACE.test(text[index]));
}

/** The whitespace-separated pieces of a text, and its length without white space, in one pass. */
function countText(text: string): { words: number; chars: number } {
  let words = 0;
  let chars = 0;
  let inWord = false;
  for (let i = 0; i < text.length; i += 1) {
    if (isSpace(text, i)) {
      inWord = false;
    } else {
      chars += 1;
      if (!inWord) words += 1;
      inWord = true;
    }
  }
  return { words, chars };
}

/**
 * The screenplay read the way a table read hears it: one line per top-level element, with the
 * speaker, what is spoken, a page weight and the page cut of the read.
 */
import { isFadeIn } from '../model';

export type ReadLineKind = 'scene' | 'character' | 'parenthetical' | 'dialogue' | 'action' | 'transition';

export interface ReadLine {
  idx: number;
  kind: ReadLineKind;
  /** The display text; headings, cues and transitions upper-cased. */
  text: string;
  /** What speech says; empty for cues, parentheticals and transitions. */
  speak: string;
  /** The speaker, on cues, dialogue and parentheticals after a cue. */
  character?: string;
}

export interface ReadLines {
  lines: ReadLine[];
  characters: string[];
  /** Pages of the whole script, one decimal. */
  pageEstimate: number;
  /** Whole pages of the lines taken. */
  includedPages: number;
  truncated: boolean;
  maxPages: number;
}

/** Weighted lines that make one page. */
export const LINES_PER_PAGE = 55;
/** The voice key of every spoken line that is not dialogue. */
export const NARRATOR = 'Narrator';

const MAX_TRANSITION_LENGTH = 30;
const TRANSITION_START = /^(?:FADE|CUT|SMASH|DISSOLVE|MATCH)(?![\p{L}\p{N}])/u;

/** Whether a line reads as a transition: short, in capitals, ending in ":" or opening with a cut word; never FADE IN. */
export function isReadTransition(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed.length > MAX_TRANSITION_LENGTH) return false;
  if (trimmed !== trimmed.toUpperCase()) return false;
  if (!/[A-Z]/.test(trimmed)) return false;
  if (isFadeIn(trimmed)) return false;
  return trimmed.endsWith(':') || TRANSITION_START.test(trimmed);
}

/** The speaker's name in a cue: upper case, with trailing parenthesised extensions removed. */
export function cueNameOf(text: string, locale = 'en-US'): string {
  let name = text.trim().toLocaleUpperCase(locale);
  for (;;) {
    const next = name.replace(/\s*\([^()]*\)\s*$/u, '').trim();
    if (next === name) return name;
    name = next;
  }
}

function collapse(text: string | null): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

/** The weighted lines a read line takes on the page. */
export function lineWeight(line: Pick<ReadLine, 'kind' | 'text'>): number {
  const n = line.text.length;
  switch (line.kind) {
    case 'scene':
    case 'transition':
      return 2;
    case 'character':
    case 'parenthetical':
      return 1;
    case 'dialogue':
      return Math.max(1, Math.ceil(n / 35));
    case 'action':
      return Math.max(1, Math.ceil(n / 61));
  }
}

/** The top-level elements of the body of an HTML text, or none without a parser. */
export function topLevelElements(html: string): Element[] {
  if (typeof DOMParser !== 'function') return [];
  const body = new DOMParser().parseFromString(`<!doctype html><html><body>${html}</body></html>`, 'text/html').body;
  return Array.from(body.children);
}

type Unnumbered = Omit<ReadLine, 'idx'>;

function classify(elements: Element[], locale: string): Unnumbered[] {
  const out: Unnumbered[] = [];
  let speaker = '';
  for (const element of elements) {
    const text = collapse(element.textContent);
    if (text === '') continue;
    const tag = element.tagName.toLowerCase();
    if (tag === 'h1') {
      out.push({ kind: 'scene', text: text.toLocaleUpperCase(locale), speak: text });
      speaker = '';
    } else if (tag === 'h2') {
      speaker = cueNameOf(text, locale);
      out.push({ kind: 'character', text: text.toLocaleUpperCase(locale), speak: '', character: speaker });
    } else if (tag === 'blockquote') {
      if (text.startsWith('(') && text.endsWith(')')) {
        out.push({ kind: 'parenthetical', text, speak: '', ...(speaker ? { character: speaker } : {}) });
      } else if (speaker) {
        out.push({ kind: 'dialogue', text, speak: text, character: speaker });
      } else {
        out.push({ kind: 'action', text, speak: text });
      }
    } else if (tag === 'h4') {
      out.push({ kind: 'parenthetical', text, speak: '', ...(speaker ? { character: speaker } : {}) });
    } else {
      if (isReadTransition(text)) out.push({ kind: 'transition', text: text.toLocaleUpperCase(locale), speak: '' });
      else out.push({ kind: 'action', text, speak: text });
      speaker = '';
    }
  }
  return out;
}

/** Reads the screenplay HTML into lines, cut at `maxPages` pages (infinite takes every line). */
export function parseReadLines(html: string, maxPages = 5, locale = 'en-US'): ReadLines {
  const all = html ? classify(topLevelElements(html), locale) : [];
  if (all.length === 0) {
    return { lines: [], characters: [], pageEstimate: 0, includedPages: 0, truncated: false, maxPages };
  }
  const weights = all.map(lineWeight);
  const total = weights.reduce((sum, w) => sum + w, 0);
  const pageEstimate = Math.max(1, Math.round((total / LINES_PER_PAGE) * 10) / 10);
  const budget = maxPages * LINES_PER_PAGE;
  let used = 0;
  let taken = 0;
  let truncated = false;
  for (const weight of weights) {
    if (taken > 0 && used + weight > budget) {
      truncated = true;
      break;
    }
    used += weight;
    taken += 1;
  }
  const lines = all.slice(0, taken).map((line, idx) => ({ idx, ...line }));
  const characters: string[] = [];
  for (const line of lines) {
    if (line.kind === 'dialogue' && line.character && !characters.includes(line.character)) {
      characters.push(line.character);
    }
  }
  const includedPages = Math.max(1, Math.round(used / LINES_PER_PAGE));
  return { lines, characters, pageEstimate, includedPages, truncated, maxPages };
}

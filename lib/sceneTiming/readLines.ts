/**
 * The screenplay read the way a table read hears it: one line per element of the stored page
 * (each top-level element, and each part of a speech), with the speaker, what is spoken, a page
 * weight and the page cut of the read.
 */
import { isFadeIn, isHtmlElement, readHtmlTree, type HtmlElement, type HtmlNode } from '../model';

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

/** White space other than single blanks between words: what collapsing changes. */
const UNCOLLAPSED = /[^\S ]| {2}|^ | $/;
const collapse = (text: string): string => (UNCOLLAPSED.test(text) ? text.replace(/\s+/g, ' ').trim() : text);

/** Elements whose edges part words; text runs on through any other (emphasis, marks, tags). */
const BLOCK_TAGS = new Set([
  'address', 'article', 'aside', 'blockquote', 'caption', 'dd', 'details', 'div', 'dl', 'dt', 'figcaption',
  'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'main', 'nav', 'ol', 'p', 'pre',
  'section', 'summary', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'ul',
]);

const isBlock = (node: HtmlNode): node is HtmlElement => isHtmlElement(node) && BLOCK_TAGS.has(node.tag);

/** The text of nodes as read: a line break and the edge of a block part words; white space collapsed. */
function readText(nodes: readonly HtmlNode[]): string {
  return collapse(rawText(nodes));
}

function rawText(nodes: readonly HtmlNode[]): string {
  let text = '';
  for (const node of nodes) {
    if (typeof node === 'string') text += node;
    else if (node.tag === 'br') text += ' ';
    else if (BLOCK_TAGS.has(node.tag)) text += ` ${rawText(node.children)} `;
    else text += rawText(node.children);
  }
  return text;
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

/** The top-level elements of the body of an HTML text (none for HTML only a DOM parser reads, where there is none). */
export function topLevelElements(html: string): HtmlElement[] {
  return readHtmlTree(html).filter(isHtmlElement);
}

type Unnumbered = Omit<ReadLine, 'idx'>;

/**
 * The parts of a speech: each block inside it on its own (a parenthetical, a paragraph of
 * dialogue, a nested speech), and each run of text between blocks; a speech without blocks is one part.
 */
function speechParts(children: readonly HtmlNode[]): { tag: string; nodes: readonly HtmlNode[] }[] {
  if (!children.some(isBlock)) return [{ tag: '', nodes: children }];
  const parts: { tag: string; nodes: readonly HtmlNode[] }[] = [];
  let run: HtmlNode[] = [];
  for (const child of children) {
    if (!isBlock(child)) {
      run.push(child);
      continue;
    }
    if (run.length > 0) parts.push({ tag: '', nodes: run });
    run = [];
    parts.push({ tag: child.tag, nodes: child.children });
  }
  if (run.length > 0) parts.push({ tag: '', nodes: run });
  return parts;
}

class LineReader {
  readonly lines: Unnumbered[] = [];
  private speaker = '';

  constructor(private readonly locale: string) {}

  element(element: HtmlElement): void {
    if (element.tag === 'blockquote') {
      this.speech(element.children);
      return;
    }
    const text = readText(element.children);
    if (text === '') return;
    const { locale } = this;
    switch (element.tag) {
      case 'h1':
        this.lines.push({ kind: 'scene', text: text.toLocaleUpperCase(locale), speak: text });
        this.speaker = '';
        return;
      case 'h2':
        this.speaker = cueNameOf(text, locale);
        this.lines.push({ kind: 'character', text: text.toLocaleUpperCase(locale), speak: '', character: this.speaker });
        return;
      case 'h4':
        this.parenthetical(text);
        return;
    }
    // A transition is one by its element, whatever its letter case (the page shows it in
    // capitals), except an opening FADE IN, which is read; other lines by their text.
    const transition = element.tag === 'h3' ? !isFadeIn(text) : isReadTransition(text);
    if (transition) this.lines.push({ kind: 'transition', text: text.toLocaleUpperCase(locale), speak: '' });
    else this.lines.push({ kind: 'action', text, speak: text });
    this.speaker = '';
  }

  /** A speech, from what its element holds, part by part; the speaker stays as it was. */
  private speech(children: readonly HtmlNode[]): void {
    for (const part of speechParts(children)) {
      if (part.tag === 'blockquote') {
        this.speech(part.nodes);
        continue;
      }
      const text = readText(part.nodes);
      if (text === '') continue;
      if (part.tag === 'h4' || (text.startsWith('(') && text.endsWith(')'))) this.parenthetical(text);
      else if (this.speaker) this.lines.push({ kind: 'dialogue', text, speak: text, character: this.speaker });
      else this.lines.push({ kind: 'action', text, speak: text });
    }
  }

  private parenthetical(text: string): void {
    this.lines.push({ kind: 'parenthetical', text, speak: '', ...(this.speaker ? { character: this.speaker } : {}) });
  }
}

function classify(elements: readonly HtmlElement[], locale: string): Unnumbered[] {
  const reader = new LineReader(locale);
  for (const element of elements) reader.element(element);
  return reader.lines;
}

/** Reads the screenplay HTML into lines, cut at `maxPages` pages (infinite takes every line). */
export function parseReadLines(html: string, maxPages = 5, locale = 'en-US'): ReadLines {
  return readLinesOf(html ? topLevelElements(html) : [], maxPages, locale);
}

/** The read lines of elements already read from the HTML, as `parseReadLines` gives them. */
export function readLinesOf(elements: readonly HtmlElement[], maxPages = 5, locale = 'en-US'): ReadLines {
  const all = classify(elements, locale);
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

/**
 * The development backend's layout of a screenplay PDF: the text the page extracted with each
 * line's indentation kept (one blank per 7.2 points from the action margin, an empty line at each
 * paragraph gap) read back into screenplay elements the way a writer sees them on the page.
 *
 * Elements go by their indent from the action margin, at the standard indents and the program's
 * own: scene headings and action at the margin, dialogue about 10 characters in, parentheticals
 * about 15, character cues about 20, transitions far right. The lines a paragraph wrapped into
 * are joined again: an empty line ends a paragraph, and so does a line whose next line's first
 * word would have fitted on it (a printer wraps only a word that does not fit). Page numbers,
 * "(CONTINUED)" lines, scene numbers at either margin, and the "(MORE)" and CONT'D cue of a speech
 * divided by a page break are left out; the title page before the first numbered page goes into
 * the title and the cover page, never into the body. A text without that layout gives null.
 */
import { escapeHtmlText, isFadeIn, isSceneHeading } from '../lib/model';

/** What a laid-out screenplay PDF gives. */
export interface LaidOutScreenplay {
  html: string;
  /** The words of the body that was laid out (without page numbers and the title page). */
  bodyText: string;
  title?: string;
  author?: string;
  draftDate?: string;
  coverPageHtml?: string;
}

type Kind = 'heading' | 'action' | 'cue' | 'paren' | 'dialogue' | 'transition';

interface Line {
  indent: number;
  text: string;
  /** An empty line (a paragraph gap) came before it. */
  gapBefore: boolean;
  /** A page break came before it. */
  pageBefore: boolean;
}

interface Block {
  kind: Kind;
  /** The paragraphs of the block: more than one only in a speech's dialogue. */
  paragraphs: string[][];
}

/** The widths, in characters, of the three wrapping elements at the standard indents. */
const STANDARD_WIDTH: Record<'action' | 'dialogue' | 'paren', number> = {
  action: 60,
  dialogue: 35,
  paren: 25,
};

const PAGE_NUMBER = /^\d{1,4}\.?$/;
const CONTINUED = /^(?:\d+[A-Z]{0,2}\s+)?\(?CONTINUED\)?:?(?:\s+\(\d+\))?$/i;
const MORE = /^\(MORE\)$/i;
const SCENE_NUMBER = /^(\d{1,4}[A-Z]{0,2})[.)]?\s+(.+?)(?:\s+(\d{1,4}[A-Z]{0,2})[.)]?)?$/;
const BY_LINE = /^(?:(?:written|screenplay|teleplay|story)\s+)?by\b:?\s*(.*)$/i;
const DATE_LIKE =
  /\b(?:\d{1,2}[./-]\d{1,2}[./-]\d{2,4}|(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\.?\s+(?:\d{1,2},?\s+)?\d{4}|draft)\b/i;

/** The layout of a screenplay PDF's indented text, or null when the text shows no screenplay layout. */
export function layoutScreenplayPdfText(text: string): LaidOutScreenplay | null {
  const { lines, firstPage } = readLines(text);
  const bodyStart = titlePageEnd(lines, firstPage);
  const titleLines = lines.slice(0, bodyStart);
  const body = lines.slice(bodyStart);
  const margin = actionMargin(body);
  if (margin === null) return null;
  const kinds = classify(body, margin);
  if (!looksLaidOut(kinds)) return null;
  const blocks = joinBlocks(body, kinds);
  const html = blocks.map(blockHtml).join('');
  return {
    html,
    bodyText: blocks
      .map((block) => block.paragraphs.map((paragraph) => paragraph.join(' ')).join(' '))
      .join(' '),
    ...titlePageFields(titleLines),
  };
}

/**
 * The text's lines without page furniture, each with the gap and page break before it, and the
 * number of the first numbered page with the count of lines before it.
 */
function readLines(text: string): { lines: Line[]; firstPage: { number: number; at: number } | null } {
  const lines: Line[] = [];
  let gap = false;
  let page = false;
  let firstPage: { number: number; at: number } | null = null;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const content = raw.trim();
    const indent = raw.length - raw.trimStart().length;
    if (content === '') {
      // The gap below a page number is the top of its page, not a paragraph gap.
      if (!page) gap = true;
      continue;
    }
    const pageNumber = PAGE_NUMBER.test(content) && indent >= 25;
    if (pageNumber || CONTINUED.test(content)) {
      if (pageNumber && firstPage === null)
        firstPage = { number: Number.parseInt(content, 10), at: lines.length };
      page = true;
      gap = false;
      continue;
    }
    lines.push({ indent, text: content.replace(/\s+/g, ' '), gapBefore: gap, pageBefore: page });
    gap = false;
    page = false;
  }
  return { lines, firstPage };
}

/**
 * Where the body starts: after the title page. That is everything before a page numbered 1, or,
 * when the first numbered page comes later, the lines before the first scene heading or FADE IN
 * when every one of them is set in well from the margin, as a title page's centred lines are.
 */
function titlePageEnd(lines: readonly Line[], firstPage: { number: number; at: number } | null): number {
  if (firstPage?.number === 1) return firstPage.at;
  const opening = lines.findIndex(
    (line) => isSceneHeading(withoutSceneNumber(line.text)) || isFadeIn(line.text),
  );
  if (opening <= 0) return 0;
  const least = Math.min(...lines.slice(opening).map((line) => line.indent));
  return lines.slice(0, opening).every((line) => line.indent >= least + 10) ? opening : 0;
}

/** The indent of the action margin: the least indent many lines share, numbered headings aside. */
function actionMargin(lines: readonly Line[]): number | null {
  const counts = new Map<number, number>();
  for (const line of lines) {
    if (line.text !== withoutSceneNumber(line.text)) continue;
    counts.set(line.indent, (counts.get(line.indent) ?? 0) + 1);
  }
  const total = [...counts.values()].reduce((sum, count) => sum + count, 0);
  const shared = [...counts]
    .filter(([, count]) => count >= Math.max(2, total * 0.02))
    .map(([indent]) => indent);
  return shared.length ? Math.min(...shared) : null;
}

/** A heading's text without its scene number at the start, and the same number at the end. */
function withoutSceneNumber(text: string): string {
  const found = SCENE_NUMBER.exec(text);
  if (!found || (found[3] !== undefined && found[3] !== found[1])) return text;
  return isSceneHeading(found[2]) ? found[2] : text;
}

/** Each line's element, by its indent from the margin and what came before it. */
function classify(lines: readonly Line[], margin: number): (Kind | 'more')[] {
  const kinds: (Kind | 'more')[] = [];
  let speaking = false;
  let openParen = false;
  lines.forEach((line, index) => {
    const offset = line.indent - margin;
    const text = line.text;
    if (line.gapBefore) speaking = false;
    let kind: Kind | 'more';
    if (MORE.test(text)) kind = 'more';
    else if (offset < 5) kind = isSceneHeading(withoutSceneNumber(text)) ? 'heading' : 'action';
    else if (offset >= 30) kind = /\p{Ll}/u.test(text) ? 'action' : 'transition';
    else if (speaking && offset >= 10 && offset < 20 && (text.startsWith('(') || openParen)) kind = 'paren';
    else if (offset >= 16 && isCueText(text) && startsSpeech(lines[index + 1], margin)) kind = 'cue';
    else kind = speaking && offset < 16 ? 'dialogue' : 'action';
    openParen = kind === 'paren' && !text.endsWith(')');
    speaking = kind === 'cue' || kind === 'paren' || kind === 'dialogue' || (kind === 'more' && speaking);
    kinds.push(kind);
  });
  return kinds;
}

/** A cue's text: capitals, no sentence end, not too long. */
function isCueText(text: string): boolean {
  const letters = text.replace(/\([^)]*\)/g, '').replace(/[^\p{L}]/gu, '');
  return (
    text.length <= 50 &&
    letters.length >= 1 &&
    letters === letters.toUpperCase() &&
    !/[.!?]$/.test(text.replace(/\([^)]*\)$/, '').trim())
  );
}

/** Whether the next line, right below a cue, is a speech's dialogue or parenthetical. */
function startsSpeech(next: Line | undefined, margin: number): boolean {
  if (!next || next.gapBefore) return false;
  const offset = next.indent - margin;
  return offset >= 5 && offset < 20;
}

/** Whether the lines read as a laid-out screenplay: speeches with cues in their column. */
function looksLaidOut(kinds: readonly (Kind | 'more')[]): boolean {
  const cues = kinds.filter((kind) => kind === 'cue').length;
  const dialogue = kinds.filter((kind) => kind === 'dialogue').length;
  return cues >= 2 && dialogue >= cues;
}

/** The lines joined into blocks: wrapped lines into their paragraph, divided speeches into one. */
function joinBlocks(lines: readonly Line[], kinds: readonly (Kind | 'more')[]): Block[] {
  const blocks: Block[] = [];
  const widths = columnWidths(lines, kinds);
  let divided = false;
  lines.forEach((line, index) => {
    const kind = kinds[index]!;
    if (kind === 'more') {
      divided = true;
      return;
    }
    // The CONT'D cue at the top of the page a divided speech goes on: the speech goes on.
    const skip = divided && kind === 'cue';
    divided = false;
    if (skip) return;
    const current = blocks.at(-1);
    const last = current?.paragraphs.at(-1);
    if (current?.kind === kind && last && !line.gapBefore) {
      const previous = last.at(-1)!;
      if (kind === 'paren' && !previous.endsWith(')')) {
        last.push(line.text);
        return;
      }
      if (kind === 'action' || kind === 'dialogue') {
        // A printer wraps a word only when it does not fit: one that would have is a new paragraph.
        const wrapped = previous.length + 1 + firstWord(line.text).length > widths[kind];
        if (wrapped) {
          last.push(line.text);
          return;
        }
        if (kind === 'dialogue') {
          current.paragraphs.push([line.text]);
          return;
        }
      }
    }
    blocks.push({ kind, paragraphs: [[line.text]] });
  });
  return blocks;
}

/** The widest line of each wrapping element, and never less than its standard width. */
function columnWidths(
  lines: readonly Line[],
  kinds: readonly (Kind | 'more')[],
): Record<'action' | 'dialogue' | 'paren', number> {
  const widths = { ...STANDARD_WIDTH };
  lines.forEach((line, index) => {
    const kind = kinds[index];
    if (kind === 'action' || kind === 'dialogue' || kind === 'paren') {
      widths[kind] = Math.max(widths[kind], line.text.length);
    }
  });
  return widths;
}

function firstWord(text: string): string {
  return text.split(' ', 1)[0] ?? text;
}

/** One paragraph's lines as one text: a word broken after its hyphen is joined again. */
function joinLines(lines: readonly string[]): string {
  return lines.reduce((text, line) => (/\p{L}-$/u.test(text) ? text + line : `${text} ${line}`));
}

const TAG: Record<Exclude<Kind, 'dialogue'>, string> = {
  heading: 'h1',
  action: 'p',
  cue: 'h2',
  paren: 'h4',
  transition: 'h3',
};

function blockHtml(block: Block): string {
  if (block.kind === 'dialogue') {
    return `<blockquote>${block.paragraphs.map((lines) => `<p>${escapeHtmlText(joinLines(lines))}</p>`).join('')}</blockquote>`;
  }
  const text = joinLines(block.paragraphs[0]!);
  const shown = block.kind === 'heading' ? withoutSceneNumber(text) : text;
  const tag = TAG[block.kind];
  return `<${tag}>${escapeHtmlText(shown)}</${tag}>`;
}

/** What a title page gives an import: its title, author, draft date and cover page. */
export type TitlePageFields = Omit<LaidOutScreenplay, 'html' | 'bodyText'>;

/**
 * The title page's title (its first lines up to a gap), author (after a "Written by" line),
 * draft date, and, when it holds more than its title, its lines as the cover page, centred.
 * Each line says whether a gap came before it.
 */
export function titlePageFields(lines: readonly Pick<Line, 'text' | 'gapBefore'>[]): TitlePageFields {
  if (lines.length === 0) return {};
  const groups: string[][] = [];
  for (const line of lines) {
    if (line.gapBefore || groups.length === 0) groups.push([]);
    groups.at(-1)!.push(line.text);
  }
  const title = groups[0]!.join(' ');
  const rest = groups.slice(1).flat();
  let author: string | undefined;
  let draftDate: string | undefined;
  rest.forEach((text, index) => {
    const by = BY_LINE.exec(text);
    if (by && author === undefined) author = by[1]?.trim() || rest[index + 1];
    else if (draftDate === undefined && DATE_LIKE.test(text) && text !== author) draftDate = text;
  });
  const centred = (tag: string, text: string) =>
    `<${tag} style="text-align: center">${escapeHtmlText(text)}</${tag}>`;
  const coverPageHtml =
    rest.length === 0
      ? undefined
      : [
          centred('h1', title),
          ...groups.slice(1).flatMap((group) => ['<p></p>', ...group.map((text) => centred('p', text))]),
        ].join('');
  return {
    title,
    ...(author ? { author } : {}),
    ...(draftDate ? { draftDate } : {}),
    ...(coverPageHtml ? { coverPageHtml } : {}),
  };
}

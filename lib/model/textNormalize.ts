/**
 * Text clean-up and word counts. `normalizeText` cleans text that arrives from the AI service
 * before it reaches a project: invisible and direction-control characters, stray combining marks,
 * unusual spaces, and Cyrillic or Greek look-alikes inside Latin words. The word counters and
 * `lossStage` serve the import pipeline, which compares counts taken at each of its stages.
 */
import { htmlWordCount } from './scriptRecord';

/** One import stage that lost words: its name and the counts before and after it. */
export interface ImportLossStage {
  stage: string;
  before: number;
  after: number;
  lost: number;
}

/** Share of the words before a stage that may be lost silently. */
export const DEFAULT_LOSS_RATIO = 0.02;
/** A loss of at most this many words is never reported. */
export const LOSS_FLOOR_WORDS = 50;
/** The DOCX reader stage allows a larger loss. */
export const DOCX_LOSS_RATIO = 0.05;

/** Letters that look like Latin ones, each with the Latin letter it stands for. */
const HOMOGLYPHS: Readonly<Record<string, string>> = {
  // Cyrillic small
  '\u0430': 'a',
  '\u0435': 'e',
  '\u043e': 'o',
  '\u0440': 'p',
  '\u0441': 'c',
  '\u0443': 'y',
  '\u0445': 'x',
  '\u0456': 'i',
  '\u0455': 's',
  '\u0458': 'j',
  // Cyrillic capital
  '\u0410': 'A',
  '\u0412': 'B',
  '\u0415': 'E',
  '\u041a': 'K',
  '\u041c': 'M',
  '\u041d': 'H',
  '\u041e': 'O',
  '\u0420': 'P',
  '\u0421': 'C',
  '\u0422': 'T',
  '\u0423': 'Y',
  '\u0425': 'X',
  '\u0406': 'I',
  '\u0405': 'S',
  '\u0408': 'J',
  // Greek small
  '\u03bf': 'o',
  '\u03b9': 'i',
  '\u03c1': 'p',
  '\u03bd': 'v',
  // Greek capital
  '\u0391': 'A',
  '\u0392': 'B',
  '\u0395': 'E',
  '\u0396': 'Z',
  '\u0397': 'H',
  '\u0399': 'I',
  '\u039a': 'K',
  '\u039c': 'M',
  '\u039d': 'N',
  '\u039f': 'O',
  '\u03a1': 'P',
  '\u03a4': 'T',
  '\u03a5': 'Y',
  '\u03a7': 'X',
};
const HOMOGLYPH_CLASS = Object.keys(HOMOGLYPHS).join('');
const ANY_HOMOGLYPH = new RegExp(`[${HOMOGLYPH_CLASS}]`);
const EACH_HOMOGLYPH = new RegExp(`[${HOMOGLYPH_CLASS}]`, 'g');
// A second one for replacing inside a run, so the scan's own position is left alone.
const HOMOGLYPH_IN_RUN = new RegExp(`[${HOMOGLYPH_CLASS}]`, 'g');
const LETTER = /\p{L}/u;
/** The letters from a position on, matched where `lastIndex` is set. */
const LETTERS_FROM = /\p{L}*/uy;
/** Whether a character of the first plane is a letter; 0 not asked yet, 1 a letter, 2 not one. */
const letterKinds = new Uint8Array(0x10000);

/** Any character one of the steps below may change: texts without one come back at once. */
const NEEDS_WORK = new RegExp(
  String.raw`[\u0300-\u036f\u00a0\u00ad\u061c\u180e\u2000-\u200d\u202a-\u202f\u205f-\u2064\u2066-\u2069\u3000\ufeff${HOMOGLYPH_CLASS}]`,
);
const COMBINING_MARK = /[\u0300-\u036f]/;
const DOTLESS_OR_PLAIN_I_DOT = /[i\u0131]\u0307/g;
const CAPITAL_I_DOT = /[I\u0130]\u0307/g;
const INVISIBLE = /[\u00ad\u180e\u061c\u200b\u2060-\u2064\u202a-\u202e\u2066-\u2069\ufeff]/g;
const LATIN_JOINER = /([A-Za-z\u00c0-\u024f])[\u200c\u200d](?=[A-Za-z\u00c0-\u024f])/g;
// U+2007, the figure space, is left as it is.
const ODD_SPACE = /[\u00a0\u2000-\u2006\u2008-\u200a\u202f\u205f\u3000]/g;
const LONE_MARKS = /(?<![\p{L}\p{M}])[\u0300-\u036f]+/gu;

/**
 * The text cleaned of invisible and direction-control characters, stray combining marks, unusual
 * spaces and look-alike letters inside Latin words; the given text itself when nothing changed,
 * and an empty or absent text unchanged.
 */
export function normalizeText(text: string): string;
export function normalizeText(text: string | null | undefined): string | null | undefined;
export function normalizeText(text: string | null | undefined): string | null | undefined {
  if (!text || !NEEDS_WORK.test(text)) return text;
  let result = text;
  if (COMBINING_MARK.test(result)) result = result.normalize('NFC');
  if (result.includes('\u0307')) {
    result = result.replace(DOTLESS_OR_PLAIN_I_DOT, 'i').replace(CAPITAL_I_DOT, '\u0130');
  }
  result = result.replace(INVISIBLE, '').replace(LATIN_JOINER, '$1').replace(ODD_SPACE, ' ');
  if (COMBINING_MARK.test(result)) result = result.replace(LONE_MARKS, '');
  if (ANY_HOMOGLYPH.test(result)) result = latinizeMixedWords(result);
  return result === text ? text : result;
}

/**
 * Replaces the look-alike letters of every run of letters that also holds a Latin letter. Only
 * the runs around a look-alike are looked at, so a long text with a few of them stays cheap.
 */
function latinizeMixedWords(text: string): string {
  const pieces: string[] = [];
  let copied = 0;
  let scanned = 0;
  EACH_HOMOGLYPH.lastIndex = 0;
  // Every look-alike is one code unit, so the match stands just before `lastIndex`.
  while (EACH_HOMOGLYPH.test(text)) {
    const at = EACH_HOMOGLYPH.lastIndex - 1;
    const start = letterRunStart(text, at, scanned);
    LETTERS_FROM.lastIndex = at;
    LETTERS_FROM.test(text);
    const end = LETTERS_FROM.lastIndex;
    scanned = end;
    EACH_HOMOGLYPH.lastIndex = end;
    if (!hasLatinLetter(text, start, end)) continue;
    pieces.push(text.slice(copied, start));
    pieces.push(text.slice(start, end).replace(HOMOGLYPH_IN_RUN, (letter) => HOMOGLYPHS[letter]));
    copied = end;
  }
  if (pieces.length === 0) return text;
  pieces.push(text.slice(copied));
  return pieces.join('');
}

function hasLatinLetter(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i += 1) {
    const code = text.charCodeAt(i) | 0x20;
    if (code >= 0x61 && code <= 0x7a) return true;
  }
  return false;
}

/** Where the run of letters that reaches `at` begins, looking back no further than `floor`. */
function letterRunStart(text: string, at: number, floor: number): number {
  let start = at;
  while (start > floor) {
    const code = text.charCodeAt(start - 1);
    if (code < 0xdc00 || code > 0xdfff) {
      if (!isLetterUnit(code)) break;
      start -= 1;
    } else {
      // A low surrogate: the letter, if any, is the pair it ends.
      const width = start - 2 >= floor ? 2 : 1;
      if (!LETTER.test(text.slice(start - width, start))) break;
      start -= width;
    }
  }
  return start;
}

function isLetterUnit(code: number): boolean {
  let kind = letterKinds[code];
  if (kind === 0) {
    kind = LETTER.test(String.fromCharCode(code)) ? 1 : 2;
    letterKinds[code] = kind;
  }
  return kind === 1;
}

/**
 * Every text inside the value cleaned with `normalizeText`, record keys included, lists and
 * records walked recursively; the given value itself when nothing inside changed. When two keys
 * clean to the same text, the later member wins.
 */
export function normalizeTextDeep<T>(value: T): T {
  return cleanDeep(value) as T;
}

function cleanDeep(value: unknown): unknown {
  if (typeof value === 'string') return normalizeText(value);
  if (Array.isArray(value)) {
    let changed = false;
    const cleaned = value.map((item: unknown) => {
      const next = cleanDeep(item);
      if (next !== item) changed = true;
      return next;
    });
    return changed ? cleaned : value;
  }
  if (value === null || typeof value !== 'object') return value;
  let changed = false;
  const entries = Object.entries(value).map(([key, item]): [string, unknown] => {
    const nextKey = normalizeText(key);
    const next = cleanDeep(item);
    if (nextKey !== key || next !== item) changed = true;
    return [nextKey, next];
  });
  // fromEntries defines own members, so a key such as "__proto__" stays a plain member.
  return changed ? Object.fromEntries(entries) : value;
}

// Letters and their marks, digits, straight and curly apostrophes, hyphens (-, U+2010, U+2011).
const WORD_PIECE = "\\p{L}\\p{M}\\p{Nd}'\u2019\\-\u2010\u2011";
/** A maximal run of word pieces that holds a letter. */
const WORD = new RegExp(`[${WORD_PIECE}]*\\p{L}[${WORD_PIECE}]*`, 'gu');
const TAG = /<[^>]*>/g;
const COUNTED_ENTITIES = /&(?:lt|gt|amp|quot|#39|apos);/g;
const BLOCK_END = /<\/(?:p|h[1-6]|blockquote|li|div)\s*>/gi;

/** Whether a UTF-16 code unit is white space as a regular expression's `\s` reads it. */
export function isWhiteSpaceCode(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 160) return false;
  return (
    code === 160 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * Words of plain text: maximal runs of letters (any script), digits, apostrophes and hyphens
 * that hold a letter. Numbers alone and dashes are not words; rock'n'roll and e-mail are one each.
 */
export function countWords(text: string | null | undefined): number {
  if (!text) return 0;
  return text.match(WORD)?.length ?? 0;
}

/** Words of the text of HTML: tags and the entities of `<`, `>`, `&`, `"` and `'` count as blanks. */
export function countWordsInHtml(html: string | null | undefined): number {
  if (!html) return 0;
  return countWords(html.replace(TAG, ' ').replace(COUNTED_ENTITIES, ' '));
}

/**
 * White-space separated pieces of the text of HTML, as the editor counts words: block ends are
 * blanks, other tags vanish (text split only by an inline tag is one piece), `&nbsp;` is a blank
 * and each entity of `<`, `>`, `&`, `"` and `'` one letter; digits and punctuation count too.
 */
export function countWordsSpaced(html: string | null | undefined): number {
  if (!html) return 0;
  const text = html
    .replace(BLOCK_END, ' ')
    .replace(TAG, '')
    .replace(/&nbsp;/g, ' ')
    .replace(COUNTED_ENTITIES, 'x');
  // No tag is left, so the project record's count is a plain count of white-space pieces here.
  return htmlWordCount(text);
}

const NBSP_REFERENCE = /&nbsp;|&#160;/gi;

/**
 * `htmlWordCount` with the no-break space written as a reference ("&nbsp;", "&#160;", in any letter
 * case) read as a blank too, as the home screen counts a synopsis; any other reference stays part
 * of the word it touches, so "Tom &amp; Jerry" is three words.
 */
export function htmlWordCountNbspBlank(html: string | null | undefined): number {
  return html ? htmlWordCount(html.replace(NBSP_REFERENCE, ' ')) : 0;
}

/**
 * The loss of one stage when it lost more than the larger of `before` × `ratio` and 50 words;
 * nothing when either count is unknown or the loss is within that.
 */
export function lossStage(
  stage: string,
  before: number | null | undefined,
  after: number | null | undefined,
  ratio: number = DEFAULT_LOSS_RATIO,
): ImportLossStage | undefined {
  if (typeof before !== 'number' || typeof after !== 'number') return undefined;
  const lost = before - after;
  return lost > Math.max(before * ratio, LOSS_FLOOR_WORDS) ? { stage, before, after, lost } : undefined;
}

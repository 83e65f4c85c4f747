/**
 * Reading the cast and the places out of screenplay HTML: the multilingual scene-heading parser,
 * the listing of a screenplay's locations, and the character names of the cues.
 */
import type { Character, Location } from './scriptRecord';
import { upperInLocale } from './languages';
import { decodeHtmlEntities } from './htmlEntities';

/** A scene heading's place: interior or exterior, the location, and its sub-locations. */
export interface SceneLocation {
  /** "INT", "EXT", "INT/EXT" or the empty text. */
  intExt: string;
  /** Upper case, never empty. */
  name: string;
  /** The sub-locations joined by " - ", or the empty text. */
  sub: string;
}

/** One place of a screenplay with the number of its scenes and of its sub-locations' scenes. */
export interface LocationSummary {
  name: string;
  intExt: string;
  scenes: number;
  subs: Array<{ name: string; scenes: number }>;
}

/** Longest character name a cue may give; longer cues are not names. */
export const MAX_CUE_NAME_LENGTH = 59;
/** Longest location label a heading may give. */
export const MAX_LOCATION_LABEL_LENGTH = 79;

// The interior and exterior words, folded and upper case, with their canonical form.
// prettier-ignore
const INT_EXT_GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['INT/EXT', [
    'INT/EXT', 'EXT/INT', 'I/E', 'IC/DIS', 'ICERISI/DISARISI', 'INT/EST', 'I/A', 'INNEN/AUSSEN',
    'BINNEN/BUITEN', 'WN/ZEWN', 'ИНТ/НАТ', 'ИНТ/ЭКСТ', 'ΕΣ/ΕΞ',
  ]],
  ['INT', [
    'INT', 'INTERIOR', 'IC', 'ICERI', 'ICERISI', 'INTERIEUR', 'INTERNO', 'INNEN', 'BINNEN', 'WN',
    'WNETRZE', 'ИНТ', 'ΕΣ', 'ΕΣΩΤ', 'ΕΣΩΤΕΡΙΚΟ',
  ]],
  ['EXT', [
    'EXT', 'EXTERIOR', 'DIS', 'DISARI', 'DISARISI', 'EST', 'EXTERIEUR', 'ESTERNO', 'AUSSEN', 'BUITEN',
    'ZEWN', 'ZEWNETRZE', 'PLENER', 'НАТ', 'ЭКСТ', 'ЭКС', 'ΕΞ', 'ΕΞΩΤ', 'ΕΞΩΤΕΡΙΚΟ',
  ]],
];

// prettier-ignore
const TIME_OF_DAY_WORDS = [
  'DAY', 'GUN', 'GUNDUZ', 'JOUR', 'DIA', 'MORNING', 'SABAH', 'MATIN', 'MANANA', 'AFTERNOON',
  'OGLEDEN SONRA', 'OGLE',
  'NIGHT', 'GECE', 'NUIT', 'NOCHE', 'EVENING', 'AKSAM', 'SOIR', 'TARDE', 'MIDNIGHT', 'GECE YARISI',
  'CONTINUOUS', 'CONT', 'LATER', 'MOMENTS LATER', 'SAME', 'SAME TIME', 'MEANWHILE', 'DAWN', 'DUSK',
  'SUNRISE', 'SUNSET', 'TWILIGHT', 'SAFAK', 'ALACAKARANLIK', 'GUN BATIMI', 'GUN DOGUMU', 'DEVAM',
  'DEVAMI', 'AYNI ANDA', 'SONRA', 'BIRAZ SONRA', 'AUBE', 'CREPUSCULE', 'AMANECER', 'ATARDECER',
];

const FOLD_TABLE: Readonly<Record<string, string>> = {
  İ: 'I',
  ı: 'i',
  Ş: 'S',
  ş: 's',
  Ç: 'C',
  ç: 'c',
  Ğ: 'G',
  ğ: 'g',
  Ü: 'U',
  ü: 'u',
  Ö: 'O',
  ö: 'o',
  Ä: 'A',
  ä: 'a',
  ß: 'ss',
  Œ: 'OE',
  œ: 'oe',
  Æ: 'AE',
  æ: 'ae',
};
const FOLD_LETTERS = /[İıŞşÇçĞğÜüÖöÄäßŒœÆæ]/g;
const COMBINING_MARKS = /[\u0300-\u036f]/g;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Longest words first; a stable sort keeps the table order among words of equal length.
const PREFIX_WORDS = INT_EXT_GROUPS.flatMap(([, words]) => words).sort((a, b) => b.length - a.length);
const PREFIX = new RegExp(`^(?:${PREFIX_WORDS.map(escapeRegExp).join('|')})\\.?(?![\\p{L}\\p{N}])`, 'iu');
const TIME_OF_DAY = new RegExp(`\\b(?:${TIME_OF_DAY_WORDS.join('|')})\\b`);
const MAX_TIME_OF_DAY_LENGTH = 24;

const TAG = /<[^>]*>/g;
const LEADING_SCENE_NUMBER = /^\s*\p{L}?\d+\s*[.\-)]?\s*/u;
const SPLIT_PREFIX = /^(\p{L}+)\.?\s*\/\s*(\p{L}+)\./u;
const LEADING_SEPARATOR = /^\s*[.\-:]?\s*/;
const PIECE_SEPARATOR = /\s*[-/]+\s*/;
const TRAILING_PUNCTUATION = /[.,;]+$/;
const TRAILING_PARENTHETICAL = /\s*\([^)]*\)\s*$/;
const LEGACY_PREFIX = /^(?:INT\.?\s*\/?\s*EXT\.?|INT\.?|EXT\.?|I\/E\.)\s*/;
const LEGACY_TRAILING_DASH = /\s*[-\u2013\u2014][^-\u2013\u2014]*$/;

/** Folds text for matching: Turkish and a few Latin letters by a table, then accents removed. */
export function foldForMatch(text: string): string {
  return text
    .replace(FOLD_LETTERS, (letter) => FOLD_TABLE[letter])
    .normalize('NFD')
    .replace(COMBINING_MARKS, '');
}

/** The canonical "INT", "EXT" or "INT/EXT" of an interior or exterior word, or the empty text. */
export function canonicalIntExt(word: string): string {
  const key = word.toUpperCase().replace(/\./g, '').trim();
  for (const [canonical, words] of INT_EXT_GROUPS) if (words.includes(key)) return canonical;
  return '';
}

/** Whether a heading segment names a time of day or a continuity ("NIGHT", "MOMENTS LATER"). */
export function isTimeOfDay(segment: string): boolean {
  const text = foldForMatch(segment).toUpperCase().trim().replace(TRAILING_PUNCTUATION, '').trim();
  return text !== '' && text.length <= MAX_TIME_OF_DAY_LENGTH && TIME_OF_DAY.test(text);
}

/** The key under which two spellings of a location count as one place. */
export function locationMatchKey(name: string): string {
  return foldForMatch(name)
    .toUpperCase()
    .replace(/\s*\/\s*/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether the writer has given the character anything of its own. */
export function characterHasContent(character: Character): boolean {
  return (
    !isBlank(character.backstory) ||
    (character.traits?.length ?? 0) > 0 ||
    (character.relationships?.length ?? 0) > 0 ||
    !isBlank(character.physicalAppearance) ||
    (character.imageVariants?.length ?? 0) > 0 ||
    !!character.selectedImageId
  );
}

/** Whether the writer has given the location anything of its own. */
export function locationHasContent(location: Location): boolean {
  return (
    !isBlank(location.description) || (location.imageVariants?.length ?? 0) > 0 || !!location.selectedImageId
  );
}

/** A heading's text ready for parsing: no tags or scene number, plain quotes and dashes, one blank between words. */
export function cleanSceneHeading(text: string): string {
  return text
    .replace(TAG, '')
    .replace(LEADING_SCENE_NUMBER, '')
    .replace(/[\u2018\u2019\u02bc\u02b9]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[\u2014\u2015\u2212\u2013]/g, '-')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The place of a scene heading (its text or inner HTML), or null when it names none. */
export function parseSceneLocation(heading: string): SceneLocation | null {
  const cleaned = cleanSceneHeading(heading);
  if (!cleaned) return null;
  const joined = cleaned.replace(SPLIT_PREFIX, '$1/$2');
  const { intExt, rest } = splitIntExt(joined);

  const pieces = rest
    .split(PIECE_SEPARATOR)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return null;
  if (pieces.length > 1 && isTimeOfDay(pieces[pieces.length - 1])) pieces.pop();

  const [name, ...subs] = pieces.map(tidyPiece);
  if (!name) return null;
  return { intExt, name, sub: subs.filter((sub) => sub !== '').join(' - ') };
}

/** The places of a screenplay, one row per place (spellings folded together), most scenes first. */
export function collectLocations(html: string): LocationSummary[] {
  if (!html || html.trim() === '') return [];
  interface Group extends LocationSummary {
    subsByKey: Map<string, { name: string; scenes: number }>;
  }
  const groups = new Map<string, Group>();
  for (const inner of elementInnerHtmls(html, 'h1', true)) {
    const parsed = parseSceneLocation(innerHtmlToText(inner));
    const key = parsed ? locationMatchKey(parsed.name) : '';
    if (!parsed || !key) continue;
    let group = groups.get(key);
    if (!group) {
      group = { name: parsed.name, intExt: '', scenes: 0, subs: [], subsByKey: new Map() };
      groups.set(key, group);
    }
    group.scenes += 1;
    if (parsed.intExt) {
      if (!group.intExt) group.intExt = parsed.intExt;
      else if (group.intExt !== parsed.intExt) group.intExt = 'INT/EXT';
    }
    const subKey = parsed.sub ? locationMatchKey(parsed.sub) : '';
    if (subKey) {
      const sub = group.subsByKey.get(subKey) ?? { name: parsed.sub, scenes: 0 };
      sub.scenes += 1;
      group.subsByKey.set(subKey, sub);
    }
  }
  return sortBySceneCount(
    [...groups.values()].map(({ subsByKey, ...summary }) => ({
      ...summary,
      subs: sortBySceneCount([...subsByKey.values()]),
    })),
  );
}

/**
 * The location of a heading's inner HTML in the older, simpler form (the prefix and the last
 * dash part cut off), the form that older location rows were stored in.
 */
export function headingToLocation(innerHtml: string): string {
  return innerHtml
    .replace(TAG, '')
    .trim()
    .toUpperCase()
    .replace(LEGACY_PREFIX, '')
    .replace(LEGACY_TRAILING_DASH, '')
    .trim();
}

/** A heading's location label: the name, or the name, " - " and the sub-location; empty when it names none. */
export function locationLabel(heading: string): string {
  const parsed = parseSceneLocation(heading);
  if (!parsed) return '';
  return parsed.sub ? `${parsed.name} - ${parsed.sub}` : parsed.name;
}

/**
 * How a reader took entities out of HTML: "all" decodes every one (the current reading);
 * "basic" only the few the editor writes and numeric ones, as the reader before did; "none"
 * leaves them as written. Rows derived by earlier readers hold names in those older forms.
 */
export type EntityReading = 'all' | 'basic' | 'none';

/** The older readings, whose names a row may still carry. */
export const OLDER_ENTITY_READINGS: readonly EntityReading[] = ['basic', 'none'];

/**
 * The character name of a cue's inner HTML, upper-cased in the locale, with every trailing
 * extension such as "(V.O.)" removed. With an older `reading`, entities are read as that reader
 * did (and upper-cased as written), the forms that older derived rows were stored in; `false`
 * stands for "none".
 */
export function cueName(innerHtml: string, locale: string, reading: EntityReading | boolean = 'all'): string {
  const text = innerHtmlToText(innerHtml, reading === true ? 'all' : reading === false ? 'none' : reading);
  let name = upperInLocale(text.trim(), locale);
  for (;;) {
    const shorter = name.replace(TRAILING_PARENTHETICAL, '').trim();
    if (shorter === name) return name;
    name = shorter;
  }
}

/** Whether a cue name is one the cast takes: 1 to 59 characters. */
export function isCueNameLength(name: string): boolean {
  return name.length >= 1 && name.length <= MAX_CUE_NAME_LENGTH;
}

/**
 * The inner HTML of every element with that tag, in order; by default each on one line (an
 * element whose text spans lines is not taken), as the editor writes every element on one line.
 */
export function elementInnerHtmls(html: string, tag: 'h1' | 'h2', acrossLines = false): string[] {
  const pattern = new RegExp(`<${tag}(?:\\s[^>]*)?>(${acrossLines ? '[\\s\\S]' : '.'}*?)</${tag}\\s*>`, 'gi');
  return Array.from(html.matchAll(pattern), (match) => match[1]);
}

/** Inner HTML as text: tags removed, entities decoded (all of them, unless an older `reading` is asked for). */
export function innerHtmlToText(innerHtml: string, reading: EntityReading = 'all'): string {
  const text = innerHtml.replace(TAG, '');
  return reading === 'none' ? text : decodeHtmlEntities(text, reading);
}

/**
 * Splits the interior/exterior word off a cleaned heading. The word is found on the folded
 * text, and the heading continues after the characters that produced the matched part, so a
 * letter written with a separate accent mark before the cut does not shift it.
 */
function splitIntExt(text: string): { intExt: string; rest: string } {
  const { folded, ends } = foldWithEnds(text);
  const match = PREFIX.exec(folded);
  if (!match) return { intExt: '', rest: text };
  const cut = ends[match[0].length - 1];
  return {
    intExt: canonicalIntExt(match[0]),
    rest: text.slice(cut).replace(LEADING_SEPARATOR, '').trim(),
  };
}

/** The folded text and, for each of its characters, where the original text stands after it. */
function foldWithEnds(text: string): { folded: string; ends: number[] } {
  let folded = '';
  const ends: number[] = [];
  let at = 0;
  for (const char of text) {
    at += char.length;
    const piece = foldForMatch(char);
    if (piece === '') {
      // A mark removed by folding belongs to the character before it.
      if (ends.length > 0) ends[ends.length - 1] = at;
      continue;
    }
    folded += piece;
    for (let i = 0; i < piece.length; i += 1) ends.push(at);
  }
  return { folded, ends };
}

function tidyPiece(piece: string): string {
  return piece.toUpperCase().trim().replace(TRAILING_PUNCTUATION, '').trim();
}

function sortBySceneCount<T extends { name: string; scenes: number }>(rows: T[]): T[] {
  return rows.sort((a, b) => b.scenes - a.scenes || a.name.localeCompare(b.name));
}

function isBlank(value: string | undefined): boolean {
  return !value || value.trim() === '';
}

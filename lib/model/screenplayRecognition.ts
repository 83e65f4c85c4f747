/**
 * Recognition of screenplay structure in plain text: line tests that tell a scene heading from
 * other lines, in the heading conventions of several languages and scripts.
 */

// Interior and exterior prefixes matched in any case.
// prettier-ignore
const ANY_CASE_PREFIXES = ['INT./EXT', 'INT/EXT', 'EXT./INT', 'EXT/INT', 'I/E', 'INTERIOR', 'EXTERIOR', 'INT', 'EXT'];

// Prefixes of other languages, matched only as written: several are short enough to be words.
// prettier-ignore
const EXACT_CASE_PREFIXES = [
  'İÇERİSİ', 'İÇERISI', 'DIŞARISI', 'DISARISI', 'İÇ', 'DIŞ',
  'INTERNO', 'ESTERNO', 'INT./EST', 'INT/EST',
  'INNEN', 'AUSSEN', 'AUßEN', 'I/A', 'BINNEN', 'BUITEN',
  'WNĘTRZE', 'ZEWNĘTRZE', 'WN', 'ZEWN', 'PLENER',
  'ИНТ./НАТ', 'ИНТ/НАТ', 'ИНТ./ЭКСТ', 'ИНТ/ЭКСТ', 'ИНТ', 'НАТ', 'ЭКСТ', 'ЭКС',
  'ΕΣΩΤΕΡΙΚΟ', 'ΕΞΩΤΕΡΙΚΟ', 'ΕΣΩΤ', 'ΕΞΩΤ', 'ΕΣ', 'ΕΞ',
];

// Location words found anywhere in a numbered or timed line, in any case.
// prettier-ignore
const LOCATION_WORDS = [
  'INT', 'EXT', 'INTERIOR', 'EXTERIOR', 'İÇ', 'IC', 'DIŞ', 'DIS',
  'INNEN', 'AUSSEN', 'AUßEN', 'INTÉRIEUR', 'EXTÉRIEUR', 'INTERNO', 'ESTERNO', 'EST',
  'BINNEN', 'BUITEN', 'WN', 'ZEWN', 'PLENER', 'ИНТ', 'НАТ', 'ЭКСТ', 'ΕΣ', 'ΕΞ',
];

// Times of day that may end a heading after a dash or slash, in any case.
// prettier-ignore
const TIME_OF_DAY_WORDS = [
  'DAY', 'NIGHT', 'MORNING', 'EVENING', 'AFTERNOON', 'NOON', 'DUSK', 'DAWN', 'CONTINUOUS', 'LATER',
  'GECE', 'GÜNDÜZ', 'GUNDUZ', 'SABAH', 'AKŞAM', 'AKSAM', 'ÖĞLE', 'ÖĞLEN', 'ÖĞLEİ', 'OGLE', 'OGLEN',
  'TAG', 'NACHT', 'ABEND', 'MORGEN', 'SPÄTER', 'SPATER', 'DÄMMERUNG', 'DAMMERUNG',
  'JOUR', 'NUIT', 'SOIR', 'MATIN', 'AUBE', 'PLUS TARD',
  'DÍA', 'DIA', 'NOCHE', 'TARDE', 'MAÑANA', 'MANANA', 'AMANECER', 'ATARDECER', 'MADRUGADA',
  'MÁS TARDE', 'MAS TARDE',
  'GIORNO', 'NOTTE', 'SERA', 'MATTINA', 'POMERIGGIO', 'ALBA', 'TRAMONTO', 'PIÙ TARDI', 'PIU TARDI',
  'NOITE', 'MANHÃ', 'MANHA', 'MAIS TARDE',
  'DAG', 'AVOND', 'OCHTEND',
  'DZIEŃ', 'DZIEN', 'NOC', 'WIECZÓR', 'WIECZOR', 'RANO', 'ŚWIT', 'SWIT', 'ZMIERZCH', 'PÓŹNIEJ', 'POZNIEJ',
  'NATT', 'NAT', 'KVÄLL', 'KVALL', 'KVELD', 'AFTEN', 'MORGON', 'SENARE', 'SENERE',
  'ДЕНЬ', 'НОЧЬ', 'УТРО', 'ВЕЧЕР', 'ПОЗЖЕ',
  'ΜΕΡΑ', 'ΗΜΕΡΑ', 'ΝΥΧΤΑ', 'ΠΡΩΙ', 'ΒΡΑΔΥ', 'ΑΡΓΟΤΕΡΑ',
];

const MAX_HEADING_WORDS = 10;
const MIN_CAPITALS_HEADING_LENGTH = 7;

// What may follow a prefix: the end of the line, a blank, or punctuation that closes it.
const AFTER_PREFIX = String.raw`(?=$|[\s.,\-\u2013\u2014/:])`;
const ANY_CASE_PREFIX = new RegExp(`^(?:${alternation(ANY_CASE_PREFIXES)})${AFTER_PREFIX}`, 'u');
const EXACT_CASE_PREFIX = new RegExp(`^(?:${alternation(EXACT_CASE_PREFIXES)})${AFTER_PREFIX}`, 'u');
const LOCATION_WORD = new RegExp(`(?:^|[\\s.\\-/])(?:${alternation(LOCATION_WORDS)})(?=$|[\\s.\\-/])`, 'u');
const TIME_OF_DAY_ENDING = new RegExp(
  `[\\-/\\u2013\\u2014]\\s*(?:${alternation(TIME_OF_DAY_WORDS)})\\.?$`,
  'u',
);
const SCENE_NUMBER = /^\d+\s*[-.):]?\s*/;
const CAPITAL = /[A-ZÇĞİÖŞÜ]/u;
const LOWER_CASE = /[a-zçğışöü]/u;
const BLANK_THEN_SEPARATOR = /\s[-\u2013\u2014/]/u;
const SEPARATOR = /[-\u2013\u2014/]/u;
const INITIALS = /^[A-ZÇĞİÖŞÜ](?:\.[A-ZÇĞİÖŞÜ])*\.?$/u;

/**
 * Whether a line reads as a screenplay scene heading: an interior or exterior prefix, a capitals
 * line with a dashed or slashed part, or a short numbered or timed line with a location word.
 */
export function isSceneHeading(line: string | null | undefined): boolean {
  const text = (line ?? '').trim();
  if (text === '' || /[!?]/.test(text)) return false;
  const uppers = upperForms(text);
  if (matchesInAnyCase(ANY_CASE_PREFIX, uppers) || EXACT_CASE_PREFIX.test(text)) return true;
  if (isCapitalsHeading(text)) return true;
  if (/[.!?]$/.test(text)) return false;

  const number = SCENE_NUMBER.exec(text);
  const rest = number ? text.slice(number[0].length) : text;
  const words = rest.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0 || words.length > MAX_HEADING_WORDS) return false;

  const restUppers = number ? upperForms(rest) : uppers;
  const hasLocation = matchesInAnyCase(LOCATION_WORD, restUppers);
  const hasTime = matchesInAnyCase(TIME_OF_DAY_ENDING, restUppers);
  return number ? hasLocation || hasTime : hasLocation && hasTime;
}

// A line in capitals such as HOUSE / GARDEN or KITCHEN - DAY, but not a row of initials (J.R. - A.B).
function isCapitalsHeading(text: string): boolean {
  return (
    text === text.toUpperCase() &&
    text.length >= MIN_CAPITALS_HEADING_LENGTH &&
    CAPITAL.test(text) &&
    BLANK_THEN_SEPARATOR.test(text) &&
    !LOWER_CASE.test(text) &&
    !isRowOfInitials(text)
  );
}

function isRowOfInitials(text: string): boolean {
  const parts = text.split(SEPARATOR).map((part) => part.trim());
  return parts.length >= 2 && parts.every((part) => INITIALS.test(part));
}

// The word lists are in capitals; the line is upper-cased by the default and by the Turkish rules,
// so that "iç" meets İÇ as well as "int" meets INT. The two differ only where a dotted i is.
function upperForms(text: string): readonly string[] {
  const upper = text.toUpperCase();
  return /i/.test(text) ? [upper, text.toLocaleUpperCase('tr')] : [upper];
}

function matchesInAnyCase(pattern: RegExp, uppers: readonly string[]): boolean {
  return uppers.some((upper) => pattern.test(upper));
}

function alternation(words: readonly string[]): string {
  return words.map((word) => word.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&').replace(/ /g, '\\s+')).join('|');
}

/** What the line before a plain-text line was, as the plain-text reading tracks it. */
export type PlainLineState = 'blank' | 'scene' | 'action' | 'character' | 'dialogue';

const FADE_IN_LINE = /^(?:FADE\s+IN(?:\s+(?:ON|FROM\s+BLACK|FROM\s+WHITE))?|A[ÇC][Iı]LMA)\s*[.:]?$/iu;
const MAX_TRANSITION_LENGTH = 32;
// prettier-ignore
const TRANSITION_WORDS = [
  'FADE OUT', 'FADE TO BLACK', 'CUT TO BLACK', 'SMASH CUT', 'INTERCUT WITH', 'INTERCUT', 'THE END',
  'KARARMA', 'KESME', 'SON',
];
const TRANSITION_LINE = new RegExp(`^(?:${alternation(TRANSITION_WORDS)})[.:]?$`, 'u');
const ENDS_WITH_TO = /(?:^|[^\p{L}\p{N}_])TO:$/u;
const MAX_CUE_LENGTH = 50;
const LATIN_CAPITAL = /[A-Z]/;

/** Whether a line opens the screenplay: FADE IN (ON, FROM BLACK, FROM WHITE) or AÇILMA. */
export function isFadeIn(line: string | null | undefined): boolean {
  return FADE_IN_LINE.test((line ?? '').trim());
}

/** Whether a short line in capitals is a transition: one ending in TO:, or a known closing word. */
export function isTransitionLine(line: string | null | undefined): boolean {
  const text = (line ?? '').trim();
  if (text === '' || text.length > MAX_TRANSITION_LENGTH) return false;
  if (text !== text.toUpperCase() || !CAPITAL.test(text)) return false;
  return ENDS_WITH_TO.test(text) || TRANSITION_LINE.test(text);
}

/**
 * Whether a plain-text line is a character cue: a short line in capitals after a blank line or a
 * scene heading, followed by a line that is not a scene heading (a last line is never a cue).
 */
export function isCueLine(
  line: string | null | undefined,
  before: PlainLineState,
  next: string | null | undefined,
): boolean {
  const text = (line ?? '').trim();
  if (text === '' || (before !== 'blank' && before !== 'scene')) return false;
  if (text !== text.toUpperCase() || !LATIN_CAPITAL.test(text) || text.length > MAX_CUE_LENGTH) return false;
  if (/[.!?]$/.test(text) || isSceneHeading(text) || isFadeIn(text)) return false;
  const following = (next ?? '').trim();
  return following !== '' && !isSceneHeading(following);
}

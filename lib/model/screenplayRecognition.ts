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
  if (matchesInAnyCase(ANY_CASE_PREFIX, text) || EXACT_CASE_PREFIX.test(text)) return true;
  if (isCapitalsHeading(text)) return true;
  if (/[.!?]$/.test(text)) return false;

  const number = SCENE_NUMBER.exec(text);
  const rest = number ? text.slice(number[0].length) : text;
  const words = rest.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0 || words.length > MAX_HEADING_WORDS) return false;

  const hasLocation = matchesInAnyCase(LOCATION_WORD, rest);
  const hasTime = matchesInAnyCase(TIME_OF_DAY_ENDING, rest);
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
// so that "iç" meets İÇ as well as "int" meets INT.
function matchesInAnyCase(pattern: RegExp, text: string): boolean {
  return pattern.test(text.toUpperCase()) || pattern.test(text.toLocaleUpperCase('tr'));
}

function alternation(words: readonly string[]): string {
  return words.map((word) => word.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&').replace(/ /g, '\\s+')).join('|');
}

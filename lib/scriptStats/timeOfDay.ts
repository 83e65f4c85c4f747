/**
 * The time of day of a scene heading, from its tail after the first separator, in the languages
 * writers use; and the fallback words that spot a marker or time the word lists lack.
 */

export type TimeOfDay = 'day' | 'night' | 'other' | '';

/** Night words by language, folded (upper case, no accents). */
export const NIGHT_WORDS: readonly string[] = [
  'NIGHT', 'EVENING', 'MIDNIGHT', 'NIGHTTIME',
  'NOCHE', 'MEDIANOCHE',
  'NUIT', 'SOIR', 'SOIREE', 'MINUIT',
  'NACHT', 'NACHTS', 'ABEND', 'ABENDS', 'MITTERNACHT',
  'NOTTE', 'SERA', 'MEZZANOTTE',
  'NOITE', 'MEIA-NOITE', 'MEIA NOITE',
  'AVOND', 'MIDDERNACHT',
  'NOC', 'WIECZOR', 'POLNOC',
  'NATT', 'KVALL', 'MIDNATT', 'KVELD', 'NAT', 'AFTEN', 'MIDNAT',
  'GECE', 'GECE YARISI', 'AKSAM',
  'НОЧЬ', 'НОЧЬЮ', 'ВЕЧЕР', 'ВЕЧЕРОМ', 'ПОЛНОЧЬ',
  'ΝΥΧΤΑ', 'ΒΡΑΔΥ', 'ΜΕΣΑΝΥΧΤΑ',
];

/** Day words by language, folded. */
export const DAY_WORDS: readonly string[] = [
  'DAY', 'DAYTIME', 'MORNING', 'AFTERNOON', 'NOON', 'MIDDAY',
  'DIA', 'MANANA', 'TARDE', 'MEDIODIA',
  'JOUR', 'JOURNEE', 'MATIN', 'MATINEE', 'MIDI', 'APRES-MIDI', 'APRES MIDI',
  'TAG', 'TAGSUBER', 'MORGEN', 'MORGENS', 'VORMITTAG', 'MITTAG', 'NACHMITTAG',
  'GIORNO', 'MATTINA', 'MATTINO', 'POMERIGGIO', 'MEZZOGIORNO',
  'MANHA', 'MEIO-DIA', 'MEIO DIA',
  'DAG', 'OCHTEND', 'MIDDAG', 'NAMIDDAG',
  'DZIEN', 'RANO', 'RANEK', 'PORANEK', 'POPOLUDNIE', 'POLUDNIE',
  'MORGON', 'FORMIDDAG', 'EFTERMIDDAG', 'ETTERMIDDAG',
  'GUN', 'GUNDUZ', 'SABAH', 'OGLE', 'OGLEDEN SONRA',
  'ДЕНЬ', 'ДНЕМ', 'УТРО', 'УТРОМ', 'ПОЛДЕНЬ',
  'ΜΕΡΑ', 'ΗΜΕΡΑ', 'ΠΡΩΙ', 'ΜΕΣΗΜΕΡΙ', 'ΑΠΟΓΕΥΜΑ',
];

/** Other times and continuity words by language, folded. */
export const OTHER_TIME_WORDS: readonly string[] = [
  'DAWN', 'DUSK', 'SUNRISE', 'SUNSET', 'TWILIGHT', 'MAGIC HOUR', 'GOLDEN HOUR', 'LATER', 'CONTINUOUS', 'SAME', 'SAME TIME', 'MOMENTS LATER', "CONT'D", 'CONTD',
  'AMANECER', 'ATARDECER', 'ANOCHECER', 'MADRUGADA', 'MAS TARDE', 'CONTINUO', 'CONTINUA', 'CONTINUACION', 'MISMO MOMENTO',
  'AUBE', 'AURORE', 'CREPUSCULE', 'PLUS TARD', 'CONTINU', 'EN CONTINU', 'SUITE', 'MEME MOMENT',
  'DAMMERUNG', 'MORGENGRAUEN', 'ABENDDAMMERUNG', 'SPATER', 'FORTLAUFEND', 'KONTINUIERLICH', 'FORTSETZUNG', 'GLEICHZEITIG',
  'ALBA', 'TRAMONTO', 'CREPUSCOLO', 'PIU TARDI', 'CONTINUATO', 'STESSO MOMENTO',
  'AMANHECER', 'ENTARDECER', 'ANOITECER', 'MAIS TARDE', 'CONTINUACAO', 'MESMO MOMENTO',
  'SCHEMERING', 'DAGERAAD', 'VERVOLG', 'DOORLOPEND', 'TEGELIJKERTIJD',
  'SWIT', 'ZMIERZCH', 'POZNIEJ', 'CIAG DALSZY', 'CD', 'KONTYNUACJA', 'W TYM SAMYM CZASIE',
  'GRYNING', 'SKYMNING', 'SENARE', 'FORTSATTNING', 'DEMRING', 'SKUMRING', 'SENERE', 'FORTSETTELSE', 'DAGGRY', 'FORTSAT',
  'SAFAK', 'ALACAKARANLIK', 'GUN BATIMI', 'GUN DOGUMU', 'DEVAM', 'DEVAMI', 'AYNI ANDA', 'SONRA', 'BIRAZ SONRA',
  'РАССВЕТ', 'ЗАКАТ', 'СУМЕРКИ', 'ПОЗЖЕ', 'ПОЗДНЕЕ', 'ПРОДОЛЖЕНИЕ', 'ТО ЖЕ ВРЕМЯ',
  'ΑΥΓΗ', 'ΞΗΜΕΡΩΜΑ', 'ΣΟΥΡΟΥΠΟ', 'ΑΡΓΟΤΕΡΑ', 'ΣΥΝΕΧΕΙΑ',
];

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const classPattern = (words: readonly string[]): RegExp =>
  new RegExp(`(?<!\\p{L})(?:${[...words].sort((a, b) => b.length - a.length).map(escapeRegExp).join('|')})(?!\\p{L})`, 'u');

const CLASSES: readonly [Exclude<TimeOfDay, ''>, RegExp][] = [
  ['night', classPattern(NIGHT_WORDS)],
  ['day', classPattern(DAY_WORDS)],
  ['other', classPattern(OTHER_TIME_WORDS)],
];

const FOLDS: Readonly<Record<string, string>> = {
  İ: 'I', ı: 'i', ß: 'SS', Ł: 'L', ł: 'l', Ø: 'O', ø: 'o', Æ: 'AE', æ: 'ae', Œ: 'OE', œ: 'oe',
};

/** A heading in capitals without accents, for matching the word lists. */
export function foldHeading(heading: string): string {
  return heading
    .replace(/[İıßŁłØøÆæŒœ]/g, (ch) => FOLDS[ch] ?? ch)
    .toUpperCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '');
}

/** The separators of a heading's parts: a spaced dash run, a blank and two dashes, or an em dash. */
const SEPARATOR = /\s[-–—]+\s|\s[-–—]{2,}|—/u;
const SEPARATORS = /\s[-–—]+\s|\s[-–—]{2,}|—/gu;

/** The time of day a scene heading names: day, night, other, or the empty text. */
export function timeOfDayOf(heading: string): TimeOfDay {
  const folded = foldHeading(heading);
  const at = folded.search(SEPARATOR);
  const tail = (at >= 0 ? folded.slice(at) : folded.trim().split(/\s+/).slice(-2).join(' ')).replace(/\s+/g, ' ');
  for (const [kind, pattern] of CLASSES) if (pattern.test(tail)) return kind;
  return '';
}

const MARKER_SPLIT = /[\s.。:,\-–—/()、]+/u;
const piecesOf = (heading: string): string[] => heading.trim().split(MARKER_SPLIT).filter((piece) => piece !== '');

/** The first word of a heading of three parts or more, where an INT/EXT marker would stand. */
export function headingMarkerWord(heading: string): string {
  const pieces = piecesOf(heading);
  return pieces.length >= 3 ? pieces[0] : '';
}

/** The last part of a heading, where a time of day would stand. */
export function headingTimePart(heading: string): string {
  if (SEPARATOR.test(heading)) {
    const parts = heading
      .split(SEPARATORS)
      .map((part) => part.trim())
      .filter((part) => part !== '');
    return parts.length > 1 ? parts[parts.length - 1].replace(/\s*\([^()]*\)\s*$/u, '') : '';
  }
  const pieces = piecesOf(heading);
  return pieces.length >= 3 ? pieces[pieces.length - 1] : '';
}

/**
 * Up to three words repeated through most of the candidates (at least 60% of them together), with
 * their counts: a marker or time word of a language the lists lack. None otherwise.
 */
export function repeatedMarkerWords(words: readonly string[]): { word: string; count: number }[] {
  if (words.length === 0) return [];
  const counts = new Map<string, number>();
  for (const word of words) counts.set(word, (counts.get(word) ?? 0) + 1);
  const repeated = [...counts]
    .filter(([, count]) => count >= 2)
    .sort(([a, x], [b, y]) => y - x || a.localeCompare(b))
    .slice(0, 3)
    .map(([word, count]) => ({ word, count }));
  const sum = repeated.reduce((total, entry) => total + entry.count, 0);
  return sum >= 0.6 * words.length ? repeated : [];
}

/**
 * Telling a screenplay from prose by the shape of its paragraphs, before anything is sent to the
 * server: how many read as cues, scene headings or parentheticals, how long they are, and how
 * many open the way prose dialogue does.
 */

/** What a document is judged to be. */
export type DocumentKind = 'screenplay' | 'prose' | 'unsure';

/** The paragraph count, the mean length and the share of paragraphs that pass each test. */
export interface DocumentSignals {
  paragraphs: number;
  avgChars: number;
  longShare: number;
  cueShare: number;
  headingShare: number;
  parenShare: number;
  proseDialogueShare: number;
}

const MIN_PARAGRAPHS = 20;
const SCREENPLAY_SCORE = 0.12;
const PROSE_SCORE = 0.03;
const PROSE_AVG_CHARS = 140;
const PROSE_LONG_SHARE = 0.15;
const PROSE_DIALOGUE_SHARE = 0.1;
const LONG_PARAGRAPH = 300;
const MAX_CUE_CHARS = 40;
const MAX_CUE_WORDS = 5;

const PARENTHETICAL = /^\(.{1,80}\)$/su;
// Matched against the paragraph upper-cased by the default and by the Turkish rules.
const HEADING_START =
  /^(?:\d+\s*[-.):]?\s*)?(?:İÇERİSİ|DIŞARISI|IÇERISI|DISARISI|INT|EXT|I\/E|İÇ|DIŞ)[\s./-]/u;
const HEADING_END =
  /[-/\u2013\u2014]\s*(?:DAY|NIGHT|MORNING|EVENING|GECE|GÜNDÜZ|GUNDUZ|SABAH|AKŞAM|AKSAM|ÖĞLE|OGLE|CONTINUOUS|LATER)\.?$/u;
const TRANSITION_START =
  /^(?:FADE\s+IN|FADE\s+OUT|CUT\s+TO|DISSOLVE\s+TO|SMASH\s+CUT|KESME|KARARMA|AÇILMA)(?![\p{L}\p{N}_])/u;
const PROSE_DIALOGUE = /^(?:[\u2013\u2014]|-\s+[A-ZÇĞİÖŞÜ]|["“«„])/u;

/** The signals of a list of paragraph texts (blank ones are left out). */
export function documentSignals(paragraphTexts: readonly string[]): DocumentSignals {
  const paragraphs = paragraphTexts.map((text) => text.replace(/\s+/g, ' ').trim()).filter(Boolean);
  const count = paragraphs.length || 1;
  const share = (test: (text: string) => boolean) => paragraphs.filter(test).length / count;
  return {
    paragraphs: paragraphs.length,
    avgChars: paragraphs.reduce((total, text) => total + text.length, 0) / count,
    longShare: share((text) => text.length > LONG_PARAGRAPH),
    cueShare: share(isCueLike),
    headingShare: share(isHeadingLike),
    parenShare: share((text) => PARENTHETICAL.test(text)),
    proseDialogueShare: share((text) => PROSE_DIALOGUE.test(text)),
  };
}

/**
 * Screenplay, prose or unsure by the signals alone; fewer than 20 paragraphs are always unsure,
 * so that a short text goes to the model.
 */
export function localDocumentKind(paragraphTexts: readonly string[]): {
  kind: DocumentKind;
  signals: DocumentSignals;
} {
  const signals = documentSignals(paragraphTexts);
  return { kind: kindOf(signals), signals };
}

function kindOf(signals: DocumentSignals): DocumentKind {
  if (signals.paragraphs < MIN_PARAGRAPHS) return 'unsure';
  const score = signals.cueShare + 2 * signals.headingShare + signals.parenShare;
  if (score >= SCREENPLAY_SCORE) return 'screenplay';
  const proseShaped =
    signals.avgChars > PROSE_AVG_CHARS ||
    signals.longShare > PROSE_LONG_SHARE ||
    signals.proseDialogueShare > PROSE_DIALOGUE_SHARE;
  return score < PROSE_SCORE && proseShaped ? 'prose' : 'unsure';
}

/** A short paragraph of one to five words whose letters (outside parentheses) are capitals. */
export function isCueLike(text: string): boolean {
  if (text.length > MAX_CUE_CHARS || /[.!?]$/.test(text)) return false;
  const words = text.split(/\s+/).filter(Boolean);
  if (words.length === 0 || words.length > MAX_CUE_WORDS) return false;
  const letters = text.replace(/\([^)]*\)/g, '').replace(/\P{L}/gu, '');
  // Without a lower-case letter there is no dotted i, so the default upper-casing is the Turkish one.
  return letters.length >= 2 && !/[\p{Ll}\p{Lt}]/u.test(letters) && letters === letters.toUpperCase();
}

function isHeadingLike(text: string): boolean {
  // The Turkish upper-casing differs from the default only where a dotted i is.
  const upper = text.toUpperCase();
  return (/i/.test(text) ? [upper, text.toLocaleUpperCase('tr')] : [upper]).some(
    (upper) =>
      HEADING_START.test(upper) ||
      HEADING_END.test(upper) ||
      TRANSITION_START.test(upper) ||
      upper.endsWith('TO:'),
  );
}

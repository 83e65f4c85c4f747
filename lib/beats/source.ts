/** The board's source text for AI requests, the runtime of a chat reply and the structural reading. */
import { isRecord, readStructuralInterpretation, type StructuralInterpretation } from '../model';

/** Which text grounds the board's AI requests. */
export type BeatSourceKind = 'story' | 'treatment';

export const BEAT_SOURCE_MAX_CHARS = 30_000;
/** A stored reading is reused while the source changed by less than this share. */
export const READING_REUSE_LIMIT = 0.25;
const MAX_RUNTIME_REPLY = 600;

const BLOCK = '(?:p|h\\d|div|li|tr|blockquote)';
const BLOCK_OPEN = new RegExp(`<${BLOCK}(?:\\s[^>]*)?>`, 'gi');
const BLOCK_CLOSE = new RegExp(`</${BLOCK}\\s*>`, 'gi');

/**
 * Plain text of HTML for the AI: blocks open with a blank line, close and `br` with a line
 * break, any other tag is a space; spaces folded, at most one blank line in a row, trimmed.
 * Character references stay as they are.
 */
export function htmlToAiText(html: string): string {
  return html
    .replace(BLOCK_OPEN, '\n\n')
    .replace(BLOCK_CLOSE, '\n')
    .replace(/<br(?:\s[^>]*)?\/?>/gi, '\n')
    .replace(/<[^>]*>/g, ' ')
    .replace(/[ \t]+/g, ' ')
    .replace(/[ \t]*\n[ \t]*/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The AI text of a source HTML, cut to its first 30,000 characters. */
export function beatSourceText(html: string | null | undefined): string {
  const text = htmlToAiText(typeof html === 'string' ? html : '');
  if (text.length <= BEAT_SOURCE_MAX_CHARS) return text;
  const cut = text.slice(0, BEAT_SOURCE_MAX_CHARS);
  // Never leave half of a surrogate pair at the end.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

function isBlank(html: string | null | undefined): boolean {
  return typeof html !== 'string' || htmlToAiText(html) === '';
}

/**
 * The board's source: the synopsis unless it is blank and the treatment is not; none when both
 * are blank. An editor's empty paragraph counts as blank.
 */
export function beatSourceKind(
  story: string | null | undefined,
  treatment: string | null | undefined,
): BeatSourceKind | null {
  if (!isBlank(story)) return 'story';
  return isBlank(treatment) ? null : 'treatment';
}

/**
 * The runtime a chat reply names: the whole part of its first number, without units; none
 * without a digit, at 0 or above 600.
 */
export function parseRuntimeReply(text: string): number | undefined {
  const digits = /\d+/.exec(text);
  if (!digits) return undefined;
  const minutes = Number.parseInt(digits[0], 10);
  return minutes > 0 && minutes <= MAX_RUNTIME_REPLY ? minutes : undefined;
}

/** How much the source changed since the reading: |now − then| / max(1, then); 1 without one. */
export function readingChange(
  reading: Pick<StructuralInterpretation, 'synopsisCharsAtGeneration'> | null | undefined,
  sourceText: string,
): number {
  const then = reading?.synopsisCharsAtGeneration;
  if (typeof then !== 'number' || !Number.isFinite(then)) return 1;
  return Math.abs(sourceText.length - then) / Math.max(1, then);
}

/** Whether a stored reading still stands for the source, so no new request is needed. */
export function canReuseReading(
  reading: Pick<StructuralInterpretation, 'synopsisCharsAtGeneration'> | null | undefined,
  sourceText: string,
): boolean {
  return readingChange(reading, sourceText) < READING_REUSE_LIMIT;
}

/**
 * The reading to store from an interpret-structure answer; none for a refusal or an answer
 * that is not a record. Texts of the wrong type read as "", a framework that is not a key of
 * the catalogue as null; `pacingNotes` stays as received.
 */
export function buildStructuralInterpretation(
  answer: unknown,
  sourceText: string,
  now: number,
): StructuralInterpretation | null {
  if (!isRecord(answer) || 'refused' in answer) return null;
  const read = readStructuralInterpretation(answer);
  if (!read) return null;
  return {
    summary: read.summary,
    suggestedFramework: read.suggestedFramework,
    dramaticMode: read.dramaticMode,
    storyEngine: read.storyEngine,
    pacingNotes: read.pacingNotes,
    generatedAt: now,
    synopsisCharsAtGeneration: sourceText.length,
  };
}

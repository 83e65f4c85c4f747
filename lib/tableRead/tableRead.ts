/** The pure rules of a table read: casting by default, the audio key of a line, the excerpt and the banners. */
import { NARRATOR, TABLE_READ_VOICES, VOICE_IDS, type ReadLine, type ReadLines, type Utterance } from '../sceneTiming';

/** The read stops at the third line in a row that comes back with no audio. */
export const MAX_SILENT_LINES = 3;
/** The transcript excerpt sent for casting is cut to this many characters. */
export const AUTOCAST_CONTEXT_CHARS = 1800;
export const SILENT_LINES_MESSAGE =
  'Three lines in a row came back with no audio, so the read stopped. Try again in a few minutes.';

/** The voice keys of a reading: the narrator first, then the speakers in order of appearance. */
export function voiceKeysOf(reading: Pick<ReadLines, 'characters'>): string[] {
  return [NARRATOR, ...reading.characters.filter((name) => name !== NARRATOR)];
}

/** The voice a key gets by default: the voice at its position, starting again after the twelfth. */
export function defaultVoiceOf(keys: readonly string[], key: string): string {
  const at = keys.indexOf(key);
  return at < 0 ? TABLE_READ_VOICES[0].id : TABLE_READ_VOICES[at % TABLE_READ_VOICES.length].id;
}

/** The stored voice of a key when it is one of the voices, else its default. */
export function resolvedVoiceOf(keys: readonly string[], stored: Readonly<Record<string, string>> | undefined, key: string): string {
  const own = stored && Object.hasOwn(stored, key) ? stored[key] : undefined;
  return own && VOICE_IDS.has(own) ? own : defaultVoiceOf(keys, key);
}

/** The key under which a line's audio is cached: the voice, the tone and the text. */
export function audioKeyOf(utterance: Pick<Utterance, 'text' | 'tone'>, voice: string): string {
  return `${voice}|${utterance.tone ?? ''}|${utterance.text}`;
}

/** The read lines as a transcript for casting, speakers named before their lines, cut to 1,800 characters. */
export function autocastExcerpt(lines: readonly ReadLine[]): string {
  return lines
    .map((line) => (line.kind === 'dialogue' && line.character ? `${line.character}: ${line.text}` : line.text))
    .join('\n')
    .slice(0, AUTOCAST_CONTEXT_CHARS);
}

/** The speech request's instructions: the tone of the line, when it has one. */
export function instructionsOf(utterance: Pick<Utterance, 'tone'>): string | undefined {
  return utterance.tone ? `Tone: ${utterance.tone}.` : undefined;
}

const oneDecimal = (n: number): string => n.toFixed(1);

/** The banner over the read-through: how much of the script is read. */
export function limitBanner(reading: Pick<ReadLines, 'truncated' | 'includedPages' | 'pageEstimate'>): string {
  if (reading.truncated) {
    const pages = reading.includedPages;
    return `Test limit: reading the first ~${pages} page${pages === 1 ? '' : 's'} of ~${oneDecimal(reading.pageEstimate)}. Full-script audio comes later.`;
  }
  return `Test mode — reads up to the first 5 pages. This script is ~${oneDecimal(reading.pageEstimate)} page${reading.pageEstimate === 1 ? '' : 's'}, so all of it plays.`;
}

/** The note over a transcript with skipped lines. */
export function skippedNote(count: number): string {
  return count === 1
    ? 'The read skipped one line because no audio came back for it. It is marked in the transcript.'
    : `The read skipped ${count} lines because no audio came back for them. They are marked in the transcript.`;
}

/** The mark a read line carries after its audio failed: skipped by the read, still silent on a retry, or being tried again. */
export type LineState = 'skipped' | 'again' | 'retrying';

export const NO_AUDIO_MESSAGE = 'No audio came back for that line.';
export const TTS_FAILED_MESSAGE = 'Text-to-speech failed.';
export const AUDITION_FAILED_MESSAGE = 'Audition failed.';
export const TABLE_READ_CLOSED = 'Table Read closed';

/** The note after a marked line in the transcript. */
export function lineNote(state: LineState): string {
  return state === 'again'
    ? 'Still no audio for this line. Try it later, or try different wording.'
    : 'No audio came back for this line, so the read moved on.';
}

/** The line an audition speaks for a voice key: its first utterance, else a greeting in its name. */
export function auditionSampleOf(utterances: readonly Utterance[], key: string): Pick<Utterance, 'text' | 'tone'> {
  const first = utterances.find((utterance) => utterance.voiceKey === key);
  if (first) return { text: first.text, tone: first.tone };
  return { text: key === NARRATOR ? 'This is the narrator.' : `Hello, I'm ${key}.` };
}

/** Whether casting should run by itself: some voice key has no stored voice among the twelve. */
export function needsAutocast(keys: readonly string[], stored: Readonly<Record<string, string>> | undefined): boolean {
  return keys.some((key) => {
    const own = stored && Object.hasOwn(stored, key) ? stored[key] : undefined;
    return !own || !VOICE_IDS.has(own);
  });
}

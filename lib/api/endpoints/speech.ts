/**
 * Speech calls of the table read: one line spoken in a voice, and voices chosen for the cast.
 */
import { isRecord } from '../../model';
import { apiFetch } from '../fetch';
import { readErrorText } from '../streams';

/** The speech service produced no audio for the line; the table read marks it silent. */
export class TtsNoAudioError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TtsNoAudioError';
  }
}

/** One line to speak. */
export interface SpeakLineRequest {
  text: string;
  voice: string;
  language: string;
  instructions?: string;
}

/** The cast to give voices to. */
export interface AutocastRequest {
  names: string[];
  language: string;
  context: unknown;
}

/** The audio of one spoken line. A refusal with the code "no_audio" throws `TtsNoAudioError`. */
export async function speakLine(body: SpeakLineRequest): Promise<Blob> {
  const answer = await apiFetch('/api/tts/line', { method: 'POST', body: JSON.stringify(body) });
  if (answer.ok) return answer.blob();
  const code = await errorCode(answer.clone());
  const message = (await readErrorText(answer)) || `Text-to-speech failed (${answer.status})`;
  if (code === 'no_audio') throw new TtsNoAudioError(message);
  throw new Error(message);
}

/** A voice id for each character name; an empty record when the server gives none. */
export async function autocastVoices(body: AutocastRequest): Promise<Record<string, string>> {
  const answer = await apiFetch('/api/tts/autocast', { method: 'POST', body: JSON.stringify(body) });
  if (!answer.ok) throw new Error((await readErrorText(answer)) || `Auto-casting failed (${answer.status})`);
  const value: unknown = await answer.json();
  return isRecord(value) && isRecord(value.assignments) ? (value.assignments as Record<string, string>) : {};
}

/** The `code` of a JSON body; nothing when the body is not JSON. */
async function errorCode(answer: Response): Promise<unknown> {
  try {
    const body: unknown = await answer.json();
    return isRecord(body) ? body.code : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The development backend's dictation routes: transcription of a recording and the screenplay
 * layout of a transcript. No model listens or reads: each answer is one a test scripted, and
 * without one both routes answer 503. Every upload is kept, with what its WAV header tells, so a
 * test can check what the interface sent.
 */
import type { AccountStore } from './accounts';
import { readBodyBytes } from './body';
import { HttpError, sendJson } from './http';
import { bearerToken, optionalText, readObjectBody } from './input';
import type { Router } from './router';

/** The answer of both routes when no test scripted one. */
export const NO_AI_MESSAGE = 'The development server has no AI; a test can script this answer.';
/** Largest recording the transcription route takes: five minutes of 16 kHz WAV fit well within it. */
export const MAX_AUDIO_BYTES = 25 * 1024 * 1024;

export const TRANSCRIBE_PATH = '/api/ai/transcribe';
const LAYOUT_PATH = '/api/ai/classify-voice-screenplay';

/** An answer a test scripted: its status (200 unless given) and JSON body. */
export interface ScriptedVoiceAnswer {
  status?: number;
  body: Record<string, unknown>;
}

/** A recording as the transcription route received it. */
export interface TranscriptionUpload {
  userId: string;
  fileName: string;
  type: string;
  size: number;
  /** The `language` field, or null when the form had none. */
  language: string | null;
  /** From the WAV header; null for a file that is not WAV. */
  sampleRate: number | null;
  channels: number | null;
  bitsPerSample: number | null;
}

/** A transcript sent to be laid out as screenplay elements. */
export interface VoiceScreenplayRequest {
  userId: string;
  text: string;
  language: string | null;
  characters: unknown;
}

/** The scripted dictation answers and what the routes received. */
export class VoiceStandIn {
  private readonly transcripts: ScriptedVoiceAnswer[] = [];
  private readonly layouts: ScriptedVoiceAnswer[] = [];
  /** Every recording received, oldest first. */
  readonly uploads: TranscriptionUpload[] = [];
  /** Every layout request received, oldest first. */
  readonly layoutRequests: VoiceScreenplayRequest[] = [];

  /** Scripts the next transcription answer (answers queue up, each used once); a text answers `{ text }`. */
  scriptTranscript(answer: string | ScriptedVoiceAnswer): void {
    this.transcripts.push(typeof answer === 'string' ? { body: { text: answer } } : answer);
  }

  /** Scripts the next screenplay layout answer; a text answers `{ html }`. */
  scriptVoiceScreenplay(answer: string | ScriptedVoiceAnswer): void {
    this.layouts.push(typeof answer === 'string' ? { body: { html: answer } } : answer);
  }

  takeTranscript(): ScriptedVoiceAnswer | undefined {
    return this.transcripts.shift();
  }

  takeVoiceScreenplay(): ScriptedVoiceAnswer | undefined {
    return this.layouts.shift();
  }
}

/** Whether a request to this path may carry a form instead of JSON. */
export function takesForm(pathname: string): boolean {
  return pathname === TRANSCRIBE_PATH;
}

/** Adds the transcription and screenplay layout routes, both for signed-in callers only. */
export function addVoiceRoutes(router: Router, accounts: AccountStore, voice: VoiceStandIn): Router {
  return router
    .add('POST', TRANSCRIBE_PATH, async ({ req, res }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const contentType = req.headers['content-type'] ?? '';
      if (!/^multipart\/form-data\s*;/i.test(contentType)) {
        throw new HttpError(415, 'The recording must be sent as multipart/form-data.');
      }
      const bytes = await readBodyBytes(req, MAX_AUDIO_BYTES);
      let form: FormData;
      try {
        form = await new Response(new Uint8Array(bytes), {
          headers: { 'Content-Type': contentType },
        }).formData();
      } catch {
        throw new HttpError(400, 'The form is not well-formed.');
      }
      const audio = form.get('audio');
      if (audio === null || typeof audio === 'string') throw new HttpError(400, '"audio" is required.');
      const language = form.get('language');
      const header = wavHeader(new Uint8Array(await audio.arrayBuffer()));
      voice.uploads.push({
        userId: auth.userId,
        fileName: audio.name,
        type: audio.type,
        size: audio.size,
        language: typeof language === 'string' ? language : null,
        sampleRate: header?.sampleRate ?? null,
        channels: header?.channels ?? null,
        bitsPerSample: header?.bitsPerSample ?? null,
      });
      answer(res, voice.takeTranscript());
    })
    .add('POST', LAYOUT_PATH, async ({ req, res }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const body = await readObjectBody(req);
      const text = optionalText(body, 'text');
      if (text === undefined) throw new HttpError(400, '"text" is required.');
      voice.layoutRequests.push({
        userId: auth.userId,
        text,
        language: optionalText(body, 'language') ?? null,
        characters: body.characters ?? null,
      });
      answer(res, voice.takeVoiceScreenplay());
    });
}

function answer(res: Parameters<typeof sendJson>[0], scripted: ScriptedVoiceAnswer | undefined): void {
  if (!scripted) return sendJson(res, 503, { error: NO_AI_MESSAGE });
  sendJson(res, scripted.status ?? 200, scripted.body);
}

/** The format of a RIFF WAVE file: its `fmt ` chunk's rate, channels and sample size. */
export function wavHeader(
  bytes: Uint8Array,
): { sampleRate: number; channels: number; bitsPerSample: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  for (let offset = 12; offset + 8 <= bytes.length;) {
    const size = view.getUint32(offset + 4, true);
    if (tag(offset) === 'fmt ' && size >= 16 && offset + 8 + 16 <= bytes.length) {
      return {
        channels: view.getUint16(offset + 10, true),
        sampleRate: view.getUint32(offset + 12, true),
        bitsPerSample: view.getUint16(offset + 22, true),
      };
    }
    offset += 8 + size + (size % 2);
  }
  return null;
}

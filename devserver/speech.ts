/**
 * The development backend's text-to-speech routes of the table read: voices cast for the speakers
 * and the audio of one line. No model speaks: a test scripts each answer. Without one, casting
 * answers 503 and a line answers a short generated tone, labelled as placeholder audio, so the
 * table read can be driven end to end. Every request body is kept for the test to read.
 */
import type { AccountStore } from './accounts';
import { sendJson } from './http';
import { bearerToken, readObjectBody } from './input';
import type { Router } from './router';
import { NO_AI_MESSAGE } from './voice';

export const PLACEHOLDER_LABEL = 'development placeholder audio, not speech';
const AUTOCAST_PATH = '/api/tts/autocast';
const LINE_PATH = '/api/tts/line';

/** A scripted answer: voice assignments, a refusal with a status and error (and code), or audio bytes. */
export type ScriptedSpeechAnswer =
  | { assignments: Record<string, string> }
  | { status: number; error: string; code?: string }
  | { bytes: Uint8Array; type?: string };

/** The scripted speech answers and the bodies the routes received. */
export class SpeechStandIn {
  private readonly casts: ScriptedSpeechAnswer[] = [];
  private readonly lines: ScriptedSpeechAnswer[] = [];
  readonly autocastRequests: Record<string, unknown>[] = [];
  readonly lineRequests: Record<string, unknown>[] = [];

  /** Scripts the next casting answer; answers queue up, each used once. */
  scriptAutocast(answer: ScriptedSpeechAnswer): void {
    this.casts.push(answer);
  }

  /** Scripts the next line answer, such as `{ status: 422, error, code: 'no_audio' }`. */
  scriptLine(answer: ScriptedSpeechAnswer): void {
    this.lines.push(answer);
  }

  takeAutocast(): ScriptedSpeechAnswer | undefined {
    return this.casts.shift();
  }

  takeLine(): ScriptedSpeechAnswer | undefined {
    return this.lines.shift();
  }
}

/** A mono 16-bit WAV of a soft tone, with a RIFF comment saying it is not speech; at most 3 s. */
export function placeholderWav(text: string): Uint8Array {
  const rate = 8000;
  const seconds = Math.min(3, 0.4 + text.length * 0.02);
  const samples = Math.round(rate * seconds);
  const comment = new TextEncoder().encode(`${PLACEHOLDER_LABEL}\0`);
  const commentSize = comment.length + (comment.length % 2);
  const listSize = 4 + 8 + commentSize;
  const dataSize = samples * 2;
  const bytes = new Uint8Array(12 + 24 + 8 + listSize + 8 + dataSize);
  const view = new DataView(bytes.buffer);
  const tag = (offset: number, text4: string) => bytes.set(new TextEncoder().encode(text4), offset);
  tag(0, 'RIFF');
  view.setUint32(4, bytes.length - 8, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  tag(36, 'LIST');
  view.setUint32(40, listSize, true);
  tag(44, 'INFO');
  tag(48, 'ICMT');
  view.setUint32(52, comment.length, true);
  bytes.set(comment, 56);
  const data = 56 + commentSize;
  tag(data, 'data');
  view.setUint32(data + 4, dataSize, true);
  for (let i = 0; i < samples; i += 1) {
    view.setInt16(data + 8 + i * 2, Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 2000), true);
  }
  return bytes;
}

function sendScripted(res: Parameters<typeof sendJson>[0], answer: ScriptedSpeechAnswer): void {
  if ('bytes' in answer) {
    res.writeHead(200, { 'Content-Type': answer.type ?? 'audio/wav', 'Content-Length': answer.bytes.length });
    res.end(answer.bytes);
  } else if ('assignments' in answer) {
    sendJson(res, 200, { assignments: answer.assignments });
  } else {
    sendJson(res, answer.status, { error: answer.error, ...(answer.code ? { code: answer.code } : {}) });
  }
}

/** Adds the casting and line routes, both for signed-in callers only. */
export function addSpeechRoutes(router: Router, accounts: AccountStore, speech: SpeechStandIn): Router {
  return router
    .add('POST', AUTOCAST_PATH, async ({ req, res }) => {
      accounts.authenticate(bearerToken(req));
      speech.autocastRequests.push(await readObjectBody(req));
      const answer = speech.takeAutocast();
      if (!answer) return sendJson(res, 503, { error: NO_AI_MESSAGE });
      sendScripted(res, answer);
    })
    .add('POST', LINE_PATH, async ({ req, res }) => {
      accounts.authenticate(bearerToken(req));
      const body = await readObjectBody(req);
      speech.lineRequests.push(body);
      const answer = speech.takeLine();
      if (answer) return sendScripted(res, answer);
      const wav = placeholderWav(typeof body.text === 'string' ? body.text : '');
      res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': wav.length, 'X-Development-Placeholder': PLACEHOLDER_LABEL });
      res.end(wav);
    });
}

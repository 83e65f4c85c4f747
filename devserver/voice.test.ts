/*
 * Runs the dictation routes against one development server shared by all the tests here. Setup
 * signs up one account, then routes relative fetches to the server and provides that account's
 * token, so the client functions reach it signed in. Tests queue answers on server.ai.voice and
 * read back what the routes recorded there. Those records and any unused answer carry over between
 * tests, so the exact lists depend on test order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { classifyVoiceScreenplay } from '../lib/api/endpoints/ai';
import { transcribeAudio } from '../lib/api/uploads';
import { encodeWav } from '../lib/dictation/wav';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import { MAX_BODY_BYTES } from './http';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';
import { NO_AI_MESSAGE } from './voice';

// The dictation routes of the development backend, called through the interface's own clients.
let server: DevServer;
let ana: TestAccount;
let restoreFetch: () => void;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  ana = await testApi(server).signUp('correct horse', 'Ana');
  restoreFetch = routeRelativeFetchTo(server.url);
  provideTestToken(() => ana.accessToken);
});

afterAll(async () => {
  provideTestToken(() => null);
  restoreFetch();
  await server.close();
});

/**
 * A tenth of a second of silence: 1,600 samples at 16,000 per second.
 */
const wav = () => encodeWav(new Float32Array(1_600), 16_000);

describe('the transcription route', () => {
  it('answers 503 until a test scripts the transcript, and keeps every upload', async () => {
    await expect(transcribeAudio(wav(), 'nb-NO')).rejects.toThrow(NO_AI_MESSAGE);
    server.ai.voice.scriptTranscript(' We go now. ');
    expect(await transcribeAudio(wav(), 'en-US')).toBe('We go now.');
    // The one scripted transcript is used up, so this upload gets the 503 again; String turns the
    // rejection into text that can be searched for the message.
    expect(await transcribeAudio(new Blob(['opus'], { type: 'audio/webm' })).catch(String)).toContain(
      NO_AI_MESSAGE,
    );
    // The route records an upload before it takes an answer, so the two refused ones are listed
    // too. The WAV size is a 44-byte header plus 1,600 samples of two bytes; the four bytes of
    // "opus" have no RIFF header, hence the null sample rate.
    expect(server.ai.voice.uploads.map(({ userId, ...upload }) => [userId === ana.user.id, upload])).toEqual([
      [
        true,
        {
          fileName: 'dictation.wav',
          type: 'audio/wav',
          size: 44 + 3_200,
          language: 'nb-NO',
          sampleRate: 16_000,
          channels: 1,
          bitsPerSample: 16,
        },
      ],
      [true, expect.objectContaining({ fileName: 'dictation.wav', language: 'en-US' })],
      [
        true,
        expect.objectContaining({
          fileName: 'dictation.webm',
          type: 'audio/webm',
          language: null,
          sampleRate: null,
        }),
      ],
    ]);
  });

  it('takes in a recording of the full five minutes, larger than a JSON body may be', async () => {
    server.ai.voice.scriptTranscript('A long take.');
    // 4,800,000 samples of two bytes plus the header make 9,600,044 bytes, still below
    // MAX_AUDIO_BYTES.
    const recording = encodeWav(new Float32Array(16_000 * 300), 16_000);
    expect(recording.size).toBeGreaterThan(MAX_BODY_BYTES);
    expect(await transcribeAudio(recording, 'en-US')).toBe('A long take.');
  });

  it('answers a scripted failure with its status and text', async () => {
    server.ai.voice.scriptTranscript({ status: 502, body: { error: 'The transcription service is down.' } });
    await expect(transcribeAudio(wav(), 'en-US')).rejects.toThrow('The transcription service is down.');
  });
});

describe('the screenplay layout route', () => {
  it('answers the scripted HTML and keeps the request; unscripted, the client falls back to the transcript', async () => {
    server.ai.voice.scriptVoiceScreenplay('<h2>ANNA</h2><blockquote><p>We go now.</p></blockquote>');
    expect(await classifyVoiceScreenplay('Anna says we go now', 'English', ['ANNA'])).toBe(
      '<h2>ANNA</h2><blockquote><p>We go now.</p></blockquote>',
    );
    expect(await classifyVoiceScreenplay('a < b')).toBe('<p>a &lt; b</p>');
    // The second call named neither language nor characters; the route would have recorded null
    // for absent fields, so "English" and the empty list come from the client.
    expect(
      server.ai.voice.layoutRequests.map(({ text, language, characters }) => [text, language, characters]),
    ).toEqual([
      ['Anna says we go now', 'English', ['ANNA']],
      ['a < b', 'English', []],
    ]);
  });
});

describe('dictation routes', () => {
  it.each([
    ['/api/ai/transcribe', () => ({ body: formOf(wav()) })],
    [
      '/api/ai/classify-voice-screenplay',
      () => ({ body: JSON.stringify({ text: 'hi' }), headers: { 'Content-Type': 'application/json' } }),
    ],
  ])('%s is for signed-in writers only', async (path, request) => {
    // Earlier tests left uploads behind, so the count is compared with its value before the
    // request.
    const before = server.ai.voice.uploads.length;
    const answer = await fetch(`${server.url}${path}`, { method: 'POST', ...request() });
    expect(answer.status).toBe(401);
    expect(server.ai.voice.uploads).toHaveLength(before);
  });

  it('takes a form only on the transcription route', async () => {
    // A valid token is sent so that the refusal concerns the form, not the sign-in.
    const answer = await fetch(`${server.url}/api/ai/classify-voice-screenplay`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ana.accessToken}` },
      body: formOf(wav()),
    });
    expect(answer.status).toBe(415);
  });
});

/**
 * Callers set no Content-Type for this form: fetch adds the multipart type with its boundary,
 * which the server needs to parse it.
 */
function formOf(audio: Blob): FormData {
  const form = new FormData();
  form.append('audio', audio, 'dictation.wav');
  return form;
}

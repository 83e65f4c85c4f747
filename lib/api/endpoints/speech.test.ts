/*
 * Checks the two speech calls against a fetch double: one posts a line and gives back audio, the
 * other posts a cast and gives back a voice for each name. Both send their argument unchanged as
 * the body. On a refusal both prefer the server's own words and fall back to a fixed text with the
 * status; only the line call also has an error class of its own.
 */
import { describe, expect, it } from 'vitest';
import { reply, setupFetchDouble } from '../../../test/fetchDouble';
import type { FetchHandler } from '../../../test/fetchDouble';
import { autocastVoices, speakLine, TtsNoAudioError } from './speech';

const { server, only } = setupFetchDouble(reply(200, {}));

const line = { text: 'Where were you?', voice: 'alto', language: 'en' };
const cast = { names: ['ANA', 'BEA'], language: 'en', context: 'A harbour town.' };

describe('speakLine', () => {
  it('posts the line and gives the audio', async () => {
    // Audio is raw bytes, so this route builds its own `Response` instead of using `reply`.
    server.route(
      'POST /api/tts/line',
      () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'audio/mpeg' } }),
    );
    const audio = await speakLine(line);
    expect(new Uint8Array(await audio.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(only()).toEqual({ method: 'POST', url: '/api/tts/line', body: line });
  });

  // The same status 422 appears twice to show that the code, not the status, selects
  // `TtsNoAudioError`. A body that is not JSON becomes the message as it stands, and an empty one
  // gives the fixed text with 500 in it.
  it.each<[string, FetchHandler, Error]>([
    [
      'the code "no_audio"',
      reply(422, { code: 'no_audio', error: 'Nothing to say for this line.' }),
      new TtsNoAudioError('Nothing to say for this line.'),
    ],
    [
      'another code',
      reply(422, { code: 'too_long', error: 'The line is too long.' }),
      new Error('The line is too long.'),
    ],
    ['no detail', reply(500), new Error('Text-to-speech failed (500)')],
    ['a body that is not JSON', reply(502, 'Bad gateway'), new Error('Bad gateway')],
  ])('a refusal with %s', async (_name, handler, expected) => {
    server.route(/.*/, handler);
    const error = await speakLine(line).catch((failure: unknown) => failure);
    expect(error).toEqual(expected);
    // The name is compared as well, so a matching message alone does not settle which kind of
    // error was thrown.
    expect((error as Error).name).toBe(expected.name);
  });
});

describe('autocastVoices', () => {
  // An answer without `assignments` must still give a record, so callers can look names up without
  // a check for undefined.
  it.each([
    ['the assignments', { assignments: { ANA: 'alto', BEA: 'tenor' } }, { ANA: 'alto', BEA: 'tenor' }],
    ['an empty record when there are none', {}, {}],
  ])('gives %s', async (_name, answer, expected) => {
    server.route(/.*/, reply(200, answer));
    await expect(autocastVoices(cast)).resolves.toEqual(expected);
    expect(only()).toEqual({ method: 'POST', url: '/api/tts/autocast', body: cast });
  });

  it.each([
    [reply(400, { error: 'Unknown language.' }), 'Unknown language.'],
    [reply(500), 'Auto-casting failed (500)'],
  ])('a refusal throws the detail or the fixed text', async (handler, message) => {
    server.route(/.*/, handler);
    await expect(autocastVoices(cast)).rejects.toThrow(new Error(message));
  });
});

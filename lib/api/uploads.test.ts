/*
 * Drives the three multipart uploads against a fetch double and checks the form fields sent, the
 * value given back and the error text of a refusal. A module-level `token` feeds the provided
 * credentials, so a test signs out by setting it to null before it calls an upload. The form is
 * read back from the first recorded request, after the upload has been awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, setupFetchDouble } from '../../test/fetchDouble';
import { provideCredentials } from './credentials';
import type { Credentials } from './credentials';
import { transcribeAudio, uploadImageAsset, uploadScriptFile } from './uploads';

/**
 * This answer serves the tests that set no route: an ok status with an empty object is enough for
 * an upload to resolve.
 */
const { server } = setupFetchDouble(reply(200, {}));

let token: string | null = 'token-1';
/**
 * A refresh that yields null makes a missing token final: `freshAccessToken` then has nothing to
 * return and the upload throws.
 */
const refreshOnce = vi.fn(async () => null as string | null);
const tokens: Credentials = {
  // Read through a closure at call time, so changing `token` after `provideCredentials` still
  // takes effect.
  accessToken: () => token,
  refreshToken: () => null,
  isExpiring: () => false,
  refreshOnce,
};

beforeEach(() => {
  token = 'token-1';
  provideCredentials(tokens);
});

afterEach(() => {
  // Leaves credentials that can neither give nor refresh a token, so the signed-in state does not
  // outlast the test.
  provideCredentials({ ...tokens, accessToken: () => null, refreshOnce: async () => null });
  vi.restoreAllMocks();
});

/**
 * Index 0 is the test's own upload only while the test has sent nothing before it.
 */
const formOf = (index = 0) => server.requests[index].body as FormData;

describe('uploadScriptFile', () => {
  it('sends another file as it is', async () => {
    await uploadScriptFile('p1', new File(['notes'], 'notes.txt'));
    expect([...formOf().keys()]).toEqual(['file']);
  });

  it('sends the text its caller read as extractedText', async () => {
    await uploadScriptFile('p1', new File(['%PDF'], 'scan.pdf'), 'FADE IN:');
    // File entries are reduced to the word "file", so the comparison covers names, texts and order
    // but not the file's content.
    expect(
      [...formOf().entries()].map(([name, value]) => [name, typeof value === 'string' ? value : 'file']),
    ).toEqual([
      ['file', 'file'],
      ['extractedText', 'FADE IN:'],
    ]);
  });

  // The first body has an `error` string, which becomes the message. The second has none, so
  // `jsonError` gives an empty text and the status is put into the fixed one.
  it.each([
    [reply(413, { error: 'The file is larger than 25 MB.' }), 'The file is larger than 25 MB.'],
    [reply(500, 'down'), 'Upload failed (500)'],
  ])('a refusal throws the server error or the fixed text', async (handler, message) => {
    server.route('POST /api/files/upload', handler);
    await expect(uploadScriptFile('p1', new File(['x'], 'a.txt'))).rejects.toThrow(message);
  });

  it('refuses without a sign-in and sends nothing', async () => {
    token = null;
    await expect(uploadScriptFile('p1', new File(['x'], 'a.txt'))).rejects.toThrow(
      'You must be signed in to upload files',
    );
    // With no held token the one refresh is tried first; its null result stops the upload before a
    // form is built or a request made.
    expect(refreshOnce).toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });
});

describe('uploadImageAsset', () => {
  it('sends scriptId, kind, targetId and file in that order and gives the asset record', async () => {
    server.route(
      'POST /api/images/upload-asset',
      reply(200, { url: 'https://img.test/k.png', variantId: 'v1' }),
    );
    const file = new File(['png'], 'key.png', { type: 'image/png' });
    await expect(
      uploadImageAsset({ scriptId: 'p1', kind: 'key-art', targetId: 'keyart', file }),
    ).resolves.toEqual({ url: 'https://img.test/k.png', variantId: 'v1' });
    // FormData keeps the order of its `append` calls, so comparing the entries as a list also pins
    // the field order.
    expect(
      [...formOf().entries()].map(([name, value]) => [name, typeof value === 'string' ? value : 'file']),
    ).toEqual([
      ['scriptId', 'p1'],
      ['kind', 'key-art'],
      ['targetId', 'keyart'],
      ['file', 'file'],
    ]);
  });

  // This upload takes its detail from `readErrorText` instead of `jsonError`; an empty detail is
  // falsy and gives way to the fixed text.
  it.each([
    [reply(400, { error: 'Not a picture.' }), 'Not a picture.'],
    [reply(500, ''), 'Image upload failed (500)'],
  ])('a refusal throws the detail or the fixed text', async (handler, message) => {
    server.route('POST /api/images/upload-asset', handler);
    const upload = { scriptId: 'p1', kind: 'key-art', targetId: 'keyart', file: new Blob(['x']) };
    await expect(uploadImageAsset(upload)).rejects.toThrow(message);
  });
});

describe('transcribeAudio', () => {
  // The extension comes from a substring of the type, so codec parameters do not matter:
  // "audio/webm;codecs=opus" holds neither "wav" nor "mp4" and falls to webm, as does an empty
  // type.
  it.each([
    ['audio/mp4', 'dictation.m4a'],
    ['audio/wav', 'dictation.wav'],
    ['audio/webm;codecs=opus', 'dictation.webm'],
    ['', 'dictation.webm'],
  ])('a recording of type %j goes as %s', async (type, name) => {
    server.route('POST /api/ai/transcribe', reply(200, { text: '  INT. HOUSE - DAY \n' }));
    await expect(transcribeAudio(new Blob(['rec'], { type }))).resolves.toBe('INT. HOUSE - DAY');
    // Appending a Blob with a file name makes the form hold a File, which is why the entry has a
    // `name`.
    expect((formOf().get('audio') as File).name).toBe(name);
    // The default language is an empty string, which is falsy, so the field is left out and not
    // sent empty.
    expect(formOf().has('language')).toBe(false);
  });

  it('sends the language code when given, and gives an empty transcript when the answer has none', async () => {
    server.route('POST /api/ai/transcribe', reply(200, {}));
    await expect(transcribeAudio(new Blob(['rec']), 'de')).resolves.toBe('');
    expect(formOf().get('language')).toBe('de');
  });

  it.each([
    [reply(400, { error: 'The recording was silent.' }), 'The recording was silent.'],
    [reply(502, 'bad gateway'), 'Dictation failed (502)'],
  ])('a refusal throws the server error or the fixed text', async (handler, message) => {
    server.route('POST /api/ai/transcribe', handler);
    await expect(transcribeAudio(new Blob(['rec']))).rejects.toThrow(message);
  });

  it('refuses without a sign-in', async () => {
    token = null;
    await expect(transcribeAudio(new Blob(['rec']))).rejects.toThrow('You must be signed in to dictate.');
    expect(server.requests).toHaveLength(0);
  });
});

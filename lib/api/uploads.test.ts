import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, setupFetchDouble } from '../../test/fetchDouble';
import * as pdf from '../exchange/pdf';
import { provideCredentials } from './credentials';
import type { Credentials } from './credentials';
import { transcribeAudio, uploadImageAsset, uploadScriptFile } from './uploads';

vi.mock('../exchange/pdf', async (importOriginal) => {
  const original = await importOriginal<typeof pdf>();
  return { ...original, extractPdfText: vi.fn(original.extractPdfText) };
});

const { server } = setupFetchDouble(reply(200, {}));

let token: string | null = 'token-1';
const refreshOnce = vi.fn(async () => null as string | null);
const tokens: Credentials = {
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
  provideCredentials({ ...tokens, accessToken: () => null, refreshOnce: async () => null });
  vi.restoreAllMocks();
});

const formOf = (index = 0) => server.requests[index].body as FormData;
const uploaded = {
  id: 'f1',
  scriptId: 'p/1',
  name: 'Scan.PDF',
  mime: 'application/pdf',
  size: 3,
  createdAt: 1,
  hasText: false,
};

describe('uploadScriptFile', () => {
  it('uploads a PDF that cannot be read without extractedText, and says why', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.route('POST /api/files/upload', reply(200, uploaded));
    const file = new File(['%PDF'], 'Scan.PDF', { type: 'application/pdf' });
    await expect(uploadScriptFile('p/1', file)).resolves.toEqual(uploaded);
    const [request] = server.requests;
    expect(request.url).toBe('/api/files/upload?scriptId=p%2F1');
    expect(request.headers.get('Authorization')).toBe('Bearer token-1');
    expect(request.headers.has('Content-Type')).toBe(false);
    expect([...formOf().keys()]).toEqual(['file']);
    expect((formOf().get('file') as File).name).toBe('Scan.PDF');
    expect(warn).toHaveBeenCalledWith(
      '[files] PDF text extraction failed — uploading without text:',
      'Scan.PDF',
      expect.objectContaining({ name: 'InvalidPDFException' }),
    );
  });

  it.each([
    ['a readable PDF goes with its text', 'FADE IN:\nINT. HOUSE - DAY', ['file', 'extractedText'], null],
    [
      'a scanned PDF goes without text',
      ' \n ',
      ['file'],
      ['[files] no text extracted from PDF (scanned or image-only?):', 'scan.pdf'],
    ],
  ])('%s', async (_name, text, fields, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.mocked(pdf.extractPdfText).mockResolvedValueOnce(text);
    await uploadScriptFile('p1', new File(['%PDF'], 'scan.pdf'));
    expect([...formOf().keys()]).toEqual(fields);
    if (fields.includes('extractedText')) expect(formOf().get('extractedText')).toBe(text);
    expect(warn.mock.calls).toEqual(logged ? [logged] : []);
  });

  it('sends another file as it is', async () => {
    await uploadScriptFile('p1', new File(['notes'], 'notes.txt'));
    expect([...formOf().keys()]).toEqual(['file']);
  });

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
    expect(
      [...formOf().entries()].map(([name, value]) => [name, typeof value === 'string' ? value : 'file']),
    ).toEqual([
      ['scriptId', 'p1'],
      ['kind', 'key-art'],
      ['targetId', 'keyart'],
      ['file', 'file'],
    ]);
  });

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
  it.each([
    ['audio/mp4', 'dictation.m4a'],
    ['audio/wav', 'dictation.wav'],
    ['audio/webm;codecs=opus', 'dictation.webm'],
    ['', 'dictation.webm'],
  ])('a recording of type %j goes as %s', async (type, name) => {
    server.route('POST /api/ai/transcribe', reply(200, { text: '  INT. HOUSE - DAY \n' }));
    await expect(transcribeAudio(new Blob(['rec'], { type }))).resolves.toBe('INT. HOUSE - DAY');
    expect((formOf().get('audio') as File).name).toBe(name);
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

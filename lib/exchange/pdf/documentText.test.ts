/*
 * Runs extractDocumentText against a fetch double, checking which form fields go up, what text
 * comes back and which errors reach the caller. Each test works under credentials provided just
 * beforehand. The success cases then inspect the first recorded request, so the upload must be the
 * first one sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reply, setupFetchDouble } from '../../../test/fetchDouble';
import { minimalPdf } from '../../../test/minimalPdf';
import { provideCredentials, type Credentials } from '../../api/credentials';
import { extractDocumentText } from './documentText';

const { server } = setupFetchDouble(reply(200, {}));

const tokens: Credentials = {
  accessToken: () => 'token-1',
  refreshToken: () => null,
  isExpiring: () => false,
  refreshOnce: async () => null,
};

beforeEach(() => provideCredentials(tokens));
// Puts a null access token in place, so token-1 does not outlast the test.
afterEach(() => provideCredentials({ ...tokens, accessToken: () => null }));

/**
 * Without text the page gets no runs, which gives a PDF whose extracted text is blank.
 */
const pdf = (name: string, text?: string) =>
  new File([minimalPdf([text ? { runs: [{ x: 108, y: 700, text }] } : {}])], name, {
    type: 'application/pdf',
  });
const formOf = () => server.requests[0].body as FormData;

describe('extractDocumentText', () => {
  // The upper-case extension in the first case covers the lower-casing before the .pdf check.
  it.each<[string, File, string[]]>([
    ['a PDF goes with its own text', pdf('Treatment.PDF', 'A quiet town.'), ['file', 'extractedText']],
    ['a PDF without a text layer goes alone', pdf('scan.pdf'), ['file']],
    ['another document goes alone', new File(['PK'], 'notes.docx'), ['file']],
  ])("%s and answers the server's text", async (_name, file, fields) => {
    server.route('POST /api/import/extract-text', reply(200, { text: 'The text.' }));
    await expect(extractDocumentText(file)).resolves.toBe('The text.');
    // The arrays are compared in order, so the file must be appended before extractedText.
    expect([...formOf().keys()]).toEqual(fields);
    expect((formOf().get('file') as File).name).toBe(file.name);
    if (fields.includes('extractedText')) expect(formOf().get('extractedText')).toBe('A quiet town.');
    expect(server.requests[0].headers.get('Authorization')).toBe('Bearer token-1');
  });

  // The HTML body does not parse as JSON, so the message falls back to the status, 502.
  it.each<[string, Response, string]>([
    ["the server's error", Response.json({ error: 'File too large' }, { status: 413 }), 'File too large'],
    ['the status without one', new Response('<html>', { status: 502 }), 'Could not read the document (502)'],
  ])('fails with %s', async (_name, answer, message) => {
    server.route('POST /api/import/extract-text', () => answer);
    await expect(extractDocumentText(new File(['x'], 'a.docx'))).rejects.toThrow(message);
  });

  it('fails without a request when the local PDF reader fails', async () => {
    await expect(extractDocumentText(new File(['%PDF broken'], 'a.pdf'))).rejects.toMatchObject({
      name: 'InvalidPDFException',
    });
    // The PDF is read before the upload starts, so a rejection there leaves nothing recorded.
    expect(server.requests).toEqual([]);
  });
});

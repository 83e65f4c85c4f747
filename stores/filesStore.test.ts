/*
 * Exercises the files store against a fetch double, from the store's actions down to the requests
 * they send and the state they leave. Four groups cover the bounded text cache, loading and
 * deleting, overlapping uploads, and the text taken from a PDF before it is sent. The store is one
 * shared object, so its data is put back to empty before each test, while routes and credentials
 * are set by the groups that need them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideCredentials } from '../lib/api/credentials';
import * as pdf from '../lib/exchange/pdf';
import { deferred, reply, setupFetchDouble } from '../test/fetchDouble';
import { filesStore } from './filesStore';
import type { UploadedFile } from './filesStore';

// Wraps the real extractor in a mock function: by default the genuine code runs, which the
// unreadable PDF test needs to get its `InvalidPDFException`, and another test can queue a text
// instead. The store's dynamic import receives this wrapped module too.
vi.mock('../lib/exchange/pdf', async (importOriginal) => {
  const original = await importOriginal<typeof pdf>();
  return { ...original, extractPdfText: vi.fn(original.extractPdfText) };
});

const { server } = setupFetchDouble();

/**
 * Has exactly the seven fields that the store's `recordOf` copies, so `toEqual` can compare it
 * with stored records directly.
 */
const record = (id: string, scriptId = 'p1'): UploadedFile => ({
  id,
  scriptId,
  name: `${id}.txt`,
  mime: 'text/plain',
  size: 4,
  createdAt: 1,
  hasText: true,
});

beforeAll(() =>
  provideCredentials({
    accessToken: () => 'token',
    refreshToken: () => null,
    isExpiring: () => false,
    refreshOnce: async () => null,
  }),
);

afterAll(() =>
  provideCredentials({
    accessToken: () => null,
    refreshToken: () => null,
    isExpiring: () => false,
    refreshOnce: async () => null,
  }),
);

// `setState` merges, so the actions survive the reset. The store's private count of running
// uploads is out of reach here; a test that starts uploads must let them end, or the next one
// begins with a wrong count.
beforeEach(() =>
  filesStore.setState({
    filesByScript: {},
    loadedScriptIds: new Set(),
    uploadingByScript: {},
    textCache: new Map(),
  }),
);

describe('the text cache', () => {
  beforeEach(() => {
    // Echoes the id from the path in both record and text, so a mixed-up answer would show.
    server.route(/^\/api\/files\/[^/]+$/, (request) => {
      const id = request.path.split('/').at(-1);
      return reply(200, { ...record(id ?? ''), extractedText: `text of ${id}` })(request);
    });
  });
  // Reads one after the other, because the order of the ids is the order of use that the cache
  // tests depend on.
  const read = async (...ids: string[]) => {
    for (const id of ids) await filesStore.getState().ensureText(id);
  };
  // A cache hit sends nothing, so this count tells a hit from a second download.
  const asked = (id: string) => server.requestsTo(`/api/files/${id}`).length;

  it('drops the least recently used text once a ninth file is read', async () => {
    await read('f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8', 'f9');
    // Reading f9 keeps the last seven others, f2 to f8, and adds f9: eight in all, with f1 gone.
    // Asking for f1 again therefore costs a second request, while f9 stays at one.
    expect(filesStore.getState().textCache.size).toBe(8);
    expect(await filesStore.getState().ensureText('f1')).toBe('text of f1');
    expect(asked('f1')).toBe(2);
    expect(asked('f9')).toBe(1);
  });

  it('moves a cached file to the newest place, so it outlives seven new reads but not eight', async () => {
    // The second read of f1 is a hit that reorders the cache to f2 … f8, f1.
    await read('f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8', 'f1');
    expect(asked('f1')).toBe(1);
    // Looks with `has`, since `ensureText` would itself move f1 to the newest place and spoil the
    // count.
    const cached = () => filesStore.getState().textCache.has('f1');
    // Seven new texts push out f2 to f8 and leave f1 oldest; the eighth then pushes out f1.
    await read('n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7');
    expect(cached()).toBe(true);
    await read('n8');
    expect(cached()).toBe(false);
  });
});

describe('loading and deleting', () => {
  it('marks a project loaded with an empty list when its list cannot be had', async () => {
    server.route('GET /api/files', reply(500, { error: 'down' }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await filesStore.getState().loadFiles('p1');
    const state = filesStore.getState();
    expect(state.loadedScriptIds.has('p1')).toBe(true);
    // No list was held before, so the failure falls back to an empty one; an earlier list would
    // have been kept.
    expect(state.filesByScript.p1).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[filesStore] loadFiles failed:', expect.anything());
    warn.mockRestore();
  });

  it('keeps the record when the deletion fails, and drops it and its text when it succeeds', async () => {
    filesStore.setState({
      filesByScript: { p1: [record('a'), record('b')] },
      textCache: new Map([['a', 'kept text']]),
    });
    // Each answer serves one request, so the same deletion can fail first and succeed afterwards.
    // The store touches its state only after the server's answer, which is why the failure leaves
    // both record and text.
    server.routeOnce('DELETE /api/files/a', reply(500, { error: 'down' }));
    await expect(filesStore.getState().deleteFile('p1', 'a')).rejects.toThrow();
    expect(filesStore.getState().filesByScript.p1.map((file) => file.id)).toEqual(['a', 'b']);
    expect(filesStore.getState().textCache.has('a')).toBe(true);

    server.routeOnce('DELETE /api/files/a', reply(200, { ok: true }));
    await filesStore.getState().deleteFile('p1', 'a');
    expect(filesStore.getState().filesByScript.p1.map((file) => file.id)).toEqual(['b']);
    expect(filesStore.getState().textCache.has('a')).toBe(false);
  });
});

describe('uploads', () => {
  it('stays uploading until the last of two overlapping uploads ends, failed or not', async () => {
    const first = deferred();
    const second = deferred();
    server.routeOnce('POST /api/files/upload', first).routeOnce('POST /api/files/upload', second);
    const { uploadFile } = filesStore.getState();
    const one = uploadFile('p1', new File(['one'], 'one.txt', { type: 'text/plain' }));
    const two = uploadFile('p1', new File(['two'], 'two.txt', { type: 'text/plain' }));
    // Each request leaves only after the awaited text step, so the test waits until both are held
    // open before it releases either.
    await vi.waitFor(() => expect(first.waiting + second.waiting).toBe(2));
    expect(filesStore.getState().uploadingByScript.p1).toBe(true);

    // The answer carries two fields beyond the record; the returned record must have neither
    // `extractedText` nor `extra`.
    first.release(reply(201, { ...record('one'), extractedText: 'one', extra: 'not kept' }));
    expect(await one).toEqual(record('one'));
    // The running count went from 2 to 1, so the flag stays up; the failure below takes it to 0
    // through the `finally` block.
    expect(filesStore.getState().uploadingByScript.p1).toBe(true);

    second.release(reply(500, { error: 'Storage is full' }));
    await expect(two).rejects.toThrow('Storage is full');
    const state = filesStore.getState();
    expect(state.uploadingByScript.p1).toBe(false);
    expect(state.filesByScript.p1).toEqual([record('one')]);
    // The text came with the upload's answer, so it is cached without a separate read.
    expect(state.textCache.get('one')).toBe('one');
  });
});

describe('the text read from a PDF before its upload', () => {
  beforeEach(() => {
    server.route('POST /api/files/upload', reply(200, {}));
    provideCredentials({
      accessToken: () => 'token-1',
      refreshToken: () => null,
      isExpiring: () => false,
      refreshOnce: async () => null,
    });
  });
  afterEach(() => vi.restoreAllMocks());
  // Index 0 is the current test's upload only as long as the request list starts empty for each
  // test.
  const formOf = (index = 0) => server.requests[index].body as FormData;
  // The capital extension checks that PDFs are recognised whatever the case, and the slash in the
  // project id that it is encoded in the query.
  const uploaded = {
    id: 'f1',
    scriptId: 'p/1',
    name: 'Scan.PDF',
    mime: 'application/pdf',
    size: 3,
    createdAt: 1,
    hasText: false,
  };

  it('uploads a PDF that cannot be read without extractedText, and says why', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.route('POST /api/files/upload', reply(200, uploaded));
    const file = new File(['%PDF'], 'Scan.PDF', { type: 'application/pdf' });
    await expect(filesStore.getState().uploadFile('p/1', file)).resolves.toEqual(uploaded);
    const [request] = server.requests;
    expect(request.url).toBe('/api/files/upload?scriptId=p%2F1');
    expect(request.headers.get('Authorization')).toBe('Bearer token-1');
    // With a `FormData` body, fetch writes this header itself, including the multipart boundary;
    // one set by hand would lack the boundary.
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
    // The file is given no MIME type: the `.pdf` ending alone decides that text is extracted.
    await filesStore.getState().uploadFile('p1', new File(['%PDF'], 'scan.pdf'));
    expect([...formOf().keys()]).toEqual(fields);
    if (fields.includes('extractedText')) expect(formOf().get('extractedText')).toBe(text);
    // Compares the whole list of calls, so a readable PDF must log nothing at all.
    expect(warn.mock.calls).toEqual(logged ? [logged] : []);
  });
});

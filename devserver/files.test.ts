/*
 * Tests that drive the file routes over real HTTP, against a development server shared by the
 * whole run. Two accounts are signed up once, and `caller` names the one whose token the client
 * functions send. Those functions go through the replaced fetch, while `send` addresses the server
 * directly with the token of whichever account it is given, or none. Uploaded files stay from test
 * to test, so the tests keep apart by using different project ids.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteFile, getFile, listFiles } from '../lib/api/endpoints/files';
import { uploadScriptFile } from '../lib/api/uploads';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import { MAX_FILE_BYTES } from './files';
import { MAX_BODY_BYTES } from './http';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The file routes of the development backend, through the interface's own clients.
let server: DevServer;
let ana: TestAccount;
let bea: TestAccount;
let restoreFetch: () => void;
/**
 * The token provider reads this when it is asked, so assigning it is enough to change who the
 * client functions act as.
 */
let caller: TestAccount | null;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  const api = testApi(server);
  [ana, bea] = await Promise.all([api.signUp('correct horse', 'Ana'), api.signUp('battery staple', 'Bea')]);
  restoreFetch = routeRelativeFetchTo(server.url);
  provideTestToken(() => caller?.accessToken ?? null);
});

// Fetch is put back before the server it was pointed at closes.
afterAll(async () => {
  caller = null;
  restoreFetch();
  await server.close();
});

// One test switches to Bea; without this reset, a failure halfway through it would leave the later
// tests running as her.
beforeEach(() => {
  caller = ana;
});

const upload = (project: string, name: string, content: BlobPart, type = 'text/plain') =>
  uploadScriptFile(project, new File([content], name, { type }));

/** A request of the given account (none: signed out), straight to the server. */
const send = (method: string, path: string, account: TestAccount | null) =>
  fetch(`${server.url}${path}`, {
    method,
    headers: account ? { Authorization: `Bearer ${account.accessToken}` } : {},
  });

describe('files on the development backend', () => {
  it('keeps a project’s uploads newest first, with their text, until deleted', async () => {
    const notes = await upload('p/1', 'notes.txt', 'Call the lawyer.');
    const photo = await upload('p/1', 'set.png', new Uint8Array([137, 80, 78, 71]), 'image/png');
    // A file of another project, which must not turn up in the list of `p/1`.
    await upload('p2', 'other.txt', 'Elsewhere');
    expect(notes).toEqual({
      id: expect.any(String),
      scriptId: 'p/1',
      name: 'notes.txt',
      mime: 'text/plain',
      size: 16,
      createdAt: expect.any(Number),
      hasText: true,
      extractedText: 'Call the lawyer.',
    });
    // An `image/png` named `.png` is neither a `text/` type nor a name `plainText` knows, so its
    // text is null and the key is left out of the answer altogether.
    expect(photo).toMatchObject({ hasText: false, size: 4 });
    expect(photo).not.toHaveProperty('extractedText');
    // The order comes from reversing the store's insertion order, not from `createdAt`, so two
    // uploads within the same millisecond still list correctly.
    expect((await listFiles('p/1')).map((file) => file.name)).toEqual(['set.png', 'notes.txt']);
    expect(await getFile(notes.id)).toMatchObject({ id: notes.id, extractedText: 'Call the lawyer.' });

    await deleteFile(notes.id);
    expect((await listFiles('p/1')).map((file) => file.name)).toEqual(['set.png']);
    await expect(getFile(notes.id)).rejects.toMatchObject({ status: 404 });
  });

  // The server extracts nothing from a PDF, so the text can only come from the form's
  // `extractedText` field. The request sets no Content-Type, because fetch adds the multipart one
  // with its boundary.
  it('keeps the text a page extracted from a PDF', async () => {
    const form = new FormData();
    form.append('file', new File(['%PDF-1.4'], 'Draft.PDF', { type: 'application/pdf' }));
    form.append('extractedText', 'FADE IN:');
    const answer = await fetch(`${server.url}/api/files/upload?scriptId=p3`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ana.accessToken}` },
      body: form,
    });
    expect(answer.status).toBe(201);
    expect(await answer.json()).toMatchObject({ hasText: true, extractedText: 'FADE IN:' });
  });

  it('answers only signed-in callers, each about their own files', async () => {
    const { id } = await upload('shared-id', 'ana.txt', 'Ana’s');
    const routes: Array<[string, string]> = [
      ['GET', '/api/files?script_id=shared-id'],
      ['GET', `/api/files/${id}`],
      ['GET', `/api/files/${id}/download`],
      ['DELETE', `/api/files/${id}`],
      ['POST', '/api/files/upload?scriptId=shared-id'],
    ];
    // Each route authenticates before it looks at anything else, so even the POST without a form
    // gets 401, not 415. The path is passed as the message to show which route failed.
    for (const [method, path] of routes) expect((await send(method, path, null)).status, path).toBe(401);

    // Someone else's file answers 404 like a missing one, so the status does not reveal that the
    // id exists. The project id belongs to nobody: Bea may upload under the same one, and each
    // account still lists only its own files.
    caller = bea;
    expect(await listFiles('shared-id')).toEqual([]);
    await expect(getFile(id)).rejects.toMatchObject({ status: 404 });
    await expect(deleteFile(id)).rejects.toMatchObject({ status: 404 });
    expect((await send('GET', `/api/files/${id}/download`, bea)).status).toBe(404);
    await expect(uploadScriptFile('shared-id', new File(['x'], 'x.txt'))).resolves.toMatchObject({
      scriptId: 'shared-id',
    });

    caller = ana;
    expect((await listFiles('shared-id')).map((file) => file.name)).toEqual(['ana.txt']);
    const download = await send('GET', `/api/files/${id}/download`, ana);
    expect(download.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(await download.text()).toBe('Ana’s');
  });

  it('serves a file’s content by its id without a sign-in, a page only as a download', async () => {
    const image = await upload('p4', 'key art.png', new Uint8Array([1, 2, 3]), 'image/png');
    const page = await upload('p4', 'page.html', '<script>alert(1)</script>', 'text/html');
    // These three bytes are no real image, yet they go out as `image/png`, because the type is the
    // one the upload declared.
    const shown = await send('GET', `/api/r2/file/${encodeURIComponent(image.id)}`, null);
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-type')).toBe('image/png');
    expect(shown.headers.get('content-disposition')).toMatch(/^inline;/);
    expect([...new Uint8Array(await shown.arrayBuffer())]).toEqual([1, 2, 3]);

    // `text/html` is not among the inline types, so the same address sends the page as an
    // attachment.
    const held = await send('GET', `/api/r2/file/${page.id}`, null);
    expect(held.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(held.headers.get('x-content-type-options')).toBe('nosniff');
    expect(held.headers.get('content-security-policy')).toContain('sandbox');
    expect((await send('GET', '/api/r2/file/no-such-id', null)).status).toBe(404);
  });

  it('takes a file larger than a JSON body may be, up to its own limit', async () => {
    const large = await upload(
      'p5',
      'large.bin',
      new Uint8Array(MAX_BODY_BYTES + 1),
      'application/octet-stream',
    );
    expect(large.size).toBe(MAX_BODY_BYTES + 1);
    // One byte over 25 MB still fits the 33 MB the upload route reads for a whole form, so the
    // body reader lets it through and the check on `file.size` gives this message.
    await expect(upload('p5', 'huge.bin', new Uint8Array(MAX_FILE_BYTES + 1))).rejects.toThrow(
      'The file is too large.',
    );
  });
});

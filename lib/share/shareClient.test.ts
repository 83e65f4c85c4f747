/*
 * Checks the writer's side of sharing against a fetch double: the requests that create, list and
 * revoke links, the snapshot, and the PDF printer. The pure parts, which are the content
 * transformation, the link address and the role check, are tested without any request. Much of the
 * table data is about failures, because the calls differ in whether they pass on the server's
 * reason, hide it behind a status, or treat a refusal as an empty list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkFailure, reply, setupFetchDouble } from '../../test/fetchDouble';
import { NetworkError } from '../api';
import {
  canShare,
  createShare,
  fetchShareSnapshot,
  listShares,
  PdfRenderError,
  renderPdfOnServer,
  revokeShareRecipient,
  shareContentFor,
  shareLinkUrl,
} from './shareClient';

/**
 * The default answer is a successful creation, so tests that look only at the request body need no
 * route.
 */
const { server, only } = setupFetchDouble(reply(201, { recipients: [] }));
const reader = [{ email: 'reader@example.test', permission: 'comment' as const }];

describe('createShare', () => {
  // An expiry of 0 is falsy and leaves expiresInDays out of the body, whereas 7 is sent as it is.
  it.each([
    ['no expiry', 0, {}],
    ['an expiry of a week', 7, { expiresInDays: 7 }],
  ])('posts the surface, content, recipients and title, with %s', async (_name, days, expiry) => {
    await createShare('a/b', 'report:pacing', '', reader, 'Pacing', '<p>report</p>', days);
    // The empty content is still sent, since a report's readable form travels in pdfHtml. The
    // slash in the script id is encoded to keep the path intact.
    expect(only()).toEqual({
      method: 'POST',
      url: '/api/scripts/a%2Fb/shares',
      body: {
        surface: 'report:pacing',
        content: '',
        recipients: reader,
        title: 'Pacing',
        pdfHtml: '<p>report</p>',
        ...expiry,
      },
    });
  });

  it('leaves out what it was not given', async () => {
    await createShare('p1', 'synopsis', '<p>x</p>', reader);
    expect(only().body).toEqual({ surface: 'synopsis', content: '<p>x</p>', recipients: reader });
  });

  it('hands back the answer with the recipients’ tokens', async () => {
    const answer = { recipients: [{ ...reader[0], token: 't1' }], expiresAt: null };
    server.route('POST /api/scripts/p1/shares', reply(201, answer));
    await expect(createShare('p1', 'synopsis', '<p>x</p>', reader)).resolves.toEqual(answer);
  });

  // The body is consulted only below status 500. The 403 therefore shows its reason, the blank 400
  // falls back to the status text, and the 500 never lets its 'stack trace' through.
  it.each([
    [
      'a refusal with its reason',
      reply(403, { error: 'Only editors may share.' }),
      'Only editors may share.',
    ],
    ['a refusal with a blank reason', reply(400, { error: '  ' }), 'Failed to create share (400)'],
    ['a refusal without a readable body', reply(404, 'not json'), 'Failed to create share (404)'],
    [
      'a server failure whatever it says',
      reply(500, { error: 'stack trace' }),
      'Failed to create share (500)',
    ],
  ])('throws for %s', async (_name, handler, message) => {
    server.route('POST /api/scripts/p1/shares', handler);
    await expect(createShare('p1', 'synopsis', '<p>x</p>', reader)).rejects.toThrow(message);
  });

  it('throws the fetch layer’s error when the request cannot be made', async () => {
    server.route('POST /api/scripts/p1/shares', networkFailure());
    // createShare does not catch this error, so callers can tell a request that got no answer from
    // a refusal by its class.
    await expect(createShare('p1', 'synopsis', '<p>x</p>', reader)).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('shareContentFor', () => {
  it('upper-cases headings, cues and transitions in the locale, keeping tags, attributes and references', () => {
    // The sample holds the hard cases: a quoted attribute containing '>', a character reference, a
    // nested tag, and a paragraph that must stay in lower case.
    const html =
      '<h1 class="scene" data-id="x>y">int. ev — gece</h1><h2 data-cue="1">işık &amp; <em>ilk</em></h2>' +
      '<p class="dialogue">iyi &amp; kötü</p><h3>kesme:</h3>';
    // Turkish casing maps i to İ and ı to I, so 'işık' becomes 'İŞIK'. The text is split at tags
    // and references and only the pieces between them are upper-cased, otherwise '&amp;' would
    // turn into '&AMP;'.
    expect(shareContentFor('script', html, 'tr-TR')).toBe(
      '<h1 class="scene" data-id="x>y">İNT. EV — GECE</h1><h2 data-cue="1">İŞIK &amp; <em>İLK</em></h2>' +
        '<p class="dialogue">iyi &amp; kötü</p><h3>KESME:</h3>',
    );
  });

  it('sends a screenplay without the writer’s notes, and their text without marks', () => {
    const html =
      '<h2>ana</h2><p>We <mark data-annotation-id="n1" data-note="fix this">run</mark> and <mark>shout</mark>.</p>';
    // Only the mark carrying note data is unwrapped, keeping its word 'run'. The plain mark is
    // part of the text and survives.
    expect(shareContentFor('script', html, 'en-US')).toBe(
      '<h2>ANA</h2><p>We run and <mark>shout</mark>.</p>',
    );
  });

  it('sends every other surface unchanged', () => {
    // Contains both a heading and a note mark, the two things a screenplay would have changed, to
    // show that neither step runs for a synopsis.
    const html = '<h2>ana</h2><p><mark data-note="n">x</mark></p>';
    expect(shareContentFor('synopsis', html, 'tr-TR')).toBe(html);
  });
});

describe('shareLinkUrl and canShare', () => {
  // The stubbed location is global and would otherwise leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('puts the encoded token after the page’s origin', () => {
    vi.stubGlobal('location', { origin: 'https://app.example.test' });
    // The token is encoded as one component: the slash becomes %2F and the space %20, so neither
    // can split the route after the hash.
    expect(shareLinkUrl('a/b c')).toBe('https://app.example.test/#/share/a%2Fb%20c');
  });

  it.each([
    ['owner', true],
    ['editor', true],
    ['contributor', false],
    ['viewer', false],
  ])('lets the %s share: %s', (role, allowed) => {
    expect(canShare(role)).toBe(allowed);
  });
});

describe('the writer’s calls for links and snapshots', () => {
  it('creates a share with an expiry of 30 days', async () => {
    await createShare('p1', 'synopsis', '<p>x</p>', reader, undefined, undefined, 30);
    expect(only().body).toMatchObject({ expiresInDays: 30 });
  });

  // Both statuses return the empty list before the body is read, so a project that is gone or
  // closed to the writer does not show as an error.
  it.each([
    ['listShares', 404, () => listShares('p1'), 'GET /api/scripts/p1/shares', []],
    ['listShares', 403, () => listShares('p1'), 'GET /api/scripts/p1/shares', []],
  ])('%s answered %i gives nothing to show', async (_name, status, call, route, result) => {
    server.route(route, reply(status, { error: 'no' }));
    await expect(call()).resolves.toEqual(result);
  });

  it.each([
    ['listShares', () => listShares('p1'), 'GET /api/scripts/p1/shares', 'Failed to load shares (500)'],
    [
      'revokeShareRecipient',
      () => revokeShareRecipient('p1', 's1', 'r1'),
      'DELETE /api/scripts/p1/shares/s1/recipients/r1',
      'Failed to revoke (500)',
    ],
    [
      'fetchShareSnapshot',
      () => fetchShareSnapshot('p1', 's1'),
      'GET /api/scripts/p1/shares/s1/snapshot',
      'Failed to load share snapshot (404)',
    ],
  ])('%s fails with its status', async (_name, call, route, message) => {
    // The status to answer with is taken from the expected message, so 'Failed to revoke (500)'
    // makes the route reply 500 and the two cannot drift apart.
    const status = Number(/\((\d+)\)/.exec(message)![1]);
    // Unlike createShare, these calls ignore the error text and report only the status.
    server.route(route, reply(status, { error: 'a reason the writer is not shown' }));
    await expect(call()).rejects.toThrow(message);
  });

  it('encodes every id it puts into a path', async () => {
    // One answer serves all three calls: listShares takes the empty array as no rows, and revoking
    // looks only at the status.
    server.route(/.*/, reply(200, []));
    await listShares('a/b');
    await revokeShareRecipient('a/b', 's/1', 'r?2');
    await fetchShareSnapshot('a/b', 's 1').catch(() => undefined);
    expect(server.requests.map((request) => request.url)).toEqual([
      '/api/scripts/a%2Fb/shares',
      '/api/scripts/a%2Fb/shares/s%2F1/recipients/r%3F2',
      '/api/scripts/a%2Fb/shares/s%201/snapshot',
    ]);
  });

  it('gives a share’s snapshot, its comments read as none when absent', async () => {
    server.route('GET /api/scripts/p1/shares/s1/snapshot', reply(200, { content: '<p>x</p>' }));
    await expect(fetchShareSnapshot('p1', 's1')).resolves.toEqual({ content: '<p>x</p>', comments: [] });
  });
});

describe('renderPdfOnServer', () => {
  it('posts the document, its base name and the options, and gives the bytes', async () => {
    // A raw Response is used because the call reads the body as an array buffer, not as JSON.
    server.route('POST /api/reports/pdf', () => new Response(new Uint8Array([37, 80, 68, 70])));
    const bytes = await renderPdfOnServer('<p>x</p>', 'script', { preferCSSPageSize: true });
    // The options sit beside html and filename at the top level of the body. Those two are written
    // after the options are spread, so an option of the same name cannot replace them.
    expect(only()).toEqual({
      method: 'POST',
      url: '/api/reports/pdf',
      body: { html: '<p>x</p>', filename: 'script', preferCSSPageSize: true },
    });
    expect([...bytes]).toEqual([37, 80, 68, 70]);
  });

  // The server's text is kept apart in serverMessage and never enters the message. Anything but a
  // string, such as { code: 1 }, leaves it undefined.
  it.each([
    ['a JSON refusal', reply(500, { error: 'Busy' }), 500, 'Busy'],
    ['a refusal that is not JSON', reply(502, '<html>Bad gateway</html>'), 502, undefined],
    ['a refusal whose error is not a text', reply(429, { error: { code: 1 } }), 429, undefined],
  ])('throws PdfRenderError for %s', async (_name, handler, status, serverMessage) => {
    server.route('POST /api/reports/pdf', handler);
    // Turning the rejection into a value allows several checks on one error. Should the call
    // succeed, the bytes would fail the class check below.
    const error = await renderPdfOnServer('<p>x</p>', 'report').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PdfRenderError);
    expect(error).toMatchObject({
      name: 'PdfRenderError',
      message: `Failed to render PDF (${status})`,
      status,
      serverMessage,
    });
  });
});

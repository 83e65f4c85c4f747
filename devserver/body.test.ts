/*
 * Checks how the backend takes in request bodies: size limits, strict UTF-8, nesting depth, the
 * number of large bodies at once and the Content-Type. Most requests go through `rawRequest`,
 * which can leave a body unfinished or split it at chosen bytes, while `api` sets up projects and
 * reads back what was stored. One server and one account serve the whole run, so tests that store
 * something take a new project id or email address. A request left open has to be destroyed by its
 * test, or it goes on holding a connection and perhaps a large-body place.
 */
import { request, type ClientRequest, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BUSY_RETRY_AFTER_SECONDS, LARGE_BODY_BYTES, MAX_LARGE_BODIES } from './body';
import { MAX_BODY_BYTES } from './http';
import { MAX_PROJECT_BODY_BYTES } from './parts';
import { startDevServer, type DevServer } from './server';
import { testApi, uniqueEmail, type TestAccount } from './testApi';

// Request bodies over loopback HTTP against the development backend, with real timers.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  ana = await api.signUp();
});
afterAll(() => server.close());

const MIB = 1024 * 1024;
/**
 * Numbers the project ids, so no two tests share one.
 */
let count = 0;

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * Left as unparsed text, so a test can compare the exact JSON sent.
   */
  body: string;
}

/**
 * Sends a request by hand: its headers, then `chunks` one write each, ending it only when `end`
 * is set. Settles with the answer as soon as it comes, whether or not the body was all sent.
 */
function rawRequest(
  method: string,
  path: string,
  headers: OutgoingHttpHeaders,
  chunks: readonly (string | Buffer)[],
  end = true,
): { answer: Promise<RawAnswer>; req: ClientRequest } {
  // `agent: false` gives each request its own connection, so one that is refused or destroyed
  // midway cannot affect the next.
  const req = request(`${server.url}${path}`, { method, headers, agent: false });
  const answer = new Promise<RawAnswer>((resolvePromise, reject) => {
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (text: string) => (body += text));
      // Waits for the end of the response only; the request itself may still be open.
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, headers: res.headers, body }));
      res.on('error', reject);
    });
    // The server may hang up after its refusal while the rest of the body is still being written.
    req.on('error', (error: NodeJS.ErrnoException) => {
      // These two codes also arrive when a test destroys a request that has no answer yet.
      // Rejecting on them would fail the run through promises nobody awaits. If the connection
      // drops without an answer, the promise stays pending and the test ends by its timeout.
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
  });
  // Node would otherwise hold the headers back until the first write or the end.
  req.flushHeaders();
  for (const chunk of chunks) req.write(chunk);
  if (end) req.end();
  return { answer, req };
}

const json = { 'Content-Type': 'application/json' };

/**
 * The new project has no parts pushed yet, which the checks that nothing was stored rely on.
 */
async function partsProject(): Promise<string> {
  count += 1;
  const id = `body-${count}`;
  const created = await api.call('POST', '/api/scripts', {
    token: ana.accessToken,
    body: { id, title: 'Bodies', parts: true },
  });
  expect(created.status).toBe(201);
  return id;
}

const pushPath = (id: string) => `/api/scripts/${id}/parts`;
/**
 * A function, because `ana` is only set in `beforeAll`, after this line has run. Headers passed in
 * come last and replace the defaults.
 */
const authorised = (headers: OutgoingHttpHeaders = {}) => ({
  ...json,
  Authorization: `Bearer ${ana.accessToken}`,
  ...headers,
});
const pulled = async (id: string) =>
  (await api.call('GET', `/api/scripts/${id}/parts`, { token: ana.accessToken })).body;

describe('the declared length', () => {
  // Paths are functions called inside the test. No project `any` is created, so a 413 also shows
  // that the size is checked before the project is looked up.
  it.each([
    ['a small route, one byte over its limit', 'POST', () => '/api/auth/login', MAX_BODY_BYTES + 1],
    ['a project route, 10 GiB', 'PUT', () => pushPath('any'), 10 * 1024 * MIB],
    ['a project route, one byte over its limit', 'PUT', () => pushPath('any'), MAX_PROJECT_BODY_BYTES + 1],
  ])('over the limit on %s is answered 413 before the body is read', async (_label, method, path, length) => {
    // Only a few bytes are sent and the request never ends: the answer cannot wait for the rest.
    const { answer, req } = rawRequest(
      method,
      path(),
      authorised({ 'Content-Length': length }),
      ['{"parts":'],
      false,
    );
    const { status, headers, body } = await answer;
    // The request was never ended, so it would keep its socket open until the server closes.
    req.destroy();
    expect(status).toBe(413);
    // The unread rest of the body would otherwise be taken for the start of the next request on
    // this connection.
    expect(headers.connection).toBe('close');
    expect(JSON.parse(body)).toEqual({ error: 'The request is too large.' });
  });

  it('answers 413 to a body without a declared length once it passes the limit, not a dropped connection', async () => {
    // Spaces are valid before a JSON value, so only the size can be at fault. One chunk more than
    // the limit holds is sent: for a limit of 2 MiB that would be three chunks of 1 MiB.
    const chunk = Buffer.alloc(MIB, 0x20);
    const { answer } = rawRequest(
      'POST',
      '/api/auth/login',
      { ...json, 'Transfer-Encoding': 'chunked' },
      Array.from({ length: MAX_BODY_BYTES / MIB + 1 }, () => chunk),
    );
    expect((await answer).status).toBe(413);
  });
});

describe('reading the body', () => {
  it.each([
    ['with a declared length', true],
    ['in chunks without one', false],
  ])(
    'keeps a body sent in small pieces %s exactly, characters split across pieces',
    async (_label, declared) => {
      const id = await partsProject();
      // The four characters take 2, 3, 3 and 4 bytes, 12 together, so the text is 480,000 bytes
      // long.
      const text = 'é—語😀'.repeat(40_000);
      const bytes = Buffer.from(JSON.stringify({ parts: { story: { content: text } } }));
      // An odd piece size splits every kind of character somewhere; the pieces outgrow any first buffer.
      const pieces: Buffer[] = [];
      // 4099 leaves 7 when divided by 12, so the cut moves through all twelve positions of the
      // pattern. The body of 480,034 bytes makes 118 pieces; `subarray` stops at the end, so the
      // last has 451.
      for (let at = 0; at < bytes.length; at += 4099) pieces.push(bytes.subarray(at, at + 4099));
      const headers = authorised(
        declared ? { 'Content-Length': bytes.length } : { 'Transfer-Encoding': 'chunked' },
      );
      const { answer } = rawRequest('PUT', pushPath(id), headers, pieces);
      expect((await answer).status).toBe(200);
      // Decoding each piece by itself would put replacement characters at the cuts and fail here.
      expect((await pulled(id)).parts.story.content).toBe(text);
    },
  );

  it.each([
    ['a byte that never starts a character', [0xff]],
    ['a character cut short', [0xc3]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ])('answers 400 to a body with %s, and stores nothing', async (_label, invalid) => {
    const id = await partsProject();
    // The bytes sit inside a string of otherwise valid JSON. A lenient decoder would turn them
    // into replacement characters and the push would succeed, so only strict decoding gives the
    // 400. The cut-short character is followed by `c`, which cannot continue it.
    const bytes = Buffer.concat([
      Buffer.from('{"parts":{"story":{"content":"ab'),
      Buffer.from(invalid),
      Buffer.from('cd"}}}'),
    ]);
    const push = rawRequest('PUT', pushPath(id), authorised({ 'Content-Length': bytes.length }), [bytes]);
    expect(await push.answer).toMatchObject({
      status: 400,
      body: JSON.stringify({ error: 'The request body is not valid UTF-8.' }),
    });
    expect((await pulled(id)).versions).not.toHaveProperty('story');

    // The same bytes on a route that needs no sign-in, this time just before the closing quote.
    const email = uniqueEmail('utf8');
    const signUp = Buffer.concat([
      Buffer.from(`{"email":"${email}","password":"correct horse","name":"A`),
      Buffer.from(invalid),
      Buffer.from('"}'),
    ]);
    const registered = rawRequest(
      'POST',
      '/api/auth/register',
      { ...json, 'Content-Length': signUp.length },
      [signUp],
    );
    expect((await registered.answer).status).toBe(400);
    // A sign-up that goes through sends a 'verify' mail, so its absence shows that registration
    // did not run.
    expect(server.mailbox.lastTo(email, 'verify')).toBeUndefined();
  });
});

describe('nesting', () => {
  it('answers 400 to an account body nested too deeply to answer with again, and keeps the account readable', async () => {
    // Two levels would read `{"a":{"a":1}}`. The body is built as text and passed as `rawBody`, so
    // the test does not have to serialize the nested value itself.
    const deep = `${'{"a":'.repeat(4_500)}1${'}'.repeat(4_500)}`;
    const answer = await api.call('PATCH', '/api/auth/me', {
      token: ana.accessToken,
      rawBody: `{"preferences":${deep}}`,
    });
    expect(answer).toEqual({ status: 400, body: { error: 'The request body is nested too deeply.' } });
    // Had the preferences been stored, this answer would have to write them out.
    expect((await api.call('GET', '/api/auth/me', { token: ana.accessToken })).status).toBe(200);
  });
});

describe('large bodies at a time', () => {
  it(`takes in at most ${MAX_LARGE_BODIES} large bodies at once and answers 503 with Retry-After beyond them`, async () => {
    const id = await partsProject();
    // One MiB past the threshold, so the test does not depend on whether the threshold itself
    // counts as large.
    const large = LARGE_BODY_BYTES + MIB;
    // Each request sends 9 bytes and stays open. Its declared length alone makes it count as
    // large, so the places are taken without sending megabytes.
    const held = Array.from({ length: MAX_LARGE_BODIES }, () =>
      rawRequest('PUT', pushPath(id), authorised({ 'Content-Length': large }), ['{"parts":'], false),
    );
    // `rawRequest` returns before the server has seen the headers. Without this wait the next
    // request could take a place meant for a held one, and get no 503.
    await vi.waitFor(() => expect(server.bodies.inFlight).toBe(MAX_LARGE_BODIES), { timeout: 3_000 });

    // Beyond them, a declared large body is refused at once, and one without a length once it grows large.
    const declared = rawRequest('PUT', pushPath(id), authorised({ 'Content-Length': large }), ['{'], false);
    const busy = await declared.answer;
    declared.req.destroy();
    expect(busy.status).toBe(503);
    expect(busy.headers['retry-after']).toBe(String(BUSY_RETRY_AFTER_SECONDS));
    // Nothing marks this request as large at the start; it is refused once the spaces received
    // pass the threshold.
    const growing = rawRequest(
      'PUT',
      pushPath(id),
      authorised({ 'Transfer-Encoding': 'chunked' }),
      Array.from({ length: large / MIB }, () => Buffer.alloc(MIB, 0x20)),
    );
    expect((await growing.answer).status).toBe(503);

    // A small body still goes through.
    const small = await api.call('PUT', pushPath(id), {
      token: ana.accessToken,
      body: { parts: { notes: { content: ['small'] } } },
    });
    expect(small.body.applied).toEqual({ notes: 1 });

    // Once a held body is gone, its place is free for the next large one.
    held[0].req.destroy();
    // The server notices the hang-up a little later, so the next large push has to wait for the
    // count to drop.
    await vi.waitFor(() => expect(server.bodies.inFlight).toBe(MAX_LARGE_BODIES - 1), { timeout: 3_000 });
    const content = 'x'.repeat(MIB);
    // Nine parts of 1 MiB, `note:0` to `note:8`, make a body just over 9 MiB.
    const parts = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`note:${i}`, { content }]));
    const accepted = await api.call('PUT', pushPath(id), { token: ana.accessToken, body: { parts } });
    expect(accepted.status).toBe(200);
    expect(Object.keys(accepted.body.applied)).toHaveLength(9);
    // The first request is already destroyed; destroying it again does nothing. Waiting for zero
    // afterwards leaves every place free for later tests.
    for (const { req } of held) req.destroy();
    await vi.waitFor(() => expect(server.bodies.inFlight).toBe(0), { timeout: 3_000 });
  });
});

describe('the Content-Type of a body', () => {
  // The last row shows that case and quotes around the charset make no difference.
  it.each([
    ['text/plain', 'text/plain', 415],
    ['none', undefined, 415],
    ['a form', 'application/x-www-form-urlencoded', 415],
    ['JSON in another charset', 'application/json; charset=iso-8859-1', 415],
    ['JSON', 'application/json', 201],
    ['JSON in UTF-8, spelled in capitals', 'Application/JSON; charset="UTF-8"', 201],
  ])('%s on a sign-up → %i', async (_label, type, status) => {
    // A new address for each row, so the two accepted sign-ups cannot clash.
    const email = uniqueEmail('type');
    const body = JSON.stringify({ email, password: 'correct horse', name: 'Ana' });
    const headers: OutgoingHttpHeaders = { 'Content-Length': Buffer.byteLength(body) };
    // The header is left out for the row without a type, as Node throws on a header whose value is
    // undefined.
    if (type !== undefined) headers['Content-Type'] = type;
    const { answer } = rawRequest('POST', '/api/auth/register', headers, [body]);
    expect((await answer).status).toBe(status);
    // A refused post does nothing: no account, no mail.
    expect(server.mailbox.lastTo(email, 'verify') !== undefined).toBe(status === 201);
  });

  it('needs no Content-Type where there is no body', async () => {
    const id = await partsProject();
    // Writes its own headers because `authorised` would add a Content-Type.
    const { answer } = rawRequest(
      'DELETE',
      `/api/scripts/${id}`,
      { Authorization: `Bearer ${ana.accessToken}` },
      [],
    );
    expect((await answer).status).toBe(200);
  });
});

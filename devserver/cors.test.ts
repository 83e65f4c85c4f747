/*
 * Starts one development server told of a single extra page origin and checks over real HTTP which
 * CORS headers its answers carry: for that origin, for foreign ones, for the server's own page and
 * for no origin at all. The tests send their requests through `send`, and `preflight` builds the
 * headers that turn an OPTIONS request into a CORS preflight. They share the one server and only
 * ask, so their order does not matter.
 */
import { request, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CORS_REQUEST_HEADERS } from './cors';
import { startDevServer, type DevServer } from './server';

// Cross-origin answers for the one told-of page origin (the desktop host's), over loopback HTTP.
const APP = 'https://app.tallowmere.invalid';
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0, allowedOrigins: [APP] });
});
afterAll(() => server.close());

function send(
  method: string,
  path: string,
  headers: OutgoingHttpHeaders,
): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolvePromise, reject) => {
    // Port 0 had the system pick a free port, so URL and Host are read from the running server.
    // `agent: false` gives each request a connection of its own, with no pooled socket left idle
    // between tests.
    const req = request(`${server.url}${path}`, {
      method,
      headers: { Host: `127.0.0.1:${server.port}`, ...headers },
      agent: false,
    });
    req.on('response', (res) => {
      // The body must be drained even though no test looks at it: without a reader `end` would not
      // come and the promise would never settle.
      res.resume();
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

const preflight = (origin: string, method = 'PUT') => ({
  Origin: origin,
  'Access-Control-Request-Method': method,
  'Access-Control-Request-Headers': 'authorization,content-type,x-app-release',
});

describe('a preflight', () => {
  it.each(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'])(
    'from the told-of origin for %s is answered for exactly that origin and the headers the interface sends',
    async (method) => {
      const answer = await send('OPTIONS', '/api/scripts/some-id', preflight(APP, method));
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(APP);
      expect(answer.headers['access-control-allow-methods']).toContain(method);
      const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(', ');
      // Compares the whole list in order, so a header missing from the answer fails the test as
      // much as one too many.
      expect(allowed).toEqual(CORS_REQUEST_HEADERS.map((name) => name.toLowerCase()));
      expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
      expect(answer.headers.vary).toContain('Origin');
    },
  );

  // An origin is scheme, host and port together, so the told-of name over http is a foreign one. A
  // browser sends the literal text `null` for a page without an origin of its own.
  it.each([
    ['another site', 'https://evil.example.test', 403],
    ['the told-of name over http', 'http://app.tallowmere.invalid', 403],
    ['a sandboxed page', 'null', 403],
  ])('from %s is refused without a CORS header', async (_label, origin, status) => {
    const answer = await send('OPTIONS', '/api/health', preflight(origin));
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it("from the server's own page gets no CORS answer: it is same-origin", async () => {
    const answer = await send('OPTIONS', '/api/health', preflight(server.url));
    // `answerCors` answers nothing here and returns false, so the OPTIONS request goes on like any
    // other and ends as a method the route does not take.
    expect(answer.status).toBe(405);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('an API answer to the told-of origin', () => {
  // Errors need the header as well: without it a browser hides status and body from the page,
  // which could not tell a 401 from a lost connection.
  it.each([
    ['a success', '/api/health', {}, 200],
    ['an error the page must read', '/api/scripts', {}, 401],
    ['a missing route', '/api/nothing-here', {}, 404],
  ])('%s carries its origin and exposes Date', async (_label, path, extra, status) => {
    const answer = await send('GET', path, { Origin: APP, ...extra });
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe(APP);
    expect(answer.headers['access-control-expose-headers']).toBe('Date');
    expect(answer.headers.date).toBeDefined();
  });

  it('is not marked for a request without an Origin, nor for a refused one', async () => {
    expect((await send('GET', '/api/health', {})).headers['access-control-allow-origin']).toBeUndefined();
    const refused = await send('GET', '/api/health', { Origin: 'https://evil.example.test' });
    expect(refused.status).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
  });
});

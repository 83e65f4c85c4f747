/*
 * Checks the host and origin rules from outside, by sending requests and socket handshakes with
 * chosen Host and Origin headers and comparing the status. Most cases share one server started
 * with two told-of hosts and one told-of origin, and an account and project that the socket cases
 * need. The settings are also tried directly, as bad options and as a parsed list, and through a
 * child process that reads them from its environment.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request, type OutgoingHttpHeaders } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { listSetting } from './origins';
import { startDevServer, type DevServer } from './server';
import { testApi, uniqueEmail, type TestAccount } from './testApi';

// Which hosts and page origins the development backend serves, over loopback HTTP and the live
// socket, with real timers.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let projectId: string;

beforeAll(async () => {
  // One host is told without a port and one with, because the two match differently: the bare name
  // is served with the server's own port or none, the other only with 8443.
  server = await startDevServer({
    port: 0,
    allowedHosts: ['dev.example.test', 'tunnel.example.test:8443'],
    allowedOrigins: ['https://pages.example.test'],
  });
  api = testApi(server);
  ana = await api.signUp();
  const created = await api.call('POST', '/api/scripts', {
    token: ana.accessToken,
    body: { title: 'Live', parts: true },
  });
  projectId = created.body.id;
});
afterAll(() => server.close());

/** Sends a request with the given headers (Host among them) and gives the answer's status. */
function statusOf(
  target: DevServer,
  method: string,
  path: string,
  headers: OutgoingHttpHeaders,
  body?: string,
): Promise<number> {
  // Uses node:http because fetch does not let a caller set Host freely. With no agent, each
  // request gets a connection of its own and none is kept open for the next one.
  return new Promise((resolvePromise, reject) => {
    const req = request(`${target.url}${path}`, { method, headers, agent: false });
    req.on('response', (res) => {
      // The body is thrown away, but it has to be read: without this the response stays paused and
      // its end event never comes.
      res.resume();
      res.on('end', () => resolvePromise(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Opens the live socket with the given headers; "open" when it was accepted, else the refusal's status. */
function handshake(headers: Record<string, string>): Promise<number | 'open'> {
  return new Promise((resolvePromise, reject) => {
    const url = `${server.url.replace('http', 'ws')}/api/sync/${projectId}?token=${ana.accessToken}`;
    const socket = new WebSocket(url, { headers });
    socket.on('open', () => {
      socket.close();
      resolvePromise('open');
    });
    socket.on('unexpected-response', (_req, res) => {
      // Settled before the socket is terminated, because ending a socket that is still connecting
      // raises an error event; the reject that follows then has no effect.
      resolvePromise(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('error', reject);
  });
}

/**
 * A function, since the port is known only after beforeAll has run, while the tables below are
 * built earlier, when the tests are collected. Their host and origin entries are functions for the
 * same reason.
 */
const own = () => `127.0.0.1:${server.port}`;

describe('the Host a request names', () => {
  it.each([
    ['127.0.0.1 with the port', () => own(), 200],
    ['localhost with the port', () => `localhost:${server.port}`, 200],
    ['[::1] with the port', () => `[::1]:${server.port}`, 200],
    ['a loopback name in capitals', () => `LOCALHOST:${server.port}`, 200],
    ['a loopback name with another port', () => '127.0.0.1:1', 403],
    ['a loopback name without a port', () => 'localhost', 403],
    ['another name pointing here', () => `rebound.example.test:${server.port}`, 403],
    ['a named host with user info', () => `evil.test@127.0.0.1:${server.port}`, 403],
    ['a told-of name alone', () => 'dev.example.test', 200],
    ['a told-of name with the port', () => `dev.example.test:${server.port}`, 200],
    ['a told-of name with another port', () => 'dev.example.test:9', 403],
    ['a told-of name:port', () => 'tunnel.example.test:8443', 200],
    ['a told-of name:port without its port', () => 'tunnel.example.test', 403],
  ])('%s → %i, on the API and the pages alike', async (_label, host, status) => {
    // No Origin is sent, so the Host alone decides. With the server on port 5000, "localhost:5000"
    // passes, but "localhost" counts as port 80 and is refused.
    expect(await statusOf(server, 'GET', '/api/health', { Host: host() })).toBe(status);
    // The page itself is not built in tests: 404 is how a served request answers here.
    expect(await statusOf(server, 'GET', '/missing.js', { Host: host() })).toBe(status === 200 ? 404 : 403);
  });
});

describe('the Origin of an API request', () => {
  it.each([
    ['no Origin (a script or curl)', undefined, 201],
    ['the page itself', () => `http://${own()}`, 201],
    ['the page under another loopback name', () => `http://localhost:${server.port}`, 201],
    ['a told-of origin', () => 'https://pages.example.test', 201],
    ['another site', () => 'https://evil.example.test', 403],
    ['another local server', () => 'http://127.0.0.1:1', 403],
    ['a sandboxed page ("null")', () => 'null', 403],
    ['a told-of name under another scheme', () => 'ftp://pages.example.test', 403],
  ])('%s → %i, and a refused sign-up makes no account', async (_label, origin, status) => {
    // A fresh address for each row, so the mailbox lookup below cannot find the mail of another
    // row's sign-up.
    const email = uniqueEmail('origin');
    const body = JSON.stringify({ email, password: 'correct horse', name: 'Ana' });
    const headers: OutgoingHttpHeaders = { Host: own(), 'Content-Type': 'application/json' };
    // Leaves the header out altogether for the first row, which differs from the row that sends
    // the text "null": that one is a present Origin that does not parse as a URL, and is refused.
    if (origin) headers.Origin = origin();
    expect(await statusOf(server, 'POST', '/api/auth/register', headers, body)).toBe(status);
    // A sign-up that goes through mails its address, so an empty mailbox shows that the refusal
    // came before the registration did anything.
    expect(server.mailbox.lastTo(email) !== undefined).toBe(status === 201);
  });

  it('refuses a foreign Origin on reads too, and lets in one allowed while running', async () => {
    const origin = 'http://127.0.0.1:5174';
    const headers = { Host: own(), Origin: origin };
    // The refusal has to be seen first, since allowOrigin changes the shared server and the origin
    // stays allowed for the tests after this one.
    expect(await statusOf(server, 'GET', '/api/health', headers)).toBe(403);
    server.allowOrigin(origin);
    expect(await statusOf(server, 'GET', '/api/health', headers)).toBe(200);
  });
});

describe('the live socket handshake', () => {
  it.each([
    ['no Origin', {}, 'open'],
    ['the page itself', { Origin: 'own' }, 'open'],
    ['a told-of origin', { Origin: 'https://pages.example.test' }, 'open'],
    ['another site', { Origin: 'https://evil.example.test' }, 403],
    ['another name pointing here', { Host: 'rebound.example.test' }, 403],
  ])('with %s → %s', async (_label, headers: Record<string, string>, outcome) => {
    // Works on a copy, so the rows of the table keep their placeholders.
    const sent = { ...headers };
    if (sent.Origin === 'own') sent.Origin = `http://${own()}`;
    // Adds the right port, so that the name alone causes the refusal; without a Host in the row,
    // the socket client sends the real address.
    if (sent.Host) sent.Host = `${sent.Host}:${server.port}`;
    expect(await handshake(sent)).toBe(outcome);
  });
});

describe('settings of allowed hosts and origins', () => {
  it.each([
    ['an origin with a path', { allowedOrigins: ['http://a.example.test/app'] }],
    ['an origin without a scheme', { allowedOrigins: ['a.example.test'] }],
    ['a host with a path', { allowedHosts: ['a.example.test/app'] }],
  ])('refuses to start with %s', async (_label, options) => {
    // The options are checked while the server is being set up, so the start itself rejects. The
    // pattern covers both messages, "is not an origin" and "is not a host name".
    await expect(startDevServer({ port: 0, ...options })).rejects.toThrow(/is not an? (origin|host name)/);
  });

  it.each([
    ['', []],
    [' a.test , ,b.test:8080 ', ['a.test', 'b.test:8080']],
  ])('reads the setting %j as %j', (value, entries) => {
    // The second row splits into three entries; the middle one is blank once trimmed and is
    // dropped, leaving two.
    expect(listSetting(value)).toEqual(entries);
  });

  it('takes ALLOWED_HOSTS and ALLOWED_ORIGINS from the environment of `npm start`', async () => {
    const child = startCli({
      ALLOWED_HOSTS: 'dev.example.test',
      ALLOWED_ORIGINS: 'https://pages.example.test',
    });
    try {
      const started = await cliServer(child);
      expect(await statusOf(started, 'GET', '/api/health', { Host: 'dev.example.test' })).toBe(200);
      expect(await statusOf(started, 'GET', '/api/health', { Host: 'other.example.test' })).toBe(403);
      // Host is a loopback name with the child's own port here, so these two requests are decided
      // by their Origin.
      const from = (origin: string) => ({ Host: `127.0.0.1:${started.port}`, Origin: origin });
      expect(await statusOf(started, 'GET', '/api/health', from('https://pages.example.test'))).toBe(200);
      expect(await statusOf(started, 'GET', '/api/health', from('https://evil.example.test'))).toBe(403);
    } finally {
      // Runs even when an expectation fails, so the child process does not outlive the test.
      child.kill();
    }
  });

  it('stops `npm start` with a message naming a setting it cannot read', async () => {
    // Without a scheme the text does not parse as a URL, so the command must end by itself; the
    // test waits for that exit and does not kill it.
    const child = startCli({ ALLOWED_ORIGINS: 'pages.example.test' });
    let errors = '';
    child.stderr?.on('data', (data: Buffer) => (errors += data.toString()));
    const code = await new Promise((resolvePromise) => child.on('exit', resolvePromise));
    expect(code).toBe(1);
    expect(errors).toContain('[devserver] could not start: "pages.example.test" is not an origin');
  });
});

/**
 * Resolved from this module's own location, so the test does not depend on the working directory.
 */
const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));

/**
 * Runs the TypeScript entry point under the current Node through the tsx loader. Later entries win
 * in the environment: PORT 0 replaces an inherited port, and the caller's settings replace both.
 */
function startCli(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', CLI], {
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** The address the started command prints, as much of a DevServer as the requests above need. */
function cliServer(child: ChildProcess): Promise<DevServer> {
  // Output is gathered across chunks because the line may arrive in pieces. The slash after the
  // port in the pattern keeps a cut-off number from matching: "…:51" waits until "73/" follows. An
  // exit before that line rejects, while one after it, as when the test kills the child, changes
  // nothing. The result holds only url and port, so nothing else of a DevServer may be used on it.
  return new Promise((resolvePromise, reject) => {
    let printed = '';
    child.stdout?.on('data', (data: Buffer) => {
      printed += data.toString();
      const found = /running at (http:\/\/127\.0\.0\.1:(\d+))\//.exec(printed);
      if (found) resolvePromise({ url: found[1], port: Number(found[2]) } as DevServer);
    });
    child.on('exit', (code) => reject(new Error(`the command stopped with ${code}`)));
  });
}

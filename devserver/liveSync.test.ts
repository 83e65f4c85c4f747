/*
 * Runs the real socket client against a running development backend and checks what both ends
 * observe: events handed to the page, raw frames, close codes and the server's connection count.
 * One server and the accounts `ana` and `bea` serve the whole suite, while each test creates its
 * own project, so notices and counts do not mix. Tests go through `connect`, which stores the
 * tokens and opens the socket, or `connected`, which also waits for the greeting. A handshake
 * meant to be refused mostly goes through a plain `ws` client, which can read the HTTP answer.
 * Tests that delete an account or end its first session sign up a separate one, because the shared
 * accounts must stay usable.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { WebSocket as WsWebSocket, type RawData } from 'ws';
import { openSyncSocket, type SocketEvent, type SyncSocketHandle } from '../lib/sync/liveSocket';
import { storeTokens } from '../lib/account/session';
import { ACCESS_EXPIRED, NO_LONGER_ON_PROJECT, SESSION_ENDED } from './liveSync';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The live connection end to end: the interface's socket client, given the `ws` class, against
// the development backend over loopback, with real timers.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let bea: TestAccount;
/**
 * Console spies, renewed before each test and read in the cleanup after it.
 */
let logged: MockInstance[];

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/** Every socket the client made, with the raw text frames it received. */
const made: { socket: WsWebSocket; frames: string[] }[] = [];
/**
 * Listens from inside the constructor, before a frame can arrive, so `frames` also holds what the
 * client keeps from its caller, such as "pong".
 */
class RecordingWebSocket extends WsWebSocket {
  constructor(url: string) {
    super(url);
    const frames: string[] = [];
    this.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary) frames.push(data.toString());
    });
    // `openSyncSocket` hands back a handle and not the socket, so this list is how `connect` finds
    // the socket.
    made.push({ socket: this, frames });
  }
}

/**
 * Filled by `connect` and emptied after each test, so a failed test leaves no socket open for the
 * next one.
 */
const handles: SyncSocketHandle[] = [];
/**
 * Polls every 20 ms for at most 3 seconds; a wait ends as soon as its assertion holds.
 */
const WAIT = { timeout: 3_000, interval: 20 };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be taken from `server.url` after
  // the start.
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  // The sign-ups run side by side, but `Promise.all` keeps the order of its arguments, so `ana` is
  // the first account whichever finishes first.
  [ana, bea] = await Promise.all([api.signUp('correct horse', 'Ana'), api.signUp('battery staple', 'Bea')]);
});
afterAll(() => server.close());

beforeEach(() => {
  // The page is served by the development backend, so the socket goes to that origin.
  vi.stubGlobal('location', { origin: server.url });
  // A spy without an implementation still calls the real method, so output stays visible while it
  // is recorded.
  logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name));
});
afterEach(() => {
  // `splice(0)` empties the shared array while handing out its handles, so none is closed again
  // after a later test.
  for (const handle of handles.splice(0)) handle.close();
  made.length = 0;
  // Nothing that was printed names a token, so no socket address reached the console.
  const printed = JSON.stringify(logged.flatMap((spy) => spy.mock.calls.flat().map(String)));
  // The arguments were turned into strings first: `JSON.stringify` alone writes an Error as `{}`,
  // which would hide a token in its message.
  for (const account of [ana, bea]) expect(printed).not.toContain(account.accessToken);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Opens the project's live connection the way a page signed in with these tokens does. */
async function connect(tokens: Tokens, projectId: string) {
  // The client is passed no token, so the tokens must be stored before it opens the socket.
  storeTokens(tokens.accessToken, tokens.refreshToken);
  const events: SocketEvent[] = [];
  const handle = await openSyncSocket(projectId, (event) => events.push(event), {
    WebSocket: RecordingWebSocket,
  });
  handles.push(handle);
  // The newest entry belongs to this call only while connections are opened one after another; two
  // overlapping calls could pick the same socket.
  const { socket, frames } = made[made.length - 1];
  return { handle, events, socket, frames };
}

/**
 * The server indexes a connection before it sends "hello", so once this resolves the connection
 * counts and receives notices. For a handshake that is refused use `connect`, since the greeting
 * would not come and this wait would fail.
 */
async function connected(tokens: Tokens, projectId: string) {
  const connection = await connect(tokens, projectId);
  await vi.waitFor(() => expect(connection.events.map((e) => e.type)).toContain('hello'), WAIT);
  return connection;
}

async function newProject(owner: Tokens, title = 'Night Shift'): Promise<string> {
  const created = await api.call('POST', '/api/scripts', { token: owner.accessToken, body: { title } });
  expect(created.status).toBe(201);
  return created.body.id as string;
}

/** A second sign-in of the same account: another device, another session. */
async function signInAgain(account: TestAccount): Promise<Tokens> {
  const answer = await api.call('POST', '/api/auth/login', {
    body: { email: account.email, password: account.password },
  });
  expect(answer.status).toBe(200);
  return answer.body;
}

/** The expiry of an access token, from its `exp` claim. */
const expiryOf = (token: string): number =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')).exp * 1000;

/**
 * Reads the `sid` claim from the token's middle part, without checking the signature. It is the id
 * by which a notice can skip the connections of one session.
 */
const sessionOf = (tokens: Tokens): string =>
  JSON.parse(Buffer.from(tokens.accessToken.split('.')[1], 'base64url').toString('utf8')).sid;

/** The answer to a handshake the server refuses, read by a plain `ws` client. */
function refusedHandshake(
  path: string,
  origin = server.url,
): Promise<{ status: number | undefined; body: unknown }> {
  // With a listener for `unexpected-response`, `ws` hands over the HTTP answer instead of failing
  // with an error, which makes the status and the JSON body readable.
  return new Promise((resolvePromise, reject) => {
    const socket = new WsWebSocket(`${origin.replace(/^http/, 'ws')}${path}`);
    socket.on('unexpected-response', (_request, response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      // The body can arrive in several chunks, so it is parsed only at the end of the response.
      response.on('end', () => resolvePromise({ status: response.statusCode, body: JSON.parse(body) }));
    });
    // An accepted handshake fails the test at once instead of leaving the promise pending, and the
    // socket is dropped so that it does not stay on the server.
    socket.on('open', () => {
      socket.terminate();
      reject(new Error('the handshake was accepted'));
    });
    socket.on('error', reject);
  });
}

describe('live project connection', () => {
  it('greets with hello naming who is online and answers ping with pong, which the client swallows', async () => {
    const id = await newProject(ana);
    const { handle, events, frames } = await connected(ana, id);
    expect(events).toEqual([{ type: 'open' }, { type: 'hello', online: [ana.user.id] }]);

    handle.ping();
    // The raw frame proves that the answer arrived; the unchanged event list below then proves
    // that the client did not pass it on.
    await vi.waitFor(() => expect(frames).toContain('pong'), WAIT);
    expect(events.map((event) => event.type)).toEqual(['open', 'hello']);
  });

  it('tells the other connection, not the sender, that a replaced project moved to a new seq', async () => {
    const id = await newProject(ana);
    // The server skips connections by sign-in session, so the second device needs a login of its
    // own; with the same tokens it would be skipped as well.
    const laptop = await signInAgain(ana);
    const sender = await connected(ana, id);
    const other = await connected(laptop, id);
    // Two connections are open here but one id is listed, because users are counted once however
    // many pages they have open.
    expect(other.events[1]).toEqual({ type: 'hello', online: [ana.user.id] });

    const replaced = await api.call('POST', '/api/scripts', {
      token: ana.accessToken,
      body: { id, title: 'Night Shift, restored' },
    });
    expect(replaced.body.seq).toBe(1);
    await vi.waitFor(() => expect(other.events).toContainEqual({ type: 'changed', seq: 1 }), WAIT);

    // A later notice for everyone arrives after any earlier one on the same socket.
    expect(server.live.notifyProjectChanged(id, 2)).toBe(2);
    await vi.waitFor(() => expect(sender.events).toContainEqual({ type: 'changed', seq: 2 }), WAIT);
    // Frames on one socket keep their order, so a notice with seq 1 would have come before seq 2
    // and would show in this list.
    expect(sender.events.filter((event) => event.type === 'changed')).toEqual([{ type: 'changed', seq: 2 }]);
  });

  // Both connections belong to one user but to different sessions. Skipping nobody tells 2,
  // skipping the first session leaves the laptop and tells 1, and skipping the user leaves 0.
  it.each([
    ['nobody', undefined, 2],
    ['the sending session', 'session', 1],
    ['the user', 'user', 0],
  ] as const)('a notice that skips %s reaches %i connections', async (_label, skip, told) => {
    const id = await newProject(ana);
    const laptop = await signInAgain(ana);
    await connected(ana, id);
    await connected(laptop, id);
    const exceptConnectionOf =
      skip === 'session'
        ? { sessionId: sessionOf(ana) }
        : skip === 'user'
          ? { userId: ana.user.id }
          : undefined;
    expect(server.live.notifyProjectChanged(id, 5, { exceptConnectionOf })).toBe(told);
    // A project without connections has no entry in the index, which gives 0 and no error.
    expect(server.live.notifyProjectChanged('no-such-project', 5)).toBe(0);
  });

  // The paths are functions because this table is built before `beforeAll` has run, when `ana` and
  // `bea` are still unset. The server checks the path first, then the token, then access to the
  // project, and the first failure decides the status.
  it.each([
    ['a malformed token', (id: string) => `/api/sync/${id}?token=not-a-token`, 401],
    ['no token', (id: string) => `/api/sync/${id}`, 401],
    ["another user's project", (id: string) => `/api/sync/${id}?token=${bea.accessToken}`, 403],
    ['a project that does not exist', () => `/api/sync/missing?token=${ana.accessToken}`, 404],
    ['another path', () => `/api/elsewhere?token=${ana.accessToken}`, 404],
  ])('refuses the handshake with %s', async (_label, path, status) => {
    const id = await newProject(ana);
    const answer = await refusedHandshake(path(id));
    expect(answer).toEqual({ status, body: { error: expect.any(String) } });
    // A connection is indexed only after its handshake succeeds, so a refusal leaves nothing to
    // clean up.
    expect(server.live.connectionCount(id)).toBe(0);
  });

  it("tells the others when a member comes and goes, leaving out a member who hides it", async () => {
    const id = await newProject(ana);
    await api.call('POST', `/api/scripts/${id}/invite`, {
      token: ana.accessToken,
      body: { email: bea.email, role: 'editor' },
    });
    // The invitation token is taken from the mailbox, as the invited person would get it;
    // accepting it puts `bea` on the project, without which her handshake would be refused.
    const token = server.mailbox.lastTo(bea.email, 'team-invite')?.token;
    await api.call('POST', '/api/scripts/accept-invite', { token: bea.accessToken, body: { token } });
    const host = await connected(ana, id);

    const guest = await connected(bea, id);
    // Users are listed in the order they came, so the host stands first.
    const both = { type: 'presence', online: [ana.user.id, bea.user.id] };
    await vi.waitFor(() => expect(host.events).toContainEqual(both), WAIT);
    // The joiner is left out of the notice about its own arrival, since its "hello" already names
    // who is online.
    expect(guest.events.filter((event) => event.type === 'presence')).toEqual([]);
    guest.handle.close();
    await vi.waitFor(() => expect(host.events.at(-1)).toEqual({ type: 'presence', online: [ana.user.id] }), WAIT);

    await api.call('PUT', `/api/scripts/${id}/presence`, { token: bea.accessToken, body: { visible: false } });
    // Marks where the host's events stand, so the comparison below covers just what the hidden
    // member's arrival brings.
    const seen = host.events.length;
    const hidden = await connected(bea, id);
    await vi.waitFor(() => expect(host.events.length).toBeGreaterThan(seen), WAIT);
    // A hidden member's arrival still sends a notice, but the list in it does not name her.
    expect(host.events.slice(seen)).toEqual([{ type: 'presence', online: [ana.user.id] }]);
    expect(hidden.events[1]).toEqual({ type: 'hello', online: [ana.user.id] });
  });

  it('refuses the token of a session that was signed out', async () => {
    const id = await newProject(ana);
    // Only this second session is ended; the first one stays valid for the other tests.
    const ended = await signInAgain(ana);
    await api.call('POST', '/api/auth/logout', { body: { refreshToken: ended.refreshToken } });
    expect(await refusedHandshake(`/api/sync/${id}?token=${ended.accessToken}`)).toMatchObject({
      status: 401,
    });
  });

  it("ends a client's refused connection with a close event and no open", async () => {
    const id = await newProject(ana);
    // Uses `connect`, because `bea` is not on this project and no greeting will come.
    const { events } = await connect(bea, id);
    await vi.waitFor(() => expect(events).toHaveLength(1), WAIT);
    // Code 1006 reports a connection that ended without a close frame, so the page cannot see the
    // 403 behind it. The exact match also rules out an "open" event.
    expect(events).toEqual([{ type: 'close', code: 1006 }]);
  });

  it.each([
    [
      'its project is deleted',
      (who: TestAccount, id: string) => api.call('DELETE', `/api/scripts/${id}`, { token: who.accessToken }),
    ],
    [
      'its account is deleted',
      (who: TestAccount) =>
        api.call('DELETE', '/api/auth/me', {
          token: who.accessToken,
          body: { currentPassword: who.password },
        }),
    ],
  ])('closes a connection with 4003 when %s', async (_label, remove) => {
    // The account may be deleted by the case, so each run signs up a new one.
    const leaving = await api.signUp('long enough', 'Cy');
    const id = await newProject(leaving);
    const { events } = await connected(leaving, id);
    expect((await remove(leaving, id)).status).toBe(200);
    await vi.waitFor(() => expect(events).toContainEqual({ type: 'close', code: 4003 }), WAIT);
    expect(server.live.connectionCount(id)).toBe(0);
  });

  const refresh = (refreshToken: string) => api.call('POST', '/api/auth/refresh', { body: { refreshToken } });
  // Each `end` function returns an answer that must have status 200, and the third value is the
  // expected close code. Deleting the account is the one case that expects 4003, as the project
  // goes with it; the others expect 4001.
  it.each([
    [
      'signing out',
      (who: TestAccount) =>
        api.call('POST', '/api/auth/logout', { body: { refreshToken: who.refreshToken } }),
      SESSION_ENDED,
    ],
    [
      'a password reset',
      async (who: TestAccount) => {
        await api.call('POST', '/api/auth/forgot-password', { body: { email: who.email } });
        const token = server.mailbox.lastTo(who.email, 'reset')!.token;
        return api.call('POST', '/api/auth/reset-password', {
          body: { token, newPassword: 'a new password' },
        });
      },
      SESSION_ENDED,
    ],
    [
      'a password change in another session',
      async (who: TestAccount) => {
        // The change is made from a second session, so the open connection belongs to a session
        // other than the one that changed the password.
        const laptop = await signInAgain(who);
        return api.call('PATCH', '/api/auth/me', {
          token: laptop.accessToken,
          body: { currentPassword: who.password, newPassword: 'a new password' },
        });
      },
      SESSION_ENDED,
    ],
    [
      'a reused refresh token',
      async (who: TestAccount) => {
        // The first refresh token is exchanged, its successor is exchanged too, and then the first
        // is presented again. That answer has to be 401, so the earlier successful one is returned
        // for the caller's status check.
        const next = await refresh(who.refreshToken);
        await refresh(next.body.refreshToken);
        const reused = await refresh(who.refreshToken);
        expect(reused.status).toBe(401);
        return next;
      },
      SESSION_ENDED,
    ],
    [
      'deleting the account',
      (who: TestAccount) =>
        api.call('DELETE', '/api/auth/me', {
          token: who.accessToken,
          body: { currentPassword: who.password },
        }),
      NO_LONGER_ON_PROJECT,
    ],
  ])('closes a connection opened before %s, and its token connects no more', async (_label, end, code) => {
    const leaving = await api.signUp('long enough', 'Cy');
    const id = await newProject(leaving);
    const { events, frames } = await connected(leaving, id);
    expect((await end(leaving)).status).toBe(200);
    await vi.waitFor(() => expect(events).toContainEqual({ type: 'close', code }), WAIT);
    expect(server.live.connectionCount(id)).toBe(0);

    // No notice reaches it any more, and the page's reconnect with the old token is refused.
    server.live.notifyProjectChanged(id, 9);
    expect(frames.some((frame) => frame.includes('changed'))).toBe(false);
    // The token is checked before the project, so the answer is 401 even when the project was
    // deleted with the account.
    const again = await refusedHandshake(`/api/sync/${id}?token=${leaving.accessToken}`);
    expect(again).toMatchObject({ status: 401 });
  });

  it("keeps the connections of the account's other sessions open when one session signs out", async () => {
    const writer = await api.signUp('long enough', 'Dee');
    const laptop = await signInAgain(writer);
    const id = await newProject(writer);
    const leaving = await connected(writer, id);
    const staying = await connected(laptop, id);
    await api.call('POST', '/api/auth/logout', { body: { refreshToken: writer.refreshToken } });
    await vi.waitFor(
      () => expect(leaving.events).toContainEqual({ type: 'close', code: SESSION_ENDED }),
      WAIT,
    );
    // Of the two connections only the laptop's is left, so exactly one is told.
    expect(server.live.notifyProjectChanged(id, 3)).toBe(1);
    await vi.waitFor(() => expect(staying.events).toContainEqual({ type: 'changed', seq: 3 }), WAIT);
    expect(staying.events.map((event) => event.type)).not.toContain('close');
  });

  it('closes a connection when its access token expires, and a fresh token connects again', async () => {
    // One second keeps the wait short. The lifetime is set for a whole server, so this test starts
    // its own and leaves the shared accounts' tokens alone.
    const ttlMs = 1_000;
    const own = await startDevServer({ port: 0, accessTokenTtlMs: ttlMs });
    try {
      const ownApi = testApi(own);
      const writer = await ownApi.signUp();
      const created = await ownApi.call('POST', '/api/scripts', { token: writer.accessToken, body: {} });
      const path = (token: string) => `/api/sync/${created.body.id}?token=${token}`;
      const address = (token: string) => `${own.url.replace(/^http/, 'ws')}${path(token)}`;
      const expiresAt = expiryOf(writer.accessToken);

      const socket = new WsWebSocket(address(writer.accessToken));
      const closed = await new Promise<{ code: number; at: number }>((resolvePromise, reject) => {
        socket.on('close', (code) => resolvePromise({ code, at: Date.now() }));
        socket.on('error', reject);
      });
      expect(closed.code).toBe(ACCESS_EXPIRED);
      // The server compares the clock with the expiry again when its timer fires and waits on if
      // time is left, so the close cannot come early.
      expect(closed.at).toBeGreaterThanOrEqual(expiresAt);
      expect(await refusedHandshake(path(writer.accessToken), own.url)).toMatchObject({ status: 401 });

      const fresh = await ownApi.call('POST', '/api/auth/refresh', {
        body: { refreshToken: writer.refreshToken },
      });
      const again = new WsWebSocket(address(fresh.body.accessToken));
      // "hello" is the first message the server sends, so the first frame is enough to prove that
      // the new token was accepted.
      const greeting = await new Promise<string>((resolvePromise, reject) => {
        again.on('message', (data: RawData) => resolvePromise(data.toString()));
        again.on('error', reject);
      });
      expect(JSON.parse(greeting)).toMatchObject({ type: 'hello' });
      again.close();
    } finally {
      await own.close();
    }
  });

  it('drops open connections when the server closes, and the close finishes', async () => {
    const own = await startDevServer({ port: 0 });
    const writer = await testApi(own).signUp();
    const created = await testApi(own).call('POST', '/api/scripts', { token: writer.accessToken, body: {} });
    // The client takes its origin from `location`, which `beforeEach` pointed at the shared
    // server, so it has to be replaced before connecting.
    vi.stubGlobal('location', { origin: own.url });
    const { events } = await connected(writer, created.body.id);
    // The connection is still open here; a shutdown that waited for the page to leave would hang
    // this line until the test timed out.
    await own.close();
    await vi.waitFor(() => expect(events.map((event) => event.type)).toContain('close'), WAIT);
  });
});

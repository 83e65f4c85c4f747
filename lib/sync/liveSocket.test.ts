/*
 * Checks how the live connection's address is built, which messages reach the caller, and how a
 * socket is opened, pinged and closed. A typical test stores a session, opens a connection on
 * `FakeSocket` through `openFake`, then emits socket events by hand and reads what the caller
 * received or the socket sent. Token renewal goes to a fetch double, whose recorded requests show
 * whether a refresh took place. The page origin and the global WebSocket are stubbed where needed
 * and put back after each test, because building an address and opening a socket fall back on
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetchDouble, reply, type FetchDouble } from '../../test/fetchDouble';
import { reloadPageFacts } from '../../test/pageFacts';
import { __reloadClockSkew } from '../api/clock';
import * as liveSocket from './liveSocket';
import type { SocketEvent } from './liveSocket';

// Each test reads the session's store again, so no token survives from an earlier test.
const load = async () => liveSocket;

/**
 * Only the middle part carries data, encoded as base64url like a real token's payload; the header
 * and signature are fixed letters, so this works only where no signature is checked.
 */
function jwt(payload: Record<string, unknown>): string {
  return `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;
}
/**
 * `exp` counts whole seconds while `Date.now()` counts milliseconds, hence the division. A
 * negative argument would give a token that has already expired.
 */
const expiresIn = (seconds: number) => jwt({ exp: Math.floor(Date.now() / 1000) + seconds });

const LONG_TOKEN = expiresIn(3600);

/**
 * Writes the session straight into the browser storage. A null access token leaves `vq_access`
 * untouched, so it does not remove one stored earlier.
 */
function storeSession(access: string | null, refresh = 'refresh-1'): void {
  if (access) localStorage.setItem('vq_access', access);
  localStorage.setItem('vq_refresh', refresh);
}

/** A socket that only records; the test drives its events. */
class FakeSocket {
  /**
   * Shared by all instances and emptied in `beforeEach`, so a test can find a socket it did not
   * construct itself, or prove that none was constructed.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  closeThrows = false;
  private listeners = new Map<string, ((event: unknown) => void)[]>();

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    if (this.closeThrows) throw new Error('already closed');
    // Moves to the closing state only (2). No close event follows by itself; a test that needs one
    // must emit it.
    this.readyState = 2;
  }
  emit(type: string, event: unknown = {}): void {
    // The state changes before the listeners run, as on a real socket, so a listener that reads
    // `readyState` sees 1 on open and 3 on close.
    if (type === 'open') this.readyState = 1;
    if (type === 'close') this.readyState = 3;
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

let net: FetchDouble;

beforeEach(() => {
  reloadPageFacts();
  __reloadClockSkew();
  FakeSocket.made = [];
  net = installFetchDouble();
  // The build has no server address in tests: the page's own origin stands in.
  vi.stubGlobal('location', { origin: 'https://app.example.com' });
});

afterEach(() => {
  net.restore();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Resolves while the socket is still connecting, so the test decides when it opens. The newest
 * entry of `made` is the socket behind the returned handle.
 */
async function openFake(projectId = 'p1') {
  const { openSyncSocket } = await load();
  const events: SocketEvent[] = [];
  const handle = await openSyncSocket(projectId, (event) => events.push(event), { WebSocket: FakeSocket });
  return { handle, events, socket: FakeSocket.made[FakeSocket.made.length - 1] };
}

describe('syncSocketAddress', () => {
  // The scheme follows the server's, https to wss and http to ws, whatever its letter case, and a
  // trailing slash is not doubled. The last row shows that an id stays one path segment: its slash
  // becomes %2F and its question mark %3F, so neither can start a new segment or the query.
  it.each([
    ['https://api.example.com', 'p1', 'wss://api.example.com/api/sync/p1?token=t'],
    ['http://127.0.0.1:5173', 'p1', 'ws://127.0.0.1:5173/api/sync/p1?token=t'],
    ['HTTPS://api.example.com/', 'p1', 'wss://api.example.com/api/sync/p1?token=t'],
    ['https://api.example.com', 'a/b c?#', 'wss://api.example.com/api/sync/a%2Fb%20c%3F%23?token=t'],
  ])('%s with project %j → %s', async (base, id, expected) => {
    const { syncSocketAddress } = await load();
    expect(syncSocketAddress(id, 't', base)).toBe(expected);
  });

  it('encodes the token so that no character of it changes the address', async () => {
    const { syncSocketAddress } = await load();
    const address = syncSocketAddress('p1', 'a+b/c=&d', 'https://api.example.com');
    expect(address).toBe('wss://api.example.com/api/sync/p1?token=a%2Bb%2Fc%3D%26d');
    // Parsing the address gives the token back unchanged; a bare plus sign would have been read as
    // a space, and a bare ampersand would have cut the token short.
    expect(new URL(address).searchParams.get('token')).toBe('a+b/c=&d');
  });

  it.each([
    ['https://app.example.com', 'wss://app.example.com/api/sync/p1?token=t'],
    ['http://192.168.1.20:5173', 'ws://192.168.1.20:5173/api/sync/p1?token=t'],
  ])('without a built-in server uses the page origin %s', async (origin, expected) => {
    vi.stubGlobal('location', { origin });
    const { syncSocketAddress } = await load();
    // An empty base stands for a build without a server address, which is when the page's origin
    // is used.
    expect(syncSocketAddress('p1', 't', '')).toBe(expected);
  });

  // A page with an opaque origin reports the text 'null', which is no http address, so it is
  // refused like a missing page.
  it.each([
    ['no page and no server', undefined, ''],
    ['a page of another scheme', { origin: 'null' }, ''],
    ['a server of another scheme', undefined, 'ftp://example.com'],
  ])('refuses %s', async (_label, location, base) => {
    vi.stubGlobal('location', location);
    const { syncSocketAddress } = await load();
    expect(() => syncSocketAddress('p1', 'secret-token', base)).toThrow(
      'The live connection needs an http or https server address.',
    );
  });
});

describe('parseSocketMessage', () => {
  // Anything but a text holding a JSON record with a string `type` gives null. The rows cover
  // keep-alive words, broken JSON, a missing or numeric type, JSON that is an array, null or bare
  // string, and binary data; accepted records keep their other fields.
  it.each([
    ['pong', null],
    ['ping', null],
    ['not json', null],
    ['{"seq":3}', null],
    ['{"type":5}', null],
    ['["changed"]', null],
    ['null', null],
    ['"changed"', null],
    [new ArrayBuffer(4), null],
    ['{"type":"changed","seq":3}', { type: 'changed', seq: 3 }],
    ['{"type":"hello","online":["u1"]}', { type: 'hello', online: ['u1'] }],
  ])('%j → %j', async (data, expected) => {
    const { parseSocketMessage } = await load();
    expect(parseSocketMessage(data)).toEqual(expected);
  });
});

describe('openSyncSocket', () => {
  it('hands the caller open, the server events that are records with a text type, and close', async () => {
    storeSession(LONG_TOKEN);
    const { events, socket } = await openFake();
    // Opening the connection resolves before the socket is open, so nothing has been reported yet.
    expect(events).toEqual([]);
    socket.emit('open');
    for (const data of ['pong', 'ping', '{"seq":1}', '{"type":"changed","seq":4}', new Uint8Array(2)]) {
      socket.emit('message', { data });
    }
    socket.emit('error', { message: 'lost' });
    socket.emit('close', { code: 4003 });
    // Of the five messages only the record with a text type gets through, and the error event adds
    // nothing; the caller learns of the end from the close event and its code.
    expect(events).toEqual([{ type: 'open' }, { type: 'changed', seq: 4 }, { type: 'close', code: 4003 }]);
  });

  it.each([
    ['before the socket opened', [], []],
    ['while it is open', ['open'], ['ping']],
    ['after it closed', ['open', 'close'], []],
  ])('ping %s sends %j', async (_label, steps, sent) => {
    storeSession(LONG_TOKEN);
    const { handle, socket } = await openFake();
    // Each step gets a code, but only the close event has a use for it. The steps leave
    // `readyState` at 0, 1 or 3, and a ping is sent only at 1.
    for (const step of steps) socket.emit(step, { code: 1000 });
    expect(() => handle.ping()).not.toThrow();
    expect(socket.sent).toEqual(sent);
  });

  it('close ignores a socket that refuses to close', async () => {
    storeSession(LONG_TOKEN);
    const { handle, socket } = await openFake();
    socket.closeThrows = true;
    expect(() => handle.close()).not.toThrow();
  });

  it('opens with the held token when it is not expiring', async () => {
    storeSession(LONG_TOKEN);
    const { socket } = await openFake('p1');
    expect(new URL(socket.url).searchParams.get('token')).toBe(LONG_TOKEN);
    // An empty request list proves that the stored token was used without asking the server.
    expect(net.requests).toEqual([]);
  });

  it('refreshes an access token that expires in 10 s and opens with the new one', async () => {
    const renewed = expiresIn(900);
    // The token is still valid for 10 s, yet that is close enough to its end to be renewed before
    // the socket is opened.
    storeSession(expiresIn(10));
    net.route('POST /api/auth/refresh', reply(200, { accessToken: renewed, refreshToken: 'refresh-2' }));
    const { socket } = await openFake();
    expect(net.requestsTo('/api/auth/refresh')).toHaveLength(1);
    expect(new URL(socket.url).searchParams.get('token')).toBe(renewed);
  });

  // Both rows end without a usable token: one stores nothing, the other has its refresh answered
  // with 401.
  it.each([
    ['no session', () => undefined],
    [
      'a refresh the server refuses',
      () => {
        storeSession(expiresIn(10));
        net.route('POST /api/auth/refresh', reply(401, { error: 'Sign in again.' }));
      },
    ],
  ])('throws "Not authenticated" before any socket exists with %s', async (_label, arrange) => {
    arrange();
    const { openSyncSocket } = await load();
    // The anchored pattern demands the exact text, so a longer message would fail.
    await expect(openSyncSocket('p1', () => undefined, { WebSocket: FakeSocket })).rejects.toThrow(
      /^Not authenticated$/,
    );
    expect(FakeSocket.made).toEqual([]);
  });

  it('uses the global WebSocket when none is given, and says so when there is none', async () => {
    storeSession(LONG_TOKEN);
    const { openSyncSocket } = await load();
    vi.stubGlobal('WebSocket', FakeSocket);
    await openSyncSocket('p1', () => undefined);
    // The host comes from the page origin stubbed in `beforeEach`, and the entry in `made` shows
    // that the global constructor was used.
    expect(FakeSocket.made.map((socket) => new URL(socket.url).host)).toEqual(['app.example.com']);

    vi.stubGlobal('WebSocket', undefined);
    await expect(openSyncSocket('p1', () => undefined)).rejects.toThrow(
      'This browser cannot open a live connection.',
    );
  });

  it('never lets the address, and so the token, into an error or the console', async () => {
    storeSession(LONG_TOKEN);
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    // Fails the way a browser's constructor does, with the full address, and therefore the token,
    // in the error's message.
    class RefusingSocket extends FakeSocket {
      constructor(url: string) {
        super(url);
        throw new SyntaxError(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`);
      }
    }
    const { openSyncSocket } = await load();
    // Turns the rejection into a value, so that its text, stack and cause can be searched below.
    const failure = await openSyncSocket('p1', () => undefined, { WebSocket: RefusingSocket }).catch(
      (error: unknown) => error as Error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({ message: 'The live connection could not be opened.' });
    // `JSON.stringify` leaves out an error's message and stack, so these are passed as separate
    // strings.
    expect(
      JSON.stringify([String(failure), (failure as Error).stack, (failure as Error).cause]),
    ).not.toContain(LONG_TOKEN);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });
});

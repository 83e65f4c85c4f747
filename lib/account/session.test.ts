/*
 * Checks how a session is judged, refreshed, restored at page start, opened and ended, with a
 * fetch double in place of the server. Most tests first put tokens into `localStorage` or a fake
 * desktop bridge, then call `load`, which resets the module state so that the session starts from
 * what was stored. The rule running through the refresh tests is that only a 401 or 403 ends a
 * session; other failures keep the tokens. Listeners hear of a sign-in or sign-out, but not of a
 * mere exchange of tokens. After each test the recorded warnings are searched for tokens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { fakeClock } from '../../test/fakeClock';
import { deferred, hang, installFetchDouble, networkFailure, reply } from '../../test/fetchDouble';
import type { FetchDouble } from '../../test/fetchDouble';
import { reloadPageFacts } from '../../test/pageFacts';
import { __reloadClockSkew } from '../api/clock';
import * as session from './session';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import type { MemoryStorage } from '../../test/memoryStorage';

// The session's module state (token store, the refresh in flight) starts afresh in every test.
const load = async () => {
  // The module is imported only once, so without this reset a test would see the tokens, listeners
  // or running refresh of the one before.
  freshPage();
  return session;
};

/**
 * Only the middle part is real; `h` and `s` merely fill the places of header and signature, which
 * the expiry check does not need.
 */
function jwt(payload: Record<string, unknown>): string {
  return `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;
}
/**
 * `exp` counts whole seconds while `Date.now()` counts milliseconds. Rounding down can take almost
 * a second off: at 1,000,900 ms, `expiresIn(10)` gives 1010, which is 9.1 s away.
 */
const expiresIn = (seconds: number) => jwt({ exp: Math.floor(Date.now() / 1000) + seconds });

const USER = {
  id: 'u1',
  name: 'Ana',
  email: 'ana@example.test',
  isAdmin: false,
  marketingEmails: false,
  preferences: {},
};
const NEW_TOKENS = { accessToken: expiresIn(3600), refreshToken: 'refresh-2' };

/**
 * With `access` null only the refresh token and the user are stored, the state in which
 * `hydrateSession` has to ask the server.
 */
function storeSession(access: string | null, refresh = 'refresh-1'): void {
  if (access) localStorage.setItem('vq_access', access);
  localStorage.setItem('vq_refresh', refresh);
  localStorage.setItem('vq_user', JSON.stringify(USER));
}

/** What a page load starts the session from: the host facts, the token store and the clock skew. */
function freshPage(): void {
  reloadPageFacts();
  __reloadClockSkew();
  session.__reloadSession();
}

let net: FetchDouble;
let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  net = installFetchDouble();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // No token ever reaches the console.
  const logged = JSON.stringify(warn.mock.calls.map((call) => call.map(String)));
  // The logged arguments went through `String` first, because `JSON.stringify` writes an Error as
  // `{}` and would hide a token inside its message.
  for (const secret of ['refresh-1', 'refresh-2', NEW_TOKENS.accessToken])
    expect(logged).not.toContain(secret);
  net.restore();
  uninstallFakeBridge();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('isTokenExpiring', () => {
  // A token that cannot be read counts as expiring, but a readable one without a numeric `exp`
  // does not. The table is built when the tests are collected, so slightly less than 60 s is left
  // when that row runs and it must still count as good.
  it.each([
    ['no token', null, true],
    ['two parts', 'a.b', true],
    ['a payload that is not base64url JSON', 'h.%%%.s', true],
    ['no exp', jwt({ sub: 'u1' }), false],
    ['an exp that is not a number', jwt({ exp: '99' }), false],
    ['exp in 10 s', expiresIn(10), true],
    ['exp in 60 s', expiresIn(60), false],
    ['exp in the past', expiresIn(-5), true],
  ])('%s: %s', async (_label, token, expected) => {
    const { isTokenExpiring } = await load();
    expect(isTokenExpiring(token)).toBe(expected);
  });
});

describe('refreshTokens', () => {
  it('posts the refresh token with only a JSON Content-Type and stores the new pair', async () => {
    // This bridge has no session channels, so the tokens come from `localStorage`. It also shows
    // that a desktop host adds no header of its own to the refresh.
    installFakeBridge({ platform: 'darwin', version: '1.0.0', sessionChannels: false });
    storeSession(expiresIn(10));
    net.route('POST /api/auth/refresh', reply(200, NEW_TOKENS));
    const s = await load();
    const changes = vi.fn();
    s.onAuthChange(changes);

    expect(await s.refreshTokens()).toBe(NEW_TOKENS.accessToken);
    const [sent] = net.requests;
    expect([...sent.headers.keys()]).toEqual(['content-type']);
    expect(sent.json()).toEqual({ refreshToken: 'refresh-1' });
    expect([s.getAccessToken(), s.getRefreshToken()]).toEqual([NEW_TOKENS.accessToken, 'refresh-2']);
    // New tokens for the same user are not a change of sign-in; telling the listeners would make
    // each of them run again at every refresh.
    expect(changes).not.toHaveBeenCalled();
  });

  // A 200 answer that lacks a token or is not JSON is treated like a lost connection, not a
  // refusal. The unreadable body contains `refresh-2` on purpose: a JSON parse error may quote its
  // input, and the check after each test fails if that reaches the console.
  it.each([
    ['a 500 answer', reply(500), '[auth] refresh transient failure: 500; keeping tokens'],
    ['a failure below HTTP', networkFailure(), '[auth] refresh network failure; keeping tokens'],
    [
      'an answer without tokens',
      reply(200, { accessToken: 'x' }),
      '[auth] refresh network failure; keeping tokens',
    ],
    [
      'an unreadable answer',
      reply(200, 'not json refresh-2'),
      '[auth] refresh network failure; keeping tokens',
    ],
  ])('keeps both tokens after %s', async (_label, handler, warning) => {
    const access = expiresIn(10);
    storeSession(access);
    net.route('POST /api/auth/refresh', handler);
    const s = await load();
    const changes = vi.fn();
    s.onAuthChange(changes);

    expect(await s.refreshTokens()).toBeNull();
    // The network warning carries a second argument describing the failure; the one for a 500 has
    // the status in its text and nothing else.
    expect(warn).toHaveBeenCalledWith(
      ...(warning.includes('network') ? [warning, expect.anything()] : [warning]),
    );
    expect([s.getAccessToken(), s.getRefreshToken(), s.isSignedIn()]).toEqual([access, 'refresh-1', true]);
    expect(changes).not.toHaveBeenCalled();
  });

  it.each([401, 403])('a %s answer ends the session and tells the listeners', async (status) => {
    storeSession(expiresIn(10));
    net.route('POST /api/auth/refresh', reply(status));
    const s = await load();
    const changes = vi.fn();
    s.onAuthChange(changes);

    expect(await s.refreshTokens()).toBeNull();
    expect([s.isSignedIn(), s.currentUser(), localStorage.getItem('vq_access')]).toEqual([false, null, null]);
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('leaves a session that was replaced while the call ran', async () => {
    storeSession(expiresIn(10));
    const answer = deferred();
    net.route('POST /api/auth/refresh', answer);
    const s = await load();

    const refresh = s.refreshTokens();
    // Waits until the request is under way, so it has been sent with `refresh-1` before the
    // sign-in below replaces the session.
    await vi.waitFor(() => expect(answer.waiting).toBe(1));
    s.persistSignIn(NEW_TOKENS.accessToken, 'refresh-2', USER);
    // The refusal concerns `refresh-1`, which is no longer the held token, so it must not sign out
    // the session that now holds `refresh-2`.
    answer.release(reply(401));

    expect(await refresh).toBeNull();
    expect([s.getAccessToken(), s.getRefreshToken()]).toEqual([NEW_TOKENS.accessToken, 'refresh-2']);
  });

  it('uses refreshed tokens in memory when storage refuses them', async () => {
    storeSession(expiresIn(10));
    // Writes are refused only after the session has been stored, so `refresh-1` can still be read
    // and sent.
    (localStorage as MemoryStorage).refuseWrites = true;
    net.route('POST /api/auth/refresh', reply(200, NEW_TOKENS));
    const s = await load();
    expect(await s.refreshTokens()).toBe(NEW_TOKENS.accessToken);
    expect(warn).toHaveBeenCalledWith(
      '[auth] refreshed tokens could not be persisted (storage full) — using them in memory',
    );
    // The copy in memory has to win over the expiring token still in storage.
    expect(s.getAccessToken()).toBe(NEW_TOKENS.accessToken);
  });

  it('without a refresh token signs out and sends nothing', async () => {
    const s = await load();
    const changes = vi.fn();
    s.onAuthChange(changes);
    expect(await s.refreshTokens()).toBeNull();
    expect(net.requests).toEqual([]);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});

describe('freshAccessToken', () => {
  // In the first row the server would answer 500, so getting the held token back shows that no
  // refresh was tried. The last row gives null instead of the old token, so a caller never sends
  // one known to be running out.
  it.each([
    ['a good token is used as held', expiresIn(600), reply(500), 'held'],
    ['an expiring token is refreshed', expiresIn(10), reply(200, NEW_TOKENS), 'new'],
    ['a failed refresh gives none, though an old token is held', expiresIn(10), reply(500), null],
  ])('%s', async (_label, access, handler, expected) => {
    storeSession(access);
    net.route('POST /api/auth/refresh', handler);
    const s = await load();
    const want = expected === 'held' ? access : expected === 'new' ? NEW_TOKENS.accessToken : null;
    expect(await s.freshAccessToken()).toBe(want);
  });
});

describe('hydrateSession', () => {
  it('returns after 4 s when the refresh hangs, and keeps a late answer', async () => {
    // The fake clock has to be in place before `hydrateSession` sets its timer.
    fakeClock();
    storeSession(null);
    const answer = deferred();
    net.route('POST /api/auth/refresh', answer);
    const s = await load();

    let done = false;
    // Not awaited, because the promise settles only when the test itself moves the clock; 3,999 ms
    // and then 1 ms pin the limit to exactly 4 s.
    void s.hydrateSession().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(3_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // The refresh token is enough to count as signed in, although no access token has arrived yet.
    expect(s.isSignedIn()).toBe(true);
    expect(s.deviceHadAccount()).toBe(true);

    // The time limit ends only the waiting. The request goes on, and its answer is still stored.
    answer.release(reply(200, NEW_TOKENS));
    await vi.waitFor(() => expect(s.getAccessToken()).toBe(NEW_TOKENS.accessToken));
  });

  it('returns after 4 s when the host’s session store never answers', async () => {
    fakeClock();
    const bridge = installFakeBridge();
    // This promise never settles, and the refresh route hangs too, so only the time limit can let
    // `hydrateSession` return.
    bridge.auth.getSession = () => new Promise(() => undefined);
    net.route('POST /api/auth/refresh', hang());
    const s = await load();
    let done = false;
    void s.hydrateSession().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(done).toBe(true);
  });

  it('fetches an access token on the desktop, where every start holds only the refresh token', async () => {
    installFakeBridge({ refreshToken: 'refresh-1' });
    net.route('POST /api/auth/refresh', reply(200, NEW_TOKENS));
    const s = await load();
    await s.hydrateSession();
    expect(s.getAccessToken()).toBe(NEW_TOKENS.accessToken);
  });

  it('sends nothing when an access token is held, and leaves a signed-out device unmarked', async () => {
    // The token has 10 s left and `isTokenExpiring` would call it expiring, but start-up asks only
    // whether one is held; `freshAccessToken` renews it when it is needed.
    storeSession(expiresIn(10));
    const s = await load();
    await s.hydrateSession();
    expect(net.requests).toEqual([]);
    expect(s.deviceHadAccount()).toBe(true);

    // Clearing storage also removes the mark that an account was used here, which is why the
    // second start reports a new device.
    localStorage.clear();
    const fresh = await load();
    await fresh.hydrateSession();
    expect(fresh.deviceHadAccount()).toBe(false);
  });
});

describe('sign-in and sign-out', () => {
  it('keeps the session, marks the device and tells every listener, skipping one that throws', async () => {
    const s = await load();
    const after = vi.fn();
    // Registered before `after`, so an error that escaped the loop would keep `after` from being
    // called.
    s.onAuthChange(() => {
      throw new Error('listener failed');
    });
    const remove = s.onAuthChange(after);

    s.persistSignIn('access-1', 'refresh-1', { ...USER, isAdmin: true, theme: 'dark' });
    expect([s.isSignedIn(), s.isAdmin(), s.currentUser()?.theme, s.deviceHadAccount()]).toEqual([
      true,
      true,
      'dark',
      true,
    ]);
    expect(after).toHaveBeenCalledTimes(1);
    remove();
    // The record is replaced as a whole, and the removed listener stays at its single call.
    s.storeUser({ ...USER, name: 'Ana B.' });
    expect(s.currentUser()?.name).toBe('Ana B.');
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('fails with the storage-blocked message and leaves nothing behind when storage refuses writes', async () => {
    // These tests have no browser page, so the stub supplies the host name the message has to
    // mention.
    vi.stubGlobal('location', { hostname: 'app.tallowmere.test' });
    (localStorage as MemoryStorage).refuseWrites = true;
    const s = await load();
    const changes = vi.fn();
    s.onAuthChange(changes);

    expect(() => s.persistSignIn('access-1', 'refresh-1', USER)).toThrow(
      "Your browser is blocking site storage, so your sign-in can't be saved on this device. Turn off private/incognito mode, or allow cookies & site data for app.tallowmere.test, then sign in again.",
    );
    // Unlike a refresh, a sign-in does not fall back to memory: a refused write undoes all of it
    // and the listeners hear nothing.
    expect([s.isSignedIn(), s.getAccessToken(), s.currentUser()]).toEqual([false, null, null]);
    expect(changes).not.toHaveBeenCalled();
  });

  it('signOut tells the server, then ends the session even when that call fails', async () => {
    storeSession(expiresIn(600));
    net.route('POST /api/auth/logout', networkFailure());
    const s = await load();
    await s.signOut();
    // The body shows that the refresh token is read before the local session is cleared; the other
    // way round there would be nothing left to send.
    expect(net.requests.map((r) => [r.path, r.json()])).toEqual([
      ['/api/auth/logout', { refreshToken: 'refresh-1' }],
    ]);
    expect([s.isSignedIn(), s.currentUser()]).toEqual([false, null]);
  });

  it('signOut without a session sends nothing', async () => {
    const s = await load();
    await s.signOut();
    expect(net.requests).toEqual([]);
  });

  it('currentUser reads an unreadable record as none', async () => {
    // Broken JSON must not throw here, since `isAdmin` depends on the same record.
    localStorage.setItem('vq_user', '{broken');
    const s = await load();
    expect([s.currentUser(), s.isAdmin()]).toEqual([null, false]);
  });
});

describe('desktop Google sign-in', () => {
  const CODE = { code: 'c', codeVerifier: 'v', redirectUri: 'http://127.0.0.1:5000/cb', state: 's' };

  it('asks the host for a code and exchanges it for a session', async () => {
    installFakeBridge({ googleOAuth: async () => CODE });
    net.route('POST /api/auth/google/desktop', reply(200, { ...NEW_TOKENS, user: USER }));
    const s = await load();

    const code = await s.requestDesktopGoogleCode();
    expect(await s.signInWithGoogleDesktop({ ...code, marketing: true })).toEqual(USER);
    // All four fields of the host's code go to the server unchanged, with the marketing choice
    // beside them.
    expect(net.requests[0].json()).toEqual({ ...CODE, marketing: true });
    expect([s.getAccessToken(), s.currentUser()?.id]).toEqual([NEW_TOKENS.accessToken, 'u1']);
  });

  it('fails plainly where the host offers no Google sign-in, and on the web', async () => {
    installFakeBridge();
    const s = await load();
    // Two separate causes: this bridge has no `googleOAuth`, and the web flow has no Google
    // configuration in the test.
    await expect(s.requestDesktopGoogleCode()).rejects.toThrow('Desktop Google sign-in is unavailable');
    await expect(s.signInWithGoogleWeb()).rejects.toThrow('Google sign-in is not configured');
  });

  it('keeps no session when the exchange is refused', async () => {
    net.route('POST /api/auth/google/desktop', reply(400, { error: 'Invalid code' }));
    const s = await load();
    // The error takes its message from the `error` field of the answer, and nothing is stored
    // because the exchange failed before any tokens came.
    await expect(s.signInWithGoogleDesktop(CODE)).rejects.toMatchObject({
      status: 400,
      message: 'Invalid code',
    });
    expect(s.isSignedIn()).toBe(false);
  });
});

/*
 * Checks the request layer against a doubled network, from the headers it builds to the errors it
 * throws. A test first puts tokens, storage mode or a fake bridge in place, then calls `load()`,
 * which makes the modules read that state again, and only then sends a request. The outcome is
 * read in three places: the answer or error the caller gets, the list in `net.requests`, which
 * shows what really went out and in which order, and the samples kept by the connection monitor.
 * The latch, the session and the clock skew are module state, so skipping `load()` would let one
 * test leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '../../test/fakeClock';
import { deferred, hang, installFetchDouble, networkFailure, reply } from '../../test/fetchDouble';
import type { FetchDouble } from '../../test/fetchDouble';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import type { FakeBridgeOptions } from '../../test/fakeBridge';
import { reloadPageFacts } from '../../test/pageFacts';
import * as session from '../account/session';
import { __reloadStorageMode } from '../local/status/storageMode';
import * as clock from './clock';
import * as health from './connectionHealth';
import * as errors from './errors';
import * as fetchModule from './fetch';

// The modules fix their host, release and token store when they load, so each test reads them again.
async function load() {
  reloadPageFacts();
  __reloadStorageMode();
  clock.__reloadClockSkew();
  health.__reloadConnectionHealth();
  // Without this, a 426 latched by one test would make `apiFetch` refuse the non-exempt paths in
  // the tests after it.
  fetchModule.__reloadFetch();
  session.__reloadSession();
  // Spreading a module copies the value each export has at this moment, so `appRelease` is right
  // only because the reloads ran first.
  return { ...fetchModule, ...errors, ...clock, session, health };
}

/** An access token whose `exp` lies `inSeconds` from now. */
function jwt(inSeconds: number): string {
  // `exp` counts whole seconds while `Date.now()` counts milliseconds: at 1,700,000,000,500 ms,
  // `jwt(10)` carries 1,700,000,010. The current clock is used, so a test with a fake clock must
  // install it before making its token.
  const payload = Buffer.from(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + inSeconds })).toString(
    'base64url',
  );
  // Only the middle part carries data; the header and signature are filler that no real
  // verification would accept.
  return `h.${payload}.s`;
}

/**
 * An hour of life keeps this token clear of the expiry check, so a test using it sees a refresh
 * only after a 401.
 */
const TOKENS = { access: jwt(3600), refresh: 'refresh-1' };
/**
 * Shaped like the refresh endpoint's answer, hence the other property names. The different
 * lifetime makes the new access token differ from the old one, so a test can tell which of them
 * was sent.
 */
const NEW_TOKENS = { accessToken: jwt(7200), refreshToken: 'refresh-2' };

/**
 * Writes straight to storage, so it must run before `load()` for the session to find the tokens.
 */
function signIn(access = TOKENS.access, refresh = TOKENS.refresh): void {
  localStorage.setItem('vq_access', access);
  localStorage.setItem('vq_refresh', refresh);
}

let net: FetchDouble;

beforeEach(() => {
  net = installFetchDouble();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  net.restore();
  uninstallFakeBridge();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('request headers', () => {
  // The last column is null for bodies that must keep the type the HTTP client gives them; form
  // data, for one, needs a boundary only the client knows. Any string counts as JSON, even `x`,
  // unless the caller names a type.
  it.each([
    ['a JSON text', JSON.stringify({ a: 1 }), undefined, 'application/json'],
    ['a JSON text with the caller’s own type', 'x', { 'content-type': 'text/plain' }, 'text/plain'],
    ['form data', new FormData(), undefined, null],
    ['bytes', new Uint8Array([1, 2]), undefined, null],
    ['a byte buffer', new ArrayBuffer(4), undefined, null],
    ['a blob', new Blob(['x']), undefined, null],
    ['URL-encoded parameters', new URLSearchParams('a=1'), undefined, null],
  ])('%s gets the expected Content-Type', async (_label, body, headers, expected) => {
    net.route('POST /api/x', reply(200, {}));
    const { apiFetch } = await load();
    await apiFetch('/api/x', { method: 'POST', body, headers });
    expect(net.requests[0].headers.get('Content-Type')).toBe(expected);
  });

  it('sends the bearer token, and the caller’s headers win over the layer’s', async () => {
    signIn();
    net.route('/api/x', reply(200, {}));
    const { apiFetch } = await load();
    await apiFetch('/api/x');
    // The lower-case name is deliberate test data: header names ignore case, so the caller's value
    // replaces the layer's `Authorization` instead of standing beside it.
    await apiFetch('/api/x', { headers: { authorization: 'Bearer mine' } });
    expect(net.requests.map((r) => r.headers.get('Authorization'))).toEqual([
      `Bearer ${TOKENS.access}`,
      'Bearer mine',
    ]);
  });

  it('sends a signed-out call without Authorization and without a refresh', async () => {
    net.route('/api/x', reply(200, {}));
    const { apiFetch } = await load();
    await apiFetch('/api/x');
    // With neither token held, the check before the call has nothing to refresh, so the request
    // leaves at once as the only one.
    expect(net.requests.map((r) => r.path)).toEqual(['/api/x']);
    expect(net.requests[0].headers.has('Authorization')).toBe(false);
  });

  // The last column is both the exported release and the header. Null means the header is left out
  // altogether, which also happens when the platform is known but the version is empty.
  it.each<[string, FakeBridgeOptions | null, string | null]>([
    ['the web', null, null],
    ['macOS', { platform: 'darwin', version: '1.4.0' }, 'mac/1.4.0'],
    ['Windows', { platform: 'win32', version: '2.0.1' }, 'win/2.0.1'],
    ['another platform', { platform: 'linux', version: '2.0.1' }, null],
    ['a host without a version', { platform: 'darwin', version: '' }, null],
  ])('X-App-Release on %s', async (_label, bridge, expected) => {
    // The release is worked out when the modules load, so the bridge has to be there before
    // `load()`.
    if (bridge) installFakeBridge(bridge);
    net.route('/api/x', reply(200, {}));
    const { apiFetch, appRelease } = await load();
    await apiFetch('/api/x');
    expect(appRelease).toBe(expected);
    expect(net.requests[0].headers.get('X-App-Release')).toBe(expected);
  });
});

describe('tokens and refresh', () => {
  it('answers a made-up 401 without sending the call when the refresh gives nothing and no access token is held', async () => {
    // With a refresh token alone, `apiFetch` must refresh before it can send anything. The 500
    // yields no token and there is none to fall back on, so it builds the 401 itself.
    localStorage.setItem('vq_refresh', 'refresh-1');
    net.route('POST /api/auth/refresh', reply(500));
    const { apiFetch, apiJson } = await load();

    const answer = await apiFetch('/api/scripts');
    expect(answer.status).toBe(401);
    expect(answer.headers.get('Content-Type')).toBe('application/json');
    expect(await answer.json()).toEqual({ error: 'Unauthorized' });
    await expect(apiJson('/api/scripts')).rejects.toMatchObject({
      name: 'ApiError',
      status: 401,
      message: 'Unauthorized',
    });
    // Neither call reached `/api/scripts`. The number of refresh attempts is left open here.
    expect(net.requests.every((r) => r.path === '/api/auth/refresh')).toBe(true);
  });

  it('goes on with the held token when a refresh of an expiring one fails', async () => {
    // Ten seconds of life falls within the margin in which a token counts as expiring, so a
    // refresh comes before the call.
    const expiring = jwt(10);
    signIn(expiring);
    net.route('POST /api/auth/refresh', reply(503)).route('/api/x', reply(200, {}));
    const { apiFetch } = await load();
    await apiFetch('/api/x');
    // The failed refresh returns nothing, and `fresh ?? tokens.accessToken()` falls back to the
    // old token, which may still be accepted for its last seconds.
    expect(net.requestsTo('/api/x')[0].headers.get('Authorization')).toBe(`Bearer ${expiring}`);
  });

  it('answers a 401 with exactly one refresh and one retry, and returns the second answer unchanged', async () => {
    signIn();
    net
      .route('/api/scripts', reply(401, { error: 'nope' }))
      .route('POST /api/auth/refresh', reply(200, NEW_TOKENS));
    const { apiFetch } = await load();
    const answer = await apiFetch('/api/scripts');
    expect(answer.status).toBe(401);
    expect(net.requests.map((r) => r.path)).toEqual(['/api/scripts', '/api/auth/refresh', '/api/scripts']);
    expect(net.requests[2].headers.get('Authorization')).toBe(`Bearer ${NEW_TOKENS.accessToken}`);
  });

  it('returns the first 401 when the refresh gives no token', async () => {
    signIn();
    net.route('/api/scripts', reply(401)).route('POST /api/auth/refresh', reply(500));
    const { apiFetch } = await load();
    expect((await apiFetch('/api/scripts')).status).toBe(401);
    // Two requests, not three: without a new token a retry would only repeat the refused call, so
    // the first answer is returned.
    expect(net.requests.map((r) => r.path)).toEqual(['/api/scripts', '/api/auth/refresh']);
  });

  it('shares one refresh between concurrent calls that find the token expiring', async () => {
    fakeClock();
    signIn(jwt(10));
    // Holding the refresh open keeps it pending while all three calls arrive; an immediate answer
    // could end it before they had to share it.
    const refresh = deferred();
    net.route('POST /api/auth/refresh', refresh).route('/api/x', reply(200, {}));
    const { apiFetch } = await load();

    const calls = [apiFetch('/api/x'), apiFetch('/api/x'), apiFetch('/api/x')];
    // Lets the pending promises run, so the calls are waiting on the refresh before it is
    // released.
    await vi.advanceTimersByTimeAsync(1_000);
    refresh.release(reply(200, NEW_TOKENS));
    await Promise.all(calls);

    expect(net.requestsTo('/api/auth/refresh')).toHaveLength(1);
    expect(net.requestsTo('/api/x').map((r) => r.headers.get('Authorization'))).toEqual(
      Array(3).fill(`Bearer ${NEW_TOKENS.accessToken}`),
    );
  });
});

describe('a request outside the session', () => {
  it('sends only the caller’s headers and never refreshes, on an expiring token or a 401', async () => {
    // The bridge, the expiring token and the 401 would each leave a trace on a normal call: a
    // release header, a refresh before it and a refresh after it. None may appear here.
    installFakeBridge({ platform: 'darwin', version: '1.4.0' });
    signIn(jwt(10));
    net
      .route('/api/x', reply(401, { error: 'nope' }))
      .route('POST /api/auth/refresh', reply(200, NEW_TOKENS));
    const { apiFetch } = await load();
    const answer = await apiFetch('/api/x', {
      auth: false,
      method: 'POST',
      body: '{}',
      headers: { 'X-Mine': '1' },
    });
    expect(answer.status).toBe(401);
    expect(net.requests.map((r) => r.path)).toEqual(['/api/x']);
    // Even `Content-Type` is missing, since this path skips `requestHeaders`. Header names are
    // listed in lower case, so `X-Mine` reads `x-mine`.
    expect([...net.requests[0].headers.keys()]).toEqual(['x-mine']);
  });

  it('hands a failure below HTTP on unchanged', async () => {
    net.route('/api/x', networkFailure('socket hang up'));
    const { apiFetch } = await load();
    // This path calls `fetchSampled` directly, so the original message survives; a `NetworkError`
    // would carry the layer's own text.
    await expect(apiFetch('/api/x', { auth: false })).rejects.toThrow(new TypeError('socket hang up'));
  });
});

describe('update required', () => {
  it('after a 426 lets only the exempt paths out, and keeps the first requirement', async () => {
    // Only the first call gets the 426. Everything later would be answered with 200, so a refusal
    // after that can come only from the latch.
    net
      .routeOnce('/api/scripts', reply(426, { current: '1.0.0', required: '2.0.0', platform: 'mac' }))
      .route(/^\/api\//, reply(200, {}));
    const { apiFetch, apiJson, isUpdateRequired, watchUpdateRequired, noteUpdateRequired } = await load();
    const seen: unknown[] = [];
    // The listener is called at once with null, which is the first entry expected in `seen` below.
    watchUpdateRequired((requirement) => seen.push(requirement));

    // The call that meets the 426 still gets it as an ordinary HTTP error; `UpdateRequiredError`
    // is for the calls that follow.
    await expect(apiJson('/api/scripts')).rejects.toMatchObject({ name: 'ApiError', status: 426 });
    expect(isUpdateRequired()).toBe(true);
    // Exemption goes by prefix, so `/api/updates/mac/latest` passes because of `/api/updates`.
    for (const path of ['/api/auth/me', '/api/health', '/api/updates/mac/latest', '/api/errors']) {
      expect((await apiFetch(path)).status).toBe(200);
    }
    const before = net.requests.length;
    await expect(apiFetch('/api/scripts')).rejects.toThrow(
      'This version of Tallowmere is too old to reach the server; update to continue syncing.',
    );
    await expect(apiFetch('/api/scripts')).rejects.toMatchObject({ name: 'UpdateRequiredError' });
    expect(net.requests.length).toBe(before);

    // A second requirement neither replaces the first nor reaches the listener, so `seen` stays at
    // two entries.
    await noteUpdateRequired(new Response(JSON.stringify({ required: '9.9.9' }), { status: 426 }));
    expect(seen).toEqual([null, { current: '1.0.0', required: '2.0.0', platform: 'mac' }]);
  });

  // Fields the body lacks or gives wrongly come from the running release: `mac/3.1.0` yields
  // version `3.1.0` and platform `mac`. On the web there is no release, so the version is empty
  // and the platform falls to `win`.
  it.each<[string, FakeBridgeOptions | null, string, unknown]>([
    [
      'a body without required',
      null,
      JSON.stringify({ current: '1.2.0' }),
      { current: '1.2.0', required: null, platform: 'win' },
    ],
    [
      'a body that is not JSON on the web',
      null,
      'Upgrade Required',
      { current: '', required: null, platform: 'win' },
    ],
    [
      'a body that is not JSON on macOS',
      { platform: 'darwin', version: '3.1.0' },
      'Upgrade Required',
      { current: '3.1.0', required: null, platform: 'mac' },
    ],
    [
      'a body with an unknown platform',
      { platform: 'darwin', version: '3.1.0' },
      JSON.stringify({ required: '4.0.0', platform: 'linux' }),
      { current: '3.1.0', required: '4.0.0', platform: 'mac' },
    ],
  ])('latches from %s', async (_label, bridge, body, expected) => {
    if (bridge) installFakeBridge(bridge);
    net.route('/api/scripts', () => new Response(body, { status: 426 }));
    const { apiFetch, watchUpdateRequired } = await load();
    const answer = await apiFetch('/api/scripts');
    // The body can still be read because the latch parsed a clone; reading the answer itself would
    // have used it up for the caller.
    expect(await answer.text()).toBe(body);
    let latched: unknown = null;
    // Watching after the latch is set must deliver the requirement at once, with no further 426.
    watchUpdateRequired((requirement) => (latched = requirement));
    expect(latched).toEqual(expected);
  });
});

describe('offline mode', () => {
  // Written out here rather than imported, so a change to the wording shows up as a failing test.
  const OFFLINE_MESSAGE =
    "This needs a connection, so it's off in offline mode. The connected version sends only the text it works on to our server and keeps nothing.";

  it('refuses every call before anything is sent, exempt paths included', async () => {
    installFakeBridge();
    localStorage.setItem('vq_storage_mode', 'offline');
    signIn();
    const { apiFetch, health } = await load();
    // `/api/health` is exempt from the update latch only. The Offline check sits further down, in
    // `fetchSampled`, and looks at no path.
    for (const path of ['/api/scripts', '/api/health']) {
      await expect(apiFetch(path)).rejects.toMatchObject({
        name: 'OfflineModeError',
        message: OFFLINE_MESSAGE,
      });
    }
    expect(net.requests).toEqual([]);
    // The refusal is thrown before the timing starts, so the monitor does not mistake it for a
    // failed connection.
    expect(health.requestSamples()).toEqual([]);
  });

  it('gives the made-up 401 when a refresh was needed and no access token is held', async () => {
    installFakeBridge({ refreshToken: 'refresh-1' });
    localStorage.setItem('vq_storage_mode', 'offline');
    const { apiFetch, session } = await load();
    // The refresh token comes from the host here, so the session must be hydrated before the call
    // for a refresh to be due.
    await session.hydrateSession();
    // A 401 instead of an `OfflineModeError`: the refresh comes first and gives nothing, so
    // `apiFetch` returns before reaching the Offline check for the call itself.
    expect((await apiFetch('/api/scripts')).status).toBe(401);
    expect(net.requests).toEqual([]);
    expect(session.getRefreshToken()).toBe('refresh-1');
  });

  it('does not apply in the browser, where a stored "offline" reads as local', async () => {
    localStorage.setItem('vq_storage_mode', 'offline');
    net.route('/api/health', reply(200, {}));
    const { apiFetch } = await load();
    expect((await apiFetch('/api/health')).status).toBe(200);
  });

  it('needs the host to offer offline mode', async () => {
    installFakeBridge({ offlineMode: false });
    localStorage.setItem('vq_storage_mode', 'offline');
    net.route('/api/health', reply(200, {}));
    const { apiFetch } = await load();
    expect((await apiFetch('/api/health')).status).toBe(200);
  });
});

describe('failures and samples', () => {
  it('records an answer of any status as a successful sample with its duration', async () => {
    fakeClock();
    const slow = deferred();
    net.route('/api/x', slow);
    const { apiFetch, health } = await load();
    const call = apiFetch('/api/x');
    // Signed out, the call reaches `fetch` without awaiting anything, so its start time is taken
    // before the clock moves and the sample shows exactly 1,500 ms.
    await vi.advanceTimersByTimeAsync(1_500);
    slow.release(reply(500));
    expect((await call).status).toBe(500);
    // `ok` says that the server was reached, not that it was content, so a 500 counts as true.
    expect(health.requestSamples()).toMatchObject([{ ok: true, ms: 1_500 }]);
  });

  it('turns a failure below HTTP into a NetworkError that keeps the cause, with a failed sample', async () => {
    net.route('/api/x', networkFailure('socket hang up'));
    const { apiFetch, health } = await load();
    // Catching turns the rejection into a value whose name, message and cause can be checked
    // together.
    const error = await apiFetch('/api/x').catch((e: unknown) => e);
    expect(error).toMatchObject({
      name: 'NetworkError',
      message:
        "Couldn't reach Tallowmere — your connection looks unstable. Your work is saved on this device; please try again.",
      cause: { message: 'socket hang up' },
    });
    expect(health.requestSamples()).toMatchObject([{ ok: false }]);
  });

  it('passes the caller’s abort through unchanged, without a sample', async () => {
    net.route('/api/x', hang());
    const { apiFetch, health } = await load();
    const controller = new AbortController();
    const call = apiFetch('/api/x', { signal: controller.signal });
    controller.abort();
    await expect(call).rejects.toMatchObject({ name: 'AbortError' });
    // A cancelled request says nothing about the connection, so it must not count as a failure.
    expect(health.requestSamples()).toEqual([]);
  });
});

describe('apiJson', () => {
  // The last column is matched against the parsed body or the thrown `ApiError`, whichever comes.
  // Only `message` is scrubbed; `details` keeps the server's text. HTML fails to parse, leaving
  // empty details and a message built from the status.
  it.each([
    ['the parsed body of a 2xx answer', reply(200, { ok: 1 }), { ok: 1 }],
    [
      'a scrubbed error text',
      reply(502, { error: 'openai/gpt-4o via OpenRouter failed', code: 'x' }),
      {
        status: 502,
        message: 'the AI service via the AI service failed',
        details: { error: 'openai/gpt-4o via OpenRouter failed', code: 'x' },
      },
    ],
    [
      'a fixed text for an unreadable body',
      reply(503, '<html>busy</html>'),
      {
        status: 503,
        message: 'Worker API 503',
        details: {},
      },
    ],
  ])('gives %s', async (_label, handler, expected) => {
    net.route('/api/x', handler);
    const { apiJson } = await load();
    const result = await apiJson('/api/x').catch((e: unknown) => e);
    expect(result).toMatchObject(expected);
  });
});

describe('clock skew', () => {
  it('learns the skew from the Date header of every answer, failed ones included', async () => {
    fakeClock(Date.parse('2026-03-01T12:00:00Z'));
    // The server is ten seconds ahead of the faked noon, so the skew is +10,000 ms, which is
    // stored as text.
    net.route('/api/x', reply(404, {}, { Date: 'Sun, 01 Mar 2026 12:00:10 GMT' }));
    const { apiFetch, currentClockSkew } = await load();
    await apiFetch('/api/x');
    expect(currentClockSkew()).toBe(10_000);
    expect(localStorage.getItem('vq_clock_skew')).toBe('10000');
  });
});

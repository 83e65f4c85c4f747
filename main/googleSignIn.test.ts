/*
 * Runs whole sign-ins against the real loopback listener, with `fetch` in the part of the
 * returning browser. `startSignIn` captures the address handed to the system browser, and
 * `browserAt` takes from it the redirect URI and state that a return has to use. A test then
 * visits the listener, checks the page it gets, awaits the settled answer and last of all expects
 * a refused connection. That order matters, because the sign-in settles only once its listener has
 * closed. One test replaces the fixed settings with a running development backend, and the
 * settings tests at the end use no network.
 */
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../devserver/server';
import { decodeHtmlEntities } from '../lib/model';
import { fakeClock } from '../test/fakeClock';
import {
  GOOGLE_SIGN_IN_TIMEOUT_MS,
  googleSignInSettings,
  signInWithGoogle,
  type GoogleSignInSettings,
} from './googleSignIn';

// A real loopback listener; the test plays the system browser with fetch.

const SETTINGS = googleSignInSettings({
  clientId: 'desktop-client.apps.test',
  authorizationOrigin: 'https://accounts.google.test',
  apiOrigin: 'https://api.tallowmere.test',
});

/** Starts a sign-in; `browser()` waits for the address the host opened and reads it as a browser would. */
function startSignIn(
  options: { offline?: boolean; settings?: GoogleSignInSettings; openFails?: boolean } = {},
) {
  const opened: string[] = [];
  // The assertion holds because a promise executor runs synchronously, so `open` is assigned
  // before `signInWithGoogle` can call `openExternal`.
  let open!: (url: string) => void;
  const whenOpened = new Promise<string>((resolve) => (open = resolve));
  const answer = signInWithGoogle({
    settings: options.settings ?? SETTINGS,
    isOffline: () => options.offline === true,
    openExternal: async (url) => {
      opened.push(url);
      open(url);
      // Thrown only after the address is recorded, so a test of a failing browser still learns
      // which port must be closed.
      if (options.openFails) throw new Error('xdg-open: no browser');
    },
  });
  let outcome: 'pending' | 'answered' | 'failed' = 'pending';
  // Passing a rejection handler also marks the rejection as handled, so a sign-in may fail before
  // the test gets round to asserting on `answer`.
  answer.then(
    () => (outcome = 'answered'),
    () => (outcome = 'failed'),
  );
  // `outcome` is a function because a plain property would stay at 'pending', its value at this
  // moment. `browser()` waits for ever if nothing is opened, so the offline test reads `opened`
  // instead.
  return { answer, opened, outcome: () => outcome, browser: async () => browserAt(await whenOpened) };
}

/** The hop address the host opened, the authorization address inside it, and a way back to the listener. */
function browserAt(hop: string) {
  const hopUrl = new URL(hop);
  // `get` undoes one layer of percent-encoding, which gives back the inner address with its own
  // query still encoded.
  const authorization = new URL(hopUrl.searchParams.get('to') ?? '');
  const query = authorization.searchParams;
  const redirectUri = query.get('redirect_uri') ?? '';
  return {
    hopUrl,
    authorization,
    redirectUri,
    state: query.get('state') ?? '',
    challenge: query.get('code_challenge') ?? '',
    /** The browser asks the listener for `target` (a path with its query). */
    visit: (target: string) => fetch(`${redirectUri}${target}`),
  };
}

/**
 * Computed here rather than with `codeChallengeOf`, so the comparison does not test that function
 * against itself.
 */
const sha256b64url = (text: string) => createHash('sha256').update(text).digest('base64url');
/** Resolves with the error code of a fresh connection to `url`'s port, or "connected". */
const connectionTo = (url: string) =>
  new Promise<string>((resolve) => {
    // A raw socket makes a new connection and reports the system's error code, whereas `fetch` may
    // reuse a connection it kept open.
    const socket = connect(Number(new URL(url).port), '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
/**
 * Meaningful only after `answer` has settled, since the listener may still be open before that.
 */
const refused = async (url: string) => expect(await connectionTo(url)).toBe('ECONNREFUSED');

// Restores real timers even if the timeout test fails before it does so itself.
afterEach(() => {
  vi.useRealTimers();
});

describe('desktop Google sign-in', () => {
  it('in Offline mode fails at once and opens nothing', async () => {
    const signIn = startSignIn({ offline: true });
    await expect(signIn.answer).rejects.toThrow(
      "Google sign-in needs a connection, so it's off in offline mode.",
    );
    expect(signIn.opened).toEqual([]);
  });

  it('sends the browser to Google through the hop, waits through an icon and a wrong state, then answers the right return', async () => {
    const signIn = startSignIn();
    const browser = await signIn.browser();

    expect(`${browser.hopUrl.origin}${browser.hopUrl.pathname}`).toBe(
      'https://api.tallowmere.test/api/auth/google/desktop/go',
    );
    expect([...browser.hopUrl.searchParams.keys()]).toEqual(['to']);
    expect(`${browser.authorization.origin}${browser.authorization.pathname}`).toBe(
      'https://accounts.google.test/o/oauth2/v2/auth',
    );
    // Spreading keeps order and duplicates, so this pins the exact parameter list. The redirect
    // URI, challenge and state were read from this same address, so their form is checked
    // separately below.
    expect([...browser.authorization.searchParams]).toEqual([
      ['client_id', 'desktop-client.apps.test'],
      ['redirect_uri', browser.redirectUri],
      ['response_type', 'code'],
      ['scope', 'openid email profile'],
      ['code_challenge', browser.challenge],
      ['code_challenge_method', 'S256'],
      ['state', browser.state],
      ['prompt', 'select_account'],
    ]);
    // The listener asks for port 0; the pattern demands the port it was really given.
    expect(browser.redirectUri).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
    // 16 random bytes are 128 bits, and at 6 bits a character that takes 22 characters. The
    // 32-byte digest below takes 43.
    expect(browser.state).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(browser.challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // With neither `code` nor `error` in the query, the request gets a 404 before its state is
    // looked at.
    const icon = await browser.visit('/favicon.ico');
    expect([icon.status, await icon.text()]).toEqual([404, '']);
    // Keeps the length at 22 but never equals the state: the last character of 16 encoded bytes
    // carries only 2 data bits, so it is A, Q, g or w, not x.
    const wrong = await browser.visit(`/?code=4%2F0Ab&state=${browser.state.slice(1)}x`);
    expect([wrong.status, await wrong.text()]).toEqual([400, 'state mismatch']);
    expect(signIn.outcome()).toBe('pending');

    const right = await browser.visit(`/?code=4%2F0Ab&state=${browser.state}&scope=email`);
    expect(right.status).toBe(200);
    expect(right.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await right.text();
    expect(page).toContain('<title>Tallowmere</title>');
    expect(page).toContain("You're signed in");
    expect(page).toContain('You can close this window and return to Tallowmere.');

    const answer = await signIn.answer;
    expect(answer).toEqual({
      code: '4/0Ab',
      codeVerifier: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      redirectUri: browser.redirectUri,
      state: browser.state,
    });
    expect(sha256b64url(answer.codeVerifier)).toBe(browser.challenge);
    await refused(browser.redirectUri);
  });

  // The first row has both parameters, so it passes only if `error` is examined before `code`. In
  // the second, the query is encoded and the last column is its decoded form, which the rejection
  // carries but the page must not.
  it.each([
    ['a declined consent that also carries a code', '?code=4%2F0Ab&error=access_denied', 'access_denied'],
    ['an error that is markup', '?error=%3Cscript%3Ealert(1)%3C%2Fscript%3E', '<script>alert(1)</script>'],
  ])(
    'fails on %s, on a page that says nothing of signing in and names nothing it was sent',
    async (_name, query, error) => {
      const signIn = startSignIn();
      const browser = await signIn.browser();

      // The state must be right here, or the listener would answer 400 and `answer` would stay
      // pending.
      const res = await browser.visit(`/${query}&state=${browser.state}`);
      expect(res.status).toBe(200);
      const page = await res.text();
      expect(page).not.toContain(error);
      expect(page).not.toContain('signed in');
      expect(page).not.toContain('4/0Ab');
      await expect(signIn.answer).rejects.toThrow(`Google sign-in ${error}`);
      await refused(browser.redirectUri);
    },
  );

  it('times out 180 s after it starts listening, and closes the listener', async () => {
    // Has to come before the sign-in starts, because the timeout is set during that call.
    fakeClock();
    const signIn = startSignIn();
    const browser = await signIn.browser();

    vi.advanceTimersByTime(GOOGLE_SIGN_IN_TIMEOUT_MS - 1);
    // Gives an early rejection one turn of the event loop to show up in `outcome()`. The clock now
    // stands at 179,999 ms, and the next step makes it 180,000.
    await new Promise((resolve) => setImmediate(resolve));
    expect(signIn.outcome()).toBe('pending');
    vi.advanceTimersByTime(1);
    await expect(signIn.answer).rejects.toThrow('Google sign-in timed out');

    vi.useRealTimers();
    await refused(browser.redirectUri);
  });

  it('fails with the error of a browser that does not open, and closes the listener', async () => {
    const signIn = startSignIn({ openFails: true });
    const browser = await signIn.browser();
    await expect(signIn.answer).rejects.toThrow('xdg-open: no browser');
    await refused(browser.redirectUri);
  });

  it('through the development backend, answers the code its stand-in issued for the challenge of the answered verifier', async () => {
    const backend = await startDevServer({ port: 0 });
    try {
      // Only the API origin is given, so the authorization origin falls back to the same backend
      // and the client id to the development one.
      const signIn = startSignIn({ settings: googleSignInSettings({ apiOrigin: backend.url }) });
      const browser = await signIn.browser();

      // Without `manual`, `fetch` would follow the redirect and the 302 could not be checked.
      const hop = await fetch(browser.hopUrl, { redirect: 'manual' });
      expect(hop.status).toBe(302);
      const consent = await (await fetch(hop.headers.get('location') ?? '')).text();
      const href = /href="([^"]*)"/.exec(consent)?.[1] ?? '';
      // The link is HTML-escaped inside the page, so it must be decoded before its query can be
      // read correctly.
      const back = await fetch(decodeHtmlEntities(href));
      expect(back.status).toBe(200);

      const answer = await signIn.answer;
      expect(backend.googleCodes.take(answer.code)).toEqual({
        clientId: 'tallowmere-desktop-development',
        redirectUri: answer.redirectUri,
        codeChallenge: sha256b64url(answer.codeVerifier),
      });
    } finally {
      await backend.close();
    }
  });
});

describe('googleSignInSettings', () => {
  it('defaults to a development run whose consent page is the backend’s stand-in', () => {
    // Two spaces count as no client id, and the trailing slash goes because only the URL's origin
    // is kept.
    expect(googleSignInSettings({ apiOrigin: 'http://127.0.0.1:40001/', clientId: '  ' })).toEqual({
      clientId: 'tallowmere-desktop-development',
      authorizationOrigin: 'http://127.0.0.1:40001',
      apiOrigin: 'http://127.0.0.1:40001',
    });
  });

  // The first two parse as URLs but have another protocol. The third has no scheme and does not
  // parse, yet it must end in the same message.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'accounts.google.com'])(
    'refuses %j as an origin',
    (origin) => {
      expect(() => googleSignInSettings({ authorizationOrigin: origin })).toThrow('http or https');
    },
  );
});

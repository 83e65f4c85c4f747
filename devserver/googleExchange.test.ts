import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeHtmlEntities } from '../lib/model';
import { STAND_IN_AUTHORIZATION_PATH } from './googleDesktop';
import { codeChallengeOf, GOOGLE_DESKTOP_EXCHANGE_PATH, GOOGLE_STAND_IN_ACCOUNT } from './googleExchange';
import { startDevServer, type DevServer } from './server';
import { testApi } from './testApi';

// The desktop Google exchange against the stand-in's one-use codes, over loopback HTTP.
let server: DevServer;
let api: ReturnType<typeof testApi>;

beforeEach(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
});
afterEach(() => server.close());

/**
 * No test opens this address; the exchange only compares it, as exact text, with the one the code
 * was issued for.
 */
const REDIRECT = 'http://127.0.0.1:51234';

/**
 * 32 random bytes become 43 Base64url characters without padding, the shortest verifier PKCE
 * allows.
 */
function newVerifier(): string {
  return randomBytes(32).toString('base64url');
}

/** A code of the stand-in for a verifier, issued as its consent page issues it. */
function issue(verifier: string, redirectUri = REDIRECT): string {
  // The grant holds the challenge and not the verifier, so the caller must keep the verifier to
  // redeem the code.
  return server.googleCodes.issue({
    clientId: 'tallowmere-desktop-development',
    redirectUri,
    codeChallenge: codeChallengeOf(verifier),
  });
}

const exchange = (body: Record<string, unknown>) => api.call('POST', GOOGLE_DESKTOP_EXCHANGE_PATH, { body });

describe('the desktop Google exchange', () => {
  it('signs in the stand-in’s account with the code its consent page links back to', async () => {
    const verifier = newVerifier();
    const query = new URLSearchParams({
      client_id: 'tallowmere-desktop-development',
      redirect_uri: REDIRECT,
      response_type: 'code',
      code_challenge: codeChallengeOf(verifier),
      code_challenge_method: 'S256',
      state: 'Xk3_mL0pQr7sTuVwYz12aB',
    });
    const page = await (await fetch(`${server.url}${STAND_IN_AUTHORIZATION_PATH}?${query}`)).text();
    // The link is read out of an HTML attribute, so its entities are decoded before the query is
    // parsed. A page without a link fails here, at `new URL`, before any exchange.
    const back = new URL(decodeHtmlEntities(/href="([^"]*)"/.exec(page)?.[1] ?? ''));
    const answer = await exchange({
      code: back.searchParams.get('code'),
      codeVerifier: verifier,
      redirectUri: REDIRECT,
      state: back.searchParams.get('state'),
    });
    expect(answer.status).toBe(200);
    // The body had no `marketing` member, and an account created that way has marketing emails
    // off.
    expect(answer.body.user).toMatchObject({ email: GOOGLE_STAND_IN_ACCOUNT.email, marketingEmails: false });
    const me = await api.call('GET', '/api/auth/me', { token: answer.body.accessToken });
    expect(me.body.user.email).toBe(GOOGLE_STAND_IN_ACCOUNT.email);
  });

  it('takes each code once', async () => {
    const verifier = newVerifier();
    const body = { code: issue(verifier), codeVerifier: verifier, redirectUri: REDIRECT, state: 's' };
    expect((await exchange(body)).status).toBe(200);
    // The body is identical, but the first call took the code out of the store, so the route stops
    // before it compares the verifier or redirect URI.
    expect(await exchange(body)).toMatchObject({
      status: 400,
      body: { error: 'This Google sign-in has expired or was already used. Please try again.' },
    });
  });

  // Each row replaces one field of an otherwise right request. A challenge sent as the verifier is
  // hashed once more and no longer matches, so knowing the consent page's query is not enough. The
  // closing slash fails because redirect URIs are compared as text, not as parsed addresses.
  it.each<[string, (verifier: string) => Record<string, string>]>([
    ['another verifier', () => ({ codeVerifier: newVerifier() })],
    ['the challenge itself as the verifier', (verifier) => ({ codeVerifier: codeChallengeOf(verifier) })],
    ['another redirect URI', () => ({ redirectUri: 'http://127.0.0.1:51235' })],
    ['the redirect URI with a closing slash', () => ({ redirectUri: `${REDIRECT}/` })],
  ])('refuses %s, and the code is spent', async (_case, change) => {
    const verifier = newVerifier();
    const right = { code: issue(verifier), codeVerifier: verifier, redirectUri: REDIRECT, state: 's' };
    expect(await exchange({ ...right, ...change(verifier) })).toMatchObject({
      status: 400,
      body: { error: 'This Google sign-in could not be verified. Please try again.' },
    });
    // Even the right proof fails now: the route takes the code before checking the proof, so a
    // wrong attempt uses it up.
    expect((await exchange(right)).status).toBe(400);
  });

  it('keeps the consent of the sign-in that creates the account, and no later one', async () => {
    const first = newVerifier();
    const created = await exchange({
      code: issue(first),
      codeVerifier: first,
      redirectUri: REDIRECT,
      state: 's',
      marketing: true,
    });
    expect(created.body.user.marketingEmails).toBe(true);
    const again = newVerifier();
    const later = await exchange({
      code: issue(again),
      codeVerifier: again,
      redirectUri: REDIRECT,
      state: 's',
    });
    // The same id shows that the second sign-in found the existing account; leaving out
    // `marketing` did not reset the choice made at creation.
    expect(later.body.user).toMatchObject({ id: created.body.user.id, marketingEmails: true });
  });

  it('confirms an unconfirmed sign-up of the address, whose password then no longer signs in', async () => {
    const { email } = GOOGLE_STAND_IN_ACCOUNT;
    await api.call('POST', '/api/auth/register', {
      body: { email, password: 'a long enough password', name: 'Someone' },
    });
    const verifier = newVerifier();
    const answer = await exchange({
      code: issue(verifier),
      codeVerifier: verifier,
      redirectUri: REDIRECT,
      state: 's',
    });
    expect(answer.status).toBe(200);
    const login = await api.call('POST', '/api/auth/login', {
      body: { email, password: 'a long enough password' },
    });
    // Otherwise whoever registered the address first, without owning it, could still get in with
    // their password.
    expect(login.status).toBe(401);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeHtmlEntities } from '../lib/model';
import { GOOGLE_SIGN_IN_HOP_PATH, STAND_IN_AUTHORIZATION_PATH } from './googleDesktop';
import { startDevServer, type DevServer } from './server';

// The desktop Google sign-in's hop and the stand-in of Google's consent page, over loopback HTTP.
let server: DevServer;
let endpoint: string;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  endpoint = `${server.url}${STAND_IN_AUTHORIZATION_PATH}`;
});
afterAll(() => server.close());

const CHALLENGE = 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM';

/** An authorization request as the desktop host makes it, with `changes` laid over it. */
function authorizationQuery(changes: Record<string, string | null> = {}): string {
  const query = new URLSearchParams({
    client_id: 'tallowmere-desktop-development',
    redirect_uri: 'http://127.0.0.1:51234',
    response_type: 'code',
    scope: 'openid email profile',
    code_challenge: CHALLENGE,
    code_challenge_method: 'S256',
    state: 'Xk3_mL0pQr7sTuVwYz12aB',
    prompt: 'select_account',
  });
  for (const [name, value] of Object.entries(changes)) {
    // Null leaves the parameter out, so `{ client_id: null }` tests a missing one, not an empty
    // one.
    if (value === null) query.delete(name);
    else query.set(name, value);
  }
  return query.toString();
}

/**
 * `manual` keeps the 302 itself in view; otherwise fetch would follow it and report the consent
 * page's status. `to` is encoded because the `&`s of its own query would otherwise split it into
 * parameters of the hop.
 */
const hop = (to: string | null) =>
  fetch(`${server.url}${GOOGLE_SIGN_IN_HOP_PATH}${to === null ? '' : `?to=${encodeURIComponent(to)}`}`, {
    redirect: 'manual',
  });

/** The one link of a stand-in page, as the browser reads it. */
function linkOf(page: string): URL | null {
  // The match ends at the first raw quote, so a value that broke out of the attribute would give a
  // cut-off link.
  const href = /href="([^"]*)"/.exec(page)?.[1];
  return href === undefined ? null : new URL(decodeHtmlEntities(href));
}

describe('the sign-in hop', () => {
  it('redirects to the authorization endpoint with the request unchanged', async () => {
    const to = `${endpoint}?${authorizationQuery()}`;
    const res = await hop(to);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(to);
  });

  // The address is parsed before it is compared: the climbing path becomes `/o/api/x`, and
  // `javascript:` parses but has another origin. Credentials are not part of an origin, so that
  // case matches on origin and path and is refused by its own check.
  it.each<[string, (origin: string) => string | null]>([
    ['no `to`', () => null],
    [
      'Google itself, which this backend does not stand for',
      () => 'https://accounts.google.com/o/oauth2/v2/auth?x=1',
    ],
    ['another site with the same path', () => `https://evil.example${STAND_IN_AUTHORIZATION_PATH}`],
    ['another path of this server', (origin) => `${origin}/api/auth/me`],
    [
      'a path that climbs out of the endpoint',
      (origin) => `${origin}${STAND_IN_AUTHORIZATION_PATH}/../../../api/x`,
    ],
    [
      'the endpoint with credentials',
      (origin) => origin.replace('//', '//user:pw@') + STAND_IN_AUTHORIZATION_PATH,
    ],
    ['a text that is no address', () => 'javascript:alert(1)'],
  ])('answers 400 to %s, and never names the address', async (_name, toFor) => {
    // The cases are functions because the table is built before `beforeAll` has started the server
    // and its address is known.
    const to = toFor(server.url);
    const res = await hop(to);
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
    const body = await res.text();
    if (to !== null) expect(body).not.toContain(to);
  });
});

describe('the stand-in of the consent page', () => {
  it('is marked as a stand-in and sends the browser back with the state and a one-use code bound to the challenge', async () => {
    // This state would close the `href` and open a script if it were written raw. It must come
    // back whole after percent-encoding in the link and escaping in the page.
    const state = '"><script>alert(1)</script>';
    const res = await fetch(`${endpoint}?${authorizationQuery({ state })}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const page = await res.text();
    expect(page).toContain('DEVELOPMENT STAND-IN — NOT GOOGLE');
    expect(page).not.toContain('<script>');

    const back = linkOf(page);
    expect(back?.origin).toBe('http://127.0.0.1:51234');
    expect(back?.pathname).toBe('/');
    expect(back?.searchParams.get('state')).toBe(state);
    const code = back?.searchParams.get('code') ?? '';
    expect(code).not.toBe('');

    // The grant keeps the redirect URI as it was sent, without the closing slash that URL parsing
    // adds to the link.
    expect(server.googleCodes.take(code)).toEqual({
      clientId: 'tallowmere-desktop-development',
      redirectUri: 'http://127.0.0.1:51234',
      codeChallenge: CHALLENGE,
    });
    // The first `take` removed the grant.
    expect(server.googleCodes.take(code)).toBeNull();
  });

  // Port 99999 has the right form but exceeds 65535. The other parameters stay valid, so the page
  // must name the changed one.
  it.each<[string, Record<string, string | null>]>([
    ['redirect_uri', { redirect_uri: 'https://evil.example/callback' }],
    ['redirect_uri', { redirect_uri: 'http://127.0.0.1:51234/path' }],
    ['redirect_uri', { redirect_uri: 'http://127.0.0.1:99999' }],
    ['client_id', { client_id: null }],
    ['response_type', { response_type: 'token' }],
    ['code_challenge_method', { code_challenge_method: 'plain' }],
    ['code_challenge', { code_challenge: 'short' }],
  ])('refuses a wrong %s (%j) with 400 and no link back', async (name, changes) => {
    const res = await fetch(`${endpoint}?${authorizationQuery(changes)}`);
    expect(res.status).toBe(400);
    const page = await res.text();
    expect(page).toContain(`<code>${name}</code>`);
    expect(linkOf(page)).toBeNull();
    // The page's fixed wording must also avoid these values: adding a word such as `short` or
    // `plain` to it would fail this check.
    for (const value of Object.values(changes)) if (value) expect(page).not.toContain(value);
  });
});

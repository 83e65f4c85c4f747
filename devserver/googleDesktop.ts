/**
 * The desktop Google sign-in's side of the development backend: the hop the desktop host opens in
 * the system browser, which sends the browser on only to the configured authorization endpoint,
 * and, as that endpoint, a stand-in of Google's consent page, plainly marked as one. The stand-in
 * sends the browser back to the host's loopback address with the state and a one-use code bound
 * to the PKCE challenge; nothing here talks to Google.
 */
import type { ServerResponse } from 'node:http';
import { escapeHtmlAttribute } from '../lib/model';
import { HttpError } from './httpError';
import type { Router } from './router';
import { randomToken, tokenDigest } from './tokens';

/** The hop: GET with `to`, the whole authorization address. */
export const GOOGLE_SIGN_IN_HOP_PATH = '/api/auth/google/desktop/go';
/** Where the stand-in of Google's authorization endpoint is served, Google's own path. */
export const STAND_IN_AUTHORIZATION_PATH = '/o/oauth2/v2/auth';

/** What a stand-in code was issued for; the exchange checks the verifier against `codeChallenge`. */
export interface DesktopGoogleGrant {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
}

/** The stand-in's codes, each good for one exchange; kept by digest, never as the code itself. */
export class DesktopGoogleCodes {
  private readonly grants = new Map<string, DesktopGoogleGrant>();

  /** A new code for `grant`. */
  issue(grant: DesktopGoogleGrant): string {
    const code = randomToken(24);
    this.grants.set(tokenDigest(code), { ...grant });
    return code;
  }

  /** The grant of `code`, once: a second call, or an unknown code, gives null. */
  take(code: string): DesktopGoogleGrant | null {
    const key = tokenDigest(code);
    const grant = this.grants.get(key) ?? null;
    this.grants.delete(key);
    return grant;
  }
}

/** Adds the hop, which redirects only to `authorizationEndpoint()` and answers 400 for any other `to`. */
export function addGoogleDesktopRoutes(router: Router, authorizationEndpoint: () => string): Router {
  return router.add('GET', GOOGLE_SIGN_IN_HOP_PATH, ({ res, url }) => {
    const target = hopTarget(url.searchParams.get('to'), new URL(authorizationEndpoint()));
    if (!target) throw new HttpError(400, 'This sign-in link does not lead to the sign-in page.');
    res.writeHead(302, { Location: target, 'Content-Length': 0, 'Cache-Control': 'no-store' });
    res.end();
  });
}

/**
 * The stand-in consent page. A well-formed request gets the marked page with one link back to the
 * loopback redirect URI carrying a fresh code and the request's state; any other gets a 400 page
 * naming the parameter that is wrong, never its value.
 */
export function serveGoogleStandIn(res: ServerResponse, url: URL, codes: DesktopGoogleCodes): void {
  const query = url.searchParams;
  const wrong = wrongParameter(query);
  if (wrong !== null) {
    return sendPage(
      res,
      400,
      standInPage(
        `<p>This sign-in request has a missing or wrong <code>${wrong}</code>, so it cannot go on.</p>`,
      ),
    );
  }
  const redirectUri = query.get('redirect_uri') as string;
  const back = new URL(redirectUri);
  const code = codes.issue({
    clientId: query.get('client_id') as string,
    redirectUri,
    codeChallenge: query.get('code_challenge') as string,
  });
  back.searchParams.set('code', code);
  const state = query.get('state');
  if (state !== null) back.searchParams.set('state', state);
  sendPage(
    res,
    200,
    standInPage(
      '<p>This page belongs to the development backend. It stands in for Google’s consent page so ' +
        'that the desktop sign-in can be tried without a Google account: nothing is sent to Google.</p>' +
        `<p><a class="go" href="${escapeHtmlAttribute(back.href)}">Continue to Tallowmere</a></p>`,
    ),
  );
}

/** The loopback form the desktop host listens on: no path, no closing slash. */
const LOOPBACK_REDIRECT = /^http:\/\/127\.0\.0\.1:([1-9][0-9]{0,4})$/;
/** A PKCE S256 challenge: 32 bytes of digest in Base64url. */
const S256_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

/** The first parameter of an authorization request that the stand-in does not take, or null. */
function wrongParameter(query: URLSearchParams): string | null {
  const port = LOOPBACK_REDIRECT.exec(query.get('redirect_uri') ?? '')?.[1];
  if (port === undefined || Number(port) > 65535) return 'redirect_uri';
  if (!query.get('client_id')) return 'client_id';
  if (query.get('response_type') !== 'code') return 'response_type';
  if (query.get('code_challenge_method') !== 'S256') return 'code_challenge_method';
  if (!S256_CHALLENGE.test(query.get('code_challenge') ?? '')) return 'code_challenge';
  return null;
}

/** `to` as the address to send the browser to, when it is the authorization endpoint; else null. */
function hopTarget(to: string | null, endpoint: URL): string | null {
  if (to === null) return null;
  let target: URL;
  try {
    target = new URL(to);
  } catch {
    return null;
  }
  const same =
    target.origin === endpoint.origin &&
    target.pathname === endpoint.pathname &&
    !target.username &&
    !target.password &&
    !target.hash;
  return same ? target.href : null;
}

function standInPage(body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Development stand-in for Google sign-in</title>' +
    '<style>body{margin:0;padding:48px 24px;font-family:system-ui,sans-serif;background:#fff8e1;color:#222}' +
    'main{max-width:560px;margin:0 auto}.mark{display:inline-block;padding:4px 10px;border-radius:4px;' +
    'background:#b3261e;color:#fff;font-weight:700;letter-spacing:.04em}' +
    'a.go{display:inline-block;padding:10px 18px;border-radius:6px;background:#1f5fbf;color:#fff;' +
    'text-decoration:none;font-weight:600}</style></head><body><main>' +
    '<p class="mark">DEVELOPMENT STAND-IN — NOT GOOGLE</p>' +
    '<h1>Sign in with Google (development stand-in)</h1>' +
    `${body}</main></body></html>`
  );
}

function sendPage(res: ServerResponse, status: number, page: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(page),
    'Cache-Control': 'no-store',
  });
  res.end(page);
}

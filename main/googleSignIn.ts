/**
 * The browser half of "Continue with Google" on the desktop: an OAuth 2.0 authorization-code
 * request with PKCE (S256) and a loopback redirect. The host listens on a free port of 127.0.0.1,
 * sends the system browser to Google's consent page through the server's sign-in hop, catches the
 * browser's return and answers the page with the code, the verifier, the redirect URI and the
 * state. The page exchanges them with the server itself, so the host never sees a token.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { GoogleSignInAnswer } from '../lib/local/bridge';

export type { GoogleSignInAnswer } from '../lib/local/bridge';

/** How long the host waits for the browser to come back. */
export const GOOGLE_SIGN_IN_TIMEOUT_MS = 180_000;
/** The path of Google's authorization endpoint on its host. */
export const AUTHORIZATION_PATH = '/o/oauth2/v2/auth';
/** The path of the server's desktop sign-in hop on the API origin. */
export const SIGN_IN_HOP_PATH = '/api/auth/google/desktop/go';
/** What the sign-in asks Google for. */
export const GOOGLE_SCOPE = 'openid email profile';

export const OFFLINE_MESSAGE = "Google sign-in needs a connection, so it's off in offline mode.";
export const TIMED_OUT_MESSAGE = 'Google sign-in timed out';
/** The body of the answer to a return whose state is not this sign-in's. */
export const STATE_MISMATCH = 'state mismatch';

/** The build's configuration of the sign-in; none of it is a secret. */
export interface GoogleSignInSettings {
  /** The OAuth client id Google issued for the desktop program. */
  clientId: string;
  /** The origin of Google's authorization endpoint, such as https://accounts.google.com. */
  authorizationOrigin: string;
  /** The server's origin: the one the interface talks to, which serves the sign-in hop. */
  apiOrigin: string;
}

/** The client id of a development run, which only the development backend's stand-in accepts. */
export const DEVELOPMENT_CLIENT_ID = 'tallowmere-desktop-development';
/** The development backend's address when `npm start` runs it. */
export const DEVELOPMENT_API_ORIGIN = 'http://127.0.0.1:5173';

/**
 * The settings of this run: each value given (blank counts as not given), else the development
 * default. The authorization origin defaults to the API origin, where the development backend
 * serves a stand-in of Google's consent page. Throws on an origin that is not http or https.
 */
export function googleSignInSettings(given: Partial<GoogleSignInSettings> = {}): GoogleSignInSettings {
  const apiOrigin = originOf(textOr(given.apiOrigin, DEVELOPMENT_API_ORIGIN), 'The API origin');
  return {
    clientId: textOr(given.clientId, DEVELOPMENT_CLIENT_ID),
    authorizationOrigin: originOf(
      textOr(given.authorizationOrigin, apiOrigin),
      "The origin of Google's authorization endpoint",
    ),
    apiOrigin,
  };
}

/** Base64url without pad characters (RFC 4648, URL-safe alphabet). */
export function b64url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64url');
}

/** The PKCE S256 challenge of a verifier: the Base64url SHA-256 digest of its text. */
export function codeChallengeOf(codeVerifier: string): string {
  return b64url(createHash('sha256').update(codeVerifier, 'utf8').digest());
}

/** Google's authorization address for one sign-in, its query parameters in the order Google documents. */
export function authorizationAddress(
  settings: GoogleSignInSettings,
  request: { redirectUri: string; codeChallenge: string; state: string },
): string {
  const url = new URL(AUTHORIZATION_PATH, settings.authorizationOrigin);
  url.search = new URLSearchParams([
    ['client_id', settings.clientId],
    ['redirect_uri', request.redirectUri],
    ['response_type', 'code'],
    ['scope', GOOGLE_SCOPE],
    ['code_challenge', request.codeChallenge],
    ['code_challenge_method', 'S256'],
    ['state', request.state],
    ['prompt', 'select_account'],
  ]).toString();
  return url.href;
}

/** The server's sign-in hop that sends the browser on to `authorization`. */
export function hopAddress(settings: GoogleSignInSettings, authorization: string): string {
  const url = new URL(SIGN_IN_HOP_PATH, settings.apiOrigin);
  url.search = new URLSearchParams([['to', authorization]]).toString();
  return url.href;
}

/** What one sign-in needs of the rest of the host. */
export interface GoogleSignInDeps {
  settings: GoogleSignInSettings;
  /** Whether Offline mode is on at this moment. */
  isOffline: () => boolean;
  /** Opens an address in the system browser. */
  openExternal: (url: string) => Promise<void>;
}

/**
 * One sign-in: fails at once in Offline mode; otherwise listens on 127.0.0.1, opens the hop in
 * the system browser and settles on the first outcome (the browser's return with a code or an
 * error, a failure of the listener, or 180 s without a return), after which the listener is closed.
 */
export function signInWithGoogle(deps: GoogleSignInDeps): Promise<GoogleSignInAnswer> {
  if (deps.isOffline()) return Promise.reject(new Error(OFFLINE_MESSAGE));
  const codeVerifier = b64url(randomBytes(32));
  const codeChallenge = codeChallengeOf(codeVerifier);
  const state = b64url(randomBytes(16));

  return new Promise((resolve, reject) => {
    let settled = false;
    let redirectUri = '';
    const server = createServer((req, res) => {
      try {
        const query = new URL(req.url ?? '/', redirectUri).searchParams;
        if (!query.has('code') && !query.has('error')) return reply(res, 404);
        if (query.get('state') !== state) {
          return reply(res, 400, { 'Content-Type': 'text/plain; charset=utf-8' }, STATE_MISMATCH);
        }
        const error = query.get('error');
        if (error !== null) {
          settle(() => reject(new Error(`Google sign-in ${error}`)));
          return replyLast(res, 200, NOT_SIGNED_IN_PAGE);
        }
        const answer: GoogleSignInAnswer = {
          code: query.get('code') ?? '',
          codeVerifier,
          redirectUri,
          state,
        };
        settle(() => resolve(answer));
        replyLast(res, 200, SIGNED_IN_PAGE);
      } catch (failure) {
        settle(() => reject(failure));
        if (res.headersSent) server.closeAllConnections();
        else replyLast(res, 500);
      }
    });

    // The outcome is told once the listener is closed, so a settled sign-in accepts no connection.
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      server.close(() => outcome());
    };
    /** The answer that ends the sign-in, sent in full before every connection is dropped. */
    const replyLast = (res: ServerResponse, status: number, page?: string) => {
      const headers: OutgoingHttpHeaders = { Connection: 'close' };
      if (page !== undefined) headers['Content-Type'] = 'text/html; charset=utf-8';
      reply(res, status, headers, page, () => server.closeAllConnections());
    };
    const fail = (failure: unknown) => {
      settle(() => reject(failure));
      server.closeAllConnections();
    };

    const timer = setTimeout(() => fail(new Error(TIMED_OUT_MESSAGE)), GOOGLE_SIGN_IN_TIMEOUT_MS);
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      if (settled) return;
      redirectUri = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const authorization = authorizationAddress(deps.settings, { redirectUri, codeChallenge, state });
      // Straight to the browser: Offline mode, which would ask before a link opens, is off here.
      deps.openExternal(hopAddress(deps.settings, authorization)).catch(fail);
    });
  });
}

/** The page after a code: the writer goes back to the program. */
const SIGNED_IN_PAGE = page("You're signed in", 'You can close this window and return to Tallowmere.');
/** The page after an error from the browser. It names nothing the browser sent. */
const NOT_SIGNED_IN_PAGE = page(
  'Sign-in did not finish',
  'Google sign-in was not completed. You can close this window and try again in Tallowmere.',
);

function page(heading: string, text: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tallowmere</title>' +
    '<style>html,body{height:100%;margin:0}body{display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;text-align:center;padding:0 24px;background:#16171b;color:#f3f3f5;' +
    'font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif}' +
    'h1{margin:0 0 12px;font-size:28px;font-weight:600}p{margin:0;font-size:16px;color:#b9bcc4}</style>' +
    `</head><body><h1>${heading}</h1><p>${text}</p></body></html>`
  );
}

function reply(
  res: ServerResponse,
  status: number,
  headers: OutgoingHttpHeaders = {},
  body = '',
  sent?: () => void,
): void {
  res.writeHead(status, {
    ...headers,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body, sent);
}

function textOr(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function originOf(text: string, name: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`${name} must be an http or https address, not "${text}".`);
  }
  return url.origin;
}

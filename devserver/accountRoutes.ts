/*
 * Turns HTTP requests about accounts and sessions into calls on the account store, and the results
 * into JSON answers; the rules on passwords, tokens and sessions are the store's. Handlers check
 * the fields they need and let a thrown HttpError end the request. The sign-up cookie is the one
 * thing handled here in full: registering sets it, confirming reads it back, passes its proof to
 * the store and clears it once spent. Routes that need a bearer token authenticate before they
 * read the body, so a bad token is refused whatever the body holds.
 */
import type { IncomingMessage } from 'node:http';
import { TLSSocket } from 'node:tls';
import type { AccountChanges } from '../lib/model';
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import {
  bearerToken,
  optionalBoolean,
  optionalText,
  readObjectBody,
  requiredText,
  type JsonObject,
} from './input';
import type { Router } from './router';
import { randomToken } from './tokens';

/**
 * The cookies that tell a confirmation it comes from the browser that signed up: one per sign-up
 * (a random name after the prefix), so sign-ups in one browser never overwrite each other. They
 * are sent only to the auth routes of this origin and are never readable by the page.
 */
export const SIGNUP_COOKIE_PREFIX = 'signup-';
/** As long as the confirmation link lasts. */
const SIGNUP_COOKIE_MAX_AGE_S = 24 * 60 * 60;
/**
 * Setting and clearing must use the same path: a browser replaces a cookie only when name, domain
 * and path all match.
 */
const SIGNUP_COOKIE_PATH = '/api/auth';

/**
 * Adds the account and session routes under /api/auth/. Sign-up, sign-in, confirmation, refresh,
 * sign-out and the password-reset pair are public; the rest need a bearer token.
 */
export function addAccountRoutes(router: Router, accounts: AccountStore): Router {
  return router
    .add('POST', '/api/auth/register', async ({ req, res }) => {
      const body = await readObjectBody(req);
      // The proof comes back apart from the answer so that it travels in the HttpOnly cookie and
      // not in the JSON a page script can read.
      const { answer, signupProof } = await accounts.register({
        email: requiredText(body, 'email', 'Enter your email address.'),
        password: requiredText(body, 'password', 'Choose a password.'),
        name: requiredText(body, 'name', 'Enter your name.'),
        marketing: optionalBoolean(body, 'marketing'),
      });
      // Every sign-up gets its cookie, an address with an account too, so the answer tells nothing.
      const name = `${SIGNUP_COOKIE_PREFIX}${randomToken(6)}`;
      res.setHeader('Set-Cookie', signupCookie(req, name, signupProof, SIGNUP_COOKIE_MAX_AGE_S));
      sendJson(res, 201, answer);
    })
    .add('POST', '/api/auth/login', async ({ req, res }) => {
      const body = await readObjectBody(req);
      const email = requiredText(body, 'email', 'Enter your email and password.');
      const password = requiredText(body, 'password', 'Enter your email and password.');
      sendJson(res, 200, await accounts.signIn(email, password));
    })
    .add('POST', '/api/auth/verify-email', async ({ req, res }) => {
      const body = await readObjectBody(req);
      const presented = signupCookies(req);
      // All proofs are handed over because the cookie names are random and don't tell which
      // sign-up the token belongs to. A refused token throws here, so no cookie is cleared then.
      const answer = accounts.verifyEmail(
        requiredText(body, 'token', 'The confirmation link has no token.'),
        [...presented.values()],
      );
      // Must run after verifyEmail: until then the proof of this sign-up still counts as pending.
      // Proofs of other sign-ups that still wait for their confirmation are kept.
      const spent = [...presented].filter(([, proof]) => !accounts.isPendingSignupProof(proof));
      if (spent.length > 0) {
        // An array sends one Set-Cookie header per name; an empty value with Max-Age 0 makes the
        // browser drop the cookie.
        res.setHeader(
          'Set-Cookie',
          spent.map(([name]) => signupCookie(req, name, '', 0)),
        );
      }
      sendJson(res, 200, answer);
    })
    .add('POST', '/api/auth/resend-verification', async ({ req, res }) => {
      const body = await readObjectBody(req);
      // The result is not passed on: the answer is the same whether or not a mail went out, so it
      // doesn't reveal which addresses have an account.
      accounts.resendVerification(requiredText(body, 'email', 'Enter your email address.'));
      sendJson(res, 200, { ok: true });
    })
    .add('POST', '/api/auth/refresh', async ({ req, res }) => {
      const body = await readObjectBody(req);
      sendJson(res, 200, accounts.refresh(requiredText(body, 'refreshToken')));
    })
    .add('POST', '/api/auth/logout', async ({ req, res }) => {
      const body = await readObjectBody(req);
      // The refresh token in the body says which session ends, so a client whose access token has
      // expired can still sign out.
      accounts.signOut(requiredText(body, 'refreshToken'));
      sendJson(res, 200, { ok: true });
    })
    .add('POST', '/api/auth/forgot-password', async ({ req, res }) => {
      const body = await readObjectBody(req);
      // As with the new confirmation link, the answer doesn't depend on whether the address is
      // known.
      accounts.requestPasswordReset(requiredText(body, 'email', 'Enter your email address.'));
      sendJson(res, 200, { ok: true });
    })
    .add('POST', '/api/auth/reset-password', async ({ req, res }) => {
      const body = await readObjectBody(req);
      await accounts.resetPassword(
        requiredText(body, 'token', 'The reset link has no token.'),
        requiredText(body, 'newPassword', 'Choose a new password.'),
      );
      sendJson(res, 200, { ok: true });
    })
    .add('GET', '/api/auth/me', ({ req, res }) => {
      sendJson(res, 200, { user: accounts.me(accounts.authenticate(bearerToken(req))) });
    })
    .add('PATCH', '/api/auth/me', async ({ req, res }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const changes = accountChanges(await readObjectBody(req));
      // Sent as the store gives it, because a change of address adds pendingEmail and emailSent
      // next to the user.
      sendJson(res, 200, await accounts.updateMe(auth, changes));
    })
    .add('DELETE', '/api/auth/me', async ({ req, res }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const body = await readObjectBody(req);
      await accounts.deleteAccount(auth, optionalText(body, 'currentPassword'));
      sendJson(res, 200, { ok: true });
    })
    .add('POST', '/api/auth/confirm-email-change', async ({ req, res }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const body = await readObjectBody(req);
      const token = requiredText(body, 'token', 'The confirmation link has no token.');
      // Needs both the session and the mailed token, so the store can refuse a link opened while
      // another account is signed in.
      sendJson(res, 200, { user: accounts.confirmEmailChange(auth, token) });
    })
    .add('POST', '/api/logs/link', ({ req }) => {
      // Authenticating first makes the answer 401 without a valid token and 403 with one; no
      // account gets further than that.
      accounts.authenticate(bearerToken(req));
      throw new HttpError(403, 'Only administrators can open the server logs.');
    });
}

/**
 * Picks the known fields out of a PATCH body and checks their types; other keys are ignored.
 */
function accountChanges(body: JsonObject): AccountChanges {
  const preferences = body.preferences;
  if (
    preferences !== undefined &&
    (typeof preferences !== 'object' || preferences === null || Array.isArray(preferences))
  ) {
    // null and arrays need their own checks above because typeof calls both "object".
    throw new HttpError(400, '"preferences" must be an object.');
  }
  return {
    name: optionalText(body, 'name'),
    email: optionalText(body, 'email'),
    currentPassword: optionalText(body, 'currentPassword'),
    newPassword: optionalText(body, 'newPassword'),
    marketingEmails: optionalBoolean(body, 'marketingEmails'),
    preferences: preferences as Record<string, unknown> | undefined,
  };
}

/** The sign-up cookies of a request: name → value. */
function signupCookies(req: IncomingMessage): Map<string, string> {
  const found = new Map<string, string>();
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // Splits at the first equals sign, so a value may contain more of them.
    const eq = part.indexOf('=');
    // A missing Cookie header becomes one empty part, which is skipped here and leaves the map
    // empty.
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    // An empty value is no proof and is left out; if a name comes twice, the later value wins.
    if (name.startsWith(SIGNUP_COOKIE_PREFIX) && value) found.set(name, value);
  }
  return found;
}

function signupCookie(req: IncomingMessage, name: string, value: string, maxAgeS: number): string {
  // Secure is added just for TLS connections, because a browser may refuse a Secure cookie that
  // arrives over plain HTTP.
  const secure = req.socket instanceof TLSSocket ? '; Secure' : '';
  return `${name}=${value}; Path=${SIGNUP_COOKIE_PATH}; Max-Age=${maxAgeS}; HttpOnly; SameSite=Strict${secure}`;
}

/**
 * The exchange of the desktop Google sign-in on the development backend: the page posts the
 * one-use code that the stand-in of Google's consent page issued, with the PKCE verifier and the
 * loopback redirect URI; a code whose challenge and redirect URI match signs in the stand-in's
 * account. Nothing here talks to Google.
 */
import { createHash } from 'node:crypto';
import type { AccountStore } from './accounts';
import type { DesktopGoogleCodes } from './googleDesktop';
import { HttpError, sendJson } from './http';
import { optionalBoolean, readObjectBody, requiredText } from './input';
import type { Router } from './router';

export const GOOGLE_DESKTOP_EXCHANGE_PATH = '/api/auth/google/desktop';
/** The one account the stand-in signs in as: it never asks which Google account to use. */
export const GOOGLE_STAND_IN_ACCOUNT = { email: 'google-stand-in@example.test', name: 'Google Stand-in' };

const CODE_REFUSED = 'This Google sign-in has expired or was already used. Please try again.';
const PROOF_REFUSED = 'This Google sign-in could not be verified. Please try again.';

/** The PKCE S256 challenge of a verifier: the Base64url SHA-256 of its text, without padding. */
export function codeChallengeOf(verifier: string): string {
  return createHash('sha256').update(verifier, 'utf8').digest('base64url');
}

/** Adds POST /api/auth/google/desktop over the stand-in's codes. */
export function addGoogleDesktopExchange(
  router: Router,
  accounts: AccountStore,
  codes: DesktopGoogleCodes,
): Router {
  return router.add('POST', GOOGLE_DESKTOP_EXCHANGE_PATH, async ({ req, res }) => {
    const body = await readObjectBody(req);
    const code = requiredText(body, 'code', 'The Google sign-in has no code.');
    const codeVerifier = requiredText(body, 'codeVerifier', 'The Google sign-in has no code verifier.');
    const redirectUri = requiredText(body, 'redirectUri', 'The Google sign-in has no redirect URI.');
    requiredText(body, 'state', 'The Google sign-in has no state.');
    const marketing = optionalBoolean(body, 'marketing');
    // The code is spent by this attempt whatever follows, as Google's own codes are.
    const grant = codes.take(code);
    if (!grant) throw new HttpError(400, CODE_REFUSED);
    if (codeChallengeOf(codeVerifier) !== grant.codeChallenge || redirectUri !== grant.redirectUri) {
      throw new HttpError(400, PROOF_REFUSED);
    }
    sendJson(res, 200, accounts.signInWithGoogle({ ...GOOGLE_STAND_IN_ACCOUNT, marketing }));
  });
}

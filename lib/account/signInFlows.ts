/**
 * The logic of the signed-out screens: which view a page opens on, the password hint, the
 * outcome of a sign-in as the form shows it, the desktop's Google sign-in and hand-off to the
 * web app, and the consent flag the Google sign-in reads. The views in components/auth/ render it.
 */
import { hasApiErrorFlag } from '../api';
import { isDesktopHost } from '../local/bridge';
import { linkToken } from './accountLinks';
import { readLinkToken } from '../model';
import { signIn } from './accountCalls';
import { webAppLink } from './webApp';
import { requestDesktopGoogleCode, signInWithGoogleDesktop } from './session';

export type AuthView = 'signin' | 'signup' | 'forgot' | 'reset' | 'verify';

/** The shortest password the sign-up and reset forms take, in UTF-16 units. */
export const MIN_PASSWORD_LENGTH = 8;
/** When, after the sign-in form shows, it reads the fields a browser may have filled without telling. */
export const AUTOFILL_READ_DELAYS_MS: readonly number[] = [40, 150, 400];
/** How long "Password reset" stays before the screen goes back to sign-in. */
export const RESET_DONE_DELAY_MS = 2_200;
export const SIGNUP_FLAG = 'signup';

/** The web app's root address opening on its sign-up view. */
export function webSignupAddress(): string {
  return webAppLink(`/?${SIGNUP_FLAG}=1`);
}

/** What the address and the device say the screen opens on, and the link tokens it holds. */
export interface FirstView {
  view: AuthView;
  verifyToken: string | null;
  resetToken: string | null;
  /** Whether the address carries the sign-up flag, which the screen then removes. */
  signupFlag: boolean;
}

/** The first view: a verify link, else a reset link, else sign-up when asked or on a new desktop device, else sign-in. */
export function firstAuthView(address: string, device: { desktop: boolean; hadAccount: boolean }): FirstView {
  const verifyToken = readLinkToken('verify', address);
  const resetToken = readLinkToken('reset', address);
  const signupFlag = hasQueryParameter(address, SIGNUP_FLAG);
  const view: AuthView = verifyToken
    ? 'verify'
    : resetToken
      ? 'reset'
      : signupFlag || (device.desktop && !device.hadAccount)
        ? 'signup'
        : 'signin';
  return { view, verifyToken, resetToken, signupFlag };
}

/** A link that arrived later in the same window: a verify token wins over a reset token; null for neither. */
export function linkedAuthView(): { view: 'verify' | 'reset'; token: string } | null {
  const verify = linkToken('verify');
  if (verify) return { view: 'verify', token: verify };
  const reset = linkToken('reset');
  return reset ? { view: 'reset', token: reset } : null;
}

/** Removes the sign-up flag from the address bar, without a new history entry. */
export function removeSignupFlag(): void {
  editAddress((url) => url.searchParams.delete(SIGNUP_FLAG));
}

/** Replaces the address with its bare path: no query, no hash. */
export function clearAddressToPath(): void {
  editAddress((url) => {
    url.search = '';
    url.hash = '';
  });
}

/** The hint under a new password: "At least 8 characters", "Needs N more", or "Looks good" (ok). */
export function passwordHint(password: string): { text: string; ok: boolean } {
  if (password.length === 0) return { text: `At least ${MIN_PASSWORD_LENGTH} characters`, ok: false };
  if (password.length >= MIN_PASSWORD_LENGTH) return { text: 'Looks good', ok: true };
  return { text: `Needs ${MIN_PASSWORD_LENGTH - password.length} more`, ok: false };
}

/** Whether a new password is long enough to send. */
export function passwordLongEnough(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}

/** The text a form shows for a failure: the error's own message, else the form's fallback. */
export function authErrorText(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : fallback;
}

/** The notice of a sign-in refused because the address is not confirmed yet. */
export function unconfirmedNotice(email: string): string {
  return `Confirm your email first. We sent a link to ${email} when you signed up.`;
}

export type SignInOutcome =
  | { kind: 'signedIn' }
  | { kind: 'missing'; message: string }
  | { kind: 'unconfirmed'; email: string }
  | { kind: 'error'; message: string };

/** Signs in with the form's values: the address trimmed, the password as typed. */
export async function signInWithForm(email: string, password: string): Promise<SignInOutcome> {
  const address = email.trim();
  if (!address || !password) return { kind: 'missing', message: 'Enter your email and password.' };
  try {
    await signIn(address, password);
    return { kind: 'signedIn' };
  } catch (error) {
    if (hasApiErrorFlag(error, 'emailUnverified')) return { kind: 'unconfirmed', email: address };
    return { kind: 'error', message: authErrorText(error, 'Sign-in failed') };
  }
}

let marketingOptIn = false;

/** Mirrors the sign-up view's consent box while it shows; false otherwise. */
export function setMarketingOptIn(on: boolean): void {
  marketingOptIn = on;
}

/** Whether the consent box of a shown sign-up view is ticked. */
export function isMarketingOptIn(): boolean {
  return marketingOptIn;
}

/**
 * The desktop's Google sign-in: the host runs the browser half and hands back a code, which the
 * server exchanges for a session; the consent goes along only when the sign-up box is ticked.
 * Gives null when signed in, else the text to show.
 */
export async function continueWithGoogle(): Promise<string | null> {
  try {
    const { code, codeVerifier, redirectUri, state } = await requestDesktopGoogleCode();
    await signInWithGoogleDesktop({
      code,
      codeVerifier,
      redirectUri,
      state,
      ...(marketingOptIn ? { marketing: true as const } : {}),
    });
    return null;
  } catch (error) {
    return authErrorText(error, 'Google sign-in failed');
  }
}

/** Whether this page offers the Google sign-in: only the desktop host does. */
export let offersGoogleSignIn: boolean = isDesktopHost;

/** Test hook: asks the host facts again whether Google sign-in is offered, as a page load does. */
export function __reloadGoogleSignInOffer(): void {
  offersGoogleSignIn = isDesktopHost;
}

function hasQueryParameter(address: string, name: string): boolean {
  try {
    return new URL(address).searchParams.has(name);
  } catch {
    return false;
  }
}

function editAddress(edit: (url: URL) => void): void {
  if (typeof location === 'undefined' || typeof history === 'undefined') return;
  try {
    const url = new URL(location.href);
    edit(url);
    const next = url.toString();
    if (next !== location.href) history.replaceState(history.state, '', next);
  } catch {
    // An address that does not parse stays as it is.
  }
}

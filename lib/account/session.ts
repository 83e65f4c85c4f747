/**
 * The signed-in session of the interface: the tokens (through the token store), the record of the
 * signed-in user, the refresh of the tokens, the start-up restore, sign-in and sign-out, the
 * listeners told of them, and the browser's `vq_auth` and `vq_device_had_account` marks.
 * Tokens are never logged.
 */
import { apiFetch, apiJson, apiUrl, fetchSampled, provideCredentials, serverNow } from '../api';
import { readCookie, servedProductDomain, writeCookie } from './cookies';
import { USER_KEY, currentUser, readItem, removeItem, safeSetItem } from '../local/keyValue';
import { clearSignupSource } from './signupSource';
import { tokenStore } from './tokenStore';
import type { SessionUser, SignInAnswer } from '../model';
import type { DesktopBridge } from '../local/bridge';

export type { SessionUser, SignInAnswer } from '../model';

/** What the desktop host's Google sign-in hands back. */
export interface DesktopGoogleCode {
  code: string;
  codeVerifier: string;
  redirectUri: string;
  state: string;
}

/** The body of the desktop Google exchange: the host's code and, from the sign-up view, the consent. */
export interface DesktopGooglePayload extends DesktopGoogleCode {
  marketing?: true;
}

// The stored user record is read on the device's floor, where the local store keys by its id.
export { USER_KEY, currentUser };
export const DEVICE_HAD_ACCOUNT_KEY = 'vq_device_had_account';
export const AUTH_COOKIE = 'vq_auth';
/** 30 days, in seconds. */
export const AUTH_COOKIE_MAX_AGE = 2_592_000;
/** How close to its expiry an access token counts as expiring. */
export const TOKEN_EXPIRY_MARGIN_MS = 30_000;
/** How long the start-up restore waits for the server at most. */
export const HYDRATE_TIMEOUT_MS = 4_000;

const listeners = new Set<() => void>();
let refreshInFlight: Promise<string | null> | null = null;

/** The held access token, or null; never refreshes. */
export function getAccessToken(): string | null {
  return tokenStore.getAccess() || null;
}

/** The held refresh token, or null. */
export function getRefreshToken(): string | null {
  return tokenStore.getRefresh() || null;
}

/** Keeps both tokens; true when both were stored lastingly. */
export function storeTokens(access: string, refresh: string): boolean {
  return tokenStore.set(access, refresh);
}

/**
 * True when the access token runs out within `marginMs` of the server's clock, or cannot be read.
 * A token without a numeric `exp` never expires.
 */
export function isTokenExpiring(
  token: string | null | undefined,
  marginMs = TOKEN_EXPIRY_MARGIN_MS,
): boolean {
  if (!token) return true;
  const parts = token.split('.');
  if (parts.length !== 3) return true;
  let payload: unknown;
  try {
    const base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    payload = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
  } catch {
    return true;
  }
  const exp =
    typeof payload === 'object' && payload !== null ? (payload as { exp?: unknown }).exp : undefined;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return false;
  return exp * 1000 - serverNow() < marginMs;
}

/**
 * One refresh call: gives the new access token, or null. Only a 401 or 403 answer (or a missing
 * refresh token) ends the session; every other failure keeps the tokens.
 */
export async function refreshTokens(): Promise<string | null> {
  const refresh = getRefreshToken();
  if (!refresh) {
    signOutLocally();
    return null;
  }
  let answer: Response;
  try {
    answer = await fetchSampled(apiUrl('/api/auth/refresh'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: refresh }),
    });
  } catch (error) {
    console.warn('[auth] refresh network failure; keeping tokens', error);
    return null;
  }
  // A sign-out, a new sign-in or another page's refresh while this call ran made its answer moot:
  // acting on it would end or bring back a session that is no longer the one it was asked for.
  if (getRefreshToken() !== refresh) return null;
  if (answer.status === 401 || answer.status === 403) {
    signOutLocally();
    return null;
  }
  if (!answer.ok) {
    console.warn(`[auth] refresh transient failure: ${answer.status}; keeping tokens`);
    return null;
  }
  // An unreadable body is handled below; the parser's message may quote the body, so it is not logged.
  const tokens = (await answer.json().catch(() => null)) as {
    accessToken?: unknown;
    refreshToken?: unknown;
  } | null;
  const access = tokens?.accessToken;
  const nextRefresh = tokens?.refreshToken;
  if (typeof access !== 'string' || !access || typeof nextRefresh !== 'string' || !nextRefresh) {
    console.warn('[auth] refresh network failure; keeping tokens', 'unreadable answer');
    return null;
  }
  if (getRefreshToken() !== refresh) return null;
  if (!storeTokens(access, nextRefresh)) {
    console.warn('[auth] refreshed tokens could not be persisted (storage full) — using them in memory');
  }
  return access;
}

/**
 * Test hook: forgets a refresh in flight, as a page load does. The listeners stay: modules
 * register theirs when they load, and views remove their own.
 */
export function __reloadSession(): void {
  refreshInFlight = null;
}

/** `refreshTokens`, shared by every caller while one call is in flight. */
export function refreshTokensOnce(): Promise<string | null> {
  if (!refreshInFlight) {
    refreshInFlight = refreshTokens()
      .catch(() => null)
      .finally(() => {
        refreshInFlight = null;
      });
  }
  return refreshInFlight;
}

// The fetch layer sends these tokens and refreshes them through this module.
provideCredentials({
  accessToken: getAccessToken,
  refreshToken: getRefreshToken,
  isExpiring: (token) => isTokenExpiring(token),
  refreshOnce: refreshTokensOnce,
});

/** A usable access token for a call outside the fetch layer, refreshing when the held one is expiring; null when none. */
export async function freshAccessToken(): Promise<string | null> {
  const token = getAccessToken();
  if (token && !isTokenExpiring(token)) return token;
  return refreshTokensOnce();
}

/**
 * The start-up restore: prepares the token store and, when only a refresh token is held, fetches
 * an access token. Returns within 4 s; a slower refresh finishes in the background.
 */
export async function hydrateSession(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, HYDRATE_TIMEOUT_MS);
  });
  try {
    await Promise.race([tokenStore.hydrate().catch(() => undefined), deadline]);
    if (!getAccessToken() && getRefreshToken()) await Promise.race([refreshTokensOnce(), deadline]);
  } finally {
    clearTimeout(timer);
  }
  try {
    if (isSignedIn()) setAuthCookie();
    else clearAuthCookie();
  } catch {
    // The cookie is only a hint for the product's other pages.
  }
  if (isSignedIn()) markDeviceHadAccount();
}

/** True when the signed-in user is an administrator. */
export function isAdmin(): boolean {
  return currentUser()?.isAdmin === true;
}

/** True when an access or a refresh token is held (their validity is not checked). */
export function isSignedIn(): boolean {
  return getAccessToken() !== null || getRefreshToken() !== null;
}

/** Adds a listener of sign-in, sign-out and user changes; gives the function that removes it. */
export function onAuthChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Starts a session from a successful sign-in. Throws the storage-blocked message, leaving nothing
 * behind, when the browser refuses to keep the session.
 */
export function persistSignIn(access: string, refresh: string, user: SessionUser): void {
  const kept = storeTokens(access, refresh) && safeSetItem(USER_KEY, JSON.stringify(user));
  if (!kept || !tokenStore.verifyPersisted(access)) {
    tokenStore.clear();
    removeUserRecord();
    throw new Error(storageBlockedMessage());
  }
  try {
    setAuthCookie();
  } catch {
    // The cookie is only a hint for the product's other pages.
  }
  markDeviceHadAccount();
  clearSignupSource();
  notifyAuthChange();
}

/** Keeps a new record of the signed-in user and tells the listeners. */
export function storeUser(user: SessionUser): void {
  safeSetItem(USER_KEY, JSON.stringify(user));
  notifyAuthChange();
}

/** Tells the server the session ends (when one is held), then ends it on this device whatever the answer. */
export async function signOut(): Promise<void> {
  const refresh = getRefreshToken();
  if (refresh) {
    try {
      await apiFetch('/api/auth/logout', { method: 'POST', body: JSON.stringify({ refreshToken: refresh }) });
    } catch {
      // The session ends on this device in every case.
    }
  }
  signOutLocally();
}

/** Ends the session on this device only: tokens, user record and sign-in cookie go; the listeners are told. */
export function signOutLocally(): void {
  tokenStore.clear();
  removeUserRecord();
  try {
    clearAuthCookie();
  } catch {
    // The cookie then expires on its own.
  }
  notifyAuthChange();
}

/** Remembers that an account was used on this device. */
export function markDeviceHadAccount(): void {
  safeSetItem(DEVICE_HAD_ACCOUNT_KEY, '1');
}

/** True when an account was ever used on this device. */
export function deviceHadAccount(): boolean {
  return readItem(DEVICE_HAD_ACCOUNT_KEY) === '1';
}

/** Sets the `vq_auth` cookie, only when the page is served from the product's web domain. */
export function setAuthCookie(): void {
  const domain = servedProductDomain();
  if (!domain) return;
  writeCookie(
    `${AUTH_COOKIE}=1; domain=.${domain}; path=/; max-age=${AUTH_COOKIE_MAX_AGE}; SameSite=Lax; Secure`,
  );
}

/** Clears the `vq_auth` cookie, only when the page is served from the product's web domain. */
export function clearAuthCookie(): void {
  const domain = servedProductDomain();
  if (!domain) return;
  writeCookie(`${AUTH_COOKIE}=; domain=.${domain}; path=/; max-age=0; SameSite=Lax; Secure`);
}

/** True when the page holds a `vq_auth` cookie of a signed-in browser. */
export function hasAuthCookie(): boolean {
  return readCookie(AUTH_COOKIE) === '1';
}

/** Asks the desktop host for a Google sign-in code; fails when its bridge offers none. */
export async function requestDesktopGoogleCode(): Promise<DesktopGoogleCode> {
  const auth =
    typeof window === 'undefined'
      ? undefined
      : (window.bridge as Pick<DesktopBridge, 'auth'> | undefined)?.auth;
  if (typeof auth?.googleOAuth !== 'function') throw new Error('Desktop Google sign-in is unavailable');
  return auth.googleOAuth();
}

/** The web build's Google sign-in, which it does not offer. */
export async function signInWithGoogleWeb(): Promise<never> {
  throw new Error('Google sign-in is not configured');
}

/** Exchanges the host's Google code for a session, which it keeps; gives the user. */
export async function signInWithGoogleDesktop(payload: DesktopGooglePayload): Promise<SessionUser> {
  const answer = await apiJson<SignInAnswer>('/api/auth/google/desktop', {
    method: 'POST',
    body: JSON.stringify(payload),
  });
  persistSignIn(answer.accessToken, answer.refreshToken, answer.user);
  return answer.user;
}

/** The message of a sign-in the browser refuses to keep. */
export function storageBlockedMessage(): string {
  return (
    "Your browser is blocking site storage, so your sign-in can't be saved on this device. Turn off private/incognito mode, or allow cookies & site data for " +
    `${webAppHost()}, then sign in again.`
  );
}

// The web app is served from the page's own origin; the product's domain stands in without a page.
function webAppHost(): string {
  const host = typeof location === 'undefined' ? '' : location.hostname;
  return host || (typeof __PRODUCT_DOMAIN__ === 'string' && __PRODUCT_DOMAIN__) || 'this site';
}

// A record that cannot be removed now is replaced at the next sign-in.
function removeUserRecord(): void {
  removeItem(USER_KEY);
}

function notifyAuthChange(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A throwing listener is skipped.
    }
  }
}

export { rememberSignupSource, readSignupSource, clearSignupSource } from './signupSource';
export type { SignupSource } from './signupSource';

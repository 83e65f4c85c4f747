/**
 * Account calls: register, sign-in, address verification, profile, password and deletion, plus
 * the administrators' links. The calls that start or change a session store it through the
 * session module. The three calls of the signed-out password and verification flows go straight
 * to the HTTP client, without a token.
 */
import { isDesktopHost } from '../local/bridge';
import { persistSignIn, readSignupSource, signOutLocally, storeUser } from './session';
import type { AccountChanges, RegisterAnswer, SessionUser, UpdateMeAnswer } from '../model';
import { API_BASE_URL, ApiError, apiFetch, apiJson } from '../api';
import { isRecord } from '../model';

// Google sign-in on the desktop and sign-out belong to the session module; they are offered here
// beside the other account calls.
export { signInWithGoogleDesktop, signOut } from './session';
export type { AccountChanges, RegisterAnswer, UpdateMeAnswer } from '../model';

/** The address of the macOS installer, used as a plain link. */
export const MAC_DOWNLOAD_URL = `${API_BASE_URL}/api/updates/mac/download`;

/** The administration console's page of AI usage; a build setting, empty when the build has none. */
export const ADMIN_AI_USAGE_URL: string = String(import.meta.env?.VITE_ADMIN_AI_USAGE_URL ?? '').trim();

/** The outcome of an address confirmation: signed in, or an account without a password that must choose one. */
export type VerifyEmailResult =
  { kind: 'choosePassword'; resetToken: string; email: string } | { kind: 'signedIn'; user: SessionUser };

interface SessionAnswer {
  accessToken?: unknown;
  refreshToken?: unknown;
  user?: unknown;
}

const INCOMPLETE_SIGN_IN = "The server's sign-in answer was incomplete. Please try again.";

/** Creates an account; no session starts until its address is confirmed. */
export async function registerAccount(
  email: string,
  password: string,
  name: string,
  turnstileToken: string | null | undefined,
  marketing?: boolean,
): Promise<RegisterAnswer> {
  const body = {
    email,
    password,
    name,
    ...present('turnstileToken', turnstileToken),
    ...(marketing === true ? { marketing: true } : {}),
    ...present('source', readSignupSource()),
  };
  return apiJson<RegisterAnswer>('/api/auth/register', { method: 'POST', body: JSON.stringify(body) });
}

/** Signs in with an address and a password, stores the session and gives the user. */
export async function signIn(
  email: string,
  password: string,
  turnstileToken?: string | null,
): Promise<SessionUser> {
  const body = {
    email,
    password,
    ...present('turnstileToken', turnstileToken),
    ...(isDesktopHost ? { client: 'desktop' } : {}),
  };
  const answer = await apiJson<SessionAnswer>('/api/auth/login', {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return startSession(answer);
}

/** Confirms an address from its e-mail link: signs in, or asks an account without a password to choose one. */
export async function verifyEmail(token: string): Promise<VerifyEmailResult> {
  const answer = await apiJson<SessionAnswer & Record<string, unknown>>('/api/auth/verify-email', {
    method: 'POST',
    body: JSON.stringify({ token }),
  });
  if (answer.setPassword) {
    const inner = isRecord(answer.setPassword) ? answer.setPassword : {};
    const resetToken = textOf(answer.resetToken) ?? textOf(inner.resetToken);
    const email = textOf(answer.email) ?? textOf(inner.email) ?? '';
    if (!resetToken) throw new Error(INCOMPLETE_SIGN_IN);
    return { kind: 'choosePassword', resetToken, email };
  }
  return { kind: 'signedIn', user: await startSession(answer) };
}

/** Asks for another confirmation e-mail. Never fails: the answer and every failure are ignored. */
export async function resendVerification(email: string): Promise<void> {
  try {
    await postWithoutToken('/api/auth/resend-verification', { email });
  } catch {
    // The screen shows the same note whatever the outcome.
  }
}

/** Reads the signed-in user from the server and stores it. */
export async function fetchMe(): Promise<SessionUser> {
  const { user } = await apiJson<{ user: SessionUser }>('/api/auth/me');
  return keepUser(user);
}

/** Changes the profile; stores the new user record and gives the whole answer. */
export async function updateMe(changes: AccountChanges): Promise<UpdateMeAnswer> {
  const answer = await apiJson<UpdateMeAnswer>('/api/auth/me', {
    method: 'PATCH',
    body: JSON.stringify(changes),
  });
  keepUser(answer.user);
  return answer;
}

/** Confirms a change of address from its e-mail link; stores and gives the user. */
export async function confirmEmailChange(token: string): Promise<SessionUser> {
  const { user } = await apiJson<{ user: SessionUser }>('/api/auth/confirm-email-change', {
    method: 'POST',
    body: JSON.stringify({ token }),
  });
  return keepUser(user);
}

/** Deletes the account; the session ends on this device only once the server confirmed the deletion. */
export async function deleteAccount(currentPassword: string): Promise<void> {
  const response = await apiFetch('/api/auth/me', {
    method: 'DELETE',
    body: JSON.stringify({ currentPassword }),
  });
  if (!response.ok) throw new ApiError(response.status, await readJson(response));
  await signOutLocally();
}

/** Asks for a password-reset e-mail. Never fails: the answer and every failure are ignored. */
export async function requestPasswordReset(email: string): Promise<void> {
  try {
    await postWithoutToken('/api/auth/forgot-password', { email });
  } catch {
    // The screen shows the same note whatever the outcome.
  }
}

/**
 * Sets a new password with a reset token. A refusal throws an error with the server's own text,
 * else "Reset failed (<status>)"; a failure below HTTP is thrown unchanged.
 */
export async function resetPassword(token: string, newPassword: string): Promise<void> {
  const response = await postWithoutToken('/api/auth/reset-password', { token, newPassword });
  if (response.ok) return;
  const body = await readJson(response);
  const text = isRecord(body) ? textOf(body.error) : null;
  throw new Error(text || `Reset failed (${response.status})`);
}

/** Opens the server logs (administrators only) in a new window without a link back to this page. */
export async function openServerLogs(): Promise<void> {
  const { url } = await apiJson<{ url?: unknown }>('/api/logs/link', { method: 'POST' });
  openDetached(url);
}

/** Opens the administration console's AI-usage page (administrators only) the same way. */
export function openAdminAiUsage(): void {
  if (!ADMIN_AI_USAGE_URL)
    throw new Error("This build has no address for the administration console's AI usage page.");
  openDetached(ADMIN_AI_USAGE_URL);
}

/** Stores the session of a sign-in answer and gives its user; an answer without tokens or user starts nothing. */
async function startSession(answer: SessionAnswer): Promise<SessionUser> {
  const { accessToken, refreshToken, user } = answer;
  if (!textOf(accessToken) || !textOf(refreshToken) || !isRecord(user)) throw new Error(INCOMPLETE_SIGN_IN);
  const signedIn = user as unknown as SessionUser;
  await persistSignIn(accessToken as string, refreshToken as string, signedIn);
  return signedIn;
}

/** Stores a user record from an answer; a missing one leaves the stored record alone. */
function keepUser(user: SessionUser): SessionUser {
  if (isRecord(user)) storeUser(user);
  return user;
}

function postWithoutToken(path: string, body: Record<string, unknown>): Promise<Response> {
  return apiFetch(path, {
    auth: false,
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** Opens a web address in a new window that cannot reach back to this page; other schemes are refused. */
function openDetached(url: unknown): void {
  const address = textOf(url);
  let parsed: URL | null = null;
  try {
    parsed = address ? new URL(address) : null;
  } catch {
    parsed = null;
  }
  if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
    throw new Error('The server did not send a web address to open.');
  }
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return {};
  }
}

function present<K extends string, V>(name: K, value: V | null | undefined): { [P in K]?: V } {
  return value === null || value === undefined ? {} : ({ [name]: value } as { [P in K]?: V });
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

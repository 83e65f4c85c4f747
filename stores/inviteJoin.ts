/**
 * The invitation screen's steps: the preview of a link, joining with it (the project then opens on
 * its script), putting it aside for a sign-in, and forgetting it.
 */
import { acceptInvite, fetchInvitePreview } from '../lib/api';
import { currentUser, signOut } from '../lib/account';
import { safeSetItem } from '../lib/local/keyValue';
import { navigateTo } from '../lib/runtime';
import { refreshFromCloud } from '../lib/sync';
import { PENDING_INVITE_KEY, forgetPendingInvite, invitePreviewOf } from '../lib/team';
import type { InvitePreview } from '../lib/api';
import { useScriptStore } from './scriptStore';
import { useTeamStore } from './teamStore';

export type { InvitePreview } from '../lib/api';

export const JOIN_FAILED = 'Could not join the project.';

/** The projects already joined with a token this run: a retry after a later failure only reopens the project. */
const joined = new Map<string, string>();

/** What the link invites to; null when it cannot be shown (refused, unreadable or unreachable). */
export async function loadInvitePreview(token: string): Promise<InvitePreview | null> {
  try {
    return invitePreviewOf(await fetchInvitePreview(token));
  } catch {
    return null;
  }
}

/** Whether the signed-in user's address differs from the invited one, letter case aside. */
export function inviteEmailMismatch(
  preview: InvitePreview | null,
  userEmail: string | null | undefined,
): boolean {
  if (!preview || !userEmail) return false;
  return userEmail.toLowerCase() !== preview.email.toLowerCase();
}

/** The signed-in user's address, or null. */
export function signedInEmail(): string | null {
  const email = currentUser()?.email;
  return typeof email === 'string' && email ? email : null;
}

/**
 * Joins the project of the link and opens it on its script. The token is spent once: after a
 * later step failed, a retry goes straight to opening the project. Gives the error text, or null.
 */
export async function joinWithInvite(token: string): Promise<string | null> {
  try {
    let projectId = joined.get(token);
    if (!projectId) {
      const answer = await acceptInvite(token);
      const id = (answer as { scriptId?: unknown } | null)?.scriptId;
      if (typeof id !== 'string' || id === '') throw new Error(JOIN_FAILED);
      projectId = id;
      joined.set(token, projectId);
    }
    forgetPendingInvite();
    await refreshFromCloud(true);
    await useTeamStore.getState().loadTeam(projectId);
    await useScriptStore.getState().loadScript(projectId);
    navigateTo({ scriptId: projectId, view: 'script' });
    return null;
  } catch (error) {
    return error instanceof Error && error.message ? error.message : JOIN_FAILED;
  }
}

/** Forgets a kept invitation and goes home. */
export function declineInviteForNow(): void {
  forgetPendingInvite();
  goHome();
}

/** Keeps the invitation for after the sign-in and goes home, where the sign-in screens show. */
export function keepInviteForSignIn(token: string): void {
  safeSetItem(PENDING_INVITE_KEY, token);
  goHome();
}

/** Keeps the invitation, then signs out, so that signing in with the invited address comes back here. */
export async function signOutForInvite(token: string): Promise<void> {
  keepInviteForSignIn(token);
  await signOut();
  // Ending the session clears another user's data; the invitation is kept across it.
  safeSetItem(PENDING_INVITE_KEY, token);
}

function goHome(): void {
  if (typeof location !== 'undefined') location.hash = '#/';
}

/**
 * Shared-project calls: the team of a project, invitations, members and their roles, ownership,
 * assignments, presence and the activity list. Each sends one request and hands back the parsed
 * answer; what the answers mean belongs to the team store. The invitation preview goes straight
 * to the HTTP client, without a token, because it is shown to writers who are not signed in.
 */
import type { TeamRole } from '../../model';
import { apiFetch, apiJson } from '../fetch';
import { finiteOrZero, listAnswer } from './answers';
import { apiPath, withQuery } from './paths';

/** One member of a project's team; `role` as served (the team store normalises it). */
export interface TeamMember {
  id: string;
  name?: string;
  email?: string;
  avatarUrl?: string;
  role?: string;
  [member: string]: unknown;
}

/** A project's team: the user's own role on it (as served) and its members. */
export interface TeamRecord {
  role: string;
  owner?: TeamMember;
  members: TeamMember[];
  [member: string]: unknown;
}

/** One entry of a project's activity list. */
export interface ActivityRow {
  [member: string]: unknown;
}

/** An invitation that waits for the signed-in user's answer. */
export interface PendingInvite {
  id: string;
  [member: string]: unknown;
}

/** What an invitation link shows before it is accepted. */
export interface InvitePreview {
  [member: string]: unknown;
}

/** The team of a project. */
export async function fetchTeam(id: string): Promise<TeamRecord> {
  return apiJson<TeamRecord>(apiPath`/api/scripts/${id}/team`);
}

/** Invites someone to the project by e-mail address with a role; `addToAuthors` also credits them as an author. */
export async function inviteMember(
  id: string,
  email: string,
  role: TeamRole,
  addToAuthors = false,
): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/invite`, {
    method: 'POST',
    body: JSON.stringify({ email, role, addToAuthors }),
  });
}

/** Sends an invitation's e-mail once more. */
export async function resendInvite(id: string, inviteId: string): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/invites/${inviteId}/resend`, { method: 'POST' });
}

/** Withdraws an invitation. */
export async function deleteInvite(id: string, inviteId: string): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/invites/${inviteId}`, { method: 'DELETE' });
}

/** Gives a member another role. */
export async function setMemberRole(id: string, userId: string, role: TeamRole): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/members/${userId}`, {
    method: 'PATCH',
    body: JSON.stringify({ role }),
  });
}

/** Removes a member from the project. */
export async function removeMember(id: string, userId: string): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/members/${userId}`, { method: 'DELETE' });
}

/** Takes the signed-in user off the project's team. */
export async function leaveProject(id: string): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/leave`, { method: 'POST' });
}

/** Hands the project to another member, who becomes its host. */
export async function transferOwnership(id: string, userId: string): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/transfer`, {
    method: 'POST',
    body: JSON.stringify({ userId }),
  });
}

/** Replaces the project's assignments (who works on what). */
export async function setAssignments(id: string, assignments: unknown): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/assignments`, {
    method: 'PUT',
    body: JSON.stringify({ assignments }),
  });
}

/** Shows or hides the signed-in user's presence on the project. */
export async function setPresence(id: string, visible: boolean): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/presence`, {
    method: 'PUT',
    body: JSON.stringify({ visible }),
  });
}

/** The project's activity after `since` (0, or a value that is not a finite number, asks for all of it). */
export async function fetchActivity(id: string, since = 0): Promise<ActivityRow[]> {
  const path = withQuery(apiPath`/api/scripts/${id}/activity`, { since: finiteOrZero(since) });
  return listAnswer<ActivityRow>(memberOrList(await apiJson<unknown>(path), 'activity'), 'an activity list');
}

/** The invitations that wait for the signed-in user, over all projects. */
export async function listMyInvites(): Promise<PendingInvite[]> {
  const answer = await apiJson<unknown>('/api/scripts/invites/mine');
  return listAnswer<PendingInvite>(memberOrList(answer, 'invites'), 'an invitation list');
}

/** Declines an invitation addressed to the signed-in user. */
export async function declineInvite(inviteId: string): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/invites/${inviteId}/decline`, { method: 'POST' });
}

/** Accepts an invitation with the token of its link. */
export async function acceptInvite(token: string): Promise<unknown> {
  return apiJson('/api/scripts/accept-invite', { method: 'POST', body: JSON.stringify({ token }) });
}

/** The list of an answer sent bare or as the named member of an object. */
function memberOrList(answer: unknown, member: string): unknown {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)[member]
    : answer;
}

/**
 * What an invitation link invites to, asked without a token or any header of this system; none
 * for a refused or unreadable answer. A failure below HTTP reaches the caller unchanged.
 */
export async function fetchInvitePreview(token: string): Promise<InvitePreview | null> {
  const response = await apiFetch(apiPath`/api/invite/${token}`, { auth: false });
  if (!response.ok) return null;
  try {
    return (await response.json()) as InvitePreview;
  } catch {
    return null;
  }
}

/**
 * Shared-project calls: the team of a project, invitations, members and their roles, ownership,
 * assignments, presence and the activity list. Each sends one request and hands back the parsed
 * answer; what the answers mean belongs to the team store. The invitation preview goes straight
 * to the HTTP client, without a token, because it is shown to writers who are not signed in.
 */
import { isRecord, type TeamRole } from '../../model';
import { apiFetch, apiJson } from '../fetch';
import { finiteOrZero, listAnswer } from './answers';
import { apiPath, withQuery } from './paths';

/** The host or a member of a project's team; members' roles pass `normalizeTeamRole` when read. */
export interface TeamPerson {
  id: string;
  name: string;
  email: string;
  /** The picture; initials are drawn without one. */
  avatarUrl?: string;
  role: TeamRole;
}

/** The built name of a team person. */
export type TeamMember = TeamPerson;

/** An invitation of a project not yet answered; `createdAt` in seconds. */
export interface TeamInvite {
  id: string;
  email: string;
  role: TeamRole;
  createdAt: number;
}

/** Who looks after which page: one row per person named on a scope. */
export interface Assignment {
  scope: string;
  userId: string;
}

/** A project's team as the team store keeps it (read from the answer by `teamRecordOf`). */
export interface TeamRecord {
  title: string;
  /** The signed-in user's role on the project. */
  role: TeamRole;
  owner?: TeamPerson;
  /** Everyone on the project but the host. */
  members: TeamPerson[];
  invites: TeamInvite[];
  assignments: Assignment[];
  /** Whether the signed-in user shows others that the project is open. */
  showPresence: boolean;
}

/** One row of a project's activity, newest first as served; `updatedAt` in seconds. */
export interface ActivityRow {
  id: string;
  /** "shared", "member", "structure"; any other kind reads as a generic update. */
  kind: string;
  userId: string;
  userName: string;
  updatedAt: number;
  detail: Record<string, unknown>;
}

/** An invitation waiting for the signed-in user. */
export interface MyInvite {
  id: string;
  /** The invitation token, used to accept. */
  token: string;
  /** The project's title. */
  title: string;
  role: TeamRole;
  invitedByName: string;
}

/** The built name of a waiting invitation as served. */
export type PendingInvite = { id: string; [member: string]: unknown };

/** What an invitation link shows before it is accepted. */
export interface InvitePreview {
  inviterName: string;
  title: string;
  role: TeamRole;
  /** The address the invitation is for. */
  email: string;
}

/** The team of a project, as served; `teamRecordOf` (lib/team) reads it. */
export async function fetchTeam(id: string): Promise<unknown> {
  return apiJson<unknown>(apiPath`/api/scripts/${id}/team`);
}

/**
 * Invites someone to the project by e-mail address with a role; `addToAuthors` also credits them
 * as an author, never a viewer, who writes nothing.
 */
export async function inviteMember(
  id: string,
  email: string,
  role: TeamRole,
  addToAuthors = false,
): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/invite`, {
    method: 'POST',
    body: JSON.stringify({ email, role, addToAuthors: addToAuthors && role !== 'viewer' }),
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
export async function fetchActivity(id: string, since = 0): Promise<unknown[]> {
  const path = withQuery(apiPath`/api/scripts/${id}/activity`, { since: finiteOrZero(since) });
  return listAnswer<unknown>(memberOrList(await apiJson<unknown>(path), 'activity'), 'an activity list');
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
  return isRecord(answer) ? answer[member] : answer;
}

/**
 * What an invitation link invites to (as served; `invitePreviewOf` reads it), asked without a
 * token or any header of this system; null for a refused or unreadable answer. A failure below HTTP reaches the caller unchanged.
 */
export async function fetchInvitePreview(token: string): Promise<unknown> {
  const response = await apiFetch(apiPath`/api/invite/${token}`, { auth: false });
  if (!response.ok) return null;
  try {
    return (await response.json()) as unknown;
  } catch {
    return null;
  }
}

/**
 * The teams of the development backend: per project the members besides the host with
 * their roles, the pending invitations (each with a link token of 32 random bytes), who looks
 * after which page, who shows their presence and the "member" rows of the activity feed. Who may
 * do what is the routes' business (teamRoutes.ts); this store only keeps the records.
 */
import { HttpError } from './http';
import { randomToken } from './tokens';

/** The roles a member besides the host can hold. */
export type MemberRole = 'editor' | 'contributor' | 'viewer';
export type TeamRoleName = 'owner' | MemberRole;

export const MEMBER_ROLES: readonly MemberRole[] = ['editor', 'contributor', 'viewer'];

export interface TeamInvite {
  id: string;
  projectId: string;
  email: string;
  role: MemberRole;
  /** Seconds since the epoch. */
  createdAt: number;
  invitedBy: string;
  /** The token of the invitation link; a new one when the invitation is sent again. */
  token: string;
}

export type TeamActivityRow = {
  id: string;
  userId: string;
  userName: string;
  /** Seconds since the epoch. */
  updatedAt: number;
} & ActivityEntry;

/** What a row of the feed tells: a team change, pages written to master, or a change of project info or episodes. */
export type ActivityEntry =
  | { kind: 'member'; detail: { event: 'joined' | 'left' | 'removed' | 'owner' } }
  | {
      kind: 'shared';
      detail: {
        keys: string[];
        restored: Array<{ key: string; version: number }>;
        /** The master versions the write replaced, with who had written them. */
        replaced?: Array<{ key: string; version: number; by: string; byName: string }>;
        /** Written by approval: who approved the author's pages. */
        approvedByNames?: string[];
      };
    }
  | { kind: 'structure'; detail: { fields: string[] } };

interface Team {
  /** User id to role, in the order they joined. */
  members: Map<string, MemberRole>;
  invites: Map<string, TeamInvite>;
  assignments: Array<{ scope: string; userId: string }>;
  /** Users (the host included) who hide that they have the project open. */
  hidden: Set<string>;
  activity: TeamActivityRow[];
}

/** One project's team as it is kept. */
export interface KeptTeam {
  projectId: string;
  members: Array<[string, MemberRole]>;
  invites: TeamInvite[];
  assignments: Array<{ scope: string; userId: string }>;
  hidden: string[];
  activity: TeamActivityRow[];
}

/** The rows of a feed kept per project; older ones are dropped. */
const ACTIVITY_LIMIT = 500;

/** The teams of every project, keyed by project id. */
export class TeamStore {
  private readonly teams = new Map<string, Team>();

  /** The user's role on the project, given its host; null for someone not on it. */
  roleOf(projectId: string, ownerId: string, userId: string): TeamRoleName | null {
    if (userId === ownerId) return 'owner';
    return this.teams.get(projectId)?.members.get(userId) ?? null;
  }

  /** Whether the user is a member besides the host. */
  isMember(projectId: string, userId: string): boolean {
    return this.teams.get(projectId)?.members.has(userId) ?? false;
  }

  /** The members besides the host with their roles, in the order they joined. */
  members(projectId: string): Array<{ userId: string; role: MemberRole }> {
    return [...(this.teams.get(projectId)?.members ?? [])].map(([userId, role]) => ({ userId, role }));
  }

  /** The projects the user is a member of (not hosting). */
  projectsOf(userId: string): string[] {
    return [...this.teams].filter(([, team]) => team.members.has(userId)).map(([id]) => id);
  }

  invites(projectId: string): TeamInvite[] {
    return [...(this.teams.get(projectId)?.invites.values() ?? [])];
  }

  /** The pending invitations to an address, over all projects. */
  invitesTo(email: string): TeamInvite[] {
    const address = email.trim().toLowerCase();
    return [...this.teams.values()].flatMap((team) =>
      [...team.invites.values()].filter((invite) => invite.email === address),
    );
  }

  /** The pending invitation of a link token, if any. */
  inviteByToken(token: string): TeamInvite | undefined {
    for (const team of this.teams.values()) {
      for (const invite of team.invites.values()) if (invite.token === token) return invite;
    }
    return undefined;
  }

  /** The pending invitation of an id, if any. */
  inviteById(inviteId: string): TeamInvite | undefined {
    for (const team of this.teams.values()) {
      const invite = team.invites.get(inviteId);
      if (invite) return invite;
    }
    return undefined;
  }

  /** A new invitation; one still pending to the same address on the project is replaced. */
  invite(projectId: string, email: string, role: MemberRole, invitedBy: string): TeamInvite {
    const team = this.teamOf(projectId);
    for (const [id, invite] of team.invites) if (invite.email === email) team.invites.delete(id);
    const invite: TeamInvite = {
      id: `inv_${randomToken(12)}`,
      projectId,
      email,
      role,
      createdAt: nowSeconds(),
      invitedBy,
      token: randomToken(32),
    };
    team.invites.set(invite.id, invite);
    return invite;
  }

  /** The invitation with a new link token; 404 when the project has no such invitation. */
  renewInvite(projectId: string, inviteId: string): TeamInvite {
    const invite = this.teams.get(projectId)?.invites.get(inviteId);
    if (!invite) throw new HttpError(404, 'Invitation not found.');
    invite.token = randomToken(32);
    return invite;
  }

  /** Drops an invitation; 404 when the project has no such invitation. */
  dropInvite(projectId: string, inviteId: string): void {
    if (!this.teams.get(projectId)?.invites.delete(inviteId)) throw new HttpError(404, 'Invitation not found.');
  }

  /** Makes the invited user a member with the invitation's role and ends the invitation. */
  join(invite: TeamInvite, user: { id: string; name: string }): void {
    const team = this.teamOf(invite.projectId);
    team.invites.delete(invite.id);
    if (!team.members.has(user.id)) {
      team.members.set(user.id, invite.role);
      this.record(invite.projectId, user, 'joined');
    }
  }

  setRole(projectId: string, userId: string, role: MemberRole): void {
    const team = this.teams.get(projectId);
    if (!team?.members.has(userId)) throw new HttpError(404, 'Member not found.');
    team.members.set(userId, role);
  }

  /** Takes a member off the project with their names on pages; `event` says why, for the feed. */
  removeMember(projectId: string, user: { id: string; name: string }, event: 'left' | 'removed'): void {
    const team = this.teams.get(projectId);
    if (!team?.members.delete(user.id)) throw new HttpError(404, 'Member not found.');
    team.assignments = team.assignments.filter((entry) => entry.userId !== user.id);
    team.hidden.delete(user.id);
    this.record(projectId, user, event);
  }

  /** The member becomes the host; the old host stays on as an editor. */
  handOver(projectId: string, oldOwnerId: string, newOwner: { id: string; name: string }): void {
    const team = this.teams.get(projectId);
    if (!team?.members.delete(newOwner.id)) throw new HttpError(404, 'Member not found.');
    team.members.set(oldOwnerId, 'editor');
    this.record(projectId, newOwner, 'owner');
  }

  assignments(projectId: string): Array<{ scope: string; userId: string }> {
    return (this.teams.get(projectId)?.assignments ?? []).map((entry) => ({ ...entry }));
  }

  setAssignments(projectId: string, assignments: Array<{ scope: string; userId: string }>): void {
    this.teamOf(projectId).assignments = assignments.map((entry) => ({ ...entry }));
  }

  showsPresence(projectId: string, userId: string): boolean {
    return !this.teams.get(projectId)?.hidden.has(userId);
  }

  setPresence(projectId: string, userId: string, visible: boolean): void {
    const hidden = this.teamOf(projectId).hidden;
    if (visible) hidden.delete(userId);
    else hidden.add(userId);
  }

  /** The feed of the project, newest first, after `since` (seconds). */
  activity(projectId: string, since = 0): TeamActivityRow[] {
    return (this.teams.get(projectId)?.activity ?? [])
      .filter((row) => row.updatedAt > since)
      .map((row) => structuredClone(row));
  }

  /** Adds a change of the master copy to the feed of a project with a team. */
  recordChange(projectId: string, user: { id: string; name: string }, entry: Exclude<ActivityEntry, { kind: 'member' }>): void {
    if (this.teams.has(projectId)) this.addRow(projectId, user, entry);
  }

  /** Takes a deleted account off every team, with its names on pages and the invitations it sent. */
  forgetUser(userId: string): void {
    for (const team of this.teams.values()) {
      team.members.delete(userId);
      team.assignments = team.assignments.filter((entry) => entry.userId !== userId);
      team.hidden.delete(userId);
      for (const [id, invite] of team.invites) if (invite.invitedBy === userId) team.invites.delete(id);
    }
  }

  /** Forgets the team of a deleted project. */
  dropProject(projectId: string): void {
    this.teams.delete(projectId);
  }

  /** Every project's team, as kept across a restart. */
  toState(): KeptTeam[] {
    return [...this.teams].map(([projectId, team]) => ({
      projectId,
      members: [...team.members],
      invites: [...team.invites.values()],
      assignments: team.assignments,
      hidden: [...team.hidden],
      activity: team.activity,
    }));
  }

  /** Takes back the teams of an earlier run, before the first request. */
  restoreState(kept: readonly KeptTeam[]): void {
    for (const team of kept) {
      this.teams.set(team.projectId, {
        members: new Map(team.members),
        invites: new Map(team.invites.map((invite) => [invite.id, { ...invite }])),
        assignments: team.assignments.map((entry) => ({ ...entry })),
        hidden: new Set(team.hidden),
        activity: structuredClone(team.activity),
      });
    }
  }

  private record(
    projectId: string,
    user: { id: string; name: string },
    event: Extract<ActivityEntry, { kind: 'member' }>['detail']['event'],
  ): void {
    this.addRow(projectId, user, { kind: 'member', detail: { event } });
  }

  private addRow(projectId: string, user: { id: string; name: string }, entry: ActivityEntry): void {
    const feed = this.teamOf(projectId).activity;
    feed.unshift({
      id: `act_${randomToken(12)}`,
      userId: user.id,
      userName: user.name,
      updatedAt: nowSeconds(),
      ...entry,
    });
    feed.length = Math.min(feed.length, ACTIVITY_LIMIT);
  }

  private teamOf(projectId: string): Team {
    let team = this.teams.get(projectId);
    if (!team) {
      team = { members: new Map(), invites: new Map(), assignments: [], hidden: new Set(), activity: [] };
      this.teams.set(projectId, team);
    }
    return team;
  }
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The team routes of the development backend: a project's team, invitations with their links
 * (also delivered to the `Mailbox`), members and roles, handing the project over, assignments,
 * presence and the activity feed; and the invitee's side: the invitations waiting for them,
 * declining, accepting and the link preview (the one route without a bearer token).
 *
 * Everyone not on a project gets 404 from its team routes; only the host changes the team (403).
 * An invitation binds its token to the invited address: another account accepting it is refused
 * with 403 and the invitation stays.
 */
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { bearerToken, decodedSegment, readObjectBody, segmentId, type JsonObject } from './input';
import type { LiveSync } from './liveSync';
import type { Mailbox } from './mailbox';
import type { Project, ProjectStore } from './projects';
import type { Router } from './router';
import { MEMBER_ROLES, type MemberRole, type TeamRoleName, type TeamStore } from './teams';

/**
 * The id group stops at a slash, so it captures one path segment, still URL-encoded; onProject
 * passes it through segmentId before the lookup.
 */
const PROJECT = '/api/scripts/(?<id>[^/]+)';
/**
 * `rest` goes into the pattern unescaped, which is what lets callers add named groups to it. The
 * pattern is anchored at both ends: route('/invites/(?<inviteId>[^/]+)') matches
 * /api/scripts/p1/invites/i7 with id p1 and inviteId i7, but not the same path followed by
 * /resend.
 */
const route = (rest: string) => new RegExp(`^${PROJECT}${rest}$`);
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_ASSIGNMENTS = 2000;

/**
 * The handlers keep nothing between requests. Whatever must last goes into the stores, and `live`
 * only tells open connections that something changed.
 */
export interface TeamRouteDeps {
  accounts: AccountStore;
  projects: ProjectStore;
  teams: TeamStore;
  live: LiveSync;
  mailbox: Mailbox;
  /** The server's own origin, for the invitation links. */
  origin: () => string;
}

/**
 * `email` is lower-cased here, and emailOf lower-cases the invited address too, because the two
 * are compared with plain equality when inviting, declining and accepting.
 */
interface Caller {
  userId: string;
  name: string;
  email: string;
}

/** Adds every team and invitation route. */
export function addTeamRoutes(router: Router, deps: TeamRouteDeps): Router {
  const { accounts, projects, teams, live, mailbox, origin } = deps;

  // The parameter type is taken from the handler that Router.add accepts, so it follows the router
  // if its request type changes.
  const callerOf = (req: Parameters<Parameters<Router['add']>[2]>[0]['req']): Caller => {
    const auth = accounts.authenticate(bearerToken(req));
    const me = accounts.me(auth);
    return { userId: auth.userId, name: me.name, email: me.email.toLowerCase() };
  };
  /** The project and the caller's role on it; 404 for someone not on it. */
  const onProject = (caller: Caller, segment: string): { project: Project; role: TeamRoleName } => {
    // An unknown project and one the caller is not on give the same 404, so the answer does not
    // reveal which ids exist.
    const project = projects.find(segmentId(segment, 'project'));
    const role = project ? projects.roleOn(project, caller.userId) : null;
    if (!project || role === null) throw new HttpError(404, 'Project not found.');
    return { project, role };
  };
  // Membership is settled first, so a stranger gets 404 and only someone already on the project
  // can see the 403.
  const hostOnly = (caller: Caller, segment: string): Project => {
    const { project, role } = onProject(caller, segment);
    if (role !== 'owner') throw new HttpError(403, 'Only the host can change the team.');
    return project;
  };
  // The token sits behind the #, in the part of a URL that browsers do not send with the page
  // request. It is percent-encoded, so whoever reads it back from the link has to decode it.
  const linkOf = (token: string) => `${origin()}/#/invite/${encodeURIComponent(token)}`;
  // The role is passed in rather than looked up, since the host and the members come from
  // different places. An account without a profile yields an empty name and email instead of
  // failing the whole team listing.
  const personOf = (userId: string, role: TeamRoleName) => {
    const profile = accounts.profileOf(userId);
    return { id: userId, name: profile?.name ?? '', email: profile?.email ?? '', role };
  };
  // Sends the mail and returns the link it contains, so the response to the host and the invitee's
  // mail carry the same one. An empty title reads as "a project".
  const mailInvite = (email: string, token: string, inviter: string, title: string) => {
    const link = linkOf(token);
    mailbox.send({
      to: email,
      kind: 'team-invite',
      subject: `${inviter} invited you to ${title || 'a project'}`,
      text: `${inviter} invited you to work on ${title || 'a project'} with them. Join here: ${link}`,
      link,
      token,
    });
    return link;
  };
  // Call this after the store has changed: a client that fetches the team again on the notice must
  // find the new state.
  const teamChanged = (projectId: string) => live.notifyTeam(projectId);

  return router
    .add('GET', route('/team'), ({ req, res, params }) => {
      const caller = callerOf(req);
      const { project, role } = onProject(caller, params.id);
      // `role` is the caller's own role. Invitations are copied field by field to leave out their
      // token, because any member may read this answer and not just the host.
      sendJson(res, 200, {
        title: projects.titleOf(project),
        role,
        owner: personOf(project.ownerId, 'owner'),
        members: teams.members(project.id).map((member) => personOf(member.userId, member.role)),
        invites: teams.invites(project.id).map(({ id, email, role: invited, createdAt }) => ({
          id,
          email,
          role: invited,
          createdAt,
        })),
        assignments: teams.assignments(project.id),
        showPresence: teams.showsPresence(project.id, caller.userId),
      });
    })
    .add('POST', route('/invite'), async ({ req, res, params }) => {
      const caller = callerOf(req);
      const project = hostOnly(caller, params.id);
      // The body is read only after the host check, so a caller without the right is turned away
      // whatever the body holds.
      const body = await readObjectBody(req);
      const email = emailOf(body.email);
      const role = memberRoleOf(body.role);
      const invitee = teams.members(project.id).some((m) => accounts.profileOf(m.userId)?.email === email);
      // The caller is the host at this point, so the comparison with caller.email covers the one
      // person the search through the members does not look at.
      if (email === caller.email || invitee) throw new HttpError(409, 'That person is already on the project.');
      // Not built yet: `addToAuthors` is read by no one; joining does not add the invitee to the
      // project's authors.
      const invite = teams.invite(project.id, email, role, caller.userId);
      const link = mailInvite(email, invite.token, caller.name, projects.titleOf(project));
      teamChanged(project.id);
      sendJson(res, 200, {
        invite: { id: invite.id, email, role, createdAt: invite.createdAt },
        link,
      });
    })
    .add('POST', route('/invites/(?<inviteId>[^/]+)/resend'), ({ req, res, params }) => {
      const caller = callerOf(req);
      const project = hostOnly(caller, params.id);
      // The mail and the response are both built from the invitation that renewInvite returns, so
      // they carry the token it holds after renewal. No team notice is sent here, unlike when an
      // invitation is made or dropped.
      const invite = teams.renewInvite(project.id, segmentId(params.inviteId, 'invitation'));
      sendJson(res, 200, { link: mailInvite(invite.email, invite.token, caller.name, projects.titleOf(project)) });
    })
    .add('DELETE', route('/invites/(?<inviteId>[^/]+)'), ({ req, res, params }) => {
      const project = hostOnly(callerOf(req), params.id);
      teams.dropInvite(project.id, segmentId(params.inviteId, 'invitation'));
      teamChanged(project.id);
      sendJson(res, 200, { ok: true });
    })
    .add('PATCH', route('/members/(?<userId>[^/]+)'), async ({ req, res, params }) => {
      const project = hostOnly(callerOf(req), params.id);
      const role = memberRoleOf((await readObjectBody(req)).role);
      teams.setRole(project.id, segmentId(params.userId, 'user'), role);
      teamChanged(project.id);
      sendJson(res, 200, { ok: true });
    })
    .add('DELETE', route('/members/(?<userId>[^/]+)'), ({ req, res, params }) => {
      const project = hostOnly(callerOf(req), params.id);
      const userId = segmentId(params.userId, 'user');
      // The last argument tells a removal by the host from a member's own departure, which passes
      // 'left'.
      teams.removeMember(project.id, { id: userId, name: accounts.profileOf(userId)?.name ?? '' }, 'removed');
      // The membership is gone before the connection is closed, and the notice follows last, for
      // those who remain.
      live.closeMember(project.id, userId);
      teamChanged(project.id);
      sendJson(res, 200, { ok: true });
    })
    .add('POST', route('/leave'), ({ req, res, params }) => {
      const caller = callerOf(req);
      const { project, role } = onProject(caller, params.id);
      // Without this check a project could end up with no host, and every hostOnly route on it
      // would be out of reach.
      if (role === 'owner') throw new HttpError(400, 'The host cannot leave. Hand the project over first.');
      teams.removeMember(project.id, { id: caller.userId, name: caller.name }, 'left');
      live.closeMember(project.id, caller.userId);
      teamChanged(project.id);
      sendJson(res, 200, { ok: true });
    })
    .add('POST', route('/transfer'), async ({ req, res, params }) => {
      const caller = callerOf(req);
      const project = hostOnly(caller, params.id);
      const body = await readObjectBody(req);
      // Membership is checked after the body has arrived, with no await between the check and the
      // handover, so the chosen person cannot leave in between.
      if (typeof body.userId !== 'string' || !teams.isMember(project.id, body.userId)) {
        throw new HttpError(400, 'Choose a member of the project.');
      }
      const next = { id: body.userId, name: accounts.profileOf(body.userId)?.name ?? '' };
      // handOver is given the old host's id and therefore runs before setOwner replaces it. The
      // former host stays on the project as an editor.
      teams.handOver(project.id, project.ownerId, next);
      projects.setOwner(project.id, next.id);
      teamChanged(project.id);
      sendJson(res, 200, { ok: true });
    })
    .add('PUT', route('/assignments'), async ({ req, res, params }) => {
      const project = hostOnly(callerOf(req), params.id);
      const onTeam = new Set([project.ownerId, ...teams.members(project.id).map((m) => m.userId)]);
      // assignmentsOf checks the whole list before setAssignments is called, so a single bad entry
      // leaves the stored assignments untouched.
      teams.setAssignments(project.id, assignmentsOf(await readObjectBody(req), onTeam));
      teamChanged(project.id);
      sendJson(res, 200, { ok: true });
    })
    .add('PUT', route('/presence'), async ({ req, res, params }) => {
      const caller = callerOf(req);
      // Any role will do here, because the change concerns the caller's own visibility only; the
      // user id comes from the token and not from the body.
      const { project } = onProject(caller, params.id);
      const visible = (await readObjectBody(req)).visible;
      if (typeof visible !== 'boolean') throw new HttpError(400, '"visible" must be true or false.');
      teams.setPresence(project.id, caller.userId, visible);
      live.notifyPresence(project.id);
      sendJson(res, 200, { ok: true });
    })
    .add('GET', route('/activity'), ({ req, res, url, params }) => {
      const { project } = onProject(callerOf(req), params.id);
      // A missing `since` counts as 0, and so does one that is not a number: "abc" becomes NaN and
      // then 0, while "1700" stays 1700.
      const since = Number(url.searchParams.get('since') ?? 0);
      sendJson(res, 200, { activity: teams.activity(project.id, Number.isFinite(since) ? since : 0) });
    })
    .add('GET', '/api/scripts/invites/mine', ({ req, res }) => {
      const caller = callerOf(req);
      // Invitations whose project no longer exists are left out. The token is included here,
      // unlike in the team listing, because the caller is the invitee and needs it to accept.
      const invites = teams.invitesTo(caller.email).flatMap((invite) => {
        const project = projects.find(invite.projectId);
        if (!project) return [];
        return [
          {
            id: invite.id,
            token: invite.token,
            title: projects.titleOf(project),
            role: invite.role,
            invitedByName: accounts.profileOf(invite.invitedBy)?.name ?? '',
          },
        ];
      });
      sendJson(res, 200, { invites });
    })
    .add('POST', /^\/api\/scripts\/invites\/(?<inviteId>[^/]+)\/decline$/, ({ req, res, params }) => {
      const caller = callerOf(req);
      const invite = teams.inviteById(segmentId(params.inviteId, 'invitation'));
      // Someone else's invitation gets the same 404 as an unknown id, so ids cannot be probed.
      if (!invite || invite.email !== caller.email) throw new HttpError(404, 'Invitation not found.');
      teams.dropInvite(invite.projectId, invite.id);
      teamChanged(invite.projectId);
      sendJson(res, 200, { ok: true });
    })
    .add('POST', '/api/scripts/accept-invite', async ({ req, res }) => {
      const caller = callerOf(req);
      const token = (await readObjectBody(req)).token;
      const invite = typeof token === 'string' && token !== '' ? teams.inviteByToken(token) : undefined;
      // Both refusals come before any change, so a failed attempt leaves the invitation usable for
      // the person it was meant for.
      if (!invite || !projects.find(invite.projectId)) {
        throw new HttpError(404, 'This invitation is no longer valid.');
      }
      if (invite.email !== caller.email) {
        throw new HttpError(403, 'This invitation is for another email address.');
      }
      // The cast holds because the same lookup succeeded above and nothing is awaited in between.
      const project = projects.find(invite.projectId) as Project;
      // Someone who has become the host since being invited must not be listed as a member as
      // well, so the invitation is just dropped. The answer is the same in both cases.
      if (project.ownerId !== caller.userId) teams.join(invite, { id: caller.userId, name: caller.name });
      else teams.dropInvite(project.id, invite.id);
      teamChanged(project.id);
      sendJson(res, 200, { scriptId: project.id });
    })
    .add('GET', /^\/api\/invite\/(?<token>[^/]+)$/, ({ res, params }) => {
      // No caller is determined here: knowing the token is enough. The lookup changes nothing, so
      // a preview can be fetched repeatedly until the invitation is gone.
      const invite = teams.inviteByToken(decodedSegment(params.token) ?? '');
      const project = invite && projects.find(invite.projectId);
      if (!invite || !project) throw new HttpError(404, 'This invitation is no longer valid.');
      sendJson(res, 200, {
        inviterName: accounts.profileOf(invite.invitedBy)?.name ?? '',
        title: projects.titleOf(project),
        role: invite.role,
        email: invite.email,
      });
    });
}

function emailOf(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw new HttpError(400, 'Enter a valid email address.');
  return email;
}

function memberRoleOf(value: unknown): MemberRole {
  // The list is widened to strings because `includes` would otherwise accept only values already
  // typed as a role. "owner" is refused here, so the host changes through the transfer route
  // alone.
  if (typeof value === 'string' && (MEMBER_ROLES as readonly string[]).includes(value)) return value as MemberRole;
  throw new HttpError(400, 'The role must be editor, contributor or viewer.');
}

/** The assignment list of a body: one {scope, userId} per entry, each naming someone on the team. */
function assignmentsOf(body: JsonObject, onTeam: ReadonlySet<string>): Array<{ scope: string; userId: string }> {
  const list = body.assignments;
  if (!Array.isArray(list) || list.length > MAX_ASSIGNMENTS) {
    throw new HttpError(400, `"assignments" must be a list of at most ${MAX_ASSIGNMENTS} entries.`);
  }
  return list.map((entry) => {
    // A null entry would make the destructuring throw a TypeError; replaced by an empty object, it
    // fails the check below and is answered with 400.
    const { scope, userId } = (entry ?? {}) as Record<string, unknown>;
    if (typeof scope !== 'string' || scope === '' || scope.length > 300 || typeof userId !== 'string') {
      throw new HttpError(400, 'Each assignment needs a scope and a user id.');
    }
    if (!onTeam.has(userId)) throw new HttpError(400, 'An assignment names someone who is not on the project.');
    // Only these two fields are copied, so extra properties a client sends are not stored.
    return { scope, userId };
  });
}

import { isMasterOnlyKey, joinScriptParts, scopesOfPartKey, splitScriptParts } from '../lib/sync/parts';
import { isRecord } from '../lib/model';
import type { Script } from '../lib/model';
import type { IncomingMessage } from 'node:http';
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { Refusal, bearerToken, optionalBoolean, optionalText } from './input';
import { exceededJsonLimit, MAX_JSON_DEPTH } from './jsonMeasure';
import type { ProjectChangeNotifier } from './liveSync';
import {
  PartSet,
  readProjectBody,
  type PartKey,
  type PartSetState,
  type PartWrite,
  type PartsWriteOutcome,
  type PublishWriteOutcome,
  type ResolvedWrite,
  type Writer,
} from './parts';
import type { Router } from './router';
import type { TeamRoleName, TeamStore } from './teams';
import { randomToken } from './tokens';

/** How a project is kept on the server: as separate parts, or as one whole record. */
export type ProjectShape = 'parts' | 'whole';

/** A row of the project list, with the field names the client reads. */
export interface ProjectRow {
  id: string;
  title: string;
  role: TeamRoleName;
  owner_id: string;
  owner_name: string;
  member_count: number;
  shape: ProjectShape;
  seq: number;
  updated_at: number;
}

/** A project as the store keeps it. */
export interface Project {
  id: string;
  ownerId: string;
  title: string;
  shape: ProjectShape;
  /** The JSON text of a whole-record project as it was sent, if any; parts projects keep none. */
  content: string | null;
  /** The master copy of a parts project; null for a whole-record project. */
  parts: PartSet | null;
  /** Rises by one with every change of the master copy. */
  seq: number;
  /** Milliseconds since the epoch. */
  updatedAt: number;
}

export interface NewProject {
  id?: string;
  title?: string;
  content?: string;
  parts?: boolean;
}

/**
 * What the server keeps of a deleted project, per owner and id: numbers only. A project created
 * again under that id goes on from them, so a device that knew the earlier one never meets a seq
 * or a part version it has already seen. It stays while the id is in use again, so a life of the
 * id kept whole in between loses no part version.
 */
interface Tombstone {
  seq: number;
  /** Every part's highest version, deleted parts included. */
  versions: Map<PartKey, number>;
}

/** What the projects keep across a restart: each project with its master copy, and what deleted ones left. */
export interface ProjectsState {
  projects: Array<Omit<Project, 'parts'> & { parts: PartSetState | null }>;
  tombstones: Array<{ ownerId: string; id: string; seq: number; versions: Array<[PartKey, number]> }>;
}

/** The answer to a push or publish: what happened, and the seq after and before it. */
export type Sequenced<T> = Omit<T, 'changed'> & { seq: number; prevSeq: number };

const PROJECT_ID = /^[A-Za-z0-9_-]{1,128}$/;
const PROJECT_PATH = /^\/api\/scripts\/(?<id>[^/]+)$/;

/** The projects of every user; each is visible only to its owner and the members of its team. */
export class ProjectStore {
  private readonly projects = new Map<string, Project>();
  /** Owner id to project id to what the deleted projects of that id left behind. */
  private readonly tombstones = new Map<string, Map<string, Tombstone>>();
  private teams: TeamStore | null = null;
  private readonly deletedListeners: Array<(project: Project) => void> = [];

  /** Admits the members of these teams to the projects they are on, each in their role. */
  useTeams(teams: TeamStore): void {
    this.teams = teams;
  }

  /**
   * Tells `listener` of every project that goes, by its delete or its owner's account, after it
   * left the store: what other stores keep under its id goes with it.
   */
  onProjectDeleted(listener: (project: Project) => void): void {
    this.deletedListeners.push(listener);
  }

  /** The user's role on the project: "owner" for its host, a member's role, or null. */
  roleOn(project: Project, userId: string): TeamRoleName | null {
    if (project.ownerId === userId) return 'owner';
    return this.teams?.roleOf(project.id, project.ownerId, userId) ?? null;
  }

  /** The number of members besides the host. */
  memberCount(projectId: string): number {
    return this.teams?.members(projectId).length ?? 0;
  }

  /** The projects the user is a member of but does not host, newest change first. */
  sharedWith(userId: string): Project[] {
    return (this.teams?.projectsOf(userId) ?? [])
      .map((id) => this.projects.get(id))
      .filter((project): project is Project => project !== undefined)
      .sort((a, b) => b.updatedAt - a.updatedAt);
  }

  /** Makes a member the project's host. */
  setOwner(id: string, userId: string): void {
    const project = this.projects.get(id);
    if (project) project.ownerId = userId;
  }

  /** The project, if any, whoever holds it: for routes that answer non-members in their own way. */
  find(id: string): Project | undefined {
    return this.projects.get(id);
  }

  /** The user's projects, newest change first. */
  list(userId: string): Project[] {
    return [...this.projects.values()]
      .filter((project) => project.ownerId === userId)
      .sort((a, b) => b.updatedAt - a.updatedAt);
  }

  /**
   * Creates a project, or replaces the user's own whole-record project of that id (a backup
   * restore). A parts project is stored from the sent project cut into its parts. An id that is
   * the user's parts project is refused with 409 "parts-exist", one shared with the user with 409
   * "shared-project", another user's with 403. An id the
   * user deleted before goes on from the seq and part versions the deleted project reached.
   */
  create(writer: Writer, input: NewProject): { project: Project; replaced: boolean } {
    const id = input.id ?? randomToken(12);
    if (!PROJECT_ID.test(id)) {
      throw new HttpError(400, 'A project id may only hold letters, digits, "-" and "_" (at most 128).');
    }
    const existing = this.projects.get(id);
    if (existing && existing.ownerId !== writer.userId) {
      if (this.roleOn(existing, writer.userId) !== null) throw sharedProject();
      throw notYours();
    }
    if (existing?.shape === 'parts') {
      throw new Refusal(409, 'This project is already stored on the server.', { code: 'parts-exist' });
    }
    const earlier = this.tombstones.get(writer.userId)?.get(id);
    const now = Date.now();
    const seq = existing ? existing.seq + 1 : earlier ? earlier.seq + 1 : 0;
    const asParts = input.parts === true;
    const project: Project = {
      id,
      ownerId: writer.userId,
      title: input.title ?? '',
      shape: asParts ? 'parts' : 'whole',
      content: asParts ? null : (input.content ?? null),
      parts: asParts ? new PartSet(earlier?.versions) : null,
      seq,
      updatedAt: now,
    };
    if (project.parts && input.content !== undefined) {
      project.parts.seed(splitScriptParts(projectRecord(input.content)), writer, seq, now);
    }
    this.projects.set(id, project);
    return { project, replaced: existing !== undefined };
  }

  /**
   * A project the user hosts or is a member of; 404 when there is none of that id, 403 when the
   * user is not on it.
   */
  access(userId: string, id: string): Project {
    const project = this.projects.get(id);
    if (!project) throw new HttpError(404, 'Project not found.');
    if (this.roleOn(project, userId) === null) throw notYours();
    return project;
  }

  /** The user's own project (not one shared with them); 404 when there is none, 403 when it is another's. */
  own(userId: string, id: string): Project {
    const project = this.projects.get(id);
    if (!project) throw new HttpError(404, 'Project not found.');
    if (project.ownerId !== userId) throw notYours();
    return project;
  }

  /** The master copy of the user's parts project; a whole-record project is refused with 409. */
  partsOf(userId: string, id: string): PartSet {
    return this.partsProject(userId, id).parts;
  }

  /**
   * Applies a push of part changes; the seq rises by one when the master copy changed. A change of
   * project info or episodes on a project with a team goes into its feed.
   */
  pushParts(writer: Writer, id: string, changes: Map<PartKey, PartWrite>): Sequenced<PartsWriteOutcome> {
    const project = this.partsProject(writer.userId, id);
    this.checkMasterWrite(project, writer.userId, changes);
    const metaBefore = project.parts.valueOf('meta');
    const answer = this.commit(project, (seq, now) => project.parts.write(changes, writer, seq, now));
    const written = Object.keys(answer.applied).filter(isMasterOnlyKey);
    if (written.length > 0) {
      const fields = written.includes('meta') ? changedFields(metaBefore, project.parts.valueOf('meta')) : [];
      this.teams?.recordChange(id, { id: writer.userId, name: writer.name }, { kind: 'structure', detail: { fields } });
    }
    return answer;
  }

  /** Publishes the writer's drafts into the master copy; the seq rises by one when anything was written. */
  publish(
    writer: Writer,
    id: string,
    request: { keys: PartKey[]; resolved: Map<PartKey, ResolvedWrite>; restored: Map<PartKey, number> },
  ): Sequenced<PublishWriteOutcome> {
    const project = this.partsProject(writer.userId, id);
    const refused: Record<PartKey, string> = {};
    const allowed = request.keys.filter((key) => {
      const reason = this.publishRefusal(project, writer.userId, key);
      if (reason) Object.defineProperty(refused, key, { value: reason, enumerable: true, writable: true, configurable: true });
      return reason === null;
    });
    const before = new Map(allowed.map((key) => [key, project.parts.history(key).current]));
    const answer = this.commit(project, (seq, now) =>
      project.parts.publish(writer, allowed, request.resolved, request.restored, seq, now),
    );
    const keys = Object.keys(answer.applied);
    if (keys.length > 0) {
      const restored = keys
        .filter((key) => request.restored.has(key))
        .map((key) => ({ key, version: request.restored.get(key) as number }));
      // The feed links each write to the version it replaced.
      const replaced = keys.flatMap((key) => {
        const old = before.get(key);
        return old ? [{ key, version: old.version, by: old.by ?? '', byName: old.byName ?? '' }] : [];
      });
      this.teams?.recordChange(
        id,
        { id: writer.userId, name: writer.name },
        { kind: 'shared', detail: { keys, restored, replaced } },
      );
    }
    return { ...answer, refused: { ...refused, ...answer.refused } };
  }

  /**
   * Writes an approved request's folded pages into the master copy for the approver who finished
   * it, as the author's versions; the feed names who approved them. The caller checked the versions.
   */
  writeApproved(
    writer: Writer,
    id: string,
    changes: Map<PartKey, PartWrite>,
    author: { userId: string; name: string },
    approvedByNames: string[],
  ): Sequenced<PartsWriteOutcome> {
    const project = this.partsProject(writer.userId, id);
    // The versions are the author's words, so the history names the author as their writer.
    const by: Writer = { userId: author.userId, name: author.name };
    const answer = this.commit(project, (seq, now) => project.parts.write(changes, by, seq, now));
    const keys = Object.keys(answer.applied);
    if (keys.length > 0) {
      this.teams?.recordChange(
        id,
        { id: author.userId, name: author.name },
        { kind: 'shared', detail: { keys, restored: [], approvedByNames } },
      );
    }
    return answer;
  }

  /**
   * Why the user may not save this page to the master copy, or null when they may: contributors
   * and viewers by their role, an editor when the page's scope names other people.
   */
  private publishRefusal(project: Project, userId: string, key: PartKey): string | null {
    const role = this.roleOn(project, userId);
    if (role === 'owner') return null;
    if (role !== 'editor') return 'role';
    const assignments = this.teams?.assignments(project.id) ?? [];
    for (const scope of scopesOfPartKey(key)) {
      const named = assignments.filter((entry) => entry.scope === scope).map((entry) => entry.userId);
      if (named.length > 0) return named.includes(userId) ? null : 'not-assigned';
    }
    return null;
  }

  /**
   * Deletes the user's own project, keeping its seq and part versions for a project created again
   * under its id; 404 when there is none, 403 when it is another user's.
   */
  delete(userId: string, id: string): void {
    const project = this.own(userId, id);
    this.projects.delete(id);
    this.teams?.dropProject(id);
    let own = this.tombstones.get(userId);
    if (!own) {
      own = new Map();
      this.tombstones.set(userId, own);
    }
    const versions = new Map(own.get(id)?.versions);
    for (const [key, version] of project.parts?.highestVersions() ?? []) {
      versions.set(key, Math.max(versions.get(key) ?? 0, version));
    }
    own.set(id, { seq: project.seq, versions });
    this.announceDeleted(project);
  }

  /** Drops every project of a user and what their deleted projects left behind (their account was deleted). */
  removeOwner(userId: string): void {
    for (const project of this.list(userId)) {
      this.projects.delete(project.id);
      this.announceDeleted(project);
    }
    this.tombstones.delete(userId);
  }

  private announceDeleted(project: Project): void {
    for (const listener of this.deletedListeners) listener(project);
  }

  /** The projects and tombstones as they are kept across a restart. */
  toState(): ProjectsState {
    return {
      projects: [...this.projects.values()].map((project) => ({
        ...project,
        parts: project.parts && project.parts.toState(),
      })),
      tombstones: [...this.tombstones].flatMap(([ownerId, own]) =>
        [...own].map(([id, tombstone]) => ({
          ownerId,
          id,
          seq: tombstone.seq,
          versions: [...tombstone.versions],
        })),
      ),
    };
  }

  /** Takes back the projects of an earlier run, before the first request. */
  restoreState(state: ProjectsState): void {
    for (const project of state.projects) {
      this.projects.set(project.id, { ...project, parts: project.parts && PartSet.fromState(project.parts) });
    }
    for (const { ownerId, id, seq, versions } of state.tombstones) {
      let own = this.tombstones.get(ownerId);
      if (!own) {
        own = new Map();
        this.tombstones.set(ownerId, own);
      }
      own.set(id, { seq, versions: new Map(versions) });
    }
  }

  /** Adds a piece of a parts project's master copy kept apart from it; a project not taken back has none. */
  restoreParts(projectId: string, state: PartSetState): void {
    this.projects.get(projectId)?.parts?.mergeState(state);
  }

  /** The title a list row shows: a parts project's own title from its project-info part. */
  titleOf(project: Project): string {
    const meta = project.parts?.valueOf('meta');
    return isRecord(meta) && typeof meta.title === 'string' ? meta.title : project.title;
  }

  /** The whole record of a project: its JSON text as stored, or a parts project joined from its parts. */
  contentOf(project: Project): string | null {
    if (!project.parts) return project.content;
    return JSON.stringify(joinScriptParts(project.parts.values(), { updatedAt: project.updatedAt }));
  }

  /** Damages the stored copy of a part, for tests of a server that cannot read its own copy. */
  damagePart(id: string, key: PartKey): boolean {
    return this.projects.get(id)?.parts?.damage(key) ?? false;
  }

  /**
   * A write straight into the master copy: refused to viewers, and to contributors, who write
   * drafts only. On a project with a team only the master-only parts and the removal of an
   * episode's or season's pages go in directly; every other page goes through drafts (409
   * "shared-project").
   */
  private checkMasterWrite(project: Project, userId: string, changes: ReadonlyMap<PartKey, PartWrite>): void {
    const role = this.roleOn(project, userId);
    if (role === 'viewer') throw new HttpError(403, 'Viewers cannot change this project.');
    if (role === 'contributor') {
      throw new HttpError(403, 'Your role on this project does not save to the master copy.');
    }
    if (this.memberCount(project.id) === 0) return;
    for (const [key, change] of changes) {
      const removesEpisodePage = change.kind === 'delete' && (key.startsWith('ep:') || key.startsWith('season:'));
      if (!isMasterOnlyKey(key) && !removesEpisodePage) throw sharedProject();
    }
  }

  private partsProject(userId: string, id: string): Project & { parts: PartSet } {
    const project = this.access(userId, id);
    if (!project.parts) {
      throw new Refusal(409, 'This project is stored whole on the server. Read it whole first.', {
        code: 'whole-project',
      });
    }
    return project as Project & { parts: PartSet };
  }

  /** Runs a change of the master copy at the next seq; the seq moves only when something changed. */
  private commit<T extends { changed: boolean }>(
    project: Project,
    change: (seq: number, nowMs: number) => T,
  ): Sequenced<T> {
    const prevSeq = project.seq;
    const now = Date.now();
    const { changed, ...answer } = change(prevSeq + 1, now);
    if (changed) {
      project.seq = prevSeq + 1;
      project.updatedAt = now;
    }
    return { ...answer, seq: project.seq, prevSeq };
  }
}

/** The list row of a project: for its owner unless a member's role and the team's size are given. */
export function projectRow(
  project: Project,
  ownerName: string,
  title = project.title,
  team: { role: TeamRoleName; memberCount: number } = { role: 'owner', memberCount: 0 },
): ProjectRow {
  return {
    id: project.id,
    title,
    role: team.role,
    owner_id: project.ownerId,
    owner_name: ownerName,
    member_count: team.memberCount,
    shape: project.shape,
    seq: project.seq,
    updated_at: Math.floor(project.updatedAt / 1000),
  };
}

/** The signed-in caller of a project route, as a writer of the master copy; 401 without a valid token. */
export function callerOf(accounts: AccountStore, req: IncomingMessage): Writer {
  const auth = accounts.authenticate(bearerToken(req));
  return { userId: auth.userId, sessionId: auth.sessionId, name: accounts.me(auth).name };
}

/** Tells a project's live connections, other than the writer's own session, that its seq moved. */
export function notifyChanged(
  live: ProjectChangeNotifier,
  projectId: string,
  seq: number,
  writer: Writer,
): void {
  live.notifyProjectChanged(
    projectId,
    seq,
    writer.sessionId === undefined ? {} : { exceptConnectionOf: { sessionId: writer.sessionId } },
  );
}

/**
 * Adds the project list, create, whole-record read and delete routes; each needs a bearer token.
 * A project replaced here is told to its live connections through `live`; what goes with a deleted
 * one (its live connections among it) is up to the listeners of `onProjectDeleted`.
 */
export function addProjectRoutes(
  router: Router,
  projects: ProjectStore,
  accounts: AccountStore,
  live: ProjectChangeNotifier,
): Router {
  const rowOf = (project: Project, ownerName: string) =>
    projectRow(project, ownerName, projects.titleOf(project), {
      role: 'owner',
      memberCount: projects.memberCount(project.id),
    });
  const sharedRowOf = (project: Project, userId: string) =>
    projectRow(project, accounts.profileOf(project.ownerId)?.name ?? '', projects.titleOf(project), {
      role: projects.roleOn(project, userId) ?? 'viewer',
      memberCount: projects.memberCount(project.id),
    });
  return router
    .add('GET', '/api/scripts', ({ req, res }) => {
      const caller = callerOf(accounts, req);
      sendJson(res, 200, [
        ...projects.list(caller.userId).map((project) => rowOf(project, caller.name)),
        ...projects.sharedWith(caller.userId).map((project) => sharedRowOf(project, caller.userId)),
      ]);
    })
    .add('POST', '/api/scripts', async ({ req, res }) => {
      const caller = callerOf(accounts, req);
      const { project, replaced } = projects.create(caller, newProject(await readProjectBody(req)));
      if (replaced) notifyChanged(live, project.id, project.seq, caller);
      if (project.parts) {
        return sendJson(res, 201, {
          id: project.id,
          shape: 'parts',
          versions: project.parts.versions(),
          seq: project.seq,
        });
      }
      sendJson(res, 201, rowOf(project, caller.name));
    })
    .add('GET', PROJECT_PATH, ({ req, res, params }) => {
      const caller = callerOf(accounts, req);
      const project = projects.access(caller.userId, params.id);
      sendJson(res, 200, {
        ...(project.ownerId === caller.userId ? rowOf(project, caller.name) : sharedRowOf(project, caller.userId)),
        content: projects.contentOf(project),
        updatedAt: project.updatedAt,
      });
    })
    .add('DELETE', PROJECT_PATH, ({ req, res, params }) => {
      const auth = accounts.authenticate(bearerToken(req));
      projects.delete(auth.userId, params.id);
      sendJson(res, 200, { ok: true });
    });
}

/**
 * The create body as a new project. Content sent as a value is measured before it is written out
 * as text: one nested too deeply would overflow the stack there.
 */
function newProject(body: Record<string, unknown>): NewProject {
  let content = body.content;
  if (content !== undefined && content !== null) {
    if (typeof content === 'object') {
      if (exceededJsonLimit(content, { maxDepth: MAX_JSON_DEPTH, maxBytes: Infinity }) === 'too-deep') {
        throw new HttpError(400, `"content" is nested too deeply (at most ${MAX_JSON_DEPTH} levels).`);
      }
      content = JSON.stringify(content);
    }
    if (typeof content !== 'string' || !isJsonText(content)) {
      throw new HttpError(400, '"content" must be the project as JSON.');
    }
  }
  const parts = optionalBoolean(body, 'parts');
  if (parts === true && typeof content === 'string' && !isRecord(JSON.parse(content))) {
    throw new HttpError(400, '"content" must be the project as JSON.');
  }
  return {
    id: optionalText(body, 'id'),
    title: optionalText(body, 'title'),
    content: (content as string | null | undefined) ?? undefined,
    parts,
  };
}

/** The project record of a create body's content, already checked to be a JSON object. */
function projectRecord(content: string): Script {
  return JSON.parse(content) as Script;
}

/** The members of project info whose values differ between two versions, in name order. */
function changedFields(before: unknown, after: unknown): string[] {
  const old = isRecord(before) ? before : {};
  const now = isRecord(after) ? after : {};
  return [...new Set([...Object.keys(old), ...Object.keys(now)])]
    .filter((field) => JSON.stringify(old[field]) !== JSON.stringify(now[field]))
    .sort();
}

function sharedProject(): Refusal {
  return new Refusal(409, 'This project is shared with other people: its pages are saved as drafts.', {
    code: 'shared-project',
  });
}

function notYours(): HttpError {
  return new HttpError(403, 'This project belongs to another account.');
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { Refusal, bearerToken, optionalBoolean, optionalText, readObjectBody } from './input';
import type { Router } from './router';
import { randomToken } from './tokens';

/** How a project is kept on the server: as separate parts, or as one whole record. */
export type ProjectShape = 'parts' | 'whole';

/** A row of the project list, with the field names the client reads. */
export interface ProjectRow {
  id: string;
  title: string;
  role: 'owner';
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
  /** The JSON text of the whole project as it was sent at creation, if any. */
  content: string | null;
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

const PROJECT_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The projects of every user, in memory; each is visible only to its owner. */
export class ProjectStore {
  private readonly projects = new Map<string, Project>();

  /** The user's projects, newest change first. */
  list(userId: string): Project[] {
    return [...this.projects.values()]
      .filter((project) => project.ownerId === userId)
      .sort((a, b) => b.updatedAt - a.updatedAt);
  }

  /**
   * Creates a project, or replaces the user's own whole-record project of that id (a backup
   * restore). An id that is the user's parts project, or another user's, is refused with 409.
   */
  create(userId: string, input: NewProject): Project {
    const id = input.id ?? randomToken(12);
    if (!PROJECT_ID.test(id)) {
      throw new HttpError(400, 'A project id may only hold letters, digits, "-" and "_" (at most 128).');
    }
    const existing = this.projects.get(id);
    if (existing && existing.ownerId !== userId) {
      throw new HttpError(409, 'A project with this id already exists.');
    }
    if (existing?.shape === 'parts') {
      throw new Refusal(409, 'This project is already stored on the server.', { code: 'parts-exist' });
    }
    const project: Project = {
      id,
      ownerId: userId,
      title: input.title ?? '',
      shape: input.parts === true ? 'parts' : 'whole',
      content: input.content ?? null,
      seq: existing ? existing.seq + 1 : 0,
      updatedAt: Date.now(),
    };
    this.projects.set(id, project);
    return project;
  }

  /** Deletes the user's own project; false when there is none of that id for this user. */
  delete(userId: string, id: string): boolean {
    const project = this.projects.get(id);
    if (!project || project.ownerId !== userId) return false;
    this.projects.delete(id);
    return true;
  }

  /** Drops every project of a user (their account was deleted). */
  removeOwner(userId: string): void {
    for (const project of this.list(userId)) this.projects.delete(project.id);
  }
}

/** The list row of a project for its owner. */
export function projectRow(project: Project, ownerName: string): ProjectRow {
  return {
    id: project.id,
    title: project.title,
    role: 'owner',
    owner_id: project.ownerId,
    owner_name: ownerName,
    member_count: 0,
    shape: project.shape,
    seq: project.seq,
    updated_at: Math.floor(project.updatedAt / 1000),
  };
}

/** Adds the project list, create and delete routes; each needs a bearer token. */
export function addProjectRoutes(router: Router, projects: ProjectStore, accounts: AccountStore): Router {
  return router
    .add('GET', '/api/scripts', ({ req, res }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const { name } = accounts.me(auth);
      sendJson(
        res,
        200,
        projects.list(auth.userId).map((project) => projectRow(project, name)),
      );
    })
    .add('POST', '/api/scripts', async ({ req, res }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const project = projects.create(auth.userId, newProject(await readObjectBody(req)));
      if (project.shape === 'parts') {
        // No part is stored yet: empty versions tell the client that every part is still to be pushed.
        return sendJson(res, 201, { id: project.id, shape: 'parts', versions: {}, seq: project.seq });
      }
      sendJson(res, 201, projectRow(project, accounts.me(auth).name));
    })
    .add('DELETE', /^\/api\/scripts\/(?<id>[^/]+)$/, ({ req, res, params }) => {
      const auth = accounts.authenticate(bearerToken(req));
      if (!projects.delete(auth.userId, params.id)) throw new HttpError(404, 'Project not found.');
      sendJson(res, 200, { ok: true });
    });
}

function newProject(body: Record<string, unknown>): NewProject {
  let content = body.content;
  if (content !== undefined && content !== null) {
    if (typeof content === 'object') content = JSON.stringify(content);
    if (typeof content !== 'string' || !isJsonText(content)) {
      throw new HttpError(400, '"content" must be the project as JSON.');
    }
  }
  return {
    id: optionalText(body, 'id'),
    title: optionalText(body, 'title'),
    content: (content as string | null | undefined) ?? undefined,
    parts: optionalBoolean(body, 'parts'),
  };
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

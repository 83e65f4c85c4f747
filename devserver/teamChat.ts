/**
 * The team chat of the development backend: per project, messages under the ids their senders'
 * clients chose, pages of 50 (the latest, `before` or `after` a time), each member's read mark
 * and unread count, and the projects whose chat waits for the caller. Only people on a project
 * reach its chat (404 for anyone else); a message is deleted by its author only (403). Ids are
 * kept per project, and an id another author holds is refused (409), so no one overwrites
 * someone else's message by choosing its id. Posts and deletions are told to the project's live
 * connections as {"type": "chat", id} and {"type": "chat", id, deleted: true}.
 */
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { bearerToken, decodedSegment, readObjectBody } from './input';
import type { LiveSync } from './liveSync';
import type { Project, ProjectStore } from './projects';
import type { Router } from './router';

export const TEAM_CHAT_PAGE = 50;
export const TEAM_MESSAGE_MAX_CHARS = 4_000;
const MAX_ID_CHARS = 200;
const MAX_QUOTE_CHARS = 20_000;
const PROJECT = '/api/scripts/(?<id>[^/]+)/team-chat';

export interface StoredMessage {
  id: string;
  userId: string;
  body: string;
  quote?: unknown;
  createdAt: number;
  deleted?: boolean;
}

interface Room {
  messages: Map<string, StoredMessage>;
  /** Sorted by `createdAt`, which rises strictly within a room. */
  order: StoredMessage[];
  readAt: Map<string, number>;
  lastAt: number;
}

/** One project's chat as it is kept. */
export interface KeptRoom {
  projectId: string;
  /** Oldest first. */
  messages: StoredMessage[];
  readAt: Array<[string, number]>;
  lastAt: number;
}

/** The chats of every project. */
export class TeamChatStore {
  private readonly rooms = new Map<string, Room>();

  room(projectId: string): Room {
    let room = this.rooms.get(projectId);
    if (!room)
      this.rooms.set(projectId, (room = { messages: new Map(), order: [], readAt: new Map(), lastAt: 0 }));
    return room;
  }

  /** Stores a new message with the server's time; the same author posting an id again gets the stored one. */
  post(projectId: string, userId: string, id: string, body: string, quote: unknown): StoredMessage {
    const room = this.room(projectId);
    const held = room.messages.get(id);
    if (held) {
      if (held.userId !== userId) throw new HttpError(409, 'That message id is taken.');
      return held;
    }
    const createdAt = Math.max(Date.now(), room.lastAt + 1);
    room.lastAt = createdAt;
    const message: StoredMessage = { id, userId, body, createdAt, ...(quote === undefined ? {} : { quote }) };
    room.messages.set(id, message);
    room.order.push(message);
    return message;
  }

  /** A page of messages: the latest, those before a time, or those after it. */
  page(
    projectId: string,
    query: { before?: number; after?: number; limit: number },
  ): { list: StoredMessage[]; hasMore: boolean } {
    const { order } = this.room(projectId);
    if (query.after !== undefined) {
      const newer = order.filter((m) => m.createdAt > (query.after as number));
      return { list: newer.slice(0, query.limit), hasMore: newer.length > query.limit };
    }
    const older =
      query.before === undefined ? order : order.filter((m) => m.createdAt < (query.before as number));
    return {
      list: older.slice(Math.max(0, older.length - query.limit)),
      hasMore: older.length > query.limit,
    };
  }

  readState(projectId: string, userId: string): { readAt: number; unread: number } {
    const room = this.room(projectId);
    const readAt = room.readAt.get(userId) ?? 0;
    const unread = room.order.filter((m) => !m.deleted && m.userId !== userId && m.createdAt > readAt).length;
    return { readAt, unread };
  }

  markRead(projectId: string, userId: string, at: number): void {
    const room = this.room(projectId);
    room.readAt.set(userId, Math.max(room.readAt.get(userId) ?? 0, at));
  }

  /** Empties a message for everyone; 404 when not held, 403 for anyone but its author. */
  remove(projectId: string, userId: string, id: string): void {
    const message = this.room(projectId).messages.get(id);
    if (!message) throw new HttpError(404, 'Message not found.');
    if (message.userId !== userId) throw new HttpError(403, 'Only its author can delete a message.');
    message.body = '';
    message.deleted = true;
    delete message.quote;
  }

  /** Forgets a deleted project's room: its messages and read marks. */
  dropProject(projectId: string): void {
    this.rooms.delete(projectId);
  }

  /** Every project's chat with its read marks, as kept across a restart. */
  toState(): KeptRoom[] {
    return [...this.rooms].map(([projectId, room]) => ({
      projectId,
      messages: room.order,
      readAt: [...room.readAt],
      lastAt: room.lastAt,
    }));
  }

  /** Takes back the chats of an earlier run, before the first request; pieces of one room add up. */
  restoreState(kept: readonly KeptRoom[]): void {
    for (const { projectId, messages, readAt, lastAt } of kept) {
      const room = this.room(projectId);
      for (const message of messages) {
        const copy = { ...message };
        room.messages.set(copy.id, copy);
        room.order.push(copy);
        room.lastAt = Math.max(room.lastAt, copy.createdAt);
      }
      room.order.sort((a, b) => a.createdAt - b.createdAt);
      for (const [userId, at] of readAt) room.readAt.set(userId, at);
      room.lastAt = Math.max(room.lastAt, lastAt);
    }
  }

  /** The newest message of a room that is not deleted, or null. */
  latest(projectId: string): StoredMessage | null {
    const { order } = this.room(projectId);
    for (let i = order.length - 1; i >= 0; i -= 1) if (!order[i].deleted) return order[i];
    return null;
  }
}

/** Adds the team chat routes. */
export function addTeamChatRoutes(
  router: Router,
  deps: { accounts: AccountStore; projects: ProjectStore; live: LiveSync; chats: TeamChatStore },
): Router {
  const { accounts, projects, live, chats } = deps;
  const callerOf = (req: Parameters<Parameters<Router['add']>[2]>[0]['req']) =>
    accounts.authenticate(bearerToken(req)).userId;
  const onProject = (userId: string, segment: string): Project => {
    const id = decodedSegment(segment);
    const project = id === null ? undefined : projects.find(id);
    if (!project || projects.roleOn(project, userId) === null) throw new HttpError(404, 'Project not found.');
    return project;
  };
  const shown = (message: StoredMessage) => {
    const name = accounts.profileOf(message.userId)?.name;
    return { ...message, userName: name || null, avatarUrl: null };
  };

  return router
    .add('GET', '/api/scripts/team-chat/waiting', ({ req, res }) => {
      const userId = callerOf(req);
      const rows = [...projects.list(userId), ...projects.sharedWith(userId)].flatMap((project) => {
        const { unread } = chats.readState(project.id, userId);
        const latest = chats.latest(project.id);
        if (unread === 0 || !latest) return [];
        return [
          {
            scriptId: project.id,
            title: projects.titleOf(project),
            unread,
            latest: { userName: accounts.profileOf(latest.userId)?.name ?? '', text: latest.body },
            newestAt: latest.createdAt,
          },
        ];
      });
      sendJson(res, 200, { projects: rows });
    })
    .add('GET', new RegExp(`^${PROJECT}/unread$`), ({ req, res, params }) => {
      const userId = callerOf(req);
      const project = onProject(userId, params.id);
      sendJson(res, 200, chats.readState(project.id, userId));
    })
    .add('POST', new RegExp(`^${PROJECT}/read$`), async ({ req, res, params }) => {
      const userId = callerOf(req);
      const project = onProject(userId, params.id);
      const at = (await readObjectBody(req)).at;
      if (typeof at !== 'number' || !Number.isFinite(at))
        throw new HttpError(400, '"at" must be a time in milliseconds.');
      chats.markRead(project.id, userId, at);
      sendJson(res, 200, chats.readState(project.id, userId));
    })
    .add('GET', new RegExp(`^${PROJECT}$`), ({ req, res, url, params }) => {
      const userId = callerOf(req);
      const project = onProject(userId, params.id);
      const number = (name: string) => {
        const text = url.searchParams.get(name);
        if (text === null) return undefined;
        const value = Number(text);
        if (!Number.isFinite(value)) throw new HttpError(400, `"${name}" must be a number.`);
        return value;
      };
      const limit = Math.min(TEAM_CHAT_PAGE, Math.max(1, Math.floor(number('limit') ?? TEAM_CHAT_PAGE)));
      const { list, hasMore } = chats.page(project.id, {
        before: number('before'),
        after: number('after'),
        limit,
      });
      sendJson(res, 200, { messages: list.map(shown), hasMore, ...chats.readState(project.id, userId) });
    })
    .add('POST', new RegExp(`^${PROJECT}$`), async ({ req, res, params }) => {
      const userId = callerOf(req);
      const project = onProject(userId, params.id);
      const request = await readObjectBody(req);
      const { id, quote } = request;
      if (typeof id !== 'string' || !id.startsWith('tc_') || id.length > MAX_ID_CHARS) {
        throw new HttpError(400, 'A team message needs an id that starts with "tc_".');
      }
      if (typeof request.body !== 'string') throw new HttpError(400, '"body" must be a text.');
      const body = request.body.trim();
      if (body.length > TEAM_MESSAGE_MAX_CHARS)
        throw new HttpError(400, 'A team message holds at most 4,000 characters.');
      const hasQuote = typeof quote === 'object' && quote !== null && !Array.isArray(quote);
      if (quote !== undefined && (!hasQuote || JSON.stringify(quote).length > MAX_QUOTE_CHARS)) {
        throw new HttpError(400, '"quote" must be a passage of at most 20,000 characters.');
      }
      if (body === '' && !hasQuote) throw new HttpError(400, 'Write something, or quote a passage.');
      const fresh = !chats.room(project.id).messages.has(id);
      const message = chats.post(project.id, userId, id, body, quote);
      if (fresh) live.notifyProject(project.id, { type: 'chat', id });
      sendJson(res, 200, { message: shown(message) });
    })
    .add('DELETE', new RegExp(`^${PROJECT}/(?<messageId>[^/]+)$`), ({ req, res, params }) => {
      const userId = callerOf(req);
      const project = onProject(userId, params.id);
      const messageId = decodedSegment(params.messageId);
      if (messageId === null) throw new HttpError(404, 'Message not found.');
      chats.remove(project.id, userId, messageId);
      live.notifyProject(project.id, { type: 'chat', id: messageId, deleted: true });
      sendJson(res, 200, { ok: true });
    });
}

/**
 * AI chat sync: per user and project, the chat sessions with their deletion stamps, the
 * older single chat history and the chat bookmarks. Every route checks the caller; a user sees
 * only their own chats. Changes are read by a server change time that never repeats, so a change
 * made in the same millisecond as an answered `now` is still answered on the next pull.
 */
import type { IncomingMessage } from 'node:http';
import type { AccountStore } from './accounts';
import { readJsonValue } from './body';
import { HttpError, sendJson } from './http';
import { bearerToken, MAX_ID_LENGTH, segmentId, type JsonObject } from './input';
import { exceededJsonLimit, MAX_JSON_DEPTH } from './jsonMeasure';
import type { Router } from './router';

/** Largest body a chat sync route reads; a larger one is answered 413. */
export const MAX_CHAT_SYNC_BODY_BYTES = 2 * 1024 * 1024;

const SESSIONS_PATH = /^\/api\/chat-sync\/sessions\/(?<scriptId>[^/]+)$/;
const SESSION_PATH = /^\/api\/chat-sync\/sessions\/(?<scriptId>[^/]+)\/(?<sessionId>[^/]+)$/;
const HISTORY_PATH = /^\/api\/chat-sync\/history\/(?<scriptId>[^/]+)$/;
const BOOKMARKS_PATH = /^\/api\/chat-sync\/bookmarks\/(?<scriptId>[^/]+)$/;
const BOOKMARK_PATH = /^\/api\/chat-sync\/bookmarks\/(?<scriptId>[^/]+)\/(?<bookmarkId>[^/]+)$/;

/** A session as the sessions route answers it; a deleted one has a `deletedAt` and no messages. */
export interface SyncedChatSession {
  id: string;
  title: string;
  messages: unknown[];
  createdAt: number;
  updatedAt: number;
  deletedAt: number | null;
}

/** The project's older single chat history; `updatedAt` in seconds. */
export interface LegacyChatRecord {
  messages: unknown[];
  deviceId: string;
  updatedAt: number;
}

/** What a writer sends for one session. */
export interface ChatSessionUpload {
  createdAt: number;
  updatedAt: number;
  title: string;
  messages: unknown[];
}

export interface HeldSession extends SyncedChatSession {
  /** The server change time of the last write or deletion. */
  changedAt: number;
}

interface ProjectChatRecord {
  sessions: Map<string, HeldSession>;
  legacy?: LegacyChatRecord;
  bookmarks: Map<string, JsonObject>;
}

/** One user's chats of one project, as they are kept. */
export interface KeptProjectChats {
  userId: string;
  scriptId: string;
  sessions: HeldSession[];
  legacy?: LegacyChatRecord;
  bookmarks: JsonObject[];
}

/** The answer of a pull. */
export interface ChatPullAnswer {
  sessions: SyncedChatSession[];
  legacy?: { messages: unknown[]; updatedAt: number };
  now: number;
}

/** Every user's project chats. */
export class ChatSyncStore {
  private readonly projects = new Map<string, ProjectChatRecord>();
  private lastChange = 0;

  /** `clock` gives milliseconds; tests may fix it. */
  constructor(private readonly clock: () => number = Date.now) {}

  /**
   * The sessions changed after `since`, the legacy history when changed after `legacySince`
   * (seconds), and `now`: every later change gets a change time above it.
   */
  pull(userId: string, scriptId: string, since: number, legacySince: number): ChatPullAnswer {
    const project = this.projects.get(projectKey(userId, scriptId));
    const now = this.tick();
    const sessions = [...(project?.sessions.values() ?? [])]
      .filter((session) => session.changedAt > since)
      .map(({ changedAt: _changedAt, ...session }) => ({ ...session, messages: [...session.messages] }));
    const answer: ChatPullAnswer = { sessions, now };
    const legacy = project?.legacy;
    if (legacy && legacy.updatedAt > legacySince) {
      answer.legacy = { messages: [...legacy.messages], updatedAt: legacy.updatedAt };
    }
    return answer;
  }

  /**
   * Takes the copy when none is held, or when the held one is older and no deletion stamp is at
   * or above its `updatedAt`; a copy newer than a deletion revives the session.
   */
  put(userId: string, scriptId: string, sessionId: string, upload: ChatSessionUpload): boolean {
    const project = this.project(userId, scriptId);
    const held = project.sessions.get(sessionId);
    if (held) {
      if (held.updatedAt >= upload.updatedAt) return false;
      if (held.deletedAt !== null && held.deletedAt >= upload.updatedAt) return false;
    }
    project.sessions.set(sessionId, {
      id: sessionId,
      title: upload.title,
      messages: [...upload.messages],
      createdAt: upload.createdAt,
      updatedAt: upload.updatedAt,
      deletedAt: null,
      changedAt: this.tick(),
    });
    return true;
  }

  /**
   * Keeps the session as deleted at `at`, without its messages. A deletion older than the held
   * copy's last change leaves that copy: it was continued after the deletion, and dropping it
   * would lose the continuation on every device.
   */
  delete(userId: string, scriptId: string, sessionId: string, at: number): void {
    const project = this.project(userId, scriptId);
    const held = project.sessions.get(sessionId);
    if (held && held.deletedAt === null && held.updatedAt > at) return;
    if (held && held.deletedAt !== null && held.deletedAt >= at) return;
    project.sessions.set(sessionId, {
      id: sessionId,
      title: '',
      messages: [],
      createdAt: held?.createdAt ?? at,
      updatedAt: held?.updatedAt ?? at,
      deletedAt: at,
      changedAt: this.tick(),
    });
  }

  /**
   * Stores the older single history; its `updatedAt` is the server time in seconds, above the
   * previous one, so a second write within the same second is not missed by a pull between them.
   */
  putHistory(userId: string, scriptId: string, messages: unknown[], deviceId: string): LegacyChatRecord {
    const project = this.project(userId, scriptId);
    const seconds = Math.floor(this.clock() / 1000);
    const updatedAt = Math.max(seconds, (project.legacy?.updatedAt ?? 0) + 1);
    project.legacy = { messages: [...messages], deviceId, updatedAt };
    return project.legacy;
  }

  bookmarks(userId: string, scriptId: string): JsonObject[] {
    return [...(this.projects.get(projectKey(userId, scriptId))?.bookmarks.values() ?? [])];
  }

  /** Adds a bookmark; one with the same id is replaced. */
  addBookmark(userId: string, scriptId: string, bookmark: JsonObject & { id: string }): void {
    this.project(userId, scriptId).bookmarks.set(bookmark.id, bookmark);
  }

  removeBookmark(userId: string, scriptId: string, bookmarkId: string): void {
    this.projects.get(projectKey(userId, scriptId))?.bookmarks.delete(bookmarkId);
  }

  removeOwner(userId: string): void {
    const prefix = projectKey(userId, '');
    for (const key of this.projects.keys()) if (key.startsWith(prefix)) this.projects.delete(key);
  }

  /** Every project's chats with their change times, as kept across a restart. */
  toState(): KeptProjectChats[] {
    return [...this.projects].map(([key, project]) => {
      const [userId, scriptId] = key.split('\u0000');
      return {
        userId,
        scriptId,
        sessions: [...project.sessions.values()],
        ...(project.legacy ? { legacy: project.legacy } : {}),
        bookmarks: [...project.bookmarks.values()],
      };
    });
  }

  /** Takes back the chats of an earlier run, before the first request; later change times stay above theirs. */
  restoreState(kept: readonly KeptProjectChats[]): void {
    for (const { userId, scriptId, sessions, legacy, bookmarks } of kept) {
      const project = this.project(userId, scriptId);
      for (const session of sessions) {
        project.sessions.set(session.id, { ...session });
        this.lastChange = Math.max(this.lastChange, session.changedAt);
      }
      if (legacy) project.legacy = { ...legacy };
      for (const bookmark of bookmarks) project.bookmarks.set(String(bookmark.id), bookmark);
    }
  }

  /** The next change time: the clock, but always above every time given before. */
  private tick(): number {
    this.lastChange = Math.max(Math.floor(this.clock()), this.lastChange + 1);
    return this.lastChange;
  }

  private project(userId: string, scriptId: string): ProjectChatRecord {
    const key = projectKey(userId, scriptId);
    let project = this.projects.get(key);
    if (!project) {
      project = { sessions: new Map(), bookmarks: new Map() };
      this.projects.set(key, project);
    }
    return project;
  }
}

function projectKey(userId: string, scriptId: string): string {
  return `${userId}\u0000${scriptId}`;
}

/** A time of the query: absent or empty is 0; anything but a finite number is answered 400. */
function timeParam(url: URL, name: string, required = false): number {
  const raw = url.searchParams.get(name);
  if (raw === null || raw.trim() === '') {
    if (required) throw new HttpError(400, `"${name}" is required.`);
    return 0;
  }
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new HttpError(400, `"${name}" must be a number.`);
  return value;
}

/** A JSON object body of at most 2 MiB. */
async function readChatBody(req: IncomingMessage): Promise<JsonObject> {
  const body = await readJsonValue(req, MAX_CHAT_SYNC_BODY_BYTES);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  if (exceededJsonLimit(body, { maxDepth: MAX_JSON_DEPTH, maxBytes: Infinity }) === 'too-deep') {
    throw new HttpError(400, 'The request body is nested too deeply.');
  }
  return body as JsonObject;
}

function finiteNumber(body: JsonObject, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new HttpError(400, `"${key}" must be a number.`);
  }
  return value;
}

function messageList(body: JsonObject): unknown[] {
  if (!Array.isArray(body.messages)) throw new HttpError(400, '"messages" must be a list.');
  return body.messages;
}

function sessionUpload(body: JsonObject): ChatSessionUpload {
  if (typeof body.title !== 'string') throw new HttpError(400, '"title" must be a text.');
  return {
    createdAt: finiteNumber(body, 'createdAt'),
    updatedAt: finiteNumber(body, 'updatedAt'),
    title: body.title,
    messages: messageList(body),
  };
}

/** Adds the chat session, history and bookmark routes, for signed-in callers only. */
export function addChatSyncRoutes(router: Router, accounts: AccountStore, chats: ChatSyncStore): Router {
  accounts.onAccountDeleted((userId) => chats.removeOwner(userId));
  const userOf = (req: IncomingMessage) => accounts.authenticate(bearerToken(req)).userId;
  return router
    .add('GET', SESSIONS_PATH, ({ req, res, url, params }) => {
      const userId = userOf(req);
      const scriptId = segmentId(params.scriptId, 'project');
      const answer = chats.pull(userId, scriptId, timeParam(url, 'since'), timeParam(url, 'legacySince'));
      sendJson(res, 200, answer);
    })
    .add('PUT', SESSION_PATH, async ({ req, res, params }) => {
      const userId = userOf(req);
      const scriptId = segmentId(params.scriptId, 'project');
      const sessionId = segmentId(params.sessionId, 'session');
      const upload = sessionUpload(await readChatBody(req));
      sendJson(res, 200, { applied: chats.put(userId, scriptId, sessionId, upload) });
    })
    .add('DELETE', SESSION_PATH, ({ req, res, url, params }) => {
      const userId = userOf(req);
      const scriptId = segmentId(params.scriptId, 'project');
      const sessionId = segmentId(params.sessionId, 'session');
      chats.delete(userId, scriptId, sessionId, Math.floor(timeParam(url, 'at', true)));
      sendJson(res, 200, { ok: true });
    })
    .add('PUT', HISTORY_PATH, async ({ req, res, params }) => {
      const userId = userOf(req);
      const scriptId = segmentId(params.scriptId, 'project');
      const body = await readChatBody(req);
      const messages = messageList(body);
      if (typeof body.deviceId !== 'string') throw new HttpError(400, '"deviceId" must be a text.');
      const { updatedAt } = chats.putHistory(userId, scriptId, messages, body.deviceId);
      sendJson(res, 200, { ok: true, updatedAt });
    })
    .add('GET', BOOKMARKS_PATH, ({ req, res, params }) => {
      const userId = userOf(req);
      sendJson(res, 200, { bookmarks: chats.bookmarks(userId, segmentId(params.scriptId, 'project')) });
    })
    .add('POST', BOOKMARKS_PATH, async ({ req, res, params }) => {
      const userId = userOf(req);
      const scriptId = segmentId(params.scriptId, 'project');
      const body = await readChatBody(req);
      if (typeof body.id !== 'string' || body.id === '' || body.id.length > MAX_ID_LENGTH) {
        throw new HttpError(400, 'A bookmark needs a text "id".');
      }
      chats.addBookmark(userId, scriptId, body as JsonObject & { id: string });
      sendJson(res, 201, { ok: true });
    })
    .add('DELETE', BOOKMARK_PATH, ({ req, res, params }) => {
      const userId = userOf(req);
      const scriptId = segmentId(params.scriptId, 'project');
      chats.removeBookmark(userId, scriptId, segmentId(params.bookmarkId, 'bookmark'));
      sendJson(res, 200, { ok: true });
    });
}

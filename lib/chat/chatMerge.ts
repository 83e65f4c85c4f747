/**
 * The two merges of a chat sync pass: the sessions the server sent since the last pull, and the
 * account's older single chat history. Both are pure: they take the chats as they are now and
 * give new ones, or undefined when nothing changes.
 */
import {
  chatSessionTitle,
  newChatSession,
  newestSession,
  persistableMessages,
  withMessageIds,
} from './chatSessions';
import type { ChatSession, ProjectChats } from './chatTypes';

/** One session as a pull gives it; `deletedAt` is a number for a session deleted on the server. */
export interface ServerChatSession {
  id: string;
  title?: unknown;
  messages?: unknown;
  createdAt?: unknown;
  updatedAt: number;
  deletedAt?: number | null;
  [member: string]: unknown;
}

/** The account's older single chat history; `updatedAt` in seconds. */
export interface LegacyChatHistoryRecord {
  messages?: unknown;
  updatedAt?: unknown;
  [member: string]: unknown;
}

export interface CloudMergeResult {
  /** The new chats, or undefined when nothing changed. */
  chats: ProjectChats | undefined;
  /** Session id → the server's `updatedAt`, for every session of the answer. */
  stamps: Record<string, number>;
  /** The first message ids of the sessions a server deletion removed here. */
  removedFirstIds: string[];
}

/** The longest message id part of a session made from the legacy history. */
const LEGACY_ID_MAX_CHARS = 100;

/**
 * Merges the sessions of a pull into the chats. A server deletion removes a local copy not changed
 * after it; a local deletion at least as new as the server's copy keeps it out; a newer server copy
 * replaces the local one. On a project's first pass the newest received session becomes current
 * when the current one is empty or older, so opening a project shows the chat last continued
 * elsewhere.
 */
export function mergeCloudSessions(
  chats: ProjectChats,
  serverSessions: readonly ServerChatSession[],
  deleted: Readonly<Record<string, number>>,
  firstPass: boolean,
): CloudMergeResult {
  const stamps: Record<string, number> = {};
  const removedFirstIds: string[] = [];
  let sessions = chats.sessions;
  let changed = false;
  const received = new Set<string>();

  for (const remote of Array.isArray(serverSessions) ? serverSessions : []) {
    if (!remote || typeof remote.id !== 'string' || remote.id === '') continue;
    if (typeof remote.updatedAt !== 'number' || !Number.isFinite(remote.updatedAt)) continue;
    const { id, updatedAt } = remote;
    stamps[id] = updatedAt;
    const local = sessions.find((session) => session.id === id);

    if (typeof remote.deletedAt === 'number') {
      // A copy changed here after the server's deletion stays.
      if (local && local.updatedAt <= remote.deletedAt) {
        sessions = sessions.filter((session) => session !== local);
        const firstId = local.messages[0]?.id;
        if (firstId) removedFirstIds.push(firstId);
        received.delete(id);
        changed = true;
      }
      continue;
    }
    const deletedAt = deleted[id];
    if (typeof deletedAt === 'number' && deletedAt >= updatedAt) continue;

    const messages = withMessageIds(remote.messages);
    const title =
      typeof remote.title === 'string' && remote.title !== '' ? remote.title : chatSessionTitle(messages);
    const createdAt =
      typeof remote.createdAt === 'number' && Number.isFinite(remote.createdAt)
        ? remote.createdAt
        : undefined;

    if (local) {
      if (updatedAt <= local.updatedAt) continue;
      const next: ChatSession = {
        ...local,
        messages,
        title,
        updatedAt,
        createdAt: createdAt === undefined ? local.createdAt : Math.min(local.createdAt, createdAt),
      };
      sessions = sessions.map((session) => (session === local ? next : session));
      changed = true;
      if (messages.length > 0) received.add(id);
      else received.delete(id);
      continue;
    }
    if (messages.length === 0) continue;
    sessions = [...sessions, { id, title, messages, createdAt: createdAt ?? updatedAt, updatedAt }];
    changed = true;
    received.add(id);
  }

  if (!changed) return { chats: undefined, stamps, removedFirstIds };

  if (sessions.length === 0) sessions = [newChatSession()];
  let currentId = chats.currentId;
  if (!sessions.some((session) => session.id === currentId)) {
    currentId = (newestSession(sessions) as ChatSession).id;
  }
  if (firstPass) {
    const newest = newestSession(sessions.filter((session) => received.has(session.id)));
    const current = sessions.find((session) => session.id === currentId) as ChatSession;
    if (
      newest &&
      newest.id !== currentId &&
      (current.messages.length === 0 || newest.updatedAt > current.updatedAt)
    ) {
      currentId = newest.id;
    }
  }
  return { chats: { sessions, currentId }, stamps, removedFirstIds };
}

/**
 * Merges the account's older single chat history: its new messages join the local session that
 * begins with its first message, or it becomes a session of its own with the id "h-" and that
 * message's id. The session that took them becomes current when the current one is empty.
 * `now` is the server's clock. A history that begins a session just deleted is that session's
 * mirror and stays out, or the deleted chat would come back.
 */
export function mergeLegacyHistory(
  chats: ProjectChats,
  legacy: LegacyChatHistoryRecord | null | undefined,
  now: number,
  deletedFirstIds: readonly string[] = [],
): ProjectChats | undefined {
  if (!legacy || typeof legacy !== 'object') return undefined;
  const messages = persistableMessages(withMessageIds(legacy.messages));
  if (messages.length === 0) return undefined;
  const first = messages[0];
  if (deletedFirstIds.includes(first.id)) return undefined;

  let taker: ChatSession;
  let sessions: ChatSession[];
  const continued = chats.sessions.find((session) => session.messages[0]?.id === first.id);
  if (continued) {
    const held = new Set(continued.messages.map((message) => message.id));
    const added = messages.filter((message) => !held.has(message.id));
    if (added.length === 0) return undefined;
    const all = [...continued.messages, ...added];
    // The stamp must rise, or the added messages would never count as a change to send.
    taker = {
      ...continued,
      messages: all,
      title: chatSessionTitle(all),
      updatedAt: Math.max(now, continued.updatedAt + 1),
    };
    sessions = chats.sessions.map((session) => (session === continued ? taker : session));
  } else {
    const id = `h-${first.id.replace(/[^A-Za-z0-9_-]/g, '').slice(0, LEGACY_ID_MAX_CHARS)}`;
    if (chats.sessions.some((session) => session.id === id)) return undefined;
    const seconds =
      typeof legacy.updatedAt === 'number' && Number.isFinite(legacy.updatedAt)
        ? legacy.updatedAt
        : undefined;
    taker = {
      id,
      title: chatSessionTitle(messages),
      messages,
      createdAt: seconds === undefined ? now : seconds * 1000,
      updatedAt: now,
    };
    sessions = [...chats.sessions, taker];
  }

  const current = chats.sessions.find((session) => session.id === chats.currentId);
  const currentId = !current || current.messages.length === 0 ? taker.id : chats.currentId;
  return { sessions, currentId };
}

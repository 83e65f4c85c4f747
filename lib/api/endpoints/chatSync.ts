/**
 * AI chat sync calls: a project's chat bookmarks, its older single chat history, and its chat
 * sessions, read by change time and written one session at a time. Which copy wins is the
 * server's answer (`applied`); merging is the AI chat's own work.
 */
import { apiJson } from '../fetch';
import { finiteOrZero, sendWithoutAnswer } from './answers';
import { apiPath, withQuery } from './paths';

/** One chat session of a project, as it is synced. */
export interface ChatSessionPayload {
  id: string;
  createdAt: number;
  updatedAt: number;
  title: string;
  /** The messages, already trimmed for syncing by the caller. */
  messages: unknown[];
  [member: string]: unknown;
}

/** A bookmarked chat message; passed through unchanged. */
export interface ChatBookmarkPayload {
  id: string;
  [member: string]: unknown;
}

/** The project's older single chat history, kept beside the sessions. */
export interface LegacyChatHistory {
  updatedAt: number;
  [member: string]: unknown;
}

/** The sessions changed since the asked time; the caller keeps `now` as its next `since`. */
export interface ChatSessionsAnswer {
  sessions: ChatSessionPayload[];
  legacy: LegacyChatHistory | null;
  now: number;
}

/** The project's chat bookmarks; an answer without them gives an empty list. */
export async function listChatBookmarks(scriptId: string): Promise<ChatBookmarkPayload[]> {
  const answer = await apiJson<{ bookmarks?: unknown }>(apiPath`/api/chat-sync/bookmarks/${scriptId}`);
  const bookmarks = answer?.bookmarks;
  if (bookmarks === undefined || bookmarks === null) return [];
  if (!Array.isArray(bookmarks)) throw new Error('The server sent a bookmark list that could not be read.');
  return bookmarks as ChatBookmarkPayload[];
}

/** Stores a bookmark as it is. */
export async function addChatBookmark(scriptId: string, bookmark: ChatBookmarkPayload): Promise<void> {
  await sendWithoutAnswer(apiPath`/api/chat-sync/bookmarks/${scriptId}`, {
    method: 'POST',
    body: JSON.stringify(bookmark),
  });
}

/** Removes a bookmark. */
export async function deleteChatBookmark(scriptId: string, bookmarkId: string): Promise<void> {
  await sendWithoutAnswer(apiPath`/api/chat-sync/bookmarks/${scriptId}/${bookmarkId}`, { method: 'DELETE' });
}

/** Writes the project's older single chat history from this device. */
export async function pushChatHistory(
  scriptId: string,
  messages: unknown[],
  deviceId: string,
): Promise<unknown> {
  return apiJson(apiPath`/api/chat-sync/history/${scriptId}`, {
    method: 'PUT',
    body: JSON.stringify({ messages, deviceId }),
  });
}

/**
 * The sessions changed after `since` and the older history when changed after `legacySince`.
 * A time that is not a finite number asks from the start.
 */
export async function fetchChatSessions(
  scriptId: string,
  since: number,
  legacySince: number,
): Promise<ChatSessionsAnswer> {
  const path = withQuery(apiPath`/api/chat-sync/sessions/${scriptId}`, {
    since: finiteOrZero(since),
    legacySince: finiteOrZero(legacySince),
  });
  return apiJson<ChatSessionsAnswer>(path);
}

/** Writes one session; the answer says whether the server took this copy. */
export async function pushChatSession(
  scriptId: string,
  session: ChatSessionPayload,
): Promise<{ applied: boolean }> {
  const { createdAt, updatedAt, title, messages } = session;
  return apiJson<{ applied: boolean }>(apiPath`/api/chat-sync/sessions/${scriptId}/${session.id}`, {
    method: 'PUT',
    body: JSON.stringify({ createdAt, updatedAt, title, messages }),
  });
}

/** Deletes a session as of `at` (milliseconds, rounded down); a time that is not a finite number is refused. */
export async function deleteChatSession(scriptId: string, sessionId: string, at: number): Promise<unknown> {
  if (typeof at !== 'number' || !Number.isFinite(at)) {
    throw new Error('Cannot delete a chat session without the time of its deletion.');
  }
  const path = withQuery(apiPath`/api/chat-sync/sessions/${scriptId}/${sessionId}`, { at: Math.floor(at) });
  return apiJson(path, { method: 'DELETE' });
}

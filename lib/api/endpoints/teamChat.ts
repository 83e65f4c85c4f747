/**
 * Team chat calls: a shared project's messages, the user's read mark and unread count, and the
 * projects whose chat waits for the user. The client chooses each new message's id.
 */
import { apiJson } from '../fetch';
import { apiPath, withQuery } from './paths';
import type { PathValue } from './paths';

/** One message of a project's team chat; `createdAt` in milliseconds of the server's clock. */
export interface TeamMessage {
  /** "tc_" and a new record id, made by the sender's client. */
  id: string;
  /** Trimmed, at most 4,000 characters; empty when only a quote is sent or when deleted. */
  body: string;
  /** The quoted passage it answers, when it has one. */
  quote?: unknown;
  userId?: string;
  userName?: string | null;
  avatarUrl?: string | null;
  createdAt?: number;
  /** Deleted for everyone. */
  deleted?: boolean;
  /** The server failed to open the stored message. */
  unreadable?: boolean;
  /** Client only: a message not yet accepted. */
  status?: 'sending' | 'failed';
  /** Client only: why the send failed. */
  error?: string;
  [member: string]: unknown;
}

/** The user's read mark and how many messages came after it. */
export interface TeamChatReadState {
  readAt: number;
  unread: number;
}

/** One page of a team chat, with the read state. */
export interface TeamChatPage extends TeamChatReadState {
  messages: TeamMessage[];
  /** Whether older messages exist beyond this page. */
  hasMore: boolean;
}

/** Which page of messages to read; each bound is sent only when given. */
export interface TeamChatQuery {
  before?: PathValue;
  after?: PathValue;
  limit?: number;
}

/** A project whose team chat has messages the user has not read; `newestAt` in milliseconds. */
export interface TeamChatWaitingProject {
  scriptId: string;
  title?: string;
  unread?: number;
  latest?: { userName?: string | null; text?: string };
  newestAt?: number;
  [member: string]: unknown;
}

/** A page of the project's team chat. */
export async function fetchTeamChat(id: string, options: TeamChatQuery = {}): Promise<TeamChatPage> {
  const { before, after, limit } = options;
  return apiJson<TeamChatPage>(withQuery(apiPath`/api/scripts/${id}/team-chat`, { before, after, limit }));
}

/** The user's read mark and unread count on the project's team chat. */
export async function fetchTeamChatUnread(id: string): Promise<TeamChatReadState> {
  return apiJson<TeamChatReadState>(apiPath`/api/scripts/${id}/team-chat/unread`);
}

/** Posts a message under the id the client chose, quoting a passage when one is given; gives the stored message. */
export async function postTeamChatMessage(
  id: string,
  messageId: string,
  body: string,
  quote?: unknown,
): Promise<{ message: TeamMessage }> {
  return apiJson<{ message: TeamMessage }>(apiPath`/api/scripts/${id}/team-chat`, {
    method: 'POST',
    body: JSON.stringify({ id: messageId, body, ...(quote == null ? {} : { quote }) }),
  });
}

/** Marks the project's team chat read up to `at`. */
export async function markTeamChatRead(id: string, at: number): Promise<TeamChatReadState> {
  return apiJson<TeamChatReadState>(apiPath`/api/scripts/${id}/team-chat/read`, {
    method: 'POST',
    body: JSON.stringify({ at }),
  });
}

/** Deletes one message of the project's team chat. */
export async function deleteTeamChatMessage(id: string, messageId: string): Promise<unknown> {
  return apiJson(apiPath`/api/scripts/${id}/team-chat/${messageId}`, { method: 'DELETE' });
}

/** The projects whose team chat has unread messages for the user. */
export async function listTeamChatWaiting(): Promise<{ projects: TeamChatWaitingProject[] }> {
  return apiJson<{ projects: TeamChatWaitingProject[] }>('/api/scripts/team-chat/waiting');
}

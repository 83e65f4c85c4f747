/**
 * Pure rules of chat sessions: titles, rising stamps, the cap on sessions kept, and which messages
 * may be stored or sent.
 */
import { serverNow } from '../api';
import { newId } from '../model';
import {
  MAX_CHAT_SESSIONS,
  NEW_CHAT_TITLE,
  type AiChatMessage,
  type ChatSession,
  type ProjectChats,
} from './chatTypes';

const TITLE_MAX_CHARS = 42;

/** A session's title: its first non-blank user message on one line, cut to 42 characters and "…". */
export function chatSessionTitle(messages: readonly AiChatMessage[]): string {
  for (const message of messages) {
    if (message.role !== 'user' || typeof message.content !== 'string') continue;
    const text = message.content.trim().replace(/\s+/g, ' ');
    if (text === '') continue;
    if (text.length <= TITLE_MAX_CHARS) return text;
    return `${text.slice(0, TITLE_MAX_CHARS).trimEnd()}…`;
  }
  return NEW_CHAT_TITLE;
}

/** A new session of these messages, stamped with the server's clock; empty gives a "New chat". */
export function newChatSession(messages: AiChatMessage[] = []): ChatSession {
  const now = serverNow();
  return { id: newId(), title: chatSessionTitle(messages), messages, createdAt: now, updatedAt: now };
}

/** The stamp of a change: the server's clock, but always above the previous stamp. */
export function nextUpdatedAt(previous: number): number {
  const base = Number.isFinite(previous) ? previous : 0;
  return Math.max(serverNow(), base + 1);
}

/** The session with new messages, its title again and a rising stamp. */
export function withSessionMessages(session: ChatSession, messages: AiChatMessage[]): ChatSession {
  return {
    ...session,
    messages,
    title: chatSessionTitle(messages),
    updatedAt: nextUpdatedAt(session.updatedAt),
  };
}

/** Whether a message may be stored or sent: not streaming, and with content or a tool result line. */
export function isPersistableMessage(message: AiChatMessage): boolean {
  if (message.streaming) return false;
  const hasContent = typeof message.content === 'string' && message.content !== '';
  return hasContent || (Array.isArray(message.actions) && message.actions.length > 0);
}

/** The messages that may be stored or sent. */
export function persistableMessages(messages: readonly AiChatMessage[]): AiChatMessage[] {
  return messages.filter(isPersistableMessage);
}

/** Whether any message of the session is still arriving. */
export function hasStreamingMessage(session: ChatSession): boolean {
  return session.messages.some((message) => message.streaming === true);
}

/**
 * Messages as read from storage or the server: records only, each with an id (a fresh one when
 * missing). The same list comes back when nothing needed an id.
 */
export function withMessageIds(messages: unknown): AiChatMessage[] {
  if (!Array.isArray(messages)) return [];
  let changed = false;
  const out: AiChatMessage[] = [];
  for (const message of messages) {
    if (!message || typeof message !== 'object') {
      changed = true;
      continue;
    }
    const record = message as AiChatMessage;
    if (typeof record.id === 'string' && record.id !== '') out.push(record);
    else {
      changed = true;
      out.push({ ...record, id: newId() });
    }
  }
  return changed ? out : (messages as AiChatMessage[]);
}

/**
 * The chats with at most 20 sessions: the current one, those still streaming and those in `keep`
 * always stay; the newest of the rest fill the remaining places. Kept sessions keep their order.
 */
export function capChatSessions(chats: ProjectChats, keep?: ReadonlySet<string>): ProjectChats {
  if (chats.sessions.length <= MAX_CHAT_SESSIONS) return chats;
  const isProtected = (session: ChatSession) =>
    session.id === chats.currentId || hasStreamingMessage(session) || (keep?.has(session.id) ?? false);
  const protectedCount = chats.sessions.filter(isProtected).length;
  const room = Math.max(0, MAX_CHAT_SESSIONS - protectedCount);
  const ranked = chats.sessions
    .filter((session) => !isProtected(session))
    .sort((a, b) => b.updatedAt - a.updatedAt)
    .slice(0, room);
  const kept = new Set(ranked);
  return {
    ...chats,
    sessions: chats.sessions.filter((session) => isProtected(session) || kept.has(session)),
  };
}

/** The session with the greatest `updatedAt` (the first such in list order), or undefined. */
export function newestSession(sessions: readonly ChatSession[]): ChatSession | undefined {
  let best: ChatSession | undefined;
  for (const session of sessions) if (!best || session.updatedAt > best.updatedAt) best = session;
  return best;
}

/**
 * How the chats of a project reach key-value storage and come back: the reader behind `load`, and
 * the debounced writer (400 ms per project) with its flush. A list that could not be written stays
 * pending, so a flush retries it and eviction never drops chats that are not stored.
 */
import {
  CHAT_CURRENT_SESSION_PREFIX,
  CHAT_HISTORY_PREFIX,
  CHAT_SESSIONS_PREFIX,
  MAX_CHAT_SESSIONS,
} from '../../lib/chat/chatTypes';
import {
  chatSessionTitle,
  newChatSession,
  newestSession,
  persistableMessages,
  withMessageIds,
} from '../../lib/chat/chatSessions';
import { hasChatSyncState, loadChatSyncState, saveChatSyncState } from '../../lib/chat/chatStorage';
import type { ChatSession, ProjectChats } from '../../lib/chat';
import { readItem, readJson, safeSetItem } from '../../lib/local/keyValue';
import { registerEditorFlush } from '../../lib/runtime';

/** How long after the last change of a project's chats they are written. */
export const CHAT_SAVE_DELAY_MS = 400;

/** The project's chats as stored (not yet capped): sessions, else the legacy history, else one empty chat. */
export function readStoredChats(scriptId: string): ProjectChats {
  let sessions = storedSessions(scriptId);
  if (!sessions) {
    const legacy = withMessageIds(readJson<unknown>(CHAT_HISTORY_PREFIX + scriptId, null));
    sessions = legacy.length > 0 ? [newChatSession(legacy)] : [];
  }
  if (sessions.length === 0) sessions = [newChatSession()];
  const storedCurrent = readItem(CHAT_CURRENT_SESSION_PREFIX + scriptId);
  const current =
    sessions.find((session) => session.id === storedCurrent) ?? (newestSession(sessions) as ChatSession);
  return { sessions, currentId: current.id };
}

/** The stored session list, or null when the key is absent, unreadable or not a list. */
function storedSessions(scriptId: string): ChatSession[] | null {
  const stored = readJson<unknown>(CHAT_SESSIONS_PREFIX + scriptId, null);
  if (!Array.isArray(stored)) return null;
  const sessions: ChatSession[] = [];
  for (const entry of stored) {
    // Entries another version or a broken write left behind are skipped rather than crash the chat.
    if (!entry || typeof entry !== 'object') continue;
    const record = entry as Partial<ChatSession>;
    if (typeof record.id !== 'string' || record.id === '') continue;
    const messages = withMessageIds(record.messages);
    sessions.push({
      ...(record as ChatSession),
      messages,
      title: typeof record.title === 'string' ? record.title : chatSessionTitle(messages),
      createdAt: finiteOrZero(record.createdAt),
      updatedAt: finiteOrZero(record.updatedAt),
    });
  }
  return sessions;
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const pending = new Map<string, ProjectChats>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();

/** Writes the current id at once and the sessions 400 ms after the last call for this project. */
export function scheduleChatSave(scriptId: string, chats: ProjectChats): void {
  // A refused write of the current id only costs the choice of session on the next load.
  safeSetItem(CHAT_CURRENT_SESSION_PREFIX + scriptId, chats.currentId);
  pending.set(scriptId, chats);
  const running = timers.get(scriptId);
  if (running !== undefined) clearTimeout(running);
  timers.set(
    scriptId,
    setTimeout(() => {
      timers.delete(scriptId);
      writePending(scriptId);
    }, CHAT_SAVE_DELAY_MS),
  );
}

/**
 * Writes the pending chats of one project, or of every project, at once. True when every write
 * succeeded; a project with nothing pending counts as written.
 */
export function flushChatSaves(scriptId?: string): boolean {
  const ids = scriptId === undefined ? [...pending.keys()] : [scriptId];
  let allWritten = true;
  for (const id of ids) {
    const running = timers.get(id);
    if (running !== undefined) {
      clearTimeout(running);
      timers.delete(id);
    }
    if (!writePending(id)) allWritten = false;
  }
  return allWritten;
}

/** Drops every pending save and timer without writing, for tests that start over. */
export function __discardPendingChatSaves(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  pending.clear();
}

function writePending(scriptId: string): boolean {
  const chats = pending.get(scriptId);
  if (!chats) return true;
  const written = writeSessions(scriptId, chats.sessions);
  // A list that was refused stays pending: the next flush or change tries again.
  if (written) pending.delete(scriptId);
  else console.warn(`[AiPanel] could not save the chats of ${scriptId}: storage is full`);
  pruneSyncedEntries(scriptId, chats.sessions);
  return written;
}

function writeSessions(scriptId: string, sessions: readonly ChatSession[]): boolean {
  let kept: readonly ChatSession[] = sessions;
  if (sessions.length > MAX_CHAT_SESSIONS) {
    kept = [...sessions].sort((a, b) => b.updatedAt - a.updatedAt).slice(0, MAX_CHAT_SESSIONS);
  }
  const stored = kept.map((session) => ({ ...session, messages: persistableMessages(session.messages) }));
  let text: string;
  try {
    text = JSON.stringify(stored);
  } catch {
    return false;
  }
  return safeSetItem(CHAT_SESSIONS_PREFIX + scriptId, text);
}

/** Forgets what sync knew of sessions that are gone from this device without a deletion to send. */
function pruneSyncedEntries(scriptId: string, sessions: readonly ChatSession[]): void {
  if (!hasChatSyncState(scriptId)) return;
  const state = loadChatSyncState(scriptId);
  const present = new Set(sessions.map((session) => session.id));
  const synced: Record<string, number> = {};
  let removed = false;
  for (const [id, stamp] of Object.entries(state.synced)) {
    if (present.has(id) || id in state.deleted) synced[id] = stamp;
    else removed = true;
  }
  if (removed) saveChatSyncState(scriptId, { ...state, synced });
}

// The page lifecycle runs the editor flushes when the page is hidden: a message sent or a reply
// finished just before the tab closes is written then instead of being lost with its timer.
registerEditorFlush(() => {
  flushChatSaves();
});

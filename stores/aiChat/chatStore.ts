/**
 * The AI chat conversations of every project in use on this device: each project's sessions and
 * the current one. Every change is written to key-value storage shortly after it happens; chat
 * sync merges the account's copy in through `mergeFromCloud`.
 */
import { useCallback, useMemo } from 'react';
import { create } from 'zustand';
import { serverNow } from '../../lib/api';
import {
  capChatSessions,
  hasStreamingMessage,
  newChatSession,
  newestSession,
  withSessionMessages,
} from '../../lib/chat/chatSessions';
import { recordChatDeletion } from '../../lib/chat/chatStorage';
import type { AiChatMessage, ChatSession, ProjectChats } from '../../lib/chat';
import { flushChatSaves, readStoredChats, scheduleChatSave } from './chatPersistence';

export { CHAT_SAVE_DELAY_MS, flushChatSaves } from './chatPersistence';

/** New messages, or a function of the current ones. */
export type ChatMessagesUpdate = AiChatMessage[] | ((messages: AiChatMessage[]) => AiChatMessage[]);

/** Gives the chats a project should have now, or undefined to leave them as they are. */
export type ChatsMerger = (chats: ProjectChats) => ProjectChats | undefined;

export interface AiChatState {
  /** The chats of each loaded project. */
  byScript: Record<string, ProjectChats>;
  /** Brings the project's chats into memory; nothing when they are there already. */
  load: (scriptId: string) => void;
  /** Replaces the messages of the current session. */
  setMessages: (scriptId: string, update: ChatMessagesUpdate) => void;
  /** Changes the messages of whichever session holds the message with this id. */
  updateSessionOf: (
    scriptId: string,
    messageId: string,
    updater: (messages: AiChatMessage[]) => AiChatMessage[],
  ) => void;
  /** Starts a new empty session and makes it current, unless the current one is empty already. */
  newChat: (scriptId: string) => void;
  /** Makes a session of a loaded project current. */
  switchTo: (scriptId: string, sessionId: string) => void;
  /** Removes a session and records the deletion for chat sync. */
  deleteSession: (scriptId: string, sessionId: string) => void;
  /** Lets chat sync replace the project's chats; `keep` names sessions the cap must not drop. */
  mergeFromCloud: (scriptId: string, merger: ChatsMerger, keep?: Iterable<string>) => void;
  /** Frees every other project whose chats could be written and that has no reply streaming. */
  evictExcept: (keepId?: string) => void;
}

export const useAiChatStore = create<AiChatState>()((set, get) => {
  /** The project's chats, loading them first when needed. */
  const loaded = (scriptId: string): ProjectChats => {
    get().load(scriptId);
    return get().byScript[scriptId] as ProjectChats;
  };

  const commit = (scriptId: string, chats: ProjectChats) => {
    set((state) => ({ byScript: { ...state.byScript, [scriptId]: chats } }));
    scheduleChatSave(scriptId, chats);
  };

  const replaceSession = (
    scriptId: string,
    chats: ProjectChats,
    session: ChatSession,
    messages: AiChatMessage[],
  ) => {
    const changed = withSessionMessages(session, messages);
    commit(scriptId, {
      ...chats,
      sessions: chats.sessions.map((entry) => (entry === session ? changed : entry)),
    });
  };

  return {
    byScript: {},

    load: (scriptId) => {
      if (get().byScript[scriptId]) return;
      commit(scriptId, capChatSessions(readStoredChats(scriptId)));
    },

    setMessages: (scriptId, update) => {
      const chats = loaded(scriptId);
      const session = chats.sessions.find((entry) => entry.id === chats.currentId);
      if (!session) return;
      const messages = typeof update === 'function' ? update(session.messages) : update;
      if (messages === session.messages) return;
      replaceSession(scriptId, chats, session, messages);
    },

    updateSessionOf: (scriptId, messageId, updater) => {
      const chats = loaded(scriptId);
      const session = chats.sessions.find((entry) =>
        entry.messages.some((message) => message.id === messageId),
      );
      if (!session) return;
      const messages = updater(session.messages);
      if (messages === session.messages) return;
      replaceSession(scriptId, chats, session, messages);
    },

    newChat: (scriptId) => {
      const chats = loaded(scriptId);
      const current = chats.sessions.find((entry) => entry.id === chats.currentId);
      if (current && current.messages.length === 0) return;
      const fresh = newChatSession();
      commit(scriptId, capChatSessions({ sessions: [fresh, ...chats.sessions], currentId: fresh.id }));
    },

    switchTo: (scriptId, sessionId) => {
      const chats = get().byScript[scriptId];
      if (!chats || chats.currentId === sessionId) return;
      if (!chats.sessions.some((entry) => entry.id === sessionId)) return;
      commit(scriptId, { ...chats, currentId: sessionId });
    },

    deleteSession: (scriptId, sessionId) => {
      const chats = get().byScript[scriptId];
      const gone = chats?.sessions.find((entry) => entry.id === sessionId);
      if (!chats || !gone) return;
      let sessions = chats.sessions.filter((entry) => entry !== gone);
      if (sessions.length === 0) sessions = [newChatSession()];
      const currentId =
        chats.currentId === sessionId ? (newestSession(sessions) as ChatSession).id : chats.currentId;
      // Recorded in every storage mode: chat sync sends it once sync is on.
      recordChatDeletion(scriptId, sessionId, Math.max(serverNow(), gone.updatedAt + 1));
      commit(scriptId, { sessions, currentId });
    },

    mergeFromCloud: (scriptId, merger, keep) => {
      const merged = merger(loaded(scriptId));
      if (!merged) return;
      commit(scriptId, capChatSessions(withValidCurrent(merged), keep ? new Set(keep) : undefined));
    },

    evictExcept: (keepId) => {
      const { byScript } = get();
      const evicted: string[] = [];
      for (const [scriptId, chats] of Object.entries(byScript)) {
        if (scriptId === keepId) continue;
        // A reply still streaming keeps writing into its session, so its project stays.
        if (chats.sessions.some(hasStreamingMessage)) continue;
        if (flushChatSaves(scriptId)) evicted.push(scriptId);
      }
      if (evicted.length === 0) return;
      set((state) => {
        const next = { ...state.byScript };
        for (const scriptId of evicted) delete next[scriptId];
        return { byScript: next };
      });
    },
  };
});

/** Chats whose current id names one of their sessions, with at least one session. */
function withValidCurrent(chats: ProjectChats): ProjectChats {
  const sessions = chats.sessions.length > 0 ? chats.sessions : [newChatSession()];
  if (sessions.some((entry) => entry.id === chats.currentId)) {
    return sessions === chats.sessions ? chats : { sessions, currentId: chats.currentId };
  }
  return { sessions, currentId: (newestSession(sessions) as ChatSession).id };
}

/** The one empty list the view hooks give when there is nothing, so views do not redraw. */
const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** The setter of `useChatMessages`. */
export type ChatMessagesSetter = (update: ChatMessagesUpdate) => void;

/** The messages of the project's current session and their setter. */
export function useChatMessages(scriptId: string | null | undefined): [AiChatMessage[], ChatMessagesSetter] {
  const messages = useAiChatStore((state) => {
    const chats = scriptId ? state.byScript[scriptId] : undefined;
    const current = chats?.sessions.find((entry) => entry.id === chats.currentId);
    return current?.messages ?? (EMPTY_LIST as never as AiChatMessage[]);
  });
  const setMessages = useCallback<ChatMessagesSetter>(
    (update) => {
      if (scriptId) useAiChatStore.getState().setMessages(scriptId, update);
    },
    [scriptId],
  );
  return [messages, setMessages];
}

/** The project's sessions, the current id and the session actions bound to the project. */
export interface ChatSessionsView {
  sessions: ChatSession[];
  currentId: string;
  newChat: () => void;
  switchTo: (sessionId: string) => void;
  deleteSession: (sessionId: string) => void;
}

export function useChatSessions(scriptId: string | null | undefined): ChatSessionsView {
  const sessions = useAiChatStore(
    (state) =>
      (scriptId ? state.byScript[scriptId]?.sessions : undefined) ?? (EMPTY_LIST as never as ChatSession[]),
  );
  const currentId = useAiChatStore(
    (state) => (scriptId ? state.byScript[scriptId]?.currentId : undefined) ?? '',
  );
  return useMemo(
    () => ({
      sessions,
      currentId,
      newChat: () => {
        if (scriptId) useAiChatStore.getState().newChat(scriptId);
      },
      switchTo: (sessionId: string) => {
        if (scriptId) useAiChatStore.getState().switchTo(scriptId, sessionId);
      },
      deleteSession: (sessionId: string) => {
        if (scriptId) useAiChatStore.getState().deleteSession(scriptId, sessionId);
      },
    }),
    [sessions, currentId, scriptId],
  );
}

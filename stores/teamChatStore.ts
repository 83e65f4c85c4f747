/**
 * The team chat's store, and how a surface hands a passage to the team chat: the projects whose
 * team chat waits for the user, as the server lists them, and the one quote waiting per project
 * for the next team message. Opening the team chat opens the chat panel.
 */
import { create } from 'zustand';
import {
  ApiError,
  deleteTeamChatMessage,
  fetchTeamChat,
  fetchTeamChatUnread,
  listTeamChatWaiting,
  markTeamChatRead,
  postTeamChatMessage,
  serverNow,
} from '../lib/api';
import type { TeamChatPage, TeamChatReadState, TeamMessage } from '../lib/api';
import { currentUser } from '../lib/account';
// The quote builder alone: the chat concern's index would bring the editor into the first load.
import { buildPassageQuote } from '../lib/chat/passageQuote';
import type { PassageQuote, TeamQuote } from '../lib/chat/passageQuote';
import { currentUserId } from '../lib/sync';
// The chat's own module past the team index, which would bring the review engine into the first load.
import {
  EMPTY_ROOM,
  TEAM_CHAT_MAX_CHARS,
  TEAM_DELETE_FAILED,
  isSentMessage,
  mergeTeamMessages,
  newTeamMessageId,
  newestSentAt,
  oldestSentAt,
  teamSendErrorText,
  type TeamChatRoom,
} from '../lib/team/teamChat';
import { useEditorUiStore } from './editorUiStore';
import { useScriptStore } from './scriptStore';

/** A project with unread team chat, as the notifications list it. */
export interface TeamChatWaiting {
  scriptId: string;
  title: string;
  unread: number;
  latest: { userName: string; text: string } | null;
  newestAt: number;
}

/** Which chat the chat panel shows on a shared project. */
export type ChatMode = 'ai' | 'team';
export type { TeamMessage } from '../lib/api';

export interface TeamChatStoreState {
  /** The chat the panel shows on a shared project. */
  mode: ChatMode;
  setMode: (mode: ChatMode) => void;
  /** One entry per project with unread team chat. */
  waiting: TeamChatWaiting[];
  /** Project id to the quote waiting for its next team message. */
  quotes: Record<string, PassageQuote>;
  /** Keeps `quote` as the one waiting for the project, replacing any earlier one. */
  setQuote: (projectId: string, quote: PassageQuote) => void;
  /** Drops the project's waiting quote. */
  clearQuote: (projectId: string) => void;
  /** Signed in only: fetches the projects with unread team chat; kept only when they changed. Failures are ignored. */
  refreshWaiting: () => Promise<void>;
  /** The team chat of each project touched this run. */
  byScript: Record<string, TeamChatRoom>;
  /** The project whose team chat is on screen and visible. */
  viewing: string | null;
  setViewing: (projectId: string | null) => void;
  /** Fetches the latest page of the project's chat; a failure shows in the room. */
  load: (projectId: string) => Promise<void>;
  /** Fetches the page before the oldest held message. Failures are ignored. */
  loadOlder: (projectId: string) => Promise<void>;
  /** Fetches what is new; a call during a running refresh makes it run one more pass. */
  refresh: (projectId: string) => Promise<void>;
  /** Sends a message at once (shown as sending); false, with nothing sent, when it cannot be sent. */
  send: (projectId: string, text: string, quote?: PassageQuote | null) => boolean;
  /** Sends a failed message again. */
  retry: (projectId: string, messageId: string) => void;
  /** Drops a failed message. */
  discard: (projectId: string, messageId: string) => void;
  /** Deletes a sent message for everyone; gives the error text when it failed, else null. */
  remove: (projectId: string, messageId: string) => Promise<string | null>;
  /** Answers a "chat" notice of the live connection. */
  noteRoomMessage: (projectId: string, event: { readonly [field: string]: unknown }) => void;
  /** Moves the user's read mark on the server up to the newest held message. */
  markRead: (projectId: string) => void;
  /** Drops the rooms of every project but this one. */
  forgetOthers: (projectId: string | null) => void;
  /** Back to the initial state, for another user. */
  reset: () => void;
}

/** Per project: the last read mark posted to the server. */
const postedMarks = new Map<string, number>();
/** Per project: the running refresh and whether another pass was asked for. */
const refreshes = new Map<string, { running: Promise<void>; again: boolean }>();

export const useTeamChatStore = create<TeamChatStoreState>()((set, get) => ({
  mode: 'ai',
  setMode: (mode) => {
    if (get().mode !== mode) set({ mode });
  },
  waiting: [],
  quotes: {},
  setQuote: (projectId, quote) => set({ quotes: { ...get().quotes, [projectId]: quote } }),
  clearQuote: (projectId) => {
    if (!Object.hasOwn(get().quotes, projectId)) return;
    const quotes = { ...get().quotes };
    delete quotes[projectId];
    set({ quotes });
  },
  async refreshWaiting() {
    if (!currentUserId()) return;
    try {
      const { projects } = await listTeamChatWaiting();
      if (!Array.isArray(projects)) return;
      const waiting = projects.map(waitingOf).filter((entry) => entry.scriptId !== '');
      if (JSON.stringify(waiting) !== JSON.stringify(get().waiting)) set({ waiting });
    } catch {
      // The next poll tries again.
    }
  },
  byScript: {},
  viewing: null,
  setViewing: (projectId) => {
    if (get().viewing !== projectId) set({ viewing: projectId });
  },
  async load(projectId) {
    if (roomOf(projectId).loading || !currentUserId()) return;
    patchRoom(projectId, { loading: true });
    try {
      const page = await fetchTeamChat(projectId);
      applyFullPage(projectId, page);
      if (get().viewing === projectId) get().markRead(projectId);
    } catch (error) {
      patchRoom(projectId, { loadError: error instanceof Error && error.message ? error.message : LOAD_FAILED });
    } finally {
      patchRoom(projectId, { loading: false });
    }
  },
  async loadOlder(projectId) {
    const room = roomOf(projectId);
    const oldest = oldestSentAt(room.messages);
    if (room.loadingOlder || !room.hasMore || oldest === null) return;
    patchRoom(projectId, { loadingOlder: true });
    try {
      const page = await fetchTeamChat(projectId, { before: oldest });
      const now = roomOf(projectId);
      patchRoom(projectId, {
        messages: mergeTeamMessages(now.messages, listOf(page.messages)),
        hasMore: page.hasMore === true,
      });
    } catch {
      // The button stays for another try.
    } finally {
      patchRoom(projectId, { loadingOlder: false });
    }
  },
  refresh(projectId) {
    const running = refreshes.get(projectId);
    if (running) {
      running.again = true;
      return running.running;
    }
    const entry = { running: Promise.resolve(), again: false };
    entry.running = (async () => {
      try {
        do {
          entry.again = false;
          await refreshPass(projectId).catch(() => undefined);
        } while (entry.again);
      } finally {
        refreshes.delete(projectId);
      }
      if (get().viewing === projectId) get().markRead(projectId);
    })();
    refreshes.set(projectId, entry);
    return entry.running;
  },
  send(projectId, text, quote = null) {
    const body = text.trim();
    if ((body === '' && !quote) || body.length > TEAM_CHAT_MAX_CHARS) return false;
    const user = currentUser();
    const message: TeamMessage = {
      id: newTeamMessageId(),
      userId: typeof user?.id === 'string' ? user.id : '',
      userName: typeof user?.name === 'string' && user.name ? user.name : null,
      avatarUrl: null,
      body,
      ...(quote ? { quote } : {}),
      createdAt: serverNow(),
      status: 'sending',
    };
    patchRoom(projectId, { messages: [...roomOf(projectId).messages, message] });
    void postMessage(projectId, message.id);
    return true;
  },
  retry(projectId, messageId) {
    const found = roomOf(projectId).messages.find((m) => m.id === messageId);
    if (!found || found.status !== 'failed') return;
    replaceMessage(projectId, messageId, (m) => {
      const again: TeamMessage = { ...m, status: 'sending' };
      delete again.error;
      return again;
    });
    void postMessage(projectId, messageId);
  },
  discard(projectId, messageId) {
    const room = roomOf(projectId);
    if (!room.messages.some((m) => m.id === messageId && m.status === 'failed')) return;
    patchRoom(projectId, { messages: room.messages.filter((m) => m.id !== messageId) });
  },
  async remove(projectId, messageId) {
    const before = roomOf(projectId).messages.find((m) => m.id === messageId);
    if (!before || !isSentMessage(before)) return null;
    replaceMessage(projectId, messageId, (m) => ({ ...m, body: '', deleted: true }));
    try {
      await deleteTeamChatMessage(projectId, messageId);
      return null;
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) return null;
      replaceMessage(projectId, messageId, () => before);
      return TEAM_DELETE_FAILED;
    }
  },
  noteRoomMessage(projectId, event) {
    if (typeof event.id !== 'string') return;
    const id = event.id;
    const room = roomOf(projectId);
    if (event.deleted === true) {
      if (room.messages.some((m) => m.id === id)) {
        replaceMessage(projectId, id, (m) => ({ ...m, body: '', deleted: true }));
      }
      if (!room.loaded) void get().refresh(projectId);
      return;
    }
    if (room.messages.some((m) => m.id === id && isSentMessage(m))) return;
    void get().refresh(projectId);
  },
  markRead(projectId) {
    const room = roomOf(projectId);
    const mark = newestSentAt(room.messages);
    if (!room.loaded || mark <= room.readAt || mark <= (postedMarks.get(projectId) ?? 0)) return;
    postedMarks.set(projectId, mark);
    patchRoom(projectId, { readAt: Math.max(room.readAt, mark) });
    markTeamChatRead(projectId, mark).then(
      (answer) => {
        mergeReadData(projectId, answer);
        if (answer?.unread === 0 && get().waiting.some((row) => row.scriptId === projectId)) {
          set({ waiting: get().waiting.filter((row) => row.scriptId !== projectId) });
        }
      },
      () => {
        if (postedMarks.get(projectId) === mark) postedMarks.delete(projectId);
      },
    );
  },
  forgetOthers(projectId) {
    const rooms = get().byScript;
    const others = Object.keys(rooms).filter((id) => id !== projectId);
    if (others.length === 0) return;
    for (const id of others) postedMarks.delete(id);
    set({ byScript: projectId !== null && rooms[projectId] ? { [projectId]: rooms[projectId] } : {} });
  },
  reset() {
    postedMarks.clear();
    set({ mode: 'ai', byScript: {}, viewing: null, waiting: [], quotes: {} });
  },
}));

const LOAD_FAILED = 'The team chat did not load.';

/** The project's room, or the defaults of one not touched yet. */
export function roomOf(projectId: string): TeamChatRoom {
  return useTeamChatStore.getState().byScript[projectId] ?? EMPTY_ROOM;
}

function patchRoom(projectId: string, patch: Partial<TeamChatRoom>): void {
  const { byScript } = useTeamChatStore.getState();
  useTeamChatStore.setState({ byScript: { ...byScript, [projectId]: { ...roomOf(projectId), ...patch } } });
}

function replaceMessage(projectId: string, messageId: string, change: (message: TeamMessage) => TeamMessage): void {
  patchRoom(projectId, {
    messages: roomOf(projectId).messages.map((m) => (m.id === messageId ? change(m) : m)),
  });
}

function listOf(messages: unknown): TeamMessage[] {
  return Array.isArray(messages)
    ? messages.filter((m): m is TeamMessage => typeof m === 'object' && m !== null && typeof m.id === 'string')
    : [];
}

/** The read data of an answer merged in: the larger read mark, the server's unread count. */
function mergeReadData(projectId: string, answer: Partial<TeamChatReadState> | null | undefined): void {
  const room = roomOf(projectId);
  const readAt = typeof answer?.readAt === 'number' ? answer.readAt : 0;
  const unread = typeof answer?.unread === 'number' ? answer.unread : room.serverUnread;
  patchRoom(projectId, { readAt: Math.max(room.readAt, readAt), serverUnread: unread });
}

/**
 * A latest page taken whole. A page that leaves a gap after the held messages, or a room not
 * loaded before, keeps only the unsent messages: the page then stands for the chat's end.
 */
function applyFullPage(projectId: string, page: TeamChatPage): void {
  const room = roomOf(projectId);
  const messages = listOf(page.messages);
  const first = oldestSentAt(messages);
  const gap = room.loaded && page.hasMore === true && first !== null && newestSentAt(room.messages) < first;
  const kept = gap || !room.loaded ? room.messages.filter((m) => !isSentMessage(m)) : room.messages;
  mergeReadData(projectId, page);
  patchRoom(projectId, {
    messages: mergeTeamMessages(kept, messages),
    hasMore: room.loaded && !gap ? room.hasMore : page.hasMore === true,
    loaded: true,
    loadError: null,
  });
}

async function refreshPass(projectId: string): Promise<void> {
  if (!currentUserId()) return;
  const room = roomOf(projectId);
  if (!room.loaded) {
    mergeReadData(projectId, await fetchTeamChatUnread(projectId));
    return;
  }
  const newest = newestSentAt(room.messages);
  if (!room.messages.some(isSentMessage)) {
    applyFullPage(projectId, await fetchTeamChat(projectId));
    return;
  }
  const page = await fetchTeamChat(projectId, { after: newest });
  if (page.hasMore === true) {
    applyFullPage(projectId, await fetchTeamChat(projectId));
    return;
  }
  mergeReadData(projectId, page);
  patchRoom(projectId, { messages: mergeTeamMessages(roomOf(projectId).messages, listOf(page.messages)) });
}

async function postMessage(projectId: string, messageId: string): Promise<void> {
  const message = roomOf(projectId).messages.find((m) => m.id === messageId);
  if (!message) return;
  try {
    const { message: stored } = await postTeamChatMessage(projectId, message.id, message.body, message.quote);
    const room = roomOf(projectId);
    const accepted: TeamMessage = { ...stored };
    delete accepted.status;
    delete accepted.error;
    patchRoom(projectId, {
      messages: mergeTeamMessages(
        room.messages.filter((m) => m.id !== messageId),
        [accepted],
      ),
      readAt: Math.max(room.readAt, typeof stored.createdAt === 'number' ? stored.createdAt : 0),
    });
  } catch (error) {
    replaceMessage(projectId, messageId, (m) => ({ ...m, status: 'failed', error: teamSendErrorText(error) }));
  }
}

/** A waiting row of the server as the store keeps it: texts default to empty, numbers to 0. */
function waitingOf(row: Record<string, unknown>): TeamChatWaiting {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  const latest = row.latest;
  return {
    scriptId: text(row.scriptId),
    title: text(row.title),
    unread: Math.max(0, Math.floor(count(row.unread))),
    latest:
      typeof latest === 'object' && latest !== null
        ? {
            userName: text((latest as Record<string, unknown>).userName),
            text: text((latest as Record<string, unknown>).text),
          }
        : null,
    newestAt: count(row.newestAt),
  };
}

/** Opens the chat panel on the open project's team chat. */
export function openTeamChat(): void {
  // The open request itself switches the panel to the AI chat: team mode comes after it.
  useEditorUiStore.getState().requestAiPanelOpen();
  useTeamChatStore.getState().setMode('team');
}

// Places whose passage belongs to no episode even in a series.
const PROJECT_WIDE_SURFACES = new Set(['notes', 'report']);

/**
 * Hands a passage to the open project's team chat: the quote waits there for the next message,
 * and the team chat opens. False, with nothing changed, without an open project or for a passage
 * with no visible character.
 */
export function quoteToTeamChat(quote: TeamQuote): boolean {
  const scripts = useScriptStore.getState();
  const project = scripts.activeScript;
  if (!project) return false;
  const byEpisode =
    project.format === 'series' && !PROJECT_WIDE_SURFACES.has(quote.place.surface) && !quote.place.seasonId;
  const episodeId = byEpisode ? (scripts.getActiveEpisode()?.id ?? null) : null;
  const passage = buildPassageQuote({ ...quote, episodeId });
  if (!passage) return false;
  useTeamChatStore.getState().setQuote(project.id, passage);
  if (quote.place.surface === 'report') useEditorUiStore.getState().closeReportViewers();
  openTeamChat();
  return true;
}

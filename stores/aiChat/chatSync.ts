/**
 * Keeps a project's AI chats the same on every device of the writer: pulls the sessions that
 * changed on the server, merges them in, sends local deletions and changed sessions, and mirrors
 * the current session into the account's single chat history. Runs only while cloud sync of the
 * writer's own projects is on.
 */
import { isSignedIn } from '../../lib/account';
import {
  ApiError,
  deleteChatSession,
  fetchChatSessions,
  pushChatHistory,
  pushChatSession,
  serverNow,
} from '../../lib/api';
import { mergeCloudSessions, mergeLegacyHistory } from '../../lib/chat/chatMerge';
import { hasStreamingMessage, isPersistableMessage, persistableMessages } from '../../lib/chat/chatSessions';
import { chatDeviceId, loadChatSyncState, saveChatSyncState } from '../../lib/chat/chatStorage';
import type { ChatSession, ChatSyncState, ProjectChats, ServerChatSession } from '../../lib/chat';
import { useScriptStore } from '../scriptStore';
import { isCloudSyncOn } from '../storageModeStore';
import { useAiChatStore } from './chatStore';

/** The delay of a run after a change of the chats. */
export const CHAT_SYNC_DELAY_MS = 3_000;
/** The delay of a run after the window comes back into view. */
export const CHAT_SYNC_FOCUS_DELAY_MS = 250;
/** The most passes one run makes. */
export const CHAT_SYNC_MAX_PASSES = 3;

interface Run {
  promise: Promise<void>;
  /** Set during a pass when another pass should follow. */
  repeat: boolean;
}

const timers = new Map<string, ReturnType<typeof setTimeout>>();
const runs = new Map<string, Run>();
/** Projects that have had a completed pull since the page loaded or since they were last opened. */
const pulledOnce = new Set<string>();
/** Set while chat sync itself changes the chat store, so its own change schedules no run. */
let merging = false;
let uninstall: (() => void) | null = null;

function syncOn(): boolean {
  return isCloudSyncOn(isSignedIn());
}

function openProjectId(): string | undefined {
  return useScriptStore.getState().activeScript?.id ?? undefined;
}

/** (Re)starts the project's timer of a run; nothing while chat sync is off. */
export function scheduleChatSync(scriptId: string, delay: number = CHAT_SYNC_DELAY_MS): void {
  if (!syncOn()) return;
  const pending = timers.get(scriptId);
  if (pending !== undefined) clearTimeout(pending);
  timers.set(
    scriptId,
    setTimeout(() => {
      timers.delete(scriptId);
      void runChatSync(scriptId);
    }, delay),
  );
}

/**
 * Runs chat sync of a project: up to three passes, another one following when a pass asked for
 * it. A call during a run asks that run for one more pass and gives it.
 */
export function runChatSync(scriptId: string): Promise<void> {
  if (!syncOn()) return Promise.resolve();
  const running = runs.get(scriptId);
  if (running) {
    running.repeat = true;
    return running.promise;
  }
  const run: Run = { promise: Promise.resolve(), repeat: false };
  runs.set(scriptId, run);
  run.promise = Promise.resolve().then(async () => {
    try {
      let passes = 0;
      do {
        run.repeat = false;
        await syncProjectChats(scriptId);
        passes += 1;
      } while (run.repeat && passes < CHAT_SYNC_MAX_PASSES);
    } catch (error) {
      console.warn(`[chat-sync] ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      runs.delete(scriptId);
      useAiChatStore.getState().evictExcept(openProjectId());
    }
  });
  return run.promise;
}

/** Changes the stored sync state as it is now: a deletion recorded meanwhile is never overwritten. */
function updateSyncState(scriptId: string, change: (state: ChatSyncState) => void): ChatSyncState {
  const state = loadChatSyncState(scriptId);
  change(state);
  saveChatSyncState(scriptId, state);
  return state;
}

/** Sessions with changes the server does not have yet; a streaming reply keeps its session back. */
function changedSessions(chats: ProjectChats, synced: Readonly<Record<string, number>>): ChatSession[] {
  return chats.sessions.filter((session) => {
    if (hasStreamingMessage(session)) return false;
    const known = synced[session.id];
    if (known === undefined) return session.messages.some(isPersistableMessage);
    return session.updatedAt > known;
  });
}

/** One pass of a project: pull and merge, then send deletions and changed sessions. */
export async function syncProjectChats(scriptId: string): Promise<void> {
  const store = useAiChatStore.getState();
  store.load(scriptId);
  const start = loadChatSyncState(scriptId);
  const firstPass = !pulledOnce.has(scriptId);

  const answer = await fetchChatSessions(scriptId, start.since, start.legacySince);
  const serverSessions = (Array.isArray(answer?.sessions) ? answer.sessions : []) as ServerChatSession[];
  const legacy = answer?.legacy && typeof answer.legacy === 'object' ? answer.legacy : undefined;

  const stamps: Record<string, number> = {};
  const before = loadChatSyncState(scriptId);
  const loaded = useAiChatStore.getState().byScript[scriptId];
  const keep = loaded ? changedSessions(loaded, before.synced).map((session) => session.id) : [];
  merging = true;
  try {
    useAiChatStore.getState().mergeFromCloud(
      scriptId,
      (chats) => {
        const merged = mergeCloudSessions(chats, serverSessions, before.deleted, firstPass);
        Object.assign(stamps, merged.stamps);
        if (!legacy) return merged.chats;
        return (
          mergeLegacyHistory(merged.chats ?? chats, legacy, serverNow(), merged.removedFirstIds) ??
          merged.chats
        );
      },
      keep,
    );
  } finally {
    merging = false;
  }

  pulledOnce.add(scriptId);
  const pulled = updateSyncState(scriptId, (state) => {
    Object.assign(state.synced, stamps);
    if (typeof answer?.now === 'number' && Number.isFinite(answer.now)) state.since = answer.now;
    if (legacy && typeof legacy.updatedAt === 'number' && Number.isFinite(legacy.updatedAt)) {
      state.legacySince = Math.max(state.legacySince, legacy.updatedAt);
    }
  });

  for (const [sessionId, at] of Object.entries(pulled.deleted)) {
    // A deletion of a session the server never had needs no request.
    if (loadChatSyncState(scriptId).synced[sessionId] !== undefined) {
      await deleteChatSession(scriptId, sessionId, at);
    }
    updateSyncState(scriptId, (state) => {
      delete state.deleted[sessionId];
      delete state.synced[sessionId];
    });
  }

  useAiChatStore.getState().load(scriptId);
  const chats = useAiChatStore.getState().byScript[scriptId];
  if (!chats) return;
  const currentId = chats.currentId;
  let refused = false;
  for (const session of changedSessions(chats, loadChatSyncState(scriptId).synced)) {
    const messages = persistableMessages(session.messages);
    const { id, createdAt, updatedAt, title } = session;
    let sent = true;
    try {
      const result = await pushChatSession(scriptId, { id, createdAt, updatedAt, title, messages });
      sent = result?.applied === true;
    } catch (error) {
      // Too large for the server: not sent again until the session changes.
      if (!(error instanceof ApiError && error.status === 413)) throw error;
    }
    if (!sent) refused = true;
    updateSyncState(scriptId, (state) => {
      if (sent) state.synced[id] = updatedAt;
    });
    if (id === currentId && messages.length > 0) {
      pushChatHistory(scriptId, messages, `s2:${chatDeviceId()}`).catch(() => {
        // The history is only a mirror; the session itself went out above.
      });
    }
  }

  if (refused) {
    updateSyncState(scriptId, (state) => {
      state.since = 0;
    });
    const run = runs.get(scriptId);
    if (run) run.repeat = true;
  }
}

function projectOpened(scriptId: string | undefined): void {
  const store = useAiChatStore.getState();
  store.evictExcept(scriptId);
  if (!scriptId) return;
  store.load(scriptId);
  pulledOnce.delete(scriptId);
  void runChatSync(scriptId);
}

/**
 * Installs chat sync once per page: a run at once when a project opens, one 3 s after a change of
 * the chats, and one 250 ms after the window comes back into view.
 */
export function installChatSync(): void {
  if (uninstall || typeof window === 'undefined') return;
  let openId = openProjectId();

  const stopProjects = useScriptStore.subscribe((state) => {
    const id = state.activeScript?.id ?? undefined;
    if (id === openId) return;
    openId = id;
    projectOpened(id);
  });

  const stopChats = useAiChatStore.subscribe((state, previous) => {
    if (merging) return;
    for (const [scriptId, chats] of Object.entries(state.byScript)) {
      // A project that has just been loaded has not changed.
      const earlier = previous.byScript[scriptId];
      if (earlier && earlier !== chats) scheduleChatSync(scriptId);
    }
  });

  const onBackInView = () => {
    if (typeof document !== 'undefined' && document.visibilityState !== 'visible') return;
    const id = openProjectId();
    if (id) scheduleChatSync(id, CHAT_SYNC_FOCUS_DELAY_MS);
  };
  window.addEventListener('focus', onBackInView);
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onBackInView);

  uninstall = () => {
    stopProjects();
    stopChats();
    window.removeEventListener('focus', onBackInView);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onBackInView);
  };
  if (openId) projectOpened(openId);
}

/** Takes the triggers down and forgets every timer, run and first pass, for tests. */
export function __resetChatSync(): void {
  uninstall?.();
  uninstall = null;
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  runs.clear();
  pulledOnce.clear();
  merging = false;
}

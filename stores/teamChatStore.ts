/**
 * The team chat's store, and how a surface hands a passage to the team chat: the projects whose
 * team chat waits for the user, as the server lists them, and the one quote waiting per project
 * for the next team message. Opening the team chat opens the chat panel.
 */
import { create } from 'zustand';
import { listTeamChatWaiting } from '../lib/api';
import { buildPassageQuote } from '../lib/chat';
import type { PassageQuote, TeamQuote } from '../lib/chat';
import { currentUserId } from '../lib/sync';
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
}

export const useTeamChatStore = create<TeamChatStoreState>()((set, get) => ({
  mode: 'ai',
  setMode: (mode) => set({ mode }),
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
}));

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
  useEditorUiStore.getState().requestAiPanelOpen();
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

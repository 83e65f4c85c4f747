/**
 * The background count of name-variant suggestions for the open screenplay (the "Typo Check"
 * badge), recounted a while after the screenplay stops changing, and the writer's marks on single
 * suggestions (dismissed, snoozed) per project, kept on this device under `vq-notifications`.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { findNameVariants } from '../lib/editor';
import { registerProjectPurge } from '../lib/local';
import { quotaSafeStorage } from '../lib/local/keyValue';
import { useScriptStore } from './scriptStore';

export const NOTIFICATIONS_KEY = 'vq-notifications';
/** Quiet time after the last change before the suggestions are counted again. */
export const TYPO_RECOUNT_DELAY_MS = 800;

/** The writer's mark on one suggestion. */
export interface SuggestionMark {
  dismissed: boolean;
  /** Milliseconds since the epoch, or null when not snoozed. */
  snoozeUntil: number | null;
}

export interface NotificationsState {
  /** Suggestions (characters plus locations) for the open screenplay; 0 until the first count. */
  typoCount: number;
  /** Project id to suggestion id to its mark. */
  states: Record<string, Record<string, SuggestionMark>>;
  /** Counts again `TYPO_RECOUNT_DELAY_MS` after the last call. */
  recomputeTypos: () => void;
  /** Cancels a pending count and sets the count to 0. */
  reset: () => void;
  dismiss: (projectId: string, suggestionId: string) => void;
  snooze: (projectId: string, suggestionId: string, durationMs: number) => void;
  restore: (projectId: string, suggestionId: string) => void;
}

let recountTimer: ReturnType<typeof setTimeout> | null = null;

const cancelRecount = () => {
  if (recountTimer !== null) clearTimeout(recountTimer);
  recountTimer = null;
};

export const useNotificationsStore = create<NotificationsState>()(
  persist(
    (set, get) => {
      const mark = (projectId: string, suggestionId: string, entry: SuggestionMark) => {
        const { states } = get();
        set({ states: { ...states, [projectId]: { ...states[projectId], [suggestionId]: entry } } });
      };
      return {
        typoCount: 0,
        states: {},
        recomputeTypos: () => {
          cancelRecount();
          recountTimer = setTimeout(() => {
            recountTimer = null;
            set({ typoCount: countSuggestions() });
          }, TYPO_RECOUNT_DELAY_MS);
        },
        reset: () => {
          cancelRecount();
          set({ typoCount: 0 });
        },
        dismiss: (projectId, suggestionId) =>
          mark(projectId, suggestionId, { dismissed: true, snoozeUntil: null }),
        snooze: (projectId, suggestionId, durationMs) =>
          mark(projectId, suggestionId, { dismissed: false, snoozeUntil: Date.now() + durationMs }),
        restore: (projectId, suggestionId) => {
          const { states } = get();
          const marks = states[projectId];
          if (!marks || !Object.hasOwn(marks, suggestionId)) return;
          const { [suggestionId]: _removed, ...rest } = marks;
          const next = { ...states };
          if (Object.keys(rest).length === 0) delete next[projectId];
          else next[projectId] = rest;
          set({ states: next });
        },
      };
    },
    {
      name: NOTIFICATIONS_KEY,
      version: 0,
      storage: createJSONStorage(() => quotaSafeStorage),
      partialize: ({ states }) => ({ states }),
    },
  ),
);

/** The number of suggestions for the open screenplay; 0 for none or an idea, and when the detector fails. */
function countSuggestions(): number {
  const { activeScript, getActiveContent } = useScriptStore.getState();
  if (!activeScript || activeScript.stage === 'idea') return 0;
  try {
    const { characters, locations } = findNameVariants(
      getActiveContent(),
      activeScript.language || 'English',
    );
    return characters.length + locations.length;
  } catch {
    return 0;
  }
}

let watching: (() => void) | null = null;

/**
 * Starts the background count, once for the life of the page: a change of the open project, of
 * its episode or of the screenplay's short fingerprint (its length and last 32 characters) asks for
 * a recount; closing the project sets the count to 0. Answers the stop, for tests.
 */
export function installTypoCount(): () => void {
  if (watching) return watching;
  let seen: { projectId: string; episodeId: string | null; fingerprint: string } | null = null;
  const check = () => {
    const state = useScriptStore.getState();
    const script = state.activeScript;
    if (!script) {
      if (seen) {
        seen = null;
        useNotificationsStore.getState().reset();
      }
      return;
    }
    const content = state.getActiveContent();
    const next = {
      projectId: script.id,
      episodeId: state.activeEpisodeId,
      fingerprint: `${content.length}:${content.slice(-32)}`,
    };
    if (
      seen &&
      seen.projectId === next.projectId &&
      seen.episodeId === next.episodeId &&
      seen.fingerprint === next.fingerprint
    )
      return;
    seen = next;
    useNotificationsStore.getState().recomputeTypos();
  };
  const unsubscribe = useScriptStore.subscribe(check);
  check();
  const stop = () => {
    unsubscribe();
    cancelRecount();
    watching = null;
  };
  watching = stop;
  return stop;
}

/** Forgets the marks of a project deleted for good. */
function purgeMarks(id: string): void {
  const { states } = useNotificationsStore.getState();
  if (!Object.hasOwn(states, id)) return;
  const next = { ...states };
  delete next[id];
  useNotificationsStore.setState({ states: next });
}

registerProjectPurge(purgeMarks);

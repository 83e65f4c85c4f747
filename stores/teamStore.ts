/**
 * The store of team work: the user's drafts and unseen master changes per project, rebuilt from
 * the project's sync state whenever sync says they changed; the requests that wait for the
 * user's approval and the decisions on the user's own; and which team window is open.
 */
import { create } from 'zustand';
import { useStore } from 'zustand';
import { listAwaitingSubmissions, listDecidedSubmissions } from '../lib/api';
import type { Submission } from '../lib/api';
import {
  DECIDED_SEEN_LIMIT,
  DRAFTS_CHANGED_EVENT,
  currentUserId,
  isSharedProject,
  mergeStoredSeen,
  openDraftKeys,
  readStoredJson,
  readSyncState,
  staleDraftKeys,
  teamDataStore,
  teamDecidedSeenKey,
  writeStoredJson,
  type ProjectEventDetail,
  type SharedByEntry,
  type SyncState,
  type UnseenChange,
} from '../lib/sync';
import type { PartKey } from '../lib/sync';

/** A project's drafts as the team views show them. */
export interface DraftSummary {
  /** Keys of the user's drafts that are not held, sorted. */
  keys: PartKey[];
  /** Of those, the keys whose master moved on since the draft began, sorted. */
  stale: PartKey[];
  /** Who last wrote each part to the master copy, and when. */
  sharedBy: Record<PartKey, SharedByEntry>;
  /** Master changes the user has not reviewed. */
  unseen: Record<PartKey, UnseenChange>;
}

/** The part version the Team dialog's versions tab opens on. */
export interface VersionsFocus {
  key: string;
  version: number;
}

/** The team windows' fields: which one is open, and on what. */
export interface TeamDialogFields {
  /** The project whose Team dialog is open. */
  teamDialogFor: string | null;
  /** The tab the Team dialog opens on. */
  teamDialogTab: string | null;
  versionsFocus: VersionsFocus | null;
  /** The project and part key whose drafts are under review. */
  reviewDraftsFor: { scriptId: string; key: string | null } | null;
  /** The project and submission under approval review. */
  reviewFor: { scriptId: string; id: string } | null;
}

export interface TeamStoreState extends TeamDialogFields {
  /** The draft summary per project id. */
  drafts: Record<string, DraftSummary>;
  /** Rebuilds the project's draft summary from its sync state; the store is left alone when nothing changed. */
  refreshDrafts: (id: string) => Promise<void>;
  /** The submissions waiting for the user's approval, over all projects. */
  awaiting: Submission[];
  /** Signed in only: fetches the submissions awaiting the user; kept only when they changed. Failures are ignored. */
  refreshAwaiting: () => Promise<void>;
  /**
   * Signed in only: fetches the decisions on the user's submissions into the team data. The first
   * time for a user (no seen list stored) every decision counts as seen. Failures are ignored.
   */
  refreshDecided: () => Promise<void>;
  /** Opens the project's Team dialog, on a tab and a part version when given. */
  openTeam: (scriptId: string, tab?: string | null, versionsFocus?: VersionsFocus | null) => void;
  /** Closes the Team dialog. */
  closeTeam: () => void;
  /** Opens the review of the user's drafts of the project, on a part key when given. */
  openDraftReview: (scriptId: string, key?: string | null) => void;
  closeDraftReview: () => void;
  /** Opens the approval review of one submission. */
  openReview: (scriptId: string, submissionId: string) => void;
  closeReview: () => void;
}

const NO_WINDOWS: TeamDialogFields = {
  teamDialogFor: null,
  teamDialogTab: null,
  versionsFocus: null,
  reviewDraftsFor: null,
  reviewFor: null,
};

export const useTeamStore = create<TeamStoreState>()((set, get) => ({
  drafts: {},
  async refreshDrafts(id) {
    const summary = draftSummary(await readSyncState(id));
    if (sameSummary(get().drafts[id] ?? EMPTY_SUMMARY, summary)) return;
    set({ drafts: { ...get().drafts, [id]: summary } });
  },
  awaiting: [],
  async refreshAwaiting() {
    if (!currentUserId()) return;
    try {
      const awaiting = await listAwaitingSubmissions();
      if (!sameList(get().awaiting, awaiting)) set({ awaiting });
    } catch {
      // The next poll tries again.
    }
  },
  async refreshDecided() {
    if (!currentUserId()) return;
    try {
      const key = teamDecidedSeenKey();
      mergeStoredSeen(key);
      const decided = await listDecidedSubmissions();
      const team = teamDataStore.getState();
      if (!Array.isArray(readStoredJson<unknown>(key, null))) {
        const decidedSeen = decided.map((entry) => `${entry.id}|${entry.status}`).slice(-DECIDED_SEEN_LIMIT);
        writeStoredJson(key, decidedSeen);
        teamDataStore.setState({ decided, decidedSeen });
      } else if (!sameList(team.decided, decided)) {
        teamDataStore.setState({ decided });
      }
    } catch {
      // The next poll tries again.
    }
  },
  ...NO_WINDOWS,
  openTeam: (scriptId, tab = null, versionsFocus = null) =>
    set({ teamDialogFor: scriptId, teamDialogTab: tab, versionsFocus }),
  closeTeam: () => set({ teamDialogFor: null, teamDialogTab: null, versionsFocus: null }),
  openDraftReview: (scriptId, key = null) => set({ reviewDraftsFor: { scriptId, key } }),
  closeDraftReview: () => set({ reviewDraftsFor: null }),
  openReview: (scriptId, id) => set({ reviewFor: { scriptId, id } }),
  closeReview: () => set({ reviewFor: null }),
}));

/** Whether at least one project of the user's project list is shared. */
export function useAnyProjectShared(): boolean {
  return useStore(teamDataStore, (state) => Object.keys(state.list).some((id) => isSharedProject(id)));
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

/** The draft summary of a sync state; a project without one has empty lists and maps. */
export function draftSummary(state: SyncState | null): DraftSummary {
  return {
    keys: [...openDraftKeys(state)].sort(),
    stale: [...staleDraftKeys(state)].sort(),
    sharedBy: state?.sharedBy ?? {},
    unseen: state?.unseen ?? {},
  };
}

const EMPTY_SUMMARY: DraftSummary = { keys: [], stale: [], sharedBy: {}, unseen: {} };

function sameSummary(a: DraftSummary, b: DraftSummary): boolean {
  return (
    a.keys.join('|') === b.keys.join('|') &&
    a.stale.join('|') === b.stale.join('|') &&
    JSON.stringify(a.sharedBy) === JSON.stringify(b.sharedBy) &&
    JSON.stringify(a.unseen) === JSON.stringify(b.unseen)
  );
}

if (typeof window !== 'undefined') {
  window.addEventListener(DRAFTS_CHANGED_EVENT, (event) => {
    const id = (event as CustomEvent<Partial<ProjectEventDetail>>).detail?.id;
    if (typeof id === 'string') void useTeamStore.getState().refreshDrafts(id);
  });
}

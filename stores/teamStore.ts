/**
 * The store of team work. For now it holds the user's drafts and unseen master changes per
 * project, rebuilt from the project's sync state whenever sync says they changed.
 */
import { create } from 'zustand';
import {
  DRAFTS_CHANGED_EVENT,
  openDraftKeys,
  readSyncState,
  staleDraftKeys,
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

export interface TeamStoreState {
  /** The draft summary per project id. */
  drafts: Record<string, DraftSummary>;
  /** Rebuilds the project's draft summary from its sync state; the store is left alone when nothing changed. */
  refreshDrafts: (id: string) => Promise<void>;
}

export const useTeamStore = create<TeamStoreState>()((set, get) => ({
  drafts: {},
  async refreshDrafts(id) {
    const summary = draftSummary(await readSyncState(id));
    if (sameSummary(get().drafts[id] ?? EMPTY_SUMMARY, summary)) return;
    set({ drafts: { ...get().drafts, [id]: summary } });
  },
}));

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

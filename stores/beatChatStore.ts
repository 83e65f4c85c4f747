/** The dramaturgy chat's drafts and the beat board's view records of every board, kept over reloads. */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import type {
  BeatBoardView,
  BeatChatDraft,
  BeatChatPhase,
  BeatChatTurn,
  BeatProposal,
  BeatRoadmapAnswer,
} from '../lib/beats';
import { isPlainObject } from '../lib/model';
import { hasStamp, newestMapsPersistence, own, without } from './persistedMaps';

export const BEAT_CHAT_STORE_KEY = 'vq-beat-chat';
/**
 * Limits the drafts written to storage, not those in memory. The cut goes by `updatedAt`, so a
 * draft with an old stamp is the first to be missing after a reload.
 */
export const MAX_BEAT_CHAT_DRAFTS = 12;
export const MAX_BEAT_BOARD_VIEWS = 40;
/**
 * A stored entry with another version is not restored, and the next write replaces it. Raising the
 * number therefore discards what users have saved.
 */
const STORE_VERSION = 4;

export interface BeatChatState {
  /** `beatChatKey` → the board's draft. */
  drafts: Record<string, BeatChatDraft>;
  /** `beatChatKey` → the board's view record. */
  views: Record<string, BeatBoardView>;
  /**
   * Gives undefined for a key without a draft, also for names every object inherits, such as
   * `constructor`.
   */
  getDraft: (key: string) => BeatChatDraft | undefined;
  /** Replaces the key's whole draft. */
  setDraft: (key: string, draft: BeatChatDraft) => void;
  clearDraft: (key: string) => void;
  getView: (key: string) => BeatBoardView | undefined;
  /** Stores the view with `updatedAt` stamped now. */
  setView: (key: string, view: Omit<BeatBoardView, 'updatedAt'> & { updatedAt?: number }) => void;
  clearView: (key: string) => void;
}

/**
 * Both maps are replaced, not changed in place, so subscribers see a new reference after each
 * change. The persistence options carry the limit and the entry check of each map.
 */
export const useBeatChatStore = create<BeatChatState>()(
  persist(
    (set, get) => ({
      drafts: {},
      views: {},
      getDraft: (key) => own(get().drafts, key),
      setDraft: (key, draft) => set(({ drafts }) => ({ drafts: { ...drafts, [key]: draft } })),
      clearDraft: (key) => {
        // Clearing an absent key stops here, which spares subscribers a new map and storage a
        // write.
        if (own(get().drafts, key) === undefined) return;
        set(({ drafts }) => ({ drafts: without(drafts, [key]) }));
      },
      getView: (key) => own(get().views, key),
      // `updatedAt` follows the spread, so a stamp passed by the caller is overridden. Drafts
      // differ: theirs is stored as given.
      setView: (key, view) =>
        set(({ views }) => ({ views: { ...views, [key]: { ...view, updatedAt: Date.now() } } })),
      clearView: (key) => {
        if (own(get().views, key) === undefined) return;
        set(({ views }) => ({ views: without(views, [key]) }));
      },
    }),
    newestMapsPersistence<BeatChatState, { drafts: BeatChatDraft; views: BeatBoardView }>(
      BEAT_CHAT_STORE_KEY,
      STORE_VERSION,
      {
        drafts: { kept: MAX_BEAT_CHAT_DRAFTS, isEntry: isDraft },
        views: { kept: MAX_BEAT_BOARD_VIEWS, isEntry: isView },
      },
    ),
  ),
);

/**
 * Typed as `unknown[]` so that `includes` accepts an unchecked value. `satisfies` rejects a
 * misspelt phase but doesn't notice a missing one: a new phase must be added here, or drafts in it
 * are dropped on loading.
 */
const PHASES: readonly unknown[] = [
  'duration',
  'roadmap',
  'scope',
  'options',
  'iterate',
] satisfies BeatChatPhase[];
const MODES: readonly unknown[] = ['choose', 'framework-picker', 'board'] satisfies BeatBoardView['mode'][];

/**
 * Decides whether a stored draft is restored. One bad turn in `history` fails the whole draft,
 * while its neighbours in the map are judged separately.
 */
function isDraft(value: unknown): value is BeatChatDraft {
  // `hasStamp` comes first because the reads after it rely on `value` being an object.
  // `currentProposal` must be present, if only as null, whereas `pendingRoadmap` may be null or
  // absent.
  return (
    hasStamp(value) &&
    (value.phase === undefined || PHASES.includes(value.phase)) &&
    Array.isArray(value.history) &&
    value.history.every(isTurn) &&
    (value.currentProposal === null || isProposal(value.currentProposal)) &&
    Number.isInteger(value.insertIndex) &&
    (value.insertIndex as number) >= 0 &&
    (value.source === 'story' || value.source === 'treatment') &&
    (value.sequenceId === undefined || typeof value.sequenceId === 'string') &&
    (value.lastBeatHint === undefined ||
      value.lastBeatHint === 'story' ||
      value.lastBeatHint === 'sequence') &&
    (value.pendingRoadmap == null || isRoadmap(value.pendingRoadmap))
  );
}

function isTurn(value: unknown): value is BeatChatTurn {
  // Optional members may be absent but not null: a turn with `options: null` fails.
  return (
    isPlainObject(value) &&
    (value.role === 'user' || value.role === 'assistant') &&
    typeof value.content === 'string' &&
    (value.options === undefined || (Array.isArray(value.options) && value.options.every(isProposal))) &&
    (value.proposal === undefined || isProposal(value.proposal)) &&
    (value.roadmap === undefined || isRoadmap(value.roadmap))
  );
}

/** Every member of a proposal is optional; a stored one need only be an object. */
function isProposal(value: unknown): value is BeatProposal {
  return isPlainObject(value);
}

function isRoadmap(value: unknown): value is BeatRoadmapAnswer {
  // The milestones are checked as a list only; their members are not looked at, so readers can't
  // rely on their shape.
  return isPlainObject(value) && typeof value.framework === 'string' && Array.isArray(value.milestones);
}

function isView(value: unknown): value is BeatBoardView {
  // Both framework fields must be null or text; an absent one fails, as does a `needsRuntime` of
  // 'yes'.
  return (
    hasStamp(value) &&
    MODES.includes(value.mode) &&
    (value.detectedFramework === null || typeof value.detectedFramework === 'string') &&
    (value.selectedFrameworkKey === null || typeof value.selectedFrameworkKey === 'string') &&
    typeof value.needsRuntime === 'boolean'
  );
}

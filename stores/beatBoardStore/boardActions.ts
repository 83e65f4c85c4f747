/**
 * Opening and closing the beat board: the working copy loaded from the project store, and
 * followed while the board is open, so that a change of the stored board from elsewhere
 * replaces it; and the surface state the board's views set.
 */
import type { BeatCard } from '../../lib/model';
import { canonicalJson } from '../../lib/sync/parts';
import { collapseUnseen, draftOf } from '../beatBoardRules';
import { useScriptStore } from '../scriptStore';
import {
  clearNoticeTimer,
  closeEdit,
  hasMoods,
  HIDDEN_PROMPT,
  observe,
  openBoardKey,
  type BoardContext,
} from './context';
import type { BeatBoardState, BoardActions } from './types';

export function boardActions(ctx: BoardContext): BoardActions {
  const { get, set, editDraft } = ctx;

  /** A change of the open board that was not the store's own: the working copy follows it. */
  const followOutsideChange = (cards: BeatCard[], updatedAt: number | undefined) => {
    const { editingId } = editDraft.get();
    // The edited card as the board last wrote or loaded it: what the edit has saved so far.
    const saved = get().cards.find((card) => card.id === editingId);
    const patch: Partial<BeatBoardState> = {
      cards,
      lastAnalysedAt: hasMoods(cards) && updatedAt !== undefined ? updatedAt : null,
    };
    if (cards.length > 0) patch.mode = 'board';
    set(patch);
    if (editingId === null) return;
    const stored = cards.find((card) => card.id === editingId);
    if (!stored) {
      closeEdit(ctx);
      return;
    }
    // Another card changed: the typing not yet saved stays for the autosave to write.
    if (saved && canonicalJson(saved) === canonicalJson(stored)) return;
    editDraft.patch(draftOf(editingId, stored));
    set({ editRestore: stored });
  };

  const onProjectChange = () => {
    const before = ctx.lastSeen;
    if (!before) return;
    if (openBoardKey() !== before.key) {
      get().openBoard();
      return;
    }
    const board = useScriptStore.getState().getActiveBeatBoard();
    if (board === before.board) return;
    const now = observe();
    ctx.lastSeen = now;
    set(collapseUnseen(board?.sequences ?? [], get().collapsed, get().seen));
    if (ctx.ownWrites > 0) return;
    if (before.updatedAt === now.updatedAt && before.cardsJson === now.cardsJson) return;
    followOutsideChange(board?.cards ?? [], board?.updatedAt);
  };

  return {
    openBoard: () => {
      ctx.following ??= useScriptStore.subscribe(onProjectChange);
      const store = useScriptStore.getState();
      const board = store.getActiveBeatBoard();
      const cards = board?.cards ?? [];
      ctx.lastSeen = observe();
      clearNoticeTimer(ctx);
      closeEdit(ctx);
      set({
        boardKey: ctx.lastSeen.key,
        cards,
        mode: cards.length > 0 ? 'board' : 'choose',
        lastAnalysedAt: hasMoods(cards) && board ? board.updatedAt : null,
        error: null,
        moveNotice: null,
        flashRequest: null,
        runtimePrompt: HIDDEN_PROMPT,
        ...collapseUnseen(board?.sequences ?? [], new Set(), new Set()),
      });
    },

    closeBoard: () => {
      ctx.following?.();
      ctx.following = null;
      ctx.lastSeen = null;
      clearNoticeTimer(ctx);
    },

    setMode: (mode) => set({ mode }),
    setError: (error) => set({ error }),
    setLastAnalysedAt: (time) => set({ lastAnalysedAt: time }),
    toggleCollapsed: (sequenceId) => {
      const collapsed = new Set(get().collapsed);
      if (!collapsed.delete(sequenceId)) collapsed.add(sequenceId);
      set({ collapsed });
    },
    expandSequences: (sequenceIds) => {
      const { collapsed } = get();
      if (!sequenceIds.some((id) => collapsed.has(id))) return;
      set({ collapsed: new Set([...collapsed].filter((id) => !sequenceIds.includes(id))) });
    },
    setRuntimeField: (text) => set({ runtimePrompt: { ...get().runtimePrompt, field: text } }),
    hideRuntimePrompt: () => set({ runtimePrompt: { ...get().runtimePrompt, shown: false, error: null } }),
  };
}

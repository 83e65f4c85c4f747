/**
 * The beat board's cards: every change is written at once through the project store's beat
 * actions; a move between sequences shows its "Undo" notice and outlines the moved card.
 */
import {
  beatsSequence,
  groupBeatsBySequence,
  moveBeat,
  moveNoticeFor,
  sequenceOfBeat,
  undoMovePlacement,
  type MoveUndoNotice,
} from '../../lib/beats';
import type { BeatCard } from '../../lib/model';
import { withDuration } from '../beatBoardRules';
import { useBeatChatStore } from '../beatChatStore';
import { useScriptStore } from '../scriptStore';
import { clearNoticeTimer, closeEdit, openBoardKey, writeOwn, type BoardContext } from './context';
import type { CardActions } from './types';

/**
 * Also the time limit for undoing a move, because undoMove works from the notice and does nothing
 * once it is gone.
 */
export const MOVE_NOTICE_MS = 10_000;

/**
 * Card changes go through commitCards, which updates the working copy and the project store
 * together; resetBoard writes for itself because it must end with a sequence in place.
 */
export function cardActions(ctx: BoardContext): CardActions {
  const { get, set, editDraft } = ctx;
  // Rises with each request, so two flashes of the same card in a row are still different
  // requests.
  let flashNonce = 0;

  const flash = (cardId: string, focusMove: boolean) => {
    flashNonce += 1;
    set({ flashRequest: { cardId, nonce: flashNonce, focusMove } });
  };

  // Stops the previous timer first, so an earlier move cannot cut short the time of a newer
  // notice.
  const setNotice = (notice: MoveUndoNotice | null) => {
    clearNoticeTimer(ctx);
    set({ moveNotice: notice });
    if (!notice) return;
    ctx.noticeTimer = setTimeout(() => {
      ctx.noticeTimer = null;
      // Compares by identity, so the timeout removes the notice it was started for and no other.
      if (get().moveNotice === notice) set({ moveNotice: null });
    }, MOVE_NOTICE_MS);
  };

  return {
    commitCards: (cards) => {
      set({ cards });
      // writeOwn marks the saves as the board's own; otherwise the project subscription would take
      // them for outside changes and could reload an open edit.
      writeOwn(ctx, () => {
        const store = useScriptStore.getState();
        store.saveBeatBoard(cards);
        if (cards.length === 0) {
          store.saveBeatRoadmap(null);
          store.clearBeatStructure();
        }
      });
      if (cards.length === 0) set({ mode: 'choose' });
    },

    addCard: (sequenceId) => {
      // "beat-<ms>"; a second card in the same millisecond takes the next free one, so ids stay unique.
      let ms = Date.now();
      while (get().cards.some((card) => card.id === `beat-${ms}`)) ms += 1;
      const id = `beat-${ms}`;
      const card: BeatCard = { id, title: '', beat: '' };
      if (sequenceId !== undefined) card.sequenceId = sequenceId;
      // The card is committed first, so it is already in the list when the editor opens on it.
      get().commitCards([...get().cards, card]);
      get().openEdit(id);
    },

    deleteCard: (cardId) => {
      const { cards } = get();
      if (!cards.some((card) => card.id === cardId)) return;
      get().commitCards(cards.filter((card) => card.id !== cardId));
      if (editDraft.get().editingId === cardId) closeEdit(ctx);
    },

    setCardColor: (cardId, color) => {
      // Includes the open edit, so typed text is saved together with the colour.
      const cards = get().cardsWithEdit();
      if (!cards.some((card) => card.id === cardId)) return;
      get().commitCards(cards.map((card) => (card.id === cardId ? { ...card, color } : card)));
    },

    setCardDuration: (cardId, minutes) => {
      // Uses the list without the open edit, so unsaved typing stays in the draft.
      const { cards } = get();
      if (!cards.some((card) => card.id === cardId)) return;
      get().commitCards(cards.map((card) => (card.id === cardId ? withDuration(card, minutes) : card)));
    },

    moveCard: (cardId, target, byKeyboard = false) => {
      const before = get().cardsWithEdit();
      const sequences = useScriptStore.getState().getActiveBeatSequences();
      const after = moveBeat(before, sequences, cardId, target);
      // moveBeat hands back the same array when nothing moved, and then nothing is written.
      if (after === before) return;
      get().commitCards(after);
      const notice = moveNoticeFor(before, after, sequences, cardId);
      if (!notice) return;
      // Looks the card up by grouping, since a card's own sequenceId can be missing.
      const destination = sequenceOfBeat(groupBeatsBySequence(after, sequences), cardId);
      if (destination !== undefined) get().expandSequences([destination]);
      setNotice(notice);
      flash(cardId, byKeyboard);
    },

    undoMove: () => {
      const notice = get().moveNotice;
      if (!notice) return;
      // The notice goes first, so one move cannot be undone twice.
      setNotice(null);
      const cards = get().cardsWithEdit();
      const restored = undoMovePlacement(cards, notice);
      if (restored === cards) return;
      get().commitCards(restored);
      flash(notice.cardId, false);
    },

    resetBoard: () => {
      const store = useScriptStore.getState();
      if (!store.activeScript) return;
      useBeatChatStore.getState().clearDraft(openBoardKey());
      closeEdit(ctx);
      set({ cards: [], lastAnalysedAt: null, error: null });
      const runtime = store.getActivePlannedDuration();
      // The order matters: the new structure is saved last, because clearBeatStructure would
      // remove it again. An unknown runtime gives the sequence 0 minutes.
      writeOwn(ctx, () => {
        store.saveBeatBoard([]);
        store.clearBeatStructure();
        store.saveBeatRoadmap(null);
        store.saveBeatStructure({ framework: 'none', sequences: [beatsSequence(runtime ?? 0)] });
      });
      set({ mode: 'board' });
    },

    deleteAllBeats: () => {
      get().commitCards([]);
      set({ lastAnalysedAt: null });
      useBeatChatStore.getState().clearDraft(openBoardKey());
    },
  };
}

/**
 * The one inline edit of a beat card: typing patches only the edit's own store; the autosave,
 * Done and Cancel write it to the board, and only while it belongs to the board open now.
 */
import { canonicalJson } from '../../lib/sync/parts';
import type { BeatCard } from '../../lib/model';
import {
  applyInlineDraft,
  cancelledEditCards,
  draftOf,
  finishedEditCards,
  type InlineEditDraft,
} from '../beatBoardRules';
import { closeEdit, openBoardKey, type BoardContext } from './context';
import type { EditActions } from './types';

export function editActions(ctx: BoardContext): EditActions {
  const { get, set, editDraft } = ctx;

  /** Whether `draft` is the open edit and belongs to the board open now: only then may it write. */
  const editWritable = (draft: InlineEditDraft) =>
    draft.editingId !== null &&
    editDraft.get().editingId === draft.editingId &&
    get().editKey === openBoardKey();

  const commitChanged = (cards: BeatCard[]) => {
    if (canonicalJson(cards) !== canonicalJson(get().cards)) get().commitCards(cards);
  };

  return {
    openEdit: (cardId) => {
      const open = editDraft.get();
      // The edit being left keeps what was typed, as the autosave would have written it.
      if (open.editingId !== cardId) get().saveEdit(open);
      const card = get().cards.find((entry) => entry.id === cardId);
      if (!card) return;
      editDraft.patch(draftOf(cardId, card));
      set({ editRestore: card, editKey: openBoardKey() });
    },

    closeEdit: () => closeEdit(ctx),

    saveEdit: (draft) => {
      if (!editWritable(draft)) return;
      commitChanged(applyInlineDraft(get().cards, draft));
    },

    finishEdit: () => {
      const draft = editDraft.get();
      if (draft.editingId === null) return;
      if (editWritable(draft)) commitChanged(finishedEditCards(get().cards, draft));
      closeEdit(ctx);
    },

    cancelEdit: () => {
      const draft = editDraft.get();
      if (draft.editingId === null) return;
      if (editWritable(draft))
        commitChanged(cancelledEditCards(get().cards, draft.editingId, get().editRestore));
      closeEdit(ctx);
    },

    cardsWithEdit: () => applyInlineDraft(get().cards, editDraft.get()),
  };
}

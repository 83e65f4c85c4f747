/**
 * The open beat board: the working copy of its cards, the surface state its operations touch,
 * the one inline edit, and the board's two structure requests. Every change is written at once
 * through the project store's beat actions; a change of the stored board from elsewhere replaces
 * the working copy.
 */
import { create } from 'zustand';
import { createPatchStore } from '../../lib/runtime';
import { CLOSED_EDIT, type InlineEditDraft } from '../beatBoardRules';
import { boardActions } from './boardActions';
import { cardActions } from './cardActions';
import { HIDDEN_PROMPT, type BoardContext } from './context';
import { editActions } from './editActions';
import { structureActions } from './structureActions';
import type { BeatBoardState } from './types';

export const useBeatBoardStore = create<BeatBoardState>()((set, get) => {
  const editDraft = createPatchStore<InlineEditDraft>(CLOSED_EDIT);
  const ctx: BoardContext = {
    get,
    set,
    editDraft,
    following: null,
    lastSeen: null,
    ownWrites: 0,
    noticeTimer: null,
  };
  return {
    boardKey: null,
    cards: [],
    mode: 'choose',
    error: null,
    collapsed: new Set(),
    seen: new Set(),
    moveNotice: null,
    applyingFramework: null,
    reading: false,
    runtimePrompt: HIDDEN_PROMPT,
    lastAnalysedAt: null,
    flashRequest: null,
    editDraft,
    editRestore: null,
    editKey: null,
    ...boardActions(ctx),
    ...editActions(ctx),
    ...cardActions(ctx),
    ...structureActions(ctx),
  };
});

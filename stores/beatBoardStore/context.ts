/**
 * What every action group of the beat board shares: the state, the open edit's store, the
 * board's own writes to the project store, and what the store last saw of the open board.
 */
import { beatChatKey } from '../../lib/beats';
import type { BeatBoardData, BeatCard } from '../../lib/model';
import type { PatchStore } from '../../lib/runtime';
import { canonicalJson } from '../../lib/sync/parts';
import { CLOSED_EDIT, type InlineEditDraft } from '../beatBoardRules';
import { useScriptStore } from '../scriptStore';
import type { BeatBoardState, RuntimePrompt } from './types';

/** What the store last saw of the open board, to tell its own writes and real changes apart. */
export interface SeenBoard {
  key: string;
  board: BeatBoardData | undefined;
  updatedAt: number | undefined;
  cardsJson: string;
}

export interface BoardContext {
  get: () => BeatBoardState;
  set: (partial: Partial<BeatBoardState>) => void;
  /** The open edit's own store (also in the state as `editDraft`). */
  editDraft: PatchStore<InlineEditDraft>;
  /** Stops following the project store; null while the board is not followed. */
  following: (() => void) | null;
  lastSeen: SeenBoard | null;
  /** Above 0 while the store itself writes the board: those changes are its own. */
  ownWrites: number;
  noticeTimer: ReturnType<typeof setTimeout> | null;
}

export const HIDDEN_PROMPT: RuntimePrompt = { shown: false, error: null, field: '' };

export function hasMoods(cards: readonly BeatCard[]): boolean {
  return cards.some((card) => Array.isArray(card.moods) && card.moods.length > 0);
}

/** The key of the board open in the project store now. */
export function openBoardKey(): string {
  const { activeScript, getActiveEpisode } = useScriptStore.getState();
  return beatChatKey(activeScript?.id, getActiveEpisode()?.id);
}

/** Whether the board of `key` is still the open one: an answer for another board writes nothing. */
export function stillOpen(key: string): boolean {
  return openBoardKey() === key;
}

/** The open board as the project store holds it now. */
export function observe(): SeenBoard {
  const board = useScriptStore.getState().getActiveBeatBoard();
  return {
    key: openBoardKey(),
    board,
    updatedAt: board?.updatedAt,
    cardsJson: canonicalJson(board?.cards ?? []),
  };
}

/** Runs the project store's beat actions as the board's own writes. */
export function writeOwn(ctx: BoardContext, write: () => void): void {
  ctx.ownWrites += 1;
  try {
    write();
  } finally {
    ctx.ownWrites -= 1;
  }
}

/** Drops the timer that hides the move notice. */
export function clearNoticeTimer(ctx: BoardContext): void {
  if (ctx.noticeTimer !== null) clearTimeout(ctx.noticeTimer);
  ctx.noticeTimer = null;
}

/** Closes the open edit without writing it. */
export function closeEdit(ctx: BoardContext): void {
  ctx.editDraft.patch(CLOSED_EDIT);
  ctx.set({ editRestore: null, editKey: null });
}

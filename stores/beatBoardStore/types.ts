/** The state of the open beat board and its action groups. */
import type { BeatBoardMode, BeatMoveTarget, BeatSourceKind, MoveUndoNotice } from '../../lib/beats';
import type { BeatCard, BeatSequence, StructuralInterpretation } from '../../lib/model';
import type { PatchStore } from '../../lib/runtime';
import type { InlineEditDraft } from '../beatBoardRules';

export type { BeatBoardMode };

/** The field of a sequence edited in place. */
export type SequenceField = 'title' | 'description' | 'duration';

/** A card the view should outline once it is on screen; a new nonce asks again for the same card. */
export interface FlashRequest {
  cardId: string;
  nonce: number;
  /** Focus goes to the card's move button (a move made from the keyboard). */
  focusMove: boolean;
}

/** The runtime question shown before a framework can be applied. */
export interface RuntimePrompt {
  shown: boolean;
  error: string | null;
  /** The runtime field's text. */
  field: string;
}

/** Opening and closing the board, and the surface state its views set. */
export interface BoardActions {
  /** Loads the working copy from the open board and resets the surface state; follows the stored board from now on. */
  openBoard: () => void;
  /** Stops following the stored board and drops the notice timer. */
  closeBoard: () => void;
  setMode: (mode: BeatBoardMode) => void;
  setError: (error: string | null) => void;
  setLastAnalysedAt: (time: number | null) => void;
  toggleCollapsed: (sequenceId: string) => void;
  expandSequences: (sequenceIds: readonly string[]) => void;
  setRuntimeField: (text: string) => void;
  hideRuntimePrompt: () => void;
}

/** The one inline edit of a card. */
export interface EditActions {
  openEdit: (cardId: string) => void;
  closeEdit: () => void;
  /** Writes `draft` (the autosave's value) when it is still the open edit of the board open now. */
  saveEdit: (draft: InlineEditDraft) => void;
  /** Done: an edit left empty on an empty card removes it, else its pending change is written; the edit closes. */
  finishEdit: () => void;
  /** Cancel: the card goes back to its restore version (or away when it had none worth keeping); the edit closes. */
  cancelEdit: () => void;
  /** The working cards with the open edit applied. */
  cardsWithEdit: () => BeatCard[];
}

/** Writing the cards: adding, removing, colouring, timing and moving them, and clearing the board. */
export interface CardActions {
  commitCards: (cards: BeatCard[]) => void;
  addCard: (sequenceId?: string) => void;
  deleteCard: (cardId: string) => void;
  setCardColor: (cardId: string, color: string) => void;
  setCardDuration: (cardId: string, minutes: number | undefined) => void;
  moveCard: (cardId: string, target: BeatMoveTarget, byKeyboard?: boolean) => void;
  undoMove: () => void;
  resetBoard: () => void;
  deleteAllBeats: () => void;
}

/** The board's sequences: a framework applied, the structural reading, a sequence's fields. */
export interface StructureActions {
  /** Builds the sequences of a framework key or `none`; the field text defaults to the runtime prompt's. */
  applyFramework: (key: string, runtimeField?: string) => Promise<void>;
  /** Asks for and stores the structural reading; none on any failure. */
  readStructure: (
    runtime: number | undefined,
    source: BeatSourceKind,
  ) => Promise<StructuralInterpretation | undefined>;
  commitSequenceField: (sequence: BeatSequence, field: SequenceField, text: string) => void;
}

export interface BeatBoardState extends BoardActions, EditActions, CardActions, StructureActions {
  /** `beatChatKey` of the board the working copy belongs to; null before the board is opened. */
  boardKey: string | null;
  /** The working copy of the open board's cards; what the next operation starts from. */
  cards: BeatCard[];
  mode: BeatBoardMode;
  /** The last failure of a board action. */
  error: string | null;
  /** Sequences shown collapsed. */
  collapsed: ReadonlySet<string>;
  /** Sequences the surface has already shown. */
  seen: ReadonlySet<string>;
  /** The last move between sequences, for "Undo". */
  moveNotice: MoveUndoNotice | null;
  /** The framework key being applied, or null. */
  applyingFramework: string | null;
  /** The structural reading is being asked for. */
  reading: boolean;
  runtimePrompt: RuntimePrompt;
  /** Time of the last mood analysis, or null. */
  lastAnalysedAt: number | null;
  flashRequest: FlashRequest | null;
  /** The open edit; typing patches only this store, so the board does not re-render. */
  editDraft: PatchStore<InlineEditDraft>;
  /** The edited card as the edit opened, or as last reloaded from the store (what Cancel restores). */
  editRestore: BeatCard | null;
  /** `beatChatKey` of the board the open edit belongs to. */
  editKey: string | null;
}

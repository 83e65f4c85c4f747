/**
 * The open beat board: the working copy of its cards, the surface state its operations touch,
 * the one inline edit, and the board's two structure requests. Every change is written at once
 * through the project store's beat actions; a change of the stored board from elsewhere replaces
 * the working copy.
 */
import { create } from 'zustand';
import { buildProjectContext, interpretStructure, proposeSequences } from '../lib/api';
import {
  beatChatKey,
  beatSourceKind,
  beatSourceText,
  beatsSequence,
  buildStructuralInterpretation,
  composeFrameworkSequences,
  evenSplitSequences,
  freeBoardSequences,
  groupBeatsBySequence,
  interpretStructureBody,
  mergeSequenceProposal,
  moveBeat,
  moveNoticeFor,
  proposeSequencesBody,
  sequenceOfBeat,
  sequencesWithBeats,
  undoMovePlacement,
  type BeatBoardMode,
  type BeatMoveTarget,
  type BeatSourceKind,
  type MoveUndoNotice,
} from '../lib/beats';
import {
  findFramework,
  type BeatBoardData,
  type BeatCard,
  type BeatSequence,
  type StructuralInterpretation,
} from '../lib/model';
import { createPatchStore, type PatchStore } from '../lib/runtime';
import { canonicalJson } from '../lib/sync/parts';
import { aiDirectives } from './aiSettingsStore';
import {
  applyInlineDraft,
  cancelledEditCards,
  CLOSED_EDIT,
  collapseUnseen,
  decimal,
  draftOf,
  finishedEditCards,
  withDuration,
  type InlineEditDraft,
} from './beatBoardRules';
import { useBeatChatStore } from './beatChatStore';
import { useScriptStore } from './scriptStore';

export type { MoveUndoNotice } from '../lib/beats';
export { applyInlineDraft } from './beatBoardRules';
export type { InlineEditDraft } from './beatBoardRules';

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

export const MOVE_NOTICE_MS = 10_000;
export const NO_RUNTIME_MESSAGE = 'Set the target runtime first — each sequence gets its length from it.';
export const SEQUENCE_GENERATION_FAILED = 'Sequence generation failed';

export interface BeatBoardState {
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

  commitCards: (cards: BeatCard[]) => void;
  addCard: (sequenceId?: string) => void;
  deleteCard: (cardId: string) => void;
  setCardColor: (cardId: string, color: string) => void;
  setCardDuration: (cardId: string, minutes: number | undefined) => void;
  moveCard: (cardId: string, target: BeatMoveTarget, byKeyboard?: boolean) => void;
  undoMove: () => void;
  resetBoard: () => void;
  deleteAllBeats: () => void;
  /** Builds the sequences of a framework key or `none`; the field text defaults to the runtime prompt's. */
  applyFramework: (key: string, runtimeField?: string) => Promise<void>;
  /** Asks for and stores the structural reading; none on any failure. */
  readStructure: (
    runtime: number | undefined,
    source: BeatSourceKind,
  ) => Promise<StructuralInterpretation | undefined>;
  commitSequenceField: (sequence: BeatSequence, field: SequenceField, text: string) => void;
}

const HIDDEN_PROMPT: RuntimePrompt = { shown: false, error: null, field: '' };

function hasMoods(cards: readonly BeatCard[]): boolean {
  return cards.some((card) => Array.isArray(card.moods) && card.moods.length > 0);
}

/** The key of the board open in the project store now. */
function openBoardKey(): string {
  const { activeScript, getActiveEpisode } = useScriptStore.getState();
  return beatChatKey(activeScript?.id, getActiveEpisode()?.id);
}

/** What the store last saw of the open board, to tell its own writes and real changes apart. */
interface SeenBoard {
  key: string;
  board: BeatBoardData | undefined;
  updatedAt: number | undefined;
  cardsJson: string;
}

let following: (() => void) | null = null;
let lastSeen: SeenBoard | null = null;
/** Above 0 while the store itself writes the board: those changes are its own. */
let ownWrites = 0;
let noticeTimer: ReturnType<typeof setTimeout> | null = null;
let flashNonce = 0;
/** Numbers the structure requests of each busy mark, so that only the latest one clears it. */
const requestCounts = { applyingFramework: 0, reading: 0 };

function observe(): SeenBoard {
  const board = useScriptStore.getState().getActiveBeatBoard();
  return {
    key: openBoardKey(),
    board,
    updatedAt: board?.updatedAt,
    cardsJson: canonicalJson(board?.cards ?? []),
  };
}

/** Runs the project store's beat actions as the board's own writes. */
function writeOwn(write: () => void): void {
  ownWrites += 1;
  try {
    write();
  } finally {
    ownWrites -= 1;
  }
}

function clearNoticeTimer(): void {
  if (noticeTimer !== null) clearTimeout(noticeTimer);
  noticeTimer = null;
}

export const useBeatBoardStore = create<BeatBoardState>()((set, get) => {
  const editDraft = createPatchStore<InlineEditDraft>(CLOSED_EDIT);

  const flash = (cardId: string, focusMove: boolean) => {
    flashNonce += 1;
    set({ flashRequest: { cardId, nonce: flashNonce, focusMove } });
  };

  const setNotice = (notice: MoveUndoNotice | null) => {
    clearNoticeTimer();
    set({ moveNotice: notice });
    if (!notice) return;
    noticeTimer = setTimeout(() => {
      noticeTimer = null;
      if (get().moveNotice === notice) set({ moveNotice: null });
    }, MOVE_NOTICE_MS);
  };

  const closeEdit = () => {
    editDraft.patch(CLOSED_EDIT);
    set({ editRestore: null, editKey: null });
  };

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
      closeEdit();
      return;
    }
    // Another card changed: the typing not yet saved stays for the autosave to write.
    if (saved && canonicalJson(saved) === canonicalJson(stored)) return;
    editDraft.patch(draftOf(editingId, stored));
    set({ editRestore: stored });
  };

  const onProjectChange = () => {
    const before = lastSeen;
    if (!before) return;
    if (openBoardKey() !== before.key) {
      get().openBoard();
      return;
    }
    const board = useScriptStore.getState().getActiveBeatBoard();
    if (board === before.board) return;
    const now = observe();
    lastSeen = now;
    set(collapseUnseen(board?.sequences ?? [], get().collapsed, get().seen));
    if (ownWrites > 0) return;
    if (before.updatedAt === now.updatedAt && before.cardsJson === now.cardsJson) return;
    followOutsideChange(board?.cards ?? [], board?.updatedAt);
  };

  /** Whether `draft` is the open edit and belongs to the board open now: only then may it write. */
  const editWritable = (draft: InlineEditDraft) =>
    draft.editingId !== null &&
    editDraft.get().editingId === draft.editingId &&
    get().editKey === openBoardKey();

  const commitChanged = (cards: BeatCard[]) => {
    if (canonicalJson(cards) !== canonicalJson(get().cards)) get().commitCards(cards);
  };

  /** Whether the board of `key` is still the open one: an answer for another board writes nothing. */
  const stillOpen = (key: string) => openBoardKey() === key;

  /** Sets a busy mark; the returned function clears it unless a newer request took it over. */
  const busy = <K extends keyof typeof requestCounts>(
    flag: K,
    value: BeatBoardState[K],
    idle: BeatBoardState[K],
  ) => {
    requestCounts[flag] += 1;
    const request = requestCounts[flag];
    set({ [flag]: value } as Partial<BeatBoardState>);
    return () => {
      if (requestCounts[flag] === request) set({ [flag]: idle } as Partial<BeatBoardState>);
    };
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

    openBoard: () => {
      following ??= useScriptStore.subscribe(onProjectChange);
      const store = useScriptStore.getState();
      const board = store.getActiveBeatBoard();
      const cards = board?.cards ?? [];
      lastSeen = observe();
      clearNoticeTimer();
      closeEdit();
      set({
        boardKey: lastSeen.key,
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
      following?.();
      following = null;
      lastSeen = null;
      clearNoticeTimer();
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

    openEdit: (cardId) => {
      const open = editDraft.get();
      // The edit being left keeps what was typed, as the autosave would have written it.
      if (open.editingId !== cardId) get().saveEdit(open);
      const card = get().cards.find((entry) => entry.id === cardId);
      if (!card) return;
      editDraft.patch(draftOf(cardId, card));
      set({ editRestore: card, editKey: openBoardKey() });
    },

    closeEdit,

    saveEdit: (draft) => {
      if (!editWritable(draft)) return;
      commitChanged(applyInlineDraft(get().cards, draft));
    },

    finishEdit: () => {
      const draft = editDraft.get();
      if (draft.editingId === null) return;
      if (editWritable(draft)) commitChanged(finishedEditCards(get().cards, draft));
      closeEdit();
    },

    cancelEdit: () => {
      const draft = editDraft.get();
      if (draft.editingId === null) return;
      if (editWritable(draft))
        commitChanged(cancelledEditCards(get().cards, draft.editingId, get().editRestore));
      closeEdit();
    },

    cardsWithEdit: () => applyInlineDraft(get().cards, editDraft.get()),

    commitCards: (cards) => {
      set({ cards });
      writeOwn(() => {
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
      get().commitCards([...get().cards, card]);
      get().openEdit(id);
    },

    deleteCard: (cardId) => {
      const { cards } = get();
      if (!cards.some((card) => card.id === cardId)) return;
      get().commitCards(cards.filter((card) => card.id !== cardId));
      if (editDraft.get().editingId === cardId) closeEdit();
    },

    setCardColor: (cardId, color) => {
      const cards = get().cardsWithEdit();
      if (!cards.some((card) => card.id === cardId)) return;
      get().commitCards(cards.map((card) => (card.id === cardId ? { ...card, color } : card)));
    },

    setCardDuration: (cardId, minutes) => {
      const { cards } = get();
      if (!cards.some((card) => card.id === cardId)) return;
      get().commitCards(cards.map((card) => (card.id === cardId ? withDuration(card, minutes) : card)));
    },

    moveCard: (cardId, target, byKeyboard = false) => {
      const before = get().cardsWithEdit();
      const sequences = useScriptStore.getState().getActiveBeatSequences();
      const after = moveBeat(before, sequences, cardId, target);
      if (after === before) return;
      get().commitCards(after);
      const notice = moveNoticeFor(before, after, sequences, cardId);
      if (!notice) return;
      const destination = sequenceOfBeat(groupBeatsBySequence(after, sequences), cardId);
      if (destination !== undefined) get().expandSequences([destination]);
      setNotice(notice);
      flash(cardId, byKeyboard);
    },

    undoMove: () => {
      const notice = get().moveNotice;
      if (!notice) return;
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
      closeEdit();
      set({ cards: [], lastAnalysedAt: null, error: null });
      const runtime = store.getActivePlannedDuration();
      writeOwn(() => {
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

    applyFramework: async (key, runtimeField = get().runtimePrompt.field) => {
      const store = useScriptStore.getState();
      const project = store.activeScript;
      if (!project) return;
      const boardKey = openBoardKey();
      let runtime = store.getActivePlannedDuration();
      if (!(typeof runtime === 'number' && runtime > 0)) {
        const typed = Math.round(decimal(runtimeField));
        if (!Number.isFinite(typed) || typed <= 0) {
          set({ runtimePrompt: { shown: true, error: NO_RUNTIME_MESSAGE, field: runtimeField } });
          return;
        }
        // Stored now, on the board it was typed for, whatever happens to the request.
        const episode = project.format === 'series' ? store.getActiveEpisode() : null;
        if (episode) store.updateEpisodePlannedDuration(episode.id, typed);
        else store.updateScriptPlannedDuration(typed);
        runtime = typed;
      }
      set({ runtimePrompt: HIDDEN_PROMPT, error: null });
      const done = busy('applyingFramework', key, null);
      try {
        const cards = get().cards;
        const kept = sequencesWithBeats(store.getActiveBeatSequences(), cards);
        let fresh: BeatSequence[];
        if (key === 'none') {
          fresh = freeBoardSequences(kept, runtime);
        } else {
          const stages = findFramework(key)?.stages ?? [];
          if (stages.length === 0) {
            set({ error: `Framework "${key}" has no defined stages.` });
            return;
          }
          fresh = evenSplitSequences(stages, runtime, kept.length);
          const source = beatSourceKind(store.getActiveStory(), store.getActiveTreatment());
          const sourceContent = source
            ? beatSourceText(source === 'story' ? store.getActiveStory() : store.getActiveTreatment())
            : '';
          const storyContext = buildProjectContext(project, store.getActiveEpisode()) ?? '';
          if (sourceContent.trim() !== '' || storyContext.trim() !== '') {
            const body = proposeSequencesBody({
              framework: key,
              durationMinutes: runtime,
              sourceContent,
              storyContext,
              source,
              genres: project.genres,
              language: project.language,
              directives: aiDirectives(['beats']),
              stages,
              structuralInterpretation: store.getActiveStructuralInterpretation(),
            });
            try {
              fresh = mergeSequenceProposal(
                await proposeSequences({ ...body }),
                stages,
                runtime,
                kept.length,
              );
            } catch {
              // A failed proposal leaves the even split.
            }
            if (!stillOpen(boardKey)) return;
          }
        }
        const sequences = composeFrameworkSequences(kept, fresh, runtime);
        writeOwn(() => useScriptStore.getState().saveBeatStructure({ framework: key, sequences }));
        get().expandSequences(kept.map((sequence) => sequence.id));
        set({ mode: 'board' });
      } catch (error) {
        if (stillOpen(boardKey)) {
          set({
            error: error instanceof Error && error.message ? error.message : SEQUENCE_GENERATION_FAILED,
          });
        }
      } finally {
        done();
      }
    },

    readStructure: async (runtime, source) => {
      const store = useScriptStore.getState();
      const project = store.activeScript;
      if (!project) return undefined;
      const boardKey = openBoardKey();
      const done = busy('reading', true, false);
      try {
        const text = beatSourceText(source === 'story' ? store.getActiveStory() : store.getActiveTreatment());
        const body = interpretStructureBody({
          sourceContent: text,
          storyContext: buildProjectContext(project, store.getActiveEpisode()) ?? '',
          source,
          durationMinutes: runtime,
          genres: project.genres,
          language: project.language,
          directives: aiDirectives(['beats']),
        });
        const answer = await interpretStructure({ ...body });
        if (!stillOpen(boardKey)) return undefined;
        const reading = buildStructuralInterpretation(answer, text, Date.now());
        if (!reading) return undefined;
        writeOwn(() => useScriptStore.getState().saveStructuralInterpretation(reading));
        return reading;
      } catch {
        return undefined;
      } finally {
        done();
      }
    },

    commitSequenceField: (sequence, field, text) => {
      const trimmed = text.trim();
      const update = (patch: Partial<BeatSequence>) =>
        writeOwn(() => useScriptStore.getState().updateSequence(sequence.id, patch));
      if (field === 'title') {
        if (trimmed !== '' && trimmed !== sequence.title) update({ title: trimmed });
      } else if (field === 'description') {
        if (trimmed !== (sequence.description ?? ''))
          update({ description: trimmed === '' ? undefined : trimmed });
      } else {
        const minutes = decimal(text);
        if (Number.isFinite(minutes) && minutes > 0 && minutes !== sequence.plannedDurationMinutes) {
          update({ plannedDurationMinutes: minutes });
        }
      }
    },
  };
});

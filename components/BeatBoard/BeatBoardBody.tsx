/*
 * Draws the beats grouped under their sequences and turns clicks, drags, field edits and menu
 * picks into calls on the beat board store. Cards, collapsed ids and the move notice come from
 * that store, while short-lived interface state stays in the component. The sequences arrive as
 * props and are sorted and paired with their cards in memos, which the rendering and the handlers
 * both read. Store changes go through getState() at the time of the event, so they act on the
 * store as it is then. With no sequences, the dramaturgy chat or a setup prompt replaces the
 * sections.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  formatMinuteNumber,
  groupBeatsBySequence,
  sequenceForNewBeat,
  sequenceOfBeat,
  sequencesByOrder,
} from '../../lib/beats';
import type { BeatChatDraft } from '../../lib/beats';
import type { BeatCard, BeatSequence } from '../../lib/model';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import type { SequenceField } from '../../stores/beatBoardStore';
import { useBeatStructureStore } from '../../stores/beatStructureActions';
import { usePatchStoreValue } from '../RefineComposer';
import { BeatCardView } from './BeatCardView';
import type { BeatCardActions } from './BeatCardView';
import { DramaturgyChat } from './DramaturgyChat';
import { MoveToSequenceMenu } from './MoveToSequenceMenu';
import { SequenceSection } from './SequenceSection';
import type { SequenceEdit, SequenceSectionActions } from './SequenceSection';
import type { BeatBoardEntries } from './useBeatBoardEntries';

/**
 * A defined chatDraft means a draft is open, which disables the refine action of each sequence
 * until it ends; a false hasSource disables it too.
 */
export interface BeatBoardBodyProps {
  sequences: readonly BeatSequence[];
  chatDraft: BeatChatDraft | undefined;
  hasSource: boolean;
  entries: BeatBoardEntries;
}

interface MoveMenuState {
  cardId: string;
  /**
   * The element that opened the menu, kept because the menu is anchored to it.
   */
  button: HTMLElement;
}

/** The planned minutes as the duration field starts with them. */
const plannedText = (planned: unknown) =>
  typeof planned === 'number' && Number.isFinite(planned) ? formatMinuteNumber(planned) : '';

/**
 * Gives the text a field opens with. The typeof checks let a record with a missing or wrongly
 * typed value open as an empty field; anything other than title or description is treated as the
 * duration.
 */
function fieldText(sequence: BeatSequence, field: SequenceField): string {
  if (field === 'title') return typeof sequence.title === 'string' ? sequence.title : '';
  if (field === 'description') return typeof sequence.description === 'string' ? sequence.description : '';
  return plannedText(sequence.plannedDurationMinutes);
}

/**
 * Removes the key itself instead of setting it to undefined, and does so on a copy, so the card
 * passed in stays unchanged.
 */
function withoutColor(card: BeatCard): BeatCard {
  const { color: _color, ...rest } = card;
  return rest;
}

/**
 * The board's sequences with their cards, or the offer to set up a structure; the drag marks,
 * the one sequence field being edited and the move menu live here.
 */
export function BeatBoardBody({ sequences, chatDraft, hasSource, entries }: BeatBoardBodyProps) {
  const cards = useBeatBoardStore((state) => state.cards);
  const collapsed = useBeatBoardStore((state) => state.collapsed);
  const moveNotice = useBeatBoardStore((state) => state.moveNotice);
  const editDraft = useBeatBoardStore((state) => state.editDraft);
  const editingId = usePatchStoreValue(editDraft, (value) => value.editingId);

  const [dragSource, setDragSource] = useState<string | null>(null);
  // Holds the same id as dragSource, but a ref changes at once, while state waits for a render.
  // The drag handlers read the ref; the state serves the drawing.
  const dragSourceRef = useRef<string | null>(null);
  const [cardTarget, setCardTarget] = useState<string | null>(null);
  const [sequenceTarget, setSequenceTarget] = useState<string | null>(null);
  const [menu, setMenu] = useState<MoveMenuState | null>(null);
  // One value for the whole board, so opening a field in one sequence replaces a field open in
  // another.
  const [edit, setEdit] = useState<SequenceEdit | null>(null);
  // The strip's "Runtime not set" opens the first sequence's planned minutes, empty.
  const durationRequest = useBeatStructureStore((state) => state.durationFieldRequest);
  const boardKey = useBeatBoardStore((state) => state.boardKey);
  // Starts at the request present on mount, so only a request that arrives later opens the field.
  const [takenRequest, setTakenRequest] = useState(durationRequest);
  if (durationRequest !== takenRequest) {
    // Setting state during render is allowed here because the condition turns false once the
    // request is recorded; without this line the render would repeat endlessly. A request for
    // another board is recorded too, but opens nothing.
    setTakenRequest(durationRequest);
    if (durationRequest && durationRequest.boardKey === boardKey) {
      setEdit({ sequenceId: durationRequest.sequenceId, field: 'duration', text: '' });
    }
  }

  const ordered = useMemo(() => sequencesByOrder(sequences), [sequences]);
  const groups = useMemo(() => groupBeatsBySequence(cards, sequences), [cards, sequences]);
  // A card's number is its place in the board-wide list, not in its sequence: the card at index 4
  // shows 5 wherever it is grouped.
  const numbers = useMemo(() => new Map(cards.map((card, index) => [card.id, index + 1])), [cards]);
  // Undefined while no card is being edited. This id and chatSequence both force their section
  // open further down.
  const editingSequence = editingId === null ? undefined : sequenceOfBeat(groups, editingId);
  const chatSequence = chatDraft ? sequenceForNewBeat(chatDraft, sequences, cards) : undefined;

  // Resets the ref and the three marks together. Drop handlers must copy the ref before calling
  // this, because it is null afterwards.
  const clearDrag = () => {
    dragSourceRef.current = null;
    setDragSource(null);
    setCardTarget(null);
    setSequenceTarget(null);
  };
  const store = () => useBeatBoardStore.getState();
  const ownSequence = (cardId: string) => sequenceOfBeat(groups, cardId);

  const cardActions: BeatCardActions = {
    startEdit: (cardId) => store().openEdit(cardId),
    remove: (cardId) => store().deleteCard(cardId),
    // A null colour means "take the colour away", which is done by committing a list in which this
    // card has no colour key.
    setColor: (cardId, color) => {
      if (color !== null) {
        store().setCardColor(cardId, color);
        return;
      }
      const current = store().cardsWithEdit();
      // Commits only when the card exists and has a colour, so clearing an uncoloured card writes
      // nothing to the store.
      if (current.some((card) => card.id === cardId && card.color !== undefined))
        store().commitCards(current.map((card) => (card.id === cardId ? withoutColor(card) : card)));
    },
    setDuration: (cardId, minutes) => store().setCardDuration(cardId, minutes),
    // A second press on the same card's button closes the menu; a press on another card's button
    // moves the menu there.
    toggleMoveMenu: (cardId, button) =>
      setMenu((open) => (open?.cardId === cardId ? null : { cardId, button })),
    dragStart: (cardId) => {
      // Reads the draft at the moment of the drag, so a card that is open for editing never
      // becomes the source.
      if (editDraft.get().editingId === cardId) return;
      dragSourceRef.current = cardId;
      setDragSource(cardId);
      setMenu(null);
    },
    dragOver: (cardId) => {
      const source = dragSourceRef.current;
      if (source !== null && source !== cardId) setCardTarget(cardId);
    },
    // Clears the mark only if it still belongs to this card. When the pointer enters card B before
    // the leave of card A arrives, A's late event must not erase B's mark.
    dragLeave: (cardId) => setCardTarget((target) => (target === cardId ? null : target)),
    drop: (cardId) => {
      const source = dragSourceRef.current;
      clearDrag();
      // Dropping a card on itself, or dropping something that did not start as a card drag here,
      // changes nothing.
      if (source === null || source === cardId) return;
      store().moveCard(source, { cardId });
    },
    dragEnd: clearDrag,
  };

  const sequenceActions: SequenceSectionActions = {
    toggleCollapsed: (sequenceId) => store().toggleCollapsed(sequenceId),
    openField: (sequence, field) =>
      setEdit({ sequenceId: sequence.id, field, text: fieldText(sequence, field) }),
    // A change that arrives after the field has closed is ignored instead of reopening it.
    changeField: (text) => setEdit((open) => (open ? { ...open, text } : open)),
    // Closes the field first, then commits the text handed in by the caller. If the sequence is no
    // longer on the board, the text is dropped.
    commitField: (open) => {
      setEdit(null);
      const sequence = sequences.find((entry) => entry.id === open.sequenceId);
      if (sequence) store().commitSequenceField(sequence, open.field, open.text);
    },
    dropField: () => setEdit(null),
    addBeat: (sequenceId) => store().addCard(sequenceId),
    refineNext: (sequenceId) => {
      const group = groups.get(sequenceId) ?? [];
      const last = group[group.length - 1];
      // The new beat goes right after the sequence's last card, or at the end of the board if the
      // sequence is empty. With cards a, b, c, d and a group of a, b, the position is 1 + 1 = 2.
      // indexOf compares by reference, so the group must hold the same card objects as the list.
      const position = last ? cards.indexOf(last) + 1 : cards.length;
      entries.openBeatScope(sequenceId, position);
    },
    undoMove: () => store().undoMove(),
    // Returns true only when a drop here would change the card's sequence. Over its own sequence
    // it marks nothing and removes a mark left there. Otherwise the card mark is cleared, so the
    // section becomes the target instead of a card.
    dragOverSequence: (sequenceId) => {
      const source = dragSourceRef.current;
      if (source === null || ownSequence(source) === sequenceId) {
        setSequenceTarget((target) => (target === sequenceId ? null : target));
        return false;
      }
      setCardTarget(null);
      setSequenceTarget(sequenceId);
      return true;
    },
    leaveSequence: (sequenceId) => setSequenceTarget((target) => (target === sequenceId ? null : target)),
    dropOnSequence: (sequenceId) => {
      const source = dragSourceRef.current;
      clearDrag();
      // Repeats the test from dragOverSequence, so a drop on the card's own sequence does not
      // reach the store.
      if (source === null || ownSequence(source) === sequenceId) return;
      store().moveCard(source, { sequenceId });
    },
  };

  // The cards hold one record whose calls reach this render's handlers, so typing in one card
  // re-renders no other.
  const latest = useRef({ cardActions });
  // Has no dependency list, so it runs after each commit and the ref holds the handlers of the
  // latest render before the user can trigger them.
  useLayoutEffect(() => {
    latest.current = { cardActions };
  });
  // The empty dependency list keeps this object the same between renders. Each wrapper must read
  // call.current when it is called; reading it here would freeze the handlers of the first render.
  const stableCardActions = useMemo<BeatCardActions>(() => {
    const call = latest;
    return {
      startEdit: (id) => call.current.cardActions.startEdit(id),
      remove: (id) => call.current.cardActions.remove(id),
      setColor: (id, color) => call.current.cardActions.setColor(id, color),
      setDuration: (id, minutes) => call.current.cardActions.setDuration(id, minutes),
      toggleMoveMenu: (id, button) => call.current.cardActions.toggleMoveMenu(id, button),
      dragStart: (id) => call.current.cardActions.dragStart(id),
      dragOver: (id) => call.current.cardActions.dragOver(id),
      dragLeave: (id) => call.current.cardActions.dragLeave(id),
      drop: (id) => call.current.cardActions.drop(id),
      dragEnd: () => call.current.cardActions.dragEnd(),
    };
  }, []);

  // Without sequences there is no section to host the chat, so an open draft takes the whole body.
  if (sequences.length === 0) {
    if (chatDraft) return <DramaturgyChat />;
    return (
      <div className="flex flex-col items-center gap-3 px-6 py-16 text-center">
        <p className="text-sm text-neutral-600 dark:text-neutral-300">No structure set up yet.</p>
        <button
          type="button"
          disabled={entries.thinking || !hasSource}
          title={hasSource ? undefined : 'Add a synopsis or treatment first'}
          onClick={() => entries.startNextBeat(0)}
          className="rounded-md bg-violet-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-violet-700 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-50"
        >
          {entries.thinking ? 'Thinking…' : 'Pick a structure'}
        </button>
      </div>
    );
  }

  // When a draft is open and the source is missing as well, the title names the draft.
  const refineTitle = chatDraft
    ? 'Finish or discard the current draft first'
    : hasSource
      ? 'Work on the next beat of this sequence with the AI'
      : 'Add a synopsis or treatment first';
  // Treats the menu as closed once its card has left the list, so a pick cannot move a card that
  // is gone.
  const menuCard = menu && cards.some((card) => card.id === menu.cardId) ? menu : null;

  return (
    <div className="flex flex-col gap-3 p-4">
      {ordered.map((sequence) => {
        const group = groups.get(sequence.id) ?? [];
        // A collapsed section still opens while it holds the edited card or the chat. The
        // collapsed set itself is not touched, so the section folds again afterwards.
        const expanded =
          !collapsed.has(sequence.id) || sequence.id === editingSequence || sequence.id === chatSequence;
        return (
          <SequenceSection
            key={sequence.id}
            sequence={sequence}
            group={group}
            expanded={expanded}
            edit={edit?.sequenceId === sequence.id ? edit : null}
            dropTarget={sequenceTarget === sequence.id}
            notice={moveNotice?.fromSeqId === sequence.id ? moveNotice : null}
            chat={sequence.id === chatSequence ? <DramaturgyChat /> : null}
            refine={{
              disabled: entries.busy || !hasSource || chatDraft !== undefined,
              title: refineTitle,
              running: entries.proposingFor === sequence.id,
            }}
            actions={sequenceActions}
          >
            {group.map((card) => (
              <BeatCardView
                key={card.id}
                card={card}
                number={numbers.get(card.id) ?? 0}
                actions={stableCardActions}
                editing={card.id === editingId}
                canMove={sequences.length > 1}
                moveOpen={menuCard?.cardId === card.id}
                dragging={card.id === dragSource}
                dropTarget={card.id === cardTarget && dragSource !== card.id}
              />
            ))}
          </SequenceSection>
        );
      })}
      {menuCard && sequences.length > 1 && (
        <MoveToSequenceMenu
          anchor={menuCard.button}
          sequences={ordered.map((sequence) => ({
            id: sequence.id,
            title: sequence.title,
            number: (typeof sequence.orderIndex === 'number' ? sequence.orderIndex : 0) + 1,
            count: groups.get(sequence.id)?.length ?? 0,
          }))}
          currentId={ownSequence(menuCard.cardId) ?? null}
          onPick={(sequenceId, byKeyboard) => store().moveCard(menuCard.cardId, { sequenceId }, byKeyboard)}
          onClose={() => setMenu(null)}
        />
      )}
    </div>
  );
}

/** Moving a beat onto another beat or into a sequence, the notice of a move and its undo. */
import type { BeatCard, BeatSequence } from '../model';
import { groupBeatsBySequence, sequenceOfBeat, sequencesByOrder } from './grouping';

/** Where a beat is dropped: onto another card, or into a sequence. */
export type BeatMoveTarget = { cardId: string } | { sequenceId: string };

/** What a move between sequences leaves behind so that it can be undone. */
export interface MoveUndoNotice {
  cardId: string;
  fromSeqId: string;
  /** The card's position in the list before the move. */
  index: number;
  /** The card's title, trimmed. */
  title: string;
  /** The card's own `sequenceId` before the move; absent when it had none. */
  sequenceId?: string;
  /** The destination's title, else "". */
  toTitle: string;
}

function withSequence(card: BeatCard, sequenceId: string | undefined): BeatCard {
  const moved = { ...card };
  if (sequenceId === undefined) delete moved.sequenceId;
  else moved.sequenceId = sequenceId;
  return moved;
}

function inserted(cards: readonly BeatCard[], index: number, card: BeatCard): BeatCard[] {
  return [...cards.slice(0, index), card, ...cards.slice(index)];
}

/**
 * The card list after moving a card. Onto a card of its own sequence it takes that card's place
 * (after it moving forward, before it moving backward); onto a card of another sequence it goes
 * just before it and joins that sequence; into a sequence it goes after the last card of the
 * nearest non-empty sequence up to that one, else to the start. When nothing changes the very
 * same list comes back.
 */
export function moveBeat(
  cards: BeatCard[],
  sequences: readonly BeatSequence[],
  cardId: string,
  target: BeatMoveTarget,
): BeatCard[] {
  const from = cards.findIndex((card) => card.id === cardId);
  if (from < 0) return cards;
  const card = cards[from];
  const rest = cards.filter((_, index) => index !== from);
  const groups = groupBeatsBySequence(cards, sequences);
  const ownSequence = sequenceOfBeat(groups, cardId);

  if ('cardId' in target) {
    if (target.cardId === cardId) return cards;
    const targetIndex = cards.findIndex((entry) => entry.id === target.cardId);
    if (targetIndex < 0) return cards;
    const targetSequence = sequenceOfBeat(groups, target.cardId);
    if (targetSequence === ownSequence) return inserted(rest, targetIndex, card);
    const before = rest.findIndex((entry) => entry.id === target.cardId);
    return inserted(rest, before, withSequence(card, targetSequence));
  }

  const ordered = sequencesByOrder(sequences);
  const position = ordered.findIndex((sequence) => sequence.id === target.sequenceId);
  if (position < 0 || target.sequenceId === ownSequence) return cards;
  const restGroups = groupBeatsBySequence(rest, sequences);
  let insertAt = 0;
  for (let walk = position; walk >= 0; walk--) {
    const group = restGroups.get(ordered[walk].id) ?? [];
    if (group.length > 0) {
      insertAt = rest.indexOf(group[group.length - 1]) + 1;
      break;
    }
  }
  return inserted(rest, insertAt, withSequence(card, target.sequenceId));
}

/**
 * The notice of a move from `before` to `after`; nothing when the card's sequence is unknown on
 * either side or did not change (a reorder inside one sequence).
 */
export function moveNoticeFor(
  before: readonly BeatCard[],
  after: readonly BeatCard[],
  sequences: readonly BeatSequence[],
  cardId: string,
): MoveUndoNotice | null {
  const index = before.findIndex((card) => card.id === cardId);
  if (index < 0) return null;
  const fromSeqId = sequenceOfBeat(groupBeatsBySequence(before, sequences), cardId);
  const toSeqId = sequenceOfBeat(groupBeatsBySequence(after, sequences), cardId);
  if (fromSeqId === undefined || toSeqId === undefined || fromSeqId === toSeqId) return null;
  const card = before[index];
  const destination = sequences.find((sequence) => sequence.id === toSeqId);
  const notice: MoveUndoNotice = {
    cardId,
    fromSeqId,
    index,
    title: typeof card.title === 'string' ? card.title.trim() : '',
    toTitle: typeof destination?.title === 'string' ? destination.title : '',
  };
  if (card.sequenceId !== undefined) notice.sequenceId = card.sequenceId;
  return notice;
}

/**
 * The list with the moved card back at min(old position, list length) and its old
 * `sequenceId` (none when it had none); the very same list when the card is gone.
 */
export function undoMovePlacement(
  cards: BeatCard[],
  notice: Pick<MoveUndoNotice, 'cardId' | 'index' | 'sequenceId'>,
): BeatCard[] {
  const at = cards.findIndex((card) => card.id === notice.cardId);
  if (at < 0) return cards;
  const rest = cards.filter((_, index) => index !== at);
  const index = Math.max(0, Math.min(notice.index, rest.length));
  return inserted(rest, index, withSequence(cards[at], notice.sequenceId));
}

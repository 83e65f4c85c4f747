/** The pure rules of the open beat board's surface state: the inline draft and collapsing. */
import { sequencesByOrder } from '../lib/beats';
import type { BeatCard, BeatSequence } from '../lib/model';

/** The one inline edit of the board, as typed. */
export interface InlineEditDraft {
  /** The card being edited; null when no edit is open. */
  editingId: string | null;
  editTitle: string;
  editBeat: string;
  /** "" when the card has no duration. */
  editDuration: string;
}

export const CLOSED_EDIT: InlineEditDraft = {
  editingId: null,
  editTitle: '',
  editBeat: '',
  editDuration: '',
};

/** A decimal number read from typed text; NaN when it is none. */
export function decimal(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? Number.NaN : Number(trimmed);
}

export function withDuration(card: BeatCard, minutes: number | undefined): BeatCard {
  const next = { ...card };
  if (minutes !== undefined && Number.isFinite(minutes) && minutes > 0) next.durationMinutes = minutes;
  else delete next.durationMinutes;
  return next;
}

/**
 * The cards with the draft applied to its card: title and text as typed, the duration when it
 * reads as a number above 0, else none. Without an open edit, the same list.
 */
export function applyInlineDraft(cards: BeatCard[], draft: InlineEditDraft): BeatCard[] {
  if (draft.editingId === null || !cards.some((card) => card.id === draft.editingId)) return cards;
  return cards.map((card) =>
    card.id === draft.editingId
      ? withDuration({ ...card, title: draft.editTitle, beat: draft.editBeat }, decimal(draft.editDuration))
      : card,
  );
}

export function draftOf(cardId: string, card: BeatCard): InlineEditDraft {
  const minutes = card.durationMinutes;
  return {
    editingId: cardId,
    editTitle: typeof card.title === 'string' ? card.title : '',
    editBeat: typeof card.beat === 'string' ? card.beat : '',
    editDuration:
      typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0 ? String(minutes) : '',
  };
}

/**
 * The collapsing rule: every sequence not seen yet is collapsed except the first by
 * `orderIndex`; ids gone are dropped; then every current id counts as seen.
 */
export function collapseUnseen(
  sequences: readonly BeatSequence[],
  collapsed: ReadonlySet<string>,
  seen: ReadonlySet<string>,
): { collapsed: Set<string>; seen: Set<string> } {
  const ordered = sequencesByOrder(sequences);
  const ids = new Set(ordered.map((sequence) => sequence.id));
  const next = new Set([...collapsed].filter((id) => ids.has(id)));
  ordered.forEach((sequence, position) => {
    if (position > 0 && !seen.has(sequence.id)) next.add(sequence.id);
  });
  return { collapsed: next, seen: ids };
}

const blank = (text: unknown) => typeof text !== 'string' || text.trim() === '';

/**
 * The cards Done leaves: without the edited card when the draft is empty and the stored card has
 * no title or text either (a new card left empty), else with the draft applied.
 */
export function finishedEditCards(cards: BeatCard[], draft: InlineEditDraft): BeatCard[] {
  const stored = cards.find((card) => card.id === draft.editingId);
  if (!stored) return cards;
  const emptyDraft = blank(draft.editTitle) && blank(draft.editBeat) && blank(draft.editDuration);
  if (emptyDraft && blank(stored.title) && blank(stored.beat)) {
    return cards.filter((card) => card.id !== draft.editingId);
  }
  return applyInlineDraft(cards, draft);
}

/**
 * The cards Cancel leaves: the edited card back as it was when the edit opened (undoing the
 * autosave's writes); removed when there is no such version or it had no title, text or duration.
 */
export function cancelledEditCards(
  cards: BeatCard[],
  editingId: string,
  restore: BeatCard | null,
): BeatCard[] {
  const minutes = restore?.durationMinutes;
  const timed = typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0;
  if (!restore || (blank(restore.title) && blank(restore.beat) && !timed)) {
    return cards.filter((card) => card.id !== editingId);
  }
  return cards.map((card) => (card.id === editingId ? { ...restore } : card));
}

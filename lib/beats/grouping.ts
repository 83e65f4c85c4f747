/** Which sequence each beat belongs to, and the board's sequences in display order. */
import type { BeatCard, BeatSequence } from '../model';

/** A sequence's place in display order; an unreadable `orderIndex` sorts last. */
export function displayOrder(sequence: BeatSequence): number {
  const order = sequence.orderIndex;
  return typeof order === 'number' && Number.isFinite(order) ? order : Number.MAX_SAFE_INTEGER;
}

/** The sequences by ascending `orderIndex`; equal values keep list order. */
export function sequencesByOrder(sequences: readonly BeatSequence[]): BeatSequence[] {
  return sequences
    .map((sequence, position) => ({ sequence, position }))
    .sort((a, b) => displayOrder(a.sequence) - displayOrder(b.sequence) || a.position - b.position)
    .map((entry) => entry.sequence);
}

/**
 * Every sequence id, in list order, to its cards in board order. A card whose `sequenceId` is
 * missing or names no sequence goes to the first sequence by `orderIndex`. No sequences, no groups.
 */
export function groupBeatsBySequence(
  cards: readonly BeatCard[],
  sequences: readonly BeatSequence[],
): Map<string, BeatCard[]> {
  const groups = new Map<string, BeatCard[]>();
  if (sequences.length === 0) return groups;
  for (const sequence of sequences) groups.set(sequence.id, []);
  const fallback = sequencesByOrder(sequences)[0].id;
  for (const card of cards) {
    const own = card.sequenceId !== undefined ? groups.get(card.sequenceId) : undefined;
    (own ?? groups.get(fallback))?.push(card);
  }
  return groups;
}

/** The first sequence id whose group holds the card. */
export function sequenceOfBeat(
  groups: ReadonlyMap<string, readonly BeatCard[]>,
  cardId: string,
): string | undefined {
  for (const [sequenceId, group] of groups) {
    if (group.some((card) => card.id === cardId)) return sequenceId;
  }
  return undefined;
}

/** The sequences that hold a card, by `orderIndex`, renumbered 0, 1, 2 … */
export function sequencesWithBeats(
  sequences: readonly BeatSequence[],
  cards: readonly BeatCard[],
): BeatSequence[] {
  const groups = groupBeatsBySequence(cards, sequences);
  return sequencesByOrder(sequences)
    .filter((sequence) => (groups.get(sequence.id)?.length ?? 0) > 0)
    .map((sequence, orderIndex) => ({ ...sequence, orderIndex }));
}

/** Where a new beat is about to go: a chosen sequence, or a position in the card list. */
export interface NewBeatDraft {
  sequenceId?: string;
  insertIndex?: number;
}

/**
 * The sequence of a new beat: the draft's own when it names one; else that of the card just
 * before the draft's insert position when it names one; else the first by `orderIndex`.
 */
export function sequenceForNewBeat(
  draft: NewBeatDraft | null | undefined,
  sequences: readonly BeatSequence[],
  cards: readonly BeatCard[],
): string | undefined {
  if (!draft || sequences.length === 0) return undefined;
  const known = (id: string | undefined): id is string =>
    id !== undefined && sequences.some((sequence) => sequence.id === id);
  if (known(draft.sequenceId)) return draft.sequenceId;
  if (typeof draft.insertIndex === 'number') {
    const before = cards[draft.insertIndex - 1]?.sequenceId;
    if (known(before)) return before;
  }
  return sequencesByOrder(sequences)[0].id;
}

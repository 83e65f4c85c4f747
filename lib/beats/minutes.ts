/** Minute arithmetic of sequences: used against planned, bar, labels and the next-beat targets. */
import type { BeatCard, BeatSequence } from '../model';
import { displayOrder, groupBeatsBySequence, sequencesByOrder } from './grouping';

export type SequenceBarState = 'warning' | 'complete' | 'neutral';

/** How a sequence's beats fill its planned minutes. */
export interface SequenceMinutes {
  used: number;
  /** 0 when the sequence has no planned length. */
  planned: number;
  /** 0..100. */
  fillPercent: number;
  over: boolean;
  /** "Over by <n.n> min." while over, else "". */
  overrunText: string;
  barState: SequenceBarState;
  label: string;
}

function positive(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function isWritten(card: BeatCard): boolean {
  return (
    (typeof card.title === 'string' && card.title.trim() !== '') ||
    (typeof card.beat === 'string' && card.beat.trim() !== '')
  );
}

/** A number in its shortest decimal form, without the noise of summed fractions. */
export function formatMinuteNumber(value: number): string {
  return String(Number(value.toPrecision(12)));
}

/** The sum of the cards' durations; cards without one, blank ones included, count 0. */
export function usedMinutes(cards: readonly BeatCard[]): number {
  return cards.reduce((sum, card) => sum + positive(card.durationMinutes), 0);
}

/** The minutes of one sequence's group against its planned minutes. */
export function sequenceMinutes(group: readonly BeatCard[], plannedMinutes: number): SequenceMinutes {
  const used = usedMinutes(group);
  const planned = positive(plannedMinutes);
  const fillPercent = planned > 0 ? Math.min(100, Math.round((used / planned) * 100)) : 0;
  const over = planned > 0 && used > planned;
  const barState: SequenceBarState = over ? 'warning' : fillPercent === 100 ? 'complete' : 'neutral';
  let label = 'Set runtime';
  if (planned > 0 && used > 0) {
    label = `${formatMinuteNumber(used)} / ${formatMinuteNumber(planned)} min`;
  } else if (planned > 0) label = `${formatMinuteNumber(planned)} min planned`;
  else if (used > 0) label = `${formatMinuteNumber(used)} min, set runtime`;
  return {
    used,
    planned,
    fillPercent,
    over,
    overrunText: over ? `Over by ${(used - planned).toFixed(1)} min.` : '',
    barState,
    label,
  };
}

/** The planned minutes of all sequences; a missing or unreadable value counts 0. */
export function boardPlannedMinutes(sequences: readonly BeatSequence[]): number {
  return sequences.reduce((sum, sequence) => {
    const planned = sequence.plannedDurationMinutes;
    return sum + (typeof planned === 'number' && Number.isFinite(planned) ? planned : 0);
  }, 0);
}

/**
 * The first sequence by `orderIndex` whose used minutes are below its planned ones; when none
 * is, the first sequence in list order.
 */
export function sequenceUnderBudget(
  sequences: readonly BeatSequence[],
  cards: readonly BeatCard[],
): BeatSequence | undefined {
  const groups = groupBeatsBySequence(cards, sequences);
  const target = sequencesByOrder(sequences).find(
    (sequence) => usedMinutes(groups.get(sequence.id) ?? []) < positive(sequence.plannedDurationMinutes),
  );
  return target ?? sequences[0];
}

/** Which ending a scope proposal should aim for: the whole story's or the sequence's. */
export type LastBeatHint = 'story' | 'sequence';

/**
 * The last-beat hint of a sequence: once its written beats leave no more than
 * max(2.5, 20 % of planned) minutes, `story` for the last sequence of the board, else `sequence`.
 */
export function lastBeatHintFor(
  sequence: BeatSequence,
  sequences: readonly BeatSequence[],
  cards: readonly BeatCard[],
): LastBeatHint | undefined {
  const planned = positive(sequence.plannedDurationMinutes);
  if (planned <= 0) return undefined;
  const group = groupBeatsBySequence(cards, sequences).get(sequence.id) ?? [];
  const remaining = planned - usedMinutes(group.filter(isWritten));
  if (remaining > Math.max(2.5, planned * 0.2)) return undefined;
  const last = Math.max(...sequences.map(displayOrder), displayOrder(sequence));
  return displayOrder(sequence) === last ? 'story' : 'sequence';
}

/** The sequences a framework lays out: an even split, a server proposal over it, the free board. */
import { isRecord, newId, type BeatSequence } from '../model';

/** A framework stage as these functions need it. */
export interface FrameworkStageRef {
  key: string;
  label: string;
}

export const BEATS_SEQUENCE_TITLE = 'Beats';
export const BEATS_SEQUENCE_DESCRIPTION =
  'Add your beats here. You can rename or split this sequence anytime.';

/** A fresh sequence id. */
export function newSequenceId(): string {
  return `seq-${newId()}`;
}

/** Minutes of each stage: max(1, round(runtime / stages)); halves round up. */
export function perStageMinutes(runtime: number, stageCount: number): number {
  if (stageCount <= 0) return 1;
  return Math.max(1, Math.round(runtime / stageCount));
}

/** The free board's one sequence, "Beats", holding the runtime (0 without one). */
export function beatsSequence(runtime: number, id: string = newSequenceId()): BeatSequence {
  return {
    id,
    title: BEATS_SEQUENCE_TITLE,
    description: BEATS_SEQUENCE_DESCRIPTION,
    plannedDurationMinutes: Number.isFinite(runtime) && runtime > 0 ? runtime : 0,
    orderIndex: 0,
  };
}

/** One sequence per stage, in stage order, numbered after the kept ones. */
export function evenSplitSequences(
  stages: readonly FrameworkStageRef[],
  runtime: number,
  keptCount: number,
  makeId: () => string = newSequenceId,
): BeatSequence[] {
  const perStage = perStageMinutes(runtime, stages.length);
  return stages.map((stage, position) => ({
    id: makeId(),
    title: stage.label,
    plannedDurationMinutes: perStage,
    orderIndex: keptCount + position,
  }));
}

/**
 * The sequences of a proposal answer: used only when it is not refused and holds exactly one
 * item per stage, else the even split. A blank title takes the stage's label, a planned length
 * not above 0 the even share.
 */
export function mergeSequenceProposal(
  answer: unknown,
  stages: readonly FrameworkStageRef[],
  runtime: number,
  keptCount: number,
  makeId: () => string = newSequenceId,
): BeatSequence[] {
  const items = isRecord(answer) && !('refused' in answer) ? answer.sequences : undefined;
  if (!Array.isArray(items) || items.length !== stages.length) {
    return evenSplitSequences(stages, runtime, keptCount, makeId);
  }
  const perStage = perStageMinutes(runtime, stages.length);
  return stages.map((stage, position) => {
    const item: Record<string, unknown> = isRecord(items[position]) ? items[position] : {};
    const title = typeof item.title === 'string' ? item.title.trim() : '';
    const description = typeof item.description === 'string' ? item.description.trim() : '';
    const planned = item.plannedDurationMinutes;
    const sequence: BeatSequence = {
      id: makeId(),
      title: title || stage.label,
      plannedDurationMinutes:
        typeof planned === 'number' && Number.isFinite(planned) && planned > 0 ? planned : perStage,
      orderIndex: keptCount + position,
    };
    if (description !== '') sequence.description = description;
    return sequence;
  });
}

/** The new sequences of the free board: "Beats" with the runtime when nothing is kept, else none. */
export function freeBoardSequences(
  kept: readonly BeatSequence[],
  runtime: number,
  makeId: () => string = newSequenceId,
): BeatSequence[] {
  return kept.length === 0 ? [beatsSequence(runtime, makeId())] : [];
}

/**
 * The stored structure: kept sequences first, then the new ones. With new ones the kept lose
 * their planned minutes so that the new carry the runtime; without, a lone kept sequence that
 * has no planned minutes gets the runtime.
 */
export function composeFrameworkSequences(
  kept: readonly BeatSequence[],
  fresh: readonly BeatSequence[],
  runtime: number,
): BeatSequence[] {
  if (fresh.length > 0) {
    return [...kept.map((sequence) => ({ ...sequence, plannedDurationMinutes: 0 })), ...fresh];
  }
  if (kept.length === 1 && !(kept[0].plannedDurationMinutes > 0)) {
    return [{ ...kept[0], plannedDurationMinutes: runtime }];
  }
  return [...kept];
}

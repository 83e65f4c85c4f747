/**
 * Readers of the beat board's nested records as they arrive from storage or from the server:
 * a member of the wrong type counts as absent, members this version does not name are carried.
 */
import { isRecord } from './guards';
import type { BeatRoadmap, RoadmapMilestone, StructuralInterpretation } from './scriptRecord';
import { findFramework } from './structureFrameworks';

/** The value when it is a text, else the fallback. */
export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * A structural reading from a stored value or an answer; nothing when it is not a record.
 * `suggestedFramework` stays only when it is a key of the catalogue, `pacingNotes` as received.
 */
export function readStructuralInterpretation(value: unknown): StructuralInterpretation | undefined {
  if (!isRecord(value)) return undefined;
  const suggested = value.suggestedFramework;
  return {
    ...value,
    summary: textOr(value.summary),
    suggestedFramework: typeof suggested === 'string' && findFramework(suggested) ? suggested : null,
    dramaticMode: textOr(value.dramaticMode),
    storyEngine: textOr(value.storyEngine),
    pacingNotes: value.pacingNotes,
    generatedAt: finiteOr(value.generatedAt, 0),
    synopsisCharsAtGeneration: finiteOr(value.synopsisCharsAtGeneration, 0),
  };
}

function readMilestone(value: unknown): RoadmapMilestone | undefined {
  if (!isRecord(value)) return undefined;
  const milestone: RoadmapMilestone = {
    ...value,
    name: textOr(value.name),
    approxMinute: finiteOr(value.approxMinute, 0),
  };
  if (typeof value.description === 'string') milestone.description = value.description;
  else delete milestone.description;
  return milestone;
}

/** A roadmap from a stored value or an answer; nothing when it is not a record. */
export function readBeatRoadmap(value: unknown): BeatRoadmap | undefined {
  if (!isRecord(value)) return undefined;
  const milestones = Array.isArray(value.milestones) ? value.milestones : [];
  const roadmap: BeatRoadmap = {
    ...value,
    framework: textOr(value.framework),
    durationMinutes: finiteOr(value.durationMinutes, 0),
    format: textOr(value.format),
    milestones: milestones.map(readMilestone).filter((entry): entry is RoadmapMilestone => !!entry),
    confirmedAt: finiteOr(value.confirmedAt, 0),
  };
  if (typeof value.rationale === 'string') roadmap.rationale = value.rationale;
  else delete roadmap.rationale;
  return roadmap;
}

/**
 * The series report dialog's own texts and choices: its notes per type, why a type cannot run
 * yet, the premise and season-plan lines, the slot options, the warnings about written and thin
 * episodes, and the default episode or slot.
 */
import { firstEmptyEpisode, slotKey } from './episodes';
import type { EpisodeSlot, SeriesReportEpisode } from './episodes';
import { isEpisodeSeriesReport, isForwardSeriesReport, seriesEpisodesNeeded } from './series';
import type { SeasonCarry, SeriesPremise, SeriesReportType } from './series';

/** The dialog's title and subtitle outside its results. */
export const SERIES_DIALOG_TITLE = 'Series Report';
export const SERIES_DIALOG_SUBTITLE =
  'Reads every episode — digest, cross-episode synthesis, then full-text verification of flagged scenes';

/** The running panel's note under the progress line. */
export const SERIES_RUNNING_NOTE =
  'Missing episode digests are prepared first, then the cross-episode read runs. First run on a season takes a few minutes.';

/** The results' footer: the series report is kept whether the dialog or the sidebar filed it. */
export const SERIES_SAVED_FOOTER = 'Saved to Reports. Reopen any time from the sidebar.';

/** The heading of the error phase. */
export const SERIES_ERROR_HEADING = 'Something went wrong';

/** The intro's note of a type: the episode report reads pages directly, the others digest first. */
export function seriesIntroNote(type: SeriesReportType): string {
  return type === 'episodeReport'
    ? "Reads this episode's pages directly — no digests to prepare, so it runs in about a minute."
    : 'First run prepares missing episode digests (a few minutes); later runs reuse them and are much faster and cheaper. The report is written in the selected language.';
}

/** Why a type cannot run on a project: a heading and a text. */
export interface SeriesIneligibility {
  heading: string;
  text: string;
}

/**
 * Null when the project is a series with as many written episodes as the type needs; else the
 * panel's heading (by what the type needs) and the text (by what the project lacks).
 */
export function seriesIneligibility(
  type: SeriesReportType,
  isSeries: boolean,
  writtenEpisodes: number,
): SeriesIneligibility | null {
  const needed = seriesEpisodesNeeded(type);
  if (isSeries && writtenEpisodes >= needed) return null;
  const heading =
    needed === 1
      ? 'This report needs an episode with scenes.'
      : 'Series reports need at least 2 episodes with scenes.';
  if (!isSeries) {
    return {
      heading,
      text: 'This project is not a series — series reports read across episodes. For a single script, use the reports under "From your script".',
    };
  }
  const now =
    writtenEpisodes === 0
      ? 'Right now no episode has screenplay content with scene headings.'
      : 'Right now only 1 episode has screenplay content with scene headings.';
  const then =
    needed === 1
      ? ' Write an episode, then run this report.'
      : ' Write at least two episodes, then run this report.';
  return { heading, text: now + then };
}

/** The word for a measured season shape: "case-of-the-week" for an episodic one. */
function shapeWord(shape: SeasonCarry['shape']): string {
  return shape === 'episodic' ? 'case-of-the-week' : shape;
}

/**
 * The line under a premise question: the saved answer, the shape the last run measured (for the
 * question of whether the story carries), or that the report will work it out.
 */
export function premiseLine(
  premise: SeriesPremise,
  answer: boolean | undefined,
  measured: SeasonCarry['shape'] | null,
): string {
  if (typeof answer === 'boolean') {
    return `Saved to the season. ${premise.reason} Click the same answer again to go back to letting the report work it out.`;
  }
  if (premise.key === 'storyCarries' && measured) {
    return `Unanswered — the last run read this season as ${shapeWord(measured)} from its plot threads, and the report will go on reading it. Answer to override that.`;
  }
  return `Unanswered — the report will work it out from the episodes themselves. ${premise.reason}`;
}

/**
 * The carry shape of the newest saved series report of a project that has one, whatever its
 * type or season; reports are newest first and read through their reader.
 */
export function measuredSeasonShape(
  reports: readonly { scriptId: string; carry: SeasonCarry | null }[],
  scriptId: string,
): SeasonCarry['shape'] | null {
  return reports.find((report) => report.scriptId === scriptId && report.carry)?.carry?.shape ?? null;
}

/** The label of the forward types' slot picker. */
export function forwardPickerLabel(type: SeriesReportType): string {
  return type === 'roadmap' ? 'Map forward from' : 'Episode you are starting';
}

/** A slot as the forward picker offers it: its title and how far it is written. */
export function slotOptionLabel(slot: EpisodeSlot): string {
  if (!slot.exists) return `${slot.title} · not created yet`;
  if (!slot.hasContent) return `${slot.title} · not started`;
  return `${slot.title} · ${slot.sceneCount} ${slot.sceneCount === 1 ? 'scene' : 'scenes'} written`;
}

/** The heading of the season plan: the chosen slot's season, or "This season plan" with none chosen. */
export function seasonPlanHeading(seasonName: string | null): string {
  return seasonName === null ? 'This season plan' : `${seasonName} plan`;
}

/**
 * The line under the season plan: where the starting episode sits among the planned ones, or,
 * without a planned count, what a season length is for.
 */
export function seasonPlanLine(episodeNumber: number, planned: number | null): string {
  if (planned === null) {
    return 'Without a season length the report cannot tell planting from closing, and a roadmap runs past the season’s end. Saved to the season.';
  }
  const left = Math.max(0, planned - episodeNumber);
  const after = left === 0 ? 'the season ends here' : `${left} left after it`;
  return `Episode ${episodeNumber} of ${planned} — ${after}. Saved to the season.`;
}

/** The line under the last-season question, by the saved answer. */
export function finalSeasonLine(final: boolean | undefined): string {
  if (final === true) {
    return 'Saved to the season. The last episode has to close everything — nothing may be left for a season that will not come.';
  }
  if (final === false) {
    return 'Saved to the season. The last episode closes what the season opened and leaves one hook alive for the next one.';
  }
  return 'It decides whether the last episode has to close everything or leave one hook alive. Leave it unanswered and the report will name the choice instead of assuming one.';
}

/** The warning of a chosen slot that already has pages. */
export function writtenSlotWarning(slot: Pick<EpisodeSlot, 'title' | 'sceneCount'>): string {
  return `${slot.title} is already written (${slot.sceneCount} scenes). The brief will read those pages as work in progress and will not re-suggest what is in them. To brief the episode after it, pick the last option.`;
}

/** The warning of written episodes far shorter than the rest; null when none is thin. */
export function thinEpisodesWarning(
  thin: readonly Pick<EpisodeSlot, 'title' | 'sceneCount'>[],
): string | null {
  if (thin.length === 0) return null;
  const one = thin.length === 1;
  const labels = thin.map((slot) => slot.title).join(', ');
  const counts = thin.map((slot) => `${slot.sceneCount} scenes`).join(', ');
  return `${labels} ${one ? 'looks' : 'look'} unfinished (${counts}). The report will read ${one ? 'it' : 'them'} as a draft in progress rather than as where the story now stands.`;
}

/**
 * The episode or slot a type reads: for an episode type the chosen episode while it is written,
 * else the episode open in the editor when it is written, else the first written one; for a
 * forward type the chosen slot while it names one, else the first slot without scenes; for the
 * season-wide types nothing ("").
 */
export function seriesTarget(
  type: SeriesReportType,
  chosen: string,
  written: readonly Pick<SeriesReportEpisode, 'id'>[],
  slots: readonly EpisodeSlot[],
  activeEpisodeId: string | null | undefined,
): string {
  if (isEpisodeSeriesReport(type)) {
    const has = (id: string | null | undefined) => !!id && written.some((entry) => entry.id === id);
    if (has(chosen)) return chosen;
    if (has(activeEpisodeId)) return activeEpisodeId as string;
    return written[0]?.id ?? '';
  }
  if (isForwardSeriesReport(type)) {
    if (chosen !== '' && slots.some((slot) => slotKey(slot) === chosen)) return chosen;
    const first = firstEmptyEpisode(slots);
    return first ? slotKey(first) : '';
  }
  return '';
}

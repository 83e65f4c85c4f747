/** Series reports: their types, titles and the reading of a finished series task's result. */
import { isRecord } from '../model';

/** The eight series report types; a finished report's type must be one of them. */
export const SERIES_REPORT_TYPES = [
  'continuity',
  'seasonStructure',
  'characterArcs',
  'openQuestions',
  'episodeReport',
  'episodeFit',
  'nextEpisode',
  'roadmap',
] as const;

export type SeriesReportType = (typeof SERIES_REPORT_TYPES)[number];

export const seriesReportTitles: Readonly<Record<SeriesReportType, string>> = {
  continuity: 'Continuity & Consistency',
  seasonStructure: 'Season Structure & Arc',
  characterArcs: 'Character Arcs',
  openQuestions: 'Open Questions & Payoff',
  episodeReport: 'Episode Report',
  episodeFit: 'Episode-to-Series Fit',
  nextEpisode: 'Next Episode Brief',
  roadmap: 'Episode Roadmap',
};

export const SEASON_CARRY_SHAPES = ['serialized', 'mixed', 'episodic'] as const;

/** How a season carries from one episode to the next, as the server measures it. */
export interface SeasonCarry {
  shape: (typeof SEASON_CARRY_SHAPES)[number];
  /** Never blank. */
  line: string;
  threads: number;
  carrying: number;
  examples: string[];
}

export interface SeriesDigestInfo {
  episodes: number;
  cached: number;
  generated: number;
  verifiedScenes: number;
}

/** A finished series report, as it is saved. */
export interface SeriesReportResult {
  reportType: SeriesReportType;
  /** The report body as the server wrote it; only its text `summary` is checked. */
  report: Record<string, unknown> & { summary: string };
  targetEpisodeId?: string;
  targetEpisodeLabel?: string;
  digestInfo: SeriesDigestInfo;
  carry: SeasonCarry | null;
  model: string;
  digestModel: string;
  /** Milliseconds since the epoch. */
  generatedAt: number;
}

export function isSeriesReportType(value: unknown): value is SeriesReportType {
  return typeof value === 'string' && (SERIES_REPORT_TYPES as readonly string[]).includes(value);
}

/** The list title of a saved series report: its type's title, then " — " and its episode label. */
export function seriesReportTitle(saved: { data?: unknown; episodeLabel?: string }): string {
  const type = isRecord(saved.data) ? saved.data.reportType : undefined;
  const title = isSeriesReportType(type) ? seriesReportTitles[type] : 'Series Report';
  return saved.episodeLabel ? `${title} — ${saved.episodeLabel}` : title;
}

/** A number read from anything; 0 when it is none. */
function count(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The season's carry, or null unless it has a known shape and a line that is not blank. */
export function parseSeasonCarry(value: unknown): SeasonCarry | null {
  if (!isRecord(value)) return null;
  const { shape, line } = value;
  if (!(SEASON_CARRY_SHAPES as readonly unknown[]).includes(shape)) return null;
  if (typeof line !== 'string' || line.trim() === '') return null;
  return {
    shape: shape as SeasonCarry['shape'],
    line,
    threads: count(value.threads),
    carrying: count(value.carrying),
    examples: Array.isArray(value.examples)
      ? value.examples.filter((example): example is string => typeof example === 'string')
      : [],
  };
}

/**
 * A finished series task's result as a series report, or null when it has no known
 * `reportType` or no `report` with a text `summary`.
 */
export function parseSeriesReport(value: unknown, now: number = Date.now()): SeriesReportResult | null {
  if (!isRecord(value) || !isSeriesReportType(value.reportType)) return null;
  const { report } = value;
  if (!isRecord(report) || typeof report.summary !== 'string') return null;
  const digest = isRecord(value.digestInfo) ? value.digestInfo : {};
  const generatedAt = count(value.generatedAt);
  return {
    reportType: value.reportType,
    report: report as SeriesReportResult['report'],
    ...(typeof value.targetEpisodeId === 'string' ? { targetEpisodeId: value.targetEpisodeId } : {}),
    ...(typeof value.targetEpisodeLabel === 'string' ? { targetEpisodeLabel: value.targetEpisodeLabel } : {}),
    digestInfo: {
      episodes: count(digest.episodes),
      cached: count(digest.cached),
      generated: count(digest.generated),
      verifiedScenes: count(digest.verifiedScenes),
    },
    carry: parseSeasonCarry(value.carry),
    model: typeof value.model === 'string' ? value.model : '',
    digestModel: typeof value.digestModel === 'string' ? value.digestModel : '',
    generatedAt: generatedAt !== 0 ? generatedAt : now,
  };
}

/** The two types that judge one written episode. */
export function isEpisodeSeriesReport(type: SeriesReportType): boolean {
  return type === 'episodeReport' || type === 'episodeFit';
}

/** The two types that look forward from an episode position. */
export function isForwardSeriesReport(type: SeriesReportType): boolean {
  return type === 'nextEpisode' || type === 'roadmap';
}

/** Written episodes each type needs before it can run. */
export function seriesEpisodesNeeded(type: SeriesReportType): number {
  return type === 'episodeReport' || isForwardSeriesReport(type) ? 1 : 2;
}

/** The launcher's series kinds and the report type each opens the series dialog on. */
export const seriesReportKindTypes: Readonly<Record<string, SeriesReportType>> = {
  seriesContinuity: 'continuity',
  seriesArc: 'seasonStructure',
  seriesCharacters: 'characterArcs',
  seriesOpenQuestions: 'openQuestions',
  seriesEpisodeReport: 'episodeReport',
  seriesEpisodeFit: 'episodeFit',
  seriesNextEpisode: 'nextEpisode',
  seriesRoadmap: 'roadmap',
};

export type SeriesPremiseKey = 'storyCarries' | 'worldPersists' | 'charactersChange';

/** One premise question a season answers for the series reports. */
export interface SeriesPremise {
  key: SeriesPremiseKey;
  question: string;
  yes: string;
  no: string;
  reason: string;
}

export const seriesPremises: Readonly<Record<SeriesPremiseKey, SeriesPremise>> = {
  storyCarries: {
    key: 'storyCarries',
    question: 'Does the story carry from one episode to the next?',
    yes: 'Yes — one story runs across the season',
    no: 'No — each episode closes its own story',
    reason:
      'When it does not carry, a self-contained episode is not a dropped thread and a repeated structure is a formula, not a pacing risk.',
  },
  worldPersists: {
    key: 'worldPersists',
    question: 'Is the world consistent from episode to episode?',
    yes: 'Yes — what happened stays happened',
    no: 'No — the show resets between episodes',
    reason:
      'A show that deliberately resets its world would otherwise come back with hundreds of continuity findings that are all convention.',
  },
  charactersChange: {
    key: 'charactersChange',
    question: 'Do the characters change across the season?',
    yes: 'Yes — they travel somewhere',
    no: 'No — they stay who they are, by design',
    reason:
      'Where characters are fixed on purpose, ending where they began is the format and not a flat arc.',
  },
};

/** The premise question a type's intro asks; none for the episode report. */
export function seriesPremiseFor(type: SeriesReportType): SeriesPremise | null {
  if (type === 'episodeReport') return null;
  if (type === 'continuity') return seriesPremises.worldPersists;
  if (type === 'characterArcs') return seriesPremises.charactersChange;
  return seriesPremises.storyCarries;
}

/** The progress of a running series task, as the server reports it. */
export interface SeriesTaskProgress {
  stage?: unknown;
  done?: unknown;
  total?: unknown;
}

const whole = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.floor(value) : null;

/** The running line of a series task: digests, synthesis, then the verification pass. */
export function seriesProgressLine(progress: SeriesTaskProgress | null | undefined): string {
  if (!progress || typeof progress !== 'object') return 'Preparing…';
  const total = whole(progress.total);
  if (progress.stage === 'digest') {
    const done = whole(progress.done) ?? 0;
    const k = Math.min(done + 1, total ?? 1);
    return `Digesting episode ${k}/${total ?? '?'}…`;
  }
  if (progress.stage === 'synthesis') return 'Cross-episode synthesis…';
  const scenes = total ?? 0;
  return `Verifying ${scenes} flagged ${scenes === 1 ? 'scene' : 'scenes'} against the full text…`;
}

/**
 * The subtitle of a finished series report: episodes read, scenes verified, and the model's name
 * for administrators.
 */
export function seriesReportSubtitle(
  result: Pick<SeriesReportResult, 'digestInfo' | 'model'>,
  options: { isAdmin: boolean; modelName: (model: string) => string },
): string {
  const { episodes, verifiedScenes } = result.digestInfo;
  const parts = [`${episodes} ${episodes === 1 ? 'episode' : 'episodes'} read`];
  if (verifiedScenes > 0) {
    parts.push(
      `${verifiedScenes} ${verifiedScenes === 1 ? 'scene' : 'scenes'} verified against the full text`,
    );
  }
  if (options.isAdmin && result.model) parts.push(options.modelName(result.model));
  return parts.join(' · ');
}

/** The heading and text of each type's intro. */
export const seriesReportIntros: Readonly<Record<SeriesReportType, { heading: string; text: string }>> = {
  continuity: {
    heading: 'Does the season hold together across episodes?',
    text: 'Cross-episode breaks: who knows what and when, timeline contradictions, object/location continuity, setups never paid off, dropped plot threads.',
  },
  seasonStructure: {
    heading: 'Read the season as one dramatic curve.',
    text: 'The season as one dramatic curve: per-episode momentum and role, arc progression per thread, hook strength, pacing risks.',
  },
  characterArcs: {
    heading: 'Where does each character actually travel?',
    text: 'Each main character across the season: journey, turning points, inconsistent behavior, flat stretches, relationship evolution.',
  },
  openQuestions: {
    heading: 'What has the season asked, and what has it answered?',
    text: 'Every question the season opens: which are answered, which have been open too long, which look forgotten, and when a payoff would land best.',
  },
  episodeReport: {
    heading: 'Does this episode work on its own terms?',
    text: 'One episode on its own terms: opening strength, its dramatic question, scene-by-scene tempo, repetition and padding, and whether the ending pulls into the next episode.',
  },
  episodeFit: {
    heading: 'Does this episode belong to this series?',
    text: 'One episode against the series: does it serve the premise, the season direction and the character arcs — its function in the season, and whether it reads as filler.',
  },
  nextEpisode: {
    heading: 'Where do you start the next episode?',
    text: 'A dramaturg briefing for the episode you are about to write: where it sits in the season, where you left off, what the audience is waiting for, which threads are ready to move, three ways in, and a scene seed for every live thread.',
  },
  roadmap: {
    heading: 'Where can the next few episodes go?',
    text: 'The next few episodes as one progression: an episode-by-episode map capped to what remains of the season, payoff timing, character movement and the repetitions to avoid.',
  },
};

/**
 * The share of episodes digested, as a whole percent, while the digest stage reports a numeric
 * total; null at any other time.
 */
export function seriesProgressShare(progress: SeriesTaskProgress | null | undefined): number | null {
  if (!progress || typeof progress !== 'object' || progress.stage !== 'digest') return null;
  const total = whole(progress.total);
  if (total === null) return null;
  const done = whole(progress.done) ?? 0;
  return Math.round((done / Math.max(total, 1)) * 100);
}

/** Series reports: their types, titles and the reading of a finished series task's result. */
import { isPlainObject } from './normalizers';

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
  const type = isPlainObject(saved.data) ? saved.data.reportType : undefined;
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
  if (!isPlainObject(value)) return null;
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
  if (!isPlainObject(value) || !isSeriesReportType(value.reportType)) return null;
  const { report } = value;
  if (!isPlainObject(report) || typeof report.summary !== 'string') return null;
  const digest = isPlainObject(value.digestInfo) ? value.digestInfo : {};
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

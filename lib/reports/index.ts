/** Saved AI reports: their records and ids, the payload normalisers and the series report rules. */
export { REPORT_COLLECTIONS, REPORT_ID_PREFIXES, mintReportId } from './records';
export type { NewReport, ReportCollection, SavedReport } from './records';
export { REPORT_KINDS, REPORT_LABEL } from './labels';
export type { ReportKind } from './labels';
export {
  isPlainObject,
  normalizeCharacterEcosystemReport,
  normalizeDeepCharacterReport,
  normalizeMomentumReport,
  normalizeNarrativeLogicReport,
  normalizeQualityScore,
  normalizeWorldLocationReport,
} from './normalizers';
export type { ReportData } from './normalizers';
export {
  SEASON_CARRY_SHAPES,
  SERIES_REPORT_TYPES,
  isSeriesReportType,
  parseSeasonCarry,
  parseSeriesReport,
  seriesReportTitle,
  seriesReportTitles,
} from './series';
export type { SeasonCarry, SeriesDigestInfo, SeriesReportResult, SeriesReportType } from './series';
export { seriesReportEpisodes } from './episodes';
export type { SeriesReportEpisode } from './episodes';

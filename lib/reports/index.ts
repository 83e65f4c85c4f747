/** Saved AI reports: their records and ids, the payload normalisers and the series report rules. */
export { REPORT_COLLECTIONS, REPORT_ID_PREFIXES, mintReportId } from './records';
export type {
  ContinuityExportData,
  NewReport,
  ProducerLevel,
  ProducerReport,
  ReportCollection,
  SavedReport,
} from './records';
export { REPORT_LABEL, labelLookup } from './labels';
export type { LabelLookup, ReportKind } from './labels';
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
export { parseSeriesReport, seriesReportTitle } from './series';
export { seriesReportEpisodes } from './episodes';
export {
  QUALITY_BANDS,
  QUALITY_DIMENSIONS,
  normalizeStoredQualityScore,
  qualityBand,
} from './qualityScore';
export type { QualityBand, QualityDimension, QualityPattern, QualityScoreReport } from './qualityScore';
export { SERIES_REPORT_TYPES, seriesReportTitles } from './series';
export type { SeriesReportResult, SeriesReportType } from './series';

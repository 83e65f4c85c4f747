/** Saved AI reports: their records and ids, the payload normalisers and the series report rules. */
export { REPORT_COLLECTIONS, REPORT_ID_PREFIXES, mintReportId } from './records';
export type { NewReport, ReportCollection, SavedReport } from './records';
export { REPORT_KINDS, REPORT_LABEL, labelLookup, readReportLabels } from './labels';
export { REPORT_PDF_MESSAGE_MS, reportPdfBaseName } from './reportFile';
export { languagesMatching } from './languageSearch';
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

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
export { REPORT_KINDS, REPORT_LABEL, labelLookup, readReportLabels } from './labels';
export type { LabelLookup, ReportKind } from './labels';
export { REPORT_PDF_MESSAGE_MS, reportPdfBaseName } from './reportFile';
export { languagesMatching } from './languageSearch';
export {
  normalizeCharacterEcosystemReport,
  normalizeDeepCharacterReport,
  normalizeMomentumReport,
  normalizeNarrativeLogicReport,
  normalizeWorldLocationReport,
} from './normalizers';
export type { ReportData } from './normalizers';
export { normalizeStoredMomentum, readStoredAnswer, readStoredDeepDives } from './storedReports';
export { parseSeasonCarry, parseSeriesReport, seriesReportTitle } from './series';
export {
  buildSeasonPosition,
  buildSeriesReportRequest,
  episodeDigest,
  firstEmptyEpisode,
  isLateInSeason,
  planningSeason,
  seasonContextForTarget,
  seriesEpisodeSlots,
  seriesReportEpisodes,
  slotKey,
  startingSlot,
  thinEpisodes,
} from './episodes';
export type {
  EpisodeSlot,
  InProgressEpisode,
  SeasonPosition,
  SeriesReportEpisode,
  SeriesReportInputs,
  SeriesReportRequest,
} from './episodes';
export { REPORTS_STORE_NAME, mergeReportsSnapshots, normalizeReports } from './snapshot';
export {
  REPORTS_FULL_WARNING,
  REPORTS_OPEN_TIMEOUT_MS,
  closeReportsDatabases,
  createReportsStorage,
  openReportsDatabase,
  ownerMatchesLocalCopy,
} from './reportsStorage';
export type { ReportsStorage, ReportsStorageOptions } from './reportsStorage';
export {
  TASK_CONNECTION_LOST_MESSAGE,
  TASK_EXPIRED_MESSAGE,
  TASK_FAILED_MESSAGE,
  pollTask,
  taskPolling,
} from './taskPoller';
export type { PollTaskOptions, TaskTransientFailure } from './taskPoller';
export {
  asDraftState,
  asFiniteNumber,
  asLevel,
  asList,
  asPromiseStatus,
  asRiskPriority,
  asRuleStatus,
  asSceneLevel,
  asSeverity,
  asTenthScore,
  asText,
  asTextList,
  normalizeCastMember,
} from './coerce';
export type { EcosystemCastMember, Level, RiskPriority, Severity } from './coerce';
export type {
  CharacterEcosystemReport,
  DeepCharacterReport,
  MomentumReport,
  NarrativeLogicReport,
  SceneMomentum,
  WorldLocationReport,
} from './normalizers';
export {
  QUALITY_BANDS,
  QUALITY_DIMENSIONS,
  normalizeQualityScore,
  normalizeStoredQualityScore,
  qualityBand,
} from './qualityScore';
export type { QualityBand, QualityDimension, QualityPattern, QualityScoreReport } from './qualityScore';
export {
  SERIES_REPORT_TYPES,
  isEpisodeSeriesReport,
  isForwardSeriesReport,
  isSeriesReportType,
  seriesEpisodesNeeded,
  seriesPremiseFor,
  seriesPremises,
  seriesProgressLine,
  seriesProgressShare,
  seriesReportKindTypes,
  seriesReportSubtitle,
  seriesReportTitles,
  seriesReportIntros,
} from './series';
export {
  SERIES_DIALOG_SUBTITLE,
  SERIES_DIALOG_TITLE,
  SERIES_ERROR_HEADING,
  SERIES_RUNNING_NOTE,
  SERIES_SAVED_FOOTER,
  finalSeasonLine,
  forwardPickerLabel,
  measuredSeasonShape,
  premiseLine,
  seasonPlanHeading,
  seasonPlanLine,
  seriesIneligibility,
  seriesIntroNote,
  seriesTarget,
  slotOptionLabel,
  thinEpisodesWarning,
  writtenSlotWarning,
} from './seriesDialog';
export type { SeriesIneligibility } from './seriesDialog';
export type { SeriesPremise, SeriesPremiseKey, SeriesTaskProgress } from './series';
export type { SeasonCarry, SeriesReportResult, SeriesReportType } from './series';
export {
  momentumBarClass,
  momentumBarHeight,
  momentumChartEnds,
  momentumSceneReadout,
} from './momentumChart';
export type { MomentumBarClass } from './momentumChart';
export {
  CONTINUITY_ISSUE_TYPES,
  ISSUE_FOUND,
  continuityOutputInstructions,
  countIssueTags,
  parseContinuityIssues,
  parseTypeLabels,
  repairSavedIssues,
  CONTINUITY_CHECK_TYPES,
  CONTINUITY_ISSUE_STYLES,
  continuitySurfaceNoun,
  continuitySurfaceTitle,
  canApplyContinuityFix,
  continuityFixMessage,
  fixFailedText,
  issuesToStore,
} from './continuity';
export type { ContinuityCheckType, ContinuityIssue, ContinuityParse } from './continuity';
export { buildReportRequest, reportFormatLabel } from './reportRequest';
export type { ReportRequest } from './reportRequest';
export {
  countText,
  hasSceneHeadingTag,
  isProducerReportContent,
  listOf,
  numberOf,
  pagesText,
  producerFormat,
  producerSubtitle,
  recordOf,
  requestPageCount,
  savedFooterText,
  textOf,
} from './producer';
export {
  PRODUCTION_LEVELS,
  levelWeight,
  productionLevel,
  recordEntries,
  restPercent,
  riskProfile,
  shareWidths,
  shootabilitySplit,
  sortedRisks,
  splitPercent,
  textEntries,
} from './producerDashboard';
export type { ProductionLevel } from './producerDashboard';
export { locationStats, overviewBarWidth, usesText } from './locationStats';
export type { LocationStats } from './locationStats';
export {
  SYNOPSIS_VARIANT_TEXTS,
  isSynopsisReportContent,
  synopsisFacts,
  synopsisStage,
  synopsisVariantOf,
  wordsText,
} from './synopsis';
export type { SynopsisFacts, SynopsisVariant } from './synopsis';
export { filterLauncher, firstPick, launcherRows, navigableRows, rowMatches, stepPick } from './launcher';
export type {
  LauncherGroup,
  LauncherReadiness,
  LauncherRows,
  ReportLaunchKind,
  ReportLauncherRow,
} from './launcher';
export { groupSeedsByThread, numberOrNone, readEpisodesLine, remainingLine, scoreColor } from './seriesView';
export {
  EPISODE_ROLE_HUES,
  LIVE_THREAD_HUES,
  PAYOFF_TIMING_HUES,
  QUESTION_STATUS_HUES,
  SCENE_FUNCTION_HUES,
  SEVERITY_HUES,
  THREAD_STATUS_HUES,
  URGENCY_HUES,
  VOICE_FIT_HUES,
  capitalized,
  findingCaption,
  hueOf,
  numbersOf,
  sceneRefsText,
  scopeLine,
  scoreFill,
} from './seriesView';
export type { HueTable, SeriesHue } from './seriesView';

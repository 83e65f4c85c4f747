/** The script counted on this device: statistics, scan, speeches and the Script report dataset. */
export { EMPTY_SCRIPT_STATS, countScript, isBlankHtml } from './count';
export { buildScriptReports, pageRuntimeOf } from './build';
export { collectSpeeches } from './speeches';
export { scanScriptHtml } from './scan';
export {
  DAY_WORDS,
  NIGHT_WORDS,
  OTHER_TIME_WORDS,
  foldHeading,
  headingMarkerWord,
  headingTimePart,
  repeatedMarkerWords,
  timeOfDayOf,
  type TimeOfDay,
} from './timeOfDay';
export * from './types';
export {
  BREAKDOWN_TAG_LABELS,
  SCRIPT_REPORT_VIEWS,
  countLabel,
  formatCount,
  formatEighths,
  formatPercent,
  formatRanges,
  scriptReportView,
  type ScriptReportView,
  type ScriptReportViewId,
} from './formats';
export {
  appearsText,
  averageEighthsOf,
  currentCharacterOf,
  episodeLabelOf,
  groupByScene,
  headerTitleOf,
  longestSceneOf,
  reportFileName,
  reportTitleOf,
  runtimeNote,
  sceneNumberOf,
  worthKnowingRows,
} from './dialog';

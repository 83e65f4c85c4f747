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

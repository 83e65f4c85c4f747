/** The continuity check's answer format and its parser. */
export {
  CONTINUITY_ISSUE_TYPES,
  ISSUE_FOUND,
  continuityOutputInstructions,
  countIssueTags,
  parseContinuityIssues,
  parseTypeLabels,
  repairSavedIssues,
} from './format';
export type { ContinuityIssue, ContinuityParse } from './format';
export {
  CONTINUITY_CHECK_TYPES,
  CONTINUITY_ISSUE_STYLES,
  continuitySurfaceNoun,
  continuitySurfaceTitle,
} from './checkTypes';
export type { ContinuityCheckType } from './checkTypes';
export { canApplyContinuityFix, continuityFixMessage, fixFailedText, issuesToStore } from './fixes';

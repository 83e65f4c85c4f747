/** What the rest of the interface uses of lib/team. */
export {
  DIFF_CELL_LIMIT,
  diffText,
  hasParagraphBreak,
  htmlToText,
  normalizeToken,
  splitSentences,
  tokenizeText,
} from './wordDiff';
export type { Sentence, TextDiffOp } from './wordDiff';
export { assignmentForKeys, joinNames, scopesOfPartKey } from './assignments';
export type { Assignment, ScopeAssignment } from './assignments';
export {
  activityRowsOf,
  describeActivity,
  describePartKeys,
  roleLabel,
  timeAgoFromSeconds,
} from './teamLabels';
export type { TeamActivityRow } from './teamLabels';
export { installTeamChatSync } from './teamChatSync';
export { publishableDraftKeys } from './draftKeys';
export {
  BASIC_HTML_TAGS,
  DROPPED_HTML_TAGS,
  PRINT_HTML_TAGS,
  RICH_HTML_TAGS,
  sanitizeBasicHtml,
  sanitizeHtml,
  sanitizePrintHtml,
  sanitizeRichHtml,
} from './sanitizeHtml';
export type { AttributeTest } from './sanitizeHtml';
export { PENDING_INVITE_KEY, forgetPendingInvite, readPendingInvite } from './pendingInvite';

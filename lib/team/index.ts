/** What the rest of the interface uses of lib/team. */
export { diffText, hasParagraphBreak, htmlToText, splitSentences, tokenizeText } from './wordDiff';
export type { TextDiffOp } from './wordDiff';
export { assignmentForKeys, joinNames } from './assignments';
export { describeActivity, describePartKeys, roleLabel, timeAgoFromSeconds } from './teamLabels';
export type { TeamActivityRow } from './teamLabels';
export { publishableDraftKeys } from './draftKeys';
export { sanitizePrintHtml, sanitizeRichHtml } from './sanitizeHtml';
export { forgetPendingInvite } from './pendingInvite';

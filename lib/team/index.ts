/** What the rest of the interface uses of lib/team. */
export { diffText, hasParagraphBreak, htmlToText, splitSentences, tokenizeText } from './wordDiff';
export type { TextDiffOp } from './wordDiff';
export { publishableDraftKeys } from './draftKeys';
export { sanitizePrintHtml, sanitizeRichHtml } from './sanitizeHtml';
export { forgetPendingInvite } from './pendingInvite';

// Team records, labels, private notes and avatars.
export { assignmentForKeys, joinNames, scopesOfPartKey } from './assignments';
export type { Assignment, ScopeAssignment } from './assignments';
export { activityRowsOf, invitePreviewOf, myInviteOf, submissionOf, teamRecordOf } from './teamRecords';
export {
  ASSIGNMENT_SCOPES,
  AVATAR_COLORS,
  PAGE_KEY_ORDER,
  PAGE_LABELS,
  activityLinks,
  activitySentence,
  agoLabel,
  avatarColorOf,
  episodeLabel,
  episodeScopeView,
  findEpisode,
  initialsOf,
  masterChangeSentence,
  pageLabel,
  pagePhrase,
  pagesPhrase,
  replacedEntries,
  restoredEntries,
  roleLabel,
  seasonLabel,
  sortPartKeys,
  viewPartKey,
  viewPartKeys,
} from './teamLabels';
export type { ActivityLink, LabelScript, ReplacedEntry, TeamActivityRow } from './teamLabels';
export {
  isDocumentNote,
  isPrivateNote,
  masterNoteIds,
  notesDifferOnlyByPrivate,
  withoutPrivateNotes,
} from './privateNotes';
export { isLoadablePictureUrl } from './pictureUrl';

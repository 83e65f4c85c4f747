/** What the rest of the interface uses of lib/team. */
export { diffText, hasParagraphBreak, htmlToText, splitSentences, tokenizeText } from './wordDiff';
export type { TextDiffOp } from './wordDiff';
export { publishableDraftKeys } from './draftKeys';
export { sanitizePrintHtml, sanitizeRichHtml } from './sanitizeHtml';
export { PENDING_INVITE_KEY, forgetPendingInvite } from './pendingInvite';

// The comparison and merge engines of team review: blocks, the prose review model, record rows
// and who made each master change.
export {
  applyMergeChoices,
  countHtmlWords,
  diffBlocks,
  matchBlocks,
  mergeChoicesToHtml,
  normalizeBlock,
  proseHtmlOf,
  splitBlocks,
  threeWayBlockMerge,
  withProseHtml,
} from './blockMerge';
export type {
  BlockMatch,
  BlockMergeResult,
  BlockRun,
  MergeChoice,
  MergeChoices,
  MergeEdit,
  MergeEditKind,
  MergedBlock,
} from './blockMerge';
export { DIFF_CELL_LIMIT } from './wordDiff';
export {
  BASIC_HTML_TAGS,
  DROPPED_HTML_TAGS,
  RICH_HTML_TAGS,
  sanitizeBasicHtml,
  sanitizeHtml,
} from './sanitizeHtml';
export {
  BLOCK_LEVEL_TAGS,
  PAIR_POSITION_LIMIT,
  PAIR_SIMILARITY,
  buildReviewModel,
  conflictOfChange,
  diffWords,
  mergeTextThreeWay,
  myChangeIds,
  pairBlocks,
  renderReviewHtml,
  renderTwoWayReviewHtml,
  resolveReviewModel,
  samePartValue,
  theirChangeIds,
} from './review';
export type {
  BlockPair,
  BlockWriters,
  ReviewAuthor,
  ReviewChange,
  ReviewChangeKind,
  ReviewChoices,
  ReviewConflict,
  ReviewDecisions,
  ReviewModel,
  ReviewNames,
  ReviewOptions,
  ReviewPiece,
  ReviewSegment,
  TextHunk,
  TextMergePiece,
  WordOp,
} from './review';
export { buildRecordRows, resolveRecordRows } from './recordRows';
export type {
  RecordChoices,
  RecordDecisions,
  RecordRow,
  RecordRowAuthor,
  RecordRowsOptions,
  RecordRowsReview,
} from './recordRows';
export {
  HIDDEN_RECORD_FIELDS,
  RECORD_TEXT_FIELDS,
  blockWriters,
  listItemWriters,
  recordText,
} from './masterChanges';
export type { BlockWriterLookup, HistoryStep, ListItemWriterLookup } from './masterChanges';
// Team records, labels, private notes and avatars.
export { assignmentForKeys, joinNames } from './assignments';
// One rule for the interface and the server: which assignment scopes cover a page.
export { scopesOfPartKey } from '../sync/parts';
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
// Decisions and texts shared by the review pages.
export {
  act,
  bulk,
  canUndo,
  clear,
  decisionCounts,
  decisionsValue,
  pendingRows,
  rejectedIds,
  reportSignature,
  startDecisions,
  undecidedRows,
  undo,
} from './reviewDecisions';
export type { DecisionCounts, DecisionHistory, DecisionPage, DecisionState, ReviewAction } from './reviewDecisions';
export { actionButtons, summaryBarTexts } from './reviewTexts';
export type { ActionButton, ActionButtonsInput, ReviewMode, SummaryBarInput, SummaryBarTexts } from './reviewTexts';
export {
  BEAT_DETAIL_FIELDS,
  BEAT_KNOWN_FIELDS,
  BOARD_FOLD_THRESHOLD,
  boardCardView,
  boardEntry,
  boardFrameOf,
  buildBoardGroups,
  changedKeys,
  foldUnchangedRuns,
  mergeOrder,
} from './boardReview';
export type { BoardCardView, BoardEntry, BoardFoldItem, BoardFrame, BoardGroup, BoardLayout } from './boardReview';
export {
  otherDetailsChanged,
  picturesChanged,
  portraitUrlOf,
  relationshipLines,
  textOf,
  traitChips,
  traitsOf,
} from './recordCards';
export type { TraitChip } from './recordCards';
export {
  REVIEW_POPOVER_WIDTH,
  changeBarTooltip,
  decisionsForAction,
  describeReviewChange,
  groupChangeBars,
  placeReviewPopover,
  possessiveOf,
  reviewTargets,
  stepReviewTarget,
} from './proseReview';
export type { BarRect, ChangeBar, ProseDecision, ReviewDescribeInput } from './proseReview';
export {
  CHANGE_LABELS,
  heldBackMasterValue,
  heldBackNote,
  ownChangeStands,
  partFieldOf,
  privateRowIds,
  relationshipNameOf,
  rowDescription,
  rowSections,
  rowStatus,
  stepRowTarget,
} from './recordRowsView';
export {
  boardPopoverSentence,
  looseBeatsText,
  minutesOf,
  placeBoardPopover,
  runtimeBarOf,
  sequenceRuntimeText,
  stepBoardTarget,
} from './boardReviewView';
// The Team dialog: roles, people, invitations, responsibilities, versions and their views.
export { ROLE_OPTIONS, ROLE_STYLES, anchoredMenuPlace, firstName, roleStyleOf, teamDialogFacts } from './teamDialog';
export type { AnchorBox, DialogPerson, RoleOption, RoleStyle, TeamDialogFacts } from './teamDialog';
export { isInviteAddress } from './invitations';
export {
  EPISODE_SURFACES,
  SCOPE_ICONS,
  eligibleFor,
  episodeRows,
  nameChips,
  namesOf,
  projectRows,
  withAssignment,
  withoutAssignment,
} from './responsibilities';
export type { EpisodeRow, NameChip, ResponsibilitiesScript, ScopeRow } from './responsibilities';
export {
  HIDDEN_VERSION_KEYS,
  approversOf,
  draftNotice,
  formatVersionTime,
  keepersOf,
  keepersSentence,
  masterNotice,
  personOf,
  versionAfterLoad,
  versionHeaderLines,
  versionListFoot,
  versionPages,
  versionPosition,
  versionRowLines,
  versionRows,
  versionSurfaceOf,
  whoseVersion,
  wordsSuffix,
  writerOf,
} from './versionsTab';
export type { VersionNotice, VersionRow, VersionSurface } from './versionsTab';
export { VERSION_SURFACE_CLASSES, versionCards, versionHtmlOf } from './versionViews';
export type { VersionCard } from './versionViews';
// The draft review and the approval review: what each page would write, the dialogs' actions,
// and sent pages folded onto the master copy.
export {
  SURFACE_OF_FIELD,
  buildPageReview,
  draftBannerOf,
  firstPageOf,
  includeBoxOf,
  initialPageReport,
  pageKeysOf,
  pageSetsOf,
  peopleOf,
  reportOf,
  roleOf,
  theirNameOf,
  userNameOf,
  writePlanOf,
} from './draftReview';
export type { DraftBanner, DraftReviewState, PageEntry, PageReport, PageReview, PageSets, ReviewSurface, WritePlan } from './draftReview';
export {
  acknowledgeNews,
  canSaveToDraft,
  canSaveToMaster,
  canSend,
  defaultApprovers,
  discardPage,
  draftReviewSteps,
  footerHintOf,
  nobodyCanApproveText,
  notesHoldPrivate,
  possibleApprovers,
  saveToDraft,
  saveToMaster,
  sendButtonLabel,
  sendForApproval,
} from './draftReviewActions';
export type { ActionOutcome, DraftReviewSteps, ReviewStatus } from './draftReviewActions';
export {
  approveSubmission,
  approveWithChoices,
  buildFoldedPage,
  changeSignature,
  fetchMasterParts,
  foldSubmission,
  foldSubmittedPart,
  foldWithChoices,
  leftOutChoices,
  leftOutIds,
  resolveLeftOut,
  reviewResultOf,
  sameChoices,
  submissionStatusLine,
  surfaceOfKey,
} from './submissionFold';
export type { FoldedPage, FoldedPart, MasterContent, ReviewResult, SubmissionChoices } from './submissionFold';
export {
  DECLINE_NEEDS_NOTE,
  approveRequest,
  choicesOf,
  declineRequest,
  isOpenSubmission,
  loadSubmissionReview,
  resendRequest,
  submissionPageOf,
  withdrawRequest,
} from './submissionReview';
export type { LoadedSubmission, ResultLine, SubmissionEntry, SubmissionReviewRequests } from './submissionReview';

// The team chat's rules.
export {
  EMPTY_ROOM,
  TEAM_CHAT_COUNTER_FROM,
  TEAM_CHAT_FOCUS_GAP,
  TEAM_CHAT_MAX_CHARS,
  TEAM_DELETE_FAILED,
  TEAM_MESSAGE_GROUP_GAP,
  TEAM_SEND_FALLBACK,
  chatDayLabel,
  dayKey,
  formatClockTime,
  formatUnreadBadge,
  isSentMessage,
  mergeTeamMessages,
  newTeamMessageId,
  newestSentAt,
  oldestSentAt,
  roomUnread,
  startsTeamMessageGroup,
  teamChatCharsLeft,
  teamSendErrorText,
} from './teamChat';
export type { TeamChatRoom } from './teamChat';
export { provideTeamChatSyncActions } from './teamChatSync';
export type { TeamChatSyncActions } from './teamChatSync';
export {
  CHIP_POPOVER_DELAY_MS,
  CHIP_POPOVER_WIDTH,
  NOTHING_TO_SAVE,
  SEEN_MARKER_LIMIT,
  approvalMarker,
  approvalSentence,
  behindSentence,
  chipPopoverLeft,
  markApprovalSeen,
  markStaleSeen,
  moreNewsText,
  newsMarker,
  readApprovalSeen,
  readStaleSeen,
  staleMarker,
  teamButtonTooltip,
  writeMasterTexts,
} from './titleBarChips';

/** What the rest of the interface uses of lib/brief. */
export {
  collectReviewRanges,
  countReviewRuns,
  edgeBlankRuns,
  nextReviewRange,
  previousReviewRange,
} from './reviewRanges';
export type { ReviewRange, ReviewRunCounts } from './reviewRanges';
export {
  commentPopoverPlace,
  commentsLabel,
  diffPopoverPlace,
  editsLabel,
  fixInsertParagraphs,
  fixParagraphs,
  quoteExcerpt,
  readFeedbackComments,
  synopsisChangedSinceShared,
} from './reviewText';
export type { FeedbackComment, FeedbackReply, PopoverAnchor } from './reviewText';
export { PROSE_SAVE_DELAY_MS, ProseSaveController, outsideContentStep } from './proseSave';
export type { ProseSavePlace } from './proseSave';
export { isActiveStoryPlace, quoteMatchesPlace } from './quotePlace';
export { NOTE_TEAM_STATUS_TEXTS, masterNoteDigests, noteStatusLabel, noteTeamStatus } from './noteTeamStatus';
export type { MasterNoteDigests, NoteTeamStatusKind } from './noteTeamStatus';
export { noteShareHtml, noteShareSurface, noteStamp } from './noteShare';
export { COVER_TEMPLATES, defaultCoverHtml } from './coverTemplates';
export type { CoverMeta, CoverTemplate } from './coverTemplates';
export { coverMetaOf, coverTitleOf } from './coverMeta';
export {
  FORMAT_CHOICES,
  GENRES,
  authorsText,
  durationText,
  parseDurationText,
  readingAsText,
  subtypesOf,
  toggleGenre,
} from './projectInfo';
export { MASTER_COPY_POLL_MS, masterCopyPhase, masterCopySeqFor, nextMasterCopyCounter } from './masterCopy';
export type { MasterCopyCounter, MasterCopyPhase } from './masterCopy';
export { projectMaterials, selectedImageUrl } from './projectMaterials';
export type { MaterialsCharacter, ProjectMaterials } from './projectMaterials';
export { seasonTargetOf } from './seasonTargets';
export {
  FieldBaseline,
  castNameChanged,
  commitTraits,
  sameList,
  splitTraits,
  variantBadge,
  variantsLabel,
} from './castForm';
export {
  REFINE_SOURCE_CHARS,
  SCOPE_SOURCE_CHARS,
  TREATMENT_DRAFT_KEY,
  applyRowProposal,
  entryForRequest,
  insertDraftProposal,
  keepTreatmentOptions,
  readTreatmentProposal,
  treatmentChatScopeKey,
  treatmentEndCoveredText,
  treatmentHistoryForRequest,
  treatmentRowChatKey,
  treatmentSourceLabel,
  treatmentSourceText,
  treatmentSources,
} from './treatmentChat';
export {
  applyEditFields,
  editFieldsBlank,
  editFieldsOf,
  insertBlankRow,
  moveTreatmentRow,
  positionalRowIds,
} from './treatmentRowsBoard';
export type {
  TreatmentChatScopeKey,
  TreatmentChatTurn,
  TreatmentDraft,
  TreatmentDraftPhase,
  TreatmentEditFields,
  TreatmentOption,
  TreatmentProposal,
  TreatmentRowChat,
  TreatmentSourceInput,
  TreatmentStatus,
} from './treatmentTypes';

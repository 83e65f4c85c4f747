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
export { PROSE_SAVE_DELAY_MS, ProseSaveController, hasDiffMarkup, outsideContentStep } from './proseSave';
export type { OutsideContentStep, ProseSaveHost, ProseSavePlace } from './proseSave';
export { isActiveStoryPlace, quoteMatchesPlace } from './quotePlace';
export type { PlacedQuote, ProsePlace } from './quotePlace';
export {
  NOTE_TEAM_STATUS_TEXTS,
  isPrivateDraftNote,
  masterNoteDigests,
  noteStatusLabel,
  noteTeamStatus,
} from './noteTeamStatus';
export type { MasterNoteDigests, NoteStatusLabel, NoteTeamStatusKind } from './noteTeamStatus';
export { noteShareHtml, noteShareSurface, noteStamp } from './noteShare';
export {
  COVER_CONTACT_PLACEHOLDERS,
  COVER_DRAFT_LABEL,
  COVER_EPISODE_WORD,
  COVER_SEASON_WORD,
  COVER_SOURCE_CREDIT,
  COVER_TEMPLATES,
  defaultCoverHtml,
} from './coverTemplates';
export type { ContactPlaceholders, CoverMeta, CoverTemplate } from './coverTemplates';
export { coverMetaOf, coverTitleOf } from './coverMeta';
export {
  FORMAT_CHOICES,
  GENRES,
  ONE_OFF_SUBTYPES,
  SERIES_SUBTYPES,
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
export type {
  MaterialsBeat,
  MaterialsCharacter,
  MaterialsEpisode,
  MaterialsImage,
  MaterialsLocation,
  MaterialsSeason,
  MaterialsTitlePage,
  ProjectMaterials,
} from './projectMaterials';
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
  MAX_TREATMENT_OPTIONS,
  REFINE_SOURCE_CHARS,
  SCOPE_SOURCE_CHARS,
  TREATMENT_DRAFT_KEY,
  applyRowProposal,
  entryForRequest,
  insertDraftProposal,
  keepTreatmentOptions,
  readTreatmentProposal,
  rowsFromProposal,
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
  TreatmentProposalPart,
  TreatmentRowChat,
  TreatmentSourceInput,
  TreatmentStatus,
} from './treatmentTypes';

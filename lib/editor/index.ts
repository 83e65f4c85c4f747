/** What the rest of the interface uses of lib/editor. */
export { changedRange, stepsStayInTextblocks } from './changes';
export { HIGHLIGHT_COLORS, HIGHLIGHT_TEXT_COLOR, UNDERLINE_COLORS, cssColorOrNull } from './colors';
export type { ColorChoice } from './colors';
export {
  COVER_FONTS,
  COVER_FONT_SIZES,
  coverFontsLinkHtml,
  coverFontsStylesheetUrl,
  coverPageCss,
} from './coverFonts';
export type { CoverFont } from './coverFonts';
export { layoutOverrideOfAttrs } from './blocks';
export { SCREENPLAY_ELEMENT_CHOICES, currentElementOf, elementKindOf, elementTypeOf } from './elements';
export {
  RULER_CONTROLS_MIN_WIDTH,
  RULER_HEIGHT,
  RULER_MARKERS,
  RULER_NUDGE,
  RULER_SHIFT_NUDGE,
  dragCountText,
  dragDelta,
  elementStyleIn,
  formatInches,
  indentDeltaTransaction,
  markerPosition,
  pointerInches,
  reexpressOverridesTransaction,
  resetIndentsTransaction,
  rulerLimits,
  rulerTarget,
  rulerTargetsEqual,
  rulerTicks,
  selectedParagraphs,
  setupWithElementLayout,
} from './ruler';
export type { RulerTarget } from './ruler';
export type { ScreenplayElementValue } from './elements';
export { applyElementChoice, elementChoiceLabel } from './elementChoices';
export { extensionsForSurface, treatmentExtensions } from './extensions';
export type { ExtensionSurface } from './extensions';
export {
  ELEMENT_MENU_HEIGHT,
  ELEMENT_MENU_ITEMS,
  applyElementMenuRow,
  elementMenuKeyAction,
  elementMenuPosition,
} from './elementMenu';
export { ELEMENT_MENU_EVENT, liftOutOfDialogue, screenplayKeyboard } from './keyboard';
export type { ElementMenuRequest } from './keyboard';
export { flattenNestedDialogue, normalizeDialogueContinuations, prepareScreenplayHtml } from './loadHtml';
export {
  CanvasFontSize,
  CommentHighlight,
  DiffDelete,
  DiffInsert,
  ReviewDiffDelete,
  ReviewDiffInsert,
  FontFamily,
  FontSize,
  Tag,
  TextColor,
  randomMarkId,
} from './marks';
export { atSentenceStart, autoCapitalize, capitalLetterFor, smartCapitalization } from './capitalization';
export { CONTD_SUFFIX, contdChanges, contdInsertion, stripContd } from './contd';
export { hasContd } from '../layout';
export {
  clearCommentHighlights,
  diffCommands,
  diffMarksById,
  hasDiffMarks,
  listDiffMarks,
  rejectAllDiffsIn,
  removeEmptyParagraphs,
  withProposalsRejected,
} from './diffCommands';
export {
  NAME_CLUSTER_MAX,
  boundedEditDistance,
  clusterNameVariants,
  djb2Base36,
  findNameVariants,
  renameInScreenplay,
  sceneLocationOf,
} from './nameVariants';
export type { NameVariants, Rename, TypoSuggestion } from './nameVariants';
export {
  EMPTY_REVIEW,
  acceptedRows,
  clearCustomName,
  decide,
  decidePending,
  decisionOf,
  isValidCustomName,
  renamesOfReview,
  saveCustomName,
  toggleFlip,
  undoDecision,
} from './typoReview';
export type { TypoReview } from './typoReview';
export { feedbackChangeHtml, locateQuote, newDiffId, proposedChangeHtml } from './proposals';
export {
  FIND_CURRENT_CLASS,
  FIND_HIGHLIGHT_CLASS,
  NO_FIND_OPTIONS,
  clearSearch,
  findMatches,
  findReplaceKey,
  findReplacePlugin,
  foldForSearch,
  replaceAllMatches,
  replaceMatch,
  replacedMessage,
  scrollMatchIntoView,
  showSearch,
  steppedIndex,
} from './findReplace';
export type { FindOptions } from './findReplace';
export { ScreenplayUndo, resetUndoHistory } from './history';
export { documentFromHtml, documentFromHtmlText } from './htmlParser';
export { fragmentToHtml } from './htmlSerializer';
export { isFindKey, lockGuardStops } from './lockGuard';
export type { LockGuardState } from './lockGuard';
export { fitSheets } from './fitSheets';
export {
  pageBreakPositions,
  pageBreaksKey,
  pageBreaksPlugin,
  refreshPageBreaks,
  signatureOf,
} from './pageBreaks';
export { PageBreakScheduler } from './pageBreakScheduler';
export type { SchedulerEnvironment } from './pageBreakScheduler';
export {
  firstPageNumberWidget,
  inlineBreakWidget,
  inlineCutWidget,
  pageBreakWidget,
} from './pageBreakWidgets';
export { pageCountOf } from './pageCount';
export { layoutDocument, layoutTagOf, layoutUnitOf } from './pageLayout';
export {
  MAX_TOUCHED_BLOCKS,
  createRevisionModePlugin,
  revisionDecorations,
  revisionModeKey,
} from './revisionMode';
export { alignBlocks } from './revisionAlignment';
export { REVISION_CELL_LIMIT, WORD_CACHE_PAIRS, WordDiffCache, wordDiffRanges } from './revisionDiff';
export { REVISION_STAR_DELAY_MS, clearRevisionStars, layOutRevisionStars } from './revisionStars';
export type { RevisionRange } from './revisionDiff';
export { replaceRuntimePlugin } from './runtimePlugins';
export {
  SCENE_NUM_EDIT_EVENT,
  createSceneNumbersPlugin,
  lockAllSceneNumbers,
  runSceneNumberChange,
  sceneNumberEntries,
  sceneNumbersKey,
  sceneNumbersLockedOf,
  setSceneNumber,
  unlockSceneNumbers,
} from './sceneNumbers';
export type { SceneNumEditDetail } from './sceneNumbers';
export { ScriptSession, storableHtml } from './scriptSession';
export type { ScriptSessionPort } from './scriptSession';
export { SelectionBubbleTimer, bubbleSelectionOf } from './selectionBubble';
export {
  BREAKDOWN_TAG_CHOICES,
  annotationIdIn,
  breakdownTagColors,
  clampRange,
  cutWithEllipsis,
  findAnnotation,
  groupBreakdownTags,
  listAnnotations,
  listBreakdownTags,
  markCoversRange,
  removeAnnotationMarks,
  sameAnnotations,
  sameBreakdownTags,
  tagRunOf,
} from './notesAndTags';
export type { AnnotationEntry, BreakdownTagEntry } from './notesAndTags';
export { MarkListRefresher, PANEL_REFRESH_MS } from './markListRefresh';
export { withoutNoteMarks } from './noteMarksHtml';
export { CHIP_BUTTON_PX, chipLabelsFit, chipsMinWidth, statusChipsOf, toolbarDensity } from './toolbarLayout';
export type { StatusChipKind } from './toolbarLayout';
export {
  WORD_COUNT_DEBOUNCE_MS,
  clearColorMarks,
  editorWordCount,
  setColorMark,
  toolbarSelectionState,
} from './toolbarState';
export type { ColorMarkKind, TextAlignment, ToolbarSelectionState } from './toolbarState';
export type { BubbleSelection } from './selectionBubble';
export {
  cueSuggestions,
  headingSuggestions,
  parseSceneHeading,
  replaceBlockText,
  sceneHeadingCounts,
} from './suggestions';
export type { SuggestionItem, SuggestionList } from './suggestions';
export { screenplaySurfaceExtensions } from './surfaceExtensions';
export {
  REVIEW_BLOCK_TYPES,
  TEAM_REVIEW_DECISION,
  acceptAllReviewMarks,
  applyReviewDecisions,
  collectReviewIds,
  isTypedEdit,
  orderedReviewIds,
  reviewElementsOf,
  reviewGroup,
  teamReviewBlocks,
  teamReviewHot,
  teamReviewHotKey,
  teamReviewTypedText,
  teamReviewTypedTextKey,
  teamReviewTypedTextPlugin,
  continuesTreatmentCard,
  teamReviewTreatmentCards,
  teamReviewTreatmentCardsKey,
  treatmentCardDecorations,
  treatmentCardLayout,
} from './reviewMarks';
export type { TreatmentBlock, TreatmentCardFlags } from './reviewMarks';
export {
  chunkedPosition,
  flatPosition,
  flatSize,
  forEachTopBlock,
  topBlockAround,
  topBlockCount,
  withoutChunks,
} from './blockChunks';
export { SCRIPT_CHUNK, scriptDocumentFromHtml } from './scriptChunks';
export {
  REVIEW_CHUNK,
  REVIEW_CHUNK_BLOCKS,
  chunkedDocument,
  isChunked,
  reviewDocumentFromHtml,
  topBlocksOf,
  withReviewChunks,
} from './reviewChunks';

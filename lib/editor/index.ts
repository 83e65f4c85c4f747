/** What the rest of the interface uses of lib/editor. */
export { changedRange, stepsStayInTextblocks } from './changes';
export type { ChangedRange } from './changes';
export {
  HIGHLIGHT_COLORS,
  HIGHLIGHT_TEXT_COLOR,
  OTHER_TAG_COLOR,
  TAG_COLORS,
  UNDERLINE_COLORS,
  colorStyleValue,
  cssColorOrNull,
  tagColor,
} from './colors';
export type { ColorChoice } from './colors';
export {
  COVER_FONTS,
  COVER_FONT_SIZES,
  coverFontsLinkHtml,
  coverFontsStylesheetUrl,
  coverPageCss,
  webFontBaseUrl,
} from './coverFonts';
export type { CoverFont } from './coverFonts';
export {
  ParagraphLayout,
  ScreenplayHeading,
  TreatmentRowRole,
  layoutOverrideOfAttrs,
  paragraphLayoutGuard,
  paragraphLayoutGuardKey,
} from './blocks';
export { SCREENPLAY_ELEMENT_CHOICES, currentElementOf, elementKindOf, elementTypeOf } from './elements';
export {
  RULER_CONTROLS_MIN_WIDTH,
  RULER_HEIGHT,
  RULER_MARKERS,
  RULER_NUDGE,
  RULER_SHIFT_NUDGE,
  RULER_TICKS_PER_INCH,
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
export type { RulerTarget, RulerTick, SelectedParagraph } from './ruler';
export type { ScreenplayElementValue } from './elements';
export {
  applyElementChoice,
  blockEndAfterCaret,
  elementChoiceLabel,
  insertDualDialogue,
} from './elementChoices';
export { extensionsForSurface, treatmentExtensions } from './extensions';
export type { ExtensionSurface } from './extensions';
export {
  ELEMENT_MENU_HEIGHT,
  ELEMENT_MENU_ITEMS,
  applyElementMenuRow,
  elementMenuKeyAction,
  elementMenuPosition,
} from './elementMenu';
export type { ElementMenuItem, ElementMenuKeyAction } from './elementMenu';
export { ELEMENT_MENU_EVENT, liftOutOfDialogue, screenplayKeyboard, setElementKind } from './keyboard';
export type { ElementMenuRequest } from './keyboard';
export { flattenNestedDialogue, normalizeDialogueContinuations, prepareScreenplayHtml } from './loadHtml';
export {
  Annotation,
  CanvasFontSize,
  ColorHighlight,
  ColorUnderline,
  CommentHighlight,
  DiffDelete,
  DiffInsert,
  FontFamily,
  FontSize,
  Tag,
  TextColor,
  Underline,
  randomMarkId,
} from './marks';
export { atSentenceStart, autoCapitalize, capitalLetterFor, smartCapitalization } from './capitalization';
export type { AutoCapitalizeOptions, SmartCapitalizationOptions } from './capitalization';
export { CONTD_SUFFIX, contdChanges, contdInsertion, contdInsertionKey, stripContd } from './contd';
export { hasContd } from '../layout';
export type { ContdChange, ContdInsertionOptions } from './contd';
export {
  clearCommentHighlights,
  diffCommands,
  diffMarksById,
  hasDiffMarks,
  hasDiffMarksIn,
  listDiffMarks,
  rejectAllDiffsIn,
  removeEmptyParagraphs,
  withProposalsRejected,
} from './diffCommands';
export type { DiffMarkRun, DocRange } from './diffCommands';
export {
  NAME_CLUSTER_MAX,
  boundedEditDistance,
  clusterNameVariants,
  countNamesInScript,
  djb2Base36,
  findNameVariants,
  nameFoldKey,
  normalizeCueName,
  pickCanonicalName,
  renameInScreenplay,
  sceneLocationOf,
  suggestionsForCluster,
} from './nameVariants';
export type {
  NameCluster,
  NameCount,
  NameScope,
  NameVariants,
  NamedCount,
  Rename,
  RenameResult,
  TypoSuggestion,
  VariantReason,
} from './nameVariants';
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
export type { ReviewDecision, TypoReview } from './typoReview';
export { feedbackChangeHtml, locateQuote, newDiffId, proposedChangeHtml } from './proposals';
export type { QuoteRange, ReviewComment } from './proposals';
export {
  FIND_CURRENT_CLASS,
  FIND_HIGHLIGHT_CLASS,
  MATCH_SCROLL_OFFSET,
  NO_FIND_OPTIONS,
  clearSearch,
  createFindReplacePlugin,
  findMatches,
  findReplaceKey,
  findReplacePlugin,
  foldForSearch,
  foldedMatches,
  replaceAllMatches,
  replaceMatch,
  replacedMessage,
  scrollMatchIntoView,
  showSearch,
  steppedIndex,
} from './findReplace';
export type { FindMatch, FindOptions, FindReplaceState, FindReplaceUpdate, FindResult } from './findReplace';
export { ScreenplayUndo, resetUndoHistory } from './history';
export { documentFromHtml, documentFromHtmlText } from './htmlParser';
export { fragmentToHtml } from './htmlSerializer';
export { isFindKey, isGuardedKey, lockGuardStops } from './lockGuard';
export type { LockGuardState } from './lockGuard';
export { fitSheets } from './fitSheets';
export {
  emptyDecorationsPlugin,
  pageBreakPositions,
  pageBreaksKey,
  pageBreaksPlugin,
  refreshPageBreaks,
  signatureOf,
} from './pageBreaks';
export type { PageBreakDecorations, PageBreaksPluginOptions } from './pageBreaks';
export {
  EDIT_DEBOUNCE_MS,
  IDLE_TIMEOUT_MS,
  PageBreakScheduler,
  SETTLE_PASSES_MS,
  editStaysInTextblock,
} from './pageBreakScheduler';
export type { SchedulerEnvironment, SchedulerWork } from './pageBreakScheduler';
export {
  firstPageNumberWidget,
  inlineBreakWidget,
  inlineCutWidget,
  pageBreakWidget,
} from './pageBreakWidgets';
export { pageCountOf } from './pageCount';
export { layoutDocument, layoutTagOf, layoutUnitOf } from './pageLayout';
export type { DocumentLayout, LayoutUnit, PageBreak } from './pageLayout';
export {
  MAX_TOUCHED_BLOCKS,
  REVISION_ANCHOR_ATTRIBUTE,
  baselineBlockTexts,
  createRevisionModePlugin,
  revisionDecorations,
  revisionModeKey,
} from './revisionMode';
export type { RevisionModeOptions, RevisionModeState } from './revisionMode';
export { alignBlocks } from './revisionAlignment';
export type { BlockAlignment } from './revisionAlignment';
export { REVISION_CELL_LIMIT, WORD_CACHE_PAIRS, WordDiffCache, wordDiffRanges } from './revisionDiff';
export {
  REVISION_STAR,
  REVISION_STAR_CLASS,
  REVISION_STAR_DELAY_MS,
  clearRevisionStars,
  layOutRevisionStars,
  starPlacements,
} from './revisionStars';
export type { StarPlacement } from './revisionStars';
export type { RevisionRange } from './revisionDiff';
export { replaceRuntimePlugin } from './runtimePlugins';
export {
  SCENE_NUM_EDIT_EVENT,
  createSceneNumbersPlugin,
  lockAllSceneNumbers,
  runSceneNumberChange,
  sceneNumberDecorations,
  sceneNumberEntries,
  sceneNumbersKey,
  sceneNumbersLockedIn,
  sceneNumbersLockedOf,
  setSceneNumber,
  unlockSceneNumbers,
} from './sceneNumbers';
export type { SceneNumEditDetail, SceneNumberEntry, SceneNumbersState } from './sceneNumbers';
export {
  SCRIPT_PLACE_KEY,
  SCRIPT_PLACES_KEPT,
  clampRestoredCaret,
  saveScriptPlace,
  scriptPlaceKey,
  scriptPlaceOf,
  scrollTopForCaret,
} from './scriptPlace';
export type { ScriptPlace } from './scriptPlace';
export {
  PLACE_SAVE_DELAY_MS,
  RESTORE_ATTEMPTS_MS,
  SAVE_DELAY_MS,
  ScriptSession,
  sameTarget,
  storableHtml,
} from './scriptSession';
export type { ScriptSessionPort, ScriptTarget } from './scriptSession';
export { SELECTION_BUBBLE_DELAY_MS, SelectionBubbleTimer, bubbleSelectionOf } from './selectionBubble';
export {
  BREAKDOWN_GROUP_LABELS,
  BREAKDOWN_TAG_CHOICES,
  BREAKDOWN_TYPE_ORDER,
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
export type {
  AnnotationEntry,
  BreakdownGroup,
  BreakdownTagEntry,
  BreakdownTagType,
  WithDoc,
} from './notesAndTags';
export { MarkListRefresher, PANEL_REFRESH_MS, changesMarks } from './markListRefresh';
export type { MarkListRefreshOptions } from './markListRefresh';
export { withoutNoteMarks } from './noteMarksHtml';
export {
  CHIP_BASE_PX,
  CHIP_BUTTON_PX,
  CHIP_GAP_PX,
  CHIP_LEAD_PX,
  NARROW_TOOLBAR_PX,
  STATUS_CHIP_SIZES,
  TIGHT_TOOLBAR_PX,
  chipLabelsFit,
  chipsLabelWidth,
  chipsMinWidth,
  statusChipsOf,
  toolbarDensity,
} from './toolbarLayout';
export type { StatusChipFacts, StatusChipKind, ToolbarDensity } from './toolbarLayout';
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
  MAX_SUGGESTIONS,
  cueSuggestions,
  headingSuggestions,
  parseSceneHeading,
  replaceBlockText,
  sceneHeadingCounts,
} from './suggestions';
export type { SceneHeadingParts, SuggestionItem, SuggestionList } from './suggestions';
export { SCREENPLAY_PLACEHOLDER, screenplaySurfaceExtensions } from './surfaceExtensions';
export type { ScreenplaySurfaceOptions } from './surfaceExtensions';

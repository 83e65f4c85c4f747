/** What the rest of the interface uses of lib/model. */
export type {
  AccountChanges,
  RegisterAnswer,
  SessionUser,
  SignInAnswer,
  UpdateMeAnswer,
} from './accountWire';
export { readLinkToken } from './accountWire';
export type {
  CharacterItem,
  DeckData,
  DeckMeta,
  EpisodeItem,
  IconElement,
  ImageElement,
  KeyValuePair,
  ShapeElement,
  Slide,
  SlideBackground,
  SlideBackgroundImage,
  SlideBlock,
  SlideElement,
  SlideImageRef,
  SlideSource,
  TextElement,
} from './deckData';
export { EMPTY_DECK, SLIDE_HEIGHT, SLIDE_WIDTH } from './deckData';
export type {
  DraftsAnswer,
  DraftsWriteResult,
  MasterPart,
  PartConflict,
  PartHistory,
  PartKey,
  PartVersion,
  PartsSnapshot,
  PartsWriteResult,
  PublishResult,
  ServerDraft,
  StoredPartVersion,
} from './partsWire';
export { asRecord, isPlainObject, isRecord, messageOf } from './guards';
export { FONT_SUBSET_RANGES } from './fontSubsets';
export type { FontSubset } from './fontSubsets';
export { canvasShapeProblem, deckShapeProblem } from './serverDocuments';
export type { ServerDocumentRow } from './serverDocuments';
export {
  UnreadableScriptError,
  htmlWordCount,
  mapLegacyFrameworkKey,
  newId,
  normalizeScript,
  noteId,
} from './scriptRecord';
export type {
  Author,
  BeatBoardData,
  BeatCard,
  BeatRoadmap,
  BeatSequence,
  Character,
  CharacterRelationship,
  Episode,
  Html,
  ImageVariant,
  Location,
  Note,
  RoadmapMilestone,
  Script,
  ScriptFormat,
  ScriptStage,
  SealBlock,
  SealRecord,
  SealSource,
  Season,
  StoredScript,
  StructuralInterpretation,
  TitlePage,
} from './scriptRecord';
export {
  offlineFeatureNote,
  offlineModeHint,
  offlineModeLabel,
  offlineModePrivacyNote,
  offlineModeSummary,
  offlineNeedsConnection,
} from './offlineWording';
export { conflictIdFor, safeId } from './recordIds';
export { findFramework, structureFrameworks } from './structureFrameworks';
export type { StructureFramework } from './structureFrameworks';
export { readStructuralInterpretation } from './beatRecords';
export { BASIC_ENTITIES, decodeHtmlEntities, escapeHtmlAttribute, escapeHtmlText } from './htmlEntities';
export type { EntityNames } from './htmlEntities';
export {
  appendHtml,
  EDITOR_BOTTOM_SCROLL_MARGIN,
  hasVisibleText,
  htmlToInlineText,
  textToParagraphs,
  textToRichHtml,
} from './richText';
export { screenplayHtmlToPlainText } from './screenplayPlainText';
export {
  htmlTextContent,
  htmlTreeFromDom,
  htmlTreeFromText,
  isHtmlElement,
  readHtmlTree,
  STRICT_INLINE_ELEMENTS,
  type HtmlElement,
  type HtmlNode,
} from './htmlTree';
export { blankToUndefined, htmlToParagraphText, htmlToPlainText, splitIntoParagraphs } from './proseText';
export { plainTextToScreenplayHtml } from './plainTextScreenplay';
export type { PrintReadiness } from './printReady';
export {
  PRINT_READY_WAIT_MS,
  awaitPrintReady,
  pollPrintReady,
  printReadinessFailure,
} from './printReady';
export { isCueLine, isFadeIn, isSceneHeading, isTransitionLine } from './screenplayRecognition';
export { localDocumentKind } from './documentKind';
export type { DocumentKind } from './documentKind';
export { cutSpeakerColonBlocks } from './speakerColon';
export { BACKUP_TRIGGERS } from './backupTrigger';
export type { BackupTrigger } from './backupTrigger';
export type { ImportBlock, LineLabel } from './speakerColon';
export { countScenes, hasScenes, screenplayPlainText } from './sceneCount';
export { seasonStage } from './seasonStage';
export type { SeasonStage } from './seasonStage';
export { avatarColor, avatarInitial } from './avatars';
export { nameColor } from './nameColors';
export type { NameColor } from './nameColors';
export {
  LAYOUT_ATTRS,
  clampFirstIndent,
  clampIndent,
  dragIndents,
  effectiveLayout,
  emptyLayoutOverride,
  hasLayoutOverride,
  indentLimitsOf,
  layoutForValue,
  layoutOverrideAttrsHtml,
  layoutOverrideFor,
  layoutOverridesEqual,
  normalizeAlign,
  readLayoutOverride,
  withLayoutOverride,
} from './layoutOverride';
export {
  elementHeight,
  fontGeneration,
  formatOneDecimal,
  pageContentHeight,
  ptToPx,
  roundOneDecimal,
  wrapLineStarts,
} from './screenplayMetrics';
export type { EffectiveLayout, IndentMarker, LayoutOverride } from './layoutOverride';
export {
  POPULAR_LANGUAGES,
  isUnsupportedForAi,
  localeForLanguage,
  sortedLanguageNames,
  upperInLocale,
  writtenByLabel,
} from './languages';
export { isDocNote, notesSummaryForAi, orderedTasks, shownNoteId } from './notes';
export type { NotesDockTab, NotesSummary } from './notes';
export {
  ELEMENT_KEYS,
  PX_PER_INCH,
  defaultPageSetup,
  defaultSynopsisSetup,
  defaultTreatmentSetup,
  elementIndentRange,
  elementLabels,
  fitMarginsToView,
  fontSizes,
  fontStackOf,
  isStandardSetup,
  lineSpacings,
  matchesDefaultSetup,
  newProjectPageSetup,
  pageFonts,
  pageSizeOf,
  pageSizes,
  relaxedElementStyles,
  resolvePageSetup,
  sheetMinWidth,
  standardPageSetup,
  withElementStyle,
} from './pageSetup';
export { actionRuleCss, buildEditorCss, elementPlacementCss, uppercaseStyledElements } from './pageSetupCss';
export type {
  ElementKey,
  ElementStyle,
  ElementStyles,
  ElementAlignment,
  MarginSide,
  PageSetup,
  PageSize,
  PageSurface,
} from './pageSetup';
export {
  MAX_LOCATION_LABEL_LENGTH,
  OLDER_ENTITY_READINGS,
  characterHasContent,
  collectLocations,
  cueName,
  elementInnerHtmls,
  headingToLocation,
  innerHtmlToText,
  isCueNameLength,
  locationHasContent,
  locationLabel,
  parseSceneLocation,
} from './sceneHeadings';
export type { SceneLocation } from './sceneHeadings';
export {
  assignImportNumbers,
  buildImportedEpisode,
  episodeNumberOf,
  fillMissingNumbers,
  nextNumber,
  sortByNumber,
} from './episodeNumbers';
export type { ImportedEpisode } from './episodeNumbers';
export { patchSeal, SEAL_CHECK_AGE_MS, sealsDueForCheck, upsertSeal } from './seals';
export { base64ToBytes, bytesToBase64, hexToBytes } from './binaryText';
export { runPool } from './pool';
export type { PoolOutcome } from './pool';
export { SAMPLE_SCRIPT } from './sampleScript';
export { normalizeTeamRole } from './teamRole';
export type { TeamRole } from './teamRole';
export {
  DOCX_LOSS_RATIO,
  countWords,
  isWhiteSpaceCode,
  countWordsInHtml,
  countWordsSpaced,
  htmlWordCountNbspBlank,
  lossStage,
  normalizeText,
  normalizeTextDeep,
} from './textNormalize';
export type { ImportLossStage } from './textNormalize';
export {
  appendTreatmentRow,
  htmlToRows,
  normalizeTreatmentRow,
  rowsToHtml,
  treatmentRowTitle,
} from './treatmentRows';
export type { TreatmentRow } from './treatmentRows';

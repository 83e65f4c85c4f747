/** What the rest of the interface uses of lib/model. */
export type {
  AccountChanges,
  RegisterAnswer,
  SessionUser,
  SignInAnswer,
  UpdateMeAnswer,
} from './accountWire';
export { isPlainObject, isRecord, messageOf } from './guards';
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
  SealRecord,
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
export type { StructureFramework, StructureStage } from './structureFrameworks';
export { readBeatRoadmap, readStructuralInterpretation, textOr } from './beatRecords';
export {
  appendHtml,
  decodeHtmlEntities,
  EDITOR_BOTTOM_SCROLL_MARGIN,
  escapeHtml,
  hasVisibleText,
  htmlToInlineText,
  textToParagraphs,
  textToRichHtml,
} from './richText';
export { screenplayHtmlToPlainText } from './screenplayPlainText';
export {
  PARAGRAPH_MAX_SENTENCES,
  PARAGRAPH_TARGET_CHARS,
  SPLIT_MIN_CHARS,
  blankToUndefined,
  decodeBasicEntities,
  htmlToParagraphText,
  htmlToPlainText,
  splitIntoParagraphs,
  splitLongParagraph,
  splitSentences,
} from './proseText';
export { plainTextToScreenplayHtml } from './plainTextScreenplay';
export { isCueLine, isFadeIn, isSceneHeading, isTransitionLine } from './screenplayRecognition';
export type { PlainLineState } from './screenplayRecognition';
export { BACKUP_TRIGGERS } from './backupTrigger';
export type { BackupTrigger } from './backupTrigger';
export { documentSignals, isCueLike, localDocumentKind } from './documentKind';
export type { DocumentKind, DocumentSignals } from './documentKind';
export { cutSpeakerColonBlocks, speakerKey, speakerStopWords } from './speakerColon';
export type { ImportBlock, LineLabel } from './speakerColon';
export { countScenes, hasScenes, screenplayPlainText } from './sceneCount';
export { seasonStage } from './seasonStage';
export type { SeasonStage } from './seasonStage';
export { avatarColor, avatarInitial } from './avatars';
export { NAME_COLORS, nameColor } from './nameColors';
export type { NameColor } from './nameColors';
export {
  LAYOUT_ATTRS,
  LAYOUT_CSS_VARS,
  MIN_COLUMN_INCHES,
  clampFirstIndent,
  clampIndent,
  dragIndents,
  effectiveLayout,
  emptyLayoutOverride,
  hasLayoutOverride,
  indentLimitsOf,
  layoutForValue,
  layoutNearlyEqual,
  layoutOverrideAttrs,
  layoutOverrideAttrsHtml,
  layoutOverrideCss,
  layoutOverrideFor,
  layoutOverridesEqual,
  layoutSignature,
  normalizeAlign,
  readLayoutOverride,
  withLayoutOverride,
} from './layoutOverride';
export {
  ELEMENT_TAG_STYLES,
  elementFont,
  elementHeight,
  fontGeneration,
  formatOneDecimal,
  lineCount,
  measureWidth,
  pageContentHeight,
  ptToPx,
  roundOneDecimal,
  wrapLineStarts,
  wrapLines,
} from './screenplayMetrics';
export type { MeasuredElement } from './screenplayMetrics';
export type { EffectiveLayout, IndentLimits, IndentMarker, LayoutOverride } from './layoutOverride';
export {
  POPULAR_LANGUAGES,
  languageNames,
  localeForLanguage,
  sortedLanguageNames,
  upperInLocale,
  writtenByLabel,
} from './languages';
export { isDocNote, notesSummaryForAi, orderedTasks, shownNoteId } from './notes';
export type { NotesDockTab, NotesSummary, ShownNoteState } from './notes';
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
  textAreaHeight,
  withElementStyle,
} from './pageSetup';
export { buildEditorCss, elementPlacementCss, elementRuleCss, uppercaseStyledElements } from './pageSetupCss';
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
  cueName,
  elementInnerHtmls,
  headingToLocation,
  innerHtmlToText,
  isCueNameLength,
  locationHasContent,
  locationLabel,
} from './sceneHeadings';
export {
  assignImportNumbers,
  buildImportedEpisode,
  episodeNumberOf,
  fillMissingNumbers,
  nextNumber,
  sortByNumber,
} from './episodeNumbers';
export type { ImportedEpisode } from './episodeNumbers';
export { patchSeal, upsertSeal } from './seals';
export { SAMPLE_SCRIPT } from './sampleScript';
export { normalizeTeamRole } from './teamRole';
export type { TeamRole } from './teamRole';
export {
  DEFAULT_LOSS_RATIO,
  DOCX_LOSS_RATIO,
  LOSS_FLOOR_WORDS,
  countWords,
  countWordsInHtml,
  countWordsSpaced,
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
export type { TreatmentRow, TreatmentRowInput } from './treatmentRows';

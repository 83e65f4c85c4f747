/** Pitch decks: what the rest of the interface uses of them. */
export type { DeckData, Slide, SlideBlock, SlideElement, SlideImageRef, SlideSource } from '../model';
export { EMPTY_DECK, SLIDE_HEIGHT, SLIDE_WIDTH } from '../model';
export {
  clampElementToSlide,
  cloneSlide,
  duplicateElement,
  duplicateSlideAfter,
  moveByOffset,
  moveToIndex,
  newIconElement,
  newImageElement,
  newShapeElement,
  newSlide,
  newTextElement,
  patchById,
  patchElement,
  removeById,
  removeElement,
  reorderElement,
} from './deckModel';
export { DECK_COORDINATE_LIMIT, readDeckDocument } from './readDeck';
export type { DeckDocumentRead } from './readDeck';
export {
  deckFacesInUse,
  familyFaceCss,
  inlineDeckFaceCss,
  isBundled,
  unbundledFamilies,
} from './bundledFaces';
export type { FaceFetch } from './bundledFaces';
export { printableDeck } from './printAssets';
export {
  FOLDED_WIDTH,
  INSPECTOR_WIDTH,
  RAIL_WIDTH,
  READABLE_SLIDE_WIDTH,
  editorFolds,
  slideWidthIn,
} from './editorLayout';
export type { EditorFolds } from './editorLayout';
export type { PrintableDeck } from './printAssets';
export {
  deckHasMatchingImage,
  isStudioImageUrl,
  stripImageFromDeck,
  studioImageIdFromUrl,
} from './studioImages';
export {
  CSS_COLOR_PATTERN,
  IMAGE_SCRIM,
  elementBoxStyle,
  imageFitStyle,
  inlineStyleText,
  isSafeCssBackground,
  isSafeCssColor,
  shapeStyle,
  slideBackgroundImageStyle,
  slideBackgroundStyle,
} from './render';
export type { StyleRecord } from './render';
export * from './catalog';
export * from './layout';
export { buildDeckFromOutline, matchPortraits, normalizeCharacterName, normalizeOutline } from './outline';
export type { DeckOutline, PoolImage } from './outline';
export {
  arrangeFreeElement,
  autoArrangeElement,
  recolorSlides,
  recolorSlidesWithBackground,
  textColorRole,
} from './palettes';
export type { TextColorRole } from './palettes';
export {
  captionStyle,
  deckPdfBaseName,
  deckToHtml,
  elementHtml,
  iconSvg,
  printedPictures,
  slideSectionHtml,
  textStyle,
  withPrintedPictures,
} from './export';
export type { DeckDocumentOptions, PrintedPicture } from './export';
export { ICON_MARKUP } from './iconMarkup';
export {
  MARQUEE_CLICK,
  SLIDE_GUIDES_X,
  SLIDE_GUIDES_Y,
  boxChanged,
  commitInlineEdit,
  groupMembers,
  groupMoveSlide,
  marqueeHits,
  movePreview,
  nudgeSlide,
  resizePreview,
  snapTargetsFor,
  snapToGuides,
} from './canvasRules';
export type { Guides, InlineEdit, Point, SnapTargets } from './canvasRules';
export { filterIconGroups, templateInDesign, templateTiles } from './pickerRules';
export type { TemplateTile } from './pickerRules';
export {
  applyDeckEdits,
  askDeckOutcome,
  askSourceOf,
  composeSeed,
  deckOutlineForAsk,
  recomposeSeed,
  isImageAsk,
  mergeAdjacentAdds,
  summarizeSlideChange,
} from './askDeck';
export type {
  ApplyCallbacks,
  ApplyResult,
  AskAdd,
  AskEdit,
  AskOutcome,
  AskOutline,
  AskOutlineEntry,
  AskReply,
  AskRun,
} from './askDeck';
export {
  PITCH_SECTIONS,
  defaultHybridPages,
  fromPagesRequestBody,
  generateRequestBody,
  hybridFooter,
  pagesToSend,
  splitTextIntoPages,
} from './starts';
export type { HybridPage, StartDirectives, StartMaterials, StartProject } from './starts';
export {
  ILLUSTRATE_BATCH,
  MAX_ILLUSTRATIONS,
  illustrateCandidates,
  illustrateDeck,
  illustrateDeckData,
  portraitPrompt,
  sceneImagePrompt,
  slideBrief,
} from './illustrate';
export type {
  IllustrateCandidate,
  IllustrateContext,
  IllustrateMaterials,
  IllustrateResult,
} from './illustrate';

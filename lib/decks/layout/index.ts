/** The layout engine: composition of slides from their content, estimates, eligibility and covers. */
export {
  BLOCK_GAP,
  BODY_SIZES,
  CONTENT_LAYOUTS,
  COVER_IDS,
  COVER_LAYOUTS,
  FACT_VALUE_MAX,
  LAYOUT_FAMILIES,
  PAGE_MARGIN,
} from './constants';
export type { ComposeOptions, LayoutFamily } from './constants';
export {
  emphasisToHtml,
  estimateTextHeight,
  fitTitleSize,
  growToText,
  isEmptyHtml,
  sanitizeSlideHtml,
  visibleLength,
} from './text';
export { pickFrom, seededRandom } from './random';
export {
  accentRule,
  balancedSplit,
  composedText,
  factsBlock,
  firstFittingSize,
  imageBlocks,
  indexBlocks,
  minBodySize,
  pickBodySize,
  pickHeadSize,
  restrictToFamily,
  stackAtBodySize,
  stackBlocks,
} from './stack';
export type { Box, IndexedBlock, StackResult } from './stack';
export { eligibleLayouts } from './eligibility';
export { composeCover } from './covers';
export { composeTitleBlock } from './shared';
export { composeContent, composeSlide, composeTemplate } from './compose';
export {
  MAX_SPLIT_DEPTH,
  MIN_HEAD_CHARS,
  MIN_TAIL_CHARS,
  OVERFLOW_MARGIN,
  SIDE_SEED,
  blockItemCount,
  largestFittingCount,
  paginateSlide,
  sentencesOf,
  slideOverflows,
  splitBlockAt,
  splitBlockInHalf,
} from './paginate';
export {
  DESIGN_ORDER,
  IMAGE_FIRST_LAYOUTS,
  LAYOUT_NAMES,
  absorbFreeImages,
  applyArtCard,
  autoArrangeSlide,
  backgroundWithoutComposedImage,
  clearImageFrame,
  designChoices,
  fittingLayouts,
  freeElementsOf,
  geometrySignature,
  layoutName,
  mergeRelayout,
  nextDesign,
  readBackSource,
  recomposeSlide,
  removeBackgroundImage,
  setCharacterFrame,
  setImageFrame,
  sortByDesignOrder,
  sourceFromFreeSlide,
} from './relayout';

export type { HintEntry, TourContext, TourEntry } from './types';
export { tourCatalog } from './tourCatalog';
export { allHints, hintById, hintForElement, hintSelector, nearestAnchor } from './lookups';
export { tourSteps } from './tourSteps';
export { loadTourOverlay } from './tourOverlay';
export type { TourOverlay, TourOverlayConfig, TourOverlayFactory, TourOverlayLoader } from './tourOverlay';
export { createScrollKeeper } from './scrollKeeper';
export {
  INSPECT_CARD_SIZE,
  NEW_DOT_LIMIT,
  NEW_FEATURE_CARD_SIZE,
  boxOf,
  hitAtPoint,
  placeGuideCard,
  selectNewHints,
  windowSize,
} from './placement';
export type { Box, GuideHit } from './placement';

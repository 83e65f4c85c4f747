export type { GuideSurfaceId, HintEntry, TourContext, TourEntry, TourStep } from './types';
export { hintCatalog } from './hintCatalog';
export { tourCatalog } from './tourCatalog';
export { allHints, hintById, hintForElement, hintSelector, nearestAnchor } from './lookups';
export { tourSteps } from './tourSteps';
export { loadTourOverlay } from './tourOverlay';
export type {
  TourOverlay,
  TourOverlayConfig,
  TourOverlayFactory,
  TourOverlayLoader,
  TourOverlayStep,
} from './tourOverlay';
export { SCROLL_RESTORE_DELAYS_MS, createScrollKeeper } from './scrollKeeper';
export type { ScrollKeeper } from './scrollKeeper';
export {
  CARD_GAP,
  CARD_MARGIN,
  INSPECT_CARD_SIZE,
  NEW_DOT_LIMIT,
  NEW_FEATURE_CARD_SIZE,
  boxOf,
  hitAtPoint,
  placeGuideCard,
  selectNewHints,
  windowSize,
} from './placement';
export type { Box, CardPlacement, GuideHit, NewHint, Size } from './placement';

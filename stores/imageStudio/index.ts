/** The Image Studio's program-wide store, a dialog's session, and what they do with a picture. */
export {
  BATCH_PROMPTS_MAX,
  PROMPT_VARIANTS,
  STUDIO_ASPECT_RATIOS,
  mergeFeedItems,
  useImageStudioStore,
} from './store';
export type { DroppedRef, ImageStudioState, StudioBatchRequest, StudioFeedItem, StyleAnchor } from './store';
export {
  ANCHOR_LABEL_MAX,
  STUDIO_TOUR_DELAY_MS,
  VARIATION_PROMPTS,
  createStudioSession,
  pictureOf,
  selectedEntity,
  studioEntities,
} from './session';
export type {
  StudioDeleteQuestion,
  StudioDictation,
  StudioEntity,
  StudioOpening,
  StudioSession,
  StudioSessionInputs,
  StudioSessionState,
  StudioTab,
  StudioUse,
} from './session';
export { decksUsingImage } from './release';
export { giveImageTo } from './cast';
export type { StudioCastKind } from './cast';
export { downloadStudioImage } from './download';

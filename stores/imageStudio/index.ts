/** The Image Studio's program-wide store, and what it does with a picture: cast, decks, downloads. */
export {
  BATCH_PROMPTS_MAX,
  PROMPT_VARIANTS,
  STUDIO_ASPECT_RATIOS,
  mergeFeedItems,
  useImageStudioStore,
} from './store';
export type { DroppedRef, ImageStudioState, StudioBatchRequest, StudioFeedItem, StyleAnchor } from './store';
export { decksUsingImage } from './release';
export { giveImageTo } from './cast';
export type { StudioCastKind } from './cast';
export { downloadStudioImage } from './download';

/** The image studio's offer and prompt assembly. */
export {
  REFERENCE_IMAGE_CAP,
  buildStudioPrompt,
  characterDetail,
  studioMaterialOptions,
  studioSuggestions,
} from './prompts';
export type {
  StudioMaterialOption,
  StudioMaterialOptions,
  StudioPaletteContext,
  StudioPicks,
  StudioPrompt,
  StudioReference,
  StudioSlideContext,
  StudioSuggestion,
} from './prompts';
export {
  deleteImageQuestion,
  downloadBaseName,
  droppedRefsBanner,
  imageExtension,
  quotaBanner,
  quotaPercent,
} from './studioTexts';
export type { ImageUsers, QuotaFigures } from './studioTexts';

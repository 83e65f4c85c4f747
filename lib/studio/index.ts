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

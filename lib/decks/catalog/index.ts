/** The deck catalogs: themes, palettes, swatches, templates, icons, art placements and canvas constants. */
import type { Slide } from '../../model';
import type { KeyArtPlacement } from './types';

export type { ColorPalette, DeckTheme, KeyArtPlacement, SlideTemplate, ThemeColors } from './types';
export { DECK_THEMES, DEFAULT_THEME_ID, resolveTheme, themeFontsHref, webFontBase } from './themes';
export {
  BACKGROUND_SWATCHES,
  COLOR_PALETTES,
  TEXT_SCHEMES,
  colorPaletteById,
  contrastRatio,
  normColor,
} from './palettes';
export { SLIDE_TEMPLATES } from './templates';
export {
  DECK_FONT_FAMILIES,
  faceFilePath,
  facesOf,
  firstFamily,
  fontFaceRule,
  fontFamilyNamed,
  nearestWeight,
  themeFamilies,
} from './themeFaces';
export type { DeckFace, DeckFontFamily, FaceStyle } from './themeFaces';
export { ICON_GROUPS, ICON_NAMES } from './icons';
export type { IconGroup } from './icons';

/** The seed of template thumbnails and design lists, so a preview looks the same every time. */
export const PREVIEW_SEED = 1;

/** Key art inline at the top, where inline placement is allowed. */
export const INLINE_ART_PLACEMENT: KeyArtPlacement = Object.freeze({
  mode: 'inline',
  placement: 'top',
  fit: 'cover',
  position: 'center',
  overlay: true,
});

/** Key art as the background, everywhere else. */
export const BACKGROUND_ART_PLACEMENT: KeyArtPlacement = Object.freeze({
  mode: 'background',
  placement: 'top',
  fit: 'cover',
  position: 'center',
  overlay: true,
});

/** How near an edge must come to snap, in deck units. */
export const SNAP_DISTANCE = 6;
/** The smallest width or height of an element. */
export const MIN_ELEMENT_SIZE = 16;
/** The resize handles of a selected element, row by row from the top left. */
export const RESIZE_HANDLES: readonly string[] = Object.freeze(['nw', 'n', 'ne', 'w', 'e', 'sw', 's', 'se']);

/** Inline HTML as plain text: tags to spaces, white space collapsed, trimmed. */
export function plainSlideText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A slide's title: its source's, else the plain text of its first display text, else ''. */
export function slideTitleOf(slide: Slide): string {
  if (slide.source?.title) return slide.source.title;
  const display = slide.elements.find((element) => element.type === 'text' && element.role === 'display');
  return display && display.type === 'text' ? plainSlideText(display.html) : '';
}

/**
 * The title a slide shows now: the words of its title text when it has one (they may have been
 * typed over since the slide was laid out), else `slideTitleOf`.
 */
export function shownSlideTitle(slide: Slide): string {
  const shown = slide.elements.find((element) => element.type === 'text' && element.slot === 'title');
  const text = shown && shown.type === 'text' ? plainSlideText(shown.html) : '';
  return text || slideTitleOf(slide);
}

/** How much of a slide's text the Image Studio takes for its ready-made descriptions. */
export const STUDIO_SLIDE_TEXT_MAX = 400;

/**
 * What the Image Studio is told of a slide: its source's kind, its title, and the plain text of
 * its other text elements (all but the first display text) joined by spaces and cut short.
 */
export function studioSlideContext(slide: Slide): { kind?: string; title: string; text: string } {
  const display = slide.elements.find((element) => element.type === 'text' && element.role === 'display');
  const text = slide.elements
    .flatMap((element) =>
      element.type === 'text' && element !== display ? [plainSlideText(element.html)] : [],
    )
    .filter(Boolean)
    .join(' ')
    .slice(0, STUDIO_SLIDE_TEXT_MAX);
  return { kind: slide.source?.kind, title: slideTitleOf(slide), text };
}

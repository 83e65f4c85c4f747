/** What the editor's pickers list: icon groups by a search, and the slide templates with their previews. */
import { ICON_GROUPS, PREVIEW_SEED, SLIDE_TEMPLATES } from './catalog';
import type { DeckTheme, IconGroup, SlideTemplate } from './catalog';
import { composeSlide, composeTemplate, designChoices } from './layout';
import type { Slide } from '../model';

/** The icon groups keeping the names that contain the query (trimmed, lower case); empty groups dropped. */
export function filterIconGroups(search: string): IconGroup[] {
  const query = search.trim().toLowerCase();
  return ICON_GROUPS.map((group) => ({
    ...group,
    icons: group.icons.filter((name) => name.includes(query)),
  })).filter((group) => group.icons.length > 0);
}

/** One tile of the add-slide gallery: the template, its preview and its designs. */
export interface TemplateTile {
  template: SlideTemplate;
  preview: Slide;
  designs: string[];
}

let tileCache: { theme: DeckTheme; genreLine: string; tiles: TemplateTile[] } | undefined;

/** Every template laid out in the theme with the genre line, remembered while both stay the same. */
export function templateTiles(theme: DeckTheme, genreLine = ''): TemplateTile[] {
  if (tileCache && tileCache.theme === theme && tileCache.genreLine === genreLine) return tileCache.tiles;
  const options = genreLine ? { genreLine } : {};
  const tiles = SLIDE_TEMPLATES.map((template) => ({
    template,
    preview: composeTemplate(template, theme, PREVIEW_SEED, options),
    designs: designChoices(template.source, theme, options),
  }));
  tileCache = { theme, genreLine, tiles };
  return tiles;
}

/** A template's source laid out in one of its designs, as the designs view shows and adds it. */
export function templateInDesign(
  template: SlideTemplate,
  layout: string,
  theme: DeckTheme,
  genreLine = '',
): Slide {
  return composeSlide(template.source, theme, PREVIEW_SEED, { ...(genreLine ? { genreLine } : {}), layout });
}

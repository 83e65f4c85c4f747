/** The deck themes' typefaces in the page head: the bundled faces, and the font service's where it must fill in. */
import { familyFaceCss, themeFamilies, themeFontsHref, unbundledFamilies } from '../../lib/decks';
import type { DeckTheme } from '../../lib/decks';

/**
 * Declares the bundled faces of each of the theme's families once (a style element per family,
 * marked with its name); the page fetches a face's file only when a text is set in it. When some
 * family of the theme is not bundled and the build names a font service, the theme's style sheet
 * of that service is linked once too, marked with the theme id. Only the service's own address for
 * the theme is linked, so a theme record carrying any other address loads no outside style sheet.
 * Nothing is ever removed. `files` stands for the build's bundled face files (a test's own).
 */
export function linkThemeFonts(theme: DeckTheme, files?: Record<string, string>): void {
  for (const family of themeFamilies(theme)) {
    if (document.head.querySelector(`style[data-deck-face="${CSS.escape(family.family)}"]`)) continue;
    const css = familyFaceCss(family, files);
    if (!css) continue;
    const style = document.createElement('style');
    style.dataset.deckFace = family.family;
    style.textContent = css;
    document.head.appendChild(style);
  }
  const href = themeFontsHref(theme.id);
  if (!href || theme.fontsHref !== href || unbundledFamilies(theme, files).length === 0) return;
  if (document.head.querySelector(`link[data-pitch-font="${CSS.escape(theme.id)}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.dataset.pitchFont = theme.id;
  document.head.appendChild(link);
}

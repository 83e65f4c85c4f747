/** The deck themes' web-font style sheets in the page head. */
import { themeFontsHref } from '../../lib/decks';
import type { DeckTheme } from '../../lib/decks';

/**
 * Adds the theme's web-font style sheet to the page head once, marked with the theme id. Only the
 * font service's own address for that theme is linked (the service is a build setting), so a
 * theme record carrying any other address loads no outside style sheet; links are never removed.
 */
export function linkThemeFonts(theme: DeckTheme): void {
  const href = themeFontsHref(theme.id);
  if (!href || theme.fontsHref !== href) return;
  if (document.head.querySelector(`link[data-pitch-font="${CSS.escape(theme.id)}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.dataset.pitchFont = theme.id;
  document.head.appendChild(link);
}

/**
 * The cover page's fonts and styling, shared by the cover editor and the print documents so a
 * printed cover matches the screen. Web fonts come from a public service whose base address is a
 * build setting; while it is empty nothing is requested from anywhere.
 */
import { escapeHtmlAttribute } from '../model';

/** A font the cover offers: its name, its CSS stack and, when the web-font service delivers it, its family entry. */
export interface CoverFont {
  name: string;
  stack: string;
  google?: string;
}

/** The fonts of the cover page's font picker, in picker order. */
export const COVER_FONTS: readonly CoverFont[] = Object.freeze(
  [
    { name: 'Inter', stack: "'Inter', system-ui, sans-serif" },
    { name: 'Courier Prime', stack: "'Courier Prime', 'Courier New', monospace" },
    { name: 'Georgia', stack: "Georgia, 'Times New Roman', serif" },
    { name: 'Times New Roman', stack: "'Times New Roman', Times, serif" },
    { name: 'Palatino', stack: "'Palatino Linotype', Palatino, 'Book Antiqua', serif" },
    { name: 'Helvetica', stack: 'Helvetica, Arial, sans-serif' },
    { name: 'Arial', stack: 'Arial, Helvetica, sans-serif' },
    { name: 'Verdana', stack: 'Verdana, Geneva, sans-serif' },
    { name: 'Trebuchet MS', stack: "'Trebuchet MS', Tahoma, sans-serif" },
    { name: 'Tahoma', stack: 'Tahoma, Geneva, Verdana, sans-serif' },
    { name: 'Courier New', stack: "'Courier New', Courier, monospace" },
    {
      name: 'Playfair Display',
      stack: "'Playfair Display', Georgia, serif",
      google: 'Playfair+Display:ital,wght@0,400;0,700;1,400',
    },
    {
      name: 'EB Garamond',
      stack: "'EB Garamond', Garamond, serif",
      google: 'EB+Garamond:ital,wght@0,400;0,700;1,400',
    },
    {
      name: 'Cormorant Garamond',
      stack: "'Cormorant Garamond', Garamond, serif",
      google: 'Cormorant+Garamond:ital,wght@0,400;0,700;1,400',
    },
    {
      name: 'Libre Baskerville',
      stack: "'Libre Baskerville', Georgia, serif",
      google: 'Libre+Baskerville:ital,wght@0,400;0,700;1,400',
    },
    {
      name: 'Crimson Text',
      stack: "'Crimson Text', Georgia, serif",
      google: 'Crimson+Text:ital,wght@0,400;0,700;1,400',
    },
    { name: 'Lora', stack: "'Lora', Georgia, serif", google: 'Lora:ital,wght@0,400;0,700;1,400' },
    {
      name: 'Merriweather',
      stack: "'Merriweather', Georgia, serif",
      google: 'Merriweather:ital,wght@0,400;0,700;1,400',
    },
    {
      name: 'Montserrat',
      stack: "'Montserrat', Helvetica, sans-serif",
      google: 'Montserrat:ital,wght@0,400;0,700;1,400',
    },
    {
      name: 'Raleway',
      stack: "'Raleway', Helvetica, sans-serif",
      google: 'Raleway:ital,wght@0,400;0,700;1,400',
    },
    { name: 'Oswald', stack: "'Oswald', 'Arial Narrow', sans-serif", google: 'Oswald:wght@400;700' },
    { name: 'Bebas Neue', stack: "'Bebas Neue', 'Arial Narrow', sans-serif", google: 'Bebas+Neue' },
    { name: 'Anton', stack: "'Anton', 'Arial Black', sans-serif", google: 'Anton' },
    { name: 'Special Elite', stack: "'Special Elite', 'Courier New', monospace", google: 'Special+Elite' },
  ].map((font) => Object.freeze(font)),
);

/** The point sizes of the cover page's size picker. */
export const COVER_FONT_SIZES: readonly number[] = Object.freeze([
  10, 11, 12, 14, 16, 18, 20, 24, 28, 32, 40, 48,
]);

/** The web-font service's base address from the build, '' when none is set or it is no http(s) address. */
export function webFontBaseUrl(): string {
  const configured = typeof __WEB_FONT_BASE_URL__ === 'string' ? __WEB_FONT_BASE_URL__.trim() : '';
  if (configured === '') return '';
  try {
    const url = new URL(configured);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
  } catch {
    return '';
  }
  return configured.replace(/\/+$/, '');
}

/**
 * The address of the service's stylesheet for every font with a family entry: the base,
 * `css2`, one `family` parameter per such font in list order, then `display=swap`. Null when no
 * service is set or no font needs it, so no link is written and nothing is requested.
 */
export function coverFontsStylesheetUrl(
  fonts: readonly CoverFont[] = COVER_FONTS,
  baseUrl: string = webFontBaseUrl(),
): string | null {
  if (baseUrl === '') return null;
  const families = fonts.filter((font) => font.google).map((font) => `family=${font.google}`);
  if (families.length === 0) return null;
  return `${baseUrl.replace(/\/+$/, '')}/css2?${families.join('&')}&display=swap`;
}

/** The stylesheet link of the cover fonts for a print document's head; '' when there is no address. */
export function coverFontsLinkHtml(url: string | null = coverFontsStylesheetUrl()): string {
  if (!url) return '';
  return `<link rel="stylesheet" href="${escapeHtmlAttribute(url)}">`;
}

/**
 * The cover page rules under `scope`: `h1` 20 pt, `h2` 14 pt and `h3` 12 pt bold at the given line
 * height, `p` 11 pt at 1.6; all centred and in `fontFamily`.
 */
export function coverPageCss(scope: string, fontFamily: string, lineHeight: number | string): string {
  const rule = (element: string, size: string, weight: string, margin: string, height: number | string) =>
    `${scope} ${element} { font-family: ${fontFamily}; font-size: ${size}; font-weight: ${weight}; ` +
    `margin: ${margin}; line-height: ${height}; text-align: center; }`;
  return [
    rule('h1', '20pt', 'bold', '0 0 0.6em', lineHeight),
    rule('h2', '14pt', 'bold', '0 0 0.5em', lineHeight),
    rule('h3', '12pt', 'bold', '0 0 0.4em', lineHeight),
    rule('p', '11pt', 'normal', '0.4em 0', 1.6),
  ].join('\n');
}

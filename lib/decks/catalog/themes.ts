/** The eight deck themes and how a deck's theme is resolved. */
import { themeFamilies } from './themeFaces';
import type { DeckTheme, ThemeColors } from './types';

/** The web-font service's base address from the build; '' when none is set or it is no http(s) address. */
export function webFontBase(): string {
  // The typeof test keeps this from throwing where the build has not defined the constant, which a
  // bare read would do.
  const configured = typeof __WEB_FONT_BASE_URL__ === 'string' ? __WEB_FONT_BASE_URL__.trim() : '';
  if (configured === '') return '';
  // The URL constructor throws on anything that is not an absolute address; that counts as having
  // no service.
  try {
    const { protocol } = new URL(configured);
    if (protocol !== 'https:' && protocol !== 'http:') return '';
  } catch {
    return '';
  }
  return configured.replace(/\/+$/, '');
}

/** The stylesheet address of a theme's web fonts; '' without a font service (the bundled faces show). */
export function themeFontsHref(themeId: string, base: string = webFontBase()): string {
  // Searches the rows, not the finished themes, because this also runs while those are being
  // built. An unknown id gives '' here and does not fall back to the default theme.
  const row = ROWS.find(([id]) => id === themeId);
  if (base === '' || !row) return '';
  // Positions 2 and 3 are the heading and body font stacks.
  const families = themeFamilies({ fontHeading: row[2], fontBody: row[3] });
  return `${base}/css2?${families.map((family) => `family=${family.service}`).join('&')}&display=swap`;
}

type Row = [string, string, string, string, boolean, DeckTheme['headRule'], DeckTheme['titleCase'], string];
const INTER = "'Inter', system-ui, sans-serif";
/**
 * The first row is the fallback for unknown ids, so keep the default theme there. Each id also
 * needs an entry in COLORS.
 */
const ROWS: Row[] = [
  [
    'cinematic-dark',
    'Cinematic Dark',
    "'Fraunces', Georgia, serif",
    INTER,
    true,
    undefined,
    undefined,
    'Near-black with warm amber — the default premium screening-room look.',
  ],
  [
    'editorial-minimal',
    'Editorial Minimal',
    "'Newsreader', Georgia, serif",
    INTER,
    true,
    undefined,
    undefined,
    'Clinical white and newsroom red — clean, credible, straight to the point.',
  ],
  [
    'streamer-deck',
    'Streamer Deck',
    "'Archivo', system-ui, sans-serif",
    INTER,
    true,
    undefined,
    undefined,
    'Bold black and signal red — big streamer energy for splashy pitches.',
  ],
  [
    'prestige-drama',
    'Prestige Drama',
    "'Playfair Display', Georgia, serif",
    INTER,
    false,
    undefined,
    undefined,
    'Deep bronze and gold — awards-season gravity for prestige drama.',
  ],
  [
    'neo-noir',
    'Neo-Noir',
    "'Space Grotesk', system-ui, sans-serif",
    INTER,
    true,
    'underline',
    undefined,
    'Ink navy and electric ice — thrillers, scandi-crime, near-future.',
  ],
  [
    'retro-celluloid',
    'Retro Celluloid',
    "'Bricolage Grotesque', system-ui, sans-serif",
    "'Lora', Georgia, serif",
    true,
    'underline',
    undefined,
    'Warm cream and burnt orange — period pieces, indies, coming-of-age.',
  ],
  [
    'indie-poster',
    'Indie Poster',
    "'Anton', Impact, sans-serif",
    INTER,
    true,
    'accent',
    'uppercase',
    'Klein-blue poster energy with marquee yellow — bold indies and comedies.',
  ],
  [
    'ivory-luxe',
    'Ivory Luxe',
    "'Cormorant Garamond', Georgia, serif",
    INTER,
    true,
    'topline',
    undefined,
    'Ivory and old gold with a couture serif — romance, awards drama, literary.',
  ],
];

/**
 * Seven colours by position: bg, surface, text, muted, accent, onAccent, border.
 */
const COLORS: Record<string, string[]> = {
  'cinematic-dark': ['#0b0b0f', '#16161d', '#f4f1ea', '#9b98a3', '#e0a86a', '#0b0b0f', '#2a2a33'],
  'editorial-minimal': ['#ffffff', '#f6f5f2', '#161616', '#6b6b6b', '#b0261a', '#ffffff', '#e3e1db'],
  'streamer-deck': ['#101014', '#1c1c22', '#ffffff', '#a1a1aa', '#e50914', '#ffffff', '#2b2b33'],
  'prestige-drama': ['#12100c', '#1d1a13', '#efe9dc', '#a89f8b', '#c9a84a', '#12100c', '#2f2a1f'],
  'neo-noir': ['#0b1420', '#13202f', '#e8f0f8', '#8fa5bc', '#53e0ff', '#06121c', '#1e3247'],
  'retro-celluloid': ['#f6efdf', '#efe5cc', '#2b2118', '#756550', '#a94a15', '#fff6e6', '#dccfb2'],
  'indie-poster': ['#002fa7', '#04248c', '#f7f6ff', '#a9b6f0', '#ffd744', '#1f1a00', '#2e4bd0'],
  'ivory-luxe': ['#fbf8f1', '#f3edde', '#26221b', '#857b69', '#8f7130', '#fffcf2', '#e4dbc6'],
};

/**
 * Optional by theme; an id without an entry gets no bgLayer property.
 */
const BG_LAYERS: Record<string, string> = {
  'neo-noir': 'radial-gradient(120% 90% at 85% 0%, rgba(83,224,255,0.09), transparent 60%)',
  'retro-celluloid':
    'repeating-linear-gradient(0deg, rgba(43,33,24,0.022) 0px, rgba(43,33,24,0.022) 1px, transparent 1px, transparent 3px)',
  'indie-poster': 'linear-gradient(165deg, rgba(255,255,255,0.05) 0%, transparent 40%)',
  'ivory-luxe': 'radial-gradient(140% 110% at 50% 0%, rgba(143,113,48,0.05), transparent 55%)',
};

function themeOf([
  id,
  label,
  fontHeading,
  fontBody,
  uppercaseLabels,
  headRule,
  titleCase,
  blurb,
]: Row): DeckTheme {
  // An id missing from COLORS would throw here, as the module loads.
  const [bg, surface, text, muted, accent, onAccent, border] = COLORS[id];
  const colors: ThemeColors = { bg, surface, text, muted, accent, onAccent, border };
  const theme: DeckTheme = {
    id,
    label,
    blurb,
    fontsHref: themeFontsHref(id),
    fontHeading,
    fontBody,
    uppercaseLabels,
    colors,
  };
  // Optional properties are set only when they have a value, so a theme without one lacks the key
  // altogether.
  if (headRule) theme.headRule = headRule;
  if (BG_LAYERS[id]) theme.bgLayer = BG_LAYERS[id];
  if (titleCase) theme.titleCase = titleCase;
  return Object.freeze(theme);
}

/** The eight deck themes, in picker order. */
export const DECK_THEMES: readonly DeckTheme[] = Object.freeze(ROWS.map(themeOf));

/** The theme a deck starts with and the one an unknown id resolves to. */
export const DEFAULT_THEME_ID = 'cinematic-dark';

function themeById(id: string | undefined): DeckTheme {
  // The fallback goes by position and does not read DEFAULT_THEME_ID, so the two must agree.
  return DECK_THEMES.find((theme) => theme.id === id) ?? (DECK_THEMES[0] as DeckTheme);
}

/**
 * The theme of that id ("cinematic-dark" when unknown); with a different palette theme, its
 * colours and background layer replace the theme's while fonts, rules and id stay.
 */
export function resolveTheme(themeId: string | undefined, paletteThemeId?: string): DeckTheme {
  const theme = themeById(themeId);
  if (!paletteThemeId) return theme;
  // An unknown palette id resolves to the first theme, so its colours are used and not the theme's
  // own.
  const palette = themeById(paletteThemeId);
  // Compares resolved ids, so two unknown ids also count as the same theme.
  if (palette.id === theme.id) return theme;
  // The theme's own layer is taken out first; otherwise it would remain whenever the palette theme
  // has none, as with 'indie-poster' on 'cinematic-dark'.
  const { bgLayer: _own, ...rest } = theme;
  // A new object on each call, so mixed themes cannot be compared by identity.
  const mixed: DeckTheme = { ...rest, colors: palette.colors };
  if (palette.bgLayer) mixed.bgLayer = palette.bgLayer;
  return mixed;
}

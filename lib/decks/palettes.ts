/**
 * Keeping slides in line with a deck's colour palette: every text and icon takes the palette
 * colour of its role, a text one that reads against what it stands on (and, when asked, every
 * slide takes the palette's background), and one element of a
 * slide without a source is tidied onto the deck's grid, size scale and colours.
 */
import type { ImageElement, ShapeElement, Slide, SlideElement, TextElement } from '../model';
import { SLIDE_WIDTH, SLIDE_HEIGHT } from '../model';
import { COLOR_PALETTES, TEXT_SCHEMES, normColor } from './catalog/palettes';
import type { ColorPalette, DeckTheme } from './catalog/types';
import { READABLE_CONTRAST, backdropOf, contrastOf, cssColor } from './backdrop';
import type { Rgba } from './backdrop';
import { clampElementToSlide } from './deckModel';

/** The palette member that colours a text element. */
export type TextColorRole = 'title' | 'body' | 'muted' | 'accent';

/** The margin free elements are tidied to. */
const MARGIN = 90;
/** How near an image edge must be to the margin to snap to it. */
const SNAP = 64;

const KNOWN_MUTED = new Set(
  [...TEXT_SCHEMES.muted, ...COLOR_PALETTES.map((palette) => palette.muted)].map(normColor),
);
const KNOWN_ACCENT = new Set(
  [...TEXT_SCHEMES.accent, ...COLOR_PALETTES.map((palette) => palette.accent)].map(normColor),
);

/** Which palette colour a text element takes: labels and accent-coloured texts the accent, and so on. */
export function textColorRole(element: TextElement, theme: DeckTheme): TextColorRole {
  if (element.role === 'label') return 'accent';
  const color = normColor(element.color);
  if (color) {
    if (element.role !== 'display' && (color === normColor(theme.colors.accent) || KNOWN_ACCENT.has(color))) {
      return 'accent';
    }
    if (color === normColor(theme.colors.muted) || KNOWN_MUTED.has(color)) return 'muted';
  }
  return element.role === 'display' ? 'title' : 'body';
}

/**
 * The colour a text takes: its role's palette colour when that reads against what the text stands
 * on, else the first of the palette's title, body and background colours that does, else black or
 * white, whichever reads better. A text on a picture keeps its colour.
 */
function readableTextColor(
  element: TextElement,
  backdrop: Rgba | 'picture',
  palette: ColorPalette,
  theme: DeckTheme,
): string | undefined {
  const wanted = palette[textColorRole(element, theme)];
  if (backdrop === 'picture') return element.color;
  const reads = (color: string) => {
    const rgba = cssColor(color);
    return rgba !== null && contrastOf(rgba, backdrop) >= READABLE_CONTRAST;
  };
  const found = [wanted, palette.title, palette.body, palette.bg].find(reads);
  if (found) return found;
  const white = contrastOf({ r: 255, g: 255, b: 255, a: 1 }, backdrop);
  const black = contrastOf({ r: 0, g: 0, b: 0, a: 1 }, backdrop);
  return white >= black ? '#ffffff' : '#000000';
}

/** One slide's texts and icons in the palette's colours, read against the background colour given. */
function recolorSlide(slide: Slide, palette: ColorPalette, theme: DeckTheme, background: string): Slide {
  const base = cssColor(background) ?? cssColor(theme.colors.bg) ?? { r: 0, g: 0, b: 0, a: 1 };
  const elements = slide.elements.map((element, index) => {
    if (element.type === 'icon') {
      return normColor(element.color) === normColor(palette.accent)
        ? element
        : { ...element, color: palette.accent };
    }
    if (element.type !== 'text') return element;
    const backdrop = backdropOf(slide, index, { ...base, a: 1 }, theme.colors.accent);
    const color = readableTextColor(element, backdrop, palette, theme);
    return normColor(element.color) === normColor(color) ? element : { ...element, color };
  });
  return elements.some((element, i) => element !== slide.elements[i]) ? { ...slide, elements } : slide;
}

/**
 * Gives every text and icon its palette colour, each text one that reads against what it stands
 * on; a slide on a background picture, or one needing no change, is the same object.
 */
export function recolorSlides(slides: readonly Slide[], palette: ColorPalette, theme: DeckTheme): Slide[] {
  return slides.map((slide) =>
    slide.background?.image?.url
      ? slide
      : recolorSlide(slide, palette, theme, slide.background?.color ?? theme.colors.bg),
  );
}

/** `recolorSlides` against the palette's background, and every slide takes that colour, its other background fields kept. */
export function recolorSlidesWithBackground(
  slides: readonly Slide[],
  palette: ColorPalette,
  theme: DeckTheme,
): Slide[] {
  return slides.map((slide) => {
    const recolored = slide.background?.image?.url ? slide : recolorSlide(slide, palette, theme, palette.bg);
    return normColor(recolored.background?.color) === normColor(palette.bg)
      ? recolored
      : { ...recolored, background: { ...recolored.background, color: palette.bg } };
  });
}

interface ArrangeContext {
  theme: DeckTheme;
  palette?: ColorPalette | null;
}

const within = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high;

/** The tidied fields of a free text: the size scale of its role, the grid's width and the palette's colour. */
export function autoArrangeElement(
  element: TextElement,
  { theme, palette }: ArrangeContext,
): Partial<TextElement> {
  const role = element.role;
  const fontSize =
    role === 'display'
      ? within(element.fontSize, 34, 120)
        ? element.fontSize
        : 64
      : role === 'label'
        ? 15
        : within(element.fontSize, 15, 30)
          ? element.fontSize
          : 22;
  const fontWeight =
    role === 'display'
      ? (element.fontWeight ?? 0) >= 600
        ? element.fontWeight
        : 700
      : role === 'label'
        ? 600
        : 400;
  const w = role === 'display' ? SLIDE_WIDTH - 2 * MARGIN : role === 'label' ? 420 : 720;
  const lineHeight = role === 'display' ? 1.08 : role === 'label' ? 1.2 : 1.45;
  const color =
    role === 'display'
      ? (palette?.title ?? theme.colors.text)
      : role === 'label'
        ? (palette?.accent ?? theme.colors.accent)
        : (palette?.body ?? theme.colors.text);
  const x = element.align === 'center' ? Math.round((SLIDE_WIDTH - w) / 2) : MARGIN;
  const h = Math.max(element.h, Math.ceil(fontSize * 1.4));
  const box = clampElementToSlide({ x, y: element.y, w, h });
  return {
    ...box,
    fontSize,
    fontWeight,
    lineHeight,
    ...(role === 'label' ? { letterSpacing: 0.14 } : {}),
    color,
  };
}

function arrangeImage(element: ImageElement): Partial<ImageElement> {
  const right = SLIDE_WIDTH - MARGIN;
  const bottom = SLIDE_HEIGHT - MARGIN;
  let { x, y, w, h } = element;
  if (Math.abs(x - MARGIN) <= SNAP) x = MARGIN;
  if (Math.abs(y - MARGIN) <= SNAP) y = MARGIN;
  if (Math.abs(x + w - right) <= SNAP) w = right - x;
  if (Math.abs(y + h - bottom) <= SNAP) h = bottom - y;
  const box = clampElementToSlide({ x, y, w: Math.max(80, w), h: Math.max(80, h) });
  return { ...box, radius: element.radius ?? 12 };
}

function arrangeShape(element: ShapeElement, { theme, palette }: ArrangeContext): Partial<ShapeElement> {
  const fields: Partial<ShapeElement> = { fill: element.fill ?? palette?.accent ?? theme.colors.accent };
  if (element.shape === 'rect' && element.radius === undefined) fields.radius = 10;
  return fields;
}

/** The fields that tidy one element of a slide without a source onto the grid, size scale and colours. */
export function arrangeFreeElement(element: SlideElement, context: ArrangeContext): Partial<SlideElement> {
  switch (element.type) {
    case 'text':
      return autoArrangeElement(element, context);
    case 'image':
      return arrangeImage(element);
    case 'shape':
      return arrangeShape(element, context);
    case 'icon':
      return { color: context.palette?.accent ?? context.theme.colors.accent };
  }
}

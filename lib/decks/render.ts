/**
 * How an element and a slide background are painted, shared by the canvas, the thumbnails and
 * the HTML export. Stored decks come back from the server as they were stored, so every value
 * that goes into inline CSS is checked here first.
 */
import type { ImageElement, ShapeElement, Slide, SlideElement } from '../model';
import type { DeckTheme } from './catalog/types';

/** A style record: camelCase CSS property names and their values. */
export type StyleRecord = Record<string, string | number | undefined>;

/** The dark gradient over the lower part of a picture with a scrim. */
export const IMAGE_SCRIM =
  'linear-gradient(to top, rgba(0,0,0,0.72) 0%, rgba(0,0,0,0.3) 55%, rgba(0,0,0,0.08) 100%)';

/** A CSS colour the renderer takes as it is: hex, rgb(a) or hsl(a) with plain numbers, or a colour word. */
export const CSS_COLOR_PATTERN = /^(?:#[0-9a-f]{3,8}|(?:rgb|rgba|hsl|hsla)\([0-9.%\s,/]*\)|[a-z]{3,20})$/i;

const COLOR_MIX = /^color-mix\(in srgb,\s*(.+?)\s+\d{1,3}(?:\.\d+)?%,\s*(.+?)\)$/i;
const GRADIENT = /^(?:repeating-)?(?:linear|radial)-gradient\([a-z0-9#%.,()\s/+-]*\)$/i;
const POSITION = /^[a-z0-9.%\s-]{1,40}$/i;

/** Whether a colour field holds a plain colour or the catalog's colour mix of two plain colours. */
export function isSafeCssColor(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (CSS_COLOR_PATTERN.test(text)) return true;
  const mix = COLOR_MIX.exec(text);
  return !!mix && CSS_COLOR_PATTERN.test(mix[1]) && CSS_COLOR_PATTERN.test(mix[2]);
}

/** Whether a background field holds a safe colour or a gradient of plain colours and numbers. */
export function isSafeCssBackground(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (isSafeCssColor(text)) return true;
  if (!GRADIENT.test(text) || /url\(|expression\(/i.test(text)) return false;
  let depth = 0;
  for (const char of text) {
    if (char === '(') depth += 1;
    if (char === ')') depth -= 1;
    if (depth < 0) return false;
  }
  return depth === 0;
}

function safeColor(value: string | undefined, fallback?: string): string | undefined {
  return typeof value === 'string' && isSafeCssColor(value) ? value : fallback;
}

const px = (value: number) => `${value}px`;

/** The absolutely placed box of an element, with its rotation and opacity. */
export function elementBoxStyle(element: SlideElement): StyleRecord {
  const style: StyleRecord = {
    position: 'absolute',
    left: px(element.x),
    top: px(element.y),
    width: px(element.w),
    height: px(element.h),
  };
  if (element.rotation && Number.isFinite(element.rotation))
    style.transform = `rotate(${element.rotation}deg)`;
  if (element.opacity !== undefined && element.opacity !== 1 && Number.isFinite(element.opacity)) {
    style.opacity = element.opacity;
  }
  return style;
}

/** The fill, rounding and border of a shape; the accent at 22 % when it has no (safe) fill. */
export function shapeStyle(element: ShapeElement, theme: DeckTheme): StyleRecord {
  const fallback = `color-mix(in srgb, ${theme.colors.accent} 22%, transparent)`;
  const style: StyleRecord = {
    background: element.fill !== undefined && isSafeCssBackground(element.fill) ? element.fill : fallback,
  };
  if (element.shape === 'ellipse') style.borderRadius = '50%';
  else if (element.shape === 'line') style.borderRadius = '99px';
  else if (element.radius !== undefined && Number.isFinite(element.radius))
    style.borderRadius = px(element.radius);
  const stroke = safeColor(element.stroke);
  if (stroke) {
    const width = Number.isFinite(element.strokeWidth) ? (element.strokeWidth as number) : 1.5;
    style.border = `${width}px solid ${stroke}`;
  }
  return style;
}

/** How a picture fills its image element's box. */
export function imageFitStyle(element: ImageElement): StyleRecord {
  const style: StyleRecord = {
    width: '100%',
    height: '100%',
    objectFit: element.fit === 'contain' ? 'contain' : 'cover',
    objectPosition: element.position && POSITION.test(element.position) ? element.position : 'center',
  };
  if (element.radius !== undefined && Number.isFinite(element.radius))
    style.borderRadius = px(element.radius);
  return style;
}

/** The background colour and layer of a slide: its own where set and safe, else the theme's. */
export function slideBackgroundStyle(slide: Slide, theme: DeckTheme): StyleRecord {
  const own = slide.background;
  const style: StyleRecord = { backgroundColor: safeColor(own?.color, theme.colors.bg) };
  const layer =
    own?.gradient !== undefined && isSafeCssBackground(own.gradient) ? own.gradient : theme.bgLayer;
  if (layer) style.backgroundImage = layer;
  return style;
}

/** The style of a slide's background picture and the opacity of its black veil (0 when none). */
export function slideBackgroundImageStyle(slide: Slide): { style: StyleRecord; scrim: number } | undefined {
  const image = slide.background?.image;
  if (!image?.url) return undefined;
  const scrim = Number.isFinite(image.scrim) ? Math.min(1, Math.max(0, image.scrim as number)) : 0;
  return {
    style: {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: image.fit === 'contain' ? 'contain' : 'cover',
      objectPosition: image.position && POSITION.test(image.position) ? image.position : 'center',
    },
    scrim,
  };
}

const UNSAFE_VALUE = /[;{}<"']|url\(|expression\(/i;
/** CSS names by their camelCase record names; a deck's export writes the same few names thousands of times. */
const cssNames = new Map<string, string>();
const cssName = (name: string): string => {
  let known = cssNames.get(name);
  if (known === undefined) {
    known = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
    cssNames.set(name, known);
  }
  return known;
};

/**
 * A style record as inline CSS: kebab-case names, "name:value" pairs joined by semicolons. A value
 * that could end the declaration, open a rule or fetch something is dropped. Put the result into
 * an attribute only through `escapeHtmlAttribute`.
 */
export function inlineStyleText(style: StyleRecord): string {
  const pairs: string[] = [];
  for (const [name, raw] of Object.entries(style)) {
    if (raw === undefined || raw === '') continue;
    if (typeof raw === 'number' && !Number.isFinite(raw)) continue;
    const value = String(raw);
    if (typeof raw === 'string' && UNSAFE_VALUE.test(value)) continue;
    pairs.push(`${cssName(name)}:${value}`);
  }
  return pairs.join(';');
}

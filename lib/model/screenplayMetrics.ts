/**
 * Measures screenplay text the way the page lays it out: points to pixels, the printable height of
 * a page, wrapping an element's text by the real width of its glyphs in the page font, and the
 * height of one element of the editor's screenplay HTML. Pixels are CSS pixels at 96 per inch.
 */
import { readLayoutOverride, withLayoutOverride, type LayoutAttributeSource } from './layoutOverride';
import {
  fontStackOf,
  PX_PER_INCH,
  relaxedElementStyles,
  textAreaHeight,
  type ElementKey,
  type ElementStyle,
  type PageSetup,
} from './pageSetup';

/** What measuring needs of an element of the screenplay HTML (a DOM element has it). */
export interface MeasuredElement extends LayoutAttributeSource {
  readonly tagName: string;
  readonly textContent: string | null;
  querySelector(selectors: string): MeasuredElement | null;
}

/** The element style each tag of the screenplay HTML takes; other tags have none. */
export const ELEMENT_TAG_STYLES: Readonly<Record<string, ElementKey>> = Object.freeze({
  h1: 'sceneHeading',
  h2: 'character',
  h3: 'transition',
  h4: 'parenthetical',
  p: 'action',
  blockquote: 'dialogue',
});

/** The most widths the cache holds before it is emptied whole. */
export const WIDTH_CACHE_LIMIT = 5000;

interface TextMeasurer {
  font: string;
  measureText(text: string): { width: number };
}

const widthCache = new Map<string, number>();
let generation = 0;
// undefined: not tried yet; null: no drawing context here.
let measurer: TextMeasurer | null | undefined;

let fontsWatched: Pick<EventTarget, 'removeEventListener'> | undefined;

// Widths measured before a font arrived were taken with a fallback font: drop them once it loads.
function onFontsLoaded(): void {
  generation += 1;
  widthCache.clear();
}

function watchFonts(): void {
  try {
    const fonts = globalThis.document?.fonts;
    fonts?.addEventListener('loadingdone', onFontsLoaded);
    fontsWatched = fonts;
  } catch {
    // No font loading facility: the cache is then never emptied by font loading.
  }
}

watchFonts();

/** Test hook: forgets the widths, the drawing context and the fonts followed, as a page load does. */
export function __reloadScreenplayMetrics(): void {
  try {
    fontsWatched?.removeEventListener('loadingdone', onFontsLoaded);
  } catch {
    // A document without font loading had nothing to remove.
  }
  fontsWatched = undefined;
  widthCache.clear();
  generation = 0;
  measurer = undefined;
  watchFonts();
}

function drawingContext(): TextMeasurer | null {
  if (measurer === undefined) {
    try {
      measurer = globalThis.document?.createElement('canvas').getContext('2d') ?? null;
    } catch {
      measurer = null;
    }
  }
  return measurer;
}

/** Points (1/72 in) as CSS pixels. */
export function ptToPx(points: number): number {
  return (points * 96) / 72;
}

/** The number rounded to one decimal, halves up. */
export function roundOneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

/** The number rounded to one decimal and written with exactly one ("3.0", "12.3"). */
export function formatOneDecimal(value: number): string {
  return roundOneDecimal(value).toFixed(1);
}

/** Raised each time the page's fonts finish loading; callers that keep results compare it. */
export function fontGeneration(): number {
  return generation;
}

/** Pixels of the page's text area: the page height inside the top and bottom margins, never below 100. */
export function pageContentHeight(setup: PageSetup): number {
  return textAreaHeight(setup);
}

function fallbackFontPx(font: string): number {
  const points = /(\d*\.?\d+)pt/.exec(font);
  if (points) return ptToPx(Number(points[1]));
  const pixels = /(\d*\.?\d+)px/.exec(font);
  return pixels ? Number(pixels[1]) : 16;
}

/**
 * The width in pixels of a text in a canvas font; widths are cached by font and text. Without a
 * drawing context it estimates a monospace advance of 0.6 of the font size per character.
 */
export function measureWidth(text: string, font: string): number {
  const context = drawingContext();
  if (!context) return text.length * fallbackFontPx(font) * 0.6;
  const key = `${font}|${text}`;
  const cached = widthCache.get(key);
  if (cached !== undefined) return cached;
  context.font = font;
  const width = context.measureText(text).width;
  if (widthCache.size >= WIDTH_CACHE_LIMIT) widthCache.clear();
  widthCache.set(key, width);
  return width;
}

/** The canvas font text of an element, e.g. "700 12pt 'Courier Prime', 'Courier New', Courier, monospace". */
export function elementFont(style: ElementStyle, setup: PageSetup): string {
  const italic = style.italic ? 'italic ' : '';
  const weight = style.bold ? '700' : '400';
  return `${italic}${weight} ${style.fontSize}pt ${fontStackOf(setup, 'script')}`;
}

function elementWidth(style: ElementStyle): number {
  return Math.max(1, (style.rightIndent - style.leftIndent) * PX_PER_INCH);
}

function firstLineWidth(style: ElementStyle): number {
  return Math.max(1, elementWidth(style) - (style.firstIndent ?? 0) * PX_PER_INCH);
}

const WORD = /[^ \t\n\r\f]+/g;

/**
 * The offsets in the text at which each visual line starts. Line feeds break hard; a word wider
 * than the column keeps a line of its own; the first-line indent applies to the first line only.
 */
export function wrapLineStarts(text: string, style: ElementStyle, setup: PageSetup): number[] {
  const font = elementFont(style, setup);
  const width = elementWidth(style);
  const firstWidth = firstLineWidth(style);
  const starts: number[] = [];
  let offset = 0;
  for (const hardLine of text.split('\n')) {
    starts.push(offset);
    let current = '';
    for (const match of hardLine.matchAll(WORD)) {
      const word = match[0];
      const candidate = current === '' ? word : `${current} ${word}`;
      const limit = starts.length === 1 ? firstWidth : width;
      const shown = style.uppercase ? candidate.toUpperCase() : candidate;
      if (current !== '' && measureWidth(shown, font) > limit) {
        starts.push(offset + match.index);
        current = word;
      } else {
        current = candidate;
      }
    }
    offset += hardLine.length + 1;
  }
  return starts;
}

/** The visual lines of an element's text, each with its white space collapsed and trimmed. */
export function wrapLines(text: string, style: ElementStyle, setup: PageSetup): string[] {
  const starts = wrapLineStarts(text, style, setup);
  return starts.map((start, i) =>
    text
      .slice(start, starts[i + 1])
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

/** How many visual lines an element's text takes. */
export function lineCount(text: string, style: ElementStyle, setup: PageSetup): number {
  return wrapLineStarts(text, style, setup).length;
}

function styleOf(setup: PageSetup, key: ElementKey): ElementStyle {
  // A setup without this element's style lays it out as loading it from storage would.
  return setup.elements?.[key] ?? relaxedElementStyles[key];
}

/**
 * The height in pixels of one element of the screenplay HTML: the space above it plus its lines in
 * its own font size and line height, with the paragraph's own layout applied; 0 for other tags.
 */
export function elementHeight(element: MeasuredElement, setup: PageSetup): number {
  const tag = element.tagName.toLowerCase();
  const key = Object.hasOwn(ELEMENT_TAG_STYLES, tag) ? ELEMENT_TAG_STYLES[tag] : undefined;
  if (!key) return 0;
  const paragraph = tag === 'blockquote' ? element.querySelector('p') : element;
  const style = withLayoutOverride(styleOf(setup, key), readLayoutOverride(paragraph));
  const lineHeight = ptToPx(style.fontSize) * style.lineHeight;
  const spaceAbove = ptToPx(style.marginTop);
  const lines =
    tag === 'h2' || tag === 'h3' ? 1 : lineCount((paragraph ?? element).textContent ?? '', style, setup);
  return spaceAbove + lines * lineHeight;
}

/**
 * A deck as one standalone HTML document: every visible slide a 1280 x 720 page of its own pixel
 * geometry, ready for the server to print to PDF. Everything stored in the deck is escaped or
 * checked before it enters the document, since decks come back from the server as they were stored.
 */
import type { DeckData, ImageElement, Slide, SlideElement, TextElement } from '../model';
import { escapeHtmlAttribute, SLIDE_HEIGHT, SLIDE_WIDTH } from '../model';
import { resolveTheme, webFontBase } from './catalog';
import type { DeckTheme } from './catalog/types';
import { ICON_MARKUP } from './iconMarkup';
import { foldToAscii } from '../runtime';
import { sanitizeSlideHtml } from './layout/text';
import {
  CSS_COLOR_PATTERN,
  IMAGE_SCRIM,
  elementBoxStyle,
  imageFitStyle,
  inlineStyleText,
  shapeStyle,
  slideBackgroundImageStyle,
  slideBackgroundStyle,
} from './render';
import type { StyleRecord } from './render';

const attr = (style: StyleRecord): string => escapeHtmlAttribute(inlineStyleText(style));

/** An icon's SVG in a stroke colour and width; '' for a name outside the catalog. */
export function iconSvg(name: string, color: string | undefined, strokeWidth: number | undefined): string {
  const markup = Object.prototype.hasOwnProperty.call(ICON_MARKUP, name) ? ICON_MARKUP[name] : undefined;
  if (markup === undefined) return '';
  const stroke =
    typeof color === 'string' && CSS_COLOR_PATTERN.test(color.trim()) ? color.trim() : 'currentColor';
  const width =
    typeof strokeWidth === 'number' && Number.isFinite(strokeWidth)
      ? Math.min(8, Math.max(0.25, strokeWidth))
      : 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke="${escapeHtmlAttribute(stroke)}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${markup}</svg>`;
}

/**
 * A theme's font list without its quotes: inline styles refuse quote marks, and every family name
 * of the themes is a run of plain words, which CSS reads the same unquoted.
 */
const familyList = (fonts: string): string => fonts.replace(/['"]/g, '');

/** How a text element's words are set; the slide canvas uses the same style. */
export function textStyle(element: TextElement, theme: DeckTheme): StyleRecord {
  const display = element.role === 'display';
  const label = element.role === 'label';
  const style: StyleRecord = {
    fontFamily: familyList(display ? theme.fontHeading : theme.fontBody),
    fontSize: `${element.fontSize}px`,
    fontWeight: element.fontWeight ?? (display ? 700 : 400),
    lineHeight: element.lineHeight ?? (display ? 1.08 : 1.45),
    color: element.color && CSS_COLOR_PATTERN.test(element.color.trim()) ? element.color : theme.colors.text,
    textAlign: element.align ?? 'left',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
  };
  if (element.letterSpacing !== undefined && Number.isFinite(element.letterSpacing)) {
    style.letterSpacing = `${element.letterSpacing}em`;
  } else if (label) {
    style.letterSpacing = '0.14em';
  }
  if (element.uppercase || (label && theme.uppercaseLabels)) style.textTransform = 'uppercase';
  if (element.italic) style.fontStyle = 'italic';
  if (element.underline) style.textDecoration = 'underline';
  return style;
}

/** The caption chip on a picture; the slide canvas uses the same style. */
export function captionStyle(theme: DeckTheme): StyleRecord {
  return {
    position: 'absolute',
    left: '10px',
    bottom: '10px',
    maxWidth: 'calc(100% - 20px)',
    background: 'rgba(10,10,12,0.72)',
    color: '#ffffff',
    fontFamily: familyList(theme.fontBody),
    fontSize: '12px',
    fontWeight: 600,
    lineHeight: 1.2,
    letterSpacing: '0.08em',
    textTransform: 'uppercase',
    padding: '4px 8px',
    borderRadius: '4px',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

function imageHtml(element: ImageElement, theme: DeckTheme): string {
  if (!element.url) return '';
  const box = attr({ ...elementBoxStyle(element), overflow: 'hidden' });
  const img = `<img src="${escapeHtmlAttribute(element.url)}" alt="" style="${attr({ ...imageFitStyle(element), display: 'block' })}">`;
  const radius = Number.isFinite(element.radius) ? `${element.radius}px` : undefined;
  const scrim = element.scrim
    ? `<div style="${attr({ position: 'absolute', inset: '0', background: IMAGE_SCRIM, borderRadius: radius })}"></div>`
    : '';
  const caption = element.caption?.trim()
    ? `<span style="${attr(captionStyle(theme))}">${escapeHtmlAttribute(element.caption.trim())}</span>`
    : '';
  return `<div style="${box}">${img}${scrim}${caption}</div>`;
}

/** One element's markup in its box; nothing for an empty picture frame or an unknown type. */
export function elementHtml(theme: DeckTheme, element: SlideElement): string {
  switch (element.type) {
    case 'text':
      return `<div style="${attr({ ...elementBoxStyle(element), ...textStyle(element, theme) })}">${sanitizeSlideHtml(element.html)}</div>`;
    case 'shape':
      return `<div style="${attr({ ...elementBoxStyle(element), ...shapeStyle(element, theme) })}"></div>`;
    case 'image':
      return imageHtml(element, theme);
    case 'icon':
      return `<div style="${attr(elementBoxStyle(element))}">${iconSvg(element.icon, element.color ?? theme.colors.accent, element.strokeWidth ?? 2)}</div>`;
    default:
      return '';
  }
}

/** One slide as a page: its background, its background picture and veil, then its elements in paint order. */
export function slideSectionHtml(theme: DeckTheme, slide: Slide): string {
  const parts: string[] = [];
  const picture = slideBackgroundImageStyle(slide);
  if (picture && slide.background?.image) {
    parts.push(
      `<img src="${escapeHtmlAttribute(slide.background.image.url)}" alt="" style="${attr(picture.style)}">`,
    );
    if (slide.background.image.scrim !== undefined && Number.isFinite(slide.background.image.scrim)) {
      parts.push(
        `<div style="${attr({ position: 'absolute', inset: '0', background: '#000000', opacity: picture.scrim })}"></div>`,
      );
    }
  }
  for (const element of slide.elements) parts.push(elementHtml(theme, element));
  return `<section class="dk-slide" style="${attr(slideBackgroundStyle(slide, theme))}">${parts.join('')}</section>`;
}

function fontLinks(href: string): string {
  const base = webFontBase();
  if (!base || !href) return '';
  const origin = new URL(base).origin;
  return [
    `<link rel="preconnect" href="${escapeHtmlAttribute(origin)}">`,
    `<link rel="preconnect" href="${escapeHtmlAttribute(origin)}" crossorigin="anonymous">`,
    `<link rel="stylesheet" href="${escapeHtmlAttribute(href)}">`,
  ].join('');
}

/** A picture of the printed slides: its address, and the largest box it is drawn in (deck units). */
export interface PrintedPicture {
  url: string;
  width: number;
  height: number;
}

/**
 * The pictures the PDF of a deck shows: every background picture and image element of its visible
 * slides, each address once with the largest box it fills. Addresses that already hold their data
 * are left out.
 */
export function printedPictures(deck: DeckData): PrintedPicture[] {
  const found = new Map<string, PrintedPicture>();
  const add = (url: string | undefined, width: number, height: number) => {
    if (!url || url.startsWith('data:')) return;
    const seen = found.get(url);
    found.set(url, {
      url,
      width: Math.max(seen?.width ?? 0, Math.abs(width)),
      height: Math.max(seen?.height ?? 0, Math.abs(height)),
    });
  };
  for (const slide of deck.slides) {
    if (slide.hidden) continue;
    add(slide.background?.image?.url, SLIDE_WIDTH, SLIDE_HEIGHT);
    for (const element of slide.elements)
      if (element.type === 'image') add(element.url, element.w, element.h);
  }
  return [...found.values()];
}

/**
 * The deck with its pictures' addresses replaced: by the data each was read into, or, for one that
 * could not be read (null), by nothing, so that the PDF leaves that frame out instead of drawing a
 * broken picture. Addresses not in the map stay.
 */
export function withPrintedPictures(deck: DeckData, replaced: ReadonlyMap<string, string | null>): DeckData {
  const swap = (url: string) => (replaced.has(url) ? (replaced.get(url) ?? '') : url);
  return {
    ...deck,
    slides: deck.slides.map((slide) => {
      const image = slide.background?.image;
      return {
        ...slide,
        ...(image && slide.background
          ? { background: { ...slide.background, image: { ...image, url: swap(image.url) } } }
          : {}),
        elements: slide.elements.map((element) =>
          element.type === 'image' && element.url ? { ...element, url: swap(element.url) } : element,
        ),
      };
    }),
  };
}

/** What a deck's document carries besides the deck: font faces written into it. */
export interface DeckDocumentOptions {
  /** Font-face rules (with their files as data) that the document declares, for a printer without a network. */
  fontFaceCss?: string;
}

/** The deck's visible slides as one standalone HTML document, one printed page per slide. */
export function deckToHtml(deck: DeckData, options: DeckDocumentOptions = {}): string {
  const theme = resolveTheme(deck.theme, deck.paletteTheme);
  const sections = deck.slides
    .filter((slide) => !slide.hidden)
    .map((slide) => slideSectionHtml(theme, slide));
  const title = escapeHtmlAttribute(deck.meta?.title || 'Deck');
  const style = [
    `@page{size:${SLIDE_WIDTH}px ${SLIDE_HEIGHT}px;margin:0}`,
    '*{box-sizing:border-box;-webkit-print-color-adjust:exact;print-color-adjust:exact;margin:0;padding:0}',
    'html,body{margin:0;padding:0}',
    `body{font-family:${theme.fontBody}}`,
    `.dk-slide{position:relative;width:${SLIDE_WIDTH}px;height:${SLIDE_HEIGHT}px;overflow:hidden;page-break-after:always;break-after:page}`,
    '.dk-slide:last-child{page-break-after:auto;break-after:auto}',
  ].join('');
  return [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    fontLinks(theme.fontsHref),
    options.fontFaceCss ? `<style>${options.fontFaceCss}</style>` : '',
    `<title>${title}</title>`,
    `<style>${style}</style>`,
    '</head>',
    `<body>${sections.join('\n')}</body></html>`,
  ].join('\n');
}

/** The longest base name a deck's PDF file gets. */
const FILE_NAME_MAX = 80;

/**
 * The base name (without ".pdf") of a deck's PDF: the deck's name, else its title, else "deck",
 * folded to ASCII with every other run of characters as one "_", at most 80 characters.
 */
export function deckPdfBaseName(deckName: string | undefined, title: string | undefined): string {
  const name = deckName?.trim() || title?.trim() || 'deck';
  return (
    foldToAscii(name)
      .replace(/[^A-Za-z0-9_.-]+/g, '_')
      .slice(0, FILE_NAME_MAX) || 'deck'
  );
}

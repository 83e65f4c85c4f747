/**
 * How one writing surface is laid out on paper: page size, margins, base font, line spacing and,
 * for the screenplay, the style of each screenplay element. Margins are CSS pixels at 96 per inch;
 * element indents are inches from the page's left edge; element sizes and spacing are points.
 * Built-in setups and tables are frozen shared values: every change builds a new object.
 */

export type PageSize = 'letter' | 'a4';
export type PageFontKey = 'courier-prime' | 'courier-new' | 'times-new-roman' | 'inter' | 'georgia';
export type ElementKey =
  'sceneHeading' | 'action' | 'character' | 'parenthetical' | 'dialogue' | 'transition';
export type PageSurface = 'script' | 'synopsis' | 'treatment';
export type ElementAlignment = 'left' | 'center' | 'right';
export type MarginSide = 'top' | 'bottom' | 'left' | 'right';

export interface Margins {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface ElementStyle {
  /** Points. */
  fontSize: number;
  bold: boolean;
  italic: boolean;
  uppercase: boolean;
  lineHeight: number;
  /** Points above the element. */
  marginTop: number;
  /** Points below the element. */
  marginBottom: number;
  /** Inches from the page's left edge to the text's left edge. */
  leftIndent: number;
  /** Inches from the page's left edge to the text's right edge. */
  rightIndent: number;
  alignment: ElementAlignment;
  /** Inches relative to `leftIndent`; negative hangs the first line out; absent means 0. */
  firstIndent?: number;
}

/** Element styles by key; a project's own setup may lack some. */
export type ElementStyles = Partial<Record<ElementKey, ElementStyle>>;

export interface PageSetup {
  pageSize: PageSize;
  /** A key of `pageFonts`; any other text reads as the surface's fallback font. */
  fontFamily: string;
  /** Points. */
  fontSize: number;
  lineHeight: number;
  margins: Margins;
  /** Screenplay surface only. */
  elements?: ElementStyles;
}

export interface PageSizeInfo {
  label: string;
  width: number;
  height: number;
}

export interface PageFont {
  label: string;
  stack: string;
}

export interface LineSpacing {
  label: string;
  value: number;
}

/** Left and right edges of the element text columns, in pixels from the page's left edge. */
export interface IndentRange {
  left: number;
  right: number;
}

export const PX_PER_INCH = 96;
/** The narrowest side margin a view narrower than the page keeps. */
export const MIN_VIEW_MARGIN = 28;
/** The lowest text area height `textAreaHeight` reports. */
export const MIN_TEXT_AREA_HEIGHT = 100;

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

export const pageSizes: Readonly<Record<PageSize, PageSizeInfo>> = deepFreeze({
  letter: { label: 'US Letter (8.5" × 11")', width: 816, height: 1056 },
  a4: { label: 'A4 (210 × 297 mm)', width: 794, height: 1122 },
});

export const pageFonts: Readonly<Record<PageFontKey, PageFont>> = deepFreeze({
  'courier-prime': { label: 'Courier Prime', stack: "'Courier Prime', 'Courier New', Courier, monospace" },
  'courier-new': { label: 'Courier New', stack: "'Courier New', Courier, monospace" },
  'times-new-roman': { label: 'Times New Roman', stack: "'Times New Roman', Times, serif" },
  inter: { label: 'Inter', stack: 'Inter, system-ui, sans-serif' },
  georgia: { label: 'Georgia', stack: "Georgia, 'Times New Roman', serif" },
});

/** Point sizes offered for a surface or an element. */
export const fontSizes: readonly number[] = deepFreeze([8, 9, 10, 11, 12, 13, 14, 16, 18]);

export const lineSpacings: readonly LineSpacing[] = deepFreeze([
  { label: 'Single (1.0)', value: 1 },
  { label: '1.15', value: 1.15 },
  { label: '1.2', value: 1.2 },
  { label: '1.4', value: 1.4 },
  { label: '1.5', value: 1.5 },
  { label: 'Double (2.0)', value: 2 },
]);

/** The element keys in stored and listed order. */
export const ELEMENT_KEYS: readonly ElementKey[] = deepFreeze([
  'sceneHeading',
  'action',
  'character',
  'parenthetical',
  'dialogue',
  'transition',
]);

export const elementLabels: Readonly<Record<ElementKey, string>> = deepFreeze({
  sceneHeading: 'Scene Heading',
  action: 'Action',
  character: 'Character',
  parenthetical: 'Parenthetical',
  dialogue: 'Dialogue',
  transition: 'Transition',
});

type StyleRow = [number, boolean, boolean, boolean, number, number, number, number, number, ElementAlignment];

function styleFrom(row: StyleRow): ElementStyle {
  const [fontSize, bold, italic, uppercase, lineHeight, marginTop, marginBottom, leftIndent, rightIndent] =
    row;
  return {
    fontSize,
    bold,
    italic,
    uppercase,
    lineHeight,
    marginTop,
    marginBottom,
    leftIndent,
    rightIndent,
    alignment: row[9],
  };
}

/** The built-in element styles of the screenplay surface: roomier spacing than the industry layout. */
export const relaxedElementStyles: Readonly<Record<ElementKey, Readonly<ElementStyle>>> = deepFreeze({
  sceneHeading: styleFrom([12, true, false, true, 1.5, 18, 6, 1.5, 7.5, 'left']),
  action: styleFrom([12, false, false, false, 1.75, 5, 5, 1.5, 7.5, 'left']),
  character: styleFrom([12, false, false, true, 1.4, 18, 0, 3.5, 7.25, 'left']),
  parenthetical: styleFrom([11, false, true, false, 1.4, 2, 0, 3, 5.5, 'left']),
  dialogue: styleFrom([12, false, false, false, 1.5, 2, 0, 2.5, 6, 'left']),
  transition: styleFrom([12, false, false, true, 1.4, 12, 6, 5.5, 7.1, 'right']),
});

/** The industry-standard element layout. */
export const standardElementStyles: Readonly<Record<ElementKey, Readonly<ElementStyle>>> = deepFreeze({
  sceneHeading: styleFrom([12, true, false, true, 1, 24, 0, 1.5, 7.5, 'left']),
  action: styleFrom([12, false, false, false, 1, 12, 0, 1.5, 7.5, 'left']),
  character: styleFrom([12, false, false, true, 1, 12, 0, 3.5, 7.25, 'left']),
  parenthetical: { ...styleFrom([12, false, false, false, 1, 0, 0, 3, 5.5, 'left']), firstIndent: -0.1 },
  dialogue: styleFrom([12, false, false, false, 1, 0, 0, 2.5, 6, 'left']),
  transition: styleFrom([12, false, false, true, 1, 12, 0, 5.5, 7.1, 'right']),
});

export const defaultPageSetup: Readonly<PageSetup> = deepFreeze({
  pageSize: 'letter',
  fontFamily: 'courier-prime',
  fontSize: 12,
  lineHeight: 1.4,
  margins: { top: 96, bottom: 96, left: 144, right: 96 },
  elements: relaxedElementStyles,
});

export const defaultSynopsisSetup: Readonly<PageSetup> = deepFreeze({
  pageSize: 'letter',
  fontFamily: 'inter',
  fontSize: 12,
  lineHeight: 1.75,
  margins: { top: 56, bottom: 56, left: 64, right: 64 },
});

export const defaultTreatmentSetup: Readonly<PageSetup> = deepFreeze({
  pageSize: 'letter',
  fontFamily: 'inter',
  fontSize: 11,
  lineHeight: 1.6,
  margins: { top: 56, bottom: 56, left: 64, right: 64 },
});

/** The size record of a page size key; an unknown key reads as Letter so layout never breaks. */
export function pageSizeOf(size: string): PageSizeInfo {
  return Object.hasOwn(pageSizes, size) ? pageSizes[size as PageSize] : pageSizes.letter;
}

/** The font key a surface uses: an unknown family reads as Courier Prime on the screenplay, else Inter. */
export function pageFontOf(fontFamily: string, surface: PageSurface): PageFontKey {
  if (Object.hasOwn(pageFonts, fontFamily)) return fontFamily as PageFontKey;
  return surface === 'script' ? 'courier-prime' : 'inter';
}

/** The style-sheet font stack of a setup on the given surface. */
export function fontStackOf(setup: Pick<PageSetup, 'fontFamily'>, surface: PageSurface): string {
  return pageFonts[pageFontOf(setup.fontFamily, surface)].stack;
}

/** The project's own setup when it has one, else the fallback; the two are never merged. */
export function resolvePageSetup(own: PageSetup | null | undefined, fallback: PageSetup): PageSetup {
  return own ?? fallback;
}

/** The industry-standard screenplay setup of a page size, as a new object on each call. */
export function standardPageSetup(pageSize: PageSize): PageSetup {
  const widestRight = Math.max(...Object.values(standardElementStyles).map((style) => style.rightIndent));
  const widthInches = pageSizeOf(pageSize).width / PX_PER_INCH;
  return {
    pageSize,
    fontFamily: 'courier-prime',
    fontSize: 12,
    lineHeight: 1,
    margins: {
      top: 96,
      bottom: 96,
      left: 144,
      right: Math.max(0, Math.round((widthInches - widestRight) * PX_PER_INCH)),
    },
    elements: structuredClone(standardElementStyles) as ElementStyles,
  };
}

function isPresent(value: unknown): boolean {
  return value !== undefined;
}

/** Deep equality in which keys whose value is absent do not count. */
export function setupsEqual(a: unknown, b: unknown): boolean {
  if (a === b || Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  const keysA = Object.keys(recordA).filter((key) => isPresent(recordA[key]));
  const keysB = Object.keys(recordB).filter((key) => isPresent(recordB[key]));
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => setupsEqual(recordA[key], recordB[key]));
}

/** Whether the setup is the built-in screenplay default apart from its page size. */
export function matchesDefaultSetup(setup: PageSetup): boolean {
  return setupsEqual({ ...setup, pageSize: 'letter' }, defaultPageSetup);
}

/** Whether the setup is exactly the standard setup of its own page size. */
export function isStandardSetup(setup: PageSetup): boolean {
  return setupsEqual(setup, standardPageSetup(setup.pageSize));
}

/**
 * The setup a new project stores: the standard layout when the writer never changed the default
 * (page size aside), else nothing, so the project follows the writer's customised default.
 */
export function newProjectPageSetup(writerDefault: PageSetup): PageSetup | undefined {
  return matchesDefaultSetup(writerDefault) ? standardPageSetup(writerDefault.pageSize) : undefined;
}

/**
 * A copy of the setup with the given fields laid over one element's style. A missing style starts
 * from the built-in one, the same style the setup would get when loaded from storage.
 */
export function withElementStyle(setup: PageSetup, key: ElementKey, style: Partial<ElementStyle>): PageSetup {
  const old = setup.elements?.[key] ?? relaxedElementStyles[key];
  return { ...setup, elements: { ...setup.elements, [key]: { ...old, ...style } } };
}

/** The smallest left and largest right indent of the element styles, in pixels. */
export function elementIndentRange(elements: ElementStyles | undefined): IndentRange {
  const styles = Object.values(elements ?? {}).filter((style): style is ElementStyle => style != null);
  if (styles.length === 0) return { left: 0, right: 0 };
  return {
    left: Math.min(...styles.map((style) => style.leftIndent)) * PX_PER_INCH,
    right: Math.max(...styles.map((style) => style.rightIndent)) * PX_PER_INCH,
  };
}

/**
 * Horizontal margins for a view narrower than the page: the text band stays whole and the sides
 * shrink, never below 28 px. A view of no width, or as wide as the page, keeps the margins.
 */
export function fitMarginsToView(
  viewWidth: number | undefined,
  pageWidth: number,
  margins: Pick<Margins, 'left' | 'right'>,
  range: IndentRange,
): Pick<Margins, 'left' | 'right'> {
  if (viewWidth === undefined || !(viewWidth > 0) || viewWidth >= pageWidth) {
    return { left: margins.left, right: margins.right };
  }
  const band = Math.max(0, range.right - range.left);
  const gap = Math.max(0, range.left - margins.left);
  const side = Math.max(MIN_VIEW_MARGIN, Math.floor((viewWidth - band) / 2));
  return {
    left: Math.min(margins.left, Math.max(MIN_VIEW_MARGIN, side - gap)),
    right: Math.min(margins.right, side),
  };
}

/**
 * The narrowest the sheet may be drawn with the given side paddings: its elements stand from the
 * left margin up to the largest right indent, so a narrower sheet would cut their ends off. A view
 * narrower than this scrolls the sheet instead.
 */
export function sheetMinWidth(
  sides: Pick<Margins, 'left' | 'right'>,
  marginLeft: number,
  range: IndentRange,
): number {
  const text = Math.max(0, range.right - Math.min(marginLeft, range.left));
  return Math.ceil(sides.left + text + sides.right);
}

/** The page height inside the top and bottom margins, never below 100 px. */
export function textAreaHeight(setup: Pick<PageSetup, 'pageSize' | 'margins'>): number {
  const { height } = pageSizeOf(setup.pageSize);
  return Math.max(MIN_TEXT_AREA_HEIGHT, height - setup.margins.top - setup.margins.bottom);
}

/** A number rounded to four decimals, as text for a style sheet. */
export function cssNumber(value: number): string {
  return String(Math.round(value * 10_000) / 10_000);
}

/** Style-sheet declarations, one per indented line, each marked important. */
export function importantLines(declarations: readonly string[]): string {
  return declarations.map((declaration) => `  ${declaration} !important;`).join('\n');
}

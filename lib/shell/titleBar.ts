/** The title bar's mode by the room its tabs have, and the opaque colour of its menus. */

export type TitleBarMode = 'full' | 'compact' | 'menu';

/** Width the full bar needs while it is already full. */
export const TITLE_BAR_FULL_KEEP_WIDTH = 830;
/** Width the bar needs to come back to full from another mode (120 px of hysteresis). */
export const TITLE_BAR_FULL_ENTER_WIDTH = 950;
/** Width the compact bar needs; below it the tabs fold into one dropdown. */
export const TITLE_BAR_COMPACT_WIDTH = 550;
/** The width scale the home screen and the frame pass to the bar. */
export const homeTabWidthScale = 1.16;

/**
 * Below this width of the whole bar the account chip shows its avatar only: the buttons beside it
 * would otherwise run into it (a narrow window, or a large zoom level).
 */
export const TITLE_BAR_CHIP_FULL_WIDTH = 860;

/** Whether the account chip folds to its avatar in a bar `width` wide; 0 or less means not measured yet. */
export function chipFolds(width: number): boolean {
  return width > 0 && width < TITLE_BAR_CHIP_FULL_WIDTH;
}

/**
 * The bar's mode for the middle group's `width` (the measured width already divided by the
 * bar's tab width scale) and the mode of the previous render; 0 or less means not measured yet.
 */
export function titleBarMode(width: number, isMobile: boolean, previous: TitleBarMode): TitleBarMode {
  if (isMobile) return 'menu';
  if (width <= 0) return 'full';
  const fullAt = previous === 'full' ? TITLE_BAR_FULL_KEEP_WIDTH : TITLE_BAR_FULL_ENTER_WIDTH;
  if (width >= fullAt) return 'full';
  if (width >= TITLE_BAR_COMPACT_WIDTH) return 'compact';
  return 'menu';
}

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const TRANSPARENT: Rgba = { r: 0, g: 0, b: 0, a: 0 };
const NUMBER = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?`;
const CHANNEL = `(${NUMBER})`;
const ALPHA = `(${NUMBER}%?)`;
const RGB_PATTERN = new RegExp(
  String.raw`^rgba?\(\s*${CHANNEL}(?:\s*,\s*|\s+)${CHANNEL}(?:\s*,\s*|\s+)${CHANNEL}(?:\s*[,/]\s*${ALPHA})?\s*\)$`,
  'i',
);

const clamp = (value: number, max: number): number => Math.min(max, Math.max(0, value));

/** A computed background colour, or null for a notation this reader does not know. */
function parseBackground(text: string): Rgba | null {
  const value = text.trim();
  if (value === '' || value.toLowerCase() === 'transparent') return TRANSPARENT;
  const match = RGB_PATTERN.exec(value);
  if (!match) return null;
  const [, r, g, b, alpha] = match;
  let a = 1;
  if (alpha !== undefined) a = alpha.endsWith('%') ? Number(alpha.slice(0, -1)) / 100 : Number(alpha);
  // Out-of-range values clamp as CSS clamps them, so a stray one never yields a channel past 255.
  return { r: clamp(Number(r), 255), g: clamp(Number(g), 255), b: clamp(Number(b), 255), a: clamp(a, 1) };
}

/**
 * The opaque colour a menu takes to look like the background behind `element`: the element's
 * and its ancestors' computed backgrounds laid over each other down to the first opaque one.
 * Null when none is opaque or a colour is in a notation other than rgb or rgba.
 */
export function menuBackgroundColor(element: Element): string | null {
  const layers: Rgba[] = [];
  let opaque: Rgba | null = null;
  for (let node: Element | null = element; node && !opaque; node = node.parentElement) {
    const view = node.ownerDocument.defaultView;
    const colour = parseBackground(view ? view.getComputedStyle(node).backgroundColor : '');
    if (!colour) return null;
    if (colour.a >= 1) opaque = colour;
    else if (colour.a > 0) layers.push(colour);
  }
  if (!opaque) return null;
  let { r, g, b } = opaque;
  for (let i = layers.length - 1; i >= 0; i--) {
    const top = layers[i];
    r = top.r * top.a + r * (1 - top.a);
    g = top.g * top.a + g * (1 - top.a);
    b = top.b * top.a + b * (1 - top.a);
  }
  return `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
}

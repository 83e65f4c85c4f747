/**
 * The deck document that the deck endpoints carry in `data`: its slides, the content each slide
 * was laid out from, and the positioned elements, all in deck units on a 1280 x 720 slide.
 */

/** Width of a slide in deck units (one unit is one CSS pixel at full size). */
export const SLIDE_WIDTH = 1280;
/** Height of a slide in deck units. */
export const SLIDE_HEIGHT = 720;

/** A picture a slide block refers to; an empty `url` marks a frame that still wants a picture. */
export interface SlideImageRef {
  url: string;
  source: 'studio' | 'cover' | 'character' | 'ai' | 'upload' | string;
  variantId?: string;
  prompt?: string;
  label?: string;
}

export interface KeyValuePair {
  key: string;
  value: string;
}

export interface CharacterItem {
  name: string;
  role?: string;
  summary?: string;
  imageUrl?: string;
}

export interface EpisodeItem {
  title: string;
  summary?: string;
}

/** One piece of a slide's content, told apart by `type`. */
export type SlideBlock =
  | { type: 'paragraph'; text: string }
  | { type: 'heading'; text: string; level?: number }
  | { type: 'quote'; text: string }
  | { type: 'callout'; label?: string; text: string }
  | { type: 'list'; label?: string; items: string[] }
  | { type: 'keyValue'; label?: string; pairs: KeyValuePair[] }
  | { type: 'characters'; items: CharacterItem[] }
  | { type: 'episodes'; items: EpisodeItem[] }
  | { type: 'image'; ref?: SlideImageRef; caption?: string };

/** The content a slide is laid out from; "cover" is the only kind with behaviour of its own. */
export interface SlideSource {
  kind: string;
  title: string;
  blocks: SlideBlock[];
}

interface ElementBase {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
  rotation?: number;
  opacity?: number;
  locked?: boolean;
  composed?: boolean;
  slot?: string;
}

export interface TextElement extends ElementBase {
  type: 'text';
  html: string;
  role: 'display' | 'body' | 'label';
  fontSize: number;
  fontWeight?: number;
  lineHeight?: number;
  letterSpacing?: number;
  color?: string;
  align?: 'left' | 'center' | 'right';
  uppercase?: boolean;
  italic?: boolean;
  underline?: boolean;
}

export interface ImageElement extends ElementBase {
  type: 'image';
  url: string;
  fit: 'cover' | 'contain';
  position?: string;
  radius?: number;
  scrim?: boolean;
  caption?: string;
  charName?: string;
}

export interface ShapeElement extends ElementBase {
  type: 'shape';
  shape: 'rect' | 'ellipse' | 'line';
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  radius?: number;
}

export interface IconElement extends ElementBase {
  type: 'icon';
  icon: string;
  color?: string;
  strokeWidth?: number;
}

/** A positioned thing painted on a slide; later elements lie on top. */
export type SlideElement = TextElement | ImageElement | ShapeElement | IconElement;

export interface SlideBackgroundImage {
  url: string;
  fit?: 'cover' | 'contain';
  position?: string;
  scrim?: number;
  composed?: boolean;
}

export interface SlideBackground {
  color?: string;
  gradient?: string;
  image?: SlideBackgroundImage;
}

export interface Slide {
  id: string;
  elements: SlideElement[];
  background?: SlideBackground;
  source?: SlideSource;
  layout?: string;
  hidden?: boolean;
  notes?: string;
}

export interface DeckMeta {
  title: string;
  genreLine?: string;
}

/** A pitch deck: the document kept in a deck's `data`. */
export interface DeckData {
  schemaVersion: 1;
  theme: string;
  paletteTheme?: string;
  colorTheme?: string;
  textScheme?: string;
  meta: DeckMeta;
  slides: Slide[];
  generatedAt: number;
}

/** The deck a writer starts from when nothing else is given. */
export const EMPTY_DECK: DeckData = Object.freeze({
  schemaVersion: 1,
  theme: 'cinematic-dark',
  meta: Object.freeze({ title: '' }),
  slides: Object.freeze([]) as unknown as Slide[],
  generatedAt: 0,
}) as DeckData;

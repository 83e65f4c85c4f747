/**
 * The read-back of a stored deck: its data (JSON text or the object itself) laid over the empty
 * deck, every slide, element and block made well-formed so that the slides view, the thumbnails
 * and the export can draw it. A member that cannot be drawn is skipped or reads as empty; members
 * this version does not know are carried along. Data that is not a deck at all (no object, or
 * `slides` that is not a list) is unreadable: the store shows it so and never writes over it.
 */
import { EMPTY_DECK, isRecord, newId } from '../model';
import type {
  DeckData,
  Slide,
  SlideBackground,
  SlideBlock,
  SlideElement,
  SlideImageRef,
  SlideSource,
} from '../model';

/** A deck's data as it was read, and whether it was a deck at all. */
export interface DeckDocumentRead {
  data: DeckData;
  readable: boolean;
}

/** How far from the slide a stored position or size may lie; an element past it is skipped. */
export const DECK_COORDINATE_LIMIT = 100_000;

type Loose = Record<string, unknown>;

const ELEMENT_TYPES: ReadonlySet<string> = new Set(['text', 'image', 'shape', 'icon']);
const ROLES: ReadonlySet<string> = new Set(['display', 'body', 'label']);
const ALIGNS: ReadonlySet<string> = new Set(['left', 'center', 'right']);
const FITS: ReadonlySet<string> = new Set(['cover', 'contain']);
const SHAPES: ReadonlySet<string> = new Set(['rect', 'ellipse', 'line']);
const ELEMENT_NUMBERS = [
  'rotation',
  'opacity',
  'fontWeight',
  'lineHeight',
  'letterSpacing',
  'radius',
  'strokeWidth',
] as const;
const ELEMENT_TEXTS = ['slot', 'color', 'position', 'caption', 'charName', 'fill', 'stroke'] as const;
const ELEMENT_FLAGS = ['locked', 'composed', 'uppercase', 'italic', 'underline', 'scrim'] as const;
const DECK_TEXTS = ['paletteTheme', 'colorTheme', 'textScheme'] as const;

/** A deck's stored data, read back; the empty deck, not readable, when it is no deck. */
export function readDeckDocument(raw: unknown): DeckDocumentRead {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw) as unknown;
    } catch {
      return { data: EMPTY_DECK, readable: false };
    }
  }
  if (!isRecord(value)) return { data: EMPTY_DECK, readable: false };
  if ('slides' in value && !Array.isArray(value.slides)) return { data: EMPTY_DECK, readable: false };
  return { data: deckOf(value), readable: true };
}

function deckOf(value: Loose): DeckData {
  const deck = { ...EMPTY_DECK, ...value } as DeckData & Loose;
  deck.schemaVersion = 1;
  deck.theme = typeof value.theme === 'string' && value.theme !== '' ? value.theme : EMPTY_DECK.theme;
  for (const field of DECK_TEXTS) dropUnless(deck, value, field, typeof value[field] === 'string');
  const meta = isRecord(value.meta) ? value.meta : {};
  const readMeta: Loose = { ...meta, title: textOr(meta.title, '') };
  dropUnless(readMeta, meta, 'genreLine', typeof meta.genreLine === 'string');
  deck.meta = readMeta as unknown as DeckData['meta'];
  deck.generatedAt = isFiniteNumber(value.generatedAt) ? value.generatedAt : 0;
  deck.slides = listOf(value.slides, slideOf);
  return deck;
}

/** A slide; one that is not an object is skipped, a missing id is given a fresh one. */
function slideOf(value: Loose): Slide {
  const slide: Slide & Loose = {
    ...value,
    id: typeof value.id === 'string' && value.id !== '' ? value.id : newId(),
    elements: listOf(value.elements, elementOf),
  };
  if ('background' in value) {
    const background = backgroundOf(value.background);
    if (background) slide.background = background;
    else delete slide.background;
  }
  if ('source' in value) {
    const source = sourceOf(value.source);
    if (source) slide.source = source;
    else delete slide.source;
  }
  dropUnless(slide, value, 'layout', typeof value.layout === 'string');
  dropUnless(slide, value, 'notes', typeof value.notes === 'string');
  dropUnless(slide, value, 'hidden', typeof value.hidden === 'boolean');
  return slide;
}

/** An element with an id, a known type and a box in reach; anything else is skipped. */
function elementOf(value: Loose): SlideElement | null {
  const { id, type } = value;
  if (typeof id !== 'string' || id === '' || typeof type !== 'string' || !ELEMENT_TYPES.has(type))
    return null;
  const box = ['x', 'y', 'w', 'h'].map((field) => value[field]);
  if (!box.every(inReach)) return null;
  const element = { ...value } as Loose;
  for (const field of ELEMENT_NUMBERS) dropUnless(element, value, field, isFiniteNumber(value[field]));
  for (const field of ELEMENT_TEXTS) dropUnless(element, value, field, typeof value[field] === 'string');
  for (const field of ELEMENT_FLAGS) dropUnless(element, value, field, typeof value[field] === 'boolean');
  if (type === 'text') {
    element.html = textOr(value.html, '');
    element.role = ROLES.has(value.role as string) ? value.role : 'body';
    element.fontSize = isFiniteNumber(value.fontSize) && value.fontSize > 0 ? value.fontSize : 24;
    dropUnless(element, value, 'align', ALIGNS.has(value.align as string));
  } else if (type === 'image') {
    element.url = textOr(value.url, '');
    element.fit = FITS.has(value.fit as string) ? value.fit : 'cover';
  } else if (type === 'shape') {
    element.shape = SHAPES.has(value.shape as string) ? value.shape : 'rect';
  } else {
    element.icon = textOr(value.icon, 'star');
  }
  return element as unknown as SlideElement;
}

function backgroundOf(value: unknown): SlideBackground | null {
  if (!isRecord(value)) return null;
  const background: SlideBackground & Loose = { ...value };
  dropUnless(background, value, 'color', typeof value.color === 'string');
  dropUnless(background, value, 'gradient', typeof value.gradient === 'string');
  if ('image' in value) {
    const image = value.image;
    if (isRecord(image) && typeof image.url === 'string') {
      const read = { ...image, url: image.url } as NonNullable<SlideBackground['image']> & Loose;
      dropUnless(read, image, 'fit', FITS.has(image.fit as string));
      dropUnless(read, image, 'position', typeof image.position === 'string');
      dropUnless(read, image, 'scrim', isFiniteNumber(image.scrim));
      dropUnless(read, image, 'composed', typeof image.composed === 'boolean');
      background.image = read;
    } else {
      delete background.image;
    }
  }
  return background;
}

function sourceOf(value: unknown): SlideSource | null {
  if (!isRecord(value)) return null;
  return {
    ...value,
    kind: textOr(value.kind, 'custom'),
    title: textOr(value.title, ''),
    blocks: listOf(value.blocks, blockOf),
  };
}

/** A content block of a known type with its texts and items made well-formed; any other is skipped. */
function blockOf(value: Loose): SlideBlock | null {
  const block = { ...value } as Loose;
  const texts = (...fields: string[]) => {
    for (const field of fields) block[field] = textOr(value[field], '');
  };
  const label = () => dropUnless(block, value, 'label', typeof value.label === 'string');
  switch (value.type) {
    case 'paragraph':
    case 'quote':
      texts('text');
      break;
    case 'heading':
      texts('text');
      dropUnless(block, value, 'level', isFiniteNumber(value.level));
      break;
    case 'callout':
      texts('text');
      label();
      break;
    case 'list':
      label();
      block.items = Array.isArray(value.items) ? value.items.filter((item) => typeof item === 'string') : [];
      break;
    case 'keyValue':
      label();
      block.pairs = listOf(value.pairs, (pair) => ({
        ...pair,
        key: textOr(pair.key, ''),
        value: textOr(pair.value, ''),
      }));
      break;
    case 'characters':
      block.items = listOf(value.items, (item) =>
        typeof item.name === 'string'
          ? optionalTexts({ ...item, name: item.name }, item, CHARACTER_TEXTS)
          : null,
      );
      break;
    case 'episodes':
      block.items = listOf(value.items, (item) =>
        typeof item.title === 'string'
          ? optionalTexts({ ...item, title: item.title }, item, ['summary'])
          : null,
      );
      break;
    case 'image':
      dropUnless(block, value, 'caption', typeof value.caption === 'string');
      if ('ref' in value) {
        const ref = refOf(value.ref);
        if (ref) block.ref = ref;
        else delete block.ref;
      }
      break;
    default:
      return null;
  }
  return block as unknown as SlideBlock;
}

const CHARACTER_TEXTS = ['role', 'summary', 'imageUrl'];

function refOf(value: unknown): SlideImageRef | null {
  if (!isRecord(value) || typeof value.url !== 'string') return null;
  return optionalTexts({ ...value, url: value.url, source: textOr(value.source, 'upload') }, value, [
    'variantId',
    'prompt',
    'label',
  ]) as SlideImageRef;
}

function optionalTexts<T extends Loose>(target: T, source: Loose, fields: readonly string[]): T {
  for (const field of fields) dropUnless(target, source, field, typeof source[field] === 'string');
  return target;
}

function listOf<T>(value: unknown, read: (entry: Loose) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const item = isRecord(entry) ? read(entry) : null;
    if (item !== null) out.push(item);
  }
  return out;
}

/** Removes a member the stored value has but that is not of its type. */
function dropUnless(target: Loose, source: Loose, field: string, ok: boolean): void {
  if (field in source && !ok) delete target[field];
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function inReach(value: unknown): boolean {
  return isFiniteNumber(value) && Math.abs(value) <= DECK_COORDINATE_LIMIT;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Deck records and their pure operations: constructors, list moves and the slide operations
 * every deck surface uses. An operation that changes nothing returns its input itself.
 */
import { newId, SLIDE_HEIGHT, SLIDE_WIDTH } from '../model';
import type { IconElement, ImageElement, ShapeElement, Slide, SlideElement, TextElement } from '../model';

type Overrides<T> = Partial<Omit<T, 'type'>>;

/** A body text element at the usual place, with the overrides merged last. */
export function newTextElement(overrides: Overrides<TextElement> = {}): TextElement {
  return {
    id: newId(),
    type: 'text',
    role: 'body',
    x: 96,
    y: 96,
    w: 560,
    h: 120,
    html: '',
    fontSize: 24,
    ...overrides,
  };
}

/** An image element holding the url (empty: a frame that waits for a picture). */
export function newImageElement(url = '', overrides: Overrides<ImageElement> = {}): ImageElement {
  return { id: newId(), type: 'image', x: 720, y: 120, w: 440, h: 480, url, fit: 'cover', ...overrides };
}

/** A rectangle shape. */
export function newShapeElement(overrides: Overrides<ShapeElement> = {}): ShapeElement {
  return { id: newId(), type: 'shape', shape: 'rect', x: 120, y: 120, w: 320, h: 200, ...overrides };
}

/** A star icon. */
export function newIconElement(overrides: Overrides<IconElement> = {}): IconElement {
  return { id: newId(), type: 'icon', icon: 'star', x: 120, y: 120, w: 48, h: 48, ...overrides };
}

/** A slide with a fresh id and no elements. */
export function newSlide(): Slide {
  return { id: newId(), elements: [] };
}

interface WithId {
  id: string;
}

/** The list with that item's fields merged with the patch; the list itself when the id is missing. */
export function patchById<T extends WithId>(list: T[], id: string, patch: Partial<T>): T[] {
  const at = list.findIndex((item) => item.id === id);
  if (at < 0) return list;
  const next = list.slice();
  next[at] = { ...list[at], ...patch };
  return next;
}

/** The list without that item; the list itself when the id is missing. */
export function removeById<T extends WithId>(list: T[], id: string): T[] {
  return list.some((item) => item.id === id) ? list.filter((item) => item.id !== id) : list;
}

/** The item moved by a signed offset; the list itself when the id is missing or the move leaves the list. */
export function moveByOffset<T extends WithId>(list: T[], id: string, offset: number): T[] {
  const from = list.findIndex((item) => item.id === id);
  const to = from + offset;
  if (from < 0 || to < 0 || to >= list.length || to === from) return list;
  const next = list.slice();
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/** The item put back at the index, clamped into the shortened list; the list itself when the id is missing. */
export function moveToIndex<T extends WithId>(list: T[], id: string, index: number): T[] {
  const from = list.findIndex((item) => item.id === id);
  if (from < 0) return list;
  const next = list.slice();
  const [item] = next.splice(from, 1);
  const to = Math.max(0, Math.min(next.length, Math.trunc(index)));
  if (to === from) return list;
  next.splice(to, 0, item);
  return next;
}

/** A copy of the slide with fresh ids for it and every element. */
export function cloneSlide(slide: Slide): Slide {
  return { ...slide, id: newId(), elements: slide.elements.map((element) => ({ ...element, id: newId() })) };
}

/** The list with a clone of that slide right after it; the list itself when the id is missing. */
export function duplicateSlideAfter(slides: Slide[], id: string): Slide[] {
  const at = slides.findIndex((slide) => slide.id === id);
  if (at < 0) return slides;
  const next = slides.slice();
  next.splice(at + 1, 0, cloneSlide(slides[at]));
  return next;
}

function withElements(slide: Slide, elements: SlideElement[]): Slide {
  return elements === slide.elements ? slide : { ...slide, elements };
}

/** The slide with that element's fields merged with the patch. */
export function patchElement(slide: Slide, elementId: string, patch: Partial<SlideElement>): Slide {
  return withElements(slide, patchById(slide.elements, elementId, patch as Partial<SlideElement>));
}

/** The slide without that element. */
export function removeElement(slide: Slide, elementId: string): Slide {
  return withElements(slide, removeById(slide.elements, elementId));
}

/** A copy of the element moved by 24 both ways, on top; the slide itself and no id when it is missing. */
export function duplicateElement(slide: Slide, elementId: string): { slide: Slide; id?: string } {
  const element = slide.elements.find((item) => item.id === elementId);
  if (!element) return { slide };
  const copy = { ...element, id: newId(), x: element.x + 24, y: element.y + 24 };
  return { slide: { ...slide, elements: [...slide.elements, copy] }, id: copy.id };
}

/** Paint order changes: to the front or back, or one place forward or backward. */
export function reorderElement(
  slide: Slide,
  elementId: string,
  where: 'front' | 'back' | 'forward' | 'backward',
): Slide {
  const { elements } = slide;
  const offsets = { forward: 1, backward: -1 };
  if (where === 'front') return withElements(slide, moveToIndex(elements, elementId, elements.length));
  if (where === 'back') return withElements(slide, moveToIndex(elements, elementId, 0));
  return withElements(slide, moveByOffset(elements, elementId, offsets[where]));
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The box kept on the slide: at least 16 units each way, and 24 units of it (all of a smaller one) inside. */
export function clampElementToSlide<T extends Box>(box: T): T {
  const w = Math.max(16, box.w);
  const h = Math.max(16, box.h);
  const kx = Math.min(24, w);
  const ky = Math.min(24, h);
  const x = Math.min(SLIDE_WIDTH - kx, Math.max(kx - w, box.x));
  const y = Math.min(SLIDE_HEIGHT - ky, Math.max(ky - h, box.y));
  if (x === box.x && y === box.y && w === box.w && h === box.h) return box;
  return { ...box, x, y, w, h };
}

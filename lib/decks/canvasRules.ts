/**
 * The gesture rules of the slide canvas, without a view: snap targets and snapping, the preview
 * box of a move or a resize, marquee hits, a group move and the change an inline text edit
 * makes. All positions are deck units; a rotated element counts by its unrotated box.
 */
import { SLIDE_HEIGHT, SLIDE_WIDTH } from '../model';
import type { Slide, SlideElement, TextElement } from '../model';
import { MIN_ELEMENT_SIZE, SNAP_DISTANCE } from './catalog';
import { clampElementToSlide, patchElement } from './deckModel';
import { growToText, sanitizeSlideHtml } from './layout';

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The guide lines a gesture shows; an absent axis shows none. */
export interface Guides {
  x?: number;
  y?: number;
}

export interface SnapTargets {
  xs: number[];
  ys: number[];
}

/** The slide's own lines: edges, the 64-unit insets and the centre. */
export const SLIDE_GUIDES_X: readonly number[] = Object.freeze([
  0,
  64,
  SLIDE_WIDTH / 2,
  SLIDE_WIDTH - 64,
  SLIDE_WIDTH,
]);
export const SLIDE_GUIDES_Y: readonly number[] = Object.freeze([
  0,
  64,
  SLIDE_HEIGHT / 2,
  SLIDE_HEIGHT - 64,
  SLIDE_HEIGHT,
]);

/** A marquee smaller than this both ways is a click. */
export const MARQUEE_CLICK = 4;

/** The slide lines, then every other element's edges and centre, in paint order (locked ones too). */
export function snapTargetsFor(slide: Slide, draggedId: string): SnapTargets {
  const xs = SLIDE_GUIDES_X.slice();
  const ys = SLIDE_GUIDES_Y.slice();
  for (const element of slide.elements) {
    if (element.id === draggedId) continue;
    xs.push(element.x, element.x + element.w / 2, element.x + element.w);
    ys.push(element.y, element.y + element.h / 2, element.y + element.h);
  }
  return { xs, ys };
}

/** The nearest target closer than 7 units (the first listed on a tie), else the value with no guide. */
export function snapToGuides(value: number, targets: readonly number[]): { value: number; guide?: number } {
  let best: number | undefined;
  let bestDistance = SNAP_DISTANCE + 1;
  for (const target of targets) {
    const distance = Math.abs(target - value);
    if (distance < bestDistance) {
      best = target;
      bestDistance = distance;
    }
  }
  return best === undefined ? { value } : { value: best, guide: best };
}

/** Start edge, then middle, then end edge: the first that snaps places the span. */
function snapSpan(start: number, size: number, targets: readonly number[]): { at: number; guide?: number } {
  const offsets = [0, size / 2, size];
  for (const offset of offsets) {
    const snapped = snapToGuides(start + offset, targets);
    if (snapped.guide !== undefined) return { at: snapped.guide - offset, guide: snapped.guide };
  }
  return { at: start };
}

/** The box of a move drag by (dx, dy): snapped per axis, then kept on the slide. */
export function movePreview(
  start: Box,
  dx: number,
  dy: number,
  targets: SnapTargets,
): { box: Box; guides: Guides } {
  const sx = snapSpan(start.x + dx, start.w, targets.xs);
  const sy = snapSpan(start.y + dy, start.h, targets.ys);
  const box = clampElementToSlide({ x: sx.at, y: sy.at, w: start.w, h: start.h });
  const guides: Guides = {};
  if (sx.guide !== undefined) guides.x = sx.guide;
  if (sy.guide !== undefined) guides.y = sy.guide;
  return { box, guides };
}

/**
 * The box of a resize drag with a handle (nw, n, ne, w, e, sw, s, se): each moving edge snaps on
 * its own, the opposite edge stays, and the box never gets below 16 units nor flips. Not clamped.
 */
export function resizePreview(
  start: Box,
  handle: string,
  dx: number,
  dy: number,
  targets: SnapTargets,
): { box: Box; guides: Guides } {
  let left = start.x;
  let top = start.y;
  let right = start.x + start.w;
  let bottom = start.y + start.h;
  const guides: Guides = {};
  const edge = (value: number, list: readonly number[], axis: 'x' | 'y') => {
    const snapped = snapToGuides(value, list);
    if (snapped.guide !== undefined) guides[axis] = snapped.guide;
    return snapped.value;
  };
  if (handle.includes('w')) left = edge(start.x + dx, targets.xs, 'x');
  if (handle.includes('e')) right = edge(right + dx, targets.xs, 'x');
  if (handle.includes('n')) top = edge(start.y + dy, targets.ys, 'y');
  if (handle.includes('s')) bottom = edge(bottom + dy, targets.ys, 'y');
  const w = Math.max(MIN_ELEMENT_SIZE, right - left);
  const h = Math.max(MIN_ELEMENT_SIZE, bottom - top);
  if (handle.includes('w')) left = right - w;
  if (handle.includes('n')) top = bottom - h;
  return { box: { x: left, y: top, w, h }, guides };
}

/** Whether two boxes differ in place or size. */
export function boxChanged(a: Box, b: Box): boolean {
  return a.x !== b.x || a.y !== b.y || a.w !== b.w || a.h !== b.h;
}

/**
 * The ids a marquee from one corner to the other selects, in paint order, locked ones included
 * (touching edges do not count); null when it is a click (under 4 units both ways).
 */
export function marqueeHits(slide: Slide, from: Point, to: Point): string[] | null {
  const x = Math.min(from.x, to.x);
  const y = Math.min(from.y, to.y);
  const right = Math.max(from.x, to.x);
  const bottom = Math.max(from.y, to.y);
  if (right - x < MARQUEE_CLICK && bottom - y < MARQUEE_CLICK) return null;
  return slide.elements
    .filter((e) => e.x < right && e.x + e.w > x && e.y < bottom && e.y + e.h > y)
    .map((e) => e.id);
}

/** The members of a group drag: the selected elements that are not locked, with their start boxes. */
export function groupMembers(slide: Slide, selectedIds: readonly string[]): Map<string, Box> {
  const members = new Map<string, Box>();
  for (const element of slide.elements) {
    if (!selectedIds.includes(element.id) || element.locked) continue;
    members.set(element.id, { x: element.x, y: element.y, w: element.w, h: element.h });
  }
  return members;
}

/** The slide after a group move: every member's start box moved and kept on the slide; the slide itself for no move. */
export function groupMoveSlide(slide: Slide, members: Map<string, Box>, dx: number, dy: number): Slide {
  if (dx === 0 && dy === 0) return slide;
  let next = slide;
  for (const [id, start] of members) {
    const box = clampElementToSlide({ x: start.x + dx, y: start.y + dy, w: start.w, h: start.h });
    next = patchElement(next, id, box);
  }
  return next;
}

/** The slide with selected, unlocked elements moved by (dx, dy), unclamped; the slide itself when none moves. */
export function nudgeSlide(slide: Slide, selectedIds: readonly string[], dx: number, dy: number): Slide {
  let next = slide;
  for (const element of slide.elements) {
    if (!selectedIds.includes(element.id) || element.locked) continue;
    next = patchElement(next, element.id, { x: element.x + dx, y: element.y + dy });
  }
  return next;
}

/** An inline edit in progress: what was typed and how tall the text now is. */
export interface InlineEdit {
  elementId: string;
  /** The slide as it was when editing began. */
  startSlide: Slide;
  /** The region's HTML; undefined while nothing was typed. */
  typedHtml?: string;
  /** The content height of the region, in deck units. */
  contentHeight: number;
}

/**
 * What ending an inline edit writes: the slide with the new HTML and grown height, and whether the
 * text now runs past the slide bottom; undefined when nothing changes or the element is gone.
 */
export function commitInlineEdit(
  current: Slide,
  edit: InlineEdit,
): { slide: Slide; overflow: boolean } | undefined {
  if (edit.typedHtml === undefined) return undefined;
  const base = current.id === edit.startSlide.id ? current : edit.startSlide;
  const element = base.elements.find((e): e is TextElement => e.id === edit.elementId && e.type === 'text');
  if (!element) return undefined;
  const html = sanitizeSlideHtml(edit.typedHtml);
  const grown = growToText(element, edit.contentHeight, SLIDE_HEIGHT);
  const patch: Partial<SlideElement> = {};
  if (html !== element.html) (patch as Partial<TextElement>).html = html;
  if (grown.h !== element.h) patch.h = grown.h;
  if (Object.keys(patch).length === 0) return undefined;
  return { slide: patchElement(base, element.id, patch), overflow: grown.h !== element.h && grown.overflow };
}

/**
 * What the board adds to a canvas: new card records by kind, shapes, images fitted to the board,
 * the text placing point, and the page-wide clipboard with its copy and paste.
 */
import { CARD_HEIGHT, CARD_WIDTH, SHAPE_PRESETS } from '../canvasData';
import type { StoryEdge, StoryNode } from '../canvasData';
import { findFreeSpot } from '../freeSpot';
import { applyEdgePatch } from './edgePatch';
import type { EdgePatch } from './edgePatch';
import type { CanvasPoint, CanvasRect } from '../freeSpot';

export const TEXT_CARD_WIDTH = 280;
export const TEXT_CARD_HEIGHT = 48;
/** The longer side of an image card. */
export const IMAGE_MAX_SIDE = 340;
/** The size taken for a picture that can't be decoded. */
export const UNDECODED_IMAGE = Object.freeze({ w: IMAGE_MAX_SIDE, h: Math.round(IMAGE_MAX_SIDE * 0.72) });
/** The picture types the board adds; other images (an SVG can carry script) are refused. */
export const IMAGE_TYPES: readonly string[] = Object.freeze([
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
]);
export const IMAGE_ACCEPT = IMAGE_TYPES.join(',');
export const IMAGE_TYPE_REFUSED = 'Only PNG, JPEG, WebP or GIF images can be added.';
export const IMAGE_UPLOAD_FAILED = 'Image upload failed';
/** How long the board shows an image insert's error. */
export const IMAGE_ERROR_MS = 6_000;
/** How far a paste's preferred place lies from the copied cards. */
export const PASTE_OFFSET = 28;

/** The size of a new card of a kind. */
export function newCardSize(kind: string): { width: number; height: number } {
  return kind === 'text'
    ? { width: TEXT_CARD_WIDTH, height: TEXT_CARD_HEIGHT }
    : { width: CARD_WIDTH, height: CARD_HEIGHT };
}

/** The boxes the cards of the board take up, with the fallback size for a card without one. */
export function occupiedBoxes(
  cards: ReadonlyArray<{ x: number; y: number; width?: number; height?: number }>,
  fallback: { width: number; height: number } = { width: CARD_WIDTH, height: CARD_HEIGHT },
): CanvasRect[] {
  return cards.map((card) => ({
    x: card.x,
    y: card.y,
    width: card.width ?? fallback.width,
    height: card.height ?? fallback.height,
  }));
}

export interface NewCardOptions {
  at?: CanvasPoint;
  title?: string;
  stageKey?: string;
}

/**
 * A new card of a kind: at the given place, else at the first free spot around the view centre;
 * a question starts `open` in the `character` category.
 */
export function newCard(
  kind: string,
  id: string,
  center: CanvasPoint,
  occupied: readonly CanvasRect[],
  options: NewCardOptions = {},
): StoryNode {
  const { width, height } = newCardSize(kind);
  const place =
    options.at ??
    findFreeSpot({
      preferred: { x: center.x - width / 2, y: center.y - height / 2 },
      width,
      height,
      occupied,
    });
  const card: StoryNode = {
    id,
    type: kind,
    x: place.x,
    y: place.y,
    width,
    height,
    title: options.title ?? '',
    body: '',
  };
  if (options.stageKey !== undefined) card.stageKey = options.stageKey;
  if (kind === 'question') {
    card.category = 'character';
    card.status = 'open';
  }
  return card;
}

/** A shape of a preset's kind (the first preset for an unknown one) centred on the view. */
export function newShape(kind: string, id: string, center: CanvasPoint): StoryNode {
  const preset = SHAPE_PRESETS.find((entry) => entry.key === kind) ?? SHAPE_PRESETS[0]!;
  return {
    id,
    type: 'shape',
    x: Math.round(center.x - preset.width / 2),
    y: Math.round(center.y - preset.height / 2),
    width: preset.width,
    height: preset.height,
    title: '',
    body: '',
    shape: preset.key,
  };
}

/** A picture's card size: its longer side held to 340, both sides rounded. */
export function fitImageSize(w: number, h: number): { w: number; h: number } {
  const longest = Math.max(w, h);
  if (longest <= IMAGE_MAX_SIDE) return { w: Math.round(w), h: Math.round(h) };
  const scale = IMAGE_MAX_SIDE / longest;
  return { w: Math.round(w * scale), h: Math.round(h * scale) };
}

/** A decoded picture's natural size, each side 340 when the picture reports 0. */
export function naturalImageSize(w: number, h: number): { w: number; h: number } {
  return { w: w || IMAGE_MAX_SIDE, h: h || IMAGE_MAX_SIDE };
}

/** What the board does with a chosen file: nothing for none or a non-image, a refusal, or an insert. */
export function imageFileVerdict(file: { type: string } | null | undefined): 'ignore' | 'refuse' | 'insert' {
  if (!file || !file.type.startsWith('image/')) return 'ignore';
  return IMAGE_TYPES.includes(file.type) ? 'insert' : 'refuse';
}

/** The top left corner of a text card placed with a click at a canvas point. */
export function textPlacePoint(point: CanvasPoint): CanvasPoint {
  return { x: Math.round(point.x - 8), y: Math.round(point.y - 20) };
}

export interface CanvasClipboard {
  nodes: StoryNode[];
  edges: StoryEdge[];
}

let clipboard: CanvasClipboard | null = null;

/** The page's canvas clipboard: it outlives boards, canvases and projects; it is not the system's. */
export const canvasClipboard = {
  get: (): CanvasClipboard | null => clipboard,
  set: (value: CanvasClipboard | null): void => {
    clipboard = value;
  },
};

/** The copy of the selected cards with the connections between two of them; null when none is selected. */
export function copySelection(
  nodes: readonly StoryNode[],
  edges: readonly StoryEdge[],
  selectedIds: ReadonlySet<string>,
): CanvasClipboard | null {
  const cards = nodes.filter((node) => selectedIds.has(node.id));
  if (cards.length === 0) return null;
  return {
    nodes: cards.map((card) => structuredClone(card)),
    edges: edges
      .filter((edge) => selectedIds.has(edge.source) && selectedIds.has(edge.target))
      .map((edge) => structuredClone(edge)),
  };
}

/**
 * A further copy of the clipboard's cards and connections with new ids, moved as a whole to the
 * first free spot from 28 units right of and below the copied cards.
 */
export function pasteClipboard(
  copied: CanvasClipboard,
  occupied: readonly CanvasRect[],
  makeId: () => string,
): CanvasClipboard | null {
  if (copied.nodes.length === 0) return null;
  const left = Math.min(...copied.nodes.map((node) => node.x));
  const top = Math.min(...copied.nodes.map((node) => node.y));
  const right = Math.max(...copied.nodes.map((node) => node.x + (node.width ?? CARD_WIDTH)));
  const bottom = Math.max(...copied.nodes.map((node) => node.y + (node.height ?? CARD_HEIGHT)));
  const spot = findFreeSpot({
    preferred: { x: left + PASTE_OFFSET, y: top + PASTE_OFFSET },
    width: right - left,
    height: bottom - top,
    occupied,
  });
  const dx = spot.x - left;
  const dy = spot.y - top;
  const ids = new Map<string, string>();
  const nodes = copied.nodes.map((node) => {
    const id = makeId();
    ids.set(node.id, id);
    return { ...structuredClone(node), id, x: node.x + dx, y: node.y + dy };
  });
  const edges = copied.edges.flatMap((edge) => {
    const source = ids.get(edge.source);
    const target = ids.get(edge.target);
    return source && target ? [{ ...structuredClone(edge), id: makeId(), source, target }] : [];
  });
  return { nodes, edges };
}

export interface ConnectionInProgress {
  source: string;
  target: string;
  sourceHandle?: string | null;
  targetHandle?: string | null;
}

const SIDES = ['t', 'l', 'r', 'b'];

/** The connection the writer drew and described: a free relation with the dialog's choices laid on. */
export function newConnection(
  drawn: ConnectionInProgress,
  id: string,
  choice: { label: string; direction: EdgePatch['direction']; shape: EdgePatch['shape'] },
): StoryEdge {
  const edge: StoryEdge = { id, source: drawn.source, target: drawn.target, relation: 'free' };
  if (drawn.sourceHandle && SIDES.includes(drawn.sourceHandle))
    edge.sourceHandle = drawn.sourceHandle as StoryEdge['sourceHandle'];
  if (drawn.targetHandle && SIDES.includes(drawn.targetHandle))
    edge.targetHandle = drawn.targetHandle as StoryEdge['targetHandle'];
  return applyEdgePatch(edge, choice);
}

/**
 * A connection with one end moved to the card and handle it was dropped on; the connection as it
 * was when it was dropped anywhere else.
 */
export function reconnectEdge(
  edge: StoryEdge,
  end: 'source' | 'target',
  drop: { node: string | null; handle: string | null },
): StoryEdge {
  if (!drop.node || !drop.handle || !SIDES.includes(drop.handle)) return edge;
  const side = drop.handle as NonNullable<StoryEdge['sourceHandle']>;
  return end === 'source'
    ? { ...edge, source: drop.node, sourceHandle: side }
    : { ...edge, target: drop.node, targetHandle: side };
}

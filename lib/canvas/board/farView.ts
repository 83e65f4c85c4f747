/**
 * The board zoomed far out, where a card's words can no longer be read: the graph canvas is handed
 * every card the writer is not working with as hidden, and one drawn layer shows those cards and
 * their connections as boxes and lines. A card is a card of the graph canvas again while it is
 * selected, dragged, under the pointer, met by a selection box, at an end of a selected connection or
 * one under the pointer, while the keyboard is among the cards, or when it is of a kind the layer
 * does not draw (images, and text cards, which size themselves).
 */
import { CARD_HEIGHT, CARD_WIDTH } from '../canvasData';
import type { FlowEdge, FlowNode } from '../flow';

/** What brings cards back to the graph canvas while the board is zoomed far out. */
export interface FarFocus {
  /** The card under the pointer. */
  card: string | null;
  /** The connection under the pointer. */
  edge: string | null;
  /** Cards met by the selection box being drawn. */
  revealed: ReadonlySet<string>;
  /** The keyboard is among the cards: every card is the graph canvas's. */
  all: boolean;
}

export const NO_FAR_FOCUS: FarFocus = { card: null, edge: null, revealed: new Set(), all: false };

/** Kinds the drawn layer leaves to the graph canvas. */
const UNDRAWN_KINDS = new Set(['image', 'text']);

/** A card's box in canvas units as the board shows it. */
export function cardBox(node: FlowNode): { x: number; y: number; w: number; h: number } {
  return {
    x: node.position.x,
    y: node.position.y,
    w: node.measured?.width ?? node.width ?? CARD_WIDTH,
    h: node.measured?.height ?? node.height ?? CARD_HEIGHT,
  };
}

/** The cards that stay cards of the graph canvas while zoomed far out. */
export function liveCards(
  nodes: readonly FlowNode[],
  edges: readonly FlowEdge[],
  focus: FarFocus,
): Set<string> {
  const live = new Set<string>();
  for (const node of nodes) {
    if (
      focus.all ||
      node.selected ||
      node.dragging ||
      node.id === focus.card ||
      focus.revealed.has(node.id) ||
      UNDRAWN_KINDS.has(node.data.type) ||
      !(node.measured?.width ?? node.width) ||
      !(node.measured?.height ?? node.height)
    )
      live.add(node.id);
  }
  for (const edge of edges)
    if (edge.selected || edge.id === focus.edge) {
      live.add(edge.source);
      live.add(edge.target);
    }
  return live;
}

/**
 * The cards and connections handed to the graph canvas, each hidden one a copy kept while its card
 * or connection is the same object, and the lists the same arrays while nothing in them changed; and
 * what the drawn layer draws: the cards and connections hidden here that are shown otherwise.
 */
export class FarViewCache {
  private hiddenNodes = new WeakMap<FlowNode, FlowNode>();
  private hiddenEdges = new WeakMap<FlowEdge, FlowEdge>();
  private nodeList: FlowNode[] = [];
  private edgeList: FlowEdge[] = [];
  drawnCards: FlowNode[] = [];
  drawnEdges: FlowEdge[] = [];

  /** `far` false: the lists as they are, nothing drawn by the layer. */
  view(
    nodes: readonly FlowNode[],
    edges: readonly FlowEdge[],
    far: boolean,
    focus: FarFocus,
  ): { nodes: FlowNode[]; edges: FlowEdge[] } {
    const live = far ? liveCards(nodes, edges, focus) : null;
    const drawnCards: FlowNode[] = [];
    const drawnEdges: FlowEdge[] = [];
    const nextNodes = nodes.map((node) => {
      if (!live || node.hidden || live.has(node.id)) return node;
      drawnCards.push(node);
      return this.hiddenCopy(this.hiddenNodes, node);
    });
    const nextEdges = edges.map((edge) => {
      if (!live || edge.hidden || (live.has(edge.source) && live.has(edge.target))) return edge;
      drawnEdges.push(edge);
      return this.hiddenCopy(this.hiddenEdges, edge);
    });
    if (!sameItems(nextNodes, this.nodeList)) this.nodeList = nextNodes;
    if (!sameItems(nextEdges, this.edgeList)) this.edgeList = nextEdges;
    if (!sameItems(drawnCards, this.drawnCards)) this.drawnCards = drawnCards;
    if (!sameItems(drawnEdges, this.drawnEdges)) this.drawnEdges = drawnEdges;
    return { nodes: this.nodeList, edges: this.edgeList };
  }

  private hiddenCopy<T extends FlowNode | FlowEdge>(copies: WeakMap<T, T>, item: T): T {
    let copy = copies.get(item);
    if (!copy) copies.set(item, (copy = { ...item, hidden: true }));
    return copy;
  }
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The topmost shown card whose box, widened by `margin` canvas units on every side, holds the canvas
 * point; shapes lie beneath every other card.
 */
export function cardAt(nodes: readonly FlowNode[], x: number, y: number, margin: number): string | null {
  let shape: string | null = null;
  for (let i = nodes.length - 1; i >= 0; i -= 1) {
    const node = nodes[i]!;
    if (node.hidden) continue;
    const box = cardBox(node);
    if (x < box.x - margin || x > box.x + box.w + margin || y < box.y - margin || y > box.y + box.h + margin)
      continue;
    if (node.data.type !== 'shape') return node.id;
    shape ??= node.id;
  }
  return shape;
}

/** The box of the numbers of an SVG path of absolute commands (every pair a point). */
export function pathBounds(path: string): { x: number; y: number; w: number; h: number } | null {
  const numbers = path.match(/-?\d*\.?\d+(?:e[-+]?\d+)?/gi);
  if (!numbers || numbers.length < 2) return null;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i + 1 < numbers.length; i += 2) {
    const px = Number(numbers[i]);
    const py = Number(numbers[i + 1]);
    minX = Math.min(minX, px);
    maxX = Math.max(maxX, px);
    minY = Math.min(minY, py);
    maxY = Math.max(maxY, py);
  }
  return { x: minX, y: minY, w: maxX - minX, h: maxY - minY };
}

/** The ends of an SVG path of absolute commands and the points next to them, for arrowheads. */
export function pathEnds(path: string): {
  start: [number, number];
  afterStart: [number, number];
  end: [number, number];
  beforeEnd: [number, number];
} | null {
  const numbers = (path.match(/-?\d*\.?\d+(?:e[-+]?\d+)?/gi) ?? []).map(Number);
  if (numbers.length < 4) return null;
  const point = (i: number): [number, number] => [numbers[i]!, numbers[i + 1]!];
  const last = numbers.length - 2;
  // A point equal to its end gives no direction: take the next one that differs.
  let after = 2;
  while (after < last && numbers[after] === numbers[0] && numbers[after + 1] === numbers[1]) after += 2;
  let before = last - 2;
  while (before > 0 && numbers[before] === numbers[last] && numbers[before + 1] === numbers[last + 1])
    before -= 2;
  return { start: point(0), afterStart: point(after), end: point(last), beforeEnd: point(before) };
}

/**
 * The cards and connections as drawn beside the timeline: while it is shown, cards on it stand in the
 * column beside the ruler (keeping their y); while it is hidden, they and every connection touching
 * one of them are hidden. The stored x of such a card never changes.
 */
import { CARD_HEIGHT, CARD_WIDTH } from '../canvasData';
import type { FlowEdge, FlowNode } from '../flow';
import { nearestSide } from '../routing';
import type { CardBox } from '../routing';

/** How the timeline is shown: visible or not, and the canvas x of its column (null without a zoom). */
export interface TimelineColumnView {
  visible: boolean;
  columnX: number | null;
}

/** One card as drawn: pinned to the column or hidden when it is on the timeline, else the card itself. */
export function timelineCardView(node: FlowNode, view: TimelineColumnView): FlowNode {
  if (!node.data.onTimeline) return node;
  if (!view.visible) return node.hidden ? node : { ...node, hidden: true };
  const x = view.columnX ?? node.position.x;
  if (x === node.position.x && !node.hidden) return node;
  return { ...node, hidden: false, position: { x, y: node.position.y } };
}

/** One connection as drawn: hidden when it touches a hidden card, else the connection itself. */
export function timelineEdgeView(edge: FlowEdge, hiddenCards: ReadonlySet<string>): FlowEdge {
  const hide = hiddenCards.has(edge.source) || hiddenCards.has(edge.target);
  return hide && !edge.hidden ? { ...edge, hidden: true } : edge;
}

const boxOf = (node: FlowNode): CardBox => ({
  x: node.position.x,
  y: node.position.y,
  w: node.measured?.width ?? node.width ?? CARD_WIDTH,
  h: node.measured?.height ?? node.height ?? CARD_HEIGHT,
});

/**
 * A connection whose sides were worked out from a card's stored place, redone from the places the
 * cards are drawn at: a card in the column stands elsewhere than it is stored.
 */
export function sidesAsDrawn(
  shown: FlowEdge,
  stored: FlowEdge,
  source: FlowNode | undefined,
  target: FlowNode | undefined,
): FlowEdge {
  if (!source || !target || (stored.sourceHandle && stored.targetHandle)) return shown;
  const sourceHandle = stored.sourceHandle || nearestSide(boxOf(source), boxOf(target));
  const targetHandle = stored.targetHandle || nearestSide(boxOf(target), boxOf(source));
  if (sourceHandle === shown.sourceHandle && targetHandle === shown.targetHandle) return shown;
  return { ...shown, sourceHandle, targetHandle };
}

interface Kept<T> {
  from: T;
  shown: T;
}

/**
 * Keeps the drawn cards and connections the same objects (and the lists the same arrays) while
 * neither the working copy nor the column moved, so the graph canvas re-renders only what changed.
 */
export class TimelineColumnCache {
  private cards = new Map<string, Kept<FlowNode>>();
  private cardsKey: { nodes: readonly FlowNode[]; visible: boolean; columnX: number | null } | null = null;
  private shownCards: FlowNode[] = [];
  private hidden = new Set<string>();
  private edges = new Map<string, Kept<FlowEdge>>();
  private edgesKey: {
    edges: readonly FlowEdge[];
    hidden: ReadonlySet<string>;
    cards: readonly FlowNode[];
  } | null = null;
  private shownEdges: FlowEdge[] = [];

  /** The cards as drawn for this view. */
  nodes(nodes: readonly FlowNode[], view: TimelineColumnView): FlowNode[] {
    const key = this.cardsKey;
    if (key?.nodes === nodes && key.visible === view.visible && key.columnX === view.columnX)
      return this.shownCards;
    const kept = new Map<string, Kept<FlowNode>>();
    const hidden = new Set<string>();
    let same = key !== null && nodes.length === this.shownCards.length;
    const shown = nodes.map((node, index) => {
      const before = this.cards.get(node.id);
      const next = timelineCardView(node, view);
      // A copy equal to the one drawn before stays that object.
      const drawn =
        next !== node &&
        before?.from === node &&
        before.shown.hidden === next.hidden &&
        before.shown.position.x === next.position.x
          ? before.shown
          : next;
      kept.set(node.id, { from: node, shown: drawn });
      if (drawn.hidden) hidden.add(node.id);
      if (drawn !== this.shownCards[index]) same = false;
      return drawn;
    });
    this.cards = kept;
    this.cardsKey = { nodes, visible: view.visible, columnX: view.columnX };
    if (!same) this.shownCards = shown;
    if (!sameSet(hidden, this.hidden)) this.hidden = hidden;
    return this.shownCards;
  }

  /**
   * The connections as drawn, given the cards last drawn by `nodes`; `stored` (the same connections
   * before their sides were filled in) lets the sides of one touching a card in the column be redone.
   */
  connections(edges: readonly FlowEdge[], stored?: readonly FlowEdge[]): FlowEdge[] {
    const key = this.edgesKey;
    if (key?.edges === edges && key.hidden === this.hidden && key.cards === this.shownCards)
      return this.shownEdges;
    const kept = new Map<string, Kept<FlowEdge>>();
    const moved = new Map<string, FlowNode>();
    for (const { from, shown } of this.cards.values())
      if (shown !== from && !shown.hidden) moved.set(shown.id, shown);
    const drawnCard = (id: string) => moved.get(id) ?? this.cards.get(id)?.from;
    let same = key !== null && edges.length === this.shownEdges.length;
    const shown = edges.map((edge, index) => {
      const before = this.edges.get(edge.id);
      const raw = stored?.[index];
      let next = timelineEdgeView(edge, this.hidden);
      if (next === edge && raw?.id === edge.id && (moved.has(edge.source) || moved.has(edge.target)))
        next = sidesAsDrawn(edge, raw, drawnCard(edge.source), drawnCard(edge.target));
      const drawn =
        next !== edge &&
        before?.from === edge &&
        before.shown.hidden === next.hidden &&
        before.shown.sourceHandle === next.sourceHandle &&
        before.shown.targetHandle === next.targetHandle
          ? before.shown
          : next;
      kept.set(edge.id, { from: edge, shown: drawn });
      if (drawn !== this.shownEdges[index]) same = false;
      return drawn;
    });
    this.edges = kept;
    this.edgesKey = { edges, hidden: this.hidden, cards: this.shownCards };
    if (!same) this.shownEdges = shown;
    return this.shownEdges;
  }
}

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>): boolean =>
  a.size === b.size && [...a].every((id) => b.has(id));

/** A card on the timeline as the ruler sees it. */
export interface TimelineItem {
  id: string;
  y: number;
}

/**
 * The cards on the timeline for the ruler, in the cards' order: `previous` itself while none of them
 * came, went or moved up or down, so a change of any other card re-renders no ruler.
 */
export function timelineItems(nodes: readonly FlowNode[], previous: readonly TimelineItem[]): TimelineItem[] {
  let count = 0;
  let same = true;
  for (const node of nodes) {
    if (!node.data.onTimeline) continue;
    const before = previous[count];
    if (before?.id !== node.id || before.y !== node.position.y) same = false;
    count += 1;
  }
  if (same && count === previous.length) return previous as TimelineItem[];
  const items: TimelineItem[] = [];
  for (const node of nodes) if (node.data.onTimeline) items.push({ id: node.id, y: node.position.y });
  return items;
}

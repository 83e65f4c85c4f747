/**
 * The records the graph canvas draws (one node per card, one edge per connection) and back, and
 * the canonical JSON text by which the board compares documents.
 */
import type { Edge, EdgeMarker, Node } from '@xyflow/react';
import { CARD_HEIGHT, CARD_WIDTH } from './canvasData';
import type { EdgeDirection, HandleSide, LineShape, StoryEdge, StoryNode } from './canvasData';

/** What a card hands the board when it changes its own title, body, link or colour. */
export type CardPatch = Partial<Pick<StoryNode, 'title' | 'body' | 'url' | 'color'>>;

/** The data a card's view reads. */
export interface CardNodeData extends Record<string, unknown> {
  type: string;
  title: string;
  body: string;
  stageKey?: string;
  stageLabel?: string;
  category?: string;
  status?: string;
  url?: string;
  onTimeline?: boolean;
  color?: string;
  src?: string;
  fileId?: string;
  shape?: string;
  __onPatch?: (patch: CardPatch) => void;
}

/** A graph-view node: a card as the graph canvas holds it. */
export type FlowNode<Data extends Record<string, unknown> = CardNodeData> = Node<Data>;

/** An arrowhead at one end of a line. */
export type FlowEdgeMarker = EdgeMarker;

export interface ConnectionData extends Record<string, unknown> {
  relation: string;
  direction: EdgeDirection;
  shape?: LineShape;
}

/** A graph-view edge: a connection as the graph canvas holds it. */
export type FlowEdge<Data extends Record<string, unknown> = ConnectionData> = Edge<Data>;

/** Drawn beneath every other card. */
const SHAPE_Z_INDEX = -2000;
const ARROW: FlowEdgeMarker = Object.freeze({ type: 'arrowclosed', width: 16, height: 16 }) as FlowEdgeMarker;
const OPTIONAL_CARD_FIELDS = [
  'stageKey',
  'category',
  'status',
  'url',
  'onTimeline',
  'color',
  'src',
  'fileId',
  'shape',
] as const;
const HANDLES: readonly string[] = ['t', 'l', 'r', 'b'];

/** A card as the graph canvas draws it; a text card sizes itself, so it is handed no size. */
export function toFlowNode(
  card: StoryNode,
  stageLabel?: string,
  onPatch?: (patch: CardPatch) => void,
): FlowNode {
  const data: CardNodeData = { type: card.type, title: card.title ?? '', body: card.body ?? '' };
  for (const field of OPTIONAL_CARD_FIELDS) {
    if (card[field] !== undefined) (data as Record<string, unknown>)[field] = card[field];
  }
  if (stageLabel !== undefined) data.stageLabel = stageLabel;
  if (onPatch) data.__onPatch = onPatch;
  const node: FlowNode = { id: card.id, type: card.type, position: { x: card.x, y: card.y }, data };
  if (card.type !== 'text') {
    if (card.width !== undefined) node.width = card.width;
    if (card.height !== undefined) node.height = card.height;
  }
  if (card.type === 'shape') node.zIndex = SHAPE_Z_INDEX;
  return node;
}

/** A drawn node back as a card: its set size, else its measured size, else the default box. */
export function fromFlowNode(node: FlowNode<Record<string, unknown>>): StoryNode {
  const data = node.data;
  const card: StoryNode = {
    id: node.id,
    type: typeof data.type === 'string' ? data.type : (node.type ?? 'idea'),
    x: node.position.x,
    y: node.position.y,
    width: node.width ?? node.measured?.width ?? CARD_WIDTH,
    height: node.height ?? node.measured?.height ?? CARD_HEIGHT,
    title: typeof data.title === 'string' ? data.title : '',
    body: typeof data.body === 'string' ? data.body : '',
  };
  for (const field of OPTIONAL_CARD_FIELDS) {
    if (data[field] !== undefined) (card as unknown as Record<string, unknown>)[field] = data[field];
  }
  return card;
}

/** A connection as the graph canvas draws it, with its label (or shown relation) and arrowheads. */
export function toFlowEdge(edge: StoryEdge): FlowEdge {
  const direction = edge.direction ?? 'forward';
  const relation = edge.relation ?? 'free';
  const data: ConnectionData = { relation, direction };
  if (edge.shape !== undefined) data.shape = edge.shape;
  const flow: FlowEdge = {
    id: edge.id,
    type: 'floating',
    source: edge.source,
    target: edge.target,
    sourceHandle: edge.sourceHandle,
    targetHandle: edge.targetHandle,
    label: edge.label !== undefined ? edge.label : relation !== 'free' ? relation : undefined,
    data,
  };
  if (direction === 'forward' || direction === 'both') flow.markerEnd = { ...ARROW };
  if (direction === 'backward' || direction === 'both') flow.markerStart = { ...ARROW };
  return flow;
}

/** A drawn edge back as a connection; a shown relation is kept as an explicit label. */
export function fromFlowEdge(flow: FlowEdge<Record<string, unknown>>): StoryEdge {
  const data = flow.data ?? {};
  const edge: StoryEdge = {
    id: flow.id,
    source: flow.source,
    target: flow.target,
    relation: typeof data.relation === 'string' ? data.relation : 'free',
    direction: typeof data.direction === 'string' ? (data.direction as EdgeDirection) : 'forward',
  };
  if (typeof flow.sourceHandle === 'string' && HANDLES.includes(flow.sourceHandle)) {
    edge.sourceHandle = flow.sourceHandle as HandleSide;
  }
  if (typeof flow.targetHandle === 'string' && HANDLES.includes(flow.targetHandle)) {
    edge.targetHandle = flow.targetHandle as HandleSide;
  }
  if (typeof flow.label === 'string') edge.label = flow.label;
  if (data.shape !== undefined) edge.shape = data.shape as LineShape;
  return edge;
}

/** JSON text with object keys sorted and members without a value left out, for equality tests. */
export function canonicalCanvasJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((item) => canonicalCanvasJson(item)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.keys(value)
      .filter((key) => hasValue((value as Record<string, unknown>)[key]))
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalCanvasJson((value as Record<string, unknown>)[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

function hasValue(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function';
}

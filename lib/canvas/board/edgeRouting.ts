/** The cards of the board as routing sees them. */
import type { FlowNode } from '../flow';
import { buildObstacleIndex, capForKind } from '../routing';
import type { ObstacleIndex, RouteBox } from '../routing';

/** Each card's box, kept while the card is the same object: most cards are, from one frame to the next. */
const keptBoxes = new WeakMap<FlowNode, RouteBox>();

function boxOf(node: FlowNode): RouteBox {
  const kept = keptBoxes.get(node);
  if (kept) return kept;
  const cap = capForKind(node.data.type);
  const box: RouteBox = {
    id: node.id,
    x: node.position.x,
    y: node.position.y,
    w: node.measured?.width ?? node.width ?? 0,
    h: node.measured?.height ?? node.height ?? 0,
  };
  if (cap !== undefined) box.cap = cap;
  if (node.data.type === 'shape') box.zone = true;
  keptBoxes.set(node, box);
  return box;
}

/** The obstacle index of the board's cards: hidden cards are no obstacles, dragged ones count as moving. */
export function boardObstacleIndex(
  nodes: readonly FlowNode[],
  previous: ObstacleIndex | null,
): ObstacleIndex {
  const boxes: RouteBox[] = [];
  const hidden = new Set<string>();
  const moving = new Set<string>();
  for (const node of nodes) {
    boxes.push(boxOf(node));
    if (node.hidden) hidden.add(node.id);
    if (node.dragging || node.resizing) moving.add(node.id);
  }
  return buildObstacleIndex(boxes, hidden, moving, previous);
}

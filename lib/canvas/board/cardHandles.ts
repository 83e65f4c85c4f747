/**
 * The four handles of every card, given to the graph canvas with the card so that a connection can be
 * drawn to a card that is not drawn itself (the graph canvas draws only the cards in view). They
 * stand where the drawn handles stand: a 6 px dot centred on the middle of each side.
 */
import { Position } from '@xyflow/react';
import type { NodeHandle } from '@xyflow/react';
import type { FlowNode } from '../flow';

const HANDLE_PX = 6;
const HALF = HANDLE_PX / 2;

const SIDES: ReadonlyArray<{ id: string; position: Position }> = [
  { id: 't', position: Position.Top },
  { id: 'l', position: Position.Left },
  { id: 'r', position: Position.Right },
  { id: 'b', position: Position.Bottom },
];

/** The handles of a card of this size, relative to its top left corner. */
export function cardHandles(width: number, height: number): NodeHandle[] {
  return SIDES.map(({ id, position }) => ({
    id,
    type: 'source',
    position,
    x: position === Position.Left ? -HALF : position === Position.Right ? width - HALF : width / 2 - HALF,
    y: position === Position.Top ? -HALF : position === Position.Bottom ? height - HALF : height / 2 - HALF,
    width: HANDLE_PX,
    height: HANDLE_PX,
  }));
}

/**
 * The cards with their handles and sizes, for the graph canvas: each card the same copy while it is the same
 * object, and the list the same array while no card changed. A card of no known size yet (a text
 * card before it is measured) goes as it is; the graph canvas draws it and measures its handles.
 */
export class CardHandlesCache {
  private copies = new WeakMap<FlowNode, FlowNode>();
  private from: readonly FlowNode[] | null = null;
  private list: FlowNode[] = [];

  nodes(nodes: readonly FlowNode[]): FlowNode[] {
    if (nodes === this.from) return this.list;
    let same = nodes.length === this.list.length;
    const list = nodes.map((node, index) => {
      const copy = this.copyOf(node);
      if (copy !== this.list[index]) same = false;
      return copy;
    });
    this.from = nodes;
    if (!same) this.list = list;
    return this.list;
  }

  private copyOf(node: FlowNode): FlowNode {
    const kept = this.copies.get(node);
    if (kept) return kept;
    const width = node.measured?.width ?? node.width;
    const height = node.measured?.height ?? node.height;
    // A card of a known size counts as measured at that size, so the board fits and draws it without
    // waiting for the page to lay it out; the graph canvas still reports a size that differs.
    const copy =
      width && height
        ? { ...node, handles: cardHandles(width, height), measured: node.measured ?? { width, height } }
        : node;
    this.copies.set(node, copy);
    return copy;
  }
}

import { createContext } from 'react';
import { routeInputFor, routeInputsEqual } from '../../../lib/canvas';
import type { EdgePatch, LineShape, ObstacleIndex, RouteInput } from '../../../lib/canvas';

/** What every connection of the board reads from its board. */
export interface BoardEdges {
  /** The cards as routing sees them, handed to each connection as its route input. */
  routing: EdgeRouting;
  /** The canvas's fallback line shape. */
  fallbackShape: LineShape | undefined;
  /** The connection whose line bar is open. */
  activeEdgeId: string | null;
  patchEdge: (edgeId: string, patch: EdgePatch) => void;
}

export const BoardEdgesContext = createContext<BoardEdges | null>(null);

interface Kept {
  index: ObstacleIndex;
  source: string;
  target: string;
  sourceHandle: string | null | undefined;
  targetHandle: string | null | undefined;
  shape: LineShape;
  input: RouteInput | null;
}

/**
 * The route inputs of the board's connections. A new obstacle index is staged while the board renders
 * and committed once it is on screen; then only the connections whose input can have changed are told:
 * while cards are dragged (their obstacle boxes held) those touching the moved cards, else all.
 */
export class EdgeRouting {
  private staged: ObstacleIndex | null = null;
  private committed: ObstacleIndex | null = null;
  private kept = new Map<string, Kept>();
  private byCard = new Map<string, Set<() => void>>();

  /** The index the board is rendering with. */
  stage(index: ObstacleIndex): void {
    this.staged = index;
  }

  /** The staged index is on screen: tells the connections whose input can have changed. */
  commit(): void {
    const before = this.committed;
    const next = this.staged;
    if (!next || before === next) return;
    this.committed = next;
    const changed = before ? changedCards(before, next) : null;
    const told = new Set<() => void>();
    const cards = changed ?? this.byCard.keys();
    for (const card of cards)
      for (const listener of this.byCard.get(card) ?? []) {
        if (told.has(listener)) continue;
        told.add(listener);
        listener();
      }
  }

  /** Listens for changes of a connection between the two cards. */
  subscribe(source: string, target: string, listener: () => void): () => void {
    for (const card of [source, target]) {
      let set = this.byCard.get(card);
      if (!set) this.byCard.set(card, (set = new Set()));
      set.add(listener);
    }
    return () => {
      for (const card of [source, target]) {
        const set = this.byCard.get(card);
        set?.delete(listener);
        if (set?.size === 0) this.byCard.delete(card);
      }
    };
  }

  /** A connection's route input; the object it had before while it compares equal. */
  inputFor(
    id: string,
    source: string,
    target: string,
    sourceHandle: string | null | undefined,
    targetHandle: string | null | undefined,
    shape: LineShape,
  ): RouteInput | null {
    const index = this.staged;
    if (!index) return null;
    const kept = this.kept.get(id);
    if (
      kept?.index === index &&
      kept.source === source &&
      kept.target === target &&
      kept.sourceHandle === sourceHandle &&
      kept.targetHandle === targetHandle &&
      kept.shape === shape
    )
      return kept.input;
    const live = routeInputFor(index, source, target, sourceHandle, targetHandle, shape);
    const input = kept && routeInputsEqual(kept.input, live) ? kept.input : live;
    this.kept.set(id, { index, source, target, sourceHandle, targetHandle, shape, input });
    return input;
  }

  /** Forgets a connection that is no longer drawn. */
  forget(id: string): void {
    this.kept.delete(id);
  }
}

/**
 * The cards whose boxes or moving state differ between two indexes, when their obstacles are the same
 * (as while cards are dragged); null when the obstacles differ and any connection may route anew.
 */
function changedCards(before: ObstacleIndex, next: ObstacleIndex): Set<string> | null {
  const a = before.obstacles;
  const b = next.obstacles;
  if (a.length !== b.length) return null;
  for (let k = 0; k < a.length; k += 1) if (!sameBox(a[k]!, b[k]!)) return null;
  const changed = new Set<string>();
  for (const [id, box] of next.byId) {
    const old = before.byId.get(id);
    if (!old || !sameBox(old, box)) changed.add(id);
  }
  for (const id of before.byId.keys()) if (!next.byId.has(id)) changed.add(id);
  for (const id of next.moving) if (!before.moving.has(id)) changed.add(id);
  for (const id of before.moving) if (!next.moving.has(id)) changed.add(id);
  return changed;
}

const sameBox = (a: RouteBoxLike, b: RouteBoxLike) =>
  a === b ||
  (a.id === b.id &&
    a.x === b.x &&
    a.y === b.y &&
    a.w === b.w &&
    a.h === b.h &&
    a.cap === b.cap &&
    a.zone === b.zone);

type RouteBoxLike = ObstacleIndex['obstacles'][number];

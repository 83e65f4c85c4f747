import { createContext } from 'react';
import { pathForInput, routeInputFor, routeInputsEqual } from '../../../lib/canvas';
import type { EdgePatch, LineShape, ObstacleIndex, PathResult, RouteInput } from '../../../lib/canvas';

/** What every connection of the board reads from its board. */
export interface BoardEdges {
  /** The cards as routing sees them, handed to each connection as its route input. */
  routing: EdgeRouting;
  /** The routes at rest, worked out in slices between frames. */
  routes: RouteSlices;
  /** The canvas's fallback line shape. */
  fallbackShape: LineShape | undefined;
  /** The connection whose line bar is open. */
  activeEdgeId: string | null;
  patchEdge: (edgeId: string, patch: EdgePatch) => void;
}

export const BoardEdgesContext = createContext<BoardEdges | null>(null);

/** What `routeInputFor` takes after the index: the two cards, their handles and the line shape. */
type ConnectionEnds = Parameters<typeof routeInputFor> extends [ObstacleIndex, ...infer Ends] ? Ends : never;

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
  inputFor(id: string, ...ends: ConnectionEnds): RouteInput | null {
    const [source, target, sourceHandle, targetHandle, shape] = ends;
    const index = this.staged;
    if (!index) return null;
    const kept = this.kept.get(id);
    if (
      kept?.index === index &&
      kept.source === source &&
      kept.target === target &&
      sameHandlesAndShape(kept, sourceHandle, targetHandle, shape)
    )
      return kept.input;
    const live = routeInputFor(index, ...ends);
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

/** What a connection's route was worked out from, and the route. */
export interface RoutedPath {
  input: RouteInput;
  sourceHandle: string | null | undefined;
  targetHandle: string | null | undefined;
  shape: LineShape;
  path: PathResult;
}

/** What a connection's route is worked out from: what `pathForInput` takes. */
export type RouteRequest = Parameters<typeof pathForInput>;

/** Runs `slice` later, when the page is idle, with the milliseconds it may take. */
export type SliceScheduler = (slice: (budgetMs: number) => void) => void;

/** The slice of routing run when the page cannot say how long it will be idle. */
export const ROUTE_SLICE_MS = 8;

/** How long worked-out routes may wait to be handed over together while more are being worked out. */
export const ROUTE_DELIVERY_MS = 120;

/** A slice takes the idle time the page gives (at most 50 ms, less when a frame is due). */
const idleScheduler: SliceScheduler = (slice) => {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(
      (deadline) => slice(deadline.didTimeout ? ROUTE_SLICE_MS : deadline.timeRemaining()),
      { timeout: 250 },
    );
  else setTimeout(() => slice(ROUTE_SLICE_MS), 0);
};

/**
 * The routes of the connections at rest that need a grid search, worked out off the render in short
 * slices while the page is idle, each slice run to its end before the next starts. A connection asks
 * for its route and draws its plain path meanwhile; once worked out the route stays with it until
 * its input changes, and only that connection is told. Nothing starts over: a drag asks only for the
 * routes of the connections whose inputs changed, and those already asked for keep their place.
 */
export class RouteSlices {
  private done = new Map<string, RoutedPath>();
  private queue = new Map<string, Omit<RoutedPath, 'path'>>();
  private listeners = new Map<string, () => void>();
  private scheduled = false;
  private busy = false;
  /** Routes worked out but not yet handed to their connections, and since when. */
  private held = new Set<string>();
  private heldSince: number | null = null;

  private onBusy: ((busy: boolean) => void) | null = null;
  private onDelivered = new Set<() => void>();

  constructor(private readonly schedule: SliceScheduler = idleScheduler) {}

  /** Hears when routes come to be waiting and when none is left; one listener at a time. */
  watchBusy(listener: (busy: boolean) => void): () => void {
    this.onBusy = listener;
    listener(this.busy);
    return () => {
      if (this.onBusy === listener) this.onBusy = null;
    };
  }

  /** Hears whenever worked-out routes are handed over, whichever connections they are for. */
  watchDelivered(listener: () => void): () => void {
    this.onDelivered.add(listener);
    return () => {
      this.onDelivered.delete(listener);
    };
  }

  /** The last route worked out for a connection, whatever input it was for. */
  last(id: string): RoutedPath | undefined {
    return this.done.get(id);
  }

  /** The worked-out route when it is for this very input, handles and shape. */
  routeFor(id: string, ...request: RouteRequest): PathResult | null {
    const done = this.done.get(id);
    return done && sameRequest(done, ...request) ? done.path : null;
  }

  /** Asks for a connection's route; one asked for earlier with another input is replaced. */
  request(id: string, ...request: RouteRequest): void {
    if (this.routeFor(id, ...request)) return;
    const queued = this.queue.get(id);
    if (queued && sameRequest(queued, ...request)) return;
    const [input, sourceHandle, targetHandle, shape] = request;
    this.queue.set(id, { input, sourceHandle, targetHandle, shape });
    this.wake();
  }

  /** Hears when the connection's route has been worked out. */
  subscribe(id: string, listener: () => void): () => void {
    this.listeners.set(id, listener);
    return () => {
      if (this.listeners.get(id) === listener) this.listeners.delete(id);
      // A connection out of view needs no route until it is drawn again; the one it had stays.
      if (this.queue.delete(id)) this.wake();
    };
  }

  /** Drops the routes of connections that are gone from the board. */
  keepOnly(ids: ReadonlySet<string>): void {
    for (const id of this.done.keys()) if (!ids.has(id)) this.done.delete(id);
    for (const id of this.queue.keys()) if (!ids.has(id)) this.queue.delete(id);
    this.wake();
  }

  /** How many routes are still to be worked out. */
  get pending(): number {
    return this.queue.size;
  }

  private wake(): void {
    const busy = this.queue.size > 0;
    if (busy !== this.busy) {
      this.busy = busy;
      this.onBusy?.(busy);
    }
    if (this.scheduled || !busy) return;
    this.scheduled = true;
    this.schedule((budgetMs) => this.runSlice(budgetMs));
  }

  private runSlice(budgetMs: number): void {
    this.scheduled = false;
    const now = performance.now();
    const end = now + Math.max(1, budgetMs);
    this.heldSince ??= now;
    // At least one route a slice, so a busy page still gets there.
    for (const [id, job] of this.queue) {
      this.queue.delete(id);
      const path = pathForInput(job.input, job.sourceHandle, job.targetHandle, job.shape);
      this.done.set(id, { ...job, path });
      this.held.add(id);
      if (performance.now() >= end) break;
    }
    // The routes reach their connections together, once none is left or every so often: each
    // delivery redraws the board.
    if (this.queue.size === 0 || performance.now() - this.heldSince >= ROUTE_DELIVERY_MS) {
      const routed = [...this.held];
      this.held.clear();
      this.heldSince = null;
      for (const id of routed) this.listeners.get(id)?.();
      if (routed.length > 0) for (const listener of this.onDelivered) listener();
    }
    this.wake();
  }
}

/** Whether a worked-out route is for this very input, handles and shape. */
export function sameRequest(
  held: Omit<RoutedPath, 'path'>,
  ...[input, sourceHandle, targetHandle, shape]: RouteRequest
): boolean {
  return (
    sameHandlesAndShape(held, sourceHandle, targetHandle, shape) &&
    (held.input === input || routeInputsEqual(held.input, input))
  );
}

/**
 * Whether a route worked out before still stands between the cards as they are (only the cards
 * around it changed), so it can be drawn until the new one is worked out.
 */
export function endsUnmoved(
  held: RoutedPath,
  ...[input, sourceHandle, targetHandle, shape]: RouteRequest
): boolean {
  return (
    sameHandlesAndShape(held, sourceHandle, targetHandle, shape) &&
    sameBox(held.input.source, input.source) &&
    sameBox(held.input.target, input.target)
  );
}

/** Whether what a route or input was kept for has these handles and this line shape. */
function sameHandlesAndShape(
  held: Pick<RoutedPath, 'sourceHandle' | 'targetHandle' | 'shape'>,
  sourceHandle: string | null | undefined,
  targetHandle: string | null | undefined,
  shape: LineShape,
): boolean {
  return held.sourceHandle === sourceHandle && held.targetHandle === targetHandle && held.shape === shape;
}

import { useReactFlowStoreApi, useViewportStore } from '@xyflow/react';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  cardAt,
  cardBox,
  pathBounds,
  placeholderPathForInput,
  quickPathForInput,
  resolveLineShape,
} from '../../../lib/canvas';
import type { FarFocus, FlowEdge, FlowNode } from '../../../lib/canvas';
import { BoardEdgesContext, endsUnmoved } from '../edges/boardEdges';
import { drawCard, drawLine, readFarColors } from './farDrawing';
import type { DrawnLine, FarColors, FarView } from './farDrawing';

/**
 * How far outside a card the pointer still counts as over it: its handles stand out 3 canvas units,
 * and a few screen pixels more keep it steady; the gaps between cards stay free for the lines.
 */
const HOVER_MARGIN = 10;
const HOVER_MARGIN_PX = 2;
/** Half the width, in canvas units, within which the pointer is over a connection (the graph canvas's own). */
const LINE_REACH = 11;

/** What the layer last drew: the view it drew at and the cards and connections it drew in it. */
export interface FarDrawn {
  view: FarView;
  cards: ReadonlySet<string>;
  connections: ReadonlySet<string>;
}

const drawnRecords = new WeakMap<HTMLCanvasElement, FarDrawn>();

/** What a far layer last drew, for the page's own checks. */
export function farLayerDrawn(canvas: HTMLCanvasElement): FarDrawn | undefined {
  return drawnRecords.get(canvas);
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
const meets = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/**
 * The board's drawn layer while it is zoomed far out: the cards the graph canvas was handed as hidden,
 * and their connections, on one canvas beneath the graph canvas's own cards. It hands a card back to
 * the graph canvas as the pointer comes over it (so a click selects it and a drag moves it), a
 * connection as the pointer comes over it, the cards a selection box meets as it meets them, and
 * every card when the keyboard comes to the cards.
 */
export function FarLayer({
  active,
  cards,
  edges,
  shown,
  focus,
  setFocus,
}: {
  active: boolean;
  /** The cards the layer draws. */
  cards: FlowNode[];
  /** The connections the layer draws. */
  edges: FlowEdge[];
  /** Every card shown on the board, as drawn by either. */
  shown: FlowNode[];
  focus: FarFocus;
  setFocus: (focus: FarFocus) => void;
}) {
  const board = useContext(BoardEdgesContext);
  const store = useReactFlowStoreApi();
  // Not drawing, the layer follows no view.
  const transform = useViewportStore((state) => (active ? state.transform : null));
  const width = useViewportStore((state) => (active ? state.width : 0));
  const height = useViewportStore((state) => (active ? state.height : 0));
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const paletteRef = useRef<HTMLDivElement>(null);
  const lines = useRef<DrawnLine[]>([]);
  const colors = useRef<{ theme: string | undefined; colors: FarColors } | null>(null);
  const [delivered, setDelivered] = useState(0);
  const focusRef = useRef(focus);
  const shownRef = useRef(shown);
  useLayoutEffect(() => {
    focusRef.current = focus;
    shownRef.current = shown;
  });

  const routes = board?.routes;
  useEffect(() => routes?.watchDelivered(() => setDelivered((n) => n + 1)), [routes]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const palette = paletteRef.current;
    if (!canvas || !palette) return;
    if (!active || !transform || transform[2] <= 0) {
      // Not drawing: no picture kept either.
      if (canvas.width !== 0) canvas.width = 0;
      if (canvas.height !== 0) canvas.height = 0;
      lines.current = [];
      drawnRecords.delete(canvas);
      return;
    }
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const [tx, ty, zoom] = transform;
    const view: FarView = { x: tx, y: ty, zoom };
    const theme = document.documentElement.dataset.theme;
    let read = colors.current;
    if (!read || read.theme !== theme) colors.current = read = { theme, colors: readFarColors(palette) };
    const palettes = read.colors;
    ctx.setTransform(ratio * zoom, 0, 0, ratio * zoom, ratio * tx, ratio * ty);
    const seen: Box = { x: -tx / zoom, y: -ty / zoom, w: width / zoom, h: height / zoom };
    const drawnCards = new Set<string>();
    const inView = cards.filter((node) => meets(cardBox(node), seen));
    // Shapes lie beneath the connections and the other cards.
    for (const node of inView)
      if (node.data.type === 'shape') {
        drawCard(ctx, node, palettes);
        drawnCards.add(node.id);
      }
    const byId = new Map(shown.map((node) => [node.id, node]));
    const drawnLines: DrawnLine[] = [];
    const connections = new Set<string>();
    const routing = board?.routing;
    if (routing && routes) {
      for (const edge of edges) {
        const source = byId.get(edge.source);
        const target = byId.get(edge.target);
        if (!source || !target) continue;
        const a = cardBox(source);
        const b = cardBox(target);
        const x = Math.min(a.x, b.x);
        const y = Math.min(a.y, b.y);
        const joint = { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
        if (!meets(joint, seen)) continue;
        const shape = resolveLineShape(edge.data?.shape, board.fallbackShape);
        const sourceHandle = edge.sourceHandle ?? null;
        const targetHandle = edge.targetHandle ?? null;
        const input = routing.inputFor(edge.id, edge.source, edge.target, sourceHandle, targetHandle, shape);
        if (!input) continue;
        // As a connection draws itself: its plain path when it needs no search, else its route once
        // worked out, meanwhile the last route while its cards stand still, else the plain path.
        let route = quickPathForInput(input, sourceHandle, targetHandle, shape);
        route ??= routes.routeFor(edge.id, input, sourceHandle, targetHandle, shape);
        if (!route) {
          routes.request(edge.id, input, sourceHandle, targetHandle, shape);
          const last = routes.last(edge.id);
          route =
            last && endsUnmoved(last, input, sourceHandle, targetHandle, shape)
              ? last.path
              : placeholderPathForInput(input, sourceHandle, targetHandle, shape);
        }
        const path = new Path2D(route.path);
        drawLine(ctx, edge, route, path, palettes);
        connections.add(edge.id);
        const box = pathBounds(route.path);
        if (box) drawnLines.push({ id: edge.id, path, box });
      }
    }
    for (const node of inView)
      if (node.data.type !== 'shape') {
        drawCard(ctx, node, palettes);
        drawnCards.add(node.id);
      }
    lines.current = drawnLines;
    drawnRecords.set(canvas, { view, cards: drawnCards, connections });
  }, [active, cards, edges, shown, transform, width, height, delivered, board, routes]);

  // The pointer over a drawn card or connection hands it to the graph canvas, and a selection box
  // hands over the cards it meets, before the graph canvas hears of the move.
  useEffect(() => {
    const canvas = canvasRef.current;
    const surface = canvas?.parentElement;
    if (!active || !canvas || !surface) return;
    let boxTimer: ReturnType<typeof setTimeout> | null = null;
    const toCanvas = (event: PointerEvent) => {
      const rect = surface.getBoundingClientRect();
      const [tx, ty, zoom] = store.viewportStore.getState().transform;
      const sx = event.clientX - rect.left;
      const sy = event.clientY - rect.top;
      return { sx, sy, x: (sx - tx) / zoom, y: (sy - ty) / zoom, zoom, tx, ty };
    };
    const lineAt = (px: number, py: number, sx: number, sy: number) => {
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      const ratio = window.devicePixelRatio || 1;
      const [tx, ty, zoom] = store.viewportStore.getState().transform;
      ctx.save();
      ctx.setTransform(ratio * zoom, 0, 0, ratio * zoom, ratio * tx, ratio * ty);
      ctx.lineWidth = LINE_REACH * 2;
      let found: string | null = null;
      for (let i = lines.current.length - 1; i >= 0 && !found; i -= 1) {
        const line = lines.current[i]!;
        const { box } = line;
        if (
          px < box.x - LINE_REACH ||
          px > box.x + box.w + LINE_REACH ||
          py < box.y - LINE_REACH ||
          py > box.y + box.h + LINE_REACH
        )
          continue;
        if (ctx.isPointInStroke(line.path, sx * ratio, sy * ratio)) found = line.id;
      }
      ctx.restore();
      return found;
    };
    const onMove = (event: PointerEvent) => {
      const point = toCanvas(event);
      const current = focusRef.current;
      // While a connection is drawn or an end moved, the card under the pointer takes it.
      const connecting = store.connectionStore.getState().connection.inProgress;
      if (event.buttons !== 0 && !connecting) {
        const selecting = store.selectionStore.getState().userSelectionRect;
        if (!selecting) return;
        const box = {
          x: (Math.min(selecting.startX, point.sx) - point.tx) / point.zoom,
          y: (Math.min(selecting.startY, point.sy) - point.ty) / point.zoom,
          w: Math.abs(point.sx - selecting.startX) / point.zoom,
          h: Math.abs(point.sy - selecting.startY) / point.zoom,
        };
        const met = shownRef.current.filter(
          (node) => !node.hidden && !current.revealed.has(node.id) && meets(cardBox(node), box),
        );
        if (met.length === 0) return;
        const revealed = new Set(current.revealed);
        for (const node of met) revealed.add(node.id);
        flushSync(() => setFocus({ ...current, revealed }));
        return;
      }
      const card = cardAt(shownRef.current, point.x, point.y, HOVER_MARGIN + HOVER_MARGIN_PX / point.zoom);
      const edge = card ? null : lineAt(point.x, point.y, point.sx, point.sy);
      // The card a connection is drawn from stays a card until the pointer is let go.
      const from = connecting ? store.connectionStore.getState().connection.fromNode?.id : undefined;
      const keep = from !== undefined && !current.revealed.has(from);
      if (card === current.card && edge === current.edge && !keep) return;
      const revealed = keep ? new Set([...current.revealed, from]) : current.revealed;
      flushSync(() => setFocus({ ...current, card, edge, revealed }));
    };
    const onLeave = (event: PointerEvent) => {
      const current = focusRef.current;
      if (event.buttons !== 0 || (current.card === null && current.edge === null)) return;
      setFocus({ ...current, card: null, edge: null });
    };
    // The cards a selection box met go back to the layer once it ends, but for those it selected.
    const onUp = () => {
      if (focusRef.current.revealed.size === 0) return;
      boxTimer = setTimeout(() => setFocus({ ...focusRef.current, revealed: new Set() }), 0);
    };
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget as Node | null;
      if (focusRef.current.all && (!next || !surface.contains(next)))
        setFocus({ ...focusRef.current, all: false });
    };
    surface.addEventListener('pointermove', onMove, true);
    surface.addEventListener('pointerleave', onLeave);
    window.addEventListener('pointerup', onUp, true);
    surface.addEventListener('focusout', onFocusOut);
    return () => {
      if (boxTimer) clearTimeout(boxTimer);
      surface.removeEventListener('pointermove', onMove, true);
      surface.removeEventListener('pointerleave', onLeave);
      window.removeEventListener('pointerup', onUp, true);
      surface.removeEventListener('focusout', onFocusOut);
    };
  }, [active, store, setFocus]);

  // The keyboard comes to the cards: every card is handed to the graph canvas and the first one in
  // view takes the focus (the last one when the keyboard came back from after them).
  const onFocus = (event: React.FocusEvent<HTMLCanvasElement>) => {
    const canvas = event.currentTarget;
    const surface = canvas.parentElement;
    const from = event.relatedTarget;
    const backwards =
      from !== null && (canvas.compareDocumentPosition(from) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    flushSync(() => setFocus({ ...focusRef.current, all: true }));
    let tries = 0;
    const focusCard = () => {
      const cardsShown = surface ? [...surface.querySelectorAll<HTMLElement>('.react-flow__node')] : [];
      const target = backwards ? cardsShown.at(-1) : cardsShown[0];
      if (target) target.focus();
      else if ((tries += 1) < 10) requestAnimationFrame(focusCard);
    };
    focusCard();
  };

  return (
    <>
      <canvas
        ref={canvasRef}
        className="story-canvas-far-layer pointer-events-none absolute top-0 left-0 z-0 focus-visible:outline-none"
        style={{ width, height, display: active ? undefined : 'none' }}
        tabIndex={active && !focus.all ? 0 : -1}
        role="img"
        aria-label="Cards in view"
        onFocus={onFocus}
      />
      {/* Styled as the cards and lines are, so the layer draws in the page's theme. */}
      <div ref={paletteRef} hidden aria-hidden="true">
        <span
          data-far-color="card"
          className="border-neutral-300 bg-white text-neutral-300 dark:bg-neutral-900 dark:text-neutral-700"
        />
        <span
          data-far-color="badge"
          className="bg-violet-100 text-violet-800 dark:bg-violet-900 dark:text-violet-100"
        />
        <span data-far-color="heading" className="text-violet-700 dark:text-violet-300" />
        <span data-far-color="text" className="text-neutral-900 dark:text-neutral-100" />
        <span data-far-color="muted" className="text-neutral-700 dark:text-neutral-200" />
        <span
          data-far-color="note"
          className="bg-amber-50 text-amber-300 dark:bg-amber-950/60 dark:text-amber-700"
        />
        <span
          data-far-color="line"
          style={{ color: 'var(--xy-edge-stroke, var(--xy-edge-stroke-default))' }}
        />
        <span
          data-far-color="label"
          style={{
            color: 'var(--xy-edge-label-color, var(--xy-edge-label-color-default))',
            backgroundColor:
              'var(--xy-edge-label-background-color, var(--xy-edge-label-background-color-default))',
          }}
        />
      </div>
    </>
  );
}

/*
 * Draws the canvas's pen strokes and turns pointer input into new or erased ones. A stroke in
 * progress lives in the shared `live` store: the overlay starts and extends it, and the layer
 * subscribes to the store and paints it. When the stroke ends, the overlay takes it out of the
 * store and commits a new stroke list to the parent, which comes back through `strokes`. Points
 * are kept in canvas coordinates, so pointer positions pass through `toCanvas` first.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { PointerEvent as ReactPointerEvent, WheelEvent as ReactWheelEvent } from 'react';
import { eraseAt, eraserRadius, finishedStrokePoints, PEN_WIDTH, strokePath } from '../../../lib/canvas';
import type { BoardTool, CanvasStroke, LiveStrokeStore, PenPoint } from '../../../lib/canvas';

/** The strokes in the canvas's coordinates, beneath the cards, with the one being drawn. */
export function StrokeLayer({ strokes, live }: { strokes: readonly CanvasStroke[]; live: LiveStrokeStore }) {
  // Both functions are handed over detached from the store, so they must work without `this`.
  // React compares the returned path between calls, and a changed path is what repaints the stroke
  // being drawn.
  const path = useSyncExternalStore(live.subscribe, live.path);
  // Colour and width are read without a subscription of their own; they are refreshed whenever the
  // path changes.
  const current = live.get();
  return (
    <svg
      className="story-canvas-strokes pointer-events-none absolute top-0 left-0 overflow-visible"
      width={1}
      height={1}
      aria-hidden="true"
      style={{ zIndex: -1 }}
    >
      {strokes.map((stroke) => (
        <path
          key={stroke.id}
          d={strokePath(stroke.points)}
          stroke={stroke.color}
          strokeWidth={stroke.width}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
      {path && current && (
        <path
          d={path}
          stroke={current.color}
          strokeWidth={current.width}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
          opacity={0.9}
        />
      )}
    </svg>
  );
}

/**
 * A card's rectangle in canvas units, the same space as the converted pointer position it is
 * compared with.
 */
interface CardBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The layer over the canvas that draws or erases freehand while the pen or the eraser is the tool;
 * under every other tool the pointer passes through it.
 */
export function PenOverlay({
  strokes,
  tool,
  color,
  toCanvas,
  zoom,
  cards,
  live,
  commit,
  onWheel,
}: {
  strokes: readonly CanvasStroke[];
  tool: BoardTool;
  color: string;
  toCanvas: (point: PenPoint) => PenPoint;
  zoom: () => number;
  cards: () => CardBox[];
  live: LiveStrokeStore;
  /**
   * Takes the complete new list, not just the added or changed stroke.
   */
  commit: (strokes: CanvasStroke[]) => void;
  onWheel: (event: ReactWheelEvent) => void;
}) {
  const active = tool === 'draw' || tool === 'erase';
  const ref = useRef<HTMLDivElement>(null);
  // Holds the newest stroke list for the handlers. Erasing also writes to it directly, so several
  // moves that arrive before the parent renders again build on each other instead of bringing
  // erased strokes back.
  const latest = useRef(strokes);
  useEffect(() => {
    latest.current = strokes;
  });
  useEffect(() => {
    // Leaving the pen in mid-stroke drops the unfinished stroke, since the taken value is not
    // committed.
    if (tool !== 'draw') live.take();
  }, [tool, live]);

  // Tells whether the pointer is over a card, so the pen does not draw there. A cheap box test
  // rules out most positions before the costlier DOM lookup. While focus is inside a card the box
  // test is skipped, so parts of a card reaching beyond its margins are still found.
  const overCard = (event: ReactPointerEvent, at: PenPoint) => {
    const focused = document.activeElement;
    if (!focused?.closest('.react-flow__node')) {
      // Eight screen pixels in canvas units: 16 at zoom 0.5 and 4 at zoom 2. At zoom 1, a card at
      // x 100 with width 200 counts as near from 76 to 324; the margin is larger above the card
      // than on its other sides.
      const m = 8 / zoom();
      const near = cards().some(
        (box) =>
          at.x >= box.x - 16 - m &&
          at.x <= box.x + box.w + 16 + m &&
          at.y >= box.y - 40 - m &&
          at.y <= box.y + box.h + 16 + m,
      );
      if (!near) return false;
    }
    // The overlay lies on top of the cards, so the whole stack under the pointer is searched and
    // the overlay itself is left out.
    return document
      .elementsFromPoint(event.clientX, event.clientY)
      .some((element) => element !== ref.current && element.closest('.react-flow__node') !== null);
  };
  const pointOf = (event: ReactPointerEvent) => toCanvas({ x: event.clientX, y: event.clientY });
  // Ends the stroke and stores it. Calling it with no stroke in progress does nothing, so pointer
  // up may follow a stroke that already ended at a card. Nothing is committed either when no
  // finished points come back.
  const finish = () => {
    const taken = live.take();
    if (!taken) return;
    const points = finishedStrokePoints(taken.points, zoom());
    if (!points) return;
    commit([...latest.current, { id: taken.id, color: taken.color, width: taken.width, points }]);
  };
  const erase = (at: PenPoint) => {
    const radius = eraserRadius((point) => toCanvas({ x: point.x, y: point.y }));
    const left = eraseAt(latest.current, at, radius);
    if (left) {
      // Updated before the commit so the next move erases from the shortened list, not from the
      // one last rendered.
      latest.current = left;
      commit(left);
    }
  };
  return (
    <div
      ref={ref}
      data-pen-overlay
      className="absolute inset-0 z-[5]"
      style={{
        pointerEvents: active ? 'auto' : 'none',
        cursor: tool === 'draw' ? 'crosshair' : tool === 'erase' ? 'cell' : undefined,
      }}
      onWheel={active ? onWheel : undefined}
      onPointerDown={(event) => {
        if (!active || event.button !== 0) return;
        // Capture keeps moves and the release coming here when the pointer leaves the overlay in
        // mid-drag. The optional call skips it where the method does not exist.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        const at = pointOf(event);
        if (tool === 'erase') erase(at);
        else if (!overCard(event, at)) live.start({ id: crypto.randomUUID(), color, width: PEN_WIDTH }, at);
      }}
      onPointerMove={(event) => {
        if (!active) return;
        const at = pointOf(event);
        if (tool === 'erase') {
          // Erases while the primary button alone is held; hovering changes nothing.
          if (event.buttons === 1) erase(at);
          return;
        }
        if (overCard(event, at)) {
          // Reaching a card ends the stroke at its edge. If the button is still held when the
          // pointer comes out again, the branch below starts a new stroke, so one drag across a
          // card leaves two strokes.
          finish();
          return;
        }
        if (event.buttons !== 1) return;
        const stroke = live.get();
        if (!stroke) {
          live.start({ id: crypto.randomUUID(), color, width: PEN_WIDTH }, at);
          return;
        }
        const last = stroke.points[stroke.points.length - 1]!;
        // Compares the squared distance, so a point is added after about 1.22 canvas units. A step
        // of (1, 0) gives 1 and is skipped; a step of (1, 1) gives 2 and is kept. This holds down
        // the number of points in slow strokes.
        if ((at.x - last.x) ** 2 + (at.y - last.y) ** 2 > 1.5) live.add(at);
      }}
      onPointerUp={(event) => {
        event.currentTarget.releasePointerCapture?.(event.pointerId);
        if (tool === 'draw') finish();
      }}
    />
  );
}

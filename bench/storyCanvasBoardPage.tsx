// The page of storyCanvasBoard.bench.ts, built for production like the web page: the story canvas
// board of one loaded canvas, with what the bench needs to open it, time its drawing and count the
// store's writes on `window.canvasBench`.
import '../styles.css';
import { ReactFlowProvider } from '@xyflow/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { farLayerDrawn } from '../components/StoryCanvas/board/FarLayer';
import { StoryCanvasBoard } from '../components/StoryCanvas/board/StoryCanvasBoard';
import type { StoryCanvasData } from '../lib/canvas';
import { useStoryCanvasStore } from '../stores/storyCanvasStore';

const SCRIPT_ID = 'bench-script';
let root: Root | null = null;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/** Resolves in the task after the next frame, once that frame is laid out and painted. */
const painted = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(performance.now());
      };
      channel.port2.postMessage(null);
    }),
  );

/** The view as the graph canvas shows it: its translation and zoom, and the surface's size. */
function shownView(): { x: number; y: number; zoom: number; width: number; height: number } | null {
  const viewport = document.querySelector<HTMLElement>('.react-flow__viewport');
  const surface = document.querySelector<HTMLElement>('.react-flow');
  if (!viewport || !surface) return null;
  const { e, f, a } = new DOMMatrixReadOnly(getComputedStyle(viewport).transform);
  return { x: e, y: f, zoom: a, width: surface.clientWidth, height: surface.clientHeight };
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}
const meets = (a: Box, b: Box) => a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

/**
 * What the board's far layer drew at the view shown: the cards and connections it drew there, or none
 * when it drew at another view (or is not there).
 */
function layerDrawn(view: { x: number; y: number; zoom: number }): {
  cards: ReadonlySet<string>;
  connections: ReadonlySet<string>;
} {
  const canvas = document.querySelector<HTMLCanvasElement>('canvas.story-canvas-far-layer');
  const record = canvas ? farLayerDrawn(canvas) : undefined;
  const none = { cards: new Set<string>(), connections: new Set<string>() };
  if (!record) return none;
  const at = record.view;
  const same =
    Math.abs(at.x - view.x) <= 0.5 &&
    Math.abs(at.y - view.y) <= 0.5 &&
    Math.abs(at.zoom - view.zoom) <= 0.001;
  return same ? record : none;
}

/**
 * Whether the board is drawn as the writer sees it: the view is the one it opens at (`expected`, when
 * known), every card that meets the view is in the page, measured and shown, or drawn on the board's
 * far layer at this view, and every connection whose two cards' joint box meets the view is drawn by
 * either. Cards and connections wholly out of view are not drawn; they are drawn as the view reaches
 * them.
 */
function drawn(data: StoryCanvasData, expected: { x: number; y: number; zoom: number } | null): boolean {
  const view = shownView();
  if (!view) return false;
  if (
    expected &&
    (Math.abs(view.x - expected.x) > 0.5 ||
      Math.abs(view.y - expected.y) > 0.5 ||
      Math.abs(view.zoom - expected.zoom) > 0.001)
  )
    return false;
  const seen: Box = {
    x: -view.x / view.zoom,
    y: -view.y / view.zoom,
    w: view.width / view.zoom,
    h: view.height / view.zoom,
  };
  const boxes = new Map<string, Box>();
  for (const card of data.nodes)
    boxes.set(card.id, { x: card.x, y: card.y, w: card.width ?? 240, h: card.height ?? 140 });
  const layer = layerDrawn(view);
  const shownCards = new Map<string, HTMLElement>();
  for (const node of document.querySelectorAll<HTMLElement>('.react-flow__node'))
    shownCards.set(node.dataset.id ?? '', node);
  for (const [id, box] of boxes) {
    if (!meets(box, seen) || layer.cards.has(id)) continue;
    const node = shownCards.get(id);
    if (!node || node.style.visibility === 'hidden') return false;
  }
  const shownEdges = new Set<string>();
  for (const edge of document.querySelectorAll<SVGElement>('.react-flow__edge'))
    if (edge.querySelector('path')) shownEdges.add(edge.dataset.id ?? '');
  for (const edge of data.edges) {
    const a = boxes.get(edge.source)!;
    const b = boxes.get(edge.target)!;
    const x = Math.min(a.x, b.x);
    const y = Math.min(a.y, b.y);
    const joint = { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
    if (meets(joint, seen) && !shownEdges.has(edge.id) && !layer.connections.has(edge.id)) return false;
  }
  return true;
}

/**
 * How many cards and connections are drawn (as the graph canvas's own and on the far layer), and
 * whether routes are still being worked out.
 */
function counts(): {
  cards: number;
  connections: number;
  layerCards: number;
  layerConnections: number;
  routing: boolean;
} {
  const view = shownView();
  const layer = view ? layerDrawn(view) : { cards: new Set(), connections: new Set() };
  return {
    cards: document.querySelectorAll('.react-flow__node').length + layer.cards.size,
    connections: document.querySelectorAll('.react-flow__edge').length + layer.connections.size,
    layerCards: layer.cards.size,
    layerConnections: layer.connections.size,
    routing: document.querySelector('.story-canvas-board[data-routing]') !== null,
  };
}

/** Whether the board is still working routes out (the board marks itself meanwhile). */
const routing = () => document.querySelector('.story-canvas-board[data-routing]') !== null;

/**
 * Opens a board on `data` as the canvas `canvasId` (a stored view applied when given) and gives the
 * time from the mount to the painted frame that shows it drawn (see `drawn`; `expected` is the view
 * it must open at, when known), and to the painted frame after which no route is left to work out.
 */
async function openBoard(
  canvasId: string,
  data: StoryCanvasData,
  view: { x: number; y: number; zoom: number } | null,
  expected: { x: number; y: number; zoom: number } | null = view,
): Promise<{ drawnMs: number; routedMs: number }> {
  closeBoard();
  // The closed board's editors are let go a moment later; that is not this board's opening.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await frame();
  const key = `vq_story_canvas_vp:${SCRIPT_ID}:${canvasId}`;
  if (view) localStorage.setItem(key, JSON.stringify(view));
  else localStorage.removeItem(key);
  useStoryCanvasStore.setState({
    canvases: [
      { id: canvasId, script_id: SCRIPT_ID, owner_id: 'bench', name: 'Bench', created_at: 1, updated_at: 1 },
    ],
    // Not loaded from a server, so the store never tries to save it.
    active: {
      [canvasId]: {
        id: canvasId,
        scriptId: SCRIPT_ID,
        name: 'Bench',
        data,
        updatedAt: 1,
        dirty: false,
        hasLoaded: false,
      },
    },
  });
  const host = document.createElement('div');
  host.id = 'bench-board';
  Object.assign(host.style, { width: '1280px', height: '900px', position: 'relative' });
  document.body.append(host);
  const started = performance.now();
  root = createRoot(host);
  root.render(
    createElement(
      ReactFlowProvider,
      null,
      createElement(StoryCanvasBoard, { scriptId: SCRIPT_ID, canvasId }),
    ),
  );
  const deadline = started + 20_000;
  let drawnAt: number | null = null;
  for (;;) {
    const at = await painted();
    // Routes are asked for once the connections are on screen: looked at from the frame after.
    if (drawnAt !== null && !routing()) return { drawnMs: drawnAt - started, routedMs: at - started };
    if (drawnAt === null && drawn(data, expected)) drawnAt = at;
    if (at > deadline) throw new Error('The board was not drawn and routed within 20 s.');
  }
}

function closeBoard(): void {
  root?.unmount();
  root = null;
  document.getElementById('bench-board')?.remove();
}

/** Counts the store's changes of a canvas's cards or connections until `stop` is called. */
function countWrites(canvasId: string): { count: () => number; stop: () => void } {
  let writes = 0;
  const stop = useStoryCanvasStore.subscribe((state, previous) => {
    const now = state.active[canvasId]?.data;
    const before = previous.active[canvasId]?.data;
    if (now?.nodes !== before?.nodes || now?.edges !== before?.edges) writes += 1;
  });
  return { count: () => writes, stop };
}

/**
 * Times the mouse moves of a drag from each event's own time stamp: to the end of the work it caused
 * (the graph canvas's handler, the board's and React's render and effects, which all run in the
 * event's task), and to the task after the next painted frame. The event's task is over by the
 * first of the next frame's callbacks and a task posted from it, so the earlier of the two bounds it.
 */
function probeDrag(): { work: number[]; painted: number[]; waited: number[]; stop: () => void } {
  const work: number[] = [];
  // From the event's stamp to its first handler (this one, on the window in the capture phase): the
  // browser holds continuous input such as mouse moves until the next frame is due.
  const waited: number[] = [];
  const paintedTimes: number[] = [];
  const onMove = (event: MouseEvent) => {
    if (event.buttons !== 1) return;
    const stamp = event.timeStamp;
    waited.push(performance.now() - stamp);
    let ended: number | null = null;
    const end = () => {
      if (ended !== null) return;
      ended = performance.now();
      work.push(ended - stamp);
    };
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      end();
    };
    channel.port2.postMessage(null);
    requestAnimationFrame(() => {
      end();
      const after = new MessageChannel();
      after.port1.onmessage = () => {
        after.port1.close();
        paintedTimes.push(performance.now() - stamp);
      };
      after.port2.postMessage(null);
    });
  };
  window.addEventListener('mousemove', onMove, true);
  return {
    work,
    painted: paintedTimes,
    waited,
    stop: () => window.removeEventListener('mousemove', onMove, true),
  };
}

const canvasBench = { openBoard, closeBoard, countWrites, probeDrag, shownView, counts };

declare global {
  interface Window {
    canvasBench: typeof canvasBench;
  }
}

window.canvasBench = canvasBench;

// The page of storyCanvasBoard.bench.ts, built for production like the web page: the story canvas
// board of one loaded canvas, with what the bench needs to open it, time its drawing and count the
// store's writes on `window.canvasBench`.
import '../styles.css';
import { ReactFlowProvider } from '@xyflow/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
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

/** Whether every card is measured and shown and every connection is drawn. */
function drawn(cards: number, connections: number): boolean {
  const nodes = document.querySelectorAll<HTMLElement>('.react-flow__node');
  if (nodes.length !== cards || document.querySelectorAll('.react-flow__edge path').length < connections)
    return false;
  for (const node of nodes) if (node.style.visibility === 'hidden') return false;
  return true;
}

/**
 * Opens a board on `data` as the canvas `canvasId` (a stored view applied when given) and gives
 * the time from the mount to the painted frame that shows every card and connection.
 */
async function openBoard(
  canvasId: string,
  data: StoryCanvasData,
  view: { x: number; y: number; zoom: number } | null,
): Promise<number> {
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
      [canvasId]: { id: canvasId, scriptId: SCRIPT_ID, name: 'Bench', data, updatedAt: 1, dirty: false, hasLoaded: false },
    },
  });
  const host = document.createElement('div');
  host.id = 'bench-board';
  Object.assign(host.style, { width: '1280px', height: '900px', position: 'relative' });
  document.body.append(host);
  const started = performance.now();
  root = createRoot(host);
  root.render(
    createElement(ReactFlowProvider, null, createElement(StoryCanvasBoard, { scriptId: SCRIPT_ID, canvasId })),
  );
  const deadline = started + 20_000;
  for (;;) {
    const at = await painted();
    if (drawn(data.nodes.length, data.edges.length)) return at - started;
    if (at > deadline) throw new Error('The board was not drawn within 20 s.');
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
function probeDrag(): { work: number[]; painted: number[]; stop: () => void } {
  const work: number[] = [];
  const paintedTimes: number[] = [];
  const onMove = (event: MouseEvent) => {
    if (event.buttons !== 1) return;
    const stamp = event.timeStamp;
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
    stop: () => window.removeEventListener('mousemove', onMove, true),
  };
}

const canvasBench = { openBoard, closeBoard, countWrites, probeDrag };

declare global {
  interface Window {
    canvasBench: typeof canvasBench;
  }
}

window.canvasBench = canvasBench;

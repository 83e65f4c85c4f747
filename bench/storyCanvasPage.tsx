// The page of storyCanvasFrames.bench.ts, built for production like the web page: the story canvas
// board of one loaded canvas filling the window, with what the bench needs on `window.canvasFramesBench`.
import '../styles.css';
import { ReactFlowProvider } from '@xyflow/react';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { StoryCanvasBoard } from '../components/StoryCanvas/board/StoryCanvasBoard';
import { readCanvasData } from '../lib/canvas';
import { viewportKey } from '../lib/canvas/board/viewport';
import type { BoardViewport } from '../lib/canvas/board/viewport';
import { useStoryCanvasStore } from '../stores/storyCanvasStore';

const SCRIPT_ID = 'bench-script';
const CANVAS_ID = 'bench-canvas';

/** Loads the canvas into the store, remembers its view and mounts the board over the whole window. */
function mountCanvas(json: string, view: BoardViewport): void {
  localStorage.setItem(viewportKey(SCRIPT_ID, CANVAS_ID), JSON.stringify(view));
  useStoryCanvasStore.setState({
    active: {
      [CANVAS_ID]: {
        id: CANVAS_ID,
        scriptId: SCRIPT_ID,
        name: 'Bench',
        data: readCanvasData(json),
        updatedAt: 1,
        dirty: false,
        // Not loaded from a server: the board never tries to save it.
        hasLoaded: false,
      },
    },
  });
  const host = document.createElement('div');
  Object.assign(host.style, { width: '100vw', height: `${window.innerHeight}px` });
  document.body.style.margin = '0';
  document.body.append(host);
  createRoot(host).render(
    createElement(
      ReactFlowProvider,
      null,
      createElement(StoryCanvasBoard, { scriptId: SCRIPT_ID, canvasId: CANVAS_ID }),
    ),
  );
}

/**
 * Starts the probe: for every event of `type`, the time from the event's own stamp to a task posted
 * from the next animation frame, which runs once that frame's layout and paint are done.
 */
function startProbe(type: string): { samples: number[]; frames: number[]; stop: () => void } {
  const samples: number[] = [];
  const frames: number[] = [];
  let running = true;
  const onEvent = (event: Event) => {
    const stamp = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        samples.push(performance.now() - stamp);
        channel.port1.close();
      };
      channel.port2.postMessage(null);
    });
  };
  // The frames the page drew meanwhile, for its frame rate.
  const tick = (time: number) => {
    frames.push(time);
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.addEventListener(type, onEvent, true);
  return {
    samples,
    frames,
    stop: () => {
      running = false;
      window.removeEventListener(type, onEvent, true);
    },
  };
}

const canvasFramesBench = { mountCanvas, startProbe, flushSync };

declare global {
  interface Window {
    canvasFramesBench: typeof canvasFramesBench;
  }
}

window.canvasFramesBench = canvasFramesBench;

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
import { startPaintProbe } from './paintProbe';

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

/** Starts the probe of `startPaintProbe`, with the frames the page draws meanwhile, for its frame rate. */
function startProbe(type: string): { samples: number[]; frames: number[]; stop: () => void } {
  const probe = startPaintProbe(type);
  const frames: number[] = [];
  let running = true;
  const tick = (time: number) => {
    frames.push(time);
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    samples: probe.samples,
    frames,
    stop: () => {
      running = false;
      probe.stop();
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

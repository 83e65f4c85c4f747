// The page of beatBoard.bench.ts, built for production like the web page: the beat board of an
// open project, with what the bench needs to open it and type into a card on `window.beatBench`.
import '../styles.css';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import BeatBoard from '../components/BeatBoard/BeatBoard';
import type { Script } from '../lib/model';
import { useBeatBoardStore } from '../stores/beatBoardStore';
import { useScriptStore } from '../stores/scriptStore';

let root: Root | null = null;

/** Opens the project and mounts the board at once; gives the time the mount took. */
function mountBoard(record: Script): number {
  useScriptStore.getState().setActiveScript(record);
  root?.unmount();
  document.getElementById('bench-board')?.remove();
  const host = document.createElement('div');
  host.id = 'bench-board';
  Object.assign(host.style, { width: '1100px', height: `${window.innerHeight}px`, overflow: 'auto' });
  document.body.append(host);
  const started = performance.now();
  root = createRoot(host);
  flushSync(() => root!.render(createElement(BeatBoard)));
  return performance.now() - started;
}

const beatBench = { mountBoard, flushSync, useBeatBoardStore, useScriptStore };

declare global {
  interface Window {
    beatBench: typeof beatBench;
  }
}

window.beatBench = beatBench;

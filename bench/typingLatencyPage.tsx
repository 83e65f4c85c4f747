// The page of typingLatency.bench.ts, built for production like the web page: the screenplay page
// of an open project in a column as tall as the window, in Courier Prime, with what the bench needs
// to open a script and probe keystrokes on `window.typingBench`.
import '@fontsource/courier-prime/400.css';
import '../styles.css';
import type { Editor } from '@tiptap/core';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ScreenplayEditor } from '../components/ScreenplayEditor/ScreenplayEditor';
import type { Script } from '../lib/model';
import { useEditorUiStore } from '../stores/editorUiStore';
import { useScriptStore } from '../stores/scriptStore';
import { startPaintProbe } from './paintProbe';

/** Opens the project and mounts the screenplay page in a column as tall as the window. */
function mountScreenplay(record: Script): void {
  useScriptStore.getState().setActiveScript(record);
  const host = document.createElement('div');
  Object.assign(host.style, {
    height: `${window.innerHeight}px`,
    display: 'flex',
    flexDirection: 'column',
  });
  document.body.style.margin = '0';
  document.body.append(host);
  createRoot(host).render(createElement(ScreenplayEditor));
}

/** The mounted screenplay editor, as TipTap hangs it on its editing element. */
function screenplayEditor(): Editor {
  const dom = document.querySelector('.screenplay-surface') as (HTMLElement & { editor?: Editor }) | null;
  if (!dom?.editor) throw new Error('No screenplay editor is mounted.');
  return dom.editor;
}

/** Starts the probe of `startPaintProbe` on every keydown. */
const startProbe = (): { samples: number[]; stop: () => void } => startPaintProbe('keydown');

const typingBench = { mountScreenplay, screenplayEditor, startProbe, useEditorUiStore, useScriptStore };

declare global {
  interface Window {
    typingBench: typeof typingBench;
  }
}

window.typingBench = typingBench;

// The page of prose.bench.ts, built for production like the web page: the synopsis of an open
// project in the prose editor on its page sheet, as the brief pane shows it, with what the bench
// needs to type into it, stage a rewrite and find passages on `window.proseBench`.
import '../styles.css';
import type { Editor } from '@tiptap/core';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ProseEditor } from '../components/brief/ProseEditor/ProseEditor';
import { locatePassage, locatePassageInText } from '../lib/chat';
import type { Script } from '../lib/model';
import { useEditorUiStore } from '../stores/editorUiStore';
import { useScriptStore } from '../stores/scriptStore';

/** The synopsis editor of the open project, saving into the store as the brief pane does. */
function SynopsisPane() {
  const story = useScriptStore((state) => state.getActiveStory());
  return createElement(ProseEditor, {
    surface: 'story',
    content: story,
    onChange: (html: string) => useScriptStore.getState().updateScriptBrief({ story: html }),
    quotePlace: { surface: 'story' },
  });
}

/** Opens the project and mounts its synopsis editor in a column as tall as the window. */
function mountSynopsis(record: Script): void {
  useScriptStore.getState().setActiveScript(record);
  const host = document.createElement('div');
  Object.assign(host.style, { width: '1000px', height: `${window.innerHeight}px` });
  document.body.append(host);
  createRoot(host).render(createElement(SynopsisPane));
}

/** The mounted prose editor, as TipTap hangs it on its editing element. */
function proseEditor(): Editor {
  const dom = document.querySelector('.brief-editor .ProseMirror') as
    (HTMLElement & { editor?: Editor }) | null;
  if (!dom?.editor) throw new Error('No prose editor is mounted.');
  return dom.editor;
}

/** The visible text of an HTML string, as the page would show it. */
function textOfHtml(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

const proseBench = {
  mountSynopsis,
  proseEditor,
  textOfHtml,
  flushSync,
  locatePassage,
  locatePassageInText,
  useEditorUiStore,
  useScriptStore,
};

declare global {
  interface Window {
    proseBench: typeof proseBench;
  }
}

window.proseBench = proseBench;

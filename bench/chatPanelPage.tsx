// The page of chatPanel.bench.ts, built for production like the web page: the AI panel of an
// open project alone in a column as wide as the workspace frame gives it, with what the bench
// needs to stream into it and time it on `window.chatBench`.
import '../styles.css';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import AiPanel from '../components/AiPanel/AiPanel';
import { AI_PANEL_WIDE, TITLE_BAR_HEIGHT } from '../lib/shell';
import { appendStreamed, renderChatMarkdown } from '../lib/chat';
import type { Script } from '../lib/model';
import { streamingControllers, useAiChatStore } from '../stores/aiChat';
import { useScriptStore } from '../stores/scriptStore';

/** Opens the project and mounts its AI panel. */
function mountChatPanel(record: Script): void {
  useScriptStore.getState().setActiveScript(record);
  const host = document.createElement('div');
  Object.assign(host.style, {
    width: `${AI_PANEL_WIDE}px`,
    height: `${window.innerHeight - TITLE_BAR_HEIGHT}px`,
    display: 'flex',
    flexDirection: 'column',
  });
  document.body.append(host);
  createRoot(host).render(createElement(AiPanel));
}

const chatBench = {
  mountChatPanel,
  flushSync,
  appendStreamed,
  renderChatMarkdown,
  useAiChatStore,
  streamingControllers,
};

declare global {
  interface Window {
    chatBench: typeof chatBench;
  }
}

window.chatBench = chatBench;

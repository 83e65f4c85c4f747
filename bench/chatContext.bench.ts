// The chat's per-request work: the project context of a 120-page one-off with a 300-card canvas
// and of a 10 × 10 series, and one write of a project's 20 chat sessions of 100 messages each.
import { installMemoryStorage } from '../test/memoryStorage';
import { canvasCards, installStoryCanvasDouble } from '../test/storyCanvasDouble';
import { buildChatContext } from '../stores/aiChat';
import { flushChatSaves, scheduleChatSave } from '../stores/aiChat/chatPersistence';
import { useScriptStore } from '../stores/scriptStore';
import { useEditorUiStore } from '../stores/editorUiStore';
import type { AiChatMessage, ProjectChats } from '../lib/chat';
import type { Script } from '../lib/model/scriptRecord';
import { generatedSeries, screenplayHtml } from './fixtures';
import { runCases } from './harness';

// Imports are evaluated before this line, so it comes ahead of the store calls made here, not
// ahead of the stores' own module code.
installMemoryStorage();
console.warn = () => {};

const series = generatedSeries(10, 10, 40);
/**
 * The spread supplies the script fields not listed here, and the properties after it win, so it
 * has to stay first. The cast on the characters lets these short records stand in for full ones
 * without the compiler asking for the other fields.
 */
const film: Script = {
  ...generatedSeries(0, 0, 0),
  id: '3f0c6a52-8c1d-4b7e-a2d4-6e9b1f0c7a31',
  format: 'oneoff',
  content: screenplayHtml(120),
  seasons: [],
  characters: Array.from({ length: 40 }, (_, index) => ({
    id: `c${index}`,
    name: `CHARACTER ${index}`,
    backstory: 'Grew up by the harbour and never left. '.repeat(6),
    traits: ['stubborn', 'loyal'],
  })) as Script['characters'],
};

const canvasId = 'canvas-1';
// Indices divisible by 15 go on the timeline: over 0 to 299 that is 0, 15, … 285, or 20 cards.
// Each body holds 800 characters of text inside its paragraph tags.
installStoryCanvasDouble({
  scriptId: film.id,
  canvases: [
    {
      id: canvasId,
      name: 'Board',
      data: {
        nodes: canvasCards(300, (index) => ({
          body: `<p>${'The storm breaks over the harbour wall. '.repeat(20)}</p>`,
          ...(index % 15 === 0 ? { onTimeline: true } : {}),
        })),
        edges: [],
        timeline: { visible: true, x: 0, y: 0, runtimeMinutes: 110, configured: true, annotations: [] },
      },
    },
  ],
  loaded: [canvasId],
});

/**
 * Message ids carry both the session and the message index, so none repeats across sessions. Each
 * content is 64 × 4 = 256 characters, so one write covers 2,000 messages and 512,000 characters of
 * content.
 */
const sessions = Array.from({ length: 20 }, (_, s) => ({
  id: `session-${s}`,
  title: `Chat ${s}`,
  createdAt: 1_700_000_000_000 + s,
  updatedAt: 1_700_000_000_000 + s,
  messages: Array.from({ length: 100 }, (_, m): AiChatMessage => ({
    id: `m-${s}-${m}`,
    role: m % 2 === 0 ? 'user' : 'ai',
    content: 'What does the harbour master know about the night of the storm? '.repeat(4),
  })),
}));
const chats: ProjectChats = { sessions, currentId: 'session-0' };

// The id must match the canvas installed and listed as loaded above.
useEditorUiStore.getState().setActiveCanvasId(canvasId);
runCases('chat context', [
  {
    name: 'buildChatContext of a 120-page one-off with a 300-card canvas',
    // The check keeps the project switch out of the repeated runs: once the store holds this very
    // object, only the context build is timed.
    run: () => {
      if (useScriptStore.getState().activeScript !== film) useScriptStore.getState().setActiveScript(film);
      return buildChatContext();
    },
    budgetMs: 10,
  },
]);
// The switch happens between the two groups, outside any timed run. It must follow the film case,
// whose check would otherwise make the film active again.
useScriptStore.getState().setActiveScript(series);
useScriptStore.getState().setActiveEpisode('s5e5');
runCases('chat context', [
  {
    name: 'buildChatContext of a 10 × 10 series, an episode open',
    run: () => buildChatContext(),
    budgetMs: 20,
  },
  {
    name: 'one write of 20 chat sessions × 100 messages',
    // Flushing straight after scheduling puts the write inside the timed run; scheduling alone
    // would leave it for later.
    run: () => {
      scheduleChatSave('bench-project', chats);
      flushChatSaves('bench-project');
    },
    budgetMs: 10,
  },
]);

/**
 * A stand-in for the story canvas store's server side: a project's canvas list, canvases already
 * loaded, and a `loadCanvas` that loads from the given records or fails, all without requests.
 * `resetStoryCanvasStore` puts the store back as the page starts it.
 */
import type { StoryCanvasData, StoryNode } from '../lib/canvas';
import { useStoryCanvasStore } from '../stores/storyCanvasStore';
import type { ActiveCanvas, StoryCanvasRow } from '../stores/storyCanvasStore';

export interface CanvasRecord {
  id: string;
  name: string;
  data?: StoryCanvasData;
}

export interface CanvasDoubleOptions {
  /** The project whose list the store holds, and that `loadList` gives the canvases for. */
  scriptId: string;
  canvases: CanvasRecord[];
  /** Ids of canvases in `active` from the start. */
  loaded?: string[];
  pin?: string | null;
  /** When set, `loadCanvas` fails with it. */
  loadError?: Error;
  /** When true the store starts with no list (as before the project's first load). */
  listUnloaded?: boolean;
}

export interface CanvasDouble {
  /** Canvas ids `loadCanvas` was asked for, in order. */
  readonly loadCalls: string[];
  /** Project ids `loadList` was asked for, in order. */
  readonly listCalls: string[];
}

const EMPTY_DATA: StoryCanvasData = { nodes: [], edges: [] };
const UPDATED_AT = Date.parse('2026-01-01T00:00:00.000Z');

export function installStoryCanvasDouble(options: CanvasDoubleOptions): CanvasDouble {
  const double: CanvasDouble = { loadCalls: [], listCalls: [] };
  const summaries = options.canvases.map((canvas) => summaryOf(options.scriptId, canvas));
  const entryOf = (canvas: CanvasRecord): ActiveCanvas => ({
    id: canvas.id,
    scriptId: options.scriptId,
    name: canvas.name,
    data: canvas.data ?? EMPTY_DATA,
    updatedAt: UPDATED_AT,
    dirty: false,
    hasLoaded: true,
  });
  const active: Record<string, ActiveCanvas> = {};
  for (const canvas of options.canvases) {
    if (options.loaded?.includes(canvas.id)) active[canvas.id] = entryOf(canvas);
  }

  useStoryCanvasStore.setState({
    canvases: options.listUnloaded ? [] : summaries,
    loadedScriptId: options.listUnloaded ? null : options.scriptId,
    active,
    chatCanvasPin: options.pin ?? null,
    loadList: async (scriptId) => {
      double.listCalls.push(scriptId);
      useStoryCanvasStore.setState({
        canvases: scriptId === options.scriptId ? summaries : [],
        loadedScriptId: scriptId,
      });
    },
    loadCanvas: async (canvasId) => {
      double.loadCalls.push(canvasId);
      if (options.loadError) throw options.loadError;
      const canvas = options.canvases.find((record) => record.id === canvasId);
      if (!canvas) return null;
      const entry = entryOf(canvas);
      useStoryCanvasStore.setState((state) => ({ active: { ...state.active, [canvasId]: entry } }));
      return entry;
    },
  });
  return double;
}

export function resetStoryCanvasStore(): void {
  useStoryCanvasStore.setState(useStoryCanvasStore.getInitialState(), true);
}

/** `count` cards with bodies "<p>Card n</p>", placed 10 px apart downwards. */
export function canvasCards(
  count: number,
  fields: (index: number) => Partial<StoryNode> = () => ({}),
): StoryNode[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `n${index}`,
    type: 'scene',
    title: `Card ${index}`,
    body: `<p>Card ${index}</p>`,
    x: 0,
    y: index * 10,
    ...fields(index),
  }));
}

function summaryOf(scriptId: string, canvas: CanvasRecord): StoryCanvasRow {
  return {
    id: canvas.id,
    script_id: scriptId,
    owner_id: 'owner',
    name: canvas.name,
    created_at: UPDATED_AT,
    updated_at: UPDATED_AT,
  };
}

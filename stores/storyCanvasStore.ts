/**
 * The open project's story canvases. Canvases are not loaded into the interface yet, so the list
 * stays empty (it only remembers whose it is), no canvas can be created or loaded, patching and
 * saving a loaded canvas find none to change, and refreshing and flushing find nothing to do.
 */
import { create } from 'zustand';
import { registerSurfaceStore } from '../lib/runtime';
import type { StoryCanvasData } from '../lib/canvas';

/** A canvas of the list, newest first. */
export interface CanvasSummary {
  id: string;
  script_id: string;
  owner_id: string;
  name: string;
  created_at: string;
  updated_at: string;
}

/** A canvas loaded for work: its record and whether it holds changes not yet saved. */
export interface ActiveCanvas {
  id: string;
  scriptId: string;
  name: string;
  data: StoryCanvasData;
  updatedAt: string;
  dirty: boolean;
  hasLoaded: boolean;
}

/** The members of a canvas's data that a patch may replace. */
export type CanvasDataPatch = Partial<Pick<StoryCanvasData, 'nodes' | 'edges' | 'questions' | 'timeline'>>;

export interface StoryCanvasStoreState {
  authFailed: boolean;
  /** The canvases of the project in `loadedScriptId`, newest first. */
  canvases: CanvasSummary[];
  /** The project whose list `canvases` holds; null before any list was loaded. */
  loadedScriptId: string | null;
  /** Loaded canvases by id. */
  active: Record<string, ActiveCanvas>;
  /** Loads the list of a project's canvases; never fails. */
  loadList: (scriptId: string) => Promise<void>;
  /** Loads a canvas into `active`; resolves to it, or to undefined when it could not be loaded. */
  loadCanvas: (canvasId: string) => Promise<ActiveCanvas | undefined>;
  /** Merges a patch into a loaded canvas's data and marks it dirty. */
  patchActive: (canvasId: string, patch: CanvasDataPatch) => void;
  /** Saves a loaded canvas that holds changes; resolves when done. */
  persistActive: (canvasId: string) => Promise<void>;
  /** Creates a canvas; its summary, or null when none was made. */
  createCanvas: (scriptId: string, name?: string) => Promise<CanvasSummary | null>;
  /** Renames a canvas in the list at once. */
  renameCanvas: (id: string, name: string) => Promise<void>;
  /** Drops a canvas from the list at once. */
  deleteCanvas: (id: string) => Promise<void>;
  /** The canvas pinned to the AI chat. */
  chatCanvasPin: string | null;
  refreshActive: () => Promise<void>;
  flushAllActive: () => Promise<void>;
  setChatCanvasPin: (canvasId: string | null) => void;
}

// Not built yet: loading story canvases into the interface.
export const useStoryCanvasStore = create<StoryCanvasStoreState>()((set) => ({
  authFailed: false,
  canvases: [],
  loadedScriptId: null,
  active: {},
  chatCanvasPin: null,
  loadList: async (scriptId) => set({ canvases: [], loadedScriptId: scriptId }),
  // Nothing is ever in `active` while no canvas can be loaded, so there is nothing to patch or save.
  loadCanvas: async () => undefined,
  patchActive: () => {},
  persistActive: async () => {},
  createCanvas: async () => null,
  renameCanvas: async (id, name) =>
    set((state) => ({
      canvases: state.canvases.map((canvas) => (canvas.id === id ? { ...canvas, name } : canvas)),
    })),
  deleteCanvas: async (id) =>
    set((state) => ({ canvases: state.canvases.filter((canvas) => canvas.id !== id) })),
  refreshActive: async () => {},
  flushAllActive: async () => {},
  setChatCanvasPin: (canvasId) => set({ chatCanvasPin: canvasId }),
}));

registerSurfaceStore('canvases', () => useStoryCanvasStore.getState());

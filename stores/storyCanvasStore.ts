/**
 * The open project's story canvases. Canvases are not loaded into the interface yet, so the list
 * stays empty, refreshing and flushing find nothing to do, and no canvas can be created.
 */
import { create } from 'zustand';
import { registerSurfaceStore } from '../lib/runtime';

/** A canvas of the list, newest first. */
export interface CanvasSummary {
  id: string;
  script_id: string;
  owner_id: string;
  name: string;
  created_at: string;
  updated_at: string;
}

export interface StoryCanvasStoreState {
  authFailed: boolean;
  /** The open project's canvases, newest first. */
  canvases: CanvasSummary[];
  /** Loads the list of a project's canvases. */
  loadList: (scriptId: string) => Promise<void>;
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

export const useStoryCanvasStore = create<StoryCanvasStoreState>()((set) => ({
  authFailed: false,
  canvases: [],
  chatCanvasPin: null,
  loadList: async () => set({ canvases: [] }),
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

/**
 * The open project's story canvases. Canvases are not loaded into the interface yet, so
 * refreshing and flushing find nothing to do.
 */
import { create } from 'zustand';
import { registerSurfaceStore } from '../lib/runtime';

export interface StoryCanvasStoreState {
  authFailed: boolean;
  /** The canvas pinned to the AI chat. */
  chatCanvasPin: string | null;
  refreshActive: () => Promise<void>;
  flushAllActive: () => Promise<void>;
  setChatCanvasPin: (canvasId: string | null) => void;
}

export const useStoryCanvasStore = create<StoryCanvasStoreState>()((set) => ({
  authFailed: false,
  chatCanvasPin: null,
  refreshActive: async () => {},
  flushAllActive: async () => {},
  setChatCanvasPin: (canvasId) => set({ chatCanvasPin: canvasId }),
}));

registerSurfaceStore('canvases', () => useStoryCanvasStore.getState());

/** The story canvas (open canvas, tool, pen colour, panels), the decks, and the last backup. */
import { useStoryCanvasStore } from '../storyCanvasStore';
import type { UiContext } from './context';
import { EDITOR_UI_STORAGE_KEYS as keys, readPenColor, writeItem } from './preferences';
import type { CanvasState } from './types';

/**
 * Supplies the canvas part of the editor store: starting values plus their setters. Zustand's set
 * merges the object it is given, so each setter names only the fields it changes. The pen colour
 * is read once, when this function runs.
 */
export function canvasActions({ set }: UiContext): CanvasState {
  return {
    activeCanvasId: null,
    canvasFullscreen: false,
    canvasEdgePan: false,
    requestCanvasNavigation: null,
    canvasPanel: null,
    canvasTool: 'pan',
    canvasPenColor: readPenColor(),
    activeDeckId: null,
    requestSlidesNavigation: null,
    lastBackupAt: null,
    lastBackupHash: null,
    // The id is not compared with the current one, so passing the same canvas again also clears
    // the pin and returns the tool to pan. The pin goes first, so subscribers woken by the new id
    // already find it cleared.
    setActiveCanvasId: (canvasId) => {
      // Opening another canvas unpins the one the AI chat was looking at.
      if (canvasId !== null) useStoryCanvasStore.getState().setChatCanvasPin(null);
      set({ activeCanvasId: canvasId, canvasTool: 'pan' });
    },
    setCanvasFullscreen: (on) => set({ canvasFullscreen: on }),
    setCanvasEdgePan: (on) => set({ canvasEdgePan: on }),
    // The target stays in the state until it is cleared or replaced; null means no request is
    // waiting.
    setRequestCanvasNavigation: (target) => set({ requestCanvasNavigation: target }),
    clearRequestCanvasNavigation: () => set({ requestCanvasNavigation: null }),
    setCanvasPanel: (panel) => set({ canvasPanel: panel }),
    setCanvasTool: (tool) => set({ canvasTool: tool }),
    setCanvasPenColor: (color) => {
      writeItem(keys.canvasPenColor, color);
      set({ canvasPenColor: color });
    },
    setActiveDeckId: (deckId) => set({ activeDeckId: deckId }),
    setRequestSlidesNavigation: (target) => set({ requestSlidesNavigation: target }),
    clearRequestSlidesNavigation: () => set({ requestSlidesNavigation: null }),
    setLastBackupAt: (at) => set({ lastBackupAt: at }),
    setLastBackupHash: (hash) => set({ lastBackupHash: hash }),
  };
}

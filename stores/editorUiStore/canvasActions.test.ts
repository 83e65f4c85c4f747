/*
 * Checks that switching the active canvas resets the tool, and that only a non-null id clears the
 * chat's pin, which lives in a second store.
 */
import { describe, it, expect } from 'vitest';
import { storeWith } from '../../test/editorUiStore';
import { useStoryCanvasStore } from '../storyCanvasStore';

describe('setActiveCanvasId', () => {
  it.each([
    ['another canvas unpins the chat’s canvas', 'c2', null],
    ['null keeps the chat’s pin', null, 'c1'],
  ])('%s and resets the tool to pan', (_name, canvasId, pin) => {
    // That store is shared by both cases, so each sets the pin afresh.
    useStoryCanvasStore.getState().setChatCanvasPin('c1');
    const store = storeWith();
    store.getState().setCanvasTool('draw');
    store.getState().setActiveCanvasId(canvasId);
    expect(store.getState()).toMatchObject({ activeCanvasId: canvasId, canvasTool: 'pan' });
    expect(useStoryCanvasStore.getState().chatCanvasPin).toBe(pin);
  });
});

/*
 * Tests the shared page store rather than a fresh one, first through the exported function and
 * then through the subscription to the storage-mode store.
 */
import { describe, it, expect } from 'vitest';
import { followStorageMode, useEditorUiStore } from './store';

describe('the page store', () => {
  it('reaches the page store through followStorageMode', () => {
    const before = useEditorUiStore.getState().aiPanelPrefOpen;
    followStorageMode('offline');
    expect(useEditorUiStore.getState().aiPanelPrefOpen).toBe(false);
    followStorageMode('sync');
    expect(useEditorUiStore.getState().aiPanelPrefOpen).toBe(true);
    // Restored with setState, since setAiPanelPrefOpen would count as a choice and stop the store
    // following the mode in the next test.
    useEditorUiStore.setState({ aiPanelPrefOpen: before });
  });
});

describe('the page store follows the storage-mode store', () => {
  it('closes the AI panel when the mode turns offline, while the writer never set it', async () => {
    const { useEditorUiStore } = await import('./index');
    const { useStorageModeStore } = await import('../storageModeStore');
    // Starting from sync makes the next step a real mode change; the subscription ignores updates
    // that leave the mode equal.
    useStorageModeStore.setState({ mode: 'sync' });
    const before = useEditorUiStore.getState().aiPanelPrefOpen;
    useStorageModeStore.setState({ mode: 'offline' });
    const after = useEditorUiStore.getState().aiPanelPrefOpen;
    useStorageModeStore.setState({ mode: 'sync' });
    expect([before, after]).toEqual([true, false]);
  });
});

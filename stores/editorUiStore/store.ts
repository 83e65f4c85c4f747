/**
 * The open-project shell's flat in-memory store: the flags and one-shot requests through which
 * the surfaces (script editor, brief, beat board, story canvas, decks, AI panel, report viewers,
 * dialogs) ask each other to open, scroll to or take over something. Five preferences are kept
 * in key-value storage and read once when the store is created.
 */
import { create } from 'zustand';
import { useStorageModeStore } from '../storageModeStore';
import type { StorageMode } from '../storageModeStore';
import { canvasActions } from './canvasActions';
import type { UiContext } from './context';
import { dialogActions, reportViewerActions } from './dialogActions';
import { editorActions } from './editorActions';
import { panelActions } from './panelActions';
import { requestActions } from './requestActions';
import type { EditorUiState, EditorUiStoreOptions } from './types';

/** Builds an editor UI store with its preferences read from key-value storage. */
export function createEditorUiStore(options: EditorUiStoreOptions = {}) {
  const startMode = options.storageMode ?? useStorageModeStore.getState().mode;
  return create<EditorUiState>()((set, get) => {
    const ctx: UiContext = { set, get };
    return {
      ...editorActions(ctx),
      ...dialogActions(ctx),
      ...reportViewerActions(ctx),
      ...requestActions(ctx),
      ...panelActions(ctx, startMode),
      ...canvasActions(ctx),
    };
  });
}

export type EditorUiStore = ReturnType<typeof createEditorUiStore>;

export const useEditorUiStore: EditorUiStore = createEditorUiStore();

/** Tells the page's editor UI store that the storage mode changed (the AI-panel default follows it). */
export function followStorageMode(mode: StorageMode): void {
  useEditorUiStore.getState().followStorageMode(mode);
}

// The AI panel's default follows the storage mode until the writer sets the panel themselves.
useStorageModeStore.subscribe((state, previous) => {
  if (state.mode !== previous.mode) followStorageMode(state.mode);
});

/** What every action group of the editor UI store is built with: the store's own set and get. */
import type { StoreApi } from 'zustand';
import type { EditorUiState } from './types';

export interface UiContext {
  set: StoreApi<EditorUiState>['setState'];
  get: () => EditorUiState;
}

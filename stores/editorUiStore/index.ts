/** The editor UI store and its action groups: one store, assembled in `store.ts`. */
export { createEditorUiStore, followStorageMode, useEditorUiStore } from './store';
export type { EditorUiStore } from './store';
export { DEFAULT_CANVAS_PEN_COLOR, EDITOR_UI_STORAGE_KEYS } from './preferences';
export type * from './types';

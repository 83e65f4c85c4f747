/**
 * The five preferences the editor UI store keeps in key-value storage, read once when a store is
 * created. A refused write leaves the preference applying for the page only.
 */
import { quotaSafeStorage, safeSetItem } from '../../lib/local/keyValue';

/** Storage keys of the remembered preferences. */
export const EDITOR_UI_STORAGE_KEYS = {
  pdfSceneNumbers: 'vq_pdf_scene_numbers',
  autoCapitalize: 'vq_auto_capitalize',
  sidebarOpen: 'vq_sidebar_open',
  aiPanelOpen: 'vq_ai_panel_open',
  canvasPenColor: 'vq_canvas_pen_color',
} as const;

export const DEFAULT_CANVAS_PEN_COLOR = '#fbbf24';

/** Writes one preference; a refused write is ignored and the preference then lives only for this page. */
export function writeItem(key: string, value: string): void {
  safeSetItem(key, value);
}

/** "1"/"0" preferences: on unless "0" is stored. */
export function readOnUnlessZero(key: string): boolean {
  return quotaSafeStorage.getItem(key) !== '0';
}

export function writeOneOrZero(key: string, on: boolean): void {
  writeItem(key, on ? '1' : '0');
}

/** The stored pen colour of the story canvas, else the default. */
export function readPenColor(): string {
  return quotaSafeStorage.getItem(EDITOR_UI_STORAGE_KEYS.canvasPenColor) || DEFAULT_CANVAS_PEN_COLOR;
}

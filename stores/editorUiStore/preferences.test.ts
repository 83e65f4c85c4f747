/*
 * Covers the way from storage to state and back. The table plants a raw value, creates a store and
 * reads one member; the later tests change preferences through actions, then look at a second
 * store, the raw strings, or the state left after refused writes.
 */
import { describe, it, expect } from 'vitest';
import { storage, storeWith } from '../../test/editorUiStore';
import { createEditorUiStore } from './store';
import { DEFAULT_CANVAS_PEN_COLOR, EDITOR_UI_STORAGE_KEYS as KEYS } from './preferences';
import type { EditorUiState } from './types';

/**
 * A symbol cannot be mistaken for a stored string or for null, which stands for an absent key.
 */
const REFUSED = Symbol('refused');

describe('remembered preferences', () => {
  // Two formats meet here. The side bar flag is on for 'true' and off for other stored text, even
  // '1'; the one-or-zero switches are off for '0' alone, so 'false' reads as on.
  it.each<[string, string | null | typeof REFUSED, keyof EditorUiState, unknown]>([
    [KEYS.sidebarOpen, null, 'sidebarPrefOpen', true],
    [KEYS.sidebarOpen, 'true', 'sidebarPrefOpen', true],
    [KEYS.sidebarOpen, 'false', 'sidebarPrefOpen', false],
    [KEYS.sidebarOpen, 'yes', 'sidebarPrefOpen', false],
    [KEYS.sidebarOpen, '1', 'sidebarPrefOpen', false],
    [KEYS.sidebarOpen, REFUSED, 'sidebarPrefOpen', true],
    [KEYS.pdfSceneNumbers, null, 'pdfSceneNumbers', true],
    [KEYS.pdfSceneNumbers, '0', 'pdfSceneNumbers', false],
    [KEYS.pdfSceneNumbers, 'false', 'pdfSceneNumbers', true],
    [KEYS.pdfSceneNumbers, REFUSED, 'pdfSceneNumbers', true],
    [KEYS.autoCapitalize, '0', 'autoCapitalizeEnabled', false],
    [KEYS.autoCapitalize, '1', 'autoCapitalizeEnabled', true],
    [KEYS.autoCapitalize, REFUSED, 'autoCapitalizeEnabled', true],
    [KEYS.canvasPenColor, null, 'canvasPenColor', DEFAULT_CANVAS_PEN_COLOR],
    [KEYS.canvasPenColor, '', 'canvasPenColor', DEFAULT_CANVAS_PEN_COLOR],
    [KEYS.canvasPenColor, '#22c55e', 'canvasPenColor', '#22c55e'],
    [KEYS.canvasPenColor, REFUSED, 'canvasPenColor', DEFAULT_CANVAS_PEN_COLOR],
  ])('%s holding %s reads %s as %s', (key, stored, member, expected) => {
    if (typeof stored === 'string') storage().setItem(key, stored);
    if (stored === REFUSED) {
      // A value is planted before reads are refused, so the expected true or default colour can
      // come only from the fallback, not from an empty storage.
      storage().setItem(key, 'false');
      storage().refuseReads = true;
    }
    // Created last, because preferences are read at creation and later storage changes would go
    // unseen.
    expect(createEditorUiStore().getState()[member]).toEqual(expected);
  });

  it('keeps all five across a new store over the same storage, in their stored forms', () => {
    const first = storeWith().getState();
    first.setPdfSceneNumbers(false);
    first.toggleAutoCapitalize();
    first.setSidebarPrefOpen(false);
    first.setAiPanelPrefOpen(false);
    first.setCanvasPenColor('#ef4444');

    const again = createEditorUiStore().getState();
    expect(again).toMatchObject({
      pdfSceneNumbers: false,
      autoCapitalizeEnabled: false,
      sidebarPrefOpen: false,
      aiPanelPrefOpen: false,
      canvasPenColor: '#ef4444',
    });
    // The order is that of the key declarations: two one-or-zero values, two true-or-false flags,
    // then the colour as it is.
    expect(Object.values(KEYS).map((key) => storage().getItem(key))).toEqual([
      '0',
      '0',
      'false',
      'false',
      '#ef4444',
    ]);
  });

  it('still changes every preference for the page when storage refuses writes', () => {
    const store = storeWith();
    // Refusal starts after creation, so the actions begin from values that were read normally.
    storage().refuseWrites = true;
    const s = store.getState();
    expect(() => {
      s.setPdfSceneNumbers(false);
      s.toggleAutoCapitalize();
      s.toggleSidebarPanel(false);
      s.toggleAiPanelPanel(false);
      s.setCanvasPenColor('#000000');
    }).not.toThrow();
    expect(store.getState()).toMatchObject({
      pdfSceneNumbers: false,
      autoCapitalizeEnabled: false,
      sidebarPrefOpen: false,
      aiPanelPrefOpen: false,
      canvasPenColor: '#000000',
    });
  });
});

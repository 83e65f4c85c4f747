/*
 * Exercises the side bar, AI panel and focus mode through a store built over test storage, with
 * the storage mode passed in where it matters. The first group settles who decides the AI panel's
 * state: a stored flag, the writer's choice in memory, or the mode's default. The second checks
 * that one toggle call lands on a different member per layout, and that the desktop layout alone
 * writes to storage. The last follows focus mode through entry, repeated entry and exit, then the
 * toolbar slot count.
 */
import { describe, it, expect } from 'vitest';
import { notifications, storage, storeWith } from '../../test/editorUiStore';
import { EDITOR_UI_STORAGE_KEYS as KEYS } from './preferences';
import type { EditorUiState } from './types';

describe('AI panel default and the storage mode', () => {
  // With nothing stored, offline starts closed and the other two modes open. A stored 'open' is
  // not 'true', so it reads as false even in sync mode.
  it.each([
    ['sync', undefined, true],
    ['local', undefined, true],
    ['offline', undefined, false],
    ['offline', 'true', true],
    ['sync', 'false', false],
    ['sync', 'open', false],
  ] as const)('in mode %s with %s stored the panel starts open: %s', (mode, stored, open) => {
    const store = storeWith(stored === undefined ? {} : { [KEYS.aiPanelOpen]: stored }, mode);
    expect(store.getState().aiPanelPrefOpen).toBe(open);
  });

  it('follows the mode while nothing is stored, and stops once the writer toggles the panel', () => {
    const store = storeWith({}, 'offline');
    // This is a snapshot: its actions keep working on the live store, but its values go stale, so
    // the checks below call getState again.
    const s = store.getState();
    expect(store.getState().aiPanelPrefOpen).toBe(false);
    s.followStorageMode('sync');
    expect(store.getState().aiPanelPrefOpen).toBe(true);
    s.followStorageMode('offline');
    expect(store.getState().aiPanelPrefOpen).toBe(false);

    // The first toggle turns false into true and marks the choice as made; the second stores
    // 'false'. Sync and local would both default to open, so the closed panel at the end shows
    // that the mode no longer decides.
    s.toggleAiPanelPanel(false);
    expect(store.getState().aiPanelPrefOpen).toBe(true);
    s.toggleAiPanelPanel(false);
    expect(storage().getItem(KEYS.aiPanelOpen)).toBe('false');
    s.followStorageMode('sync');
    s.followStorageMode('local');
    expect(store.getState().aiPanelPrefOpen).toBe(false);
  });

  it('lets a stored flag rule over mode changes', () => {
    // No action sets the panel here, so the stored flag alone has to hold back the mode's default.
    const store = storeWith({ [KEYS.aiPanelOpen]: 'false' }, 'sync');
    store.getState().followStorageMode('local');
    expect(store.getState().aiPanelPrefOpen).toBe(false);
  });

  it('keeps the writer’s choice when the write was refused', () => {
    const store = storeWith({}, 'sync');
    // With the write refused no flag gets stored, so the closed state survives the mode change
    // through the in-memory choice alone.
    storage().refuseWrites = true;
    store.getState().toggleAiPanelPanel(false);
    store.getState().followStorageMode('sync');
    expect(store.getState().aiPanelPrefOpen).toBe(false);
  });

  it('does not notify when the new default equals the current state', () => {
    const store = storeWith({}, 'sync');
    // Sync and local share the default true, so there is nothing to update.
    expect(notifications(store, () => store.getState().followStorageMode('local'))).toBe(0);
  });
});

describe('panel toggles', () => {
  type Toggle = 'toggleSidebarPanel' | 'toggleAiPanelPanel';
  // What storage holds after the toggle; null means the key was never written.
  type Stored = [sidebar: string | null, aiPanel: string | null];
  it.each<[Toggle, string, boolean, boolean, keyof EditorUiState, Stored]>([
    ['toggleSidebarPanel', 'phone', true, false, 'sidebarDrawerOpen', [null, null]],
    ['toggleSidebarPanel', 'focus mode', false, true, 'focusSidebarOpen', [null, null]],
    ['toggleSidebarPanel', 'desktop', false, false, 'sidebarPrefOpen', ['false', null]],
    ['toggleAiPanelPanel', 'phone', true, false, 'aiDrawerOpen', [null, null]],
    ['toggleAiPanelPanel', 'focus mode', false, true, 'focusAiOpen', [null, null]],
    ['toggleAiPanelPanel', 'desktop', false, false, 'aiPanelPrefOpen', [null, 'false']],
  ])('%s in the %s layout flips %s', (action, _layout, phone, focus, member, stored) => {
    const store = storeWith({}, 'sync');
    // Entry resets the focus panels and closes the drawers, so it has to come before the starting
    // value is read.
    if (focus) store.getState().enterFocusMode();
    const before = store.getState()[member];
    store.getState()[action](phone);
    expect(store.getState()[member]).toBe(!before);
    // Both keys are compared, so a toggle that wrote the other panel's preference would fail too.
    expect([storage().getItem(KEYS.sidebarOpen), storage().getItem(KEYS.aiPanelOpen)]).toEqual(stored);
  });

  it.each<[string, boolean, boolean, keyof EditorUiState]>([
    ['phone', true, false, 'aiDrawerOpen'],
    ['focus mode', false, true, 'focusAiOpen'],
    ['desktop', false, false, 'aiPanelPrefOpen'],
  ])('openAiPanelPanel in the %s layout opens %s and keeps it open', (_layout, phone, focus, member) => {
    // Offline makes aiPanelPrefOpen start false; in sync it would already be true and the desktop
    // row would prove nothing.
    const store = storeWith({}, 'offline');
    if (focus) store.getState().enterFocusMode();
    store.getState().openAiPanelPanel(phone);
    // The second call tells opening from toggling: a toggle would close the panel again.
    store.getState().openAiPanelPanel(phone);
    expect(store.getState()[member]).toBe(true);
  });
});

describe('focus mode', () => {
  it('closes the drawers and the dock on entry and gives them back on exit', () => {
    const store = storeWith();
    const s = store.getState();
    s.setAiDrawerOpen(true);
    s.setNotesDockOpen(true);
    s.enterFocusMode();
    expect(store.getState()).toMatchObject({
      focusMode: true,
      aiDrawerOpen: false,
      notesDockOpen: false,
      focusRestore: { sidebarDrawerOpen: false, aiDrawerOpen: true, notesDockOpen: true },
    });

    // A second entry must not take a new snapshot, since the drawers are closed by now and the
    // restore record would turn all false.
    s.enterFocusMode();
    expect(store.getState().focusRestore).toEqual({
      sidebarDrawerOpen: false,
      aiDrawerOpen: true,
      notesDockOpen: true,
    });

    // Inside focus mode this flips focusAiOpen, which gives the exit an open panel and toolbar to
    // clear.
    s.toggleAiPanelPanel(false);
    s.setFocusToolbarOpen(true);
    s.toggleFocusMode();
    expect(store.getState()).toMatchObject({
      focusMode: false,
      focusAiOpen: false,
      focusToolbarOpen: false,
      focusRestore: null,
      sidebarDrawerOpen: false,
      aiDrawerOpen: true,
      notesDockOpen: true,
    });
  });

  it('does nothing when left while off', () => {
    const store = storeWith();
    expect(notifications(store, () => store.getState().exitFocusMode())).toBe(0);
  });

  // The lists hold indexes into the release functions. For two toolbars with releases 0, 1, 0 the
  // count goes 2, 1, 0 and stays at 0.
  it.each([
    ['one toolbar released three times', 1, [0, 0, 0], 0],
    ['two toolbars and three releases', 2, [0, 1, 0], 0],
    ['two toolbars, one released', 2, [1], 1],
    ['releases before a new registration', 1, [0, 0], 0],
  ])('counts toolbar slots, never below 0: %s', (_name, registered, releases, expected) => {
    const store = storeWith();
    const release = Array.from({ length: registered }, () => store.getState().registerFocusToolbar());
    for (const index of releases) release[index]();
    expect(store.getState().focusToolbarSlots).toBe(expected);
  });

  // If the second release had taken the count to -1, the new registration would bring it to 0
  // instead of 1.
  it('counts a registration made after the count bottomed out', () => {
    const store = storeWith();
    const release = store.getState().registerFocusToolbar();
    release();
    release();
    store.getState().registerFocusToolbar();
    expect(store.getState().focusToolbarSlots).toBe(1);
  });
});

/*
 * Exercises the editor UI store mainly through fresh stores built over an in-memory storage, so
 * preferences are read under conditions each test sets up. storeWith writes the stored values and
 * then creates the store, an order that matters because storage is read at creation. Tests act
 * through the store's actions and call getState again for the result, since an earlier snapshot
 * keeps its old values. Storage can be told to refuse reads or writes, which separates what is
 * remembered from what lives in memory. The cases on the page store and the canvas store share
 * state across tests and so set or restore what they touch.
 */
import { describe, it, expect, vi } from 'vitest';
import type { MemoryStorage } from '../test/memoryStorage';
import {
  DEFAULT_CANVAS_PEN_COLOR,
  EDITOR_UI_STORAGE_KEYS as KEYS,
  createEditorUiStore,
  followStorageMode,
  useEditorUiStore,
} from './editorUiStore';
import type { EditorUiState } from './editorUiStore';
import { useStoryCanvasStore } from './storyCanvasStore';

/**
 * The cast gives access to the refuseReads and refuseWrites switches, which the browser's Storage
 * type does not have.
 */
const storage = () => globalThis.localStorage as MemoryStorage;
/**
 * A symbol cannot equal any stored string or null, so a table row can ask for a failing read
 * without clashing with a real value.
 */
const REFUSED = Symbol('refused');

/** A fresh store over the current storage, with `stored` written first. */
function storeWith(stored: Record<string, string> = {}, mode?: 'sync' | 'local' | 'offline') {
  for (const [key, value] of Object.entries(stored)) storage().setItem(key, value);
  // Without a mode the option is left out altogether, and the store then takes the mode of the
  // page's storage-mode store.
  return createEditorUiStore(mode ? { storageMode: mode } : {});
}

/** Counts the store's change notifications while `act` runs. */
function notifications(store: ReturnType<typeof createEditorUiStore>, act: () => void): number {
  // Subscribes only around the action, so changes made while preparing the store are not counted.
  // Zustand calls the listener for each set that merges an object, even when the values are equal,
  // so a count of 0 means set was not reached.
  const listener = vi.fn();
  const unsubscribe = store.subscribe(listener);
  act();
  unsubscribe();
  return listener.mock.calls.length;
}

describe('remembered preferences', () => {
  // The rows cover two stored forms. A panel flag is on just for "true", so "yes" and "1" read as
  // off, while a one-or-zero preference is off just for "0", so "false" reads as on. With nothing
  // stored, or a refused read, the default applies.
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
      // Something is stored before reads are refused. For the side bar a read that got through
      // would give false, and for the pen it would give the text itself, so the expected default
      // proves the fallback.
      storage().setItem(key, 'false');
      storage().refuseReads = true;
    }
    expect(createEditorUiStore().getState()[member]).toEqual(expected);
  });

  it('keeps all five across a new store over the same storage, in their stored forms', () => {
    // One snapshot is enough for the calls: its actions work on the live store even though its
    // values stay as they were.
    const first = storeWith().getState();
    first.setPdfSceneNumbers(false);
    first.toggleAutoCapitalize();
    first.setSidebarPrefOpen(false);
    first.setAiPanelPrefOpen(false);
    first.setCanvasPenColor('#ef4444');

    // The second store shares nothing with the first but the storage, so its values must have come
    // from there.
    const again = createEditorUiStore().getState();
    expect(again).toMatchObject({
      pdfSceneNumbers: false,
      autoCapitalizeEnabled: false,
      sidebarPrefOpen: false,
      aiPanelPrefOpen: false,
      canvasPenColor: '#ef4444',
    });
    // Object.values follows the order in which the keys are declared: scene numbers, capitals,
    // side bar, AI panel, pen. Reordering the keys changes this list. The first two use
    // one-or-zero, the panels use words.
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
    // Refusal starts after the store is built, so the reads at creation are not part of this case.
    storage().refuseWrites = true;
    const s = store.getState();
    expect(() => {
      s.setPdfSceneNumbers(false);
      s.toggleAutoCapitalize();
      // With false for the phone layout and focus mode off, both toggles take the branch that
      // writes a preference, which is the one that could throw.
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

describe('AI panel default and the storage mode', () => {
  // With nothing stored the mode decides, and offline alone starts closed. A stored value wins
  // over the mode, and text other than "true", such as "open", counts as closed.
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
    const s = store.getState();
    expect(store.getState().aiPanelPrefOpen).toBe(false);
    s.followStorageMode('sync');
    expect(store.getState().aiPanelPrefOpen).toBe(true);
    s.followStorageMode('offline');
    expect(store.getState().aiPanelPrefOpen).toBe(false);

    // The first toggle opens the panel and the second closes it again. Ending on closed matters,
    // because sync and local both default to open, so a store still following the mode would be
    // caught below.
    s.toggleAiPanelPanel(false);
    expect(store.getState().aiPanelPrefOpen).toBe(true);
    s.toggleAiPanelPanel(false);
    expect(storage().getItem(KEYS.aiPanelOpen)).toBe('false');
    s.followStorageMode('sync');
    s.followStorageMode('local');
    expect(store.getState().aiPanelPrefOpen).toBe(false);
  });

  it('lets a stored flag rule over mode changes', () => {
    const store = storeWith({ [KEYS.aiPanelOpen]: 'false' }, 'sync');
    store.getState().followStorageMode('local');
    expect(store.getState().aiPanelPrefOpen).toBe(false);
  });

  // The panel starts open in sync and the toggle closes it, but nothing reaches storage. Only the
  // choice held in memory can then keep followStorageMode from opening it again.
  it('keeps the writer’s choice when the write was refused', () => {
    const store = storeWith({}, 'sync');
    storage().refuseWrites = true;
    store.getState().toggleAiPanelPanel(false);
    store.getState().followStorageMode('sync');
    expect(store.getState().aiPanelPrefOpen).toBe(false);
  });

  it('does not notify when the new default equals the current state', () => {
    const store = storeWith({}, 'sync');
    // Sync and local share the default of an open panel, so the change of mode leaves nothing to
    // set.
    expect(notifications(store, () => store.getState().followStorageMode('local'))).toBe(0);
  });

  it('reaches the page store through followStorageMode', () => {
    const before = useEditorUiStore.getState().aiPanelPrefOpen;
    followStorageMode('offline');
    expect(useEditorUiStore.getState().aiPanelPrefOpen).toBe(false);
    followStorageMode('sync');
    expect(useEditorUiStore.getState().aiPanelPrefOpen).toBe(true);
    // Restored through setState and not through the setter, which would write to storage and mark
    // the panel as chosen, ending its link to the mode for every later test on the page store.
    useEditorUiStore.setState({ aiPanelPrefOpen: before });
  });
});

describe('panel toggles', () => {
  type Toggle = 'toggleSidebarPanel' | 'toggleAiPanelPanel';
  type Stored = [sidebar: string | null, aiPanel: string | null];
  // The last column holds what storage contains afterwards. The drawer and the focus-mode panels
  // leave both keys empty; only the desktop layout writes, and just the key of its own panel.
  it.each<[Toggle, string, boolean, boolean, keyof EditorUiState, Stored]>([
    ['toggleSidebarPanel', 'phone', true, false, 'sidebarDrawerOpen', [null, null]],
    ['toggleSidebarPanel', 'focus mode', false, true, 'focusSidebarOpen', [null, null]],
    ['toggleSidebarPanel', 'desktop', false, false, 'sidebarPrefOpen', ['false', null]],
    ['toggleAiPanelPanel', 'phone', true, false, 'aiDrawerOpen', [null, null]],
    ['toggleAiPanelPanel', 'focus mode', false, true, 'focusAiOpen', [null, null]],
    ['toggleAiPanelPanel', 'desktop', false, false, 'aiPanelPrefOpen', [null, 'false']],
  ])('%s in the %s layout flips %s', (action, _layout, phone, focus, member, stored) => {
    const store = storeWith({}, 'sync');
    if (focus) store.getState().enterFocusMode();
    // Read after focus mode was entered, because entering it resets the drawers and the focus
    // panels.
    const before = store.getState()[member];
    store.getState()[action](phone);
    expect(store.getState()[member]).toBe(!before);
    expect([storage().getItem(KEYS.sidebarOpen), storage().getItem(KEYS.aiPanelOpen)]).toEqual(stored);
  });

  it.each<[string, boolean, boolean, keyof EditorUiState]>([
    ['phone', true, false, 'aiDrawerOpen'],
    ['focus mode', false, true, 'focusAiOpen'],
    ['desktop', false, false, 'aiPanelPrefOpen'],
  ])('openAiPanelPanel in the %s layout opens %s and keeps it open', (_layout, phone, focus, member) => {
    // Offline starts the desktop preference closed, so all three rows begin with a closed panel.
    // The second call tells opening apart from toggling, which would close it again.
    const store = storeWith({}, 'offline');
    if (focus) store.getState().enterFocusMode();
    store.getState().openAiPanelPanel(phone);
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

    // By now the drawer and the dock are closed. A second entry that saved them again would
    // overwrite the true values with false, and the exit would have nothing to give back.
    s.enterFocusMode();
    expect(store.getState().focusRestore).toEqual({
      sidebarDrawerOpen: false,
      aiDrawerOpen: true,
      notesDockOpen: true,
    });

    // Although s was taken before focus mode began, the action reads the current state itself and
    // so flips the focus panel, not the preference.
    s.toggleAiPanelPanel(false);
    s.setFocusToolbarOpen(true);
    s.toggleFocusMode();
    // The drawer and the dock return, while the panel and toolbar opened during focus mode are
    // dropped.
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

  // Releases are given as indexes into the registered toolbars. In the second row the count goes
  // from 2 to 1, to 0, and stays at 0 on the third release.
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

  // The count runs 1, 0, 0, 1. If the extra release took it to -1, the new toolbar would bring it
  // to 0 and seem not to exist.
  it('counts a registration made after the count bottomed out', () => {
    const store = storeWith();
    const release = store.getState().registerFocusToolbar();
    release();
    release();
    store.getState().registerFocusToolbar();
    expect(store.getState().focusToolbarSlots).toBe(1);
  });
});

describe('editor actions', () => {
  // Only switching the mode off touches the diff; switching it on leaves the flag as it was found.
  it.each([
    ['on to off hides the diff', true, true, false, false],
    ['off to on keeps a shown diff', false, true, true, true],
    ['off to on keeps a hidden diff', false, false, true, false],
  ])('toggleRevisionMode from %s', (_name, active, diff, nowActive, nowDiff) => {
    const store = storeWith();
    store.setState({ revisionModeActive: active, revisionDiffVisible: diff });
    store.getState().toggleRevisionMode();
    expect(store.getState()).toMatchObject({
      revisionModeActive: nowActive,
      revisionDiffVisible: nowDiff,
    });
  });

  it('leaves the store untouched for an unchanged word count or a note already dismissed', () => {
    const store = storeWith();
    // The first calls do change the store, from 0 words and an empty list, so the repeats inside
    // the callback are the unchanged case.
    store.getState().setEditorCounts(120);
    store.getState().dismissAiLanguageNote('Turkish');
    expect(
      notifications(store, () => {
        store.getState().setEditorCounts(120);
        store.getState().dismissAiLanguageNote('Turkish');
      }),
    ).toBe(0);
    expect(store.getState()).toMatchObject({
      editorWordCount: 120,
      dismissedAiLanguageNotes: ['Turkish'],
    });
  });

  // The counter belongs to each store, so a fresh one starts at 1 whatever other stores have
  // numbered.
  it('numbers synopsis proposals from 1', () => {
    const store = storeWith();
    store.getState().setSuggestedSynopsisProposal({ original: 'a', suggested: 'b' });
    expect(store.getState().suggestedSynopsisProposal).toEqual({ original: 'a', suggested: 'b', nonce: 1 });
    store.getState().setSuggestedSynopsisProposal({ original: 'b', suggested: 'c' });
    expect(store.getState().suggestedSynopsisProposal?.nonce).toBe(2);
  });

  it('opens a note in the dialog and the dock, and closes only the dialog', () => {
    const store = storeWith();
    store.getState().openNote('n1');
    store.getState().closeNote();
    // The dock keeps pointing at n1 after the dialog lets go of it.
    expect(store.getState()).toMatchObject({ editingNoteId: null, notesDockNoteId: 'n1' });
  });
});

describe('dialogs and report viewers', () => {
  it('opens the continuity dialog with no report, on a saved report, and forgets it on close', () => {
    const store = storeWith();
    const s = store.getState();
    s.viewContinuityReport('r1');
    expect(store.getState()).toMatchObject({ continuityModalOpen: true, continuityViewReport: 'r1' });
    // Opening without a report straight after viewing r1 must drop r1, or the dialog would show
    // the old report.
    s.openContinuityModal();
    expect(store.getState().continuityViewReport).toBeNull();
    s.viewContinuityReport('r2');
    s.closeContinuityModal();
    expect(store.getState()).toMatchObject({ continuityModalOpen: false, continuityViewReport: null });
  });

  it.each<[string, (s: EditorUiState) => void, Partial<EditorUiState>]>([
    ['requestNewReport', (s) => s.requestNewReport('momentumReport'), { newReportKind: 'momentumReport' }],
    ['openScriptReports', (s) => s.openScriptReports(), { scriptReportsOpen: true }],
  ])('%s closes the new-report picker', (_name, act, expected) => {
    const store = storeWith();
    store.getState().openNewReportPicker();
    act(store.getState());
    expect(store.getState()).toMatchObject({ ...expected, newReportPickerOpen: false });
  });

  it('keeps the AI menu anchor when the menu closes', () => {
    const store = storeWith();
    store.getState().openAiMenu({ left: 40, top: 12 });
    store.getState().closeAiMenu();
    expect(store.getState()).toMatchObject({ aiMenuOpen: false, aiMenuAnchor: { left: 40, top: 12 } });
  });

  it('closeReportViewers clears every viewer, the continuity dialog, the new report and the script reports', () => {
    const store = storeWith();
    const s = store.getState();
    s.openCharacterEcosystem('a');
    s.openWorldLocation('b');
    s.openNarrativeLogic('c');
    s.openMomentum('d');
    s.openQualityScore('e');
    s.openSynopsisAnalysis('f');
    s.openProducerReport('g');
    s.openSeriesReport('h');
    s.viewContinuityReport('i');
    s.requestNewReport('qualityScore');
    s.openScriptReports();
    s.openNewReportPicker();
    // Opened as a counter-check: the typo check is not a report viewer and has to stay open below.
    s.openTypoCheck();

    s.closeReportViewers();
    const after = store.getState();
    // Picks the viewers by name prefix, which leaves out viewContinuityReport. The length check
    // makes a newly added viewer show up here, and the null check then covers it too.
    const viewers = Object.entries(after).filter(([key]) => key.startsWith('viewing'));
    expect(viewers).toHaveLength(8);
    expect(viewers.every(([, value]) => value === null)).toBe(true);
    expect(after).toMatchObject({
      continuityModalOpen: false,
      continuityViewReport: null,
      newReportKind: null,
      newReportPickerOpen: false,
      scriptReportsOpen: false,
      typoCheckOpen: true,
    });
  });
});

describe('setActiveCanvasId', () => {
  it.each([
    ['another canvas unpins the chat’s canvas', 'c2', null],
    ['null keeps the chat’s pin', null, 'c1'],
  ])('%s and resets the tool to pan', (_name, canvasId, pin) => {
    // The pin lives in a shared store and the first row clears it, so each row sets it again.
    useStoryCanvasStore.getState().setChatCanvasPin('c1');
    const store = storeWith();
    // Pan is also the starting tool, so the reset can only be seen from another one.
    store.getState().setCanvasTool('draw');
    store.getState().setActiveCanvasId(canvasId);
    expect(store.getState()).toMatchObject({ activeCanvasId: canvasId, canvasTool: 'pan' });
    expect(useStoryCanvasStore.getState().chatCanvasPin).toBe(pin);
  });
});

describe('the page store follows the storage-mode store', () => {
  it('closes the AI panel when the mode turns offline, while the writer never set it', async () => {
    const { useEditorUiStore } = await import('./editorUiStore');
    const { useStorageModeStore } = await import('./storageModeStore');
    // Sets sync first so that the step to offline is a real change, since the subscriber ignores
    // an update that keeps the mode. The case also needs the page store's AI panel to be neither
    // stored nor chosen, as a choice cannot be undone within a store.
    useStorageModeStore.setState({ mode: 'sync' });
    const before = useEditorUiStore.getState().aiPanelPrefOpen;
    useStorageModeStore.setState({ mode: 'offline' });
    const after = useEditorUiStore.getState().aiPanelPrefOpen;
    useStorageModeStore.setState({ mode: 'sync' });
    expect([before, after]).toEqual([true, false]);
  });
});

/** The brief and the screenplay editor: the surface shown, its requests, and the editor's switches. */
import type { UiContext } from './context';
import { EDITOR_UI_STORAGE_KEYS as keys, readOnUnlessZero, writeOneOrZero } from './preferences';
import type { EditorState } from './types';

/**
 * Two switches take their start value from storage while this object is built; the rest start from
 * the literals here, so they reset with every new store.
 */
export function editorActions({ set, get }: UiContext): EditorState {
  return {
    briefTab: 'projectinfo',
    editorSurface: 'script',
    openBriefOnLoad: false,
    requestBriefNavigation: null,
    requestSceneScroll: null,
    editorWordCount: 0,
    findReplaceOpen: false,
    sceneNumbersEnabled: true,
    pdfSceneNumbers: readOnUnlessZero(keys.pdfSceneNumbers),
    pageBreaksEnabled: true,
    autoCapitalizeEnabled: readOnUnlessZero(keys.autoCapitalize),
    notesPanelOpen: false,
    revisionModeActive: false,
    revisionDiffVisible: false,
    breakdownPanelOpen: false,
    setBriefTab: (tab) => set({ briefTab: tab }),
    setEditorSurface: (surface) => set({ editorSurface: surface }),
    setOpenBriefOnLoad: (open) => set({ openBriefOnLoad: open }),
    setRequestBriefNavigation: (tab) => set({ requestBriefNavigation: tab }),
    clearRequestBriefNavigation: () => set({ requestBriefNavigation: null }),
    setRequestSceneScroll: (ordinal) => set({ requestSceneScroll: ordinal }),
    clearRequestSceneScroll: () => set({ requestSceneScroll: null }),
    // A set call with a new object notifies subscribers even when the value inside is the same, so
    // an equal count is dropped here.
    setEditorCounts: (words) => {
      if (get().editorWordCount !== words) set({ editorWordCount: words });
    },
    openFindReplace: () => set({ findReplaceOpen: true }),
    closeFindReplace: () => set({ findReplaceOpen: false }),
    // A refused write is swallowed by writeItem, so the set still runs and the switch changes for
    // this page.
    setPdfSceneNumbers: (on) => {
      writeOneOrZero(keys.pdfSceneNumbers, on);
      set({ pdfSceneNumbers: on });
    },
    togglePageBreaks: () => set((s) => ({ pageBreaksEnabled: !s.pageBreaksEnabled })),
    // The new value is computed once so that storage and state agree: from true, '0' is stored and
    // false is set.
    toggleAutoCapitalize: () => {
      const on = !get().autoCapitalizeEnabled;
      writeOneOrZero(keys.autoCapitalize, on);
      set({ autoCapitalizeEnabled: on });
    },
    toggleNotesPanel: () => set((s) => ({ notesPanelOpen: !s.notesPanelOpen })),
    // Leaving the mode hides the diff in the same update. Entering leaves the diff flag as it was,
    // so off with a shown diff becomes on with a shown diff.
    toggleRevisionMode: () =>
      set((s) =>
        s.revisionModeActive
          ? { revisionModeActive: false, revisionDiffVisible: false }
          : { revisionModeActive: true },
      ),
    // Flips the flag whatever revisionModeActive holds, which is how a diff can already be shown
    // when the mode is switched on.
    toggleRevisionDiff: () => set((s) => ({ revisionDiffVisible: !s.revisionDiffVisible })),
    toggleBreakdownPanel: () => set((s) => ({ breakdownPanelOpen: !s.breakdownPanelOpen })),
  };
}

/**
 * The side bar and AI panel (their remembered preferences, phone drawers and focus-mode panels),
 * focus mode with its toolbars, and the notes dock. The AI panel's default follows the storage
 * mode until the writer sets the panel.
 */
import { defaultAiPanelOpen, hasStoredFlag, readStoredFlag, writeStoredFlag } from '../../lib/runtime';
import type { StorageMode } from '../storageModeStore';
import type { UiContext } from './context';
import { EDITOR_UI_STORAGE_KEYS as keys } from './preferences';
import type { PanelState } from './types';

/**
 * Runs once per store. The choice flag below lives in this closure rather than in the state, so
 * every store has its own and subscribers never see it. A stored flag wins over the default, for
 * which sync and local count alike.
 */
export function panelActions({ set, get }: UiContext, startMode: StorageMode): PanelState {
  // Set once the writer chooses the AI panel's state; a refused write must not hand the choice
  // back to the storage mode.
  let aiPanelChosen = false;
  return {
    sidebarPrefOpen: readStoredFlag(keys.sidebarOpen, true),
    aiPanelPrefOpen: readStoredFlag(keys.aiPanelOpen, defaultAiPanelOpen(startMode === 'offline')),
    sidebarDrawerOpen: false,
    aiDrawerOpen: false,
    focusMode: false,
    focusSidebarOpen: false,
    focusAiOpen: false,
    focusToolbarOpen: false,
    focusToolbarSlots: 0,
    focusRestore: null,
    notesDockOpen: false,
    notesDockTab: 'notes',
    notesDockNoteId: null,
    setSidebarPrefOpen: (open) => {
      writeStoredFlag(keys.sidebarOpen, open);
      set({ sidebarPrefOpen: open });
    },
    // The desktop branches of toggleAiPanelPanel and openAiPanelPanel end here as well, so those
    // also stop the panel from following the storage mode.
    setAiPanelPrefOpen: (open) => {
      aiPanelChosen = true;
      writeStoredFlag(keys.aiPanelOpen, open);
      set({ aiPanelPrefOpen: open });
    },
    setSidebarDrawerOpen: (open) => set({ sidebarDrawerOpen: open }),
    setAiDrawerOpen: (open) => set({ aiDrawerOpen: open }),
    // The phone layout is tested first and so wins over focus mode. Only the last branch goes
    // through the setter that writes to storage; drawers and focus panels last as long as the
    // store.
    toggleSidebarPanel: (phoneLayout) => {
      const s = get();
      if (phoneLayout) set({ sidebarDrawerOpen: !s.sidebarDrawerOpen });
      else if (s.focusMode) set({ focusSidebarOpen: !s.focusSidebarOpen });
      else s.setSidebarPrefOpen(!s.sidebarPrefOpen);
    },
    toggleAiPanelPanel: (phoneLayout) => {
      const s = get();
      if (phoneLayout) set({ aiDrawerOpen: !s.aiDrawerOpen });
      else if (s.focusMode) set({ focusAiOpen: !s.focusAiOpen });
      else s.setAiPanelPrefOpen(!s.aiPanelPrefOpen);
    },
    // On the desktop this counts as the writer's choice even if the panel is already open, and
    // stores the flag.
    openAiPanelPanel: (phoneLayout) => {
      const s = get();
      if (phoneLayout) set({ aiDrawerOpen: true });
      else if (s.focusMode) set({ focusAiOpen: true });
      else s.setAiPanelPrefOpen(true);
    },
    // The early return guards focusRestore: a second entry would otherwise record the drawers that
    // the first one closed.
    enterFocusMode: () => {
      const s = get();
      if (s.focusMode) return;
      set({
        focusMode: true,
        focusSidebarOpen: false,
        focusAiOpen: false,
        focusToolbarOpen: false,
        focusRestore: {
          sidebarDrawerOpen: s.sidebarDrawerOpen,
          aiDrawerOpen: s.aiDrawerOpen,
          notesDockOpen: s.notesDockOpen,
        },
        sidebarDrawerOpen: false,
        aiDrawerOpen: false,
        notesDockOpen: false,
      });
    },
    // The snapshot is spread in the same set call, so subscribers see the mode end and the drawers
    // return as one update.
    exitFocusMode: () => {
      const s = get();
      if (!s.focusMode) return;
      set({
        focusMode: false,
        focusSidebarOpen: false,
        focusAiOpen: false,
        focusToolbarOpen: false,
        focusRestore: null,
        ...s.focusRestore,
      });
    },
    toggleFocusMode: () => {
      const s = get();
      if (s.focusMode) s.exitFocusMode();
      else s.enterFocusMode();
    },
    setFocusToolbarOpen: (open) => set({ focusToolbarOpen: open }),
    // The updater form works from the current count. The floor at 0 keeps an extra release from
    // going negative, which would make the next registration count as 0 instead of 1.
    registerFocusToolbar: () => {
      set((s) => ({ focusToolbarSlots: s.focusToolbarSlots + 1 }));
      return () => set((s) => ({ focusToolbarSlots: Math.max(0, s.focusToolbarSlots - 1) }));
    },
    setNotesDockOpen: (open) => set({ notesDockOpen: open }),
    setNotesDockTab: (tab) => set({ notesDockTab: tab }),
    setNotesDockNoteId: (noteId) => set({ notesDockNoteId: noteId }),
    // Either a choice in memory or a stored flag ends the following. The default is set without
    // being written, because a stored default would look like a choice and block later modes:
    // offline to sync must still turn false into true.
    followStorageMode: (mode) => {
      if (aiPanelChosen || hasStoredFlag(keys.aiPanelOpen)) return;
      const open = defaultAiPanelOpen(mode === 'offline');
      if (get().aiPanelPrefOpen !== open) set({ aiPanelPrefOpen: open });
    },
  };
}

/**
 * The open-project shell's flat in-memory store: the flags and one-shot requests through which
 * the surfaces (script editor, brief, beat board, story canvas, decks, AI panel, report viewers,
 * dialogs) ask each other to open, scroll to or take over something. Five preferences are kept
 * in key-value storage and read once when the store is created.
 */
import { create } from 'zustand';
import { quotaSafeStorage } from '../lib/local/keyValue/quotaSafeStorage';
import { defaultAiPanelOpen, hasStoredFlag, readStoredFlag, writeStoredFlag } from '../lib/runtime/panels';
import { useStorageModeStore } from './storageModeStore';
import type { StorageMode } from './storageModeStore';
import { useStoryCanvasStore } from './storyCanvasStore';

/** Storage keys of the remembered preferences. */
export const EDITOR_UI_STORAGE_KEYS = {
  pdfSceneNumbers: 'vq_pdf_scene_numbers',
  autoCapitalize: 'vq_auto_capitalize',
  sidebarOpen: 'vq_sidebar_open',
  aiPanelOpen: 'vq_ai_panel_open',
  canvasPenColor: 'vq_canvas_pen_color',
} as const;

/**
 * Used when no colour is stored or the stored text is empty.
 */
export const DEFAULT_CANVAS_PEN_COLOR = '#fbbf24';

export type BriefTab = 'projectinfo' | 'story' | 'treatment' | 'coverpage';
/** The surface shown: the screenplay, or the brief's synopsis, story or treatment. */
export type EditorSurface = 'script' | 'synopsis' | 'story' | 'treatment';
export type NotesDockTab = 'notes' | 'tasks';
export type CanvasPanel = 'questions' | 'structure';
export type CanvasTool = 'pan' | 'select' | 'draw' | 'erase';
/** A report dialog the shell opens on request (character ecosystem, momentum, …). */
export type ReportLaunchKind = string;

/** Where the AI menu opens, in px. */
export interface AiMenuAnchor {
  left: number;
  top: number;
}

/** A suggested text waiting for the prose editor of its surface. */
export interface PendingFix {
  content: string;
  surface: string;
}

/** A passage a surface sent to the AI chat as the subject of the next question. */
export interface ChatMention {
  id: string;
  surface: string;
  label: string;
  text: string;
  excerpt: string;
  truncated: boolean;
}

/** A quoted passage of the project. */
export interface PassageQuote {
  surface: string;
  label: string;
  text: string;
  truncated?: boolean;
  seasonId?: string;
  itemId?: string;
  episodeId?: string;
  before?: string;
  after?: string;
}

/** The open request to bring a quoted passage back into view. */
export interface PassageFocus {
  /**
   * Supplied by the caller: setPassageFocus stores the object as it is and does not number it,
   * unlike a synopsis proposal.
   */
  nonce: number;
  quote: PassageQuote;
  /** False until the shell has opened the passage's surface. */
  navigated: boolean;
}

/** A synopsis rewrite staged for review; the nonce changes with every new proposal. */
export interface SynopsisProposal {
  original: string;
  suggested: string;
  nonce: number;
}

/** A reader's feedback on a shared synopsis, open for review. */
export interface FeedbackReview {
  shareId: string;
  recipientEmail: string;
  surface: 'synopsis';
  snapshotContent: string;
  editSuggested: string | null;
  comments: readonly unknown[];
}

/** The drawers and dock as they were when focus mode began. */
export interface FocusRestore {
  sidebarDrawerOpen: boolean;
  aiDrawerOpen: boolean;
  notesDockOpen: boolean;
}

/**
 * State and actions live side by side in one flat object. A request field keeps its value until
 * its own clear or close action runs, or a wider reset covers it; nothing expires by itself, so
 * whoever serves a request also has to clear it.
 */
export interface EditorUiState {
  // Brief and editor
  briefTab: BriefTab;
  editorSurface: EditorSurface;
  openBriefOnLoad: boolean;
  requestBriefNavigation: BriefTab | null;
  /** Ordinal of a scene heading to scroll to (0 for the first). */
  requestSceneScroll: number | null;
  editorWordCount: number;
  findReplaceOpen: boolean;
  /**
   * Separate from pdfSceneNumbers: this flag starts on in every store and is not remembered, while
   * the other is kept in storage.
   */
  sceneNumbersEnabled: boolean;
  pdfSceneNumbers: boolean;
  pageBreaksEnabled: boolean;
  autoCapitalizeEnabled: boolean;
  notesPanelOpen: boolean;
  revisionModeActive: boolean;
  /**
   * Can be flipped on its own, but ending revision mode always turns it off.
   */
  revisionDiffVisible: boolean;
  breakdownPanelOpen: boolean;
  setBriefTab: (tab: BriefTab) => void;
  setEditorSurface: (surface: EditorSurface) => void;
  setOpenBriefOnLoad: (open: boolean) => void;
  setRequestBriefNavigation: (tab: BriefTab) => void;
  clearRequestBriefNavigation: () => void;
  setRequestSceneScroll: (ordinal: number) => void;
  clearRequestSceneScroll: () => void;
  setEditorCounts: (words: number) => void;
  openFindReplace: () => void;
  closeFindReplace: () => void;
  setPdfSceneNumbers: (on: boolean) => void;
  togglePageBreaks: () => void;
  toggleAutoCapitalize: () => void;
  toggleNotesPanel: () => void;
  toggleRevisionMode: () => void;
  toggleRevisionDiff: () => void;
  toggleBreakdownPanel: () => void;

  // Dialogs and requests of other surfaces
  continuityModalOpen: boolean;
  /**
   * Null while the dialog is open means it was opened without a saved report.
   */
  continuityViewReport: string | null;
  typoCheckOpen: boolean;
  scriptReportsOpen: boolean;
  imageStudioOpen: boolean;
  feedbacksOpen: boolean;
  tableReadOpen: boolean;
  pageSetupOpen: boolean;
  appsTabRequested: boolean;
  customizeTabRequested: boolean;
  aiMenuOpen: boolean;
  /**
   * Stays set after the menu closes, so test aiMenuOpen, not this, to learn whether the menu is
   * showing.
   */
  aiMenuAnchor: AiMenuAnchor | null;
  newReportPickerOpen: boolean;
  newReportKind: ReportLaunchKind | null;
  openContinuityModal: () => void;
  viewContinuityReport: (reportId: string) => void;
  closeContinuityModal: () => void;
  openTypoCheck: () => void;
  closeTypoCheck: () => void;
  openScriptReports: () => void;
  closeScriptReports: () => void;
  openImageStudio: () => void;
  closeImageStudio: () => void;
  openFeedbacks: () => void;
  closeFeedbacks: () => void;
  openTableRead: () => void;
  closeTableRead: () => void;
  openPageSetup: () => void;
  closePageSetup: () => void;
  openAppsTab: () => void;
  closeAppsTab: () => void;
  openCustomizeTab: () => void;
  closeCustomizeTab: () => void;
  openAiMenu: (anchor: AiMenuAnchor) => void;
  closeAiMenu: () => void;
  openNewReportPicker: () => void;
  closeNewReportPicker: () => void;
  requestNewReport: (kind: ReportLaunchKind) => void;
  clearNewReport: () => void;

  // Report viewers: the id of the saved report each one shows
  viewingCharacterEcosystemId: string | null;
  viewingWorldLocationId: string | null;
  viewingNarrativeLogicId: string | null;
  viewingMomentumId: string | null;
  viewingQualityScoreId: string | null;
  viewingSynopsisAnalysisId: string | null;
  viewingProducerReportId: string | null;
  viewingSeriesReportId: string | null;
  /**
   * Each viewer has an id of its own, and opening one leaves the others alone, so several can be
   * set at the same time.
   */
  openCharacterEcosystem: (reportId: string) => void;
  closeCharacterEcosystem: () => void;
  openWorldLocation: (reportId: string) => void;
  closeWorldLocation: () => void;
  openNarrativeLogic: (reportId: string) => void;
  closeNarrativeLogic: () => void;
  openMomentum: (reportId: string) => void;
  closeMomentum: () => void;
  openQualityScore: (reportId: string) => void;
  closeQualityScore: () => void;
  openSynopsisAnalysis: (reportId: string) => void;
  closeSynopsisAnalysis: () => void;
  openProducerReport: (reportId: string) => void;
  closeProducerReport: () => void;
  openSeriesReport: (reportId: string) => void;
  closeSeriesReport: () => void;
  closeReportViewers: () => void;

  // Hand-overs between surfaces
  pendingFix: PendingFix | null;
  chatMention: ChatMention | null;
  /** Raised by one on every request; the AI panel opens whenever it changes. */
  aiPanelOpenRequest: number;
  passageFocus: PassageFocus | null;
  suggestedSynopsisProposal: SynopsisProposal | null;
  feedbackReview: FeedbackReview | null;
  /**
   * In order of dismissal and without duplicates. The list is not stored, so a new store starts
   * empty.
   */
  dismissedAiLanguageNotes: string[];
  /**
   * The note in the dialog. The dock has its own notesDockNoteId, which openNote sets as well but
   * closeNote leaves alone.
   */
  editingNoteId: string | null;
  setPendingFix: (fix: PendingFix) => void;
  clearPendingFix: () => void;
  setChatMention: (mention: ChatMention) => void;
  clearChatMention: () => void;
  requestAiPanelOpen: () => void;
  setPassageFocus: (focus: PassageFocus | null) => void;
  /**
   * The nonce is left out of the argument because the store assigns it.
   */
  setSuggestedSynopsisProposal: (proposal: Omit<SynopsisProposal, 'nonce'>) => void;
  clearSuggestedSynopsisProposal: () => void;
  setFeedbackReview: (review: FeedbackReview) => void;
  clearFeedbackReview: () => void;
  dismissAiLanguageNote: (id: string) => void;
  openNote: (noteId: string) => void;
  closeNote: () => void;

  // Panels, focus mode and notes dock
  sidebarPrefOpen: boolean;
  /**
   * The AI panel outside the phone layout and focus mode. It starts from the stored flag, or from
   * the default of the storage mode when there is none.
   */
  aiPanelPrefOpen: boolean;
  /**
   * The drawers serve the phone layout and are kept in memory only. Focus mode closes them and
   * gives them back on exit.
   */
  sidebarDrawerOpen: boolean;
  aiDrawerOpen: boolean;
  focusMode: boolean;
  focusSidebarOpen: boolean;
  focusAiOpen: boolean;
  focusToolbarOpen: boolean;
  /** How many focus-mode toolbars are mounted. */
  focusToolbarSlots: number;
  /**
   * Set by enterFocusMode and cleared by exitFocusMode, so through these actions it is non-null
   * exactly while focus mode is on.
   */
  focusRestore: FocusRestore | null;
  notesDockOpen: boolean;
  notesDockTab: NotesDockTab;
  notesDockNoteId: string | null;
  setSidebarPrefOpen: (open: boolean) => void;
  setAiPanelPrefOpen: (open: boolean) => void;
  setSidebarDrawerOpen: (open: boolean) => void;
  setAiDrawerOpen: (open: boolean) => void;
  /** Flips the side bar: the drawer on a phone, the focus-mode panel, else the preference. */
  toggleSidebarPanel: (phoneLayout: boolean) => void;
  toggleAiPanelPanel: (phoneLayout: boolean) => void;
  /**
   * Opens where toggleAiPanelPanel would flip, so repeated calls are harmless to a panel already
   * open.
   */
  openAiPanelPanel: (phoneLayout: boolean) => void;
  enterFocusMode: () => void;
  exitFocusMode: () => void;
  toggleFocusMode: () => void;
  setFocusToolbarOpen: (open: boolean) => void;
  /** Holds one toolbar slot; the returned function gives it back. */
  registerFocusToolbar: () => () => void;
  setNotesDockOpen: (open: boolean) => void;
  setNotesDockTab: (tab: NotesDockTab) => void;
  setNotesDockNoteId: (noteId: string | null) => void;
  /** Takes the AI-panel default of a new storage mode while the writer has not chosen. */
  followStorageMode: (mode: StorageMode) => void;

  // Story canvas, decks and backups
  activeCanvasId: string | null;
  canvasFullscreen: boolean;
  canvasEdgePan: boolean;
  /** A canvas id, or "list" for the canvas list. */
  requestCanvasNavigation: string | null;
  canvasPanel: CanvasPanel | null;
  canvasTool: CanvasTool;
  canvasPenColor: string;
  activeDeckId: string | null;
  /** A deck id, or "list" for the deck list. */
  requestSlidesNavigation: string | null;
  lastBackupAt: number | null;
  lastBackupHash: string | null;
  setActiveCanvasId: (canvasId: string | null) => void;
  setCanvasFullscreen: (on: boolean) => void;
  setCanvasEdgePan: (on: boolean) => void;
  setRequestCanvasNavigation: (target: string) => void;
  clearRequestCanvasNavigation: () => void;
  setCanvasPanel: (panel: CanvasPanel | null) => void;
  setCanvasTool: (tool: CanvasTool) => void;
  setCanvasPenColor: (color: string) => void;
  setActiveDeckId: (deckId: string | null) => void;
  setRequestSlidesNavigation: (target: string) => void;
  clearRequestSlidesNavigation: () => void;
  setLastBackupAt: (at: number | null) => void;
  setLastBackupHash: (hash: string | null) => void;
}

/**
 * The mode is used once, for the starting value; later changes arrive through followStorageMode.
 */
export interface EditorUiStoreOptions {
  /** The storage mode the AI-panel default starts from; the stored mode when not given. */
  storageMode?: StorageMode;
}

/**
 * Swallows a failing write, so callers can go on to update the state. The optional chaining covers
 * an environment without localStorage, where the write is skipped.
 */
function writeItem(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // The preference then lives only for this page.
  }
}

/** "1"/"0" preferences: on unless "0" is stored. */
function readOnUnlessZero(key: string): boolean {
  return quotaSafeStorage.getItem(key) !== '0';
}

/**
 * Has to match readOnUnlessZero: off must be written as "0", since any other text, even "false",
 * would be read back as on.
 */
function writeOneOrZero(key: string, on: boolean): void {
  writeItem(key, on ? '1' : '0');
}

function readPenColor(): string {
  // Uses || and not ??, so an empty string falls back to the default as well as null.
  return quotaSafeStorage.getItem(EDITOR_UI_STORAGE_KEYS.canvasPenColor) || DEFAULT_CANVAS_PEN_COLOR;
}

/**
 * Used both for the starting state and for closeReportViewers. A new viewer id added here is
 * therefore covered by both, while one added elsewhere would stay open when the viewers are
 * closed.
 */
const NO_REPORT_VIEWERS = {
  viewingCharacterEcosystemId: null,
  viewingWorldLocationId: null,
  viewingNarrativeLogicId: null,
  viewingMomentumId: null,
  viewingQualityScoreId: null,
  viewingSynopsisAnalysisId: null,
  viewingProducerReportId: null,
  viewingSeriesReportId: null,
} as const;

/** Builds an editor UI store with its preferences read from key-value storage. */
export function createEditorUiStore(options: EditorUiStoreOptions = {}) {
  const keys = EDITOR_UI_STORAGE_KEYS;
  // Read once, at creation. An explicit mode wins over the one in the page's storage-mode store.
  const startMode = options.storageMode ?? useStorageModeStore.getState().mode;
  // Counts synopsis proposals so every new one carries a fresh nonce.
  let proposalCount = 0;
  // Set once the writer chooses the AI panel's state; a refused write must not hand the choice
  // back to the storage mode.
  let aiPanelChosen = false;

  // The stored preferences are read while this initial object is built, so later edits made
  // directly in storage are not noticed. Set merges the given fields into the state, and get
  // returns the state as it is at the time of the call.
  return create<EditorUiState>()((set, get) => ({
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
    setEditorCounts: (words) => {
      // Set would notify subscribers even for an equal number, so a repeated count, such as 120
      // after 120, is dropped here.
      if (get().editorWordCount !== words) set({ editorWordCount: words });
    },
    openFindReplace: () => set({ findReplaceOpen: true }),
    closeFindReplace: () => set({ findReplaceOpen: false }),
    // Writes first and then updates the state. Since writeItem swallows errors, a refused write
    // still leaves the new value in force for this page.
    setPdfSceneNumbers: (on) => {
      writeOneOrZero(keys.pdfSceneNumbers, on);
      set({ pdfSceneNumbers: on });
    },
    togglePageBreaks: () => set((s) => ({ pageBreaksEnabled: !s.pageBreaksEnabled })),
    toggleAutoCapitalize: () => {
      // Worked out once, so that storage and state receive the same value.
      const on = !get().autoCapitalizeEnabled;
      writeOneOrZero(keys.autoCapitalize, on);
      set({ autoCapitalizeEnabled: on });
    },
    toggleNotesPanel: () => set((s) => ({ notesPanelOpen: !s.notesPanelOpen })),
    // The two directions differ. Switching off also hides the diff, and switching on leaves the
    // diff flag untouched, so after a full off and on the diff is hidden until it is asked for
    // again.
    toggleRevisionMode: () =>
      set((s) =>
        s.revisionModeActive
          ? { revisionModeActive: false, revisionDiffVisible: false }
          : { revisionModeActive: true },
      ),
    toggleRevisionDiff: () => set((s) => ({ revisionDiffVisible: !s.revisionDiffVisible })),
    toggleBreakdownPanel: () => set((s) => ({ breakdownPanelOpen: !s.breakdownPanelOpen })),

    continuityModalOpen: false,
    continuityViewReport: null,
    typoCheckOpen: false,
    scriptReportsOpen: false,
    imageStudioOpen: false,
    feedbacksOpen: false,
    tableReadOpen: false,
    pageSetupOpen: false,
    appsTabRequested: false,
    customizeTabRequested: false,
    aiMenuOpen: false,
    aiMenuAnchor: null,
    newReportPickerOpen: false,
    newReportKind: null,
    // Clears the report id too; otherwise opening the dialog after viewing r1 would bring r1 back.
    openContinuityModal: () => set({ continuityModalOpen: true, continuityViewReport: null }),
    viewContinuityReport: (reportId) => set({ continuityModalOpen: true, continuityViewReport: reportId }),
    closeContinuityModal: () => set({ continuityModalOpen: false, continuityViewReport: null }),
    openTypoCheck: () => set({ typoCheckOpen: true }),
    closeTypoCheck: () => set({ typoCheckOpen: false }),
    // Closes the new-report picker in the same update, so subscribers do not see both open in
    // between. requestNewReport does the same.
    openScriptReports: () => set({ scriptReportsOpen: true, newReportPickerOpen: false }),
    closeScriptReports: () => set({ scriptReportsOpen: false }),
    openImageStudio: () => set({ imageStudioOpen: true }),
    closeImageStudio: () => set({ imageStudioOpen: false }),
    openFeedbacks: () => set({ feedbacksOpen: true }),
    closeFeedbacks: () => set({ feedbacksOpen: false }),
    openTableRead: () => set({ tableReadOpen: true }),
    closeTableRead: () => set({ tableReadOpen: false }),
    openPageSetup: () => set({ pageSetupOpen: true }),
    closePageSetup: () => set({ pageSetupOpen: false }),
    openAppsTab: () => set({ appsTabRequested: true }),
    closeAppsTab: () => set({ appsTabRequested: false }),
    openCustomizeTab: () => set({ customizeTabRequested: true }),
    closeCustomizeTab: () => set({ customizeTabRequested: false }),
    openAiMenu: (anchor) => set({ aiMenuOpen: true, aiMenuAnchor: anchor }),
    // Leaves the anchor in place; the next openAiMenu replaces it.
    closeAiMenu: () => set({ aiMenuOpen: false }),
    openNewReportPicker: () => set({ newReportPickerOpen: true }),
    closeNewReportPicker: () => set({ newReportPickerOpen: false }),
    requestNewReport: (kind) => set({ newReportKind: kind, newReportPickerOpen: false }),
    clearNewReport: () => set({ newReportKind: null }),

    ...NO_REPORT_VIEWERS,
    openCharacterEcosystem: (id) => set({ viewingCharacterEcosystemId: id }),
    closeCharacterEcosystem: () => set({ viewingCharacterEcosystemId: null }),
    openWorldLocation: (id) => set({ viewingWorldLocationId: id }),
    closeWorldLocation: () => set({ viewingWorldLocationId: null }),
    openNarrativeLogic: (id) => set({ viewingNarrativeLogicId: id }),
    closeNarrativeLogic: () => set({ viewingNarrativeLogicId: null }),
    openMomentum: (id) => set({ viewingMomentumId: id }),
    closeMomentum: () => set({ viewingMomentumId: null }),
    openQualityScore: (id) => set({ viewingQualityScoreId: id }),
    closeQualityScore: () => set({ viewingQualityScoreId: null }),
    openSynopsisAnalysis: (id) => set({ viewingSynopsisAnalysisId: id }),
    closeSynopsisAnalysis: () => set({ viewingSynopsisAnalysisId: null }),
    openProducerReport: (id) => set({ viewingProducerReportId: id }),
    closeProducerReport: () => set({ viewingProducerReportId: null }),
    openSeriesReport: (id) => set({ viewingSeriesReportId: id }),
    closeSeriesReport: () => set({ viewingSeriesReportId: null }),
    // Clears the eight viewer ids, the continuity dialog with its report, the requested new
    // report, the picker and the script reports in a single update. Other dialogs, such as the
    // typo check or the image studio, are not report viewers and stay as they are.
    closeReportViewers: () =>
      set({
        ...NO_REPORT_VIEWERS,
        continuityModalOpen: false,
        continuityViewReport: null,
        newReportKind: null,
        newReportPickerOpen: false,
        scriptReportsOpen: false,
      }),

    pendingFix: null,
    chatMention: null,
    aiPanelOpenRequest: 0,
    passageFocus: null,
    suggestedSynopsisProposal: null,
    feedbackReview: null,
    dismissedAiLanguageNotes: [],
    editingNoteId: null,
    setPendingFix: (fix) => set({ pendingFix: fix }),
    clearPendingFix: () => set({ pendingFix: null }),
    setChatMention: (mention) => set({ chatMention: mention }),
    clearChatMention: () => set({ chatMention: null }),
    // A counter instead of a flag, so that a second request is still a change: 0 becomes 1, then
    // 2, whereas setting true twice would look the same to a listener.
    requestAiPanelOpen: () => set((s) => ({ aiPanelOpenRequest: s.aiPanelOpenRequest + 1 })),
    setPassageFocus: (focus) => set({ passageFocus: focus }),
    // The counter sits outside the state and clearing a proposal does not reset it. After proposal
    // 1 is cleared the next is 2, so even a proposal with the same texts can be told from the one
    // before.
    setSuggestedSynopsisProposal: ({ original, suggested }) => {
      proposalCount += 1;
      set({ suggestedSynopsisProposal: { original, suggested, nonce: proposalCount } });
    },
    clearSuggestedSynopsisProposal: () => set({ suggestedSynopsisProposal: null }),
    setFeedbackReview: (review) => set({ feedbackReview: review }),
    clearFeedbackReview: () => set({ feedbackReview: null }),
    dismissAiLanguageNote: (id) => {
      const dismissed = get().dismissedAiLanguageNotes;
      // Skips the update when the id is already listed, which avoids duplicates and needless
      // notifications. Otherwise a new array is built, because selectors compare by reference and
      // would miss a push into the old one.
      if (!dismissed.includes(id)) set({ dismissedAiLanguageNotes: [...dismissed, id] });
    },
    // Points both the dialog and the dock at the note but does not open the dock; notesDockOpen
    // has its own setter.
    openNote: (noteId) => set({ editingNoteId: noteId, notesDockNoteId: noteId }),
    closeNote: () => set({ editingNoteId: null }),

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
    // Stores the flag as "true" or "false", the form readStoredFlag expects, not the one-or-zero
    // form of the other switches.
    setSidebarPrefOpen: (open) => {
      writeStoredFlag(keys.sidebarOpen, open);
      set({ sidebarPrefOpen: open });
    },
    setAiPanelPrefOpen: (open) => {
      // From here on followStorageMode leaves the panel alone for the life of this store. The mark
      // is needed besides the stored flag, because a refused write would leave no flag to find.
      aiPanelChosen = true;
      writeStoredFlag(keys.aiPanelOpen, open);
      set({ aiPanelPrefOpen: open });
    },
    setSidebarDrawerOpen: (open) => set({ sidebarDrawerOpen: open }),
    setAiDrawerOpen: (open) => set({ aiDrawerOpen: open }),
    // The phone layout is checked first and so wins even in focus mode. Only the last branch goes
    // through the setter and is remembered; the drawer and the focus panel are passing states that
    // must not change the desktop preference.
    toggleSidebarPanel: (phoneLayout) => {
      const s = get();
      if (phoneLayout) set({ sidebarDrawerOpen: !s.sidebarDrawerOpen });
      else if (s.focusMode) set({ focusSidebarOpen: !s.focusSidebarOpen });
      else s.setSidebarPrefOpen(!s.sidebarPrefOpen);
    },
    // Takes the same three branches as the side bar. The last one goes through setAiPanelPrefOpen,
    // so a desktop toggle also counts as the writer's choice and ends the link to the storage
    // mode, while a drawer or focus toggle does not.
    toggleAiPanelPanel: (phoneLayout) => {
      const s = get();
      if (phoneLayout) set({ aiDrawerOpen: !s.aiDrawerOpen });
      else if (s.focusMode) set({ focusAiOpen: !s.focusAiOpen });
      else s.setAiPanelPrefOpen(!s.aiPanelPrefOpen);
    },
    openAiPanelPanel: (phoneLayout) => {
      const s = get();
      if (phoneLayout) set({ aiDrawerOpen: true });
      else if (s.focusMode) set({ focusAiOpen: true });
      else s.setAiPanelPrefOpen(true);
    },
    enterFocusMode: () => {
      const s = get();
      // A second entry must not save again: the drawers and the dock are already closed, and
      // saving them now would replace the remembered values with false.
      if (s.focusMode) return;
      // The old values come from the snapshot taken before this update, so saving and closing can
      // share one set. The focus panels and the toolbar start closed on each entry, whatever the
      // last session left. The desktop preferences are not touched.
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
    exitFocusMode: () => {
      const s = get();
      // Leaving while focus mode is off does nothing and notifies nobody.
      if (!s.focusMode) return;
      // Spreading focusRestore puts the two drawers and the dock back as they were on entry,
      // overriding anything done to them meanwhile. With an AI drawer that was open before,
      // aiDrawerOpen goes from false back to true. If it is null the spread adds nothing and the
      // three keep their values.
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
    // Counts at once and returns the function to call when the toolbar goes away. The floor of 0
    // absorbs an extra release: a count of -1 would make the next registration reach only 0, as if
    // no toolbar were there.
    registerFocusToolbar: () => {
      set((s) => ({ focusToolbarSlots: s.focusToolbarSlots + 1 }));
      return () => set((s) => ({ focusToolbarSlots: Math.max(0, s.focusToolbarSlots - 1) }));
    },
    setNotesDockOpen: (open) => set({ notesDockOpen: open }),
    setNotesDockTab: (tab) => set({ notesDockTab: tab }),
    setNotesDockNoteId: (noteId) => set({ notesDockNoteId: noteId }),
    followStorageMode: (mode) => {
      // Two checks guard the writer's choice. The mark covers a choice made in this store even if
      // its write was refused, and the stored flag covers one kept from an earlier page.
      if (aiPanelChosen || hasStoredFlag(keys.aiPanelOpen)) return;
      const open = defaultAiPanelOpen(mode === 'offline');
      // Sync and local have the same default, so moving between them changes nothing and must not
      // notify. Going offline closes an open panel, and coming back opens it again.
      if (get().aiPanelPrefOpen !== open) set({ aiPanelPrefOpen: open });
    },

    activeCanvasId: null,
    canvasFullscreen: false,
    canvasEdgePan: false,
    requestCanvasNavigation: null,
    canvasPanel: null,
    canvasTool: 'pan',
    canvasPenColor: readPenColor(),
    activeDeckId: null,
    requestSlidesNavigation: null,
    lastBackupAt: null,
    lastBackupHash: null,
    setActiveCanvasId: (canvasId) => {
      // Opening another canvas unpins the one the AI chat was looking at.
      if (canvasId !== null) useStoryCanvasStore.getState().setChatCanvasPin(null);
      // The tool returns to pan in both cases, so a drawing or erasing tool does not carry over to
      // the next canvas.
      set({ activeCanvasId: canvasId, canvasTool: 'pan' });
    },
    setCanvasFullscreen: (on) => set({ canvasFullscreen: on }),
    setCanvasEdgePan: (on) => set({ canvasEdgePan: on }),
    // Stores the target without acting on it; it waits until clearRequestCanvasNavigation runs.
    // Slide navigation works the same way.
    setRequestCanvasNavigation: (target) => set({ requestCanvasNavigation: target }),
    clearRequestCanvasNavigation: () => set({ requestCanvasNavigation: null }),
    setCanvasPanel: (panel) => set({ canvasPanel: panel }),
    setCanvasTool: (tool) => set({ canvasTool: tool }),
    // The one preference kept as plain text. The colour is written as given and readPenColor picks
    // it up when the next store is created.
    setCanvasPenColor: (color) => {
      writeItem(keys.canvasPenColor, color);
      set({ canvasPenColor: color });
    },
    setActiveDeckId: (deckId) => set({ activeDeckId: deckId }),
    setRequestSlidesNavigation: (target) => set({ requestSlidesNavigation: target }),
    clearRequestSlidesNavigation: () => set({ requestSlidesNavigation: null }),
    // The backup time and hash are held in memory only and start as null in each new store.
    setLastBackupAt: (at) => set({ lastBackupAt: at }),
    setLastBackupHash: (hash) => set({ lastBackupHash: hash }),
  }));
}

/**
 * Taken from the factory's return type, so it follows any change made there.
 */
export type EditorUiStore = ReturnType<typeof createEditorUiStore>;

/**
 * The one store the page shares, created when the module is first imported. Storage and the
 * storage mode are read at that moment, so both have to be in place by then.
 */
export const useEditorUiStore: EditorUiStore = createEditorUiStore();

/** Tells the page's editor UI store that the storage mode changed (the AI-panel default follows it). */
export function followStorageMode(mode: StorageMode): void {
  // Uses getState, so it can be called from outside a component. The store's own checks still
  // decide whether the panel changes.
  useEditorUiStore.getState().followStorageMode(mode);
}

// The AI panel's default follows the storage mode until the writer sets the panel themselves.
useStorageModeStore.subscribe((state, previous) => {
  // The listener runs on every change of the storage-mode store, so the comparison lets through
  // only a new mode. It does not run for the mode present at import, which the store has already
  // read when it was created.
  if (state.mode !== previous.mode) followStorageMode(state.mode);
});

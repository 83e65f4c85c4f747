/** The editor UI store's state, one interface per action group, and the records it hands around. */
import type { ChatMention, PassageQuote } from '../../lib/chat';
import type { NotesDockTab } from '../../lib/model';
import type { ReportLaunchKind } from '../../lib/reports';
import type { BriefTab } from '../../lib/runtime';
import type { StorageMode } from '../storageModeStore';

export type { NotesDockTab } from '../../lib/model';

/** The surface shown: the screenplay, or the brief's synopsis, story or treatment. */
export type EditorSurface = 'script' | 'synopsis' | 'story' | 'treatment';
export type CanvasPanel = 'questions' | 'structure';
export type CanvasTool = 'pan' | 'select' | 'draw' | 'erase';
/** A report dialog the shell opens on request (character ecosystem, momentum, …). */
export type { ReportLaunchKind } from '../../lib/reports';

/** Where the AI menu opens, in px. */
export interface AiMenuAnchor {
  left: number;
  top: number;
}

/** The continuity issue a pending fix answers: a saved report and the position in it. */
export interface PendingFixOrigin {
  reportId: string;
  index: number;
}

/** A suggested text waiting for the prose editor of its surface. */
export interface PendingFix {
  content: string;
  surface: string;
  /** The issue to mark as applied once the writer accepts the fix. */
  origin?: PendingFixOrigin;
}

export type { PassageQuote };

/** The open request to bring a quoted passage back into view. */
export interface PassageFocus {
  nonce: number;
  quote: PassageQuote;
  /** False until the shell has opened the passage's surface. */
  navigated: boolean;
}

/** The project and episode open when an item was staged; only that page's editor takes it. */
export interface StagedPlace {
  projectId: string | null;
  episodeId: string | null;
}

/** A synopsis rewrite staged for review; the nonce changes with every new proposal. */
export interface SynopsisProposal {
  original: string;
  suggested: string;
  nonce: number;
  place: StagedPlace;
}

/** A reader's feedback on a shared synopsis, open for review. */
export interface FeedbackReview {
  shareId: string;
  recipientEmail: string;
  surface: 'synopsis';
  snapshotContent: string;
  editSuggested: string | null;
  comments: readonly unknown[];
  place: StagedPlace;
}

/** The drawers and dock as they were when focus mode began. */
export interface FocusRestore {
  sidebarDrawerOpen: boolean;
  aiDrawerOpen: boolean;
  notesDockOpen: boolean;
}

/** Brief and editor. */
export interface EditorState {
  briefTab: BriefTab;
  editorSurface: EditorSurface;
  openBriefOnLoad: boolean;
  requestBriefNavigation: BriefTab | null;
  /** Ordinal of a scene heading to scroll to (0 for the first). */
  requestSceneScroll: number | null;
  editorWordCount: number;
  findReplaceOpen: boolean;
  sceneNumbersEnabled: boolean;
  pdfSceneNumbers: boolean;
  pageBreaksEnabled: boolean;
  autoCapitalizeEnabled: boolean;
  notesPanelOpen: boolean;
  revisionModeActive: boolean;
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
}

/** Dialogs and requests of other surfaces. */
export interface DialogState {
  continuityModalOpen: boolean;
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
}

/** Report viewers: the id of the saved report each one shows. */
export interface ReportViewerState {
  viewingCharacterEcosystemId: string | null;
  viewingWorldLocationId: string | null;
  viewingNarrativeLogicId: string | null;
  viewingMomentumId: string | null;
  viewingQualityScoreId: string | null;
  viewingSynopsisAnalysisId: string | null;
  viewingProducerReportId: string | null;
  viewingSeriesReportId: string | null;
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
}

/** Hand-overs between surfaces: one-shot requests that the receiving surface takes and clears. */
export interface RequestState {
  pendingFix: PendingFix | null;
  chatMention: ChatMention | null;
  /** Raised by one on every request; the AI panel opens whenever it changes. */
  aiPanelOpenRequest: number;
  passageFocus: PassageFocus | null;
  suggestedSynopsisProposal: SynopsisProposal | null;
  feedbackReview: FeedbackReview | null;
  dismissedAiLanguageNotes: string[];
  editingNoteId: string | null;
  setPendingFix: (fix: PendingFix) => void;
  clearPendingFix: () => void;
  setChatMention: (mention: ChatMention) => void;
  clearChatMention: () => void;
  requestAiPanelOpen: () => void;
  setPassageFocus: (focus: PassageFocus | null) => void;
  /** Stages a proposal for the project and episode open now. */
  setSuggestedSynopsisProposal: (proposal: Omit<SynopsisProposal, 'nonce' | 'place'>) => void;
  clearSuggestedSynopsisProposal: () => void;
  /** Stages a feedback review for the project and episode open now. */
  setFeedbackReview: (review: Omit<FeedbackReview, 'place'>) => void;
  clearFeedbackReview: () => void;
  dismissAiLanguageNote: (id: string) => void;
  openNote: (noteId: string) => void;
  closeNote: () => void;
}

/** Panels, focus mode and notes dock. */
export interface PanelState {
  sidebarPrefOpen: boolean;
  aiPanelPrefOpen: boolean;
  sidebarDrawerOpen: boolean;
  aiDrawerOpen: boolean;
  focusMode: boolean;
  focusSidebarOpen: boolean;
  focusAiOpen: boolean;
  focusToolbarOpen: boolean;
  /** How many focus-mode toolbars are mounted. */
  focusToolbarSlots: number;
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
}

/** Story canvas, decks and backups. */
export interface CanvasState {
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

export interface EditorUiState
  extends EditorState, DialogState, ReportViewerState, RequestState, PanelState, CanvasState {}

export interface EditorUiStoreOptions {
  /** The storage mode the AI-panel default starts from; the stored mode when not given. */
  storageMode?: StorageMode;
}

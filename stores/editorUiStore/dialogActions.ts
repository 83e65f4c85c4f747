/** The dialogs other surfaces open (continuity, reports, studio, table read, …) and the report viewers. */
import type { UiContext } from './context';
import type { DialogState, ReportViewerState } from './types';

/**
 * Shared by the starting state and closeReportViewers, so a viewer id added here is both
 * initialised and reset. Null means that viewer is closed.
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

/**
 * The open flags are mostly independent: opening one dialog leaves the others as they were. The
 * exceptions are the actions that also close the new-report picker.
 */
export function dialogActions({ set }: UiContext): DialogState {
  return {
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
    // Clears the id as well, so a report viewed earlier does not reappear when the dialog is
    // opened without one.
    openContinuityModal: () => set({ continuityModalOpen: true, continuityViewReport: null }),
    viewContinuityReport: (reportId) => set({ continuityModalOpen: true, continuityViewReport: reportId }),
    closeContinuityModal: () => set({ continuityModalOpen: false, continuityViewReport: null }),
    openTypoCheck: () => set({ typoCheckOpen: true }),
    closeTypoCheck: () => set({ typoCheckOpen: false }),
    // The picker closes in the same set call, so no subscriber sees both open as a result of this
    // action.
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
    // Leaves the anchor in place: a menu opened at left 40, top 12 still holds that position once
    // closed, until the next openAiMenu replaces it.
    closeAiMenu: () => set({ aiMenuOpen: false }),
    openNewReportPicker: () => set({ newReportPickerOpen: true }),
    closeNewReportPicker: () => set({ newReportPickerOpen: false }),
    // The kind outlives the picker and stays set until clearNewReport or closeReportViewers resets
    // it, or another request replaces it.
    requestNewReport: (kind) => set({ newReportKind: kind, newReportPickerOpen: false }),
    clearNewReport: () => set({ newReportKind: null }),
  };
}

/**
 * Each viewer has its own id, so opening one does not close another; after openMomentum('d') and
 * openQualityScore('e') both ids are set.
 */
export function reportViewerActions({ set }: UiContext): ReportViewerState {
  return {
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
    // Also resets fields that dialogActions initialises, which works because set covers the whole
    // editor store. One call means subscribers see a single change, with no half-closed state
    // between. Dialogs not listed here, such as typo check, image studio and table read, stay as
    // they are.
    closeReportViewers: () =>
      set({
        ...NO_REPORT_VIEWERS,
        continuityModalOpen: false,
        continuityViewReport: null,
        newReportKind: null,
        newReportPickerOpen: false,
        scriptReportsOpen: false,
      }),
  };
}

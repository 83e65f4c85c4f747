import { Suspense, lazy } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { lazyWithReload } from '../../lib/runtime';
import { useEditorUiStore } from '../../stores/editorUiStore';
import type { EditorUiState } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { NotAvailableDialog } from '../common/NotAvailableDialog';
import { NewReportModal } from '../reports/NewReportModal';
import { SeriesReportModal } from '../reports/series/SeriesReportModal';

const NotesModal = lazy(() =>
  import('../brief/Notes/NotesModal').then((module) => ({ default: module.NotesModal })),
);

const FeedbacksModal = lazyWithReload(() => import('../FeedbacksModal/FeedbacksModal'));

interface LayerRow {
  title: string;
  open: (state: EditorUiState, projectOpen: boolean) => boolean;
  close: (state: EditorUiState) => void;
}

/** A report viewer, open on a saved report or for a new report of its kind; closing clears both. */
function viewer(
  title: string,
  field: keyof EditorUiState,
  kind: string,
  close: keyof EditorUiState,
): LayerRow {
  return {
    title,
    open: (state) => state[field] != null || state.newReportKind === kind,
    close: (state) => {
      (state[close] as () => void)();
      if (state.newReportKind === kind) state.clearNewReport();
    },
  };
}

// Not built yet: the dialogs and report viewers of these rows; each only says so.
// The dialogs and report viewers other surfaces open through the editor UI store's flags.
const ROWS: readonly LayerRow[] = [
  { title: 'Continuity check', open: (s) => s.continuityModalOpen, close: (s) => s.closeContinuityModal() },
  { title: 'Script reports', open: (s, p) => p && s.scriptReportsOpen, close: (s) => s.closeScriptReports() },
  { title: 'Table read', open: (s) => s.tableReadOpen, close: (s) => s.closeTableRead() },
  { title: 'Image studio', open: (s, p) => p && s.imageStudioOpen, close: (s) => s.closeImageStudio() },
  viewer(
    'Character ecosystem',
    'viewingCharacterEcosystemId',
    'characterEcosystem',
    'closeCharacterEcosystem',
  ),
  viewer('World and locations', 'viewingWorldLocationId', 'worldLocation', 'closeWorldLocation'),
  viewer('Narrative logic', 'viewingNarrativeLogicId', 'narrativeLogic', 'closeNarrativeLogic'),
  viewer('Momentum', 'viewingMomentumId', 'momentumReport', 'closeMomentum'),
  viewer('Quality score', 'viewingQualityScoreId', 'qualityScore', 'closeQualityScore'),
  viewer('Synopsis analysis', 'viewingSynopsisAnalysisId', 'synopsisClassic', 'closeSynopsisAnalysis'),
  {
    title: 'Synopsis analysis',
    open: (s) => s.newReportKind === 'synopsisStructural',
    close: (s) => s.clearNewReport(),
  },
  viewer('Producer report', 'viewingProducerReportId', 'producerReport', 'closeProducerReport'),
];

/**
 * The layer of dialogs over the frame: the note opened large and the readers' feedback (each
 * loaded on first use), and the
 * dialogs that are not in this version yet, each of which says so when asked for and clears its
 * flag on closing as the dialog itself would.
 */
export function ModalLayer() {
  const projectOpen = useScriptStore((state) => state.activeScript !== null);
  const openRows = useEditorUiStore(
    useShallow((state) =>
      ROWS.map((row, index) => (row.open(state, projectOpen) ? index : -1)).filter((i) => i >= 0),
    ),
  );
  const noteOpen = useEditorUiStore((state) => state.editingNoteId !== null);
  const feedbacksOpen = useEditorUiStore((state) => state.feedbacksOpen);
  const row = openRows.length > 0 ? ROWS[openRows[0]] : null;
  return (
    <>
      {noteOpen && projectOpen && (
        <Suspense fallback={null}>
          <NotesModal />
        </Suspense>
      )}
      {feedbacksOpen && (
        <Suspense fallback={null}>
          <FeedbacksModal />
        </Suspense>
      )}
      <NewReportModal />
      <SeriesReportModal />
      {row && <NotAvailableDialog title={row.title} onClose={() => row.close(useEditorUiStore.getState())} />}
    </>
  );
}

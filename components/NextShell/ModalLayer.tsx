import { Suspense, lazy, useMemo } from 'react';
import { projectMaterials } from '../../lib/brief';
import { useShallow } from 'zustand/react/shallow';
import { lazyWithPreload, lazyWithReload } from '../../lib/runtime';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import type { NavigationTab } from '../../stores/shellNavigation';
import { NewReportModal } from '../reports/NewReportModal';
import { SeriesReportModal } from '../reports/series/SeriesReportModal';

const ScriptReportsModal = lazyWithPreload(() => import('../reports/ScriptReports/ScriptReportsModal'));
const TableReadModal = lazyWithPreload(() => import('../TableRead/TableReadModal'));

const NotesModal = lazy(() =>
  import('../brief/Notes/NotesModal').then((module) => ({ default: module.NotesModal })),
);

const FeedbacksModal = lazyWithReload(() => import('../FeedbacksModal/FeedbacksModal'));
const MomentumModal = lazyWithReload(() => import('../reports/momentum/MomentumModal'));
const ContinuityModal = lazyWithReload(() => import('../reports/continuity/ContinuityModal'));
const CharacterEcosystemModal = lazyWithReload(
  () => import('../reports/characterEcosystem/CharacterEcosystemModal'),
);
const ProducerReportModal = lazyWithReload(() => import('../reports/producer/ProducerReportModal'));
const WorldLocationModal = lazyWithReload(() => import('../reports/worldLocation/WorldLocationModal'));
const SynopsisAnalysisModal = lazyWithReload(() => import('../reports/synopsis/SynopsisAnalysisModal'));
const NarrativeLogicModal = lazyWithReload(() => import('../reports/narrativeLogic/NarrativeLogicModal'));
const ImageStudio = lazyWithReload(() => import('../ImageStudio/ImageStudio'));

/** The workspace tools' Image Studio on the open project, without use callbacks. */
function WorkspaceImageStudio() {
  const project = useScriptStore((state) => state.activeScript);
  const materials = useMemo(() => (project ? projectMaterials(project) : null), [project]);
  if (!project || !materials) return null;
  return (
    <Suspense fallback={null}>
      <ImageStudio
        scriptId={project.id}
        materials={materials}
        onClose={() => useEditorUiStore.getState().closeImageStudio()}
      />
    </Suspense>
  );
}
const QualityScoreModal = lazyWithReload(() => import('../reports/qualityScore/QualityScoreModal'));

/** Clears the launch flag of a report kind once its dialog closes. */
function clearReportLaunch(kind: string): void {
  const state = useEditorUiStore.getState();
  if (state.newReportKind === kind) state.clearNewReport();
}

/**
 * The layer of dialogs over the frame: the note opened large, the readers' feedback, the Script
 * reports, the table read, the report dialogs and the Image Studio, each loaded on first use.
 */
export function ModalLayer({ onNavigateTo }: { onNavigateTo?: (tab: NavigationTab) => void } = {}) {
  const projectOpen = useScriptStore((state) => state.activeScript !== null);
  const noteOpen = useEditorUiStore((state) => state.editingNoteId !== null);
  const feedbacksOpen = useEditorUiStore((state) => state.feedbacksOpen);
  const scriptReportsOpen = useEditorUiStore((state) => state.scriptReportsOpen);
  const tableReadOpen = useEditorUiStore((state) => state.tableReadOpen);
  const momentum = useEditorUiStore(
    useShallow((state) => ({
      open: state.viewingMomentumId !== null || state.newReportKind === 'momentumReport',
      id: state.viewingMomentumId,
    })),
  );
  const ecosystem = useEditorUiStore(
    useShallow((state) => ({
      open: state.viewingCharacterEcosystemId !== null || state.newReportKind === 'characterEcosystem',
      id: state.viewingCharacterEcosystemId,
    })),
  );
  const continuityOpen = useEditorUiStore((state) => state.continuityModalOpen);
  const continuityReport = useEditorUiStore((state) => state.continuityViewReport);
  const producerOpen = useEditorUiStore(
    (state) => state.viewingProducerReportId !== null || state.newReportKind === 'producerReport',
  );
  const producerSavedId = useEditorUiStore((state) => state.viewingProducerReportId);
  const worldOpen = useEditorUiStore(
    (state) => state.viewingWorldLocationId !== null || state.newReportKind === 'worldLocation',
  );
  const worldSavedId = useEditorUiStore((state) => state.viewingWorldLocationId);
  const synopsisSavedId = useEditorUiStore((state) => state.viewingSynopsisAnalysisId);
  const synopsisKind = useEditorUiStore((state) =>
    state.newReportKind === 'synopsisClassic' || state.newReportKind === 'synopsisStructural'
      ? state.newReportKind
      : null,
  );
  const logicOpen = useEditorUiStore(
    (state) => state.viewingNarrativeLogicId !== null || state.newReportKind === 'narrativeLogic',
  );
  const logicSavedId = useEditorUiStore((state) => state.viewingNarrativeLogicId);
  const imageStudioOpen = useEditorUiStore((state) => state.imageStudioOpen);
  const qualityOpen = useEditorUiStore(
    (state) => state.viewingQualityScoreId !== null || state.newReportKind === 'qualityScore',
  );
  const qualitySavedId = useEditorUiStore((state) => state.viewingQualityScoreId);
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
      {scriptReportsOpen && projectOpen && (
        <ScriptReportsModal onClose={() => useEditorUiStore.getState().closeScriptReports()} />
      )}
      {tableReadOpen && projectOpen && (
        <TableReadModal onClose={() => useEditorUiStore.getState().closeTableRead()} />
      )}
      {momentum.open && projectOpen && (
        <Suspense fallback={null}>
          <MomentumModal
            key={momentum.id ?? 'new'}
            initialSavedId={momentum.id}
            onClose={() => useEditorUiStore.getState().clearNewReport()}
          />
        </Suspense>
      )}
      {continuityOpen && (
        <Suspense fallback={null}>
          <ContinuityModal key={continuityReport ?? 'new'} onNavigateTo={onNavigateTo} />
        </Suspense>
      )}
      {ecosystem.open && projectOpen && (
        <Suspense fallback={null}>
          <CharacterEcosystemModal
            key={ecosystem.id ?? 'new'}
            initialSavedId={ecosystem.id}
            onClose={() => useEditorUiStore.getState().clearNewReport()}
          />
        </Suspense>
      )}
      {producerOpen && projectOpen && (
        <Suspense fallback={null}>
          <ProducerReportModal
            key={producerSavedId ?? 'new'}
            initialSavedId={producerSavedId}
            onClose={() => clearReportLaunch('producerReport')}
          />
        </Suspense>
      )}
      {worldOpen && projectOpen && (
        <Suspense fallback={null}>
          <WorldLocationModal
            key={worldSavedId ?? 'new'}
            initialSavedId={worldSavedId}
            onClose={() => clearReportLaunch('worldLocation')}
          />
        </Suspense>
      )}
      {(synopsisSavedId !== null || synopsisKind !== null) && projectOpen && (
        <Suspense fallback={null}>
          <SynopsisAnalysisModal
            key={synopsisSavedId ?? synopsisKind ?? 'new'}
            initialSavedId={synopsisSavedId}
            variant={
              synopsisSavedId === null && synopsisKind === 'synopsisStructural' ? 'structural' : 'classic'
            }
            onClose={() => {
              clearReportLaunch('synopsisClassic');
              clearReportLaunch('synopsisStructural');
            }}
          />
        </Suspense>
      )}
      {logicOpen && projectOpen && (
        <Suspense fallback={null}>
          <NarrativeLogicModal
            key={logicSavedId ?? 'new'}
            initialSavedId={logicSavedId}
            onClose={() => clearReportLaunch('narrativeLogic')}
          />
        </Suspense>
      )}
      {imageStudioOpen && projectOpen && <WorkspaceImageStudio />}
      {qualityOpen && projectOpen && (
        <Suspense fallback={null}>
          <QualityScoreModal
            key={qualitySavedId ?? 'new'}
            initialSavedId={qualitySavedId}
            onClose={() => clearReportLaunch('qualityScore')}
          />
        </Suspense>
      )}
      <NewReportModal />
      <SeriesReportModal />
    </>
  );
}

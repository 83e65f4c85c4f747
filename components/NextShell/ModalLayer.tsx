/*
 * Decides which dialogs lie over the project frame, reading flags from the editor UI store and
 * whether a project is open from the script store. A dialog is mounted when its flag is up, and
 * closing works by clearing that flag in the store rather than through local state. The report
 * dialogs are not written out here: they come from a registry whose entries say when they are open
 * and whether they need a project.
 */
import { Suspense, lazy, useMemo } from 'react';
import { projectMaterials } from '../../lib/brief';
import type { ReportLaunchKind } from '../../lib/reports';
import { useShallow } from 'zustand/react/shallow';
import { lazyWithPreload, lazyWithReload } from '../../lib/runtime';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import type { NavigationTab } from '../../stores/shellNavigation';
import { NewReportModal } from '../reports/NewReportModal';
import { REPORT_DIALOGS } from '../reports/kinds/registry';
import type { ReportDialogRegistration } from '../reports/kinds/registry';

const TableReadModal = lazyWithPreload(() => import('../TableRead/TableReadModal'));

/**
 * `lazy` needs a module with a default export, so the named one is wrapped as `default`.
 */
const NotesModal = lazy(() =>
  import('../brief/Notes/NotesModal').then((module) => ({ default: module.NotesModal })),
);

const FeedbacksModal = lazyWithReload(() => import('../FeedbacksModal/FeedbacksModal'));
const ImageStudio = lazyWithReload(() => import('../ImageStudio/ImageStudio'));

/** The workspace tools' Image Studio on the open project, without use callbacks. */
function WorkspaceImageStudio() {
  const project = useScriptStore((state) => state.activeScript);
  // The materials are derived again only when the store holds a new project object, not on each
  // render.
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

/** Clears the launch of a report dialog's kind once the dialog closes. */
function clearReportLaunch(registration: ReportDialogRegistration): void {
  const state = useEditorUiStore.getState();
  // A launch of a kind that this registration does not list is left alone, so closing one dialog
  // cannot cancel the launch of another.
  if (state.newReportKind && registration.launches.includes(state.newReportKind)) state.clearNewReport();
}

/** The report dialogs of the registry that are open, each on its saved report or launched kind. */
function ReportDialogs({ onNavigateTo }: { onNavigateTo?: (tab: NavigationTab) => void }) {
  const projectOpen = useScriptStore((state) => state.activeScript !== null);
  // Each opening is packed into a string because `useShallow` compares the array's items one by
  // one. Equal strings count as unchanged, while objects built anew on each store read would
  // always differ.
  const openings = useEditorUiStore(
    useShallow((state) =>
      REPORT_DIALOGS.map((registration) => {
        const opening = registration.opening(state);
        // A saved id `r1` without a launch becomes `r1`, the NUL character and nothing. An open
        // dialog with neither is still a string holding the NUL, so it stays distinct from null,
        // which means closed.
        return opening ? `${opening.savedId ?? ''}\u0000${opening.launch ?? ''}` : null;
      }),
    ),
  );
  return REPORT_DIALOGS.map((registration, index) => {
    const opening = openings[index];
    // The openings are in the registry's order, so the same index joins a registration to its
    // opening.
    if (opening === null || (registration.needsProject && !projectOpen)) return null;
    const [savedId, launch] = opening.split('\u0000');
    const { Dialog } = registration;
    // The inner key remounts the dialog when its saved report or launched kind changes, so no
    // state carries over from the last one. Empty halves of the split string turn back into null
    // for the props.
    return (
      <Suspense key={registration.id} fallback={null}>
        <Dialog
          key={savedId || launch || 'new'}
          savedId={savedId || null}
          launch={(launch || null) as ReportLaunchKind | null}
          onClose={() => clearReportLaunch(registration)}
          onNavigateTo={onNavigateTo}
        />
      </Suspense>
    );
  });
}

/**
 * The layer of dialogs over the frame: the note opened large, the readers' feedback, the table
 * read, the report launcher and the report dialogs of the registry, and the Image Studio, each
 * loaded on first use.
 */
export function ModalLayer({ onNavigateTo }: { onNavigateTo?: (tab: NavigationTab) => void } = {}) {
  // Selecting a boolean instead of the script keeps this layer from rendering again on every edit
  // of the project.
  const projectOpen = useScriptStore((state) => state.activeScript !== null);
  const noteOpen = useEditorUiStore((state) => state.editingNoteId !== null);
  const feedbacksOpen = useEditorUiStore((state) => state.feedbacksOpen);
  const tableReadOpen = useEditorUiStore((state) => state.tableReadOpen);
  const imageStudioOpen = useEditorUiStore((state) => state.imageStudioOpen);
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
      {tableReadOpen && projectOpen && (
        <TableReadModal onClose={() => useEditorUiStore.getState().closeTableRead()} />
      )}
      <ReportDialogs onNavigateTo={onNavigateTo} />
      {imageStudioOpen && projectOpen && <WorkspaceImageStudio />}
      <NewReportModal />
    </>
  );
}

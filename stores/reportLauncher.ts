/** What the "New report" launcher reads from the open project, and what opening one of its rows does. */
import { launcherRows, seriesReportEpisodes } from '../lib/reports';
import type { LauncherRows, ReportLauncherRow } from '../lib/reports';
import { scriptTextReady, synopsisReady } from '../lib/shell';
import { useEditorUiStore } from './editorUiStore';
import { useScriptStore } from './scriptStore';

/** The launcher's rows for the open project, or null while none is open. */
export function currentLauncherRows(): LauncherRows | null {
  const scripts = useScriptStore.getState();
  const project = scripts.activeScript;
  if (!project) return null;
  return launcherRows({
    scriptReady: scriptTextReady(scripts.getActiveContent()),
    synopsisReady: synopsisReady(scripts.getActiveStory()),
    isSeries: project.format === 'series',
    writtenEpisodes: seriesReportEpisodes(project).length,
  });
}

/** Opens the report of an available row; a locked row does nothing. */
export function openLauncherRow(row: Pick<ReportLauncherRow, 'kind' | 'available'>): void {
  if (!row.available) return;
  const ui = useEditorUiStore.getState();
  switch (row.kind) {
    case 'continuity':
      ui.closeNewReportPicker();
      return ui.openContinuityModal();
    case 'scriptReports':
      return ui.openScriptReports();
    case 'pitchPackage':
      ui.closeNewReportPicker();
      return ui.setRequestSlidesNavigation('list');
    default:
      return ui.requestNewReport(row.kind);
  }
}

/** Closes the launcher and shows the brief's story tab, where a synopsis unlocks its rows. */
export function openLauncherUnlock(): void {
  const ui = useEditorUiStore.getState();
  ui.closeNewReportPicker();
  ui.setRequestBriefNavigation('story');
}

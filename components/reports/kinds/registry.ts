/**
 * The registry of report dialogs: for every report kind, when the workspace shows its dialog
 * (on a saved report its viewer names, or for a launcher kind asked for) and the dialog itself,
 * loaded on first use. Each dialog module holds the kind's record: its type, icon, texts,
 * saved-report reader, view, document body and start request.
 */
import type { ComponentType } from 'react';
import type { ReportLaunchKind } from '../../../lib/reports';
import { lazyWithPreload, lazyWithReload } from '../../../lib/runtime';
import type { EditorUiState } from '../../../stores/editorUiStore';
import type { RegisteredDialogProps } from './types';

/** One report kind's dialog in the workspace. */
export interface ReportDialogRegistration {
  id: string;
  /** The launcher kinds that open it. */
  launches: readonly ReportLaunchKind[];
  /** Whether it is open, and on which saved report; null while it is closed. */
  opening: (ui: EditorUiState) => { savedId: string | null; launch: ReportLaunchKind | null } | null;
  /** False for a dialog that answers a closed project itself. */
  needsProject: boolean;
  Dialog: ComponentType<RegisteredDialogProps>;
}

/** A dialog open on its viewer's saved report or on one of its launcher kinds. */
function viewerOpening(viewing: (ui: EditorUiState) => string | null, launches: readonly ReportLaunchKind[]) {
  return (ui: EditorUiState) => {
    const savedId = viewing(ui);
    const launch = ui.newReportKind && launches.includes(ui.newReportKind) ? ui.newReportKind : null;
    return savedId !== null || launch !== null ? { savedId, launch } : null;
  };
}

const SERIES_LAUNCHES: readonly ReportLaunchKind[] = [
  'seriesContinuity',
  'seriesArc',
  'seriesCharacters',
  'seriesOpenQuestions',
  'seriesEpisodeReport',
  'seriesEpisodeFit',
  'seriesNextEpisode',
  'seriesRoadmap',
];

function registration(
  id: string,
  launches: readonly ReportLaunchKind[],
  viewing: (ui: EditorUiState) => string | null,
  Dialog: ComponentType<RegisteredDialogProps>,
): ReportDialogRegistration {
  return { id, launches, opening: viewerOpening(viewing, launches), needsProject: true, Dialog };
}

export const REPORT_DIALOGS: readonly ReportDialogRegistration[] = [
  {
    id: 'scriptReports',
    launches: [],
    opening: (ui) => (ui.scriptReportsOpen ? { savedId: null, launch: null } : null),
    needsProject: true,
    Dialog: lazyWithPreload(() => import('./scriptReports')),
  },
  registration(
    'momentum',
    ['momentumReport'],
    (ui) => ui.viewingMomentumId,
    lazyWithReload(() => import('./momentum')),
  ),
  {
    id: 'continuity',
    launches: [],
    opening: (ui) => (ui.continuityModalOpen ? { savedId: ui.continuityViewReport, launch: null } : null),
    needsProject: false,
    Dialog: lazyWithReload(() => import('./continuity')),
  },
  registration(
    'characterEcosystem',
    ['characterEcosystem'],
    (ui) => ui.viewingCharacterEcosystemId,
    lazyWithReload(() => import('./characterEcosystem')),
  ),
  registration(
    'producer',
    ['producerReport'],
    (ui) => ui.viewingProducerReportId,
    lazyWithReload(() => import('./producer')),
  ),
  registration(
    'worldLocation',
    ['worldLocation'],
    (ui) => ui.viewingWorldLocationId,
    lazyWithReload(() => import('./worldLocation')),
  ),
  registration(
    'synopsis',
    ['synopsisClassic', 'synopsisStructural'],
    (ui) => ui.viewingSynopsisAnalysisId,
    lazyWithReload(() => import('./synopsis')),
  ),
  registration(
    'narrativeLogic',
    ['narrativeLogic'],
    (ui) => ui.viewingNarrativeLogicId,
    lazyWithReload(() => import('./narrativeLogic')),
  ),
  registration(
    'qualityScore',
    ['qualityScore'],
    (ui) => ui.viewingQualityScoreId,
    lazyWithReload(() => import('./qualityScore')),
  ),
  registration(
    'series',
    SERIES_LAUNCHES,
    (ui) => ui.viewingSeriesReportId,
    lazyWithReload(() => import('./series')),
  ),
];

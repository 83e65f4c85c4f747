/*
 * Describes the momentum report as one record and passes it to the shared dialog, which takes its
 * task, texts and result view from there. The kind has no inputs of its own, so its callbacks work
 * without them. A stored record goes through `normalizeStoredMomentum` before it is used as a
 * `MomentumReport`, the shape the result view takes. Deleting and closing reach the stores through
 * `getState()` when they are called, as a module constant cannot use hooks.
 */
import { Activity } from 'lucide-react';
import { normalizeStoredMomentum } from '../../../lib/reports';
import type { MomentumReport } from '../../../lib/reports';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { momentumTaskKind } from '../../../stores/reportKinds';
import { useReportsStore } from '../../../stores/reportsStore';
import { MomentumReportView } from '../momentum/MomentumReportView';
import { commonHeader, noInputs } from './common';
import type { ReportDialogProps, TaskReportEntry } from './types';
import { ReportKindDialog } from '..';

/**
 * Serves twice: as the intro's title and as the header's subtitle in phases other than `running`
 * and `results`.
 */
const QUESTION = 'What makes the audience want the next scene?';
/**
 * Shared by the dialog header and the running panel, so both show the same title during a run.
 */
const RUNNING_TITLE = 'Reading the story’s momentum…';

/** The momentum report: what pulls the audience from one scene to the next. */
export const MOMENTUM_REPORT: TaskReportEntry<MomentumReport, undefined> = {
  kind: 'momentum',
  type: 'momentum',
  collection: 'momentumReports',
  icon: <Activity size={20} aria-hidden="true" />,
  read: normalizeStoredMomentum,
  useInputs: noInputs,
  // Takes the language as an argument, so the task kind is built for the language passed in, not
  // fixed when the module loads.
  task: (language) => momentumTaskKind(language),
  header: commonHeader({
    title: 'Momentum',
    question: QUESTION,
    runningTitle: RUNNING_TITLE,
    runningSubtitle: 'Finding what pulls the audience forward',
  }),
  intro: () => ({
    title: QUESTION,
    blurb:
      'Measures the screenplay’s momentum — the force pulling the audience forward — which is NOT the same as pacing (a slow scene can be gripping; fast action can be stagnant). It calibrates the momentum style and engines, then charts momentum scene by scene and maps the energy curve, a momentum heatmap, the engines at work, narrative drag, momentum spikes, audience engagement, escalation, and a forecast. Works on a complete script or a draft in progress.',
    cta: 'Generate report',
  }),
  running: () => ({
    title: RUNNING_TITLE,
    detail: 'Tracing curiosity, tension, and energy scene by scene across the whole script',
  }),
  // The view names itself for questions to the chat, in the report's own language.
  results: (_context, data) => <MomentumReportView report={data} />,
  deletion: { name: 'This Momentum report', remove: (id) => useReportsStore.getState().deleteMomentum(id) },
  closeViewer: () => useEditorUiStore.getState().closeMomentum(),
};

/** The momentum report dialog. */
export default function MomentumDialog(props: ReportDialogProps) {
  return <ReportKindDialog entry={MOMENTUM_REPORT} {...props} />;
}

/*
 * Describes the narrative logic report as one record that the shared dialog runs from intro to
 * results. No inputs hook is needed beyond `noInputs`, so the texts are fixed and only the task
 * depends on a value, the chosen language. Stored records pass through
 * `normalizeNarrativeLogicReport`, which gives the view the report type it expects. The record
 * lives at module level, so its delete and close callbacks fetch the store state at call time.
 */
import { Scale } from 'lucide-react';
import { normalizeNarrativeLogicReport } from '../../../lib/reports';
import type { NarrativeLogicReport } from '../../../lib/reports';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { narrativeLogicTaskKind } from '../../../stores/narrativeLogicKind';
import { useReportsStore } from '../../../stores/reportsStore';
import { NarrativeLogicReportView } from '../narrativeLogic/NarrativeLogicReportView';
import { commonHeader, noInputs } from './common';
import type { ReportDialogProps, TaskReportEntry } from './types';
import { ReportKindDialog } from '..';

/**
 * Used as the intro's title and, through `commonHeader`, as the subtitle whenever the phase is
 * neither `running` nor `results`.
 */
const QUESTION = 'Does the screenplay earn the audience’s trust?';
/**
 * One constant for the header and the running panel keeps the two titles the same during a run.
 */
const RUNNING = 'Tracing the narrative logic…';

/** The narrative logic report: does the story stay coherent on its own terms. */
export const NARRATIVE_LOGIC_REPORT: TaskReportEntry<NarrativeLogicReport, undefined> = {
  kind: 'narrativeLogic',
  type: 'narrative-logic',
  collection: 'narrativeLogicReports',
  icon: <Scale size={20} aria-hidden="true" />,
  read: normalizeNarrativeLogicReport,
  useInputs: noInputs,
  task: (language) => narrativeLogicTaskKind(language),
  header: commonHeader({
    title: 'Narrative Logic',
    question: QUESTION,
    runningTitle: RUNNING,
    runningSubtitle: 'Checking the story’s internal reasoning',
  }),
  intro: () => ({
    title: QUESTION,
    blurb:
      'Checks whether the story stays internally coherent on its own terms — not realism, theme, or overall quality. It first calibrates to the narrative-logic model the script establishes, then examines cause-and-effect, character decisions, information flow, timeline, setup & payoff, narrative promises, internal rules, and escalation — and flags only genuine breaks of the story’s own logic.',
    cta: 'Generate report',
  }),
  running: () => ({
    title: RUNNING,
    detail: 'Following every cause, consequence, reveal, and setup across the whole script',
  }),
  // The context goes unused because this kind has no inputs; everything the view draws comes from
  // the report data.
  results: (_context, data) => <NarrativeLogicReportView report={data} />,
  askLabel: () => 'Narrative Logic report',
  deletion: {
    name: 'This Narrative Logic report',
    remove: (id) => useReportsStore.getState().deleteNarrativeLogic(id),
  },
  closeViewer: () => useEditorUiStore.getState().closeNarrativeLogic(),
};

/** The narrative logic report dialog. */
export default function NarrativeLogicDialog(props: ReportDialogProps) {
  return <ReportKindDialog entry={NARRATIVE_LOGIC_REPORT} {...props} />;
}

/*
 * Describes the script diagnostic as one record for the common report flow and exports a dialog
 * that hands that record to `ReportKindDialog`. The record supplies the texts, the reader for
 * saved records, the task for the dialog's language and the view of the results. It holds no
 * state: the kind has no inputs of its own, and both store actions are looked up at the moment
 * they are called.
 */
import { Stethoscope } from 'lucide-react';
import { normalizeStoredQualityScore } from '../../../lib/reports';
import type { QualityScoreReport } from '../../../lib/reports';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { qualityScoreTaskKind } from '../../../stores/qualityScoreKind';
import { useReportsStore } from '../../../stores/reportsStore';
import { QualityScoreReportView } from '../qualityScore/QualityScoreReportView';
import { commonHeader, noInputs } from './common';
import type { ReportDialogProps, TaskReportEntry } from './types';
import { ReportKindDialog } from '..';

/**
 * Used by the header and the intro alike, so a change of wording reaches both.
 */
const QUESTION = 'What the screenplay is doing right now — and where the next draft pays best';
const RUNNING = 'Reading the screenplay…';

/** The script diagnostic: a cold read of the page, shown as bands and priorities, never a score. */
export const QUALITY_SCORE_REPORT: TaskReportEntry<QualityScoreReport, undefined> = {
  kind: 'qualityScore',
  type: 'quality-score',
  collection: 'qualityScoreReports',
  icon: <Stethoscope size={20} aria-hidden="true" />,
  read: normalizeStoredQualityScore,
  useInputs: noInputs,
  // Passes on the language alone; the inputs type is `undefined`, so there is nothing else to
  // build the task from.
  task: (language) => qualityScoreTaskKind(language),
  header: commonHeader({
    title: 'Script Diagnostic',
    question: QUESTION,
    runningTitle: RUNNING,
    runningSubtitle: 'A demanding read of the page',
  }),
  // Gives the same texts whatever the context, without `disabled` or a `panel`, so this kind sets
  // no condition of its own on starting.
  intro: () => ({
    title: QUESTION,
    blurb:
      'A demanding cold read of the whole script, written as a diagnosis rather than a grade. It maps eight areas — originality, character, structure, dialogue, theme, emotion, scene craft, concept — as Distinctive, Strong, Developing or Focus Area, names the habits the script repeats across its length, and ends with at most three development priorities and the single highest-leverage revision.',
    cta: 'Generate report',
    children: (
      <p className="text-body leading-relaxed text-neutral-700 dark:text-neutral-300">
        <strong>No score.</strong> The read is calibrated against the best work the medium has produced, but
        it hands you a diagnosis, not a mark out of a hundred. Run it again after a revision and read how the
        states moved.
      </p>
    ),
  }),
  running: () => ({
    title: RUNNING,
    detail: 'Reading the page cold, area by area, then looking for what the script repeats',
  }),
  // `data` is typed as non-null here, so the view needs no empty case.
  results: (_context, data) => (
    <div className="animate-fade-in">
      <QualityScoreReportView report={data} />
    </div>
  ),
  askLabel: () => 'Script Diagnostic report',
  deletion: {
    name: 'This Script Diagnostic',
    // Runs from an event and not during a render, so the action comes from `getState()`; a hook
    // call would not be allowed here.
    remove: (id) => useReportsStore.getState().deleteQualityScore(id),
  },
  closeViewer: () => useEditorUiStore.getState().closeQualityScore(),
};

/** The script diagnostic dialog. */
export default function QualityScoreDialog(props: ReportDialogProps) {
  return <ReportKindDialog entry={QUALITY_SCORE_REPORT} {...props} />;
}

/*
 * Describes one report kind as a plain record and hands it to the shared ReportKindDialog, which
 * does the rendering. The record supplies the texts, the normalizer for stored data, the task
 * factory and the result view, so the component below holds no state of its own. The kind, type
 * and collection strings are spelled differently from each other and are not interchangeable.
 */
import { MapPinned } from 'lucide-react';
import { normalizeWorldLocationReport } from '../../../lib/reports';
import type { WorldLocationReport } from '../../../lib/reports';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useReportsStore } from '../../../stores/reportsStore';
import { worldLocationTaskKind } from '../../../stores/worldLocationKind';
import { WorldLocationReportView } from '../worldLocation/WorldLocationReportView';
import { commonHeader, noInputs } from './common';
import type { ReportDialogProps, TaskReportEntry } from './types';
import { ReportKindDialog } from '..';

/** The world and location report: the screenplay's locations read as a system. */
export const WORLD_LOCATION_REPORT: TaskReportEntry<WorldLocationReport, undefined> = {
  kind: 'worldLocation',
  type: 'world-location',
  collection: 'worldLocationReports',
  icon: <MapPinned size={20} aria-hidden="true" />,
  read: normalizeWorldLocationReport,
  useInputs: noInputs,
  // A factory rather than a fixed task, because the language is not known when this module loads.
  task: (language) => worldLocationTaskKind(language),
  header: commonHeader({
    title: 'World & Location',
    question: 'The screenplay’s locations, read as a system',
    runningTitle: 'Reading the location system…',
    runningSubtitle: 'Mapping the screenplay’s world',
  }),
  // Takes no argument here, in keeping with the undefined inputs type and noInputs above.
  intro: () => ({
    title: 'How efficiently does the script use its locations?',
    blurb:
      'A production-aware read of your location system: usage stats (grounded in the real script, not estimated), an economy score, high- and low-value locations, consolidation opportunities, key locations, world consistency, production risks, and the strongest visual opportunities. Concise and decision-oriented — for a writer, producer, or development exec.',
    cta: 'Generate report',
  }),
  running: () => ({
    title: 'Mapping the location system…',
    detail: 'Reading every space, world detail, and atmosphere across the whole script',
  }),
  // The context comes first in the signature, so it has to be named to reach the data, though this
  // view needs just the report.
  results: (_context, data) => <WorldLocationReportView report={data} />,
  askLabel: () => 'World & Location report',
  deletion: {
    name: 'This World & Location report',
    // Reads the store through getState because this record is built outside a component, where a
    // hook cannot be called.
    remove: (id) => useReportsStore.getState().deleteWorldLocation(id),
  },
  // Looks up the close action when called, for the same reason as the removal above.
  closeViewer: () => useEditorUiStore.getState().closeWorldLocation(),
};

/** The world and location report dialog. */
export default function WorldLocationDialog(props: ReportDialogProps) {
  // The props are forwarded untouched; the entry is the one thing this wrapper adds.
  return <ReportKindDialog entry={WORLD_LOCATION_REPORT} {...props} />;
}

/*
 * Describes the producer report, which turns the open screenplay into a production dashboard, and
 * hands the record to the shared dialog. Its inputs hook watches the script store for a scene
 * heading and the active episode: the first decides whether the run may start, the second goes
 * into the report's owner. Pages are measured from the editor on screen, both for the intro and
 * for the task. The answer is kept loosely typed, so header, results and sharing each check the
 * fields they read.
 */
import { Clapperboard } from 'lucide-react';
import { formatOneDecimal } from '../../../lib/model';
import { modelSuffix } from '../../../lib/reportHtml';
import {
  hasSceneHeadingTag,
  producerFormat,
  producerSubtitle,
  readStoredAnswer,
  recordOf,
  requestPageCount,
  textOf,
} from '../../../lib/reports';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { producerTaskKind } from '../../../stores/producerReportKind';
import { useScriptStore } from '../../../stores/scriptStore';
import { pageCount } from '../../ScreenplayEditor/pageCount';
import { ProducerDashboardView } from '../producer/ProducerDashboardView';
import { ReportMarkdown } from '../ReportMarkdown';
import { SavedFooter } from './common';
import type { ReportDialogProps, TaskReportEntry } from './types';
import { ReportKindDialog } from '..';

export const NO_HEADING_WARNING =
  'No scene headings detected. Add at least one scene heading (an H1 like "INT. KITCHEN — DAY") before running the analysis.';

/**
 * Each line doubles as its React key in the intro, so no two may be equal.
 */
const SECTIONS = [
  '· Executive Dashboard & Production Snapshot (visual indicators + counts)',
  '· Location Snapshot, Cast Snapshot, Production Heatmap (tables)',
  '· Shootability Snapshot, Cost Driver Matrix (top 5), Optimization Snapshot',
  '· Potential Cost Reduction Opportunities (trade-offs spelled out)',
  '· Production Risk Hierarchy & Final Insight',
];

/**
 * Fields are `unknown` on purpose of the type: a reader has to go through `textOf`, `recordOf` or
 * a `typeof` check before using one.
 */
type Answer = Record<string, unknown>;

interface ProducerInputs {
  /**
   * False disables the start button and shows the warning in place of the page and format line.
   */
  hasHeading: boolean;
  episodeId: string | null;
}

/** The page count of the screenplay editor on screen; null when none is. */
function measureScriptPages(): number | null {
  // Counts from the rendered DOM, so the result depends on the editor being mounted at the time of
  // the call; callers must accept null.
  const editable = document.querySelector('.script-editor-content .ProseMirror');
  return editable ? pageCount(editable, 'script') : null;
}

/** Whether the open screenplay has a scene heading, and the episode the report reads. */
function useProducerInputs(): ProducerInputs {
  // Calling the getter inside the selector subscribes to the content it returns, so adding the
  // first heading re-renders the dialog and enables the start button.
  const content = useScriptStore((state) => state.getActiveContent());
  const episodeId = useScriptStore((state) => state.activeEpisodeId);
  return { hasHeading: hasSceneHeadingTag(content), episodeId };
}

/** The producer report: the screenplay as a production dashboard. */
export const PRODUCER_REPORT: TaskReportEntry<Answer, ProducerInputs> = {
  kind: 'producer',
  type: 'producer-report',
  collection: 'producerReports',
  icon: <Clapperboard size={20} aria-hidden="true" />,
  read: readStoredAnswer,
  useInputs: useProducerInputs,
  // Hands over the function itself and not a number, which leaves the moment of measuring to the
  // task kind.
  task: (language) => producerTaskKind(language, measureScriptPages),
  // The spread leaves the key out altogether when there is no episode: null gives `{ label }`,
  // while "ep2" gives `{ label, episodeId: 'ep2' }`.
  owner: (project, inputs) => ({
    label: project.title,
    ...(inputs.episodeId ? { episodeId: inputs.episodeId } : {}),
  }),
  // Built here and not with `commonHeader`, because this kind has a subtitle for errors and
  // derives the one for results from the answer. `report` is null outside `results`, which leads
  // to the general description. An empty model name becomes null before it reaches `modelSuffix`.
  header: ({ task }) => {
    const report = task.phase === 'results' ? task.data : null;
    return {
      title: task.phase === 'running' ? 'Analysing screenplay…' : 'Producer Report',
      subtitle:
        task.phase === 'running'
          ? 'Mapping production complexity…'
          : task.phase === 'error'
            ? 'Something went wrong'
            : report
              ? `${producerSubtitle(report)}${modelSuffix(textOf(report.model) || null)}`
              : 'Production-intelligence analysis of your screenplay',
    };
  },
  // Measures the pages again each time it is called, so the number shown follows the editor at
  // that moment. A project without genres is read as an empty list, and the genre part is then
  // left off the line.
  intro: ({ project, inputs }) => {
    const genres = project.genres ?? [];
    return {
      title: 'An executive-style production dashboard for this screenplay.',
      blurb:
        'Turns the script into visual indicators, tables and a heatmap covering scale, scheduling, locations, cast, shootability, cost drivers and optimisation opportunities. Insight-dense, no essay padding — built for producers, line producers, ADs and financiers to scan fast.',
      cta: 'Start analysis',
      disabled: !inputs.hasHeading,
      children: (
        <>
          <div>
            <div className="mb-1 text-caption font-semibold uppercase tracking-wide text-neutral-500 dark:text-neutral-400">
              Dashboard sections
            </div>
            {SECTIONS.map((line) => (
              <div key={line} className="text-body text-neutral-700 dark:text-neutral-300">
                {line}
              </div>
            ))}
          </div>
          {inputs.hasHeading ? (
            <div className="text-body">
              <div>
                {`Pages detected: ${formatOneDecimal(requestPageCount(measureScriptPages()))} · Format: ${producerFormat(project.format)}`}
                {genres.length > 0 ? ` · Genres: ${genres.join(', ')}` : ''}
              </div>
              <div className="text-caption text-neutral-500 dark:text-neutral-400">
                Scene &amp; location counts computed by AI after Start
              </div>
            </div>
          ) : (
            <p
              role="note"
              className="rounded-lg bg-amber-50 px-3 py-2 text-caption text-amber-900 dark:bg-amber-950/40 dark:text-amber-200"
            >
              {NO_HEADING_WARNING}
            </p>
          )}
        </>
      ),
    };
  },
  running: () => ({
    title: 'Reading the screenplay…',
    detail: 'Mapping locations, cast, scheduling pressure, and cost drivers',
  }),
  // Prefers the structured answer; if `recordOf` yields nothing for it, the report is rendered
  // from its markdown text. The footer stands below both forms.
  results: ({ task }, report) => {
    const structured = recordOf(report.structured);
    return (
      <>
        {structured ? (
          <ProducerDashboardView structured={structured} stats={report.productionStats} />
        ) : (
          <div className="px-6 py-5">
            <ReportMarkdown>{textOf(report.markdown)}</ReportMarkdown>
          </div>
        )}
        <SavedFooter task={task} />
      </>
    );
  },
  askLabel: () => 'Producer Report',
  resultsClassName: 'bg-zinc-900 text-zinc-100',
  error: { again: 'start', closeLabel: 'Close' },
  // Passes the time on only if it is a number; a missing report or a value of another type gives
  // undefined.
  share: (_context, report) => ({
    generatedAt: typeof report?.generatedAt === 'number' ? report.generatedAt : undefined,
  }),
  closeViewer: () => useEditorUiStore.getState().closeProducerReport(),
};

/** The producer report dialog. */
export default function ProducerDialog(props: ReportDialogProps) {
  return <ReportKindDialog entry={PRODUCER_REPORT} {...props} />;
}

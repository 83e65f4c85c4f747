/*
 * Takes a producer report from its intro through the run to a result or an error, all in one
 * dialog whose body follows the phase of a report task. The stores supply the script, the episode
 * and the content, and a saved report asked for by id is handed to the task when the dialog
 * mounts. The task's data then feeds the subtitle, the body and the share actions. Start stays
 * disabled until there is a project whose content has a scene heading. Closing stops the task
 * before the dialog is taken down.
 */
import { Check, Clapperboard } from 'lucide-react';
import { useCallback, useState } from 'react';
import { formatOneDecimal } from '../../../lib/model';
import {
  hasSceneHeadingTag,
  producerFormat,
  producerSubtitle,
  recordOf,
  requestPageCount,
  savedFooterText,
  textOf,
} from '../../../lib/reports';
import { modelSuffix } from '../../../lib/reportHtml';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { producerTaskKind } from '../../../stores/producerReportKind';
import { useReportsStore } from '../../../stores/reportsStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { pageCount } from '../../ScreenplayEditor/pageCount';
import { useScriptLanguage } from '../../ScreenplayEditor/useScriptLanguage';
import { ReportDialogFrame } from '../ReportDialogFrame';
import { ReportIntro } from '../ReportIntro';
import { ReportMarkdown } from '../ReportMarkdown';
import { ReportErrorPanel, ReportRunningPanel } from '../ReportPanels';
import { ReportShareButtons } from '../ReportShareButtons';
import { useReportShareActions } from '../useReportShareActions';
import { useReportTask } from '../useReportTask';
import { ProducerDashboardView } from './ProducerDashboardView';

/**
 * Takes the place of the line with pages, format and genres when the content has no scene heading;
 * the same check disables Start.
 */
export const NO_HEADING_WARNING =
  'No scene headings detected. Add at least one scene heading (an H1 like "INT. KITCHEN — DAY") before running the analysis.';

/**
 * Each line is also its own React key in the intro, so the texts have to stay distinct.
 */
const SECTIONS = [
  '· Executive Dashboard & Production Snapshot (visual indicators + counts)',
  '· Location Snapshot, Cast Snapshot, Production Heatmap (tables)',
  '· Shootability Snapshot, Cost Driver Matrix (top 5), Optimization Snapshot',
  '· Potential Cost Reduction Opportunities (trade-offs spelled out)',
  '· Production Risk Hierarchy & Final Insight',
];

/** The page count of the screenplay editor on screen; null when none is. */
function measureScriptPages(): number | null {
  // Looked up anew on every call, so the count follows what the editor has rendered at that
  // moment. Only the first match in the document is measured.
  const editable = document.querySelector('.script-editor-content .ProseMirror');
  return editable ? pageCount(editable, 'script') : null;
}

/** The producer report dialog: intro, the running task, the dashboard or markdown, errors. */
export default function ProducerReportModal({
  initialSavedId,
  onClose,
}: {
  /**
   * Left out, null, or an id the store doesn't hold all come to the same thing: no saved report is
   * handed to the task.
   */
  initialSavedId?: string | null;
  onClose: () => void;
}) {
  const project = useScriptStore((state) => state.activeScript);
  const episodeId = useScriptStore((state) => state.activeEpisodeId);
  // The getter is called inside the selector, so the component subscribes to the content it
  // returns and not to the function. The heading check below depends on that to notice edits.
  const content = useScriptStore((state) => state.getActiveContent());
  const saved = useReportsStore((state) =>
    initialSavedId ? (state.producerReports.find((report) => report.id === initialSavedId) ?? null) : null,
  );
  const [scriptLanguage, setScriptLanguage] = useScriptLanguage(project?.language);
  // Stays null until a language is picked in this dialog, so the script's own language shows
  // through. Once picked, it wins: with a script language of "en" and a pick of "fr",
  // shownLanguage is "fr" whatever the script's language becomes later.
  const [language, setLanguage] = useState<string | null>(null);
  const shownLanguage = language ?? scriptLanguage;
  // The initializer runs at mount only, which pins the opened record: a later change to the
  // store's list doesn't alter what the task was given. For the same reason the record has to be
  // in the store by the first render. A record without data opens with an empty object.
  const [openedOn] = useState(() => (saved ? { id: saved.id, data: saved.data ?? {} } : null));

  // Without a project the id and label are empty strings, which is harmless to the intro because
  // Start is disabled then. A null episode id is turned into undefined.
  const task = useReportTask<Record<string, unknown>>({
    // Built on request, with the language shown at that render. The page measure is passed
    // uncalled, so the kind decides when the editor is measured.
    kind: () => producerTaskKind(shownLanguage, measureScriptPages),
    type: 'producer-report',
    scriptId: project?.id ?? '',
    label: project?.title ?? '',
    episodeId: episodeId ?? undefined,
    saved: openedOn,
  });

  const report = task.data;
  // The report is an untyped record, so generatedAt is passed on only when it really is a number.
  const share = useReportShareActions({
    kind: 'producer',
    scriptId: project?.id ?? '',
    scriptTitle: project?.title ?? '',
    generatedAt: typeof report?.generatedAt === 'number' ? report.generatedAt : undefined,
    getData: () => report,
  });

  // Shared by the frame, the running panel's background button and the error panel's close button.
  // Stopping the task comes first, ahead of the two calls that can take the dialog away.
  const close = useCallback(() => {
    task.stop();
    useEditorUiStore.getState().closeProducerReport();
    onClose();
  }, [onClose, task]);

  // Also decides whether the intro measures the pages at all, since that call sits in the branch
  // for a script with a heading.
  const hasHeading = hasSceneHeadingTag(content);
  const format = producerFormat(project?.format);
  const genres = project?.genres ?? [];
  const phase = task.phase;
  const title = phase === 'running' ? 'Analysing screenplay…' : 'Producer Report';
  // The order of the cases matters only at the end: a results phase that has no report yet falls
  // through to the intro's wording. An empty model text becomes null before it reaches
  // modelSuffix.
  const subtitle =
    phase === 'running'
      ? 'Mapping production complexity…'
      : phase === 'error'
        ? 'Something went wrong'
        : phase === 'results' && report
          ? `${producerSubtitle(report)}${modelSuffix(textOf(report.model) || null)}`
          : 'Production-intelligence analysis of your screenplay';
  // Picks the body of the results: a structured record goes to the dashboard, and null falls back
  // to the report's markdown.
  const structured = report ? recordOf(report.structured) : null;

  // The phases exclude one another, so at most one panel shows. Results also need a report;
  // without one the frame has neither body nor share buttons. The share node sits outside the
  // phases and is rendered in each of them.
  return (
    <ReportDialogFrame
      icon={<Clapperboard size={20} />}
      title={title}
      subtitle={subtitle}
      onClose={close}
      actions={
        phase === 'results' && report ? (
          <ReportShareButtons busy={share.busy} onExportPdf={share.onExportPdf} onShare={share.onShare} />
        ) : null
      }
    >
      {phase === 'intro' ? (
        <ReportIntro
          title="An executive-style production dashboard for this screenplay."
          blurb="Turns the script into visual indicators, tables and a heatmap covering scale, scheduling, locations, cast, shootability, cost drivers and optimisation opportunities. Insight-dense, no essay padding — built for producers, line producers, ADs and financiers to scan fast."
          cta="Start analysis"
          language={shownLanguage}
          onLanguage={(picked) => {
            // The first call changes what this dialog shows and sends, the second passes the pick
            // on to the script language hook.
            setLanguage(picked);
            setScriptLanguage(picked);
          }}
          onStart={task.start}
          disabled={!project || !hasHeading}
        >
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
          {hasHeading ? (
            <div className="text-body">
              <div>
                {`Pages detected: ${formatOneDecimal(requestPageCount(measureScriptPages()))} · Format: ${format}`}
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
        </ReportIntro>
      ) : null}
      {phase === 'running' ? (
        <ReportRunningPanel
          title="Reading the screenplay…"
          detail="Mapping locations, cast, scheduling pressure, and cost drivers"
          onBackground={close}
        />
      ) : null}
      {phase === 'results' && report ? (
        <div
          data-print="results"
          data-ask-ai="Producer Report"
          data-ask-surface="report"
          className="bg-zinc-900 text-zinc-100"
        >
          {structured ? (
            <ProducerDashboardView structured={structured} stats={report.productionStats} />
          ) : (
            <div className="px-6 py-5">
              <ReportMarkdown>{textOf(report.markdown)}</ReportMarkdown>
            </div>
          )}
          <div className="flex items-center gap-1.5 border-t border-zinc-800 px-6 py-3 text-caption text-zinc-400">
            {task.savedId || task.savedElsewhere ? (
              <Check size={14} aria-hidden="true" className="text-emerald-400" />
            ) : null}
            {savedFooterText(task)}
          </div>
        </div>
      ) : null}
      {phase === 'error' ? (
        <ReportErrorPanel message={task.error} onRetry={task.start} onBack={close} backLabel="Close" />
      ) : null}
      {share.node}
    </ReportDialogFrame>
  );
}

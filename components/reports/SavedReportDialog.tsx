/*
 * Renders one report dialog whose look follows `task.phase`: intro, running, results or error. The
 * task owns the phase, the data and the saved id, while the props supply the texts, the intro and
 * the renderer for the results. The only state kept here is whether the delete confirmation is
 * open. Leaving the dialog goes through one `close` function, which stops the task before telling
 * the parent.
 */
import { Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import type { ReportKind } from '../../lib/reports';
import { DeleteReportDialog } from '../NextShell/DeleteReportDialog';
import { ReportDialogFrame } from './ReportDialogFrame';
import { ReportErrorPanel, ReportRunningPanel } from './ReportPanels';
import { ReportShareButtons } from './ReportShareButtons';
import { useReportShareActions } from './useReportShareActions';
import type { ReportTaskView } from './useReportTask';

/**
 * `Data` ties the task to the renderer: what `task.data` holds is what `results` receives, so a
 * caller can't pair a task with a renderer for another report.
 */
export interface SavedReportDialogProps<Data> {
  task: ReportTaskView<Data>;
  kind: ReportKind;
  /**
   * Null is allowed; the share actions then get an empty id and an empty title.
   */
  project: { id: string; title: string } | null;
  icon: ReactNode;
  /** The header's title and subtitle while running, and otherwise. */
  runningTitle: string;
  runningSubtitle: string;
  title: string;
  /**
   * The subtitle in the intro and error phases.
   */
  question: string;
  running: { title: string; detail: string };
  intro: ReactNode;
  /**
   * Called only in the results phase and once `task.data` is set, so it needs no handling for
   * missing data.
   */
  results: (data: Data) => ReactNode;
  /** The ask bar's label for selected text of the results. */
  askLabel: string;
  /** The name the delete confirmation shows, such as "This Narrative Logic report". */
  deleteName: string;
  /**
   * Runs before the dialog closes and isn't awaited, so a failure has to be reported by the
   * parent.
   */
  onDelete: (savedId: string) => void;
  onClose: () => void;
}

/**
 * A report dialog of the common flow: intro, running panel, results with share and delete, and
 * the error panel whose "Try again" returns to the intro. Escape with the delete confirmation
 * open closes only the confirmation.
 */
export function SavedReportDialog<Data>(props: SavedReportDialogProps<Data>) {
  const { task } = props;
  const [confirming, setConfirming] = useState(false);
  // Called in every phase, because hooks must run in the same order on each render, although its
  // buttons appear only with results.
  const share = useReportShareActions({
    kind: props.kind,
    scriptId: props.project?.id ?? '',
    scriptTitle: props.project?.title ?? '',
    // A function, so the data is read when an action asks for it and not while the hook is being
    // set up.
    getData: () => task.data,
  });
  // Stops the task first, since `onClose` may unmount this dialog.
  const close = () => {
    task.stop();
    props.onClose();
  };
  const phase = task.phase;
  const title = phase === 'running' ? props.runningTitle : props.title;
  const subtitle =
    phase === 'running' ? props.runningSubtitle : phase === 'results' ? task.resultsSubtitle : props.question;
  // Held in a constant so that the check for a saved id below still counts inside the `onConfirm`
  // callback; TypeScript drops such narrowing for a property like `task.savedId`.
  const savedId = task.savedId;
  return (
    <ReportDialogFrame
      icon={props.icon}
      title={title}
      subtitle={subtitle}
      onClose={confirming ? () => {} : close}
      actions={
        phase === 'results' && task.data ? (
          <>
            <ReportShareButtons busy={share.busy} onExportPdf={share.onExportPdf} onShare={share.onShare} />
            {savedId ? (
              <button
                type="button"
                title="Delete saved report"
                aria-label="Delete saved report"
                onClick={() => setConfirming(true)}
                className="rounded-lg p-1.5 text-neutral-500 hover:bg-red-50 hover:text-red-600 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-purple-500 dark:hover:bg-red-950/40"
              >
                <Trash2 size={16} aria-hidden="true" />
              </button>
            ) : null}
          </>
        ) : null
      }
    >
      {phase === 'intro' ? props.intro : null}
      {phase === 'running' ? (
        <ReportRunningPanel title={props.running.title} detail={props.running.detail} onBackground={close} />
      ) : null}
      {phase === 'results' && task.data ? (
        <div data-print="results" data-ask-ai={props.askLabel} data-ask-surface="report">
          {props.results(task.data)}
        </div>
      ) : null}
      {phase === 'error' ? <ReportErrorPanel message={task.error} onRetry={task.retry} /> : null}
      {share.node}
      {confirming && savedId ? (
        <DeleteReportDialog
          name={props.deleteName}
          onCancel={() => setConfirming(false)}
          onConfirm={() => {
            // The confirmation goes first, then the delete with the id it was opened for, then the
            // whole dialog, as its report no longer has a saved copy to show.
            setConfirming(false);
            props.onDelete(savedId);
            close();
          }}
        />
      ) : null}
    </ReportDialogFrame>
  );
}

/*
 * Shows the momentum report in a dialog whose body follows the phase of one report task: intro,
 * running, results or error. A saved report found in the store seeds that task; otherwise the task
 * starts without saved data and works on the active script. The chosen language feeds the task
 * kind, the task's data feeds both the result view and the share actions, and its savedId decides
 * whether deletion is offered. Each way out goes through one close function, which stops the task
 * before telling the store and the parent.
 */
import { Activity, Trash2, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import type { MomentumReport, ReportData } from '../../../lib/reports';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { momentumTaskKind } from '../../../stores/reportKinds';
import { useReportsStore } from '../../../stores/reportsStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { useScriptLanguage } from '../../ScreenplayEditor/useScriptLanguage';
import { DialogFrame } from '../../common/Dialog';
import { DeleteReportDialog } from '../../NextShell/DeleteReportDialog';
import { ReportIntro } from '../ReportIntro';
import { ReportErrorPanel, ReportRunningPanel } from '../ReportPanels';
import { ReportShareButtons } from '../ReportShareButtons';
import { useReportShareActions } from '../useReportShareActions';
import { useReportTask } from '../useReportTask';
import { MomentumReportView } from './MomentumReportView';

/**
 * Used twice: as the subtitle when the phase is neither running nor results, and as the title of
 * the intro.
 */
const QUESTION = 'What makes the audience want the next scene?';
const BLURB =
  'Measures the screenplay’s momentum — the force pulling the audience forward — which is NOT the same as pacing (a slow scene can be gripping; fast action can be stagnant). It calibrates the momentum style and engines, then charts momentum scene by scene and maps the energy curve, a momentum heatmap, the engines at work, narrative drag, momentum spikes, audience engagement, escalation, and a forecast. Works on a complete script or a draft in progress.';
/**
 * Shared by the dialog header and the running panel, so both show the same wording during a run.
 */
const RUNNING_TITLE = 'Reading the story’s momentum…';
const RUNNING_DETAIL = 'Tracing curiosity, tension, and energy scene by scene across the whole script';

/**
 * Shared by the delete and close buttons in the header, which keeps their hover and focus styles
 * alike.
 */
const ICON_BUTTON =
  'rounded-lg p-1.5 text-neutral-500 hover:bg-neutral-100 hover:text-neutral-800 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-purple-500 dark:hover:bg-neutral-800 dark:hover:text-neutral-100';

/** The momentum report dialog: a new report of the open project, or a saved one reopened. */
export function MomentumModal({
  initialSavedId,
  onClose,
}: {
  /**
   * Absent, null or an id no longer in the store all lead to a dialog without a saved report.
   */
  initialSavedId?: string | null;
  onClose: () => void;
}) {
  // May be empty, for example when a saved report is opened with no script active; hence the
  // optional chaining below and the disabled start button.
  const project = useScriptStore((state) => state.activeScript);
  // Returns the stored object itself or null, not a fresh wrapper, so the selected value keeps its
  // identity between store updates that leave this report alone.
  const saved = useReportsStore((state) =>
    initialSavedId ? (state.momentumReports.find((report) => report.id === initialSavedId) ?? null) : null,
  );
  const deleteMomentum = useReportsStore((state) => state.deleteMomentum);
  // Null means no choice has been made in this dialog yet, which lets the script's own language
  // show through.
  const [picked, setPicked] = useState<string | null>(null);
  const [scriptLanguage, setScriptLanguage] = useScriptLanguage(project?.language);
  // A pick made here wins over the script's language: with picked null the script language is
  // used, and after a pick the new value applies on the next render.
  const language = picked ?? scriptLanguage;
  // While true it also turns off Escape on the main dialog, so the key cannot close the report
  // underneath the confirmation.
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // Ties the frame's labelledBy to the heading, with an id that stays unique if several dialogs
  // are mounted.
  const titleId = useId();

  const task = useReportTask<ReportData>({
    // Passed as a function, so the task kind is built from the selected language when the hook
    // asks for it.
    kind: () => momentumTaskKind(language),
    type: 'momentum',
    scriptId: project?.id ?? '',
    label: project?.title ?? '',
    saved: saved ? { id: saved.id, data: saved.data ?? {} } : null,
  });
  // The open project is preferred and the saved record fills in. With no project and a saved
  // report of script "s1", scriptId becomes "s1"; with neither it is an empty string.
  const share = useReportShareActions({
    kind: 'momentum',
    scriptId: project?.id ?? saved?.scriptId ?? '',
    scriptTitle: project?.title ?? saved?.scriptTitle ?? '',
    generatedAt: saved?.timestamp,
    // Read at call time through a function, so an export takes the data the task holds then.
    getData: () => task.data,
  });

  // Shared by the frame, the header button, the running panel's background action and a confirmed
  // deletion. Keep the three steps together: leaving out the store call or the parent callback
  // would leave one of them believing the dialog is still open.
  const close = () => {
    task.stop();
    useEditorUiStore.getState().closeMomentum();
    onClose();
  };

  const { phase } = task;
  const title = phase === 'running' ? RUNNING_TITLE : 'Momentum';
  const subtitle =
    phase === 'running'
      ? 'Finding what pulls the audience forward'
      : phase === 'results'
        ? task.resultsSubtitle
        : QUESTION;

  // A phase change takes away the control that had the focus: keep it in the dialog, where Escape
  // and the tab order still work.
  const bodyRef = useRef<HTMLDivElement>(null);
  // Runs on mount and after each phase change. If focus is still somewhere in the dialog, nothing
  // moves, so a header button keeps it; otherwise the body takes it, which its tabIndex of -1
  // permits without adding a tab stop.
  useEffect(() => {
    const body = bodyRef.current;
    if (body && !body.closest('[role="dialog"]')?.contains(document.activeElement)) body.focus();
  }, [phase]);

  // The share node and the delete confirmation are siblings of the frame, not children, so the
  // panel's overflow-hidden does not clip them. Results need both the phase and data, so a results
  // phase without data leaves the body empty.
  return (
    <>
      <DialogFrame
        labelledBy={titleId}
        onClose={close}
        closeOnEscape={!confirmingDelete}
        initialFocus={(panel) => panel.querySelector<HTMLElement>('[data-initial-focus]')}
        backdropClassName="z-50 backdrop-blur-sm"
        panelClassName="flex max-h-[88vh] w-full max-w-[48rem] flex-col overflow-hidden"
        panelProps={{ 'data-report-dialog': 'momentum' }}
      >
        <header className="flex items-center gap-3 border-b border-neutral-200 px-5 py-3 dark:border-neutral-800">
          <Activity size={20} className="shrink-0 text-purple-500" aria-hidden="true" />
          <div className="min-w-0 flex-1">
            <h2 id={titleId} className="truncate text-md font-semibold">
              {title}
            </h2>
            <p className="truncate text-caption text-neutral-500 dark:text-neutral-400">{subtitle}</p>
          </div>
          {phase === 'results' && task.data ? (
            <ReportShareButtons busy={share.busy} onExportPdf={share.onExportPdf} onShare={share.onShare} />
          ) : null}
          {phase === 'results' && task.savedId ? (
            <button
              type="button"
              title="Delete saved report"
              aria-label="Delete saved report"
              onClick={() => setConfirmingDelete(true)}
              className={ICON_BUTTON}
            >
              <Trash2 size={16} aria-hidden="true" />
            </button>
          ) : null}
          <button type="button" title="Close" aria-label="Close" onClick={close} className={ICON_BUTTON}>
            <X size={16} aria-hidden="true" />
          </button>
        </header>
        <div
          ref={bodyRef}
          className="min-h-0 flex-1 overflow-y-auto outline-none"
          data-initial-focus
          tabIndex={-1}
        >
          {phase === 'intro' ? (
            <ReportIntro
              title={QUESTION}
              blurb={BLURB}
              cta="Generate report"
              language={language}
              onLanguage={(next) => {
                // Both setters are needed: the local one changes this dialog at once, and the
                // other passes the choice to the script language hook.
                setPicked(next);
                setScriptLanguage(next);
              }}
              onStart={task.start}
              disabled={!project}
            />
          ) : null}
          {phase === 'running' ? (
            <ReportRunningPanel title={RUNNING_TITLE} detail={RUNNING_DETAIL} onBackground={close} />
          ) : null}
          {phase === 'results' && task.data ? (
            <MomentumReportView report={task.data as MomentumReport} />
          ) : null}
          {phase === 'error' ? <ReportErrorPanel message={task.error} onRetry={task.retry} /> : null}
        </div>
      </DialogFrame>
      {share.node}
      {confirmingDelete && task.savedId ? (
        <DeleteReportDialog
          name="This Momentum report"
          onCancel={() => setConfirmingDelete(false)}
          onConfirm={() => {
            // The assertion holds because this confirmation is rendered just when task.savedId is
            // set.
            deleteMomentum(task.savedId!);
            setConfirmingDelete(false);
            // The deleted report has nothing left to show, so the whole dialog goes too, not just
            // the confirmation.
            close();
          }}
        />
      ) : null}
    </>
  );
}

export default MomentumModal;

/*
 * Runs one report kind's dialog from opening to closing, with the kind's registry entry supplying
 * texts, inputs and content. A saved report is read once at mount and handed to the task hook,
 * whose phase then picks the body: running, error, results or intro. An aside from the entry takes
 * precedence over all four. The state is gathered in one context object that the entry's functions
 * receive, so the hooks have to run before it is built. Close, share and delete act on the same
 * task and its saved id.
 */
import { Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { localeForLanguage } from '../../lib/model';
import { useReportsStore } from '../../stores/reportsStore';
import { useScriptStore } from '../../stores/scriptStore';
import { DeleteReportDialog } from '../NextShell/DeleteReportDialog';
import { useScriptLanguage } from '../ScreenplayEditor/useScriptLanguage';
import { ReportDialogFrame } from './ReportDialogFrame';
import { ReportIntro } from './ReportIntro';
import { ReportErrorPanel, ReportRunningPanel } from './ReportPanels';
import { ReportShareButtons } from './ReportShareButtons';
import type { OpenedReport, ReportDialogProps, ReportFlowContext, TaskReportEntry } from './kinds/types';
import { useReportShareActions } from './useReportShareActions';
import { useReportTask } from './useReportTask';

const ICON_BUTTON =
  'rounded-lg p-1.5 text-neutral-500 hover:bg-red-50 hover:text-red-600 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-purple-500 dark:hover:bg-red-950/40';

/** The saved report a dialog opens on, read through the kind's reader; null when it is gone or unreadable. */
function openedReport<Data>(
  entry: TaskReportEntry<Data, unknown>,
  savedId: string | null,
): OpenedReport<Data> | null {
  // No saved id means the dialog was opened for a new report, so the store is not searched.
  if (!savedId) return null;
  // Reads a snapshot through getState instead of subscribing, so later changes to the collection
  // do not re-render the dialog through this lookup.
  const record = useReportsStore.getState()[entry.collection].find((report) => report.id === savedId);
  const data = record ? entry.read(record.data) : null;
  // The reader's null marks data it cannot use. Such a record is treated like a missing one, and
  // the dialog then goes on without a saved report.
  return record && data !== null ? { record, data } : null;
}

/** The language attribute of a report that names the language it is written in. */
function languageOf(data: unknown): string | undefined {
  // The data's type is unknown here, so the field is probed by hand; null, primitives and reports
  // without a language give undefined.
  const language = data && typeof data === 'object' ? (data as { language?: unknown }).language : undefined;
  // A blank language yields undefined, which makes React leave the lang attribute out. A name such
  // as " Icelandic " is trimmed before the lookup.
  return typeof language === 'string' && language.trim() !== ''
    ? localeForLanguage(language.trim())
    : undefined;
}

/**
 * The dialog of a report kind of the common flow, built from its registry record: it opens on a
 * saved report or resumes the kind's pending task, else shows the intro; starts, polls and saves
 * the report once; shows, prints, shares and deletes it; and stops polling when it closes.
 */
export function ReportKindDialog<Data, Inputs>({
  entry,
  savedId,
  launch,
  onClose,
}: ReportDialogProps & { entry: TaskReportEntry<Data, Inputs> }) {
  // The workspace mounts a report dialog only while a project is open.
  const project = useScriptStore((state) => state.activeScript)!;
  // The initialiser function runs once at mount, so a later savedId prop does not swap the report
  // under an open dialog.
  const [opened] = useState(() => openedReport(entry as TaskReportEntry<Data, unknown>, savedId));
  const [language, setLanguage] = useScriptLanguage(project.language);
  // Carries the current saved id to the entry's inputs, which are computed before the task exists.
  // A ref breaks that circle: inputs feed the task, and the task later reports the id.
  const shownId = useRef<string | null>(opened?.record.id ?? null);
  // The id is passed as a getter, so a callback that calls it later reads the current value and
  // not the one from this render. As a hook of the entry, this call needs the same entry for the
  // dialog's whole life.
  const inputs = entry.useInputs({ project, opened, launch, language, savedId: () => shownId.current });
  // Without an owner function the report is labelled with the project's title and carries no
  // episode id.
  const owner = entry.owner ? entry.owner(project, inputs) : { label: project.title };
  const task = useReportTask<Data>({
    // A function, so the task is described from the language and inputs of the render that created
    // it.
    kind: () => entry.task(language, inputs),
    type: entry.type,
    scriptId: project.id,
    label: owner.label,
    ...(owner.episodeId ? { episodeId: owner.episodeId } : {}),
    saved: opened ? { id: opened.record.id, data: opened.data } : null,
  });
  // Without a dependency list this runs after every render, so the ref follows a save, a new run
  // or a cleared id.
  useEffect(() => {
    shownId.current = task.savedId;
  });
  const [confirming, setConfirming] = useState(false);
  // The order matters: polling stops and the kind's viewer closes before onClose lets the parent
  // remove the dialog.
  const close = () => {
    task.stop();
    entry.closeViewer();
    onClose();
  };
  const context: ReportFlowContext<Data, Inputs> = {
    project,
    task,
    language,
    setLanguage: (next) => setLanguage(next),
    inputs,
    opened,
    close,
  };

  // Null outside the results phase, so sharing, the actions and the results body cannot pick up
  // data while another phase is showing.
  const data = task.phase === 'results' ? task.data : null;
  // Kinds without a share function, or one that returns nothing, fall back to an empty object; the
  // date then comes from the opened record, if there is one.
  const shared = entry.share?.(context, data) ?? {};
  const share = useReportShareActions({
    kind: entry.kind,
    scriptId: project.id,
    scriptTitle: project.title,
    subtitle: shared.subtitle,
    generatedAt: shared.generatedAt ?? opened?.record.timestamp,
    getData: () => data,
  });
  // An aside replaces the header, icon, actions and body together, while the task underneath keeps
  // its phase.
  const aside = entry.aside?.(context) ?? null;
  const header = aside ?? entry.header(context);

  let body;
  if (aside) {
    body = aside.body;
  } else if (task.phase === 'running') {
    const running = entry.running(context);
    body = (
      <ReportRunningPanel title={running.title} detail={running.detail} onBackground={close}>
        {running.progress}
      </ReportRunningPanel>
    );
  } else if (task.phase === 'error') {
    // With again set to "start", the retry button begins a new run; otherwise it calls the task's
    // own retry. The back button's handler is passed only along with a closeLabel.
    const error = entry.error ?? {};
    body = (
      <ReportErrorPanel
        title={error.title}
        message={task.error}
        onRetry={error.again === 'start' ? task.start : task.retry}
        onBack={error.closeLabel ? close : undefined}
        backLabel={error.closeLabel}
      />
    );
  } else if (data !== null) {
    body = (
      <div
        data-print="results"
        {...(entry.askLabel
          ? { 'data-ask-ai': entry.askLabel(context, data), 'data-ask-surface': 'report' }
          : {})}
        lang={languageOf(data)}
        className={entry.resultsClassName}
      >
        {entry.results(context, data)}
      </div>
    );
  } else {
    // A kind may return a whole panel of its own; the "panel" key tells it apart from the fields
    // for the standard card.
    const intro = entry.intro(context);
    body =
      'panel' in intro ? (
        intro.panel
      ) : (
        <ReportIntro
          title={intro.title}
          blurb={intro.blurb}
          cta={intro.cta}
          language={language}
          onLanguage={context.setLanguage}
          onStart={task.start}
          {...(intro.note ? { note: intro.note } : {})}
          disabled={intro.disabled}
        >
          {intro.children}
        </ReportIntro>
      );
  }

  // Holds the saved id itself and not a flag, so the confirm handler removes the very report
  // shown. It is null for an unsaved result, during an aside, or for a kind without deletion.
  const deletable = !aside && data !== null && task.savedId && entry.deletion ? task.savedId : null;
  // While the delete question is open, Escape is switched off for this frame so that it does not
  // close the whole dialog. The focus key joins phase and aside key, as in "running:", and so
  // changes whenever either does.
  return (
    <ReportDialogFrame
      kind={entry.kind}
      icon={aside ? aside.leading : entry.icon}
      title={header.title}
      subtitle={header.subtitle}
      onClose={close}
      closeOnEscape={!confirming}
      focusKey={`${task.phase}:${aside?.key ?? ''}`}
      actions={
        aside ? (
          aside.actions
        ) : data !== null ? (
          <>
            <ReportShareButtons busy={share.busy} onExportPdf={share.onExportPdf} onShare={share.onShare} />
            {deletable ? (
              <button
                type="button"
                title="Delete saved report"
                aria-label="Delete saved report"
                onClick={() => setConfirming(true)}
                className={ICON_BUTTON}
              >
                <Trash2 size={16} aria-hidden="true" />
              </button>
            ) : null}
          </>
        ) : null
      }
    >
      {body}
      {share.node}
      {confirming && deletable && entry.deletion ? (
        <DeleteReportDialog
          name={entry.deletion.name}
          onCancel={() => setConfirming(false)}
          onConfirm={() => {
            setConfirming(false);
            entry.deletion?.remove(deletable);
            // Closing after the removal keeps the dialog from staying open on a report that has
            // just been deleted.
            close();
          }}
        />
      ) : null}
    </ReportDialogFrame>
  );
}

/*
 * Takes a series report from its opening questions to a readable, shareable result inside one
 * dialog. The editor UI store decides whether the dialog is open and on what; a saved report is
 * parsed once on mount and handed to the report task, which otherwise starts without one. From
 * then on the task's phase picks the body: progress, error, report or intro. The intro's target
 * and language flow into the task's kind, so they must be settled before the task hook is called.
 * Closing stops the task hook first and then resets the store's open state.
 */
import { Tv } from 'lucide-react';
import { useMemo, useState } from 'react';
import {
  SERIES_DIALOG_SUBTITLE,
  SERIES_DIALOG_TITLE,
  SERIES_ERROR_HEADING,
  SERIES_RUNNING_NOTE,
  SERIES_SAVED_FOOTER,
  measuredSeasonShape,
  parseSeriesReport,
  planningSeason,
  seriesEpisodeSlots,
  seriesIneligibility,
  seriesIntroNote,
  seriesProgressLine,
  seriesProgressShare,
  seriesReportEpisodes,
  seriesReportIntros,
  seriesReportKindTypes,
  seriesReportSubtitle,
  seriesReportTitles,
  seriesTarget,
} from '../../../lib/reports';
import type { SeriesReportResult, SeriesReportType, SeriesTaskProgress } from '../../../lib/reports';
import { modelDisplayName } from '../../../lib/reportHtml';
import type { Script } from '../../../lib/model';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useReportsStore } from '../../../stores/reportsStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { seriesTaskKind, seriesTaskOwner } from '../../../stores/seriesReportTask';
import { useIsAdmin } from '../../hooks/useIsAdmin';
import { useScriptLanguage } from '../../ScreenplayEditor/useScriptLanguage';
import { ReportDialogFrame } from '../ReportDialogFrame';
import { ReportIntro } from '../ReportIntro';
import { ReportErrorPanel, ReportRunningPanel } from '../ReportPanels';
import { ReportShareButtons } from '../ReportShareButtons';
import { useReportShareActions } from '../useReportShareActions';
import { useReportTask } from '../useReportTask';
import { SeriesIntroInputs } from './SeriesIntroInputs';
import { SeriesReportView } from './SeriesReportView';

/** The progress line under the running title, and the digest bar while episodes are digested. */
function SeriesProgress({ progress }: { progress: SeriesTaskProgress | null }) {
  // A percentage, or null when there is nothing to draw a bar for; the text line shows either way.
  // The drawn width is capped, so a share of 120 still gives a bar of 100%.
  const share = seriesProgressShare(progress);
  return (
    <>
      <p className="text-body text-neutral-700 dark:text-neutral-200">{seriesProgressLine(progress)}</p>
      {share === null ? null : (
        <div
          className="h-2 w-64 max-w-full rounded bg-neutral-200 dark:bg-neutral-800"
          role="progressbar"
          aria-label="Episodes digested"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={share}
        >
          <div className="h-2 rounded bg-violet-500" style={{ width: `${Math.min(100, share)}%` }} />
        </div>
      )}
    </>
  );
}

/** Why the type cannot run on this project yet. */
function IneligiblePanel({ heading, text }: { heading: string; text: string }) {
  return (
    <div className="flex flex-col gap-2 px-6 py-8">
      <h3 className="text-md font-semibold">{heading}</h3>
      <p className="text-body text-neutral-700 dark:text-neutral-300">{text}</p>
    </div>
  );
}

interface DialogProps {
  project: Script;
  type: SeriesReportType;
  /**
   * Null makes the dialog open without a report. Otherwise `type` is the report's own type, as set
   * by `SeriesDialogOpening`.
   */
  saved: { id: string; data: SeriesReportResult } | null;
  onClose: () => void;
}

function SeriesDialog({ project, type, saved, onClose }: DialogProps) {
  const activeEpisodeId = useScriptStore((state) => state.activeEpisodeId);
  const isAdmin = useIsAdmin();
  const [language, setLanguage] = useScriptLanguage(project.language);
  // Both lists are rebuilt only when the store hands over another `project` object, and both feed
  // the target as well as the pickers.
  const written = useMemo(() => seriesReportEpisodes(project), [project]);
  const slots = useMemo(() => seriesEpisodeSlots(project), [project]);
  const seriesReports = useReportsStore((state) => state.seriesReports);
  // A stored report that does not parse counts with a null carry and does not break the list.
  // Reports of other scripts are passed in too, each with its `scriptId`, next to the id of this
  // project.
  const measured = useMemo(
    () =>
      measuredSeasonShape(
        seriesReports.map((report) => ({
          scriptId: report.scriptId,
          carry: parseSeriesReport(report.data)?.carry ?? null,
        })),
        project.id,
      ),
    [seriesReports, project.id],
  );
  // Holds only what the user picked, with "" for nothing yet. The target in use is derived from it
  // on each render, together with the current lists and the active episode, so it follows changes
  // in the project without an effect.
  const [chosen, setChosen] = useState('');
  const target = seriesTarget(type, chosen, written, slots, activeEpisodeId);
  // Needs `target`, so it must stay below it: picking another slot may change which season's
  // answers the intro shows.
  const planning = planningSeason(project, { reportType: type, target, activeEpisodeId });
  const owner = seriesTaskOwner({ reportType: type, target });
  // `kind` is a function, so it closes over the type, target and language of the current render.
  // The spread leaves the `episodeId` key out altogether when the owner names no episode, instead
  // of passing it as undefined.
  const task = useReportTask<SeriesReportResult>({
    kind: () => seriesTaskKind({ reportType: type, target, language }),
    type: 'series-report',
    scriptId: project.id,
    label: owner.label,
    ...(owner.episodeId ? { episodeId: owner.episodeId } : {}),
    saved,
  });
  // Serves both the frame's close and the running panel's background button. The task is stopped
  // before `onClose`, because the store change there can unmount this dialog and its hook.
  const close = () => {
    task.stop();
    onClose();
  };

  // Null outside the results phase, so the title, subtitle and share buttons do not show a report
  // while another body is on screen.
  const result = task.phase === 'results' ? task.data : null;
  // Built from the result's own type and label. With the label "E4" it reads as the type's title
  // followed by " — E4"; without one, the title stands alone.
  const resultTitle = result
    ? `${seriesReportTitles[result.reportType]}${result.targetEpisodeLabel ? ` — ${result.targetEpisodeLabel}` : ''}`
    : null;
  // A hook, so it runs on every render, also before there is a result. That is why its values are
  // optional; the buttons that use it appear only with a result.
  const share = useReportShareActions({
    kind: 'seriesReport',
    scriptId: project.id,
    scriptTitle: project.title,
    subtitle: resultTitle ?? undefined,
    generatedAt: result?.generatedAt,
    getData: () => result,
  });

  // The last branch is the fallback: it covers every phase not named above it, and a results phase
  // without data.
  let body;
  if (task.phase === 'running') {
    body = (
      <ReportRunningPanel title={seriesReportTitles[type]} detail={SERIES_RUNNING_NOTE} onBackground={close}>
        <SeriesProgress progress={task.progress} />
      </ReportRunningPanel>
    );
  } else if (task.phase === 'error') {
    body = <ReportErrorPanel title={SERIES_ERROR_HEADING} message={task.error} onRetry={task.retry} />;
  } else if (result) {
    body = (
      <div
        className="px-6 py-5"
        data-print="results"
        data-ask-ai={seriesReportTitles[result.reportType]}
        data-ask-surface="report"
      >
        <SeriesReportView result={result} />
        <p className="mt-6 text-caption text-neutral-500 dark:text-neutral-400">{SERIES_SAVED_FOOTER}</p>
      </div>
    );
  } else {
    // Checked before the intro is built, so a blocked type shows its reason in place of the inputs
    // and the start button.
    const blocked = seriesIneligibility(type, project.format === 'series', written.length);
    const intro = seriesReportIntros[type];
    body = blocked ? (
      <IneligiblePanel heading={blocked.heading} text={blocked.text} />
    ) : (
      <ReportIntro
        title={intro.heading}
        blurb={intro.text}
        cta={`Generate ${seriesReportTitles[type]}`}
        language={language}
        onLanguage={setLanguage}
        onStart={task.start}
        note={seriesIntroNote(type)}
      >
        <SeriesIntroInputs
          type={type}
          project={project}
          written={written}
          slots={slots}
          target={target}
          onChoose={setChosen}
          planning={planning}
          measured={measured}
        />
      </ReportIntro>
    );
  }

  // `share.node` stands beside the body and not inside a branch, so whatever it shows does not
  // depend on which body was chosen.
  return (
    <ReportDialogFrame
      icon={<Tv size={20} />}
      title={resultTitle ?? SERIES_DIALOG_TITLE}
      subtitle={
        result
          ? seriesReportSubtitle(result, { isAdmin, modelName: modelDisplayName })
          : SERIES_DIALOG_SUBTITLE
      }
      onClose={close}
      actions={
        result ? (
          <ReportShareButtons busy={share.busy} onExportPdf={share.onExportPdf} onShare={share.onShare} />
        ) : null
      }
    >
      {body}
      {share.node}
    </ReportDialogFrame>
  );
}

/**
 * The dialog as it opens: on the saved report it names (read once, through the series reader),
 * else on the type asked for, else continuity.
 */
function SeriesDialogOpening({
  project,
  viewingId,
  type,
  onClose,
}: {
  project: Script;
  viewingId: string | null;
  type: SeriesReportType | null;
  onClose: () => void;
}) {
  // The initializer runs on mount only, and `getState()` does not subscribe, so later changes to
  // the stored reports do not replace what is open. A missing id and data that fails to parse both
  // end as null.
  const [saved] = useState(() => {
    const entry = viewingId
      ? useReportsStore.getState().seriesReports.find((report) => report.id === viewingId)
      : undefined;
    const data = entry ? parseSeriesReport(entry.data) : null;
    return entry && data ? { id: entry.id, data } : null;
  });
  // The saved report's type wins over the requested one, so the titles match the report shown.
  return (
    <SeriesDialog
      project={project}
      type={saved?.data.reportType ?? type ?? 'continuity'}
      saved={saved}
      onClose={onClose}
    />
  );
}

/**
 * The series report dialog, open on a launcher kind's type or on a saved series report; a saved
 * report that is gone, or no longer reads as one, opens the intro instead.
 */
export function SeriesReportModal() {
  const kind = useEditorUiStore((state) => state.newReportKind);
  const viewingId = useEditorUiStore((state) => state.viewingSeriesReportId);
  const project = useScriptStore((state) => state.activeScript);
  // Kinds outside the series table give null. `Object.hasOwn` also keeps inherited names such as
  // `toString` from passing as a kind.
  const type = kind && Object.hasOwn(seriesReportKindTypes, kind) ? seriesReportKindTypes[kind] : null;
  if (!project || (type === null && viewingId === null)) return null;
  // Clears the launcher kind only when it is a series kind; any other kind is left as it is.
  const onClose = () => {
    const ui = useEditorUiStore.getState();
    ui.closeSeriesReport();
    if (type) ui.clearNewReport();
  };
  // The key forces a remount when another report or type is opened, which makes the one-time read
  // run again. While a saved report is being viewed its id is the key, so a change of type alone
  // does not remount.
  return (
    <SeriesDialogOpening
      key={viewingId ?? type}
      project={project}
      viewingId={viewingId}
      type={type}
      onClose={onClose}
    />
  );
}

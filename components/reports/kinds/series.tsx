/*
 * Puts the series reports into one dialog by giving `ReportKindDialog` a single entry whose texts
 * and task depend on the report type. `useSeriesInputs` settles that type when the dialog opens
 * and works out the target from the project and the writer's choice. The intro, the task and its
 * owner read these same inputs, so the target shown is the one the task is built with. Once there
 * is a result, the title, the chat label and the shared subtitle come from the result itself.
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
import type {
  EpisodeSlot,
  SeasonCarry,
  SeriesReportEpisode,
  SeriesReportResult,
  SeriesReportType,
  SeriesTaskProgress,
} from '../../../lib/reports';
import type { Season } from '../../../lib/model';
import { modelDisplayName } from '../../../lib/reportHtml';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useReportsStore } from '../../../stores/reportsStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { seriesTaskKind, seriesTaskOwner } from '../../../stores/seriesReportTask';
import { useIsAdmin } from '../../hooks/useIsAdmin';
import { SeriesIntroInputs } from '../series/SeriesIntroInputs';
import { SeriesReportView } from '../series/SeriesReportView';
import type { ReportDialogProps, ReportFlowContext, ReportInputsSource, TaskReportEntry } from './types';
import { ReportKindDialog } from '..';

interface SeriesInputs {
  /** The dialog's type: the saved report's, else the one asked for, else continuity. */
  type: SeriesReportType;
  /**
   * The episodes offered to the intro; their number also decides, with the project's format,
   * whether the type can run.
   */
  written: readonly SeriesReportEpisode[];
  slots: readonly EpisodeSlot[];
  /** The episode id or slot key the type reads ("" for the season-wide types). */
  target: string;
  /**
   * Stores the raw choice only; `target` is then resolved again from it on the next render.
   */
  choose: (target: string) => void;
  planning: Season | null;
  measured: SeasonCarry['shape'] | null;
  isAdmin: boolean;
}

/**
 * The series dialog's type and choices: the written episodes and slots (read again only when
 * the project changes), the chosen or default target, the planning season and the season shape
 * the last run measured.
 */
function useSeriesInputs({ project, opened, launch }: ReportInputsSource<SeriesReportResult>): SeriesInputs {
  const activeEpisodeId = useScriptStore((state) => state.activeEpisodeId);
  const isAdmin = useIsAdmin();
  // State without a setter: the type is settled on the first render, and later props cannot switch
  // an open dialog. A saved report's own type wins. Otherwise the launch kind is looked up, and
  // `Object.hasOwn` accepts only the map's own keys, so a launcher kind of another report falls
  // through. With no saved report and a null `launch` the type is `continuity`.
  const [type] = useState<SeriesReportType>(
    () =>
      opened?.data.reportType ??
      (launch && Object.hasOwn(seriesReportKindTypes, launch) ? seriesReportKindTypes[launch] : 'continuity'),
  );
  // The memo compares the project by reference, so it relies on an edit producing a new project
  // object; a change made in place would leave the old episodes and slots on show.
  const written = useMemo(() => seriesReportEpisodes(project), [project]);
  const slots = useMemo(() => seriesEpisodeSlots(project), [project]);
  const seriesReports = useReportsStore((state) => state.seriesReports);
  // Reads each saved series report again through the same parser the entry uses. One that does not
  // parse, or that has no carry, stays in the list with a null `carry` and does not break the
  // others. The list is not narrowed to this script here, which is why each item keeps its
  // `scriptId` and the project's id goes along.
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
  const [chosen, choose] = useState('');
  // Worked out on each render and not kept in state, so the target follows a new choice, a change
  // in the episodes or a switch of the active episode. It must come before the planning season,
  // which depends on it.
  const target = seriesTarget(type, chosen, written, slots, activeEpisodeId);
  const planning = planningSeason(project, { reportType: type, target, activeEpisodeId });
  return { type, written, slots, target, choose, planning, measured, isAdmin };
}

/** The progress line under the running title, and the digest bar while episodes are digested. */
function SeriesProgress({ progress }: { progress: SeriesTaskProgress | null }) {
  // A null share leaves only the text line, with no bar. Otherwise the share is a percentage: 40
  // fills 40% of the track, and a share above 100 still fills no more than the whole width.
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

/** The title of a finished series report: its type, then its target episode. */
function resultTitle(result: SeriesReportResult): string {
  // With the label "Pilot" the title is the type's title, a dash and "Pilot". An empty or missing
  // label gives the type's title alone, with no dash left hanging.
  const title = seriesReportTitles[result.reportType];
  return result.targetEpisodeLabel ? `${title} — ${result.targetEpisodeLabel}` : title;
}

type Context = ReportFlowContext<SeriesReportResult, SeriesInputs>;

/** The eight series reports: read across the episodes of a series, in one dialog. */
export const SERIES_REPORT: TaskReportEntry<SeriesReportResult, SeriesInputs> = {
  kind: 'seriesReport',
  type: 'series-report',
  collection: 'seriesReports',
  icon: <Tv size={20} aria-hidden="true" />,
  read: parseSeriesReport,
  useInputs: useSeriesInputs,
  task: (language, { type, target }) => seriesTaskKind({ reportType: type, target, language }),
  // Replaces the default owner, the project's title. It gets the same type and target as `task`
  // above; the two must stay in step, or a task would run under the label of another report.
  owner: (_project, { type, target }) => seriesTaskOwner({ reportType: type, target }),
  // Only the results phase has a report to name. The intro, running and error phases all keep the
  // general series title and subtitle.
  header: ({ task, inputs }: Context) => {
    const result = task.phase === 'results' ? task.data : null;
    return result
      ? {
          title: resultTitle(result),
          subtitle: seriesReportSubtitle(result, { isAdmin: inputs.isAdmin, modelName: modelDisplayName }),
        }
      : { title: SERIES_DIALOG_TITLE, subtitle: SERIES_DIALOG_SUBTITLE };
  },
  intro: ({ project, inputs }: Context) => {
    // Checked before any intro text is built. A blocked type returns a `panel` with the reason,
    // which has no `cta`, so the episode choices and the start are not offered.
    const blocked = seriesIneligibility(inputs.type, project.format === 'series', inputs.written.length);
    if (blocked) {
      return {
        panel: (
          <div className="flex flex-col gap-2 px-6 py-8">
            <h3 className="text-md font-semibold">{blocked.heading}</h3>
            <p className="text-body text-neutral-700 dark:text-neutral-300">{blocked.text}</p>
          </div>
        ),
      };
    }
    const intro = seriesReportIntros[inputs.type];
    return {
      title: intro.heading,
      blurb: intro.text,
      cta: `Generate ${seriesReportTitles[inputs.type]}`,
      note: seriesIntroNote(inputs.type),
      children: (
        <SeriesIntroInputs
          type={inputs.type}
          project={project}
          written={inputs.written}
          slots={inputs.slots}
          target={inputs.target}
          onChoose={inputs.choose}
          planning={inputs.planning}
          measured={inputs.measured}
        />
      ),
    };
  },
  // There is no result to name yet, so the title comes from the inputs. `task.progress` may be
  // null, which `SeriesProgress` accepts.
  running: ({ task, inputs }: Context) => ({
    title: seriesReportTitles[inputs.type],
    detail: SERIES_RUNNING_NOTE,
    progress: <SeriesProgress progress={task.progress} />,
  }),
  results: (_context, result) => (
    <>
      <SeriesReportView result={result} />
      <p className="mt-6 text-caption text-neutral-500 dark:text-neutral-400">{SERIES_SAVED_FOOTER}</p>
    </>
  ),
  // Takes the type from the result and not from the inputs, so the label belongs to the report on
  // show.
  askLabel: (_context, result) => seriesReportTitles[result.reportType],
  resultsClassName: 'px-6 py-5',
  error: { title: SERIES_ERROR_HEADING },
  // Can be called with null data, and then adds neither a subtitle nor a time. With a result, the
  // subtitle is the same text the dialog's header shows as its title.
  share: (_context, result) =>
    result ? { subtitle: resultTitle(result), generatedAt: result.generatedAt } : {},
  closeViewer: () => useEditorUiStore.getState().closeSeriesReport(),
};

/** The series report dialog. */
export default function SeriesDialog(props: ReportDialogProps) {
  return <ReportKindDialog entry={SERIES_REPORT} {...props} />;
}

import { useId, useState } from 'react';
import {
  isEpisodeSeriesReport,
  isForwardSeriesReport,
  isLateInSeason,
  plannedCountFromInput,
  planningSeason,
  seasonContextForTarget,
  seasonPlanLine,
  seriesEpisodeSlots,
  seriesEpisodesNeeded,
  seriesPremiseFor,
  seriesProgressLine,
  seriesReportEpisodes,
  seriesReportIntros,
  seriesReportKindTypes,
  seriesReportSubtitle,
  seriesReportTitles,
  slotKey,
  startingSlot,
} from '../../../lib/reports';
import type { SeriesReportResult, SeriesReportType } from '../../../lib/reports';
import { modelDisplayName } from '../../../lib/reportHtml';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useReportsStore } from '../../../stores/reportsStore';
import { useScriptStore } from '../../../stores/scriptStore';
import { EMPTY_SERIES_REPORT, seriesTaskKind, seriesTaskOwner } from '../../../stores/seriesReportTask';
import { DialogFrame } from '../../common/Dialog';
import { useIsAdmin } from '../../hooks/useIsAdmin';
import { ReportIntro } from '../ReportIntro';
import { ReportErrorPanel, ReportRunningPanel } from '../ReportPanels';
import { ReportShareButtons } from '../ReportShareButtons';
import { useReportShareActions } from '../useReportShareActions';
import { useReportTask } from '../useReportTask';
import { SeriesReportView } from './SeriesReportView';

const FOCUS = 'outline-none focus-visible:ring-2 focus-visible:ring-violet-500';
const FIELD = `rounded-md border border-neutral-300 bg-white px-2 py-1 text-sm dark:border-neutral-700 dark:bg-neutral-950 ${FOCUS}`;
const TOO_FEW = 'Series reports need at least 2 episodes with scenes.';

/** The line under the last-season question, by the saved answer. */
function finalSeasonLine(final: boolean | undefined): string {
  if (final === true) {
    return 'Saved to the season. The last episode has to close everything — nothing may be left for a season that will not come.';
  }
  if (final === false) {
    return 'Saved to the season. The last episode closes what the season opened and leaves one hook alive for the next one.';
  }
  return 'It decides whether the last episode has to close everything or leave one hook alive. Leave it unanswered and the report will name the choice instead of assuming one.';
}

interface DialogProps {
  type: SeriesReportType;
  saved: { id: string; data: SeriesReportResult } | null;
  onClose: () => void;
}

function SeriesDialog({ type, saved, onClose }: DialogProps) {
  const headingId = useId();
  const project = useScriptStore((state) => state.activeScript)!;
  const activeEpisodeId = useScriptStore((state) => state.activeEpisodeId);
  const isAdmin = useIsAdmin();
  const [language, setLanguage] = useState(project.language || 'English');
  const written = seriesReportEpisodes(project);
  const slots = seriesEpisodeSlots(project);
  const [target, setTarget] = useState(() => {
    if (isEpisodeSeriesReport(type)) return written[0]?.id ?? '';
    const first = isForwardSeriesReport(type) ? startingSlot(slots, '') : null;
    return first ? slotKey(first) : '';
  });
  const season = planningSeason(project, { reportType: type, target, activeEpisodeId });
  const owner = seriesTaskOwner({ reportType: type, target });
  const task = useReportTask<SeriesReportResult | null>({
    kind: () => seriesTaskKind({ reportType: type, target, language }),
    type: 'series-report',
    scriptId: project.id,
    label: owner.label,
    ...(owner.episodeId ? { episodeId: owner.episodeId } : {}),
    saved,
  });
  const close = () => {
    task.stop();
    onClose();
  };
  const premise = seriesPremiseFor(type);
  const enough = written.length >= seriesEpisodesNeeded(type);
  const slot = isForwardSeriesReport(type) ? startingSlot(slots, target) : null;
  const position = seasonContextForTarget(project, slot);
  const planLine = position ? seasonPlanLine(position.episodeNumber, position.plannedEpisodeCount) : null;
  const planning = (patch: Record<string, number | boolean | null>) => {
    if (season) useScriptStore.getState().updateSeasonPlanning(season.id, patch);
  };
  const [countText, setCountText] = useState(
    season?.plannedEpisodeCount ? String(season.plannedEpisodeCount) : '',
  );
  const seasonName = season?.name || 'The season';

  const result = task.phase === 'results' ? task.data : null;
  const title = result
    ? `${seriesReportTitles[result.reportType]}${result.targetEpisodeLabel ? ` — ${result.targetEpisodeLabel}` : ''}`
    : 'Series Report';
  const subtitle = result
    ? seriesReportSubtitle(result, { isAdmin, modelName: modelDisplayName })
    : 'Reads every episode — digest, cross-episode synthesis, then full-text verification of flagged scenes';

  const share = useReportShareActions({
    kind: 'seriesReport',
    scriptId: project.id,
    scriptTitle: project.title,
    generatedAt: result?.generatedAt,
    getData: () => result,
  });

  let body;
  if (task.phase === 'running') {
    const line = seriesProgressLine(task.progress);
    const done = typeof task.progress?.done === 'number' ? task.progress.done : 0;
    const total = typeof task.progress?.total === 'number' ? task.progress.total : 0;
    body = (
      <div>
        <ReportRunningPanel title={line} onBackground={close} />
        {task.progress?.stage === 'digest' && total > 0 && (
          <div
            className="mx-6 mb-6 h-2 rounded bg-neutral-200 dark:bg-neutral-800"
            role="progressbar"
            aria-label="Episodes digested"
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={done}
          >
            <div
              className="h-2 rounded bg-violet-500"
              style={{ width: `${Math.min(100, (done / total) * 100)}%` }}
            />
          </div>
        )}
      </div>
    );
  } else if (task.phase === 'error') {
    body = <ReportErrorPanel message={task.error} onRetry={task.retry} />;
  } else if (task.phase === 'results') {
    body = result ? (
      <div className="px-6 py-5" data-print="results">
        <p className="mb-4 text-sm text-neutral-500">
          {task.savedId ? 'Saved to Reports. Reopen any time from the sidebar.' : 'Generated just now'}
        </p>
        <SeriesReportView result={result} />
      </div>
    ) : (
      <ReportErrorPanel message={EMPTY_SERIES_REPORT} onRetry={task.retry} />
    );
  } else {
    const intro = seriesReportIntros[type];
    body = (
      <ReportIntro
        title={intro.heading}
        blurb={intro.text}
        cta={`Generate ${seriesReportTitles[type]}`}
        language={language}
        onLanguage={setLanguage}
        onStart={task.start}
        disabled={!enough}
        {...(enough ? {} : { note: TOO_FEW })}
      >
        {isEpisodeSeriesReport(type) && (
          <label className="flex flex-col gap-1 text-sm">
            Episode to read
            <select className={FIELD} value={target} onChange={(event) => setTarget(event.target.value)}>
              {written.map((entry) => (
                <option key={entry.id} value={entry.id}>
                  {entry.title}
                </option>
              ))}
            </select>
          </label>
        )}
        {isForwardSeriesReport(type) && (
          <>
            <label className="flex flex-col gap-1 text-sm">
              Episode you are starting
              <select className={FIELD} value={target} onChange={(event) => setTarget(event.target.value)}>
                {slots.map((item) => (
                  <option key={slotKey(item)} value={slotKey(item)}>
                    {item.exists ? item.title : `${item.title} · not created yet`}
                  </option>
                ))}
              </select>
            </label>
            {slot?.hasContent && (
              <p className="text-sm text-amber-700 dark:text-amber-400">
                {slot.title} is already written ({slot.sceneCount} scenes). The brief will read those pages as
                work in progress and will not re-suggest what is in them. To brief the episode after it, pick
                the last option.
              </p>
            )}
          </>
        )}
        {season && (isForwardSeriesReport(type) || premise) && (
          <section className="flex flex-col gap-2 text-sm" aria-label={`How ${seasonName} carries`}>
            <h4 className="font-medium">How {seasonName} carries</h4>
            {isForwardSeriesReport(type) && (
              <>
                <label className="flex flex-col gap-1">
                  Planned episodes in {seasonName}
                  <input
                    className={FIELD}
                    inputMode="numeric"
                    value={countText}
                    onChange={(event) => {
                      setCountText(event.target.value);
                      planning({ plannedEpisodeCount: plannedCountFromInput(event.target.value) });
                    }}
                  />
                </label>
                {planLine && <p className="text-neutral-600 dark:text-neutral-400">{planLine}</p>}
                {isLateInSeason(position) && (
                  <fieldset className="flex flex-col gap-2">
                    <legend className="mb-1">{seasonName} is nearly over. Does another season follow?</legend>
                    {(
                      [
                        [false, 'Yes, another season'],
                        [true, 'No, this is the last'],
                      ] as const
                    ).map(([final, label]) => (
                      <button
                        key={label}
                        type="button"
                        aria-pressed={season.isFinalSeason === final}
                        className={`rounded-md border px-3 py-1.5 text-left ${FOCUS} ${
                          season.isFinalSeason === final
                            ? 'border-violet-500 bg-violet-50 dark:bg-violet-950/40'
                            : 'border-neutral-300 dark:border-neutral-700'
                        }`}
                        onClick={() => planning({ isFinalSeason: final })}
                      >
                        {label}
                      </button>
                    ))}
                    <p className="text-xs text-neutral-500">{finalSeasonLine(season.isFinalSeason)}</p>
                  </fieldset>
                )}
              </>
            )}
            {premise && (
              <fieldset className="flex flex-col gap-2">
                <legend className="mb-1">{premise.question}</legend>
                {([true, false] as const).map((answer) => {
                  const chosen = season[premise.key] === answer;
                  return (
                    <button
                      key={String(answer)}
                      type="button"
                      aria-pressed={chosen}
                      className={`rounded-md border px-3 py-1.5 text-left ${FOCUS} ${
                        chosen
                          ? 'border-violet-500 bg-violet-50 dark:bg-violet-950/40'
                          : 'border-neutral-300 dark:border-neutral-700'
                      }`}
                      onClick={() => planning({ [premise.key]: chosen ? null : answer })}
                    >
                      {answer ? premise.yes : premise.no}
                    </button>
                  );
                })}
                <p className="text-xs text-neutral-500">{premise.reason}</p>
              </fieldset>
            )}
          </section>
        )}
      </ReportIntro>
    );
  }

  return (
    <DialogFrame
      labelledBy={headingId}
      onClose={close}
      escape="document"
      initialFocus={(panel) =>
        panel.querySelector<HTMLElement>('select, input, button:not([aria-label="Close"])')
      }
      backdropClassName="z-50"
      backdropProps={{ 'data-print': 'backdrop' }}
      panelClassName="flex max-h-[90vh] w-full max-w-2xl flex-col"
      panelProps={{ 'data-dialog': 'series-report', 'data-print': 'modal' }}
    >
      <div
        data-print="modal-header"
        className="flex items-start gap-3 border-b border-neutral-200 px-6 py-4 dark:border-neutral-800"
      >
        <div className="flex-1">
          <h2 id={headingId} className="text-base font-semibold">
            {title}
          </h2>
          <p className="text-sm text-neutral-500 dark:text-neutral-400">{subtitle}</p>
        </div>
        {result ? (
          <div className="flex shrink-0 items-center gap-2">
            <ReportShareButtons busy={share.busy} onExportPdf={share.onExportPdf} onShare={share.onShare} />
          </div>
        ) : null}
        <button
          type="button"
          aria-label="Close"
          title="Close"
          onClick={close}
          className={`rounded-md px-2 text-lg text-neutral-500 ${FOCUS}`}
        >
          ×
        </button>
      </div>
      <div data-print="modal-content" className="min-h-0 flex-1 overflow-y-auto">
        {body}
      </div>
      {share.node}
    </DialogFrame>
  );
}

/** The series report dialog, open for a new report of a launcher kind or on a saved report. */
export function SeriesReportModal() {
  const kind = useEditorUiStore((state) => state.newReportKind);
  const viewingId = useEditorUiStore((state) => state.viewingSeriesReportId);
  const project = useScriptStore((state) => state.activeScript);
  const saved = useReportsStore(
    (state) => state.seriesReports.find((report) => report.id === viewingId) ?? null,
  );
  const type = kind && Object.hasOwn(seriesReportKindTypes, kind) ? seriesReportKindTypes[kind] : null;
  if (!project || (type === null && !saved)) return null;
  const data = saved?.data as SeriesReportResult | undefined;
  const onClose = () => {
    const ui = useEditorUiStore.getState();
    ui.closeSeriesReport();
    if (type) ui.clearNewReport();
  };
  return (
    <SeriesDialog
      key={saved?.id ?? type}
      type={data?.reportType ?? type ?? 'continuity'}
      saved={saved && data ? { id: saved.id, data } : null}
      onClose={onClose}
    />
  );
}

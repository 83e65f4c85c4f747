/** The series report's server task: its request from the open series, its result and its saving. */
import { requestSeriesReport } from '../lib/api';
import type { AiRequestBody } from '../lib/api';
import {
  buildSeriesReportRequest,
  isEpisodeSeriesReport,
  isForwardSeriesReport,
  parseSeriesReport,
  seriesEpisodeSlots,
  seriesReportTitles,
  startingSlot,
} from '../lib/reports';
import type { SeriesReportInputs, SeriesReportResult } from '../lib/reports';
import { aiDirectives } from './aiSettingsStore';
import { reportOfTask } from './reportKinds';
import type { ReportTaskKind } from './reportTasks';
import { useReportsStore } from './reportsStore';
import { useScriptStore } from './scriptStore';

/** The task's label and episode: the type's title, then the target episode or starting slot. */
export function seriesTaskOwner(inputs: Pick<SeriesReportInputs, 'reportType' | 'target'>): {
  label: string;
  episodeId?: string;
} {
  const project = useScriptStore.getState().activeScript;
  const title = seriesReportTitles[inputs.reportType];
  const slots = seriesEpisodeSlots(project);
  if (isEpisodeSeriesReport(inputs.reportType)) {
    const slot = slots.find((item) => item.episodeId === inputs.target && item.exists);
    return slot ? { label: `${title} — ${slot.title}`, episodeId: slot.episodeId } : { label: title };
  }
  if (isForwardSeriesReport(inputs.reportType)) {
    const slot = startingSlot(slots, inputs.target);
    if (!slot) return { label: title };
    return { label: `${title} — ${slot.title}`, ...(slot.exists ? { episodeId: slot.episodeId } : {}) };
  }
  return { label: title };
}

/**
 * The series report's task for the open series. A result that is no series report ends in
 * "Empty report returned" and is not saved.
 */
export function seriesTaskKind(
  inputs: Omit<SeriesReportInputs, 'activeEpisodeId'>,
): ReportTaskKind<SeriesReportResult> {
  return {
    type: 'series-report',
    tag: 'SeriesReport',
    request: () => {
      const state = useScriptStore.getState();
      const project = state.activeScript;
      if (!project) return Promise.reject(new Error('No project is open.'));
      const body = buildSeriesReportRequest(project, { ...inputs, activeEpisodeId: state.activeEpisodeId });
      return requestSeriesReport({
        ...body,
        directives: aiDirectives(['seriesReport']),
      } as unknown as AiRequestBody);
    },
    hasContent: (result) => parseSeriesReport(result) !== null,
    // Only a result that reads as a series report gets here.
    normalize: (result) => parseSeriesReport(result) as SeriesReportResult,
    save: (data, task) => {
      return useReportsStore.getState().saveSeriesReport({
        ...reportOfTask(task),
        data,
        ...(data.targetEpisodeId ? { episodeId: data.targetEpisodeId } : {}),
        ...(data.targetEpisodeLabel ? { episodeLabel: data.targetEpisodeLabel } : {}),
      });
    },
  };
}

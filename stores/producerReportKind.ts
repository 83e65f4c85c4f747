/**
 * The producer report's task of the open project: its start request (screenplay, page count,
 * format and directives), the heading check made at the moment of the start, and its save.
 */
import { requestProducerReport } from '../lib/api';
import type { AiRequestBody } from '../lib/api';
import {
  hasSceneHeadingTag,
  isProducerReportContent,
  producerFormat,
  requestPageCount,
} from '../lib/reports';
import { aiDirectives } from './aiSettingsStore';
import { reportOfTask } from './reportKinds';
import type { ReportTaskKind } from './reportTasks';
import { useReportsStore } from './reportsStore';
import { useScriptStore } from './scriptStore';

/** The start's refusal when the screenplay holds no scene heading by the time of the start. */
export const PRODUCER_NO_HEADING_MESSAGE =
  'Your screenplay is empty — write at least one scene heading first, then run the analysis.';

/** The producer request of the open project; null with no project open. */
export function producerReportBody(language: string, measuredPages: number | null): AiRequestBody | null {
  const state = useScriptStore.getState();
  const project = state.activeScript;
  if (!project) return null;
  return {
    scriptText: state.getActiveContent(),
    scriptTitle: project.title,
    format: producerFormat(project.format),
    genres: project.genres ?? [],
    language,
    pageCount: requestPageCount(measuredPages),
    directives: aiDirectives(['producerReport']),
  };
}

/**
 * The producer report's task, in the given language, measuring pages with `measurePages` at the
 * start. A start without a scene heading is refused before anything is sent.
 */
export function producerTaskKind(
  language: string,
  measurePages: () => number | null,
): ReportTaskKind<Record<string, unknown>> {
  return {
    type: 'producer-report',
    tag: 'ProducerReport',
    request: () => {
      const body = producerReportBody(language, measurePages());
      if (!body) return Promise.reject(new Error('No project is open.'));
      if (!hasSceneHeadingTag(String(body.scriptText))) {
        return Promise.reject(new Error(PRODUCER_NO_HEADING_MESSAGE));
      }
      return requestProducerReport(body);
    },
    // Kept as the server returned it; the views read every member defensively.
    normalize: (result) => result as Record<string, unknown>,
    hasContent: isProducerReportContent,
    save: (data, task) => {
      return useReportsStore.getState().saveProducerReport({
        ...reportOfTask(task),
        ...(task.episodeId ? { episodeId: task.episodeId } : {}),
        data,
      });
    },
  };
}

/** The narrative logic report's task of the open project: its start request and its save. */
import { requestNarrativeLogic } from '../lib/api';
import { normalizeNarrativeLogicReport } from '../lib/reports';
import type { NarrativeLogicReport } from '../lib/reports';
import { openProjectReportBody, reportOfTask } from './reportKinds';
import type { ReportTaskKind } from './reportTasks';
import { useReportsStore } from './reportsStore';

/** The narrative logic report's task, in the given language: the common report body, no character. */
export function narrativeLogicTaskKind(language: string): ReportTaskKind<NarrativeLogicReport> {
  return {
    type: 'narrative-logic',
    tag: 'NarrativeLogic',
    request: () => {
      const body = openProjectReportBody(language, 'narrativeLogic');
      if (!body) return Promise.reject(new Error('No project is open.'));
      return requestNarrativeLogic(body);
    },
    normalize: (result) => normalizeNarrativeLogicReport(result),
    save: (data, task) => {
      return useReportsStore.getState().saveNarrativeLogic({
        ...reportOfTask(task),
        data,
      });
    },
  };
}

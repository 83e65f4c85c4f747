/** The narrative logic report's task of the open project: its start request and its save. */
import { requestNarrativeLogic } from '../lib/api';
import { normalizeNarrativeLogicReport } from '../lib/reports';
import type { NarrativeLogicReport } from '../lib/reports';
import { openProjectReportBody } from './reportKinds';
import type { ReportTaskKind } from './reportTasks';
import { useReportsStore } from './reportsStore';
import { useScriptStore } from './scriptStore';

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
      const project = useScriptStore.getState().activeScript;
      return useReportsStore.getState().saveNarrativeLogic({
        timestamp: Date.now(),
        scriptId: task.scriptId,
        scriptTitle: project && project.id === task.scriptId ? project.title : task.label,
        data,
      });
    },
  };
}

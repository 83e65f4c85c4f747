/** The world-and-location report's task of the open project: its start request and its save. */
import { requestWorldLocation } from '../lib/api';
import { locationStats, normalizeWorldLocationReport } from '../lib/reports';
import type { WorldLocationReport } from '../lib/reports';
import { openProjectReportBody, reportOfTask } from './reportKinds';
import type { ReportTaskKind } from './reportTasks';
import { useReportsStore } from './reportsStore';

/** The world report's body: the common report body with the script's own location counts before the directives. */
export function worldLocationBody(language: string): Record<string, unknown> | null {
  const body = openProjectReportBody(language, 'locationReport');
  if (!body) return null;
  const { directives, ...rest } = body;
  return { ...rest, locationStats: locationStats(String(body.scriptText ?? '')), directives };
}

/** The world-and-location report's task, in the given language. */
export function worldLocationTaskKind(language: string): ReportTaskKind<WorldLocationReport> {
  return {
    type: 'world-location',
    tag: 'WorldLocation',
    request: () => {
      const body = worldLocationBody(language);
      if (!body) return Promise.reject(new Error('No project is open.'));
      return requestWorldLocation(body);
    },
    normalize: (result) => normalizeWorldLocationReport(result),
    save: (data, task) => {
      return useReportsStore.getState().saveWorldLocation({
        ...reportOfTask(task),
        data,
      });
    },
  };
}

/** The script diagnostic's task of the open project: its start request and its save. */
import { requestQualityScore } from '../lib/api';
import { normalizeQualityScore, reportFormatLabel } from '../lib/reports';
import type { QualityScoreReport } from '../lib/reports';
import { aiDirectives } from './aiSettingsStore';
import { reportOfTask } from './reportKinds';
import type { ReportTaskKind } from './reportTasks';
import { useReportsStore } from './reportsStore';
import { useScriptStore } from './scriptStore';

/**
 * The diagnostic's start body: the open screenplay, its format and genres, the language and the
 * directives read now. It carries no title and no project context: the read is of the page alone.
 */
export function qualityScoreBody(language: string): Record<string, unknown> | null {
  const state = useScriptStore.getState();
  const project = state.activeScript;
  if (!project) return null;
  return {
    scriptText: state.getActiveContent(),
    format: reportFormatLabel(project),
    genres: project.genres ?? [],
    language,
    directives: { ...aiDirectives(['qualityScore']) },
  };
}

/** The script diagnostic's task, in the given language; only the normalised record is saved. */
export function qualityScoreTaskKind(language: string): ReportTaskKind<QualityScoreReport> {
  return {
    type: 'quality-score',
    tag: 'QualityScore',
    request: () => {
      const body = qualityScoreBody(language);
      if (!body) return Promise.reject(new Error('No project is open.'));
      return requestQualityScore(body);
    },
    normalize: (result) => normalizeQualityScore(result),
    save: (data, task) => {
      return useReportsStore.getState().saveQualityScore({
        ...reportOfTask(task),
        data: { ...data },
      });
    },
  };
}

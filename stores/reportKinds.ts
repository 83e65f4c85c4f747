/**
 * The start requests of the report kinds, built from the open project: its screenplay, title,
 * context, format and genres, the chosen report language and the AI settings' directives.
 */
import { buildProjectContext, requestMomentum } from '../lib/api';
import type { AiRequestBody } from '../lib/api';
import type { Script } from '../lib/model';
import { normalizeMomentumReport } from '../lib/reports';
import type { ReportData } from '../lib/reports';
import { aiDirectives } from './aiSettingsStore';
import type { ReportTaskKind } from './reportTasks';
import { useReportsStore } from './reportsStore';
import { useScriptStore } from './scriptStore';

/** The format a report names: the project's subtype, else "TV Series" for a series, else "Feature Film". */
export function reportFormatLabel(project: Pick<Script, 'format' | 'subtype'>): string {
  const subtype = project.subtype?.trim();
  if (subtype) return subtype;
  return project.format === 'series' ? 'TV Series' : 'Feature Film';
}

/** The common body of a report about the open project; null with no project open. */
export function openProjectReportBody(language: string, actionKey: string): AiRequestBody | null {
  const state = useScriptStore.getState();
  const project = state.activeScript;
  if (!project) return null;
  const episode =
    project.seasons
      .flatMap((season) => season.episodes)
      .find((entry) => entry.id === state.activeEpisodeId) ?? null;
  const brief = buildProjectContext(project, episode);
  return {
    scriptText: state.getActiveContent(),
    scriptTitle: project.title,
    ...(brief ? { scriptBrief: brief } : {}),
    format: reportFormatLabel(project),
    genres: project.genres ?? [],
    language,
    directives: aiDirectives([actionKey]),
  };
}

/** The momentum report's task of the open project, in the given language. */
export function momentumTaskKind(language: string): ReportTaskKind<ReportData> {
  return {
    type: 'momentum',
    tag: 'Momentum',
    request: () => {
      const body = openProjectReportBody(language, 'momentumReport');
      if (!body) return Promise.reject(new Error('No project is open.'));
      return requestMomentum(body);
    },
    normalize: (result) => normalizeMomentumReport(result),
    save: (data, task) => {
      const project = useScriptStore.getState().activeScript;
      return useReportsStore.getState().saveMomentum({
        timestamp: Date.now(),
        scriptId: task.scriptId,
        scriptTitle: project && project.id === task.scriptId ? project.title : task.label,
        data,
      });
    },
  };
}

/**
 * The start requests of the report kinds, built from the open project: its screenplay, title,
 * context, format and genres, the chosen report language and the AI settings' directives.
 */
import { requestCharacterEcosystem, requestDeepCharacter, requestMomentum } from '../lib/api';
import type { AiRequestBody } from '../lib/api';
import {
  buildReportRequest,
  normalizeCharacterEcosystemReport,
  normalizeDeepCharacterReport,
  normalizeMomentumReport,
} from '../lib/reports';
import type { CharacterEcosystemReport, DeepCharacterReport, MomentumReport } from '../lib/reports';
import { aiDirectives } from './aiSettingsStore';
import { startReportTask } from './reportTasks';
import type { AiTask } from './aiTaskStore';
import type { ReportTaskKind } from './reportTasks';
import { useReportsStore } from './reportsStore';
import { useScriptStore } from './scriptStore';

export { reportFormatLabel } from '../lib/reports';

/** The common body of a report about the open project; null with no project open. */
export function openProjectReportBody(
  language: string,
  actionKey: string,
  characterName?: string,
): AiRequestBody | null {
  const state = useScriptStore.getState();
  const project = state.activeScript;
  if (!project) return null;
  const episode =
    project.seasons
      .flatMap((season) => season.episodes)
      .find((entry) => entry.id === state.activeEpisodeId) ?? null;
  return {
    ...buildReportRequest({
      project,
      episode,
      scriptText: state.getActiveContent(),
      language,
      directives: { ...aiDirectives([actionKey]) },
      characterName,
    }),
  };
}

/**
 * The record of a finished task's report: saved now, for the task's project, under the open
 * project's title when it is that project, else the task's label.
 */
export function reportOfTask(task: AiTask): { timestamp: number; scriptId: string; scriptTitle: string } {
  const project = useScriptStore.getState().activeScript;
  return {
    timestamp: Date.now(),
    scriptId: task.scriptId,
    scriptTitle: project && project.id === task.scriptId ? project.title : task.label,
  };
}

/** The momentum report's task of the open project, in the given language. */
export function momentumTaskKind(language: string): ReportTaskKind<MomentumReport> {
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
      return useReportsStore.getState().saveMomentum({
        ...reportOfTask(task),
        data,
      });
    },
  };
}

/** The character ecosystem report's task of the open project, in the given language. */
export function characterEcosystemTaskKind(language: string): ReportTaskKind<CharacterEcosystemReport> {
  return {
    type: 'character-ecosystem',
    tag: 'CharacterEcosystem',
    request: () => {
      const body = openProjectReportBody(language, 'characterReport');
      if (!body) return Promise.reject(new Error('No project is open.'));
      return requestCharacterEcosystem(body);
    },
    normalize: (result) => normalizeCharacterEcosystemReport(result),
    save: (data, task) => {
      return useReportsStore.getState().saveCharacterEcosystem({
        ...reportOfTask(task),
        data,
      });
    },
  };
}

/** Where a deep character read reports back to its dialog. */
export interface DeepDiveEvents {
  onResult: (record: DeepCharacterReport) => void;
  onError: (message: string) => void;
}

/**
 * A deep read of one character of the open project: kept on the ecosystem report it was asked
 * from when that report is saved, even when the sidebar loop took the finished task first.
 */
export function deepCharacterTaskKind(
  name: string,
  language: string,
  reportId: string | null,
): ReportTaskKind<DeepCharacterReport> {
  return {
    type: 'deep-character',
    tag: 'DeepCharacter',
    request: () => {
      const body = openProjectReportBody(language, 'characterReport', name);
      if (!body) return Promise.reject(new Error('No project is open.'));
      return requestDeepCharacter(body);
    },
    normalize: (result) => normalizeDeepCharacterReport(result, name),
    saveUnclaimed: true,
    save: (record) => {
      if (!reportId) return '';
      useReportsStore.getState().setEcosystemDeepDive(reportId, name, record);
      return reportId;
    },
  };
}

/**
 * Starts a deep read of one character of the open project and follows it. Gives the stop
 * function: the task, once the server has it, goes on in the sidebar loop, which files it when
 * it finishes, also when the dialog went back before the server answered the start.
 */
export function startDeepDive(
  name: string,
  language: string,
  reportId: string | null,
  events: DeepDiveEvents,
): () => void {
  const project = useScriptStore.getState().activeScript;
  if (!project) {
    events.onError('No project is open.');
    return () => {};
  }
  return startReportTask(
    deepCharacterTaskKind(name, language, reportId),
    { scriptId: project.id, label: name, ...(reportId ? { reportId } : {}) },
    { onResult: (record) => events.onResult(record), onError: events.onError },
  );
}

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
  pollTask,
} from '../lib/reports';
import type { ReportData } from '../lib/reports';
import { aiDirectives } from './aiSettingsStore';
import { aiTaskStore } from './aiTaskStore';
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

/** The character ecosystem report's task of the open project, in the given language. */
export function characterEcosystemTaskKind(language: string): ReportTaskKind<ReportData> {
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
      const project = useScriptStore.getState().activeScript;
      return useReportsStore.getState().saveCharacterEcosystem({
        timestamp: Date.now(),
        scriptId: task.scriptId,
        scriptTitle: project && project.id === task.scriptId ? project.title : task.label,
        data,
      });
    },
  };
}

/** Where a deep character read reports back to its dialog. */
export interface DeepDiveEvents {
  onResult: (record: ReportData) => void;
  onError: (message: string) => void;
}

/**
 * Starts a deep read of one character of the open project and follows it: the finished read is
 * taken out of the task store (not claimed) and kept on the ecosystem report it was asked from,
 * when that report is saved. Gives the stop function; the task goes on in the sidebar loop.
 */
export function startDeepDive(
  name: string,
  language: string,
  reportId: string | null,
  events: DeepDiveEvents,
): () => void {
  let stopped = false;
  let stopPoll: (() => void) | null = null;
  const project = useScriptStore.getState().activeScript;
  const body = openProjectReportBody(language, 'characterReport', name);
  if (!project || !body) {
    events.onError('No project is open.');
    return () => {};
  }
  void requestDeepCharacter(body).then(
    (start) => {
      if (stopped) return;
      const tasks = aiTaskStore.getState();
      tasks.add({
        taskId: start.taskId,
        type: 'deep-character',
        label: name,
        scriptId: project.id,
        ...(reportId ? { reportId } : {}),
        status: 'pending',
        startedAt: Date.now(),
      });
      stopPoll = pollTask(start.taskId, {
        onDone: (result) => {
          tasks.remove(start.taskId);
          const record = normalizeDeepCharacterReport(result, name);
          if (reportId) useReportsStore.getState().setEcosystemDeepDive(reportId, name, record);
          events.onResult(record);
        },
        onFailed: (message) => {
          tasks.remove(start.taskId);
          events.onError(message);
        },
        onGiveUp: (message) => {
          tasks.remove(start.taskId);
          events.onError(message);
        },
      });
    },
    (error: unknown) => {
      console.error('[DeepCharacter] start failed', error);
      if (!stopped)
        events.onError(error instanceof Error && error.message ? error.message : 'Generation failed');
    },
  );
  return () => {
    stopped = true;
    stopPoll?.();
  };
}

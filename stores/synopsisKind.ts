/** The synopsis analysis's task of the open project or episode: its start request and its save. */
import { requestSynopsisAnalysis } from '../lib/api';
import { isSynopsisReportContent, synopsisFacts } from '../lib/reports';
import type { SynopsisVariant } from '../lib/reports';
import { aiDirectives } from './aiSettingsStore';
import { reportOfTask } from './reportKinds';
import type { ReportTaskKind } from './reportTasks';
import { useReportsStore } from './reportsStore';
import { useScriptStore } from './scriptStore';

/** The start's refusal when the synopsis is empty by the time of the start. */
export const SYNOPSIS_EMPTY_MESSAGE =
  'The synopsis is empty — write a few sentences first, then run the analysis.';

/** The synopsis request of the open project, members in the server's order; null with no project open. */
export function synopsisBody(language: string, variant: SynopsisVariant): Record<string, unknown> | null {
  const state = useScriptStore.getState();
  const project = state.activeScript;
  if (!project) return null;
  const facts = synopsisFacts(state.getActiveStory(), project);
  return {
    synopsisText: facts.text,
    stage: facts.stage,
    format: facts.format,
    genres: facts.genres,
    scriptTitle: project.title,
    language,
    variant,
    directives: aiDirectives([variant === 'structural' ? 'synopsisAnalysis2' : 'synopsisAnalysis']),
  };
}

/** The synopsis analysis's task in a variant and language; an empty synopsis is refused unsent. */
export function synopsisTaskKind(
  language: string,
  variant: SynopsisVariant,
): ReportTaskKind<Record<string, unknown>> {
  return {
    type: 'synopsis-analysis',
    tag: 'SynopsisAnalysis',
    request: () => {
      const body = synopsisBody(language, variant);
      if (!body) return Promise.reject(new Error('No project is open.'));
      if (body.synopsisText === '') return Promise.reject(new Error(SYNOPSIS_EMPTY_MESSAGE));
      return requestSynopsisAnalysis(body);
    },
    // Kept as the server returned it.
    normalize: (result) => result as Record<string, unknown>,
    hasContent: isSynopsisReportContent,
    save: (data, task) => {
      return useReportsStore.getState().saveSynopsisAnalysis({
        ...reportOfTask(task),
        ...(task.episodeId ? { episodeId: task.episodeId } : {}),
        data,
      });
    },
  };
}

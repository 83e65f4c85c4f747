/**
 * A report dialog's server task: started with one request, kept in the task store, polled while
 * the dialog is open and saved once — by whichever of the dialog and the sidebar loop claims it.
 */
import type { AiTaskStart } from '../lib/api';
import { TASK_FAILED_MESSAGE, pollTask } from '../lib/reports';
import { aiTaskStore } from './aiTaskStore';
import type { AiTask, AiTaskType } from './aiTaskStore';

/** What one kind of report gives the common task flow. */
export interface ReportTaskKind<Data> {
  type: AiTaskType;
  /** The bracketed tag of the dialog's log lines, such as "Momentum". */
  tag: string;
  /** Sends the kind's start request. */
  request: () => Promise<AiTaskStart>;
  /** The report record of a finished task's result. */
  normalize: (result: unknown) => Data;
  /** Saves the record as a new report and gives its id. */
  save: (data: Data, task: AiTask) => string;
  /**
   * Saved by the dialog even when the sidebar loop took the finished task first: a deep dive
   * goes onto the report the dialog shows, which need not be the one the loop filed it on.
   */
  saveUnclaimed?: boolean;
  /** False for a finished result that holds no report: it ends in `EMPTY_REPORT_MESSAGE`, unsaved. */
  hasContent?: (result: unknown) => boolean;
}

/** The error of a finished task whose result holds no report. */
export const EMPTY_REPORT_MESSAGE = 'Empty report returned';

/** Where the flow reports back to the dialog. */
export interface ReportTaskEvents<Data> {
  onRunning?: (task: AiTask) => void;
  onProgress?: (progress: Record<string, unknown>) => void;
  /** The finished record, with its saved id, or null when the sidebar loop had saved it first. */
  onResult: (data: Data, savedId: string | null) => void;
  onError: (message: string) => void;
}

/** The subtitle of a report dialog's results. */
export function resultsSubtitle(savedId: string | null): string {
  return savedId ? 'Saved to Reports' : 'Generated just now';
}

/** Polls a task of the store until it ends; gives the stop function. */
export function followReportTask<Data>(
  task: AiTask,
  kind: ReportTaskKind<Data>,
  events: ReportTaskEvents<Data>,
): () => void {
  const tasks = aiTaskStore.getState();
  return pollTask(task.taskId, {
    onDone: (result) => {
      const claimed = tasks.claim(task.taskId);
      if (kind.hasContent && !kind.hasContent(result)) {
        events.onError(EMPTY_REPORT_MESSAGE);
        return;
      }
      const data = kind.normalize(result);
      events.onResult(data, claimed || kind.saveUnclaimed ? kind.save(data, task) : null);
    },
    onFailed: (message) => {
      tasks.remove(task.taskId);
      events.onError(message);
    },
    onGiveUp: (message) => {
      tasks.remove(task.taskId);
      events.onError(message);
    },
    onProgress: events.onProgress,
  });
}

/**
 * Starts the kind's task for a project and polls it; a refused start shows its message and adds
 * no task. Gives the stop function (which also stops a start still on its way).
 */
export function startReportTask<Data>(
  kind: ReportTaskKind<Data>,
  owner: { scriptId: string; label: string; episodeId?: string; reportId?: string },
  events: ReportTaskEvents<Data>,
): () => void {
  let stopped = false;
  let stopPoll: (() => void) | null = null;
  void kind.request().then(
    (start) => {
      const task: AiTask = {
        taskId: start.taskId,
        type: kind.type,
        label: owner.label,
        scriptId: owner.scriptId,
        ...(owner.episodeId ? { episodeId: owner.episodeId } : {}),
        ...(owner.reportId ? { reportId: owner.reportId } : {}),
        status: 'pending',
        startedAt: Date.now(),
      };
      aiTaskStore.getState().add(task);
      // A dialog closed while its start was on the way leaves the task to the sidebar loop.
      if (stopped) return;
      events.onRunning?.(task);
      stopPoll = followReportTask(task, kind, events);
    },
    (error: unknown) => {
      console.warn(`[${kind.tag}] start failed`, error);
      if (!stopped)
        events.onError(error instanceof Error && error.message ? error.message : TASK_FAILED_MESSAGE);
    },
  );
  return () => {
    stopped = true;
    stopPoll?.();
  };
}

/** The pending task of this kind for the project, to resume polling; undefined when there is none. */
export function activeReportTask(scriptId: string, type: AiTaskType): AiTask | undefined {
  const task = aiTaskStore.getState().findActive(scriptId, type);
  return task?.status === 'pending' ? task : undefined;
}

/**
 * The follow-up of the open project's background tasks, run while the structure sidebar shows:
 * every few seconds it asks the server about each pending one, files what finished, marks what failed and forgets what
 * the server no longer knows.
 */
import { useEffect } from 'react';
import { fetchAiTask } from '../lib/api';
import { aiTaskStore, useAiTaskStore } from './aiTaskStore';
import type { AiTask } from './aiTaskStore';
import { useScriptStore } from './scriptStore';
import { routeFinishedTask } from './taskFiling';

/** The time between two rounds, and before the first one. */
export const TASK_POLL_MS = 3000;

/** The pending tasks of a project, in store order. */
function pendingTasksOf(tasks: readonly AiTask[], scriptId: string): AiTask[] {
  return tasks.filter((task) => task.scriptId === scriptId && task.status === 'pending');
}

/** Asks about one task and acts on the answer; a failed request leaves the task for the next round. */
async function followTask(task: AiTask): Promise<void> {
  const store = aiTaskStore.getState();
  try {
    const answer = await fetchAiTask(task.taskId);
    if (answer.status === 'done') routeFinishedTask(task, answer.result);
    else if (answer.status === 'failed') {
      store.update(task.taskId, { status: 'failed', error: answer.error || 'Failed' });
    }
  } catch (error) {
    if (error instanceof Error && error.message === 'task_not_found') store.remove(task.taskId);
  }
}

/** One round: the project's pending tasks one after the other, each read afresh before it is asked. */
async function pollRound(scriptId: string): Promise<void> {
  for (const { taskId } of pendingTasksOf(aiTaskStore.getState().tasks, scriptId)) {
    // A task dismissed or claimed while an earlier one was asked is not asked any more.
    const task = aiTaskStore.getState().tasks.find((entry) => entry.taskId === taskId);
    if (task?.status === 'pending') await followTask(task);
  }
}

/**
 * Asks about the project's pending tasks every `TASK_POLL_MS` until the returned function stops
 * it; a tick that meets the previous round still waiting does nothing, and a round under way when
 * the polling stops still handles its answers.
 */
export function pollAiTasks(scriptId: string): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    void pollRound(scriptId).finally(() => {
      running = false;
    });
  }, TASK_POLL_MS);
  return () => clearInterval(timer);
}

/**
 * Polls the open project's pending tasks while there are any, starting afresh when the open
 * project or its list of pending tasks changes.
 */
export function useAiTaskPoller(): void {
  const scriptId = useScriptStore((state) => state.activeScript?.id ?? null);
  const pendingKey = useAiTaskStore((state) =>
    scriptId === null
      ? ''
      : pendingTasksOf(state.tasks, scriptId)
          .map((task) => task.taskId)
          .join('\n'),
  );

  useEffect(() => {
    if (scriptId === null || pendingKey === '') return;
    return pollAiTasks(scriptId);
  }, [scriptId, pendingKey]);
}

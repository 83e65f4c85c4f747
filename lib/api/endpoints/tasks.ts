/**
 * The server's background tasks: the AI reports and decks start one and poll its status until it
 * is done or failed.
 */
import { apiFetch } from '../fetch';
import { withTimeLimit } from '../timeLimit';
import { apiPath } from './paths';

/** How long one status request may take. */
export const AI_TASK_TIME_LIMIT_MS = 20_000;

/** The status of a server task. */
export interface AiTaskStatus {
  status: 'pending' | 'done' | 'failed';
  /** The finished job's payload, once done. */
  result?: unknown;
  /** Why the job failed, once failed. */
  error?: string;
  /** How far a running job has come, when the job tells. */
  progress?: Record<string, unknown>;
}

/**
 * The status of a server task. An unknown or expired task throws the bare code "task_not_found";
 * another refusal "API <status>"; a server silent for 20 s gives the time-out error.
 */
export async function fetchAiTask(taskId: string): Promise<AiTaskStatus> {
  const path = apiPath`/api/ai/task/${taskId}`;
  return withTimeLimit(AI_TASK_TIME_LIMIT_MS, async (signal) => {
    const answer = await apiFetch(path, { signal });
    if (answer.status === 404) throw new Error('task_not_found');
    if (!answer.ok) throw new Error(`API ${answer.status}`);
    return (await answer.json()) as AiTaskStatus;
  });
}

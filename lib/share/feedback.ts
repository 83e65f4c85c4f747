/**
 * The writer's reader feedback of a project: the rows readers sent with the count not yet seen,
 * and the note that the writer has seen them. Light enough for the page's start-up, which polls it.
 */
import { apiFetch, apiPath } from '../api';
import type { ReaderFeedback } from './records';

/** A project's reader feedback as the server gives it. */
export interface FeedbackList {
  feedback: ReaderFeedback[];
  /** How many rows the writer has not seen. */
  unseen: number;
}

/**
 * The project's reader feedback. A project the server does not have, or that the writer may not
 * see, has none; any other refusal throws "Failed to load feedback (N)".
 */
export async function fetchFeedback(scriptId: string): Promise<FeedbackList> {
  const answer = await apiFetch(apiPath`/api/scripts/${scriptId}/feedback`);
  if (answer.status === 403 || answer.status === 404) return { feedback: [], unseen: 0 };
  if (!answer.ok) throw new Error(`Failed to load feedback (${answer.status})`);
  const body = (await answer.json()) as Partial<FeedbackList> | null;
  return {
    feedback: Array.isArray(body?.feedback) ? body.feedback : [],
    unseen: typeof body?.unseen === 'number' ? body.unseen : 0,
  };
}

/**
 * Tells the server the writer has seen the feedback rows `ids` (without ids, what the server
 * takes for all). The answer is not read; only a request that cannot be made throws.
 */
export async function postFeedbackSeen(scriptId: string, ids?: readonly string[]): Promise<void> {
  await apiFetch(apiPath`/api/scripts/${scriptId}/feedback/seen`, {
    method: 'POST',
    body: JSON.stringify(ids === undefined ? {} : { ids }),
  });
}

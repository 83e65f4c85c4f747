/** The writer's answer to a reader's comment on a shared text. */
import { apiFetch, apiPath } from '../api';

/**
 * Posts a reply to one comment of a shared project; gives the id of the new reply. A refusal
 * throws "Failed to send reply (N)"; a request that cannot be made throws the fetch layer's error.
 */
export async function replyToFeedback(
  scriptId: string,
  feedbackId: string,
  payload: string,
): Promise<string> {
  const answer = await apiFetch(apiPath`/api/scripts/${scriptId}/feedback/${feedbackId}/reply`, {
    method: 'POST',
    body: JSON.stringify({ payload }),
  });
  if (!answer.ok) throw new Error(`Failed to send reply (${answer.status})`);
  const body = (await answer.json().catch(() => null)) as { id?: unknown } | null;
  const id = body?.id;
  if (typeof id !== 'string' && typeof id !== 'number') throw new Error('Failed to send reply.');
  return String(id);
}

/** The server's AI settings: the tone, the directives per action, the models and the chat's context limits. */
import { apiFetch } from '../fetch';

/** The parsed answer of the AI settings; throws on a refusal, an unreadable body or a failed request. */
export async function fetchAiSettings(): Promise<unknown> {
  const answer = await apiFetch('/api/ai-prompts');
  if (!answer.ok) throw new Error(`AI settings answered ${answer.status}`);
  return (await answer.json()) as unknown;
}

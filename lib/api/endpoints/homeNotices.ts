/** The server's notices for the home screen, and the reports of a notice shown, closed or followed. */
import { apiFetch } from '../fetch';
import { apiPath } from './paths';

/** What a notice's report says happened to it. */
export type HomeNoticeAction = 'view' | 'dismiss' | 'click';

/**
 * The parsed answer of the notice list, or null when the server answered with anything but
 * success. Network failures, Offline mode and unreadable bodies throw, as `apiFetch` does.
 */
export async function fetchHomeNoticeList(): Promise<unknown> {
  const answer = await apiFetch('/api/home-notices');
  if (!answer.ok) return null;
  return (await answer.json()) as unknown;
}

/** Reports what happened to one notice; throws on a network failure or a refused report. */
export async function sendHomeNoticeEvent(id: string, action: HomeNoticeAction): Promise<void> {
  const answer = await apiFetch(apiPath`/api/home-notices/${id}/${action}`, { method: 'POST' });
  if (!answer.ok) throw new Error(`API ${answer.status}`);
}

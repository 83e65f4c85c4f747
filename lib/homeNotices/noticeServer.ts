/**
 * The home notices' traffic with the server: the list, and the report of a notice shown, closed
 * or followed. Nothing is sent in Offline mode and every failure is silent.
 */
import { fetchHomeNoticeList, sendHomeNoticeEvent, type HomeNoticeAction } from '../api';
import { isOfflineMode } from '../local/status';
import { validNotices, type HomeNotice } from './rules';

/**
 * The server's current notices; null when nothing was fetched (Offline mode, a network or parse
 * failure, an unsuccessful answer), which leaves the shown list as it is.
 */
export async function fetchHomeNotices(): Promise<HomeNotice[] | null> {
  if (isOfflineMode()) return null;
  try {
    const answer = await fetchHomeNoticeList();
    return answer === null ? null : validNotices(answer);
  } catch {
    return null;
  }
}

/** Reports what happened to a notice; skipped in Offline mode, and a failed report is dropped. */
export async function postNoticeEvent(id: string, action: HomeNoticeAction): Promise<void> {
  if (isOfflineMode()) return;
  try {
    await sendHomeNoticeEvent(id, action);
  } catch {
    // A lost report is not worth the writer's attention.
  }
}

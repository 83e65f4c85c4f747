/**
 * What this device keeps of the home notices: the last list received, the ids closed here and
 * the ids whose showing was reported. Unreadable values count as empty; writes never throw.
 */
import { readJson, safeSetItem } from '../local/keyValue';
import { NOTICE_IDS_KEPT, validNotices, type HomeNotice } from './rules';

export const NOTICE_CACHE_KEY = 'vq.homeNotices.v1';
export const NOTICE_DISMISSED_KEY = 'vq.homeNotices.dismissed';
export const NOTICE_SEEN_KEY = 'vq.homeNotices.seen';

/** One of the two id lists kept on the device. */
export type NoticeIdListKey = typeof NOTICE_DISMISSED_KEY | typeof NOTICE_SEEN_KEY;

/** The last list received, whatever its age; none when nothing readable is kept. */
export function readCachedNotices(): HomeNotice[] {
  return validNotices(readJson<unknown>(NOTICE_CACHE_KEY, null));
}

/** Keeps `notices` as the last list received; a refused write leaves the previous list. */
export function cacheNotices(notices: readonly HomeNotice[], now = Date.now()): void {
  let text: string;
  try {
    text = JSON.stringify({ notices, at: now });
  } catch {
    return;
  }
  safeSetItem(NOTICE_CACHE_KEY, text);
}

/** The ids kept under `key`, oldest first; entries that are not strings are ignored. */
export function readNoticeIds(key: NoticeIdListKey): string[] {
  const stored = readJson<unknown>(key, []);
  if (!Array.isArray(stored)) return [];
  return stored.filter((id): id is string => typeof id === 'string');
}

/**
 * Adds `id` to the list under `key`, keeping the 50 newest: true when it was new and has been
 * stored, false when it was there already or the storage refused the write.
 */
export function rememberNoticeId(key: NoticeIdListKey, id: string): boolean {
  const ids = readNoticeIds(key);
  if (ids.includes(id)) return false;
  const next = [...ids, id].slice(-NOTICE_IDS_KEPT);
  return safeSetItem(key, JSON.stringify(next));
}

/** What the rest of the interface uses of lib/homeNotices. */
export {
  isAllowedNoticeLink,
  isSafeNoticeImage,
  NOTICE_REFETCH_GAP_MS,
  noticeCardView,
  pickHomeNotice,
  validNotices,
} from './rules';
export type { HomeNotice, NoticeKind, NoticeTone } from './rules';
export {
  cacheNotices,
  NOTICE_CACHE_KEY,
  NOTICE_DISMISSED_KEY,
  NOTICE_SEEN_KEY,
  readCachedNotices,
  readNoticeIds,
  rememberNoticeId,
} from './noticeStorage';
export { fetchHomeNotices, postNoticeEvent } from './noticeServer';

/** What the rest of the interface uses of lib/homeNotices. */
export {
  isAllowedNoticeLink,
  isSafeNoticeImage,
  NOTICE_IDS_KEPT,
  NOTICE_IMAGE_MAX_CHARS,
  NOTICE_LINK_HOSTS,
  NOTICE_REFETCH_GAP_MS,
  noticeCardView,
  pickHomeNotice,
  validNotices,
} from './rules';
export type { HomeNotice, NoticeCardView, NoticeKind, NoticePlatform, NoticeTone } from './rules';
export {
  cacheNotices,
  NOTICE_CACHE_KEY,
  NOTICE_DISMISSED_KEY,
  NOTICE_SEEN_KEY,
  readCachedNotices,
  readNoticeIds,
  rememberNoticeId,
} from './noticeStorage';
export type { NoticeIdListKey } from './noticeStorage';
export { fetchHomeNotices, postNoticeEvent } from './noticeServer';

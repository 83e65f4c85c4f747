/** What the rest of the interface uses of lib/mobile. */
export { firstWordsTitle, ideaTextOf, noteHtmlToText, plainTextToNoteHtml } from './noteText';
export { MOBILE_CATEGORIES, isMobileHash, mobileRouteHash, parseMobileRoute } from './routes';
export type { MobileCategory, MobileRoute } from './routes';
export {
  CAPTURE_LANG_KEY,
  DEFAULT_CAPTURE_LANG,
  HOME_IDEAS_MAX,
  HOME_PROJECTS_MAX,
  MISSING_IDEA_MESSAGE,
  appendTranscript,
  ideaTitle,
  ideaWithEdit,
  splitCaptureRows,
} from './capture';
export type { CaptureRow, IdeaEdit } from './capture';
export {
  CATEGORY_META,
  REPORT_COLLECTIONS,
  beatBoardOf,
  categoryStatus,
  contentOf,
  episodeChoicesOf,
  hasVisibleText,
  reportBelongs,
  reportLabelOf,
  reportRowsOf,
  storyOf,
  treatmentOf,
} from './categories';
export type { CategoryMeta, CategoryStatus, EpisodeChoice, ReportRow, ReportShelves } from './categories';
export { beatsShareHtml } from './beatsShare';
export {
  COPIED_MS,
  CREATE_LINK_FAILED,
  DEVICE_ONLY_SHARE_MESSAGE,
  ROLE_SHARE_MESSAGE,
  isValidRecipientEmail,
  nothingToShareMessage,
  shareBlockMessage,
} from './shareSheet';

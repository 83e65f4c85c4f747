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
export {
  CATEGORY_META,
  beatBoardOf,
  categoryStatus,
  contentOf,
  episodeChoicesOf,
  reportRowsOf,
  storyOf,
  treatmentOf,
} from './categories';
export type { CategoryStatus, EpisodeChoice, ReportRow } from './categories';
export { beatsShareHtml } from './beatsShare';
export {
  COPIED_MS,
  CREATE_LINK_FAILED,
  isValidRecipientEmail,
  nothingToShareMessage,
  shareBlockMessage,
} from './shareSheet';

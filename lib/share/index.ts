/** What the rest of the interface uses of lib/share. */
export { shareTokenFromHash } from '../runtime';
export {
  canShare,
  createShare,
  fetchShareSnapshot,
  listShares,
  PdfRenderError,
  renderPdfOnServer,
  revokeShareRecipient,
  shareContentFor,
  shareLinkUrl,
} from './shareClient';
export type { CreatedShare, CreatedShareRecipient, SharePermission, ShareRecipient } from './shareClient';
export { fetchFeedback, postFeedbackSeen } from './feedback';
export type { FeedbackList } from './feedback';
export { replyToFeedback } from './feedbackReplies';
export { shareDateLabel } from './shareDates';
export { feedbackCards, feedbackReviewOf, feedbackSummary, firstUnfoldedCard } from './feedbackCards';
export type { FeedbackCard, FeedbackReviewRecord } from './feedbackCards';
export {
  addReplyIndicator,
  applyCommentAnchors,
  carryRange,
  clearCommentAnchors,
  commentsOnText,
  highlightRange,
  replyMarkerText,
  selectionOffsets,
} from './readerAnchors';
export type { ArticleSelection, TextRange } from './readerAnchors';
export {
  addCommentButtonPlace,
  canComment,
  canSendFeedback,
  floatingBoxPlace,
  hasSuggestedEdit,
  loadSeenReplies,
  QUOTE_LIMIT,
  quotePreview,
  saveSeenReplies,
  SHARE_PAGE_LABELS,
  sharePageLabel,
  shareViewKind,
} from './readerPage';
export {
  deleteReaderFeedback,
  fetchSharedItem,
  sharedReportPdfUrl,
  submitReaderFeedback,
  updateReaderFeedback,
} from './readerClient';
export type { ReaderRange } from './readerClient';
export {
  isShareLive,
  isViewOnlySurface,
  noteIdOfSurface,
  noteShareSurface,
  SHARE_EXPIRY_CHOICES,
  shareLinkStateOf,
  shareSurfaceLabel,
  VIEW_ONLY_SURFACES,
} from './records';
export type {
  ReaderFeedback,
  ShareComment,
  SharedItem,
  ShareLink,
  ShareLinkState,
  ShareReply,
  ShareSnapshot,
} from './records';

/** What the rest of the interface uses of lib/share. */
export { shareTokenFromHash } from '../runtime';
export { canShare, createShare, shareContentFor, shareLinkUrl } from './shareClient';
export type { CreatedShare, CreatedShareRecipient, SharePermission, ShareRecipient } from './shareClient';
export { replyToFeedback } from './feedbackReplies';

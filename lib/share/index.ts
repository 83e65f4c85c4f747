/** What the rest of the interface uses of lib/share. */
export { shareTokenFromHash } from '../runtime';
export { canShare, createShare, shareContentFor, shareLinkUrl } from './shareClient';
export type { SharePermission } from './shareClient';
export { replyToFeedback } from './feedbackReplies';

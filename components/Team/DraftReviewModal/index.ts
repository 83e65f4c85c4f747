/** The review of the writer's drafts and the team's news. */
export { DraftReviewModal } from './DraftReviewModal';
export type { DraftReviewModalProps } from './DraftReviewModal';

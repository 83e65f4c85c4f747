/** The approval review of one submission. */
export { ReviewSubmissionModal } from './ReviewSubmissionModal';
export type { ReviewSubmissionModalProps } from './ReviewSubmissionModal';

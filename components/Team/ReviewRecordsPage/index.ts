/** The review pages and what the review dialogs use with them. */
export { ProseReviewPage, RecordsReviewPage, TreatmentViewSwitch } from './ReviewPages';
export type { ProseReviewPageProps, ProseSurface } from './ProseReviewPage';
export type { ReviewPageProps } from './ReviewPages';
export { ReviewModeContext } from './ReviewModeContext';
export { ReviewSummaryBar } from './ReviewSummaryBar';
export type { ReviewSummaryBarProps } from './ReviewSummaryBar';
export { ReviewActionButtons } from './ReviewActionButtons';
export type { ReviewActionButtonsProps } from './ReviewActionButtons';
export { useReviewDecisions } from './useReviewDecisions';
export { BeatBoardReviewPage, BeatCardBody, BeatTextDiff, BeatValueDiff } from './BeatBoardReviewPage';
export { RecordRowsPage } from './RecordRowsPage';
export type { ReviewDecisionsInput, ReviewPageReport } from './useReviewDecisions';
export {
  CharacterCard,
  FieldDiff,
  LocationCard,
  NoteCard,
  RecordCard,
  RecordHeader,
  WordDiffText,
} from './RecordCards';
export {
  buildRecordRows,
  buildReviewModel,
  resolveRecordRows,
  resolveReviewModel,
  samePartValue,
  theirChangeIds,
  withProseHtml,
} from '../../../lib/team';

import { partFieldOf } from '../../../lib/team';
import type { RecordRowsReview } from '../../../lib/team';
import { BeatBoardReviewPage } from './BeatBoardReviewPage';
import { RecordRowsPage } from './RecordRowsPage';
import type { ReviewPageReport } from './useReviewDecisions';

/** What the host gives every review page. */
export interface ReviewPageProps {
  page: unknown;
  theirsName: string;
  namesOf: (ids: readonly string[]) => string;
  lookOnly?: boolean;
  onReport: (report: ReviewPageReport) => void;
  initialRejected?: readonly string[];
}

export const REVIEW_PAGE_UNAVAILABLE = 'Reviewing this page is not available in this version yet.';

export { ProseReviewPage, TreatmentViewSwitch } from './ProseReviewPage';

/** The records review page: the beat board for a beats part, else the record rows. */
export function RecordsReviewPage(props: ReviewPageProps & { model: RecordRowsReview; canHoldBack?: boolean }) {
  const key = (props.page as { key?: unknown } | null)?.key;
  if (partFieldOf(key) === 'beats') return <BeatBoardReviewPage {...props} />;
  return <RecordRowsPage {...props} />;
}

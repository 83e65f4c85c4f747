import type { RecordRowsReview } from '../../../lib/team';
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

function Unavailable() {
  return <p className="p-4 text-body text-neutral-500 dark:text-neutral-400">{REVIEW_PAGE_UNAVAILABLE}</p>;
}

export { ProseReviewPage, TreatmentViewSwitch } from './ProseReviewPage';

/** The records review page, and the beat board review for a beats part. */
// Not built yet: the record rows with their cards and buttons, and the beat board view; says it is unavailable.
export function RecordsReviewPage(
  _props: ReviewPageProps & { model: RecordRowsReview; canHoldBack?: boolean },
) {
  return <Unavailable />;
}

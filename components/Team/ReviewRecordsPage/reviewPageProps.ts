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

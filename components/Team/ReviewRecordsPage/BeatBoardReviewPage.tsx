import type { RecordRowsReview } from '../../../lib/team';
import type { ReviewPageProps } from './ReviewPages';
import { RecordRowsPage } from './RecordRowsPage';

/** The beat board under review. */
// Not built yet: the board layout with sequences, runtimes, folds and conflict sides; shows the beats as record rows.
export function BeatBoardReviewPage(props: ReviewPageProps & { model: RecordRowsReview; canHoldBack?: boolean }) {
  return <RecordRowsPage {...props} />;
}

import { partFieldOf } from '../../../lib/team';
import type { RecordRowsReview } from '../../../lib/team';
import { BeatBoardReviewPage } from './BeatBoardReviewPage';
import { RecordRowsPage } from './RecordRowsPage';
import type { ReviewPageProps } from './reviewPageProps';

export type { ReviewPageProps } from './reviewPageProps';

export { ProseReviewPage, TreatmentViewSwitch } from './ProseReviewPage';

/** The records review page: the beat board for a beats part, else the record rows. */
export function RecordsReviewPage(props: ReviewPageProps & { model: RecordRowsReview; canHoldBack?: boolean }) {
  const key = (props.page as { key?: unknown } | null)?.key;
  if (partFieldOf(key) === 'beats') return <BeatBoardReviewPage {...props} />;
  return <RecordRowsPage {...props} />;
}

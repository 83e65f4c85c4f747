/**
 * The two review windows of team work: the review of the writer's own drafts and the approval
 * review of one submission. Not in this version yet: each says so and closes.
 */
import { createPortal } from 'react-dom';
import { Dialog, dialogButtonClass } from '../common/Dialog';

// Not built yet: the team work dialogs; each says so and closes.
export const TEAM_WORK_UNAVAILABLE = 'This part of team work is not available in this version yet.';

function TeamWorkDialog({ title, onClose }: { title: string; onClose: () => void }) {
  return createPortal(
    <Dialog
      title={title}
      onClose={onClose}
      actions={
        <button type="button" className={dialogButtonClass('primary')} onClick={onClose}>
          Close
        </button>
      }
    >
      {TEAM_WORK_UNAVAILABLE}
    </Dialog>,
    document.body,
  );
}

export interface DraftReviewModalProps {
  scriptId: string;
  initialKey: string | null;
  onClose: () => void;
}

/** The review of the writer's drafts against the master copy. */
export function DraftReviewModal({ onClose }: DraftReviewModalProps) {
  return <TeamWorkDialog title="Save to master" onClose={onClose} />;
}

export interface ReviewSubmissionModalProps {
  scriptId: string;
  submissionId: string;
  onClose: () => void;
}

/** The approval review of one submission. */
export function ReviewSubmissionModal({ onClose }: ReviewSubmissionModalProps) {
  return <TeamWorkDialog title="Changes to approve" onClose={onClose} />;
}

/**
 * The Team dialog of a project. Not in this version yet: it says so and closes.
 */
import { createPortal } from 'react-dom';
import { Dialog, dialogButtonClass } from '../common/Dialog';
import type { VersionsFocus } from '../../stores/teamStore';

// Not built yet: the Team dialog; it says so and closes.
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

export interface TeamModalProps {
  scriptId: string;
  initialTab: string | null;
  versionsFocus: VersionsFocus | null;
  onClose: () => void;
}

/** The Team dialog of a project. */
export function TeamModal({ onClose }: TeamModalProps) {
  return <TeamWorkDialog title="Team" onClose={onClose} />;
}

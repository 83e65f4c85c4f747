/*
 * Warns that applying reviewed feedback overwrites the current synopsis, and leaves both the
 * saving and its own closing to the callbacks.
 */
import { Dialog, dialogButtonClass } from '../../../common/Dialog';

export interface SynopsisChangedDialogProps {
  /**
   * `useProseReview` passes its apply step here, which hides the dialog before it saves.
   */
  onConfirm: () => void;
  /**
   * Also serves as the dialog's `onClose`, so closing it by other means counts as cancelling.
   */
  onCancel: () => void;
}

/** Asks before a reviewed feedback replaces a synopsis edited since it was shared. */
export function SynopsisChangedDialog({ onConfirm, onCancel }: SynopsisChangedDialogProps) {
  return (
    <Dialog
      title="Your synopsis has changed"
      onClose={onCancel}
      actions={
        <>
          <button type="button" className={dialogButtonClass('primary')} onClick={onConfirm}>
            Replace synopsis
          </button>
          <button type="button" className={dialogButtonClass('plain')} onClick={onCancel}>
            Cancel
          </button>
        </>
      }
    >
      <p>
        You've edited the synopsis since you shared it. Applying these reviewed changes will
        <strong> replace your current synopsis</strong> with the reviewed version. This can't be undone from
        here.
      </p>
    </Dialog>
  );
}

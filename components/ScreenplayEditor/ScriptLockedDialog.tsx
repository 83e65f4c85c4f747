import { Dialog, dialogButtonClass } from '../common/Dialog';

interface ScriptLockedDialogProps {
  onCancel: () => void;
  onEditAnyway: () => void;
}

/** Asks before the first edit of a locked script. The lock itself stays on either way. */
export function ScriptLockedDialog({ onCancel, onEditAnyway }: ScriptLockedDialogProps) {
  return (
    <Dialog
      title="Script is Locked"
      onClose={onCancel}
      actions={
        <>
          <button type="button" className={dialogButtonClass('plain')} onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className={dialogButtonClass('primary')} onClick={onEditAnyway}>
            Edit Anyway
          </button>
        </>
      }
    >
      This script has been locked as a production milestone. You can still edit it, but consider whether you
      should.
    </Dialog>
  );
}

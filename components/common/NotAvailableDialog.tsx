import { createPortal } from 'react-dom';
import { Dialog, dialogButtonClass } from './Dialog';

/**
 * The dialog of a feature that is not in this version yet: it says so, and "Close" closes it.
 * It stands over the whole page, wherever the control that opened it sits.
 */
export function NotAvailableDialog({ title, onClose }: { title: string; onClose: () => void }) {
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
      {title} is not available in this version yet.
    </Dialog>,
    document.body,
  );
}

import { Dialog, dialogButtonClass } from '../common/Dialog';

export interface LazyShareModalProps {
  scriptId: string;
  surface: string;
  surfaceLabel: string;
  /** The HTML to share. */
  content: string;
  pdfHtml?: string;
  onClose: () => void;
}

/** The share dialog. Sharing with outside readers is not in this version: it says so and sends nothing. */
export function LazyShareModal({ onClose }: LazyShareModalProps) {
  return (
    <Dialog
      title="Share"
      onClose={onClose}
      actions={
        <button type="button" className={dialogButtonClass('primary')} onClick={onClose}>
          Close
        </button>
      }
    >
      Sharing is not available in this version yet.
    </Dialog>
  );
}

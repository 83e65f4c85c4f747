import { NotAvailableDialog } from '../common/NotAvailableDialog';

export interface LazyShareModalProps {
  scriptId: string;
  surface: string;
  surfaceLabel: string;
  /** The HTML to share. */
  content: string;
  pdfHtml?: string;
  onClose: () => void;
}

// Not built yet: sharing with outside readers.
/** The share dialog. Sharing with outside readers is not in this version: it says so and sends nothing. */
export function LazyShareModal({ onClose }: LazyShareModalProps) {
  return <NotAvailableDialog title="Sharing" onClose={onClose} />;
}

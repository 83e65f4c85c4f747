import { ConfirmDeleteDialog } from './TitleBar/ConfirmDeleteDialog';

interface DeleteReportDialogProps {
  /** The report's name, shown emphasised. */
  name: string;
  /** The delete is running: the buttons wait. */
  loading?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** The confirmation before a stored AI report is deleted. */
export function DeleteReportDialog({ name, loading, onConfirm, onCancel }: DeleteReportDialogProps) {
  return (
    <ConfirmDeleteDialog
      heading="Delete this report?"
      name={name}
      detail="will be permanently deleted. This cannot be undone — generating it again costs another AI run."
      confirmLabel="Delete report"
      loading={loading}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}

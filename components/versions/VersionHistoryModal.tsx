import { NotAvailableDialog } from '../common/NotAvailableDialog';

// Not built yet: the version history, restore and backup dialog.
/** The version history, restore and backup dialog. Not in this version yet: it says so and changes nothing. */
export function VersionHistoryModal({ onClose }: { onClose: () => void }) {
  return <NotAvailableDialog title="Version history" onClose={onClose} />;
}

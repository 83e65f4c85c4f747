import { NotAvailableDialog } from '../common/NotAvailableDialog';

/** The version history, restore and backup dialog. Not in this version yet: it says so and changes nothing. */
export function VersionHistoryModal({ onClose }: { onClose: () => void }) {
  return <NotAvailableDialog title="Version history" onClose={onClose} />;
}

import type { Location } from '../../lib/model';
import { NotAvailableDialog } from '../common/NotAvailableDialog';

/** The editor of one location. Not in this version yet: it says so and changes nothing. */
export function LocationModal({ location, onClose }: { location: Location; onClose: () => void }) {
  void location;
  return <NotAvailableDialog title="The location editor" onClose={onClose} />;
}

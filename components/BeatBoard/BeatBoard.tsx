import { NotAvailable } from '../common/NotAvailable';

/** The beat board of the open project or episode. Not in this version yet. */
export default function BeatBoard() {
  return <NotAvailable text="The Beat Board is not available in this version yet." />;
}

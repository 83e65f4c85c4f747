import { NotAvailable } from '../common/NotAvailable';

/** The AI chat beside the project. Not in this version yet. */
export default function AiPanel() {
  return <NotAvailable text="The AI chat is not available in this version yet." />;
}

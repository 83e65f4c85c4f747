import { NotAvailable } from '../common/NotAvailable';

// Not built yet: the team chat panel.
/** The team chat of a shared project. Not in this version yet. */
export function TeamChatPanel(_props: { scriptId: string }) {
  return <NotAvailable text="Team chat is not available in this version yet." />;
}

import { NotAvailable } from '../common/NotAvailable';

// Not built yet: the pitch decks.
/** The pitch decks of the open project. Not in this version yet. */
export default function DeckBuilder() {
  return <NotAvailable text="The Pitch Package is not available in this version yet." />;
}

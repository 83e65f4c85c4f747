import { useEffect, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { UNREADABLE_DECK_MESSAGE, useDeckStore } from '../../stores/deckStore';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { NotAvailable } from '../common/NotAvailable';
import { DeckEditor } from './DeckEditor';

const backToList = () => useEditorUiStore.getState().setRequestSlidesNavigation('list');

// Not built yet: the deck list and the deck starts; a deck opened from the sidebar is edited here.
/** The pitch decks of the open project: the editor of the open deck. */
export default function DeckBuilder() {
  const deckId = useEditorUiStore((state) => state.activeDeckId);
  if (!deckId) return <NotAvailable text="The Pitch Package is not available in this version yet." />;
  return <OpenDeck key={deckId} deckId={deckId} />;
}

/** Loads the deck from the server, with a spinner meanwhile, then shows its editor. */
function OpenDeck({ deckId }: { deckId: string }) {
  const deck = useDeckStore((state) => state.active[deckId]);
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => {
    let live = true;
    void useDeckStore
      .getState()
      .loadDeck(deckId)
      .then((entry) => {
        if (live) setState(entry ? 'ready' : 'failed');
      });
    return () => {
      live = false;
    };
  }, [deckId]);
  if (state === 'loading') {
    return (
      <div role="status" aria-label="Loading the deck" className="flex h-full items-center justify-center">
        <Loader2 className="size-6 animate-spin text-neutral-400" aria-hidden />
      </div>
    );
  }
  if (state === 'failed' || !deck)
    return <NotAvailable text="The Pitch Package is not available in this version yet." />;
  if (deck.unreadable) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 p-8 text-center text-sm text-neutral-500">
        <p>{UNREADABLE_DECK_MESSAGE}</p>
        <button
          type="button"
          onClick={backToList}
          className="rounded border border-neutral-300 px-3 py-1 text-xs focus-visible:outline-2 focus-visible:outline-amber-500 dark:border-neutral-700"
        >
          Decks
        </button>
      </div>
    );
  }
  return <DeckEditor deckId={deckId} onBack={backToList} />;
}

import { ArrowLeft } from 'lucide-react';
import { useEffect, useState } from 'react';
import { illustrateCandidates } from '../../lib/decks';
import { closeAskSession } from '../../stores/deckAsk';
import { illustrateOpenDeck } from '../../stores/deckIllustrate';
import { useDeckStore } from '../../stores/deckStore';
import { dialogButtonClass } from '../common/Dialog';
import { DeckAskSlot } from './AskDeckPanel';
import { SlideThumbnail } from './SlideThumbnail';

// Not built yet: the deck editor (slide canvas, controls, inspector); this shows the open deck's slides to pick from, with Illustrate deck, Ask AI and Ctrl+Z / Ctrl+Shift+Z.
/** The open deck: its slides to pick the current one from, and the Ask AI panel under them. */
export function DeckEditor({ deckId, onBack }: { deckId: string; onBack: () => void }) {
  const deck = useDeckStore((state) => state.active[deckId]);
  const [selected, setSelected] = useState<string | null>(null);
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  useEffect(() => () => closeAskSession(deckId), [deckId]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== 'z') return;
      const target = event.target as HTMLElement | null;
      if (target?.closest('textarea, input, [contenteditable="true"]')) return;
      event.preventDefault();
      const store = useDeckStore.getState();
      if (event.shiftKey) store.redo(deckId);
      else store.undo(deckId);
      void store.persistActive(deckId);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [deckId]);
  if (!deck) return null;
  const frames = illustrateCandidates(deck.data).length;
  const illustrate = async () => {
    setProgress({ done: 0, total: frames });
    try {
      await illustrateOpenDeck(deckId, (done) => setProgress({ done, total: frames }));
    } finally {
      setProgress(null);
    }
  };
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto p-6">
        <div className="flex items-center gap-3">
          <button
            type="button"
            className={`${dialogButtonClass('plain')} flex w-fit items-center gap-1`}
            onClick={onBack}
          >
            <ArrowLeft aria-hidden="true" className="size-4" />
            Decks
          </button>
          <h2 className="flex-1 text-xl font-semibold">{deck.name}</h2>
          {(frames > 0 || progress) && (
            <button
              type="button"
              className={dialogButtonClass('plain')}
              disabled={!!progress}
              onClick={() => void illustrate()}
            >
              {progress ? `Illustrating ${progress.done}/${progress.total}…` : `Illustrate deck (${frames})`}
            </button>
          )}
        </div>
        <ol className="grid grid-cols-[repeat(auto-fill,minmax(320px,1fr))] gap-3">
          {deck.data.slides.map((slide, index) => (
            <li key={slide.id}>
              <button
                type="button"
                aria-label={`Slide ${index + 1}`}
                aria-pressed={selected === slide.id}
                className="rounded-lg p-1 outline-none focus-visible:ring-2 focus-visible:ring-violet-500 aria-pressed:ring-2 aria-pressed:ring-violet-400"
                onClick={() => setSelected(slide.id)}
              >
                <SlideThumbnail slide={slide} themeId={deck.data.theme} width={320} />
              </button>
            </li>
          ))}
        </ol>
      </div>
      <DeckAskSlot deckId={deckId} selectedSlideId={selected} clearSelection={() => setSelected(null)} />
    </div>
  );
}

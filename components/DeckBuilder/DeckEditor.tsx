import { ArrowLeft } from 'lucide-react';
import { useDeckStore } from '../../stores/deckStore';
import { dialogButtonClass } from '../common/Dialog';
import { SlideThumbnail } from './SlideThumbnail';

// Not built yet: the deck editor (slide canvas, controls, inspector, undo and save); this shows the open deck's slides, read only.
/** The open deck, shown read only until the editor exists. */
export function DeckEditor({ deckId, onBack }: { deckId: string; onBack: () => void }) {
  const deck = useDeckStore((state) => state.active[deckId]);
  if (!deck) return null;
  return (
    <div className="mx-auto flex max-w-5xl flex-col gap-4 p-6">
      <button
        type="button"
        className={`${dialogButtonClass('plain')} flex w-fit items-center gap-1`}
        onClick={onBack}
      >
        <ArrowLeft aria-hidden="true" className="size-4" />
        Decks
      </button>
      <h2 className="text-xl font-semibold">{deck.name}</h2>
      <ol className="grid grid-cols-[repeat(auto-fill,minmax(320px,1fr))] gap-3">
        {deck.data.slides.map((slide, index) => (
          <li key={slide.id} aria-label={`Slide ${index + 1}`}>
            <SlideThumbnail slide={slide} themeId={deck.data.theme} width={320} />
          </li>
        ))}
      </ol>
    </div>
  );
}

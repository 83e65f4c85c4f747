import type { DeckData, DeckTheme, Slide } from '../../lib/decks';

export interface InspectorProps {
  deckId: string;
  data: DeckData;
  slide: Slide | undefined;
  theme: DeckTheme;
}

// Not built yet: the inspector's element, deck and slide settings; the column is kept in place.
/** The right-hand column of the deck editor. */
export function Inspector(_props: InspectorProps) {
  return (
    <aside
      aria-label="Inspector"
      className="w-64 shrink-0 border-l border-neutral-200 p-3 text-xs text-neutral-500 dark:border-neutral-800"
    >
      <p>Click an element on the slide to edit its properties. Double-click text to type.</p>
    </aside>
  );
}

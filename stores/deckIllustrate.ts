/**
 * Illustrating the open deck from the editor: every slide whose frame is filled is written into
 * the deck's current data at once, and only the first write enters the undo history, so one undo
 * takes the deck back to where it stood before the run.
 */
import { projectMaterials } from '../lib/brief';
import { illustrateDeck } from '../lib/decks';
import type { IllustrateResult } from '../lib/decks';
import { useDeckStore } from './deckStore';
import { findEpisode, useScriptStore } from './scriptStore';

/** Fills the open deck's empty frames; `onFilled` hears each filled frame. Nothing happens without the deck or a project. */
export async function illustrateOpenDeck(
  deckId: string,
  onFilled?: (done: number) => void,
): Promise<IllustrateResult> {
  const deck = useDeckStore.getState().active[deckId];
  const { activeScript, activeEpisodeId } = useScriptStore.getState();
  if (!deck || !activeScript) return { filled: 0, failed: 0 };
  const materials = projectMaterials(activeScript, findEpisode(activeScript, activeEpisodeId));
  let done = 0;
  return illustrateDeck(
    deck.data,
    {
      scriptId: activeScript.id,
      materials,
      scriptContext: {
        title: activeScript.title,
        genres: activeScript.genres,
        tagline: activeScript.tagline,
        synopsis: activeScript.synopsis,
      },
    },
    (slide) => {
      const store = useDeckStore.getState();
      // A deck closed meanwhile takes no more pictures.
      const current = store.active[deckId];
      if (!current) return;
      const slides = current.data.slides.map((old) => (old.id === slide.id ? slide : old));
      store.replaceActive(deckId, { ...current.data, slides }, done === 0);
      done += 1;
      void store.persistActive(deckId);
      onFilled?.(done);
    },
  );
}

/**
 * The open project's pitch decks: the list of its decks as the server gives them, and their
 * removal. Open decks are not loaded into the interface yet, so refreshing and flushing find
 * nothing to do.
 */
import { create } from 'zustand';
import { deleteDeck, listDecks } from '../lib/api';
import type { DeckRow } from '../lib/api';
import { registerSurfaceStore } from '../lib/runtime';

export interface DeckStoreState {
  authFailed: boolean;
  /** The decks of the project last loaded, without their data. */
  decks: DeckRow[];
  /** The project whose decks `decks` holds, or is loading; null before the first load. */
  loadedScriptId: string | null;
  /** Loads the project's decks; a list that cannot be loaded is empty. */
  loadList: (scriptId: string) => Promise<void>;
  /** Drops the deck from the list at once, then deletes it on the server; a failure is only logged. */
  remove: (deckId: string) => Promise<void>;
  /** Reloads loaded decks the server lists with another time stamp. */
  refreshActive: () => Promise<void>;
  /** Saves every loaded deck with unsaved changes now and waits for those saves. */
  flushAllActive: () => Promise<void>;
}

/** Raised by every load; only the latest one's answer is kept. */
let loadRound = 0;

// Not built yet: loading open decks into the interface.
export const useDeckStore = create<DeckStoreState>()((set, get) => ({
  authFailed: false,
  decks: [],
  loadedScriptId: null,
  loadList: async (scriptId) => {
    // The earlier project's decks go at once, so they never stand under this one.
    const round = ++loadRound;
    set({ loadedScriptId: scriptId, decks: [] });
    let decks: DeckRow[] = [];
    try {
      decks = await listDecks(scriptId);
    } catch (error) {
      console.warn('[decks] loadList failed:', error);
    }
    // A later load, for this or another project, answers for itself.
    if (round === loadRound) set({ decks });
  },
  remove: async (deckId) => {
    set({ decks: get().decks.filter((deck) => deck.id !== deckId) });
    try {
      await deleteDeck(deckId);
    } catch (error) {
      console.warn('[decks] remove failed:', error);
    }
  },
  refreshActive: async () => {},
  flushAllActive: async () => {},
}));

export type { DeckData } from '../lib/decks';
export type { DeckRow } from '../lib/api';

registerSurfaceStore('decks', () => useDeckStore.getState());

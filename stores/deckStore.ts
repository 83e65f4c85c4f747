/**
 * The open project's pitch decks. Decks are not loaded into the interface yet, so refreshing and
 * flushing find nothing to do.
 */
import { create } from 'zustand';
import { registerSurfaceStore } from '../lib/runtime';

export interface DeckStoreState {
  authFailed: boolean;
  /** Reloads loaded decks the server lists with another time stamp. */
  refreshActive: () => Promise<void>;
  /** Saves every loaded deck with unsaved changes now and waits for those saves. */
  flushAllActive: () => Promise<void>;
}

export const useDeckStore = create<DeckStoreState>()(() => ({
  authFailed: false,
  refreshActive: async () => {},
  flushAllActive: async () => {},
}));

export type { DeckData } from '../lib/decks';

registerSurfaceStore('decks', () => useDeckStore.getState());

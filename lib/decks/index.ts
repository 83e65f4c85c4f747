/** Pitch decks: what the rest of the interface uses of them. */
export type { DeckData } from '../model';

/** The deck document that the deck endpoints carry in `data`; its content belongs to the deck builder. */
export type DeckData = Record<string, unknown>;

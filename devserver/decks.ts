/**
 * Pitch decks: per user, each deck's row and its data as the object it was sent as, on
 * the document routes the story canvases share. Times are Unix seconds, and a deck needs a name.
 */
import { deckShapeProblem } from '../lib/model';
import type { AccountStore } from './accounts';
import { addDocumentRoutes, DocumentStore } from './documents';
import type { DocumentKind, DocumentRecord } from './documents';
import type { Router } from './router';

const DECKS: DocumentKind<unknown> = {
  noun: 'deck',
  path: '/api/decks',
  stamp: (nowMs) => Math.floor(nowMs / 1000),
  allowEmptyName: false,
  shapeProblem: deckShapeProblem,
  keep: (value) => value,
  room: { bound: 'decks', label: 'pitch decks', free: 'Delete a deck you no longer need to make room.' },
  emptyData: null,
};

/** A deck as kept: its row and its data. */
export type DeckRecord = DocumentRecord<unknown>;

/** Every user's decks. */
export class DeckStore extends DocumentStore<unknown> {
  constructor() {
    super(DECKS);
  }
}

/** Adds the deck list, create, read, change and delete, for signed-in callers only. */
export function addDeckRoutes(router: Router, accounts: AccountStore, decks: DeckStore): Router {
  return addDocumentRoutes(router, accounts, decks);
}

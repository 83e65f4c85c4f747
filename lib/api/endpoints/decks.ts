/**
 * Pitch deck calls: a project's decks as rows, one deck with its data, and create, change and
 * delete. The project travels as the `script_id` query value or body member.
 */
import type { DeckData, ServerDocumentRow } from '../../model';
import { apiJson } from '../fetch';
import { listAnswer } from './answers';
import { apiPath, withQuery } from './paths';

/** One pitch deck as the server lists it. */
export type DeckRow = ServerDocumentRow;

/** One pitch deck with its data: the deck document, or its JSON text as the server stored it. */
export interface ServerDeck extends DeckRow {
  data: DeckData | string;
}

/** A change of a deck: its name or its data. */
export type DeckChanges = { name: string } | { data: DeckData };

/** The project's decks, without their data. */
export async function listDecks(scriptId: string): Promise<DeckRow[]> {
  const rows = await apiJson<unknown>(withQuery('/api/decks', { script_id: scriptId }));
  return listAnswer<DeckRow>(rows, 'a deck list');
}

/** One pitch deck with its data. */
export async function getDeck(deckId: string): Promise<ServerDeck> {
  return apiJson<ServerDeck>(apiPath`/api/decks/${deckId}`);
}

/** Creates a pitch deck in the project; gives its row. */
export async function postDeck(scriptId: string, name: string, data: DeckData): Promise<DeckRow> {
  return apiJson<DeckRow>('/api/decks', {
    method: 'POST',
    body: JSON.stringify({ script_id: scriptId, name, data }),
  });
}

/** Renames a deck or replaces its data; gives the row with its new `updated_at`. */
export async function updateDeck(deckId: string, changes: DeckChanges): Promise<DeckRow> {
  return apiJson<DeckRow>(apiPath`/api/decks/${deckId}`, {
    method: 'PATCH',
    body: JSON.stringify(changes),
  });
}

/** Deletes a pitch deck on the server. */
export async function deleteDeck(deckId: string): Promise<unknown> {
  return apiJson(apiPath`/api/decks/${deckId}`, { method: 'DELETE' });
}

import { describe, expect, it } from 'vitest';
import { deleteDeck, getDeck, listDecks, postDeck, updateDeck } from '../lib/api/endpoints/decks';
import { twoWritersOnDevServer } from '../test/twoWriters';

// The deck routes of the development backend, through the interface's own clients.
const writers = twoWritersOnDevServer();

describe('pitch decks on the development backend', () => {
  it('lists, changes and deletes a project’s decks for their owner only', async () => {
    const row = await postDeck('p1', 'Pitch', { slides: [] } as never);
    await postDeck('p2', 'Other project', { slides: [] } as never);
    expect((await listDecks('p1')).map((deck) => deck.name)).toEqual(['Pitch']);
    expect(await updateDeck(row.id, { name: 'Pitch two' })).toMatchObject({ name: 'Pitch two' });
    expect((await getDeck(row.id)).data).toEqual({ slides: [] });

    writers.caller = writers.bea;
    expect(await listDecks('p1')).toEqual([]);
    await expect(getDeck(row.id)).rejects.toMatchObject({ status: 404 });
    await expect(deleteDeck(row.id)).rejects.toMatchObject({ status: 404 });

    writers.caller = writers.ana;
    await deleteDeck(row.id);
    expect(await listDecks('p1')).toEqual([]);
  });

  it('refuses a caller who is not signed in', async () => {
    writers.caller = null;
    await expect(listDecks('p1')).rejects.toMatchObject({ status: 401 });
  });
});

/*
 * Checks the deck routes end to end through the interface's clients: ownership, shape checks, time
 * stamps and sign-in. `writers.caller` decides who the next requests come from, so a case changes
 * user by assigning it between calls. Each case creates decks under project ids of its own, which
 * keeps its list expectations apart from the others.
 */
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
    // Sends only a name; the read that follows shows that the data stays as it was created.
    expect(await updateDeck(row.id, { name: 'Pitch two' })).toMatchObject({ name: 'Pitch two' });
    expect((await getDeck(row.id)).data).toEqual({ slides: [] });

    writers.caller = writers.bea;
    expect(await listDecks('p1')).toEqual([]);
    // Another user's deck answers 404, the same as one that does not exist, so its existence is
    // not revealed.
    await expect(getDeck(row.id)).rejects.toMatchObject({ status: 404 });
    await expect(deleteDeck(row.id)).rejects.toMatchObject({ status: 404 });

    writers.caller = writers.ana;
    // Succeeds only if the other writer's refused delete left the deck in place.
    await deleteDeck(row.id);
    expect(await listDecks('p1')).toEqual([]);
  });

  // The first row breaks both fields and expects the name's message, which fixes the order of the
  // checks: name before data. In the last row, a name of two spaces counts as empty.
  it.each([
    ['a name that is not text, with data as text', { name: {}, data: 'text' }, '"name" must be a text.'],
    ['data as text', { data: 'text' }, '"data" must be the deck as a JSON object.'],
    ['slides as text', { data: { slides: 'text' } }, '"slides" must be a list of slides.'],
    ['a null slide', { data: { slides: [null] } }, '"slides" must hold only slides, each an object.'],
    [
      'elements that are not a list',
      { data: { slides: [{ id: 's', elements: 'x' }] } },
      'A slide\'s "elements" must be a list of elements.',
    ],
    ['a meta that is not an object', { data: { meta: 'x', slides: [] } }, '"meta" must be an object.'],
    ['an empty name', { name: '  ' }, 'The deck name is not usable.'],
  ])('refuses a change with %s, says why and keeps the deck', async (_name, body, message) => {
    const row = await postDeck('p3', 'Kept', { slides: [{ id: 's1', elements: [] }] } as never);
    await expect(updateDeck(row.id, body as never)).rejects.toMatchObject({ status: 400, message });
    const deck = await getDeck(row.id);
    // An unchanged `updated_at` shows that a refused change does not even stamp the row.
    expect([deck.name, deck.data, deck.updated_at]).toEqual([
      'Kept',
      { slides: [{ id: 's1', elements: [] }] },
      row.updated_at,
    ]);
  });

  it('refuses to create a deck of the wrong shape or without a name', async () => {
    await expect(postDeck('p4', 'Broken', 'text' as never)).rejects.toMatchObject({ status: 400 });
    await expect(postDeck('p4', '', { slides: [] } as never)).rejects.toMatchObject({ status: 400 });
    // A refused create must leave nothing behind in the list.
    expect(await listDecks('p4')).toEqual([]);
  });

  // Stamps are whole seconds, and these three calls can fall within one second, so the clock alone
  // is not enough: a deck made at 1000 must read at least 1001 after the first change and 1002
  // after the second.
  it('each change moves updated_at on, in seconds', async () => {
    const row = await postDeck('p5', 'Pitch', { slides: [] } as never);
    const first = await updateDeck(row.id, { data: { slides: [] } as never });
    const second = await updateDeck(row.id, { name: 'Again' });
    // Tells seconds from milliseconds: present-day times are about 1.7e9 in seconds but 1.7e12 in
    // milliseconds.
    expect(row.updated_at).toBeLessThan(1e11);
    expect(first.updated_at).toBeGreaterThan(row.updated_at);
    expect(second.updated_at).toBeGreaterThan(first.updated_at);
  });

  it('refuses a caller who is not signed in', async () => {
    // With no caller the list is refused with 401, not answered as empty.
    writers.caller = null;
    await expect(listDecks('p1')).rejects.toMatchObject({ status: 401 });
  });
});

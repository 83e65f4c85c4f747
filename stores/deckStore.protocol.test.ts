// The decks store against the development backend: a refused session and a new sign-in, refreshes
// that leave unsaved work alone, and a deck deleted elsewhere while it held edits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as account from '../lib/account';
import { deleteDeck, getDeck, listDecks, postDeck, updateDeck } from '../lib/api';
import { EMPTY_DECK } from '../lib/decks';
import type { DeckData } from '../lib/decks';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { parseDeckData, useDeckStore } from './deckStore';

/**
 * Callbacks that the code under test passes to `onAuthChange` gather here, and the first test runs
 * them to play a sign-in. The object is hoisted because `vi.mock` factories are lifted above the
 * imports and could not reach an ordinary constant.
 */
const session = vi.hoisted(() => ({ listeners: [] as Array<() => void> }));
vi.mock('../lib/account', async (original) => ({
  ...(await original<typeof account>()),
  // Stays true throughout, so a refused session comes from the backend's answer, not from this
  // check.
  isSignedIn: () => true,
  onAuthChange: (listener: () => void) => {
    session.listeners.push(listener);
    return () => {};
  },
}));

const writers = twoWritersOnDevServer();
const project = setupProjectStore({ page: true });
const initial = useDeckStore.getState();
const store = () => useDeckStore.getState();
const deckData = (title: string): DeckData => ({ ...EMPTY_DECK, meta: { title } });
/**
 * Reads the server's copy, not the store's, so an assertion on it proves what a save really wrote.
 */
const stored = async (id: string) => parseDeckData((await getDeck(id)).data);

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// The `true` replaces the whole state instead of merging, so decks opened by one test cannot reach
// the next.
afterEach(() => {
  useDeckStore.setState(initial, true);
  vi.restoreAllMocks();
});

describe('decks through the store on the development backend', () => {
  it('a 401 pauses saves and refreshes; after sign-in the dirty deck saves at once and the list reloads', async () => {
    project.open(script({ id: 'deck-p1' }));
    const row = await postDeck('deck-p1', 'Pitch', deckData('first'));
    await store().loadList('deck-p1');
    await store().loadDeck(row.id);
    store().replaceActive(row.id, deckData('offline edit'));
    // Without a caller the backend refuses the save; the edit must survive as a dirty deck.
    writers.caller = null;
    await store().persistActive(row.id);
    expect(store().authFailed).toBe(true);
    expect(store().active[row.id].dirty).toBe(true);

    writers.caller = writers.ana;
    // Renames past the store, which leaves the server with a change that only a list reload can
    // bring in.
    await updateDeck(row.id, { name: 'Renamed elsewhere' });
    // The caller is valid again, but `authFailed` still stands, so neither call may reach the
    // deck: the stored title remains "first".
    await store().refreshActive();
    await store().persistActive(row.id);
    expect((await stored(row.id)).meta.title).toBe('first');

    // The listeners return nothing to await, hence the polling for the reloaded list.
    for (const listener of session.listeners) listener();
    await vi.waitFor(() => expect(store().decks[0]?.name).toBe('Renamed elsewhere'));
    expect((await stored(row.id)).meta.title).toBe('offline edit');
    expect(store()).toMatchObject({ authFailed: false, active: { [row.id]: { dirty: false } } });
  });

  it('a refresh takes a changed server copy of a clean deck and never replaces a dirty one', async () => {
    project.open(script({ id: 'deck-p2' }));
    const clean = await postDeck('deck-p2', 'Clean', deckData('clean'));
    const dirty = await postDeck('deck-p2', 'Dirty', deckData('dirty'));
    await store().loadDeck(clean.id);
    await store().loadDeck(dirty.id);
    store().replaceActive(dirty.id, deckData('mine'));
    // Leaves over a second between opening the decks and the outside writes, so even a timestamp
    // in whole seconds would differ.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    await updateDeck(clean.id, { data: deckData('theirs') });
    await updateDeck(dirty.id, { data: deckData('theirs') });
    await store().refreshActive();
    expect(store().active[clean.id].data.meta.title).toBe('theirs');
    expect(store().active[dirty.id]).toMatchObject({ dirty: true, data: deckData('mine') });
  });

  it('a deck deleted on the server, then saved, keeps the writer’s data as a recovered deck', async () => {
    project.open(script({ id: 'deck-p3' }));
    const row = await postDeck('deck-p3', 'Pitch', deckData('before'));
    await store().loadList('deck-p3');
    await store().loadDeck(row.id);
    // Deletes through the API, because the store's own `remove` would also close the deck and
    // leave no edit to recover.
    await deleteDeck(row.id);
    store().replaceActive(row.id, deckData('unsaved work'));
    await store().persistActive(row.id);
    const rows = await listDecks('deck-p3');
    expect(rows.map((entry) => entry.name)).toEqual(['Pitch (recovered)']);
    expect((await stored(rows[0].id)).meta.title).toBe('unsaved work');
    // The recovered copy opens under its new id, so the old id must vanish from both the open
    // decks and the list.
    expect(store().active[row.id]).toBeUndefined();
    expect(store().decks.map((entry) => entry.id)).toEqual([rows[0].id]);
  });
});

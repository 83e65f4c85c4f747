import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteDeck, getDeck, listDecks, postDeck, updateDeck } from '../lib/api/endpoints/decks';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The deck routes of the development backend, through the interface's own clients.
let server: DevServer;
let ana: TestAccount;
let bea: TestAccount;
let restoreFetch: () => void;
let caller: TestAccount | null;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  const api = testApi(server);
  [ana, bea] = await Promise.all([api.signUp('correct horse', 'Ana'), api.signUp('battery staple', 'Bea')]);
  restoreFetch = routeRelativeFetchTo(server.url);
  provideTestToken(() => caller?.accessToken ?? null);
});

afterAll(async () => {
  caller = null;
  restoreFetch();
  await server.close();
});

beforeEach(() => {
  caller = ana;
});

describe('pitch decks on the development backend', () => {
  it('lists, changes and deletes a project’s decks for their owner only', async () => {
    const row = await postDeck('p1', 'Pitch', { slides: [] } as never);
    await postDeck('p2', 'Other project', { slides: [] } as never);
    expect((await listDecks('p1')).map((deck) => deck.name)).toEqual(['Pitch']);
    expect(await updateDeck(row.id, { name: 'Pitch two' })).toMatchObject({ name: 'Pitch two' });
    expect((await getDeck(row.id)).data).toEqual({ slides: [] });

    caller = bea;
    expect(await listDecks('p1')).toEqual([]);
    await expect(getDeck(row.id)).rejects.toMatchObject({ status: 404 });
    await expect(deleteDeck(row.id)).rejects.toMatchObject({ status: 404 });

    caller = ana;
    await deleteDeck(row.id);
    expect(await listDecks('p1')).toEqual([]);
  });

  it('refuses a caller who is not signed in', async () => {
    caller = null;
    await expect(listDecks('p1')).rejects.toMatchObject({ status: 401 });
  });
});

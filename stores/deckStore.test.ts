import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeckRow } from '../lib/api';
import { deferred, reply, setupFetchDouble } from '../test/fetchDouble';
import { useDeckStore } from './deckStore';

const { server } = setupFetchDouble(reply(200, []));
const initial = useDeckStore.getState();
const row = (id: string, scriptId: string): DeckRow => ({
  id,
  script_id: scriptId,
  owner_id: 'u1',
  name: `Deck ${id}`,
  created_at: 1,
  updated_at: 2,
});

afterEach(() => {
  useDeckStore.setState(initial, true);
  vi.restoreAllMocks();
});

describe('the deck list', () => {
  it("keeps the latest load's answer only, and a list that fails to load is empty", async () => {
    const first = deferred();
    server.route('GET /api/decks', (request) =>
      request.url.includes('script_id=p1') ? first(request) : reply(200, [row('d2', 'p2')])(request),
    );
    const earlier = useDeckStore.getState().loadList('p1');
    await useDeckStore.getState().loadList('p2');
    first.release(reply(200, [row('d1', 'p1')]));
    await earlier;
    expect(useDeckStore.getState()).toMatchObject({ loadedScriptId: 'p2', decks: [row('d2', 'p2')] });

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.route('GET /api/decks', reply(500, { error: 'down' }));
    await useDeckStore.getState().loadList('p3');
    expect(useDeckStore.getState()).toMatchObject({ loadedScriptId: 'p3', decks: [] });
  });

  it('drops a removed deck at once and keeps it dropped when the server refuses', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.route('DELETE /api/decks/d1', reply(500, { error: 'nope' }));
    useDeckStore.setState({ decks: [row('d1', 'p1'), row('d2', 'p1')] });
    const removal = useDeckStore.getState().remove('d1');
    expect(useDeckStore.getState().decks.map((deck) => deck.id)).toEqual(['d2']);
    await removal;
    expect(useDeckStore.getState().decks.map((deck) => deck.id)).toEqual(['d2']);
    expect(server.requestsTo('/api/decks/d1').map((request) => request.method)).toEqual(['DELETE']);
    expect(warn).toHaveBeenCalledWith('[decks] remove failed:', expect.anything());
  });
});

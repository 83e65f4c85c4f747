// A studio picture that went from the development backend is taken out of the open deck.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../devserver/server';
import type { DevServer } from '../devserver/server';
import { imageStatus } from '../lib/api';
import { EMPTY_DECK } from '../lib/decks';
import type { DeckData } from '../lib/decks';
import { checkMissingStudioImage, closeEditor, openEditor } from './deckEditorStore';
import { useDeckStore } from './deckStore';
import type { ActiveDeck } from './deckStore';

let server: DevServer;
const initialDecks = useDeckStore.getState();
beforeAll(async () => {
  // Port 0 by convention asks the system for a free port, so the test reads the address from
  // server.url.
  server = await startDevServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
// Closing comes first because closeEditor saves through persistActive, which is still the stub
// from openWith until the store is put back.
afterEach(() => {
  closeEditor();
  useDeckStore.setState(initialDecks, true);
});

function openWith(url: string): void {
  const data = {
    ...EMPTY_DECK,
    meta: { title: 'Pitch' },
    slides: [
      {
        id: 's1',
        elements: [{ id: 'f', type: 'image', x: 0, y: 0, w: 100, h: 100, url, fit: 'cover' }],
        background: { color: '#000000', image: { url } },
        source: { kind: 'cast', title: 'Cast', blocks: [{ type: 'image', ref: { url, source: 'studio' } }] },
      },
    ],
  } as DeckData;
  const entry: ActiveDeck = {
    id: 'd1',
    scriptId: 'p1',
    name: 'Pitch',
    data,
    updatedAt: 1,
    dirty: false,
    hasLoaded: true,
    unreadable: false,
    past: [],
    future: [],
  };
  useDeckStore.setState({ active: { d1: entry }, persistActive: vi.fn(async () => {}) });
  openEditor('d1');
}

const deck = () => useDeckStore.getState().active.d1;

describe('missing studio pictures against the development backend', () => {
  it('keeps a picture that is there and empties every use of one that answers 404, without an undo step', async () => {
    const kept = server.images.put('u1', 'studio', new Uint8Array([1, 2, 3]), 'image/png');
    const src = `${server.url}${kept.url}`;
    // An empty apiBase makes the page origin count as the API origin, so a picture served by this
    // server passes the origin check.
    const where = { apiBase: '', pageOrigin: server.url };
    openWith(src);
    await checkMissingStudioImage(src, imageStatus, where);
    expect(deck().data.slides[0].elements[0]).toMatchObject({ url: src });

    // Without closing, openEditor would return early for the same deck id, and the picture,
    // already marked as asked about, would not be probed again.
    closeEditor();
    server.images.remove(kept.url);
    openWith(src);
    await checkMissingStudioImage(src, imageStatus, where);
    const [slide] = deck().data.slides;
    expect(slide.elements[0]).toMatchObject({ url: '' });
    // The image key goes and the colour stays; a background that kept an image with an empty url
    // would fail here.
    expect(slide.background).toEqual({ color: '#000000' });
    expect(slide.source?.blocks[0]).toMatchObject({ ref: { url: '' } });
    expect(deck().past).toHaveLength(0);
    // openWith put in a new stub after closeEditor, so the save made on closing is not what
    // satisfies this check.
    expect(useDeckStore.getState().persistActive).toHaveBeenCalledWith('d1');
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../test/fetchDouble';
import { reply, setupFetchDouble } from '../../test/fetchDouble';
import { EMPTY_DECK } from '../../lib/decks';
import type { DeckData } from '../../lib/decks';
import { useDeckStore } from '../deckStore';
import type { ActiveDeck } from '../deckStore';
import { useImageStudioStore } from './store';
import type { StudioBatchRequest } from './store';

const { server } = setupFetchDouble(reply(200, {}));
const initial = useImageStudioStore.getState();
const initialDecks = useDeckStore.getState();
const store = () => useImageStudioStore.getState();
const quota = { used: 1, limit: 50, remaining: 49, resetAt: 0 };
/**
 * Builds an event stream reply: one data line of JSON per event, then the [DONE] line, then an
 * empty entry so that the body ends with a line break. Called without events it gives a stream
 * that finishes at once.
 */
const stream = (...events: unknown[]) =>
  reply(200, [...events.map((event) => `data: ${JSON.stringify(event)}`), 'data: [DONE]', ''].join('\n'));
/**
 * The id follows the index unless given, so image(0) arrives as img0, which is also the key its
 * card has afterwards.
 */
const image = (index: number, id = `img${index}`) => ({
  type: 'image',
  index,
  imageId: id,
  url: `/api/r2/assets/u1/studio/${id}.svg`,
  prompt: `p${index}`,
  purpose: 'scene',
  aspectRatio: '16:9',
});
const batch = (prompts: string[], fields: Partial<StudioBatchRequest> = {}): StudioBatchRequest => ({
  prompts,
  purpose: 'scene',
  aspectRatio: '16:9',
  ...fields,
});
/**
 * The bodies of the batch requests in the order they were sent, a retry being a request of its
 * own.
 */
const batchBodies = () =>
  server
    .requestsTo('/api/images/generate-batch')
    .map(
      (request: RecordedRequest) =>
        request.json() as { prompts: string[]; referenceImages: { role: string }[] },
    );

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Sets the project directly instead of calling open, so the batch tests need no routes for the
  // library and the quota.
  useImageStudioStore.setState({ scriptId: 'p1' });
});

afterEach(() => {
  useImageStudioStore.setState(initial, true);
  // Discarding a picture also changes decks, so the deck store has to be put back along with the
  // studio's.
  useDeckStore.setState(initialDecks, true);
  vi.restoreAllMocks();
});

describe('a batch', () => {
  it('sends only the first 4 of 5 prompts, and a meta total of 1 removes the second card', async () => {
    server.route('POST /api/images/generate-batch', stream({ type: 'meta', total: 1, quota }, image(0)));
    // The blank prompt is dropped before the cut to 4: five remain of the six and e falls away.
    // Cutting first would have sent only a, b and c.
    await store().runBatch(batch(['a', 'b', ' ', 'c', 'd', 'e']));
    expect(batchBodies()[0].prompts).toEqual(['a', 'b', 'c', 'd']);
    // The total of 1 in the meta event leaves a single card, and that card takes the id of its
    // picture as its key.
    expect(store().feed.map((item) => item.key)).toEqual(['img0']);
    expect(store()).toMatchObject({ running: 0, quota });
  });

  it('retries an image error once, alone; a second error fails the card', async () => {
    const retry = { type: 'image_error', index: 1, prompt: 'b', message: 'Busy', retry: true };
    // Tells the two requests apart by their number of prompts: two is the batch itself, one is the
    // retry. The retried prompt is the first of its own request, so its error comes back with
    // index 0 although it was index 1 before.
    server.route('POST /api/images/generate-batch', (request) =>
      (request.json() as { prompts: string[] }).prompts.length === 2
        ? stream(image(0), retry)(request)
        : stream({ ...retry, index: 0, message: 'Still busy' })(request),
    );
    await store().runBatch(batch(['a', 'b']));
    // The second error also says retry: true, yet no third request follows: the store limits the
    // retries itself and does not rely on the server's flag.
    expect(batchBodies().map((body) => body.prompts)).toEqual([['a', 'b'], ['b']]);
    expect(store().feed.find((item) => item.prompt === 'b')).toMatchObject({
      pending: false,
      error: 'Still busy',
    });
    // The failure of the other prompt leaves this card alone, and a new picture arrives not kept.
    expect(store().feed.find((item) => item.key === 'img0')).toMatchObject({ pending: false, kept: false });
  });

  it('at the daily limit removes the batch’s cards and marks the limit', async () => {
    const limit = { used: 50, limit: 50, remaining: 0, resetAt: 9 };
    // The refusal carries the quota fields beside its error code, and the store takes its quota
    // from them without asking again.
    server.route('POST /api/images/generate-batch', reply(429, { error: 'IMAGE_QUOTA_EXCEEDED', ...limit }));
    await store().runBatch(batch(['a', 'b']));
    expect(store()).toMatchObject({ feed: [], quotaHit: true, quota: limit, running: 0 });
  });

  // A request holds at most 12 references, and the anchor is added last if there is room. With 11
  // it becomes the twelfth, of role style; with 12 it is left out and the last one is still a
  // character.
  it.each([
    [11, 12, 'style'],
    [12, 12, 'character'],
  ])('with a style anchor and %i references sends %i, the last of role %s', async (count, sent, last) => {
    server.route('POST /api/images/generate-batch', stream());
    store().setStyleAnchor({ url: 'https://img.test/anchor.png', label: 'Look' });
    const referenceImages = Array.from({ length: count }, (_, k) => ({
      url: `u${k}`,
      role: 'character',
      label: '',
    }));
    await store().runBatch(batch(['a'], { referenceImages }));
    const refs = batchBodies()[0].referenceImages;
    expect([refs.length, refs.at(-1)?.role]).toEqual([sent, last]);
  });

  it('opening another project clears the anchor', async () => {
    server.route('GET /api/images/studio', reply(200, { images: [] }));
    server.route('GET /api/images/quota', reply(200, quota));
    store().setStyleAnchor({ url: 'https://img.test/anchor.png' });
    // The project is already p1 from beforeEach, so this is a reopening and the anchor survives
    // it; only the change to p2 clears it.
    await store().open('p1');
    expect(store().styleAnchor).not.toBeNull();
    await store().open('p2');
    expect(store()).toMatchObject({ styleAnchor: null, scriptId: 'p2', quota });
  });
});

describe('discarding an image', () => {
  const url = '/api/r2/assets/u1/studio/img7.svg';
  // An open deck without unsaved changes and with an empty history, so any edit shows up in past
  // or dirty.
  const deckWith = (data: DeckData): ActiveDeck => ({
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
  });
  // The element's address is all that links this deck to the picture; the picture's id is not
  // stored on it separately.
  const shown: DeckData = {
    ...EMPTY_DECK,
    slides: [
      { id: 's1', elements: [{ id: 'e1', type: 'image', x: 0, y: 0, w: 10, h: 10, url, fit: 'cover' }] },
    ],
  };
  // The deck is both in the list of the project's decks and open in active, under the same project
  // id as the studio.
  const openDeck = () =>
    useDeckStore.setState({
      loadedScriptId: 'p1',
      decks: [{ id: 'd1', script_id: 'p1', owner_id: 'u1', name: 'Pitch', created_at: 1, updated_at: 1 }],
      active: { d1: deckWith(shown) },
    });
  const feedItem = {
    key: 'img7',
    id: 'img7',
    url,
    prompt: 'x',
    purpose: 'scene',
    aspect: '16:9',
    createdAt: 5,
  };

  it('a failed DELETE restores the feed and leaves every deck as it was', async () => {
    server.route('DELETE /api/images/studio/img7', reply(500, { error: 'down' }));
    openDeck();
    useImageStudioStore.setState({ feed: [feedItem] });
    await store().discard('img7');
    expect(store().feed).toEqual([feedItem]);
    // Compared with toBe, so the data must be the very same object; even an equal copy would mean
    // that the deck had been touched before the DELETE was answered.
    expect(useDeckStore.getState().active.d1.data).toBe(shown);
    expect(server.requests.filter((request) => request.method === 'PATCH')).toHaveLength(0);
  });

  it('once deleted, the image leaves the deck as one undo step and the deck is saved', async () => {
    server.route('DELETE /api/images/studio/img7', reply(204));
    server.route('PATCH /api/decks/d1', reply(200, { updated_at: 9 }));
    openDeck();
    useImageStudioStore.setState({ feed: [feedItem] });
    await store().discard('img7');
    const deck = useDeckStore.getState().active.d1;
    expect(deck.data.slides[0].elements[0]).toMatchObject({ url: '' });
    // One entry in past, holding the deck as it was, means that a single undo goes back to before
    // the discard.
    expect(deck.past).toEqual([shown]);
    // The 9 comes from the PATCH reply, so the deck's save has finished by the time discard
    // resolves.
    expect(deck).toMatchObject({ dirty: false, updatedAt: 9 });
    expect(store().feed).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as account from '../lib/account';
import type { DeckRow } from '../lib/api';
import { EMPTY_DECK } from '../lib/decks';
import type { DeckData } from '../lib/decks';
import type { Script } from '../lib/model';
import { setupFakeClock } from '../test/fakeClock';
import { deferred, networkFailure, reply, setupFetchDouble } from '../test/fetchDouble';
import { UNDO_DEPTH, deckSaveRunner, hasUnsavedDeckWork, useDeckStore } from './deckStore';
import type { ActiveDeck } from './deckStore';
import { useScriptStore } from './scriptStore';

/**
 * The mock and the assertions must share one module instance; loading it inside `vi.hoisted` makes
 * it ready before the mock factory runs.
 */
const toasts = await vi.hoisted(() => import('../test/toastDouble'));
vi.mock('../lib/runtime/toast', () => toasts);
const session = vi.hoisted(() => ({ signedIn: true, listeners: [] as Array<() => void> }));
vi.mock('../lib/account', async (original) => ({
  ...(await original<typeof account>()),
  // Reads the flag on each call, so a changed value takes effect without mocking again.
  isSignedIn: () => session.signedIn,
  onAuthChange: (listener: () => void) => {
    session.listeners.push(listener);
    return () => {};
  },
}));

const { server } = setupFetchDouble(reply(200, []));
// Retry delays pass without real waiting, and `Date.now()` stands still between advances, so a
// time stamp can be compared exactly.
setupFakeClock();

const IDS = ['d1', 'd2', 'd3', 'd4'];
const initial = useDeckStore.getState();
const store = () => useDeckStore.getState();
const deckData = (title: string): DeckData => ({ ...EMPTY_DECK, meta: { title } });
/**
 * A list row without deck data. Its default `updatedAt` of 2 equals that of `deck`, so the two
 * agree until a test raises one.
 */
const row = (id: string, scriptId = 'p1', updatedAt = 2): DeckRow => ({
  id,
  script_id: scriptId,
  owner_id: 'u1',
  name: `Deck ${id}`,
  created_at: 1,
  updated_at: updatedAt,
});
/**
 * A clean, loaded deck whose title is its own id, which lets a saved title tell which content was
 * sent.
 */
const deck = (id: string, fields: Partial<ActiveDeck> = {}): ActiveDeck => ({
  id,
  scriptId: 'p1',
  name: `Deck ${id}`,
  data: deckData(id),
  updatedAt: 2,
  dirty: false,
  hasLoaded: true,
  unreadable: false,
  past: [],
  future: [],
  ...fields,
});
/**
 * Fills the list and the open decks together without a request. The loaded project is p1 even when
 * a deck belongs to another one.
 */
const opened = (...decks: ActiveDeck[]) =>
  useDeckStore.setState({
    active: Object.fromEntries(decks.map((entry) => [entry.id, entry])),
    decks: decks.map((entry) => row(entry.id, entry.scriptId, entry.updatedAt)),
    loadedScriptId: 'p1',
  });
const patches = (id = 'd1') =>
  server.requestsTo(`/api/decks/${id}`).filter((request) => request.method === 'PATCH');
/**
 * Titles in the order they were sent. It fits content saves only: a rename's PATCH has no `data`,
 * and reading its title would throw.
 */
const savedTitles = (id = 'd1') =>
  patches(id).map((request) => (request.json() as { data: DeckData }).data.meta.title);
/**
 * The deck store follows the active script, so this alone is enough to switch projects.
 */
const openProject = (id: string | null) =>
  useScriptStore.setState({ activeScript: id ? ({ id } as Script) : null });

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  toasts.clearToasts();
  session.signedIn = true;
});

afterEach(async () => {
  // The runner lives outside the store's state, so resetting the state would leave its pending
  // retries alive for the next test.
  for (const id of IDS) deckSaveRunner.forget(id);
  // Lets work that is already due finish before the reset, or it could write into the fresh state.
  await vi.advanceTimersByTimeAsync(0);
  useDeckStore.setState(initial, true);
  openProject(null);
  vi.restoreAllMocks();
});

describe('the deck list', () => {
  it("keeps the latest load's answer only, and a list that fails to load is empty", async () => {
    // Holds back the answer for p1 so that the later request for p2 finishes first.
    const first = deferred();
    server.route('GET /api/decks', (request) =>
      request.url.includes('script_id=p1') ? first(request) : reply(200, [row('d2', 'p2')])(request),
    );
    const earlier = useDeckStore.getState().loadList('p1');
    await useDeckStore.getState().loadList('p2');
    // If p1 took round n, p2 took n + 1. The late answer finds its round outdated and is dropped.
    first.release(reply(200, [row('d1', 'p1')]));
    await earlier;
    expect(useDeckStore.getState()).toMatchObject({ loadedScriptId: 'p2', decks: [row('d2', 'p2')] });

    server.route('GET /api/decks', reply(500, { error: 'down' }));
    await useDeckStore.getState().loadList('p3');
    expect(useDeckStore.getState()).toMatchObject({ loadedScriptId: 'p3', decks: [] });
  });

  it('drops a removed deck at once and brings it back in its place when the server refuses', async () => {
    server.route('DELETE /api/decks/d2', reply(500, { error: 'nope' }));
    opened(deck('d1'), deck('d2'), deck('d3'));
    // Not awaited yet: `remove` changes the state before its first await, so the next two checks
    // see the deck gone while the request is open.
    const removal = store().remove('d2');
    expect(store().decks.map((entry) => entry.id)).toEqual(['d1', 'd3']);
    expect(store().active.d2).toBeUndefined();
    await removal;
    // The index 1 was noted before the removal, so the row goes back between d1 and d3, not at the
    // end.
    expect(store().decks.map((entry) => entry.id)).toEqual(['d1', 'd2', 'd3']);
    expect(store().active.d2).toEqual(deck('d2'));
    expect(server.requestsTo('/api/decks/d2').map((request) => request.method)).toEqual(['DELETE']);
    expect(warn).toHaveBeenCalledWith('[decks] remove failed:', expect.anything());
    expect(toasts.shownToasts()).toEqual([{ kind: 'error', message: 'Could not delete the deck.' }]);
  });

  it('brings the old name back when a rename is refused', async () => {
    server.route('PATCH /api/decks/d1', reply(500, { error: 'nope' }));
    opened(deck('d1'));
    // The new name shows before the server answers. The refusal restores "Deck d1" because the
    // name is still the "Pitch" this call set.
    const renaming = store().rename('d1', 'Pitch');
    expect(store().active.d1.name).toBe('Pitch');
    await renaming;
    expect(store().decks[0].name).toBe('Deck d1');
    expect(store().active.d1.name).toBe('Deck d1');
    expect(toasts.shownToasts()).toEqual([{ kind: 'error', message: 'Could not rename the deck.' }]);
  });

  it('duplicates a deck that is not open by loading it first', async () => {
    // The data arrives as JSON text here, a form the deck reader accepts as well as the object.
    server.route('GET /api/decks/d1', reply(200, { ...row('d1'), data: JSON.stringify(deckData('Source')) }));
    server.route('POST /api/decks', reply(201, { ...row('d9'), name: 'Deck d1 (copy)' }));
    // The deck is listed but not open, which forces `duplicate` to fetch its data before copying.
    useDeckStore.setState({ loadedScriptId: 'p1', decks: [row('d1')] });
    expect(await store().duplicate('d1')).toMatchObject({ id: 'd9', name: 'Deck d1 (copy)' });
    const body = server
      .requestsTo('/api/decks')
      .find((request) => request.method === 'POST')!
      .json() as {
      name: string;
      data: DeckData;
    };
    expect(body).toMatchObject({
      name: 'Deck d1 (copy)',
      data: { meta: { title: 'Source' }, generatedAt: Date.now() },
    });
    expect(store().decks.map((entry) => entry.id)).toEqual(['d9', 'd1']);
  });
});

describe('undo and redo', () => {
  it(`keeps the last ${UNDO_DEPTH} earlier states, and a new edit after undo empties redo`, () => {
    opened(deck('d1', { data: deckData('0') }));
    // Edit i stores state i - 1, so 81 edits offer states 0 to 80. The limit of 80 drops the
    // oldest, "0".
    for (let i = 1; i <= 81; i += 1) store().replaceActive('d1', deckData(String(i)));
    expect(store().active.d1.past).toHaveLength(80);
    // Eighty undos use up the past and end at "1"; the other twenty find it empty and change
    // nothing. Redo then holds "2" to "81".
    for (let i = 0; i < 100; i += 1) store().undo('d1');
    expect(store().active.d1.data.meta.title).toBe('1');
    expect(store().active.d1.future).toHaveLength(80);
    store().redo('d1');
    expect(store().active.d1.data.meta.title).toBe('2');
    // An edit after undo starts a new branch, so the 79 states left for redo are thrown away.
    store().replaceActive('d1', deckData('new'));
    expect(store().active.d1).toMatchObject({ future: [], dirty: true });
    store().undo('d1');
    expect(store().active.d1.data.meta.title).toBe('2');
    // Without history the data changes but both stacks stay as they are, so "new" can still be
    // redone.
    store().replaceActive('d1', deckData('quiet'), false);
    expect(store().active.d1.future.map((entry) => entry.meta.title)).toEqual(['new']);
    store().dropHistory('d1');
    expect(store().active.d1).toMatchObject({ past: [], future: [] });
  });
});

describe('saving with back-off', () => {
  it('an edit made during a save is sent by a second PATCH right after, and the deck ends clean', async () => {
    const answer = deferred();
    server.route('PATCH /api/decks/d1', answer);
    opened(deck('d1', { dirty: true }));
    const save = store().persistActive('d1');
    // Lets the first PATCH leave with the old content before the edit is made.
    await vi.advanceTimersByTimeAsync(0);
    store().replaceActive('d1', deckData('during'));
    // Asks again while the save is running. It must lead to a second request afterwards, not one
    // alongside the first.
    void store().persistActive('d1');
    // This answer confirms content that has since been replaced, so it must not mark the deck
    // clean; the second PATCH does that, with `updatedAt` 6.
    answer.release(reply(200, row('d1', 'p1', 5)));
    await vi.advanceTimersByTimeAsync(0);
    answer.release(reply(200, row('d1', 'p1', 6)));
    await save;
    expect(savedTitles()).toEqual(['d1', 'during']);
    expect(store().active.d1).toMatchObject({ dirty: false, updatedAt: 6 });
  });

  it('retries a network failure at 2, 4, 8, 16, 32, 60, 60 s with the guard holding; unforced asks wait, a flush saves at once', async () => {
    server.route('PATCH /api/decks/d1', networkFailure());
    opened(deck('d1', { dirty: true }));
    await store().persistActive('d1');
    expect(warn).toHaveBeenCalledWith(
      '[decks] persistActive failed — retrying with backoff',
      expect.anything(),
    );
    // The wait doubles from 2 s and stops at 60 s. In the first round, one PATCH is counted after
    // 1,999 ms despite another ask, and the second goes out at 2,000 ms.
    for (const [i, delay] of [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000].entries()) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      await store().persistActive('d1');
      expect(patches()).toHaveLength(i + 1);
      expect(hasUnsavedDeckWork()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(patches()).toHaveLength(i + 2);
    }
    expect(store().active.d1.dirty).toBe(true);
    store().replaceActive('d1', deckData('newest'));
    server.route('PATCH /api/decks/d1', reply(200, row('d1', 'p1', 9)));
    // The retry is up to 60 s away, but a flush does not wait for it and sends the newest data.
    await store().flushAllActive();
    expect(savedTitles().at(-1)).toBe('newest');
    expect(store().active.d1).toMatchObject({ dirty: false, updatedAt: 9 });
    expect(hasUnsavedDeckWork()).toBe(false);
  });

  it('a project switch closes the clean decks of the earlier project and keeps the dirty ones', async () => {
    server.route('PATCH /api/decks/d2', reply(500, { error: 'down' }));
    openProject('p1');
    opened(deck('d1'), deck('d2', { dirty: true }), deck('d3', { scriptId: 'p2' }));
    // d1 is clean and belongs to p1, so it closes; d2 is dirty, and d3 belongs to p2. The check
    // follows with no clock advance, so closing must happen within the switch itself.
    openProject('p2');
    expect(Object.keys(store().active)).toEqual(['d2', 'd3']);
    // The failed save leaves d2 dirty, so a further eviction must still spare it.
    await store().persistActive('d2');
    store().evictOtherScripts('p2');
    expect(Object.keys(store().active)).toEqual(['d2', 'd3']);
  });
});

describe('errors by their status', () => {
  it('a 500 whose text says "not found" is retried, not taken for a deleted deck', async () => {
    // The misleading text shows that the status decides: treating this as a 404 would move the
    // edits into a recovered deck while the original still exists.
    server.route('PATCH /api/decks/d1', reply(500, { error: 'Font not found' }));
    opened(deck('d1', { dirty: true }));
    await store().persistActive('d1');
    expect(store().active.d1).toMatchObject({ dirty: true });
    expect(store().decks.map((entry) => entry.id)).toEqual(['d1']);
    expect(deckSaveRunner.isRetrying('d1')).toBe(true);
  });

  it('a 404 on a save keeps the unsaved edits as a recovered deck', async () => {
    // The 404 leads to `recoverDeletedDeck`, which posts the unsaved data through `createNew`; the
    // reply below opens it as d7.
    server.route('PATCH /api/decks/d1', reply(404, { error: 'There is no such deck.' }));
    server.route('POST /api/decks', reply(201, { ...row('d7'), name: 'Deck d1 (recovered)' }));
    opened(deck('d1', { dirty: true, data: deckData('unsaved') }));
    await store().persistActive('d1');
    const body = server
      .requestsTo('/api/decks')
      .find((request) => request.method === 'POST')!
      .json();
    // The exact match shows that the edits are sent unchanged, without the new `generatedAt` that
    // `duplicate` adds.
    expect(body).toEqual({ script_id: 'p1', name: 'Deck d1 (recovered)', data: deckData('unsaved') });
    expect(Object.keys(store().active)).toEqual(['d7']);
    expect(store().active.d7.data).toEqual(deckData('unsaved'));
    expect(store().decks.map((entry) => entry.id)).toEqual(['d7']);
    expect(toasts.shownToasts()).toEqual([
      {
        kind: 'error',
        message: 'This deck was deleted elsewhere. Your unsaved changes were kept as “Deck d1 (recovered)”.',
      },
    ]);
  });
});

describe('refreshing open decks', () => {
  it('takes a newer server copy of an idle deck, but never of one being saved or waiting for a retry', async () => {
    openProject('p1');
    const inFlight = deferred();
    server.route('PATCH /api/decks/d2', inFlight);
    server.route('PATCH /api/decks/d3', networkFailure());
    opened(deck('d1'), deck('d2', { dirty: true }), deck('d3', { dirty: true }));
    // Cannot be awaited here, since its answer is held back until the end of the test.
    void store().persistActive('d2');
    // Resolves once the attempt has failed, leaving d3 waiting for its retry when the refresh
    // starts.
    await store().persistActive('d3');
    // The list reports 50 against the local 2 for all three decks, so age alone would have each of
    // them reloaded.
    server.route(
      'GET /api/decks',
      reply(
        200,
        ['d1', 'd2', 'd3'].map((id) => row(id, 'p1', 50)),
      ),
    );
    // All three have a server copy ready, so a wrong reload of d2 or d3 would show up as replaced
    // data.
    for (const id of ['d1', 'd2', 'd3']) {
      server.route(`GET /api/decks/${id}`, reply(200, { ...row(id, 'p1', 50), data: deckData('server') }));
    }
    await store().refreshActive();
    // One list request and one deck request: d2 and d3 are passed over before their data is
    // fetched.
    expect(
      server.requests.filter((request) => request.method === 'GET').map((request) => request.path),
    ).toEqual(['/api/decks', '/api/decks/d1']);
    expect(store().active.d1).toMatchObject({ updatedAt: 50, data: deckData('server') });
    expect(store().active.d2.data).toEqual(deckData('d2'));
    expect(store().active.d3.data).toEqual(deckData('d3'));
    // Ends the held save so that it does not stay open past the test.
    inFlight.release(reply(200, row('d2', 'p1', 60)));
    await vi.advanceTimersByTimeAsync(0);
  });
});

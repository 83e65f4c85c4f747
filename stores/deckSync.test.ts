// @vitest-environment happy-dom
// The decks in the page's sync lifecycle: a hidden page saves every dirty deck at once, even one
// waiting out a retry, and a refresh from the cloud takes the server's newer copy of an idle deck
// after the projects were pulled.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as CloudSyncModule from '../lib/sync/cloudSync';
import type * as LocalSaveQueueModule from '../lib/local/store/localSaveQueue';
import type * as StoreProjectsModule from '../lib/local/store/projects';
import type * as SessionModule from '../lib/account/session';
import type { DeckRow } from '../lib/api';
import { EMPTY_DECK } from '../lib/decks';
import type { DeckData } from '../lib/decks';
import type { ScriptMeta } from '../lib/local/store/scriptMeta';
import { listMeta } from '../lib/local/store/projects';
import type { Script } from '../lib/model';
import { __resetSyncLifecycle, installSyncLifecycle, refreshFromCloud } from '../lib/sync/syncLifecycle';
import { pullAll } from '../lib/sync/cloudSync';
import { setupFakeClock } from '../test/fakeClock';
import { networkFailure, reply, setupFetchDouble } from '../test/fetchDouble';
import { deckSaveRunner, useDeckStore } from './deckStore';
import type { ActiveDeck } from './deckStore';
import { useScriptStore } from './scriptStore';

// The real module is kept and just these functions are replaced. pullAll has no result here;
// beforeEach gives it one that also records when it ran.
vi.mock('../lib/sync/cloudSync', async (importOriginal) => ({
  ...(await importOriginal<typeof CloudSyncModule>()),
  drainOutbox: vi.fn(async () => {}),
  flushPending: vi.fn(async () => {}),
  pullAll: vi.fn(),
}));
vi.mock('../lib/local/store/localSaveQueue', async (importOriginal) => ({
  ...(await importOriginal<typeof LocalSaveQueueModule>()),
  flushLocalSaves: vi.fn(async () => {}),
}));
vi.mock('../lib/local/store/projects', async (importOriginal) => ({
  ...(await importOriginal<typeof StoreProjectsModule>()),
  listMeta: vi.fn(async () => [] as ScriptMeta[]),
}));
// The session reads as signed in with a fixed token throughout, so no test has to sign in first.
vi.mock('../lib/account/session', async (importOriginal) => ({
  ...(await importOriginal<typeof SessionModule>()),
  getAccessToken: vi.fn(() => 'token-123'),
  isSignedIn: vi.fn(() => true),
}));

const { server } = setupFetchDouble(reply(200, []));
setupFakeClock(Date.parse('2026-03-01T10:00:00Z'));

const initial = useDeckStore.getState();
const store = () => useDeckStore.getState();
const deckData = (title: string): DeckData => ({ ...EMPTY_DECK, meta: { title } });
const row = (id: string, updatedAt = 2): DeckRow => ({
  id,
  script_id: 'p1',
  owner_id: 'u1',
  name: `Deck ${id}`,
  created_at: 1,
  updated_at: updatedAt,
});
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
 * The list rows take their times from the open decks, so both start in agreement at 2 and a server
 * row at 50 counts as newer.
 */
const opened = (...decks: ActiveDeck[]) =>
  useDeckStore.setState({
    active: Object.fromEntries(decks.map((entry) => [entry.id, entry])),
    decks: decks.map((entry) => row(entry.id, entry.updatedAt)),
    loadedScriptId: 'p1',
  });
/**
 * Filters by method because loading a deck uses the same path with GET.
 */
const patches = (id: string) =>
  server.requestsTo(`/api/decks/${id}`).filter((request) => request.method === 'PATCH');

let visibility: DocumentVisibilityState = 'visible';
/** The order of the pull and of the deck requests, as the lifecycle made them. */
let steps: string[] = [];

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  steps = [];
  visibility = 'visible';
  // The getter reads the variable at each access, so a test hides the page by assigning to it. The
  // property must be configurable, or defining it again for the second test would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // Recording the pull in the same list as the deck requests is what makes their order testable.
  vi.mocked(pullAll).mockImplementation(async () => {
    steps.push('pull');
    return { total: 0, pulled: 0, skipped: 0, failed: 0, errors: [] };
  });
  useScriptStore.setState({ activeScript: { id: 'p1' } as Script });
  installSyncLifecycle();
});

afterEach(async () => {
  // The lifecycle and the save runner are reset first, then the zero advance lets work already due
  // settle, and only then is the deck store replaced. In another order a late reply could write
  // into the restored state.
  __resetSyncLifecycle();
  for (const id of ['d1', 'd2', 'd3']) deckSaveRunner.forget(id);
  await vi.advanceTimersByTimeAsync(0);
  useDeckStore.setState(initial, true);
  useScriptStore.setState({ activeScript: null });
  vi.restoreAllMocks();
});

describe('the decks in the sync lifecycle', () => {
  it('a hidden page saves every dirty deck at once, one waiting for a retry too, and no clean one', async () => {
    // The first save of d2 fails on the network, which leaves the deck dirty and waiting for its
    // retry.
    server.route('PATCH /api/decks/d2', networkFailure());
    opened(deck('d1', { dirty: true }), deck('d2', { dirty: true }), deck('d3'));
    await store().persistActive('d2');
    // Fixes the count at one before the page is hidden, so a second request can be credited to the
    // hiding.
    expect(patches('d2')).toHaveLength(1);
    server.route('PATCH /api/decks/d1', reply(200, row('d1', 7)));
    server.route('PATCH /api/decks/d2', reply(200, row('d2', 8)));

    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // Moving the clock by 0 ms settles promises without letting a delayed retry come due, so the
    // second save of d2 is not the ordinary retry.
    await vi.advanceTimersByTimeAsync(0);

    // d1 is saved once, d2 once in vain and once again on hiding, and the clean d3 not at all.
    expect([patches('d1').length, patches('d2').length, patches('d3').length]).toEqual([1, 2, 0]);
    expect(store().active.d1).toMatchObject({ dirty: false, updatedAt: 7 });
    expect(store().active.d2).toMatchObject({ dirty: false, updatedAt: 8 });
  });

  it('a refresh from the cloud pulls the projects first, then takes the newer copy of an idle deck only', async () => {
    opened(deck('d1'), deck('d2', { dirty: true }));
    // Wraps the reply so that the list request adds its step at the moment it is answered.
    server.route('GET /api/decks', (request) => {
      steps.push('list');
      return reply(200, [row('d1', 50), row('d2', 50)])(request);
    });
    server.route('GET /api/decks/d1', reply(200, { ...row('d1', 50), data: deckData('server') }));
    server.route('PATCH /api/decks/d2', reply(200, row('d2', 60)));

    await refreshFromCloud(true);

    // The exact list also proves that the projects were pulled once and the decks listed once.
    expect(steps).toEqual(['pull', 'list']);
    expect(vi.mocked(listMeta)).toHaveBeenCalled();
    expect(store().active.d1).toMatchObject({ updatedAt: 50, data: deckData('server') });
    // The server's row for d2 is at 50 as well, but its unsaved edits keep the local data in
    // place.
    expect(store().active.d2).toMatchObject({ dirty: true, data: deckData('d2') });
  });
});

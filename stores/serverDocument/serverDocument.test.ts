// @vitest-environment happy-dom
// The server-document store under both kinds built on it: a deck or a canvas whose stored data
// cannot be read opens as unreadable, takes no edit, and is never written back over the server's
// copy, by a save, a flush or the page guard; a mended server copy opens again on refresh.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as account from '../../lib/account';
import { EMPTY_CANVAS_DATA } from '../../lib/canvas';
import { EMPTY_DECK } from '../../lib/decks';
import type { Script } from '../../lib/model';
import { setupFakeClock } from '../../test/fakeClock';
import { reply, setupFetchDouble } from '../../test/fetchDouble';
import { deckSaveRunner, hasUnsavedDeckWork, useDeckStore } from '../deckStore';
import { canvasSaveRunner, useScriptStore } from '../scriptStore';
import { hasUnsavedCanvasWork, useStoryCanvasStore } from '../storyCanvasStore';

// The rest of the account module stays real. Both stores see a signed-in writer, and a
// subscription to sign-in changes gets an unsubscribe function that does nothing.
vi.mock('../../lib/account', async (original) => ({
  ...(await original<typeof account>()),
  isSignedIn: () => true,
  onAuthChange: () => () => {},
}));

const { server } = setupFetchDouble(reply(200, []));
setupFakeClock();

/**
 * A document's metadata as the list gives it, without `data`; the answer for a single document
 * spreads this row and adds `data`. `updatedAt` tells the copies apart: 5 is the broken one, 9 the
 * mended one, 10 the one after the save.
 */
const row = (id: string, updatedAt: number) => ({
  id,
  script_id: 'p1',
  owner_id: 'u1',
  name: `Doc ${id}`,
  created_at: 1,
  updated_at: updatedAt,
});

/**
 * The common shape that lets one test body drive either store. Each function takes the state anew
 * through `getState()`, so no call works on a stale snapshot.
 */
interface Kind {
  name: string;
  path: string;
  empty: unknown;
  load: (id: string) => Promise<{ unreadable?: boolean } | null>;
  edit: (id: string) => void;
  open: (id: string) => { unreadable?: boolean; dirty: boolean; data: unknown } | undefined;
  persist: (id: string) => Promise<void>;
  flush: () => Promise<void>;
  refresh: () => Promise<void>;
  unsaved: () => boolean;
  /**
   * A stored value this kind can open: the deck gives an object, the canvas gives JSON text.
   */
  readable: unknown;
}

const deck: Kind = {
  name: 'deck',
  path: '/api/decks',
  empty: EMPTY_DECK,
  load: (id) => useDeckStore.getState().loadDeck(id),
  // The title makes the edit differ from `EMPTY_DECK`; an edit equal to the empty deck would pass
  // the later check even if the store had taken it.
  edit: (id) => useDeckStore.getState().replaceActive(id, { ...EMPTY_DECK, meta: { title: 'typed over' } }),
  open: (id) => useDeckStore.getState().active[id],
  persist: (id) => useDeckStore.getState().persistActive(id, { force: true }),
  flush: () => useDeckStore.getState().flushAllActive(),
  refresh: () => useDeckStore.getState().refreshActive(),
  unsaved: hasUnsavedDeckWork,
  readable: { ...EMPTY_DECK, meta: { title: 'Mended' } },
};

const canvas: Kind = {
  name: 'canvas',
  path: '/api/story-canvases',
  empty: EMPTY_CANVAS_DATA,
  load: (id) => useStoryCanvasStore.getState().loadCanvas(id),
  edit: (id) => useStoryCanvasStore.getState().patchActive(id, { notes: 'typed over' }),
  open: (id) => useStoryCanvasStore.getState().active[id],
  persist: (id) => useStoryCanvasStore.getState().persistActive(id, { force: true }),
  flush: () => useStoryCanvasStore.getState().flushAllActive(),
  refresh: () => useStoryCanvasStore.getState().refreshActive(),
  unsaved: hasUnsavedCanvasWork,
  readable: JSON.stringify({ nodes: [], edges: [], notes: 'Mended' }),
};

/**
 * Read before any test runs, so the cleanup can put both stores back as they were at load.
 */
const initial = { decks: useDeckStore.getState(), canvases: useStoryCanvasStore.getState() };

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Only the id is filled in, hence the cast. It matches `script_id` in `row`.
  useScriptStore.setState({ activeScript: { id: 'p1' } as Script });
});

afterEach(async () => {
  // Both runners are told to forget the document, since this hook does not know which kind the
  // test ran.
  deckSaveRunner.forget('x1');
  canvasSaveRunner.forget('x1');
  // Lets due timers and pending promise callbacks run before the state is put back, so that a late
  // one cannot write into the next test's store.
  await vi.advanceTimersByTimeAsync(0);
  // The `true` replaces the whole state instead of merging, so nothing a test added survives.
  useDeckStore.setState(initial.decks, true);
  useStoryCanvasStore.setState(initial.canvases, true);
  useScriptStore.setState({ activeScript: null });
  vi.restoreAllMocks();
});

describe('a document whose stored data cannot be read', () => {
  // Two sorts of damage: text that is not JSON at all, and values that are well formed but of the
  // wrong shape, such as `[1, 2]` or 5.
  it.each<[string, Kind, unknown]>([
    ['a canvas whose text does not parse', canvas, '{"nodes": ['],
    ['a canvas whose text is a list', canvas, '[1, 2]'],
    ['a deck whose text does not parse', deck, '{"slides": ['],
    ['a deck whose slides are a text', deck, { slides: 'text' }],
    ['a deck that is a number', deck, 5],
  ])('%s is shown unreadable and never written back', async (_name, kind, stored) => {
    server.route(`GET ${kind.path}/x1`, reply(200, { ...row('x1', 5), data: stored }));
    server.route(`GET ${kind.path}`, reply(200, [row('x1', 5)]));

    expect(await kind.load('x1')).toMatchObject({ unreadable: true });
    expect(kind.open('x1')).toMatchObject({ data: kind.empty, dirty: false });
    kind.edit('x1');
    expect(kind.open('x1')).toMatchObject({ data: kind.empty, dirty: false });
    // Each way to a write is tried in turn: a forced save, a flush, then two minutes of timers for
    // anything scheduled.
    await kind.persist('x1');
    await kind.flush();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(server.requests.filter((request) => request.method === 'PATCH')).toEqual([]);
    expect(kind.unsaved()).toBe(false);

    // Once the server holds a readable copy again, a refresh opens it and it saves as any other.
    server.route(`GET ${kind.path}/x1`, reply(200, { ...row('x1', 9), data: kind.readable }));
    // List and document both move from stamp 5 to 9, so the server's copy is newer than the one
    // held.
    server.route(`GET ${kind.path}`, reply(200, [row('x1', 9)]));
    server.route(`PATCH ${kind.path}/x1`, reply(200, row('x1', 10)));
    await kind.refresh();
    expect(kind.open('x1')?.unreadable).toBeUndefined();
    kind.edit('x1');
    await kind.persist('x1');
    // The count covers the whole test, so exactly one also shows that no earlier attempt was sent
    // late.
    expect(server.requests.filter((request) => request.method === 'PATCH')).toHaveLength(1);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as account from '../lib/account';
import { EMPTY_CANVAS_DATA } from '../lib/canvas';
import type { StoryCanvasData } from '../lib/canvas';
import type { Script } from '../lib/model';
import { surfaceStores } from '../lib/runtime';
import { setupFakeClock } from '../test/fakeClock';
import { deferred, reply, setupFetchDouble } from '../test/fetchDouble';
import { canvasSaveRunner, useScriptStore } from './scriptStore';
import { EVICT_DELAY_MS, hasUnsavedCanvasWork, useStoryCanvasStore } from './storyCanvasStore';
import type { ActiveCanvas, StoryCanvasRow } from './storyCanvasStore';

/**
 * Vitest moves vi.mock above the imports, so what its factory uses must be hoisted as well. The
 * import is dynamic and therefore awaited.
 */
const toasts = await vi.hoisted(() => import('../test/toastDouble'));
vi.mock('../lib/runtime/toast', () => toasts);
/**
 * Shared by the account mock and the tests. Change its fields rather than replacing the object,
 * because the mock reads them at each call.
 */
const session = vi.hoisted(() => ({ signedIn: true, listeners: [] as Array<() => void> }));
// Keeps the real account module and swaps just the two functions through which the store learns
// about the session.
vi.mock('../lib/account', async (original) => ({
  ...(await original<typeof account>()),
  isSignedIn: () => session.signedIn,
  // Collects the listeners so that a test can play a sign-in or sign-out by calling them. The
  // array is not emptied between tests, because a store that subscribes on import does so just
  // once.
  onAuthChange: (listener: () => void) => {
    session.listeners.push(listener);
    return () => {};
  },
}));

const { server } = setupFetchDouble(reply(200, {}));
setupFakeClock();

/**
 * The canvas ids whose save state afterEach clears. A test that saves a canvas under another id
 * must add it here, or its pending retry can reach into the next test.
 */
const IDS = ['c1', 'c2', 'c3', 'c4'];
const initial = useStoryCanvasStore.getState();
const store = () => useStoryCanvasStore.getState();
const doc = (notes: string): StoryCanvasData => ({ ...EMPTY_CANVAS_DATA, notes });
const row = (id: string, updatedAt = 100, scriptId = 'p1'): StoryCanvasRow => ({
  id,
  script_id: scriptId,
  owner_id: 'u1',
  name: `Canvas ${id}`,
  created_at: 1,
  updated_at: updatedAt,
});
/**
 * The id doubles as the notes text, so a request body shows which canvas it came from and whether
 * it holds the unedited document.
 */
const canvas = (id: string, fields: Partial<ActiveCanvas> = {}): ActiveCanvas => ({
  id,
  scriptId: 'p1',
  name: `Canvas ${id}`,
  data: doc(id),
  updatedAt: 100,
  dirty: false,
  hasLoaded: true,
  ...fields,
});
/**
 * Fills the loaded canvases and the list together with equal timestamps, so nothing looks changed
 * on the server until a test says so. The list counts as that of p1 even when a canvas belongs to
 * another project.
 */
const loaded = (...canvases: ActiveCanvas[]) =>
  useStoryCanvasStore.setState({
    active: Object.fromEntries(canvases.map((entry) => [entry.id, entry])),
    canvases: canvases.map((entry) => row(entry.id, entry.updatedAt, entry.scriptId)),
    loadedScriptId: 'p1',
  });
/**
 * Counts attempts, not successes: a refused PATCH is in here too.
 */
const patches = (id = 'c1') =>
  server.requestsTo(`/api/story-canvases/${id}`).filter((request) => request.method === 'PATCH');
/**
 * The path leaves out the query, so this matches the list of whichever project. A create is posted
 * to the same path and would be counted as well.
 */
const lists = () => server.requests.filter((request) => request.path === '/api/story-canvases');
/**
 * Setting a route again replaces its earlier reply, which is how tests turn a failing server into
 * a working one midway.
 */
const saves = (id: string, updatedAt: number) =>
  server.route(`PATCH /api/story-canvases/${id}`, reply(200, row(id, updatedAt)));
/**
 * Changing activeScript is also what starts the delayed eviction, so this is more than setup in
 * the eviction tests.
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
  // Retries are forgotten first, so no timer outlives its test. Advancing by 0 then lets promises
  // under way settle before the state is reset, or a late answer could write into the fresh state.
  for (const id of IDS) canvasSaveRunner.forget(id);
  await vi.advanceTimersByTimeAsync(0);
  useStoryCanvasStore.setState(initial, true);
  openProject(null);
  vi.restoreAllMocks();
});

describe('saving with back-off', () => {
  it('retries after 2, 4, 8, 16 and 32 s, then every 60 s, and a save resets the count', async () => {
    server.route('PATCH /api/story-canvases/c1', reply(500, { error: 'down' }));
    loaded(canvas('c1', { dirty: true }));
    await store().persistActive('c1');
    expect(patches()).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(
      '[storyCanvas] persistActive failed — retrying with backoff',
      expect.objectContaining({ message: 'down' }),
    );
    // Each round checks both sides of the deadline: in the first, still one request after 1,999 ms
    // and two after 2,000 ms. The sixth wait is 60 s, where doubling would have given 64 s.
    for (const [i, delay] of [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000].entries()) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(patches()).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(patches()).toHaveLength(i + 2);
    }
    expect(store().active.c1.dirty).toBe(true);

    // The server recovers while the retry timer is running, so the next 60 s wait ends in a
    // successful save.
    saves('c1', 900);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store().active.c1).toMatchObject({ dirty: false, updatedAt: 900 });
    server.route('PATCH /api/story-canvases/c1', reply(500, { error: 'down' }));
    store().patchActive('c1', { notes: 'again' });
    await store().persistActive('c1');
    // Counted here, after the new failure, so the check below looks at the retry alone. It comes
    // after 2 s again, not 60 s, because the save reset the count.
    const count = patches().length;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(patches()).toHaveLength(count + 1);
  });

  // The second call joins the running save and asks for a repeat. By the time the repeat is due
  // the canvas is clean, so it sends nothing.
  it('joins a save in flight: one request, and the repeat sends nothing when nothing changed', async () => {
    const answer = deferred();
    server.route('PATCH /api/story-canvases/c1', answer);
    loaded(canvas('c1', { dirty: true }));
    const first = store().persistActive('c1');
    const second = store().persistActive('c1');
    // Advancing by 0 runs the waiting promise steps, so the request is out before it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(patches()).toHaveLength(1);
    answer.release(reply(200, row('c1', 500)));
    await Promise.all([first, second]);
    expect(patches()).toHaveLength(1);
    expect(store().active.c1).toMatchObject({ dirty: false, updatedAt: 500 });
  });

  it('an edit made during the request stays dirty and the repeat writes it', async () => {
    const answer = deferred();
    server.route('PATCH /api/story-canvases/c1', answer);
    loaded(canvas('c1', { dirty: true }));
    const save = store().persistActive('c1');
    await vi.advanceTimersByTimeAsync(0);
    // The request already carries the old notes, so its answer must not mark this newer text as
    // saved.
    store().patchActive('c1', { notes: 'during' });
    expect(store().active.c1.dirty).toBe(true);
    // Not awaited, because it can only finish after the answer below is released. It asks for the
    // repeat that writes the edit.
    void store().persistActive('c1');
    answer.release(reply(200, row('c1', 500)));
    await vi.advanceTimersByTimeAsync(0);
    // The same deferred answers twice: the first release ends the original save, this one ends the
    // repeat.
    answer.release(reply(200, row('c1', 600)));
    await save;
    expect(patches().map((request) => (request.json() as { data: StoryCanvasData }).data.notes)).toEqual([
      'c1',
      'during',
    ]);
    expect(store().active.c1).toMatchObject({ dirty: false, updatedAt: 600 });
  });

  it('leaves a pending retry alone unless forced; flushing forces it, and so does coming back online', async () => {
    server.route('PATCH /api/story-canvases/c1', reply(503, { error: 'busy' }));
    loaded(canvas('c1', { dirty: true }));
    await store().persistActive('c1');
    // The 503 has left a retry waiting, and an ordinary save does not jump that queue, so the
    // count stays at one.
    await store().persistActive('c1');
    expect(patches()).toHaveLength(1);
    await store().flushAllActive();
    expect(patches()).toHaveLength(2);
    // The store listens on window, which is why this file needs a DOM environment. Nothing returns
    // a promise here, so the clock is advanced to let the request start.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(patches()).toHaveLength(3);
  });

  it('an unedited new canvas sends nothing', async () => {
    server.route('POST /api/story-canvases', reply(201, row('c1', 50)));
    useStoryCanvasStore.setState({ loadedScriptId: 'p1', canvases: [row('c2', 40)] });
    const created = await store().createCanvas('p1');
    expect(created).toEqual(row('c1', 50));
    expect(store().canvases.map((entry) => entry.id)).toEqual(['c1', 'c2']);
    expect(store().active.c1).toMatchObject({ data: EMPTY_CANVAS_DATA, dirty: false, hasLoaded: true });
    // A new canvas starts clean, as the server already has its empty document. Neither a save nor
    // a forced flush has anything to send.
    await store().persistActive('c1');
    await store().flushAllActive();
    expect(patches()).toHaveLength(0);
  });

  it('the sync lifecycle flushes and refreshes the canvases through the surface stores', async () => {
    saves('c1', 900);
    openProject('p1');
    loaded(canvas('c1', { dirty: true }));
    server.route('GET /api/story-canvases', reply(200, [row('c1', 900)]));
    // Goes through the registry instead of calling the store, so the test also fails if the canvas
    // store is no longer registered there.
    for (const surface of surfaceStores()) await surface.flushAllActive();
    expect(patches()).toHaveLength(1);
    for (const surface of surfaceStores()) await surface.refreshActive();
    expect(lists()).toHaveLength(1);
    expect(store().active.c1).toMatchObject({ dirty: false, updatedAt: 900 });
  });

  // c2 starts behind c1, 200 against 300. The save answers with 900, so c2 must move to the front.
  it('sorts the list newest first after a save', async () => {
    saves('c2', 900);
    loaded(canvas('c1', { updatedAt: 300 }), canvas('c2', { updatedAt: 200, dirty: true }));
    await store().persistActive('c2');
    expect(store().canvases.map((entry) => [entry.id, entry.updated_at])).toEqual([
      ['c2', 900],
      ['c1', 300],
    ]);
  });
});

describe('a refused session and a deleted canvas', () => {
  it('401 pauses saving, keeps the change dirty, and a new sign-in flushes, refreshes and lists in order', async () => {
    server.route('PATCH /api/story-canvases/c1', reply(401, { error: 'Sign in to continue.' }));
    openProject('p1');
    loaded(canvas('c1', { dirty: true }));
    await store().persistActive('c1');
    expect(store().authFailed).toBe(true);
    expect(store().active.c1.dirty).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      '[storyCanvas] sync paused — session expired, please reload and sign in again',
    );
    // Twice the longest back-off wait, so a retry scheduled in spite of the 401 would show up. The
    // explicit save that follows must stay silent too.
    await vi.advanceTimersByTimeAsync(120_000);
    await store().persistActive('c1');
    expect(patches()).toHaveLength(1);
    expect(hasUnsavedCanvasWork()).toBe(true);

    saves('c1', 700);
    server.route('GET /api/story-canvases', reply(200, [row('c1', 700)]));
    for (const listener of session.listeners) listener();
    await vi.advanceTimersByTimeAsync(0);
    // The order matters: the save goes first because a refresh skips dirty canvases. The two equal
    // GETs are the refresh comparing timestamps and the reload of the list.
    const after = server.requests.slice(-3).map((request) => `${request.method} ${request.path}`);
    expect(after).toEqual([
      'PATCH /api/story-canvases/c1',
      'GET /api/story-canvases',
      'GET /api/story-canvases',
    ]);
    expect(store()).toMatchObject({ authFailed: false, active: { c1: { dirty: false, updatedAt: 700 } } });
    expect(hasUnsavedCanvasWork()).toBe(false);
  });

  it('a sign-in while nothing is paused, or a sign-out, does nothing', async () => {
    loaded(canvas('c1', { dirty: true }));
    // Signed in, but nothing is paused. The second round has it the other way about: paused, but
    // signed out. Resuming needs both conditions.
    for (const listener of session.listeners) listener();
    useStoryCanvasStore.setState({ authFailed: true });
    session.signedIn = false;
    for (const listener of session.listeners) listener();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.requests).toHaveLength(0);
    expect(store().authFailed).toBe(true);
  });

  it('404 drops the canvas from memory and the list without a retry', async () => {
    server.route('PATCH /api/story-canvases/c1', reply(404, { error: 'There is no such canvas.' }));
    loaded(canvas('c1', { dirty: true }), canvas('c2'));
    await store().persistActive('c1');
    expect(Object.keys(store().active)).toEqual(['c2']);
    expect(store().canvases.map((entry) => entry.id)).toEqual(['c2']);
    // Waiting past the longest back-off shows that a 404 is final and leaves no retry behind.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(patches()).toHaveLength(1);
  });
});

describe('eviction and refresh', () => {
  it('5 s after a project change the clean canvases of other projects leave; a dirty one stays until saved', async () => {
    server.route('PATCH /api/story-canvases/c2', reply(500, { error: 'down' }));
    openProject('p1');
    // c1 is clean and c2 dirty, both of p1, while c3 belongs to p2. After the switch to p2 only c1
    // may go.
    loaded(canvas('c1'), canvas('c2', { dirty: true }), canvas('c3', { scriptId: 'p2' }));
    openProject('p2');
    await vi.advanceTimersByTimeAsync(EVICT_DELAY_MS - 1);
    expect(Object.keys(store().active)).toEqual(['c1', 'c2', 'c3']);
    await vi.advanceTimersByTimeAsync(1);
    expect(Object.keys(store().active)).toEqual(['c2', 'c3']);

    // This save fails, so c2 stays dirty and the direct eviction must spare it, or the unsaved
    // edit would be lost.
    await store().persistActive('c2');
    store().evictOtherScripts('p2');
    expect(Object.keys(store().active)).toEqual(['c2', 'c3']);
    saves('c2', 800);
    // A flush rather than persistActive, because c2 is waiting for its retry and an ordinary save
    // would leave it waiting.
    await store().flushAllActive();
    store().evictOtherScripts('p2');
    expect(Object.keys(store().active)).toEqual(['c3']);
  });

  it('a later project change cancels the pending eviction', async () => {
    openProject('p1');
    loaded(canvas('c1'));
    openProject('p2');
    // One millisecond before the eviction for p2 would remove c1. Going back to p1 has to cancel
    // it, and the full wait that follows gives an uncancelled timer time to fire.
    await vi.advanceTimersByTimeAsync(EVICT_DELAY_MS - 1);
    openProject('p1');
    await vi.advanceTimersByTimeAsync(EVICT_DELAY_MS);
    expect(Object.keys(store().active)).toEqual(['c1']);
  });

  it('reloads only the changed, idle canvases, and checks again when the record arrives', async () => {
    openProject('p1');
    server.route('PATCH /api/story-canvases/c4', reply(500, { error: 'down' }));
    // One canvas per rule: c1 is newer on the server and idle, c2 is unchanged, c3 is dirty, and
    // c4 will be waiting for a retry.
    loaded(
      canvas('c1', { updatedAt: 100 }),
      canvas('c2', { updatedAt: 100 }),
      canvas('c3', { updatedAt: 100, dirty: true }),
      canvas('c4', { updatedAt: 100, dirty: true }),
    );
    // The failed save is what gives c4 its pending retry.
    await store().persistActive('c4');
    // Waiting for its retry, though clean: skipped for the retry alone.
    useStoryCanvasStore.setState((state) => ({
      active: { ...state.active, c4: { ...state.active.c4, dirty: false } },
    }));
    server.route(
      'GET /api/story-canvases',
      reply(200, [row('c1', 200), row('c2', 100), row('c3', 200), row('c4', 200)]),
    );
    server.route(
      'GET /api/story-canvases/c1',
      reply(200, { id: 'c1', script_id: 'p1', name: 'Fresh', data: '{"notes":"server"}', updated_at: 200 }),
    );
    await store().refreshActive();
    const reads = server.requests.filter(
      (request) => request.method === 'GET' && request.path !== '/api/story-canvases',
    );
    expect(reads.map((request) => request.path)).toEqual(['/api/story-canvases/c1']);
    expect(store().active.c1).toMatchObject({ name: 'Fresh', updatedAt: 200, dirty: false });
    expect(store().active.c1.data.notes).toBe('server');

    const answer = deferred();
    server.route('GET /api/story-canvases/c2', answer);
    // c2 is now newer on the server, 300 against 100, so the refresh starts to read its record.
    server.route('GET /api/story-canvases', reply(200, [row('c1', 200), row('c2', 300)]));
    const refresh = store().refreshActive();
    await vi.advanceTimersByTimeAsync(0);
    // The edit comes after the refresh found c2 idle but before the record arrives. Without a
    // second check the server copy would overwrite it. The timestamp stays at 100 because nothing
    // was taken over.
    store().patchActive('c2', { notes: 'mine' });
    answer.release(reply(200, { id: 'c2', script_id: 'p1', name: 'Theirs', data: '{}', updated_at: 300 }));
    await refresh;
    expect(store().active.c2).toMatchObject({ name: 'Canvas c2', dirty: true, updatedAt: 100 });
    expect(store().active.c2.data.notes).toBe('mine');
  });

  it('a failed read is logged and the loaded copy stays', async () => {
    openProject('p1');
    loaded(canvas('c1', { updatedAt: 100 }));
    server.route('GET /api/story-canvases', reply(200, [row('c1', 200)]));
    server.route('GET /api/story-canvases/c1', reply(500, { error: 'down' }));
    // Kept to compare by identity below: a failed read must leave the very same object, not an
    // equal copy.
    const before = store().active.c1;
    await store().refreshActive();
    expect(warn).toHaveBeenCalledWith('[storyCanvas] refresh failed', expect.anything());
    expect(store().active.c1).toBe(before);
  });
});

describe('refused list changes are shown, not passed off as done', () => {
  it('a refused rename keeps the new name and says so', async () => {
    server.route('PATCH /api/story-canvases/c1', reply(500, { error: 'Disk full' }));
    loaded(canvas('c1'));
    await store().renameCanvas('c1', 'Act two');
    // The new name is in place before the server answers and is not rolled back on failure, in the
    // list and the loaded canvas alike. The toast tells the user it was not saved.
    expect([store().canvases[0].name, store().active.c1.name]).toEqual(['Act two', 'Act two']);
    expect(toasts.shownToasts()).toEqual([
      { kind: 'error', message: 'Couldn’t rename the canvas: Disk full' },
    ]);
    expect(warn).toHaveBeenCalledWith('[storyCanvas] renameCanvas failed', expect.anything());
  });

  it('a refused delete says so and lists again, so the canvas comes back', async () => {
    server.route('DELETE /api/story-canvases/c1', reply(500, { error: 'Locked' }));
    server.route('GET /api/story-canvases', reply(200, [row('c1'), row('c2')]));
    loaded(canvas('c1'), canvas('c2'));
    // Not awaited yet: the canvas has to leave the list and memory at once, before the server
    // answers. Only after the refusal does a fresh listing bring the row back.
    const removal = store().deleteCanvas('c1');
    expect(store().canvases.map((entry) => entry.id)).toEqual(['c2']);
    expect(store().active.c1).toBeUndefined();
    await removal;
    expect(store().canvases.map((entry) => entry.id)).toEqual(['c1', 'c2']);
    expect(toasts.shownToasts()).toEqual([{ kind: 'error', message: 'Couldn’t delete the canvas: Locked' }]);
    expect(warn).toHaveBeenCalledWith('[storyCanvas] deleteCanvas failed', expect.anything());
    expect(lists()).toHaveLength(1);
  });

  it('a refused create says so and changes nothing', async () => {
    server.route('POST /api/story-canvases', reply(500, { error: 'Too many canvases' }));
    loaded(canvas('c1'));
    const before = store();
    expect(await store().createCanvas('p1')).toBeNull();
    // Identity again: a refused create must not even rebuild the list or the loaded canvases.
    expect(store().canvases).toBe(before.canvases);
    expect(store().active).toBe(before.active);
    expect(toasts.shownToasts()).toEqual([
      { kind: 'error', message: 'Couldn’t create a canvas: Too many canvases' },
    ]);
    expect(warn).toHaveBeenCalledWith('[storyCanvas] createCanvas failed', expect.anything());
  });
});

describe('the list', () => {
  it('keeps the latest answer only; a failed list keeps its own project’s rows and says it failed', async () => {
    const first = deferred();
    // Holds the answer for p1 back while p2 is answered at once, so the replies arrive in the
    // opposite order to the calls.
    server.route('GET /api/story-canvases', (request) =>
      request.url.includes('script_id=p1') ? first(request) : reply(200, [row('c2', 1, 'p2')])(request),
    );
    const earlier = store().loadList('p1');
    await store().loadList('p2');
    // The older answer comes in last and must be ignored, or the rows of p1 would replace those of
    // the project now shown.
    first.release(reply(200, [row('c1')]));
    await earlier;
    expect(store()).toMatchObject({
      loadedScriptId: 'p2',
      canvases: [row('c2', 1, 'p2')],
      listFailed: false,
    });

    server.route('GET /api/story-canvases', reply(500, { error: 'down' }));
    await store().loadList('p2');
    expect(store()).toMatchObject({ loadedScriptId: 'p2', canvases: [row('c2', 1, 'p2')], listFailed: true });
    // Unlike the failed reload of p2, this one clears the rows, since they belong to p2 and would
    // be wrong under p3.
    await store().loadList('p3');
    expect(store()).toMatchObject({ loadedScriptId: 'p3', canvases: [], listFailed: true });
    expect(warn).toHaveBeenCalledWith('[storyCanvas] loadList failed', expect.anything());
  });
});

describe('restoring kept canvases', () => {
  it('counts a kept text that is JSON but no document as failed, and writes nothing over the canvas', async () => {
    loaded(canvas('c1'));
    // Both texts parse, so a check for valid JSON alone would let them through. c1 is listed and
    // c2 is not, so neither overwriting nor recreating may accept a number or an array as a
    // document.
    const result = await store().restoreCanvases('p1', [
      { id: 'c1', name: 'Board', data: '5' },
      { id: 'c2', name: 'Other', data: '[1]' },
    ]);
    expect(result).toEqual({ overwritten: 0, recreated: 0, failed: 2 });
    expect(server.requests).toHaveLength(0);
  });
});

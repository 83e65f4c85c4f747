// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeClock } from '../../test/fakeClock';
import { clearScheduledPushes, installFetch, schedule, stateOf } from '../../test/scheduledPushes';
import { script } from '../../test/scriptBuilders';
import type * as CloudSyncModule from './cloudSync';
import type * as EligibilityModule from './cloudSync/eligibility';
import type * as LocalSaveQueueModule from '../local/store/localSaveQueue';
import type * as SessionModule from '../account/session';
import { drainOutbox, flushPending, pullAll } from './cloudSync';
import { __resetKeepaliveBudget } from '../api/keepaliveBudget';
import { syncOutboxList } from './cloudSync/outbox';
import { cloudState } from './cloudSync/workingState';
import { createSyncEngine, stopSyncEngine } from './engine';

/**
 * The maps behind the scheduled pushes: the last test puts a later copy into one and reads the
 * other for timers still waiting.
 */
const { pendingCopies, pushTimers } = cloudState();
import { flushLocalSaves } from '../local/store/localSaveQueue';
import { listMeta, saveLocalOnly } from '../local/store/projects';
import type * as StoreProjectsModule from '../local/store/projects';
import { registerEditorFlush } from '../runtime/editorFlush';
import type { ScriptMeta } from '../local/store/scriptMeta';
import { getAccessToken, isSignedIn } from '../account/session';
import {
  __resetSyncLifecycle,
  flushOnHide,
  installSyncLifecycle,
  refreshFromCloud,
  shouldRunNow,
} from './syncLifecycle';
import { useDeckStore } from '../../stores/deckStore';
import { useStoryCanvasStore } from '../../stores/storyCanvasStore';

// Only these three calls are replaced; everything else in the module stays real.
vi.mock('./cloudSync', async (importOriginal) => ({
  ...(await importOriginal<typeof CloudSyncModule>()),
  drainOutbox: vi.fn(async () => {}),
  flushPending: vi.fn(async () => {}),
  pullAll: vi.fn(async () => ({ total: 0, pulled: 0, skipped: 0, failed: 0, errors: [] })),
}));
vi.mock('./cloudSync/eligibility', async (importOriginal) => ({
  ...(await importOriginal<typeof EligibilityModule>()),
  shouldSyncScript: vi.fn(() => true),
}));
vi.mock('../local/store/localSaveQueue', async (importOriginal) => ({
  ...(await importOriginal<typeof LocalSaveQueueModule>()),
  flushLocalSaves: vi.fn(async () => {}),
}));
vi.mock('../local/store/projects', async (importOriginal) => ({
  ...(await importOriginal<typeof StoreProjectsModule>()),
  listMeta: vi.fn(),
}));
vi.mock('../account/session', async (importOriginal) => ({
  ...(await importOriginal<typeof SessionModule>()),
  getAccessToken: vi.fn(() => 'token-123'),
  isSignedIn: vi.fn(() => true),
}));

/**
 * The session mock above repeats this text as a literal, since its factory is hoisted above this
 * constant.
 */
const TOKEN = 'token-123';
let visibility: DocumentVisibilityState = 'visible';
/** What the lifecycle called, in order. */
let calls: string[] = [];
let unregisterEditor: (() => void) | null = null;

/**
 * Lets chained promises move on without advancing the fake clock. The count has to exceed the
 * number of awaits in the chain, so longer sequences pass a higher one.
 */
const ticks = async (count = 30) => {
  for (let i = 0; i < count; i += 1) await Promise.resolve();
};

/**
 * The `Event` constructor ignores fields it does not know, such as `persisted`, so they are
 * defined on the finished event.
 */
function fire(target: EventTarget, type: string, fields: Record<string, unknown> = {}): void {
  const event = new Event(type);
  for (const [name, value] of Object.entries(fields)) Object.defineProperty(event, name, { value });
  target.dispatchEvent(event);
}

/**
 * The variable changes before the event is sent, so a listener that reads
 * `document.visibilityState` sees the new value.
 */
function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  fire(document, 'visibilitychange');
}

// The tests move this clock by hand to cross the 8 s gap between refreshes without waiting.
setupFakeClock(Date.parse('2026-03-01T10:00:00Z'));

beforeEach(() => {
  calls = [];
  visibility = 'visible';
  // Has to be configurable, because each test defines the property again with a new getter and a
  // fixed property would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  window.location.hash = '';
  vi.mocked(isSignedIn).mockReturnValue(true);
  vi.mocked(getAccessToken).mockReturnValue(TOKEN);
  // The flag is part of the entry, and a call without it is noted as `drain:false`.
  vi.mocked(drainOutbox).mockImplementation(async (force = false) => {
    calls.push(`drain:${force}`);
  });
  vi.mocked(pullAll).mockImplementation(async () => {
    calls.push('pullAll');
    return { total: 0, pulled: 0, skipped: 0, failed: 0, errors: [] };
  });
  // Reading the local list is the first step of a refresh pass, so `refresh` in `calls` marks the
  // start of one.
  vi.mocked(listMeta).mockImplementation(async () => {
    calls.push('refresh');
    return [{ id: 'p1', updatedAt: 5_000 } as ScriptMeta];
  });
  useStoryCanvasStore.setState({ refreshActive: async () => void calls.push('canvases') });
  useDeckStore.setState({ refreshActive: async () => void calls.push('decks') });
});

// The lifecycle, the keepalive budget and the scheduled pushes outlive a single test, so each is
// reset here; otherwise an earlier install could change what the next test sees.
afterEach(() => {
  unregisterEditor?.();
  unregisterEditor = null;
  __resetSyncLifecycle();
  __resetKeepaliveBudget();
  clearScheduledPushes();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

const passes = () => vi.mocked(pullAll).mock.calls.length;

describe('shouldRunNow', () => {
  // The gap is inclusive: 8,999 − 1,000 is 7,999 and does not run, 9,000 − 1,000 is 8,000 and
  // does. A last time of 0 runs even at 100 ms, and force ignores the gap.
  it.each([
    { last: 0, now: 100, force: false, runs: true },
    { last: 1_000, now: 8_999, force: false, runs: false },
    { last: 1_000, now: 9_000, force: false, runs: true },
    { last: 1_000, now: 1_001, force: true, runs: true },
  ])('last $last, now $now, forced $force: $runs', ({ last, now, force, runs }) => {
    expect(shouldRunNow(last, now, 8_000, force)).toBe(runs);
  });
});

describe('refreshFromCloud', () => {
  it('pulls with the local times, then refreshes the canvases and then the decks', async () => {
    await refreshFromCloud();
    expect(calls).toEqual(['refresh', 'pullAll', 'canvases', 'decks']);
    // The map goes from project id to the local `updatedAt`, taken from what `listMeta` returned.
    expect(pullAll).toHaveBeenCalledWith(saveLocalOnly, new Map([['p1', 5_000]]));
  });

  // A skipped focus does not move the start of the gap. With focus at 0, 3,000 and 9,000 the last
  // one runs, being 9,000 ms after the first pass, though only 6,000 ms after the skipped focus.
  it.each([
    { focusAt: [0, 3_000], passes: 1 },
    { focusAt: [0, 3_000, 9_000], passes: 2 },
    { focusAt: [0, 7_999], passes: 1 },
    { focusAt: [0, 8_000], passes: 2 },
  ])('focus at $focusAt ms gives $passes refresh passes', async ({ focusAt, passes: expected }) => {
    installSyncLifecycle();
    let now = 0;
    for (const at of focusAt) {
      // The times in the table are counted from the start, so the clock advances by the difference
      // to the previous one.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      fire(window, 'focus');
      await ticks();
    }
    expect(passes()).toBe(expected);
  });

  // An unforced call during a pass adds nothing, while a forced one asks for another pass after
  // it. Three forced calls still add only one.
  it.each([
    { during: [], passes: 1 },
    { during: [false], passes: 1 },
    { during: [true], passes: 2 },
    { during: [true, true, true], passes: 2 },
  ])('calls $during during a run give $passes passes', async ({ during, passes: expected }) => {
    let release!: () => void;
    // Holds only the first pass open; a follow-up pass gets the ordinary double, which ends by
    // itself.
    vi.mocked(pullAll).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ total: 0, pulled: 0, skipped: 0, failed: 0, errors: [] });
        }),
    );
    const running = refreshFromCloud();
    // `release` is assigned when the pass reaches `pullAll`, so the pass has to get that far
    // before it can be released.
    await ticks();
    for (const force of during) {
      const joined = refreshFromCloud(force);
      // A forced call gets the very promise of the running pass, and that promise also covers the
      // extra pass: the count is already 2 once `running` resolves.
      if (force) expect(joined).toBe(running);
    }
    release();
    await running;
    expect(passes()).toBe(expected);
  });

  it.each([
    { signedIn: true, force: false },
    { signedIn: true, force: true },
    { signedIn: false, force: true },
  ])(
    'never refreshes on a share-link page (signed in $signedIn, forced $force)',
    async ({ signedIn, force }) => {
      window.location.hash = '#/share/abc123';
      vi.mocked(isSignedIn).mockReturnValue(signedIn);
      installSyncLifecycle();
      await refreshFromCloud(force);
      fire(window, 'online');
      fire(window, 'focus');
      await ticks();
      // Drains are filtered out because installing the lifecycle starts one anyway; the case is
      // about refreshes, tried here directly, through `online` and through `focus`.
      expect(calls.filter((call) => !call.startsWith('drain'))).toEqual([]);
    },
  );

  it('does nothing while signed out', async () => {
    vi.mocked(isSignedIn).mockReturnValue(false);
    // Forced, to show that force passes the time gap but not the sign-in check.
    await refreshFromCloud(true);
    expect(passes()).toBe(0);
  });

  it('ends a failing pass silently and runs again once the gap has passed', async () => {
    vi.mocked(pullAll).mockRejectedValueOnce(new Error('offline'));
    await expect(refreshFromCloud()).resolves.toBeUndefined();
    // The failed pull ends the pass before the canvases are refreshed, yet the caller's promise
    // resolves.
    expect(calls).not.toContain('canvases');
    await vi.advanceTimersByTimeAsync(8_000);
    await refreshFromCloud();
    expect(passes()).toBe(2);
  });
});

describe('installSyncLifecycle', () => {
  it('drains the outbox forced once, however often it is called', () => {
    installSyncLifecycle();
    installSyncLifecycle();
    // Compares every call with its full arguments, so a second drain from the second install would
    // fail the test.
    expect(vi.mocked(drainOutbox).mock.calls).toEqual([[true]]);
  });

  it("installed for an engine of its own, drains, pulls and reads on that engine's parts", async () => {
    const engine = createSyncEngine();
    vi.spyOn(engine.projects, 'listMeta').mockImplementation(async () => {
      calls.push('engine refresh');
      return [];
    });
    installSyncLifecycle(engine);
    try {
      fire(window, 'online');
      await ticks();
      // One drain comes from the install and one from `online`; both carry the engine's cloud part
      // as their second argument.
      expect(vi.mocked(drainOutbox).mock.calls).toEqual([
        [true, engine.cloud],
        [true, engine.cloud],
      ]);
      // The map is empty because this engine's own `listMeta` returned no projects. The default
      // list, which would have given `p1`, is not read.
      expect(vi.mocked(pullAll).mock.calls).toEqual([
        [engine.projects.saveLocalOnly, new Map(), engine.cloud],
      ]);
      expect(calls).toContain('engine refresh');
      expect(listMeta).not.toHaveBeenCalled();
    } finally {
      // Stopped even when an expectation fails, so the extra engine does not run on into later
      // tests.
      stopSyncEngine(engine);
    }
  });

  // One refresh has just run, so only a forced refresh passes the 8 s gap.
  it.each([
    { name: 'focus', trigger: () => fire(window, 'focus'), expected: ['drain:false'] },
    { name: 'visible', trigger: () => setVisibility('visible'), expected: ['drain:false'] },
    {
      name: 'page show from the page cache',
      trigger: () => fire(window, 'pageshow', { persisted: true }),
      expected: ['refresh', 'drain:true'],
    },
    {
      name: 'a fresh page show',
      // An ordinary load sends `pageshow` too, with `persisted` false, and must not start a second
      // round of work.
      trigger: () => fire(window, 'pageshow', { persisted: false }),
      expected: [],
    },
    { name: 'online', trigger: () => fire(window, 'online'), expected: ['drain:true', 'refresh'] },
  ])('$name: $expected', async ({ trigger, expected }) => {
    installSyncLifecycle();
    await refreshFromCloud();
    await vi.advanceTimersByTimeAsync(1_000);
    // Drops the entries of the install and of the first refresh. The doubles look the variable up
    // at each call, so they write to the new array.
    calls = [];
    trigger();
    await ticks();
    // The order counts: a page back from the page cache refreshes before it drains, while `online`
    // drains first.
    expect(calls.filter((call) => call === 'refresh' || call.startsWith('drain'))).toEqual(expected);
  });

  it('writes the editors and the local saves in the same turn as the page starts to unload, then the pushes', () => {
    installSyncLifecycle();
    unregisterEditor = registerEditorFlush(() => calls.push('editors'));
    vi.mocked(flushLocalSaves).mockImplementation(async () => void calls.push('localSaves'));
    vi.mocked(flushPending).mockImplementation(async () => void calls.push('pushes'));
    calls = [];
    fire(window, 'beforeunload');
    // Compared with no await after the event, so all three steps must have started while it was
    // being dispatched.
    expect(calls).toEqual(['editors', 'localSaves', 'pushes']);
  });
});

describe('flushOnHide while the page lives on', () => {
  const steps = ['localSaves', 'canvases', 'decks', 'pushes'] as const;

  /** Each step logs its start and its end a few microtasks later, and may fail. */
  function recordSteps(failing?: string): void {
    const step = (name: string) => async () => {
      calls.push(`${name}:start`);
      // The pause between start and end makes overlap visible: if a step were not awaited, the
      // next one's start would land before its end.
      await ticks(3);
      calls.push(`${name}:end`);
      // Thrown only after the end was noted, so a failing step leaves the same entries as a
      // successful one and both tests can compare with `inOrder`.
      if (name === failing) throw new Error(`${name} failed`);
    };
    unregisterEditor = registerEditorFlush(() => {
      calls.push('editors');
      if (failing === 'editors') throw new Error('editors failed');
    });
    vi.mocked(flushLocalSaves).mockImplementation(step('localSaves'));
    useStoryCanvasStore.setState({ flushAllActive: step('canvases') });
    useDeckStore.setState({ flushAllActive: step('decks') });
    vi.mocked(flushPending).mockImplementation(step('pushes'));
  }

  // Nine entries in all: `editors`, which runs synchronously and has no end of its own, then a
  // start and an end for each of the four steps.
  const inOrder = ['editors', ...steps.flatMap((name) => [`${name}:start`, `${name}:end`])];

  it('flushes editors, local saves, canvases, decks, then pushes, each awaited, when the page is hidden', async () => {
    recordSteps();
    installSyncLifecycle();
    calls = [];
    setVisibility('hidden');
    // More turns than the default, as four steps with pauses run one after another.
    await ticks(100);
    expect(calls).toEqual(inOrder);
    expect(vi.mocked(pullAll)).not.toHaveBeenCalled();
  });

  it.each(['editors', ...steps])('a failing %s step leaves the others running', async (failing) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    recordSteps(failing);
    // Called directly rather than through an event, so that the returned promise can be seen to
    // resolve despite the failure.
    await expect(flushOnHide(true)).resolves.toBeUndefined();
    expect(calls).toEqual(inOrder);
  });
});

describe('leaving the page', () => {
  afterEach(() => {
    // Stubbed globals are not undone by `vi.restoreAllMocks`, so they need a clean-up of their
    // own.
    vi.unstubAllGlobals();
  });

  it('pagehide starts the local saves and sends one keepalive request per scheduled project', async () => {
    const fetch = installFetch();
    const a = script({ id: 'hide-a', title: '' });
    const b = script({ id: 'hide-b' });
    // Scheduled without a sync state, this project is sent whole with a POST; the next one has a
    // state and is sent as a PUT of its parts.
    await schedule(a, null);
    await schedule(b, stateOf(b));
    pendingCopies.set(b.id, { ...b, content: '<p>Later words.</p>' });
    const outbox = syncOutboxList();
    installSyncLifecycle();

    fire(window, 'pagehide');

    expect(flushLocalSaves).toHaveBeenCalledTimes(1);
    // Read straight after the event with no await, since a page being left may not get another
    // turn to send anything.
    expect(fetch.mock.calls.map(([url, init]) => `${init.method} ${url}`)).toEqual([
      'POST /api/scripts',
      'PUT /api/scripts/hide-b/parts',
    ]);
    for (const [, init] of fetch.mock.calls) {
      // `keepalive` lets a request finish after its page is gone.
      expect(init.keepalive).toBe(true);
      expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` });
    }
    // The empty title of `hide-a` goes out as `Untitled`.
    expect(JSON.parse(fetch.mock.calls[0][1].body as string)).toMatchObject({
      id: 'hide-a',
      title: 'Untitled',
      parts: true,
    });
    await ticks();
    // Sending while leaving takes nothing off the outbox, even after the answers had time to
    // arrive, so the entries remain for a later drain.
    expect(syncOutboxList()).toEqual(outbox);
    // No push timer is left, so the scheduled pushes do not fire a second time if the page lives
    // on.
    expect([...pushTimers.keys()]).toEqual([]);
  });
});

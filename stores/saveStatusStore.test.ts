/*
 * Checks how reports of saving, syncing and disk health become the status and message a user sees,
 * globally and per project. The earlier groups make a store for each test, feed it reports in
 * order through run and read the result through shown. The last two groups go through the page's
 * one shared store, so they put its state back or reload it between tests. In the final group a
 * fake desktop bridge on window supplies disk health, both as an answer to a request and as
 * pushes.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { __reloadSaveStatus } from '../lib/local/status/saveStatus';
import { setupFakeClock } from '../test/fakeClock';
import { reloadPageFacts } from '../test/pageFacts';
import * as saveStatusModule from './saveStatusStore';
import {
  DEFAULT_SAVE_ERROR,
  KEYCHAIN_DISK_ERROR,
  createSaveStatusStore,
  describeSyncedItems,
  reportSaveStatus,
  reportSyncStatus,
  saveStatusFor,
  useSaveStatusStore,
} from './saveStatusStore';
import type { SaveStatus, SyncStatus } from './saveStatusStore';

type Store = ReturnType<typeof createSaveStatusStore>;
/** One save report: status, project id, message. */
type Report = [SaveStatus, string?, string?];

/**
 * Applies the reports in order and returns the same store, so a test can build and fill it in one
 * expression and call run again later to go on. A report without a project id is a global one.
 */
function run(store: Store, reports: Report[]): Store {
  for (const [status, scriptId, error] of reports) {
    store.getState().setSaveStatus(status, { scriptId, error });
  }
  return store;
}

/**
 * Without a project id this gives the global status.
 */
const shown = (store: Store, scriptId?: string) => saveStatusFor(store.getState(), scriptId);

/**
 * Counts how often subscribers are called while act runs. A count of 0 shows that the state was
 * not replaced at all, which comparing values before and after could not tell.
 */
function notifications(store: Store, act: () => void): number {
  const listener = vi.fn();
  const unsubscribe = store.subscribe(listener);
  act();
  unsubscribe();
  return listener.mock.calls.length;
}

// Tests start with the clock at 50 000 ms, the value expected later for lastSyncedAt. A test that
// checks stamping moves the clock first or afterwards, so that two moments cannot be confused.
setupFakeClock(50_000);

describe('saving several projects', () => {
  // Each row gives the reports, the global status after them, and what projects a and b then see.
  // The global status stays saving while a project's write is waiting, and the last write to end
  // decides it. So with a and b both saving, an error of a leaves saving, and a following saved of
  // b gives saved. Projects waiting are counted by id: saving a twice is ended by one saved. A
  // global saving report names no project, so it does not hold back the error that follows.
  it.each<[string, Report[], SaveStatus, { a: SaveStatus; b: SaveStatus }]>([
    [
      'a failed last write shows the error',
      [
        ['saving', 'a'],
        ['error', 'a', 'disk full'],
      ],
      'error',
      { a: 'error', b: 'error' },
    ],
    [
      'a failed write while another waits stays saving',
      [
        ['saving', 'a'],
        ['saving', 'b'],
        ['error', 'a', 'disk full'],
      ],
      'saving',
      { a: 'error', b: 'saving' },
    ],
    [
      'the waiting write then ends',
      [
        ['saving', 'a'],
        ['saving', 'b'],
        ['error', 'a', 'disk full'],
        ['saved', 'b'],
      ],
      'saved',
      { a: 'error', b: 'saved' },
    ],
    [
      'the waiting write fails too',
      [
        ['saving', 'a'],
        ['saving', 'b'],
        ['error', 'a', 'disk full'],
        ['error', 'b', 'quota'],
      ],
      'error',
      { a: 'error', b: 'error' },
    ],
    [
      'a saved write while another waits',
      [
        ['saving', 'a'],
        ['saving', 'b'],
        ['saved', 'a'],
      ],
      'saving',
      { a: 'saving', b: 'saving' },
    ],
    [
      'a project queued twice counts once',
      [
        ['saving', 'a'],
        ['saving', 'a'],
        ['saved', 'a'],
      ],
      'saved',
      { a: 'saved', b: 'saved' },
    ],
    [
      'a failure after a global saving report',
      [['saving'], ['error', 'a', 'disk full']],
      'error',
      { a: 'error', b: 'error' },
    ],
  ])('%s', (_name, reports, global, perProject) => {
    const store = run(createSaveStatusStore(), reports);
    expect(store.getState().saveStatus).toBe(global);
    // A project with a failure of its own keeps showing error, even when the global status has
    // become saved. One without shows the global status, which is why b reads error in the first
    // row and a reads saving after its own write has ended.
    expect({ a: shown(store, 'a').status, b: shown(store, 'b').status }).toEqual(perProject);
  });

  it('shows the failed project its own message, and the last failure to the global status', () => {
    const store = run(createSaveStatusStore(), [
      ['saving', 'a'],
      ['error', 'a', 'disk full'],
    ]);
    expect(shown(store, 'a')).toEqual({ status: 'error', error: 'disk full' });
    expect(shown(store)).toEqual({ status: 'error', error: 'disk full' });
  });

  it('records the default message for a failure without one', () => {
    // An empty message counts as none, so the project does not end up with an error that has no
    // text.
    const store = run(createSaveStatusStore(), [
      ['saving', 'a'],
      ['error', 'a', ''],
    ]);
    expect(shown(store, 'a')).toEqual({ status: 'error', error: DEFAULT_SAVE_ERROR });
  });

  // Nothing is saving when a fails here, so b goes on showing saved. In the first row of the table
  // above the failure ended a write in progress, and there b showed the error as well.
  it('leaves the status of other projects alone when a project fails outside a save', () => {
    const store = run(createSaveStatusStore(), [
      ['saved', 'b'],
      ['error', 'a', 'disk full'],
    ]);
    expect(shown(store, 'b')).toEqual({ status: 'saved', error: null });
    expect(shown(store, 'a').status).toBe('error');
  });

  it('clears a project’s error on its next successful save and stamps the time', () => {
    const store = run(createSaveStatusStore(), [
      ['saving', 'a'],
      ['error', 'a', 'disk full'],
    ]);
    // Moving the clock on proves that the stamp comes from the later save and not from the start
    // of the test.
    vi.setSystemTime(60_000);
    run(store, [
      ['saving', 'a'],
      ['saved', 'a'],
    ]);
    // The project's entry is removed from saveErrors, not kept with an empty value.
    expect(store.getState()).toMatchObject({ saveErrors: {}, saveStatus: 'saved', lastSavedAt: 60_000 });
    expect(shown(store, 'a')).toEqual({ status: 'saved', error: null });
  });

  it('forgets a deleted project’s error, and changes nothing for a project without one', () => {
    const store = run(createSaveStatusStore(), [
      ['saving', 'a'],
      ['error', 'a', 'disk full'],
    ]);
    store.getState().forgetScriptSave('a');
    expect(store.getState().saveErrors).toEqual({});
    // The error is already gone, so forgetting the project again must not wake subscribers.
    expect(notifications(store, () => store.getState().forgetScriptSave('a'))).toBe(0);
  });
});

describe('global save reports', () => {
  // A global error without a message keeps the text already there, unlike a project's failure,
  // which records the default one. Both saved and saving clear it.
  it.each<[string, Report[], string | null]>([
    ['an error with a message takes it', [['error', undefined, 'boom']], 'boom'],
    ['an error without a message keeps the last one', [['error', undefined, 'boom'], ['error']], 'boom'],
    ['a saved report clears it', [['error', undefined, 'boom'], ['saved']], null],
    ['a saving report clears it', [['error', undefined, 'boom'], ['saving']], null],
  ])('%s', (_name, reports, lastError) => {
    const store = run(createSaveStatusStore(), reports);
    expect(store.getState().lastError).toBe(lastError);
  });
});

describe('sync reports', () => {
  // A failing status, offline or error, keeps the earlier message unless it brings its own. The
  // statuses synced, pending and na clear it.
  it.each<[SyncStatus, string | undefined, string | null]>([
    ['synced', undefined, null],
    ['pending', undefined, null],
    ['na', undefined, null],
    ['offline', undefined, 'earlier'],
    ['error', undefined, 'earlier'],
    ['error', 'HTTP 500', 'HTTP 500'],
    ['offline', 'Failed to fetch', 'Failed to fetch'],
  ])('%s with message %s leaves lastError %s', (status, error, lastError) => {
    const store = createSaveStatusStore();
    // Seeds a message first, so that a null afterwards shows it was cleared and not merely never
    // set.
    store.getState().setSyncStatus('error', { error: 'earlier' });
    // Passes an empty object when there is no message, so the error option is truly absent and not
    // present as undefined.
    store.getState().setSyncStatus(status, error === undefined ? {} : { error });
    expect(store.getState()).toMatchObject({ syncStatus: status, lastError });
  });

  it('stamps lastSyncedAt only on synced', () => {
    const store = createSaveStatusStore();
    store.getState().setSyncStatus('syncing');
    expect(store.getState().lastSyncedAt).toBeNull();
    store.getState().setSyncStatus('synced');
    // The clock moves to 70 000 before pending is reported, so a stamp made by pending would show
    // up as a value other than 50 000.
    vi.setSystemTime(70_000);
    store.getState().setSyncStatus('pending');
    expect(store.getState().lastSyncedAt).toBe(50_000);
  });
});

describe('disk health', () => {
  // KEYCHAIN has a message of its own. Another code is named in brackets, and without a code the
  // brackets go too. When ok is true the code is ignored and there is no message.
  it.each([
    [false, 'KEYCHAIN', KEYCHAIN_DISK_ERROR],
    [
      false,
      'EWRITE',
      'Your latest changes could not be saved on this computer (EWRITE). Keep the app open while it tries again.',
    ],
    [
      false,
      undefined,
      'Your latest changes could not be saved on this computer. Keep the app open while it tries again.',
    ],
    [true, 'EWRITE', null],
  ])('ok %s with code %s gives its message', (ok, code, message) => {
    const store = createSaveStatusStore();
    store.getState().setDiskHealth(ok, code);
    expect(store.getState().diskError).toBe(message);
  });

  it('shows every project the disk error until the store is healthy again', () => {
    const store = run(createSaveStatusStore(), [
      ['saving', 'a'],
      ['saved', 'a'],
    ]);
    store.getState().setDiskHealth(false, 'ENOSPC');
    for (const id of ['a', 'b', undefined]) expect(shown(store, id).status).toBe('error');
    // Repeating the same health report changes nothing, so subscribers are not called.
    expect(notifications(store, () => store.getState().setDiskHealth(false, 'ENOSPC'))).toBe(0);
    store.getState().setDiskHealth(true);
    // The disk error lies over the save status without replacing it: once the disk is healthy, the
    // saved from before shows again.
    expect(shown(store, 'a')).toEqual({ status: 'saved', error: null });
  });

  // The project's own message says more about that project, so it is shown although the disk error
  // is set too.
  it('puts a project’s own failure before the disk error', () => {
    const store = run(createSaveStatusStore(), [
      ['saving', 'a'],
      ['error', 'a', 'disk full'],
    ]);
    store.getState().setDiskHealth(false, 'EWRITE');
    expect(shown(store, 'a').error).toBe('disk full');
  });
});

describe('describeSyncedItems', () => {
  const script = { stage: 'script' as const };
  const idea = { stage: 'idea' as const };
  // An item without a stage counts as a script, so an empty object, one script and two ideas give
  // 2 scripts and 2 ideas. A kind with none is left out of the phrase, except that an empty list
  // gives 0 scripts.
  it.each([
    [[script, script, idea], '2 scripts and 1 idea'],
    [[], '0 scripts'],
    [[idea], '1 idea'],
    [[idea, idea], '2 ideas'],
    [[script], '1 script'],
    [[{}, script, idea, idea], '2 scripts and 2 ideas'],
  ])('%j gives %s', (items, phrase) => {
    expect(describeSyncedItems(items)).toBe(phrase);
  });
});

describe('reporting into the page store', () => {
  // Taken while the tests are being collected, before one has run. Passing true to setState
  // replaces the whole state instead of merging, so nothing a test added stays behind.
  const initial = useSaveStatusStore.getState();
  afterEach(() => useSaveStatusStore.setState(initial, true));

  it('passes the save report’s message and project on', () => {
    reportSaveStatus('saving', { scriptId: 'a' });
    reportSaveStatus('saving', { scriptId: 'b' });
    // The error ends the waiting write of a, leaving only b pending, so the global status is still
    // saving while a's message is already recorded.
    reportSaveStatus('error', { error: 'disk full', scriptId: 'a' });
    const state = useSaveStatusStore.getState();
    expect(state).toMatchObject({
      saveStatus: 'saving',
      saveErrors: { a: 'disk full' },
      pendingSaves: ['b'],
    });
  });

  it('passes the sync report’s message on only when given', () => {
    reportSyncStatus('error', 'HTTP 502');
    // Gives no message, so the HTTP 502 of the report before has to survive the change of status.
    reportSyncStatus('offline');
    expect(useSaveStatusStore.getState()).toMatchObject({ syncStatus: 'offline', lastError: 'HTTP 502' });
  });
});

describe('watchDesktopStoreHealth', () => {
  type Listener = (health: unknown) => void;

  // Puts a desktop bridge on window. The health argument answers the store's request, while push
  // calls the listeners directly, so a test decides when each kind of news arrives.
  function installBridge(health: () => Promise<unknown>) {
    const listeners: Listener[] = [];
    const onStoreHealth = vi.fn((listener: Listener) => {
      listeners.push(listener);
      return () => {};
    });
    // It has to be configurable, or the delete in afterEach would throw.
    Object.defineProperty(globalThis, 'window', {
      value: { bridge: { store: { onStoreHealth, health } } },
      configurable: true,
      writable: true,
    });
    return { push: (h: unknown) => listeners.forEach((l) => l(h)), onStoreHealth };
  }

  // Resets the state behind the module through the two reload helpers. The module returned is the
  // one imported above, not a new copy, so its page store is the same object throughout.
  async function freshModule() {
    reloadPageFacts();
    __reloadSaveStatus();
    return saveStatusModule;
  }

  // Takes the bridge away again, so that the browser test really runs without one.
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('follows the pushes and the first answer, and subscribes once per page', async () => {
    const bridge = installBridge(async () => ({ ok: false, failures: 2, error: 'EWRITE', setAside: 0 }));
    const mod = await freshModule();
    mod.watchDesktopStoreHealth();
    mod.watchDesktopStoreHealth();
    // The first answer comes through a promise, so the message is not there yet when the watch
    // call returns.
    await vi.waitFor(() => expect(mod.useSaveStatusStore.getState().diskError).toContain('(EWRITE)'));
    // The second watch call must not subscribe again, or a push would be handled twice.
    expect(bridge.onStoreHealth).toHaveBeenCalledTimes(1);

    bridge.push({ ok: true, failures: 0, setAside: 0 });
    expect(mod.useSaveStatusStore.getState().diskError).toBeNull();
    bridge.push({ ok: false, failures: 1, error: 'KEYCHAIN', setAside: 0 });
    expect(mod.useSaveStatusStore.getState().diskError).toBe(KEYCHAIN_DISK_ERROR);
    // A push that is not a health record is ignored and leaves the last known message standing.
    bridge.push('garbage');
    expect(mod.useSaveStatusStore.getState().diskError).toBe(KEYCHAIN_DISK_ERROR);
  });

  it('ignores a failing health request', async () => {
    const bridge = installBridge(() => Promise.reject(new Error('channel closed')));
    const mod = await freshModule();
    mod.watchDesktopStoreHealth();
    // The pushed failure has no error code, so the message comes without brackets.
    bridge.push({ ok: false, failures: 1, setAside: 0 });
    // Gives the rejected request a turn to settle. The pushed message must still be there
    // afterwards, which shows that the failed request neither clears nor replaces it.
    await Promise.resolve();
    expect(mod.useSaveStatusStore.getState().diskError).toContain('could not be saved');
  });

  it('does nothing in the browser', async () => {
    const mod = await freshModule();
    expect(() => mod.watchDesktopStoreHealth()).not.toThrow();
    expect(mod.useSaveStatusStore.getState().diskError).toBeNull();
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { __reloadStorageMode } from '../lib/local/status/storageMode';
import { useStorageModeStore } from '../stores/storageModeStore';
import { reloadPageFacts } from '../test/pageFacts';
import * as screens from './lazyScreens';

/**
 * Each stubbed preload adds its name here, so comparing the whole array checks the order and would
 * also show a repeated load.
 */
const loads: string[] = [];
/** The sign-in screen's loads, apart from those of the signed-in screens. */
const authLoads: string[] = [];
/**
 * Callbacks handed to the stubbed `requestIdleCallback`. They wait here until a test calls `run`,
 * which makes the state between `Home` and `Shell` observable.
 */
let idle: { run: () => void; timeout: number }[] = [];

/**
 * Brings the page into the given state, resets what the modules remember, then returns the module
 * under test with its preloads replaced by recorders.
 */
async function load({ signedIn = true, mode = 'sync', hash = '#/', width = 1200 } = {}) {
  history.replaceState(null, '', hash);
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width,
    height: 800,
  });
  if (signedIn) {
    localStorage.setItem('vq_access', 'access');
    localStorage.setItem('vq_user', JSON.stringify({ id: 'alice', name: 'Alice', email: 'a@example.com' }));
  }
  reloadPageFacts();
  __reloadStorageMode();
  // The table and both started flags live at module level. Without this reset, one test's preload
  // would make `preloadScreens` return early in the next.
  screens.__reloadLazyScreens();
  useStorageModeStore.setState({ mode: mode as 'sync' | 'local' | 'offline' });
  const table = screens.getLazyScreens();
  // `preloadScreens` fetches this same table object, so it meets these stubs and no screen module
  // is imported. An async function runs up to its first `await` on the spot, so the name is
  // recorded during the call itself.
  table.Home.preload = async () => void loads.push('Home');
  table.Shell.preload = async () => void loads.push('Shell');
  table.Auth.preload = async () => void authLoads.push('Auth');
  return screens;
}

/** Lets the settled `Home` preload hand over to its follow-up. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place, because the stubs and the tests share these constant arrays.
  loads.length = 0;
  authLoads.length = 0;
  idle = [];
  vi.stubGlobal('requestIdleCallback', (run: () => void, options: { timeout: number }) => {
    idle.push({ run, timeout: options.timeout });
    return idle.length;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('getLazyScreens', () => {
  it('builds the table once', async () => {
    const { getLazyScreens } = await load();
    expect(getLazyScreens()).toBe(getLazyScreens());
  });
});

describe('preloadScreens', () => {
  it('loads Home, then Shell at idle within 5,000 ms, once per page', async () => {
    const { preloadScreens } = await load();
    preloadScreens();
    await settle();
    expect(loads).toEqual(['Home']);
    expect(idle.map((entry) => entry.timeout)).toEqual([5_000]);
    // `Shell` is recorded as soon as the idle callback runs, so no wait is needed before the next
    // check.
    idle[0].run();
    expect(loads).toEqual(['Home', 'Shell']);
    preloadScreens();
    await settle();
    expect(loads).toEqual(['Home', 'Shell']);
  });

  it('loads Shell at once when the hash names a project', async () => {
    const { preloadScreens } = await load({ hash: '#/p1/brief' });
    preloadScreens();
    // No `settle` here: with a project in the hash, `Shell.preload()` is called in the same pass
    // as `Home.preload()`, without waiting for it.
    expect(loads).toEqual(['Home', 'Shell']);
  });

  it('loads Shell 1,500 ms after Home where the page has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const { preloadScreens } = await load();
    vi.useFakeTimers();
    preloadScreens();
    // 1,499 + 1 makes exactly the 1,500 ms of `SHELL_PRELOAD_FALLBACK_MS`. The async form also
    // lets promises settle, which the step from `Home` to the timer depends on.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(loads).toEqual(['Home']);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toEqual(['Home', 'Shell']);
  });

  // None of these three states sets `preloadStarted`, which is what leaves the later call free to
  // go ahead. The signed-out one sets only `authPreloadStarted`.
  it.each([
    ['on a phone', { width: 375 }],
    ['for a share link', { hash: '#/share/tok' }],
    ['signed out outside Offline mode', { signedIn: false }],
  ])('does nothing %s, and a later call may go ahead', async (_name, state) => {
    const { preloadScreens } = await load(state);
    preloadScreens();
    await settle();
    expect(loads).toEqual([]);
    // The page changes (a sign-in, a wider window, another hash): the next call goes ahead.
    localStorage.setItem('vq_access', 'access');
    localStorage.setItem('vq_user', JSON.stringify({ id: 'alice', name: 'Alice', email: 'a@example.com' }));
    history.replaceState(null, '', '#/');
    (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
      width: 1200,
    });
    preloadScreens();
    // `Home` alone, since `Shell` still waits for an idle callback that this test does not run.
    expect(loads).toEqual(['Home']);
  });

  it('goes ahead for a signed-out visitor in Offline mode', async () => {
    const { preloadScreens } = await load({ signedIn: false, mode: 'offline' });
    preloadScreens();
    expect(loads).toEqual(['Home']);
  });
});

describe('preloadScreens for the sign-in screen', () => {
  // Each row gives a name, the expected `authLoads` and the options for `load`. The phone row
  // still loads `Auth` because the sign-in branch comes before the layout check, while a share
  // link returns ahead of both.
  it.each<[string, string[], Parameters<typeof load>[0]]>([
    ['signed out outside Offline mode', ['Auth'], { signedIn: false }],
    ['signed out on a phone', ['Auth'], { signedIn: false, width: 375 }],
    ['signed out with a share link', [], { signedIn: false, hash: '#/share/tok' }],
    ['signed out in Offline mode', [], { signedIn: false, mode: 'offline' }],
    ['signed in', [], {}],
  ])('%s loads %j at once, once per page', async (_name, expected, state) => {
    const { preloadScreens } = await load(state);
    preloadScreens();
    preloadScreens();
    await settle();
    expect(authLoads).toEqual(expected);
  });
});

// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as entry from './entry';
import type * as RuntimeModule from './lib/runtime';

// React reads this flag to know that updates are wrapped in act; without it, act warns that the
// environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Every installer is a recorder: the test sees the order they run in and nothing else runs.
const page = vi.hoisted(() => ({
  calls: [] as string[],
  user: null as { id: string } | null,
  userAfterRestore: undefined as { id: string } | null | undefined,
  restore: null as null | Promise<void>,
  ownerChecks: [] as boolean[],
}));
// Hoisted with the mocks: the entry module and its mocked imports load with the file.
const recorder = vi.hoisted(() => (name: string) => (...args: unknown[]) => {
  // Only the first argument is kept, as JSON, which drops functions: an object holding nothing
  // else is recorded as {}.
  page.calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name);
});
// runWhenIdle stays the real one, so the tests below exercise both its idle callback and its timer
// fallback.
vi.mock('./lib/runtime', async (importOriginal) => ({
  runWhenIdle: (await importOriginal<typeof RuntimeModule>()).runWhenIdle,
  installTranslationGuard: recorder('installTranslationGuard'),
  initWhatsNew: recorder('initWhatsNew'),
  installErrorListeners: recorder('installErrorListeners'),
  installErrorPrompts: recorder('installErrorPrompts'),
  installActivityTracking: recorder('installActivityTracking'),
  registerPwa: recorder('registerPwa'),
  clearTrackingKeys: recorder('clearTrackingKeys'),
}));
vi.mock('./lib/account', () => ({
  currentUser: () => page.user,
  rememberSignupSource: recorder('rememberSignupSource'),
  captureEmailChangeLink: recorder('captureEmailChangeLink'),
  // The two entries bracket the wait, so a test can see what ran meanwhile. The user changes only
  // once the restore has settled; undefined leaves the user as it was, while null would sign them
  // out.
  hydrateSession: async () => {
    page.calls.push('hydrateSession');
    await page.restore;
    if (page.userAfterRestore !== undefined) page.user = page.userAfterRestore;
    page.calls.push('hydrateSession settled');
  },
}));
vi.mock('./lib/local', () => ({
  runLocalOwnerCheck: async () => {
    page.calls.push('runLocalOwnerCheck');
    // Answers are used up in call order, and an empty list answers false, meaning no reload.
    return page.ownerChecks.shift() ?? false;
  },
}));
vi.mock('./lib/exchange/formatterHandoff', () => ({
  receiveFormatterHandoff: recorder('receiveFormatterHandoff'),
}));
vi.mock('./stores/writerServices', () => ({
  startWriterServicesWhenNeeded: recorder('startWriterServicesWhenNeeded'),
}));
vi.mock('./lib/api', () => ({
  apiUrl: (path: string) => `https://api.example${path}`,
  startConnectionMonitor: recorder('startConnectionMonitor'),
}));
vi.mock('./stores/themeStore', () => ({ initTheme: recorder('initTheme') }));
vi.mock('./components/lazyScreens', () => ({ preloadScreens: recorder('preloadScreens') }));
vi.mock('./components/RootView', () => ({ RootView: () => <p>the root view</p> }));

/**
 * Idle tasks are held here with their timeout and run only when a test calls them.
 */
const idle: { run: () => void; timeout: number }[] = [];
let host: HTMLElement;

/**
 * The entry module is loaded once for all the tests, so its started flag has to be cleared before
 * each start. That reset also preloads the screens, which is why preloadScreens leads the expected
 * calls. Running main inside act flushes the render before the assertions look at the host.
 */
async function start() {
  entry.__reloadEntry();
  const run = () => act(() => entry.main());
  return { run, ...entry };
}

beforeEach(() => {
  // The mocks hold on to this one object, so its fields are reset in place; a new object would
  // leave them reading the old state.
  Object.assign(page, { calls: [], user: null, userAfterRestore: undefined, restore: null, ownerChecks: [] });
  idle.length = 0;
  vi.stubGlobal('requestIdleCallback', (run: () => void, options: { timeout: number }) => {
    idle.push({ run, timeout: options.timeout });
    return idle.length;
  });
  vi.spyOn(console, 'info').mockImplementation((line: string) => void page.calls.push(line));
  // The real method is bound before the spy takes its place; called through the spied name, the
  // mock would call itself forever. The key is still really removed, which the first test checks.
  const removeItem = sessionStorage.removeItem.bind(sessionStorage);
  vi.spyOn(sessionStorage, 'removeItem').mockImplementation((key: string) => {
    page.calls.push(`session removeItem ${key}`);
    removeItem(key);
  });
  // A fresh host for each test keeps createRoot from being handed an element that already has a
  // root.
  host = document.createElement('div');
  host.id = 'root';
  document.body.replaceChildren(host);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('main', () => {
  it('installs every service in its order, then mounts the root and schedules the idle task', async () => {
    page.user = { id: 'alice' };
    sessionStorage.setItem('entry-reload-attempted', '1');
    const { run } = await start();
    await run();
    // The owner check appears between the start and the end of the restore, which proves that the
    // two run side by side. It appears once, because alice is the user both before and after.
    expect(page.calls).toEqual([
      'preloadScreens',
      '[tallowmere] build test',
      'installTranslationGuard',
      'session removeItem entry-reload-attempted',
      'initWhatsNew',
      'rememberSignupSource {"signedIn":true}',
      'initTheme',
      'receiveFormatterHandoff',
      'installErrorListeners',
      'installErrorPrompts',
      'installActivityTracking {}',
      'registerPwa',
      'startWriterServicesWhenNeeded',
      'startConnectionMonitor "https://api.example/api/health"',
      'hydrateSession',
      'runLocalOwnerCheck',
      'hydrateSession settled',
      'captureEmailChangeLink',
    ]);
    expect(document.documentElement.classList.contains('next-ui')).toBe(true);
    expect(sessionStorage.getItem('entry-reload-attempted')).toBeNull();
    expect(host.textContent).toBe('the root view');
    expect(idle.map((entry) => entry.timeout)).toEqual([4_000]);
    idle[0].run();
    expect(page.calls.at(-1)).toBe('clearTrackingKeys');
  });

  it('runs once per page', async () => {
    const { run } = await start();
    await run();
    const first = page.calls.length;
    await run();
    expect(page.calls.length).toBe(first);
  });

  it('mounts nothing before the session restore and the owner check settle', async () => {
    let finish!: () => void;
    // The restore hangs until finish is called, which holds main at its Promise.all.
    page.restore = new Promise((resolve) => (finish = resolve));
    const { main } = await start();
    let done = false;
    // main is called without act here, since awaiting act would wait for the restore that is still
    // held back.
    const running = main().then(() => (done = true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect([done, host.childNodes.length]).toEqual([false, 0]);
    finish();
    await act(() => running);
    expect(host.textContent).toBe('the root view');
  });

  // Each row gives the user after the restore, the owner check's answers in order, the checks
  // expected and whether the page mounts. The user starts as null, so a restore to bob differs
  // from the id taken before it and asks for a second check; an answer of true at either check
  // ends the start-up before the mount.
  it.each([
    ['the first owner check reloads', null, [true], ['runLocalOwnerCheck'], false],
    [
      'the restore changed the user: checked again',
      { id: 'bob' },
      [false, false],
      ['runLocalOwnerCheck', 'runLocalOwnerCheck'],
      true,
    ],
    [
      'the second check reloads',
      { id: 'bob' },
      [false, true],
      ['runLocalOwnerCheck', 'runLocalOwnerCheck'],
      false,
    ],
  ])('%s', async (_name, userAfterRestore, ownerChecks, checks, mounted) => {
    Object.assign(page, { userAfterRestore, ownerChecks });
    const { run } = await start();
    await run();
    expect(page.calls.filter((call) => call === 'runLocalOwnerCheck')).toEqual(checks);
    expect(host.childNodes.length > 0).toBe(mounted);
    expect(page.calls.includes('captureEmailChangeLink')).toBe(mounted);
    expect(idle.length).toBe(mounted ? 1 : 0);
  });

  it('clears the tracking keys 2,000 ms after the mount where the page has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const { run } = await start();
    // The clock is faked before main runs, so the fallback timer is set on it: at 1,999 ms nothing
    // has happened, and one more millisecond fires it.
    vi.useFakeTimers();
    await run();
    await vi.advanceTimersByTimeAsync(1_999);
    expect(page.calls).not.toContain('clearTrackingKeys');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.calls.at(-1)).toBe('clearTrackingKeys');
  });
});

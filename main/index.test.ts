/*
 * Runs the host on a `FakeShell`, which records calls as named steps and lets a test emit
 * application events, so order can be asserted without real windows. `started` stops before the
 * ready event, while `readied` emits it, waits for the host and hands over the first window. Both
 * put in stores that only record their flushes, unless the test supplies its own. The tests of a
 * secondary instance and of the stores on disk call `startHost` directly with the default stores,
 * because there the contents of the user data folder matter.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ALL_REQUEST_CHANNELS } from '../bridge/channels';
import { flushAllStores, startHost, type HostOptions } from './index';
import { FakeShell, type FakeShellOptions } from './shell/fake';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it returns it, so a folder is not removed again after the next
  // test. `force` accepts a folder that is already gone.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempUserData(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tallowmere-host-'));
  folders.push(folder);
  return folder;
}

/** Stores that note each flush in `calls` and hold nothing. */
function recordingStores(calls: string[]): NonNullable<HostOptions['createStores']> {
  return () => ({
    stores: {
      // Throws so that a test which reaches an account store by accident fails loudly instead of
      // reading made-up data.
      current: () => {
        throw new Error('no store in this test');
      },
      // `void` drops the number `push` returns, so the function yields undefined.
      setUser: (key) => void calls.push(`setUser ${key}`),
      health: () => ({ ok: true, failures: 0, setAside: 0 }),
      flushAll: () => void calls.push('stores.flushAll'),
    },
    sessionStore: {
      getSession: () => null,
      setSession: () => false,
      clearSession: () => undefined,
      flushNow: () => void calls.push('sessionStore.flushNow'),
    },
  });
}

/**
 * Both option objects are spread last, so a test's own `userDataDir` or `createStores` replaces
 * the default given here.
 */
async function started(options: FakeShellOptions = {}, host: HostOptions = {}) {
  const shell = new FakeShell({ userDataDir: tempUserData(), ...options });
  const running = await startHost(shell, { createStores: recordingStores([]), ...host });
  return { shell, host: running };
}

/**
 * Ready is emitted only after `startHost` has resolved, and the window is read only after
 * `host.ready`, by which time it has been created.
 */
async function readied(options: FakeShellOptions = {}, host: HostOptions = {}) {
  const run = await started(options, host);
  run.shell.emit('ready');
  await run.host.ready;
  return { ...run, window: run.shell.windows()[0] };
}

/** The shell's steps with the run of request channels after `auth:setUser` folded into one. */
function foldedSteps(steps: string[]): string[] {
  // Only neighbouring channel steps collapse. Handlers for a, b and c in a row give one entry, but
  // a run that resumes after some other step gives a second entry and fails the expected list.
  const folded: string[] = [];
  for (const step of steps) {
    // Left out wherever it occurs, so its place in the order is not asserted.
    if (step === 'app:whenReady') continue;
    const channel = /^channel:handle (.+)$/.exec(step)?.[1];
    // `auth:setUser` keeps its own entry because the expected order puts it ahead of the window
    // messages and the other channels.
    if (channel && channel !== 'auth:setUser') {
      if (folded.at(-1) !== 'every other request channel') folded.push('every other request channel');
      continue;
    }
    folded.push(step);
  }
  return folded;
}

describe('start-up', () => {
  it('runs the steps before ready in their order, then the ready step', async () => {
    const { shell } = await started();
    expect(foldedSteps(shell.steps)).toEqual([
      'session:onCreated',
      'protocol:privileged vq-print',
      'app:on before-quit',
      'app:on will-quit',
      'app:requestSingleInstanceLock',
      'app:on second-instance',
      'channel:handle auth:setUser',
      'channel:onMessage window:minimize',
      'channel:onMessage window:maximize',
      'channel:onMessage window:close',
      'every other request channel',
      'app:onWindowCreated',
      'app:on window-all-closed',
    ]);
    expect(shell.schemes.get('vq-print')).toEqual({ standard: true, secure: true, supportFetchAPI: true });

    // Marks where the ready step begins, so the second list holds nothing from before it.
    const before = shell.steps.length;
    shell.emit('ready');
    // Two microtask turns are all the ready step gets here. Start-up work put off to a timer or a
    // longer chain of awaits would be missing from the list below.
    await Promise.resolve();
    await Promise.resolve();
    expect(shell.steps.slice(before)).toEqual([
      'app:onShutdown',
      'theme:light',
      // Offline mode's block on the default session, before any page exists.
      'session:setRequestFilter http://*/* https://*/* ws://*/* wss://*/*',
      'protocol:handle vq-print',
      'session:setPermissionRequestHandler',
      'session:setPermissionCheckHandler',
      'menu:remove',
      'window:create',
      // The page-container hook, then the main window's own rules.
      'window:setWindowOpenHandler',
      'window:setWindowOpenHandler',
      'window:setWebRtcIpHandlingPolicy disable_non_proxied_udp',
      `window:loadUrl ${shell.indexUrl}`,
      // The fake paints at once.
      'window:show',
      // The fake shell has no update client unless a test gives it one.
      'updater:load',
      'app:on activate',
    ]);
  });

  it('registers every request channel and answers the own document only', async () => {
    const { shell } = await readied();
    // 15 is the length of 'channel:handle ' with its space, which leaves the bare channel name.
    const handled = shell.steps.filter((step) => step.startsWith('channel:handle ')).map((s) => s.slice(15));
    // Sorting ignores the order of registration, but a missing, extra or doubled channel still
    // fails.
    expect([...handled].sort()).toEqual([...ALL_REQUEST_CHANNELS].sort());
    await expect(shell.request('store:health')).resolves.toEqual({ ok: true, failures: 0, setAside: 0 });
    // The channel is the one that just answered; only the sender differs, a frame that is not the
    // top one.
    await expect(shell.request('store:health', [], { isTopFrame: false })).rejects.toThrow(
      'store:health: refused for a page that is not the app',
    );
  });

  it('creates the main window hidden at 1440 × 900, at least 1000 × 680, with the page arguments', async () => {
    const { window } = await readied({ version: '0.2.9' });
    expect(window.options).toMatchObject({
      width: 1440,
      height: 900,
      minWidth: 1000,
      minHeight: 680,
      show: false,
      bridge: true,
      pageArguments: ['--app-version=0.2.9'],
    });
  });

  it('loads a development server only in an unpackaged build', async () => {
    const devUrl = 'http://127.0.0.1:5173/';
    // Both runs get the same `devUrl` and differ only in `isPackaged`. The packaged host must
    // neither load the address nor keep it in `ownDocument`.
    const packaged = await readied({ isPackaged: true }, { devUrl });
    expect(packaged.window.steps).toContain(`window:loadUrl ${packaged.shell.indexUrl}`);
    expect(packaged.host.ownDocument.devUrl).toBeUndefined();
    const dev = await readied({ isPackaged: false }, { devUrl });
    expect(dev.window.steps).toContain(`window:loadUrl ${devUrl}`);
    expect(dev.window.steps).toContain('window:openDevTools');
  });
});

describe('a secondary instance', () => {
  it('quits at once, registers its hooks, and opens no window and writes no file', async () => {
    const userDataDir = tempUserData();
    const shell = new FakeShell({ lockHeldElsewhere: true, userDataDir });
    // No `createStores` is passed, so the empty folder at the end says something about the default
    // stores.
    const host = await startHost(shell);
    expect(host.isPrimaryInstance).toBe(false);
    expect(shell.hasQuit).toBe(true);
    const steps = foldedSteps(shell.steps);
    // A difference of one means that no step comes between the failed lock and the quit.
    expect(steps.indexOf('app:quit')).toBe(steps.indexOf('app:requestSingleInstanceLock') + 1);
    expect(steps).toContain('every other request channel');
    expect(steps).not.toContain('app:on second-instance');

    // Both events still arrive after the quit. Ready must not set the theme or open a window, and
    // shutdown must not write a file.
    shell.emit('ready');
    shell.emit('shutdown');
    await host.ready;
    expect(shell.windows()).toEqual([]);
    expect(shell.themeLight).toBe(false);
    expect(readdirSync(userDataDir)).toEqual([]);
  });
});

describe('the stores on disk', () => {
  it("keep a saved project through a quit and the next run's start-up", async () => {
    const userDataDir = tempUserData();
    const first = new FakeShell({ userDataDir });
    await startHost(first);
    first.emit('ready');
    // Awaited so that the save has been answered before the quit.
    await first.request('scripts:save', [{ id: 'p1', title: 'Kept', updatedAt: 1 }]);
    first.quit();
    // Checked with no wait after `quit()`, so whatever is written has to be on disk by the time
    // that call returns.
    expect(readdirSync(userDataDir)).not.toEqual([]);

    // A new shell on the same folder stands for the next run; the two share nothing here but the
    // files.
    const second = new FakeShell({ userDataDir });
    await startHost(second);
    second.emit('ready');
    await expect(second.request('scripts:load', ['p1'])).resolves.toMatchObject({ id: 'p1', title: 'Kept' });
    second.quit();
  });
});

describe('a second launch', () => {
  it.each([
    [
      'a minimised window is restored, shown and focused',
      true,
      ['window:restore', 'window:show', 'window:focus'],
    ],
    ['a window in view is shown and focused', false, ['window:show', 'window:focus']],
  ])('%s', async (_label, minimised, expected) => {
    const { shell, window } = await readied();
    if (minimised) window.minimize();
    // Taken after the minimising, so neither that nor the `window:show` of start-up counts among
    // the steps compared.
    const before = window.steps.length;
    shell.emit('second-instance');
    expect(window.steps.slice(before)).toEqual(expected);
  });

  it('before ready leaves exactly one window, created once ready', async () => {
    const { shell, host } = await started();
    // With the application not yet ready, the launch must not create a window, and must not cause
    // an extra one later either.
    shell.emit('second-instance');
    expect(shell.windows()).toHaveLength(0);
    shell.emit('ready');
    await host.ready;
    // One timer turn lets a surplus window appear, if the earlier launch had queued one, before
    // the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shell.windows()).toHaveLength(1);
  });

  it('after the macOS window was closed creates a new one', async () => {
    const { shell, window } = await readied({ platform: 'darwin' });
    window.close();
    expect(shell.hasQuit).toBe(false);
    shell.emit('second-instance');
    // The new window may be created asynchronously, so it gets one timer turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shell.windows()).toHaveLength(1);
    // A count of one would also fit the old window, so identity is what shows that a new one was
    // made.
    expect(shell.windows()[0]).not.toBe(window);
  });
});

describe('the end of a run', () => {
  it.each(['before-quit', 'will-quit', 'shutdown'] as const)(
    'flushes the account stores, then the session store, on %s',
    async (event) => {
      const calls: string[] = [];
      const { shell } = await readied({}, { createStores: recordingStores(calls) });
      shell.emit(event);
      // The exact list pins the order and a single flush of each. It also shows that start-up
      // called `setUser` for nobody.
      expect(calls).toEqual(['stores.flushAll', 'sessionStore.flushNow']);
    },
  );

  it('flushes the session store even when the account stores fail, and the export flushes the running host', async () => {
    const calls: string[] = [];
    const failing: HostOptions['createStores'] = (context) => {
      const made = recordingStores(calls)(context);
      // The replacement throws without recording anything, so the session flush is the only entry
      // the list can hold.
      made.stores.flushAll = () => {
        throw new Error('disk full');
      };
      return made;
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await readied({}, { createStores: failing });
    // Takes no host, so it has to find the one just started. An error that escaped from the
    // failing account stores would fail the test here.
    flushAllStores();
    expect(calls).toEqual(['sessionStore.flushNow']);
  });

  // On macOS the host outlives its last window, which is what activation and a second launch rely
  // on to open a new one.
  it.each([
    ['linux', true],
    ['win32', true],
    ['darwin', false],
  ] as const)('on %s, closing the last window quits: %s', async (platform, quits) => {
    const { shell, window } = await readied({ platform });
    window.close();
    expect(shell.hasQuit).toBe(quits);
  });

  it('on macOS, activation without a window opens a new one', async () => {
    const { shell, window } = await readied({ platform: 'darwin' });
    window.close();
    shell.emit('activate');
    expect(shell.windows()).toHaveLength(1);
  });
});

describe('the page containers', () => {
  // The addresses are functions because the own document's URL is known only once a shell exists.
  // Web and mail links are stopped in the window and opened outside; the file, script and
  // custom-scheme addresses are stopped and opened nowhere.
  it.each([
    ['the own document, another route', (index: string) => `${index}#/editor/1`, true, []],
    ['the routed own document', () => 'https://app.tallowmere.invalid/index.html?x=1', true, []],
    ['a web page', () => 'https://example.test/page', false, ['https://example.test/page']],
    ['a mail link', () => 'mailto:ana@example.test', false, ['mailto:ana@example.test']],
    ['another file', () => 'file:///etc/passwd', false, []],
    ['a script URL', () => 'javascript:alert(1)', false, []],
    ['a custom scheme', () => 'vq-print://doc/1', false, []],
  ])('a navigation to %s goes ahead: %s; opened outside: %j', async (_label, url, ahead, opened) => {
    const { shell, window } = await readied();
    expect(window.navigate(url(shell.indexUrl))).toBe(ahead);
    // Gives the hand-off to the system one microtask turn before the list is read.
    await Promise.resolve();
    expect(shell.opened).toEqual(opened);
  });

  it('cancels a redirect away from the own document and opens nothing', async () => {
    const { shell, window } = await readied();
    // Unlike a navigation to a web page, a redirect to one is dropped and not handed outside. The
    // own document with another hash still goes ahead.
    expect(window.redirect('https://example.test/')).toBe(false);
    expect(window.redirect(`${shell.indexUrl}#/home`)).toBe(true);
    expect(shell.opened).toEqual([]);
  });

  it('denies new windows, handing safe URLs outside, and refuses webviews in every container', async () => {
    const { shell, window } = await readied();
    window.openWindow('https://example.test/help');
    window.openWindow('file:///etc/passwd');
    await Promise.resolve();
    expect(shell.opened).toEqual(['https://example.test/help']);
    // Here `true` means the attachment was refused, the reverse of `navigate`, where it means the
    // page went ahead.
    expect(window.attachWebview()).toBe(true);
  });

  it('grants the own document the microphone and full screen on the default session', async () => {
    const { shell } = await readied();
    const own = { permission: 'media', requestingUrl: shell.indexUrl, mediaTypes: ['audio'] };
    // Asking and checking go through two separate handlers, both set at start-up, so each is tried
    // once.
    await expect(shell.defaultSession.askPermission(own)).resolves.toBe(true);
    expect(shell.defaultSession.checkPermission({ ...own, permission: 'fullscreen' })).toBe(true);
    // The page is the same and only the permission differs, so being the own document is not
    // enough for a grant.
    const other = { ...own, permission: 'geolocation' };
    await expect(shell.defaultSession.askPermission(other)).resolves.toBe(false);
  });
});

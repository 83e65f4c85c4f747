/*
 * Checks how the main window reacts to crashes, links, zoom input, menus, permission requests and
 * the session end, with a fake shell in the platform's place. Tests that need the complete wiring
 * start a host through `host()`; the others build a shell and install just the part they are
 * about. Both then emit events, keys or messages and read back what the fakes recorded, or the
 * settings file. Folders and the own document outlive a single test unless undone, so the helper
 * that creates or sets one pushes its undoing onto `cleanups`, which `afterEach` runs.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FAKE_NOW, setupFakeClock } from '../test/fakeClock';
import { tempFolder } from '../test/faultyStoreFs';
import { readyFakeHost, type FakeHostRun } from '../test/fakeHost';
import { ownDocumentFor, setOwnDocument } from './ownDocument';
import { createSettingsFile } from './settings';
import { FakeShell, type FakeShellOptions } from './shell/fake';
import type { ContextMenuParams, KeyInput, MenuItem, PermissionRequest } from './shell/types';
import {
  contextMenuItems,
  createZoom,
  installApplicationMenu,
  installContextMenu,
  installPermissionHandlers,
  installZoomShortcuts,
  openExternalUrl,
} from './window';

/**
 * Filled by the helpers below during a test and emptied after it. A new helper that leaves
 * something behind has to add its undoing here.
 */
const cleanups: (() => void)[] = [];
/** Lets every answered question and its consequences run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));
afterEach(() => {
  // `splice(0)` hands over the entries and empties the list in one step, so a cleanup of one test
  // is not run again after the next.
  for (const cleanup of cleanups.splice(0)) cleanup();
  // Puts back what `vi.spyOn` replaced, such as the silenced `console.error`, so that a later test
  // does not inherit the spy or its recorded calls.
  vi.restoreAllMocks();
});

/**
 * Starts a host on a settings text (`null` for none) with stub stores. `calls` is the caller's own
 * array: a test that also pushes its own entries there can compare the order of flushes with other
 * steps.
 */
async function host(settings: string | null = null, options: FakeShellOptions = {}, calls: string[] = []) {
  const run = await readyFakeHost(settings, options, {
    createStores: () => ({
      stores: {
        // Throws instead of returning an empty store, so that a window test which reaches for
        // store content fails at once.
        current: () => {
          throw new Error('no store in this test');
        },
        setUser: () => undefined,
        health: () => ({ ok: true, failures: 0, setAside: 0 }),
        // `flushAll` is the one store call that leaves a trace. `void` drops the new length that
        // `push` returns.
        flushAll: () => void calls.push('flush'),
      },
      sessionStore: {
        getSession: () => null,
        setSession: () => false,
        clearSession: () => undefined,
        flushNow: () => 0,
      },
    }),
  });
  cleanups.push(run.remove);
  return run;
}

/** A fake shell, ready, with one window and the settings file of a fresh folder. */
function bareWindow(options: FakeShellOptions = {}) {
  const folder = tempFolder('tallowmere-zoom-');
  cleanups.push(folder.remove);
  const shell = new FakeShell({ userDataDir: folder.dir, ...options });
  shell.emit('ready');
  const window = shell.createWindow({ width: 1440, height: 900, show: false, bridge: true });
  const settings = createSettingsFile(folder.dir);
  // The first window is looked up when `flushZoom` asks for it, not now, so a window closed in
  // between gives `null` and no write.
  const zoom = createZoom(settings, () => shell.windows()[0] ?? null);
  return { shell, window, settings, zoom };
}

describe('the crash rule', () => {
  setupFakeClock();
  const MINUTE = 60_000;

  /** Crashes the page at each time (ms after the start), answering any question from `answers`. */
  async function crashes(run: FakeHostRun, times: number[], answers: number[] = []) {
    // Answers are button indexes, queued before the first crash because the question is raised
    // while the loop runs. 0 is "Reload". With nothing queued, the tables below expect the same
    // outcome as a dismissal.
    run.shell.messageBoxAnswers.push(...answers);
    // The crash rule logs each crash. The spy keeps the output quiet and also makes
    // `console.error` something a test can make assertions about after this helper returns.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const at of times) {
      // Sets the clock that the crash rule reads through `Date.now()`; the times are offsets from
      // the start, not gaps between crashes.
      vi.setSystemTime(FAKE_NOW + at);
      run.window.emit('render-process-gone', { reason: 'crashed', exitCode: 139 });
      // The answer must take effect before the next crash. Without this wait, the crash after a
      // chosen "Reload" would still be counted with the old ones and raise a second question.
      await settle();
    }
    const questions = run.shell.messageBoxes.map(({ options }) => options.message);
    const reloads = run.window.steps.filter((step) => step === 'window:reload').length;
    return { questions, reloads };
  }

  // Columns after the name: crash times, answers, questions expected, reloads, and whether the
  // program quits. The limit is inclusive: at 5 minutes the first crash is 300,000 ms old and
  // still counts, making three. At 6 minutes it is 360,000 ms old and dropped, which leaves two
  // and a silent reload. In the "Reload" row, crashes one and two reload, the third asks and
  // reloads with an empty record, and the last two reload silently: five reloads, one question.
  it.each<[string, number[], number[], string[], number, boolean]>([
    ['two crashes reload silently', [0, MINUTE], [], [], 2, false],
    ['a third within 300,000 ms asks', [0, MINUTE, 5 * MINUTE], [], ['The window keeps stopping'], 2, true],
    ['a third 6 minutes after the first reloads', [0, MINUTE, 6 * MINUTE], [], [], 3, false],
    [
      '"Reload" starts a fresh count',
      [0, 1, 2, 3, 4].map((m) => m * MINUTE),
      [0],
      ['The window keeps stopping'],
      5,
      false,
    ],
    ['"Quit" quits', [0, MINUTE, 2 * MINUTE], [1], ['The window keeps stopping'], 2, true],
  ])('%s', async (_name, times, answers, questions, reloads, quits) => {
    const run = await host();
    const seen = await crashes(run, times, answers);
    expect(seen).toEqual({ questions, reloads });
    expect(run.shell.hasQuit).toBe(quits);
  });

  it('flushes every store before the reload, logs the reason, and asks attached to the window', async () => {
    const calls: string[] = [];
    const run = await host(null, {}, calls);
    // The replacement writes into the same array as the stub `flushAll`, which is what makes the
    // order of the two visible.
    vi.spyOn(run.window, 'reload').mockImplementation(() => void calls.push('reload'));
    await crashes(run, [0, 1, 2], [0]);
    // The third flush comes before the question and the third reload after its answer, so pending
    // work is written even if the writer then quits.
    expect(calls).toEqual(['flush', 'reload', 'flush', 'reload', 'flush', 'reload']);
    expect(console.error).toHaveBeenCalledWith('[renderer] gone:', 'crashed', 139);
    expect(run.shell.messageBoxes[0]).toEqual({
      windowId: run.window.id,
      options: {
        type: 'error',
        message: 'The window keeps stopping',
        detail: 'It stopped three times in a few minutes. What was saved is safe on this computer.',
        buttons: ['Reload', 'Quit'],
        defaultId: 0,
        cancelId: 1,
      },
    });
  });

  it('ignores a clean exit', async () => {
    const run = await host();
    run.window.emit('render-process-gone', { reason: 'clean-exit', exitCode: 0 });
    expect(run.window.steps).not.toContain('window:reload');
  });
});

describe('openExternalUrl', () => {
  // 21 characters of address plus 400 letters, 421 in all, well over the limit of 300. It is plain
  // ASCII, so the `slice` in the expected text cuts where `linkQuestion` does, although that one
  // counts code points.
  const LONG = `https://example.test/${'a'.repeat(400)}`;
  // Columns after the URL: Offline mode, queued answers, whether a question is shown, and what is
  // opened. The scheme is tested before Offline mode, so the last row shows no question although
  // an answer is waiting. "not a link" makes `new URL` throw, which counts as a refused scheme.
  it.each<[string, boolean, number[], boolean, string[]]>([
    ['https://example.test/help', false, [], false, ['https://example.test/help']],
    ['mailto:ana@example.test', false, [], false, ['mailto:ana@example.test']],
    ['file:///etc/passwd', false, [], false, []],
    ['vq-print://export/index.html', false, [], false, []],
    ['tallowmere://open', false, [], false, []],
    ['javascript:alert(1)', false, [], false, []],
    ['not a link', false, [], false, []],
    ['https://example.test/help', true, [0], true, ['https://example.test/help']],
    ['https://example.test/help', true, [1], true, []],
    ['https://example.test/help', true, [], true, []],
    ['file:///etc/passwd', true, [0], false, []],
  ])('%s, Offline mode %s, answers %j: asks %s, opens %j', async (url, offline, answers, asks, opened) => {
    const { shell } = bareWindow();
    shell.messageBoxAnswers.push(...answers);
    openExternalUrl(shell, url, { isOffline: () => offline });
    // `openExternalUrl` returns before the question is answered; the opening happens in a promise
    // callback.
    await settle();
    expect(shell.opened).toEqual(opened);
    expect(shell.messageBoxes).toHaveLength(asks ? 1 : 0);
  });

  it('asks in Offline mode, attached to the first window, showing the first 300 characters', async () => {
    const { shell, window } = bareWindow();
    openExternalUrl(shell, LONG, { isOffline: () => true });
    await settle();
    expect(shell.messageBoxes).toEqual([
      {
        windowId: window.id,
        options: {
          type: 'question',
          message: 'Open this link in your browser?',
          detail: `Tallowmere is in Offline mode. The link opens in your web browser, which is online:\n\n${LONG.slice(0, 300)}`,
          buttons: ['Open in browser', 'Cancel'],
          defaultId: 1,
          cancelId: 1,
        },
      },
    ]);
  });

  // Takes both routes by which a page can send a link out: navigating itself and opening a new
  // window. Offline mode comes from the settings text here, not from a stub.
  it('in Offline mode, a link the page opens asks first, and dismissing it opens nothing', async () => {
    const run = await host('{"offline":true}');
    // `false` means the navigation was prevented: the URL is not the own document, so the window
    // stays where it is while the question is asked.
    expect(run.window.navigate('https://example.test/')).toBe(false);
    run.window.openWindow('https://example.test/new');
    await settle();
    // Each attempt raises its own question, even while another may still be open. No answer was
    // queued, so neither link opens.
    expect(run.shell.messageBoxes.map(({ options }) => options.message)).toEqual([
      'Open this link in your browser?',
      'Open this link in your browser?',
    ]);
    expect(run.shell.opened).toEqual([]);
  });
});

describe('zoom', () => {
  setupFakeClock();
  // Returns its argument unchanged; it exists for the type, letting a row name just the fields it
  // cares about while still requiring `key`.
  const key = (fields: Partial<KeyInput> & { key: string }) => fields;

  // The numbers are the level before and after the key, and the last column tells whether the page
  // is denied it. Being kept does not depend on the level changing: at 6, zooming in is clamped to
  // 6, yet the key is still withheld and the level saved. The keypad 0 row carries the key name
  // "Insert", so it can be recognised only by its `code`.
  it.each<
    [string, FakeShellOptions['platform'], Partial<KeyInput> & { key: string }, number, number, boolean]
  >([
    ['Control "=" on Windows', 'win32', key({ key: '=', control: true }), 0, 0.5, true],
    ['Control Alt "="', 'win32', key({ key: '=', control: true, alt: true }), 0, 0, false],
    ['Command Control "=" on macOS', 'darwin', key({ key: '=', meta: true, control: true }), 0, 0, false],
    ['Command "=" on macOS', 'darwin', key({ key: '=', meta: true }), 0, 0.5, true],
    ['Control "=" on macOS', 'darwin', key({ key: '=', control: true }), 0, 0, false],
    ['Command "=" on Linux', 'linux', key({ key: '=', meta: true }), 0, 0, false],
    ['Control Shift "=" (the "+" key)', 'linux', key({ key: '+', control: true, shift: true }), 0, 0.5, true],
    [
      'Control and the keypad plus',
      'linux',
      key({ key: '+', code: 'NumpadAdd', control: true }),
      0,
      0.5,
      true,
    ],
    ['Control "-"', 'linux', key({ key: '-', control: true }), 1, 0.5, true],
    ['Control Shift "_"', 'linux', key({ key: '_', control: true, shift: true }), 1, 0.5, true],
    ['Control "0"', 'linux', key({ key: '0', control: true }), 2.5, 0, true],
    [
      'Control and the keypad 0',
      'linux',
      key({ key: 'Insert', code: 'Numpad0', control: true }),
      2.5,
      0,
      true,
    ],
    ['a key-up of Control "="', 'linux', key({ key: '=', control: true, type: 'keyUp' }), 0, 0, false],
    ['Control "s"', 'linux', key({ key: 's', control: true }), 0, 0, false],
    ['at 6, Control "=" stays 6', 'linux', key({ key: '=', control: true }), 6, 6, true],
  ])('%s: from %d to %d, kept from the page: %s', (_name, platform, input, from, to, kept) => {
    const { window, zoom, settings } = bareWindow({ platform });
    // Set on the window directly, not through `applyZoom`, so that the starting level starts no
    // save timer of its own.
    window.setZoomLevel(from);
    installZoomShortcuts(window, zoom, platform ?? 'linux');
    expect(window.key(input)).toBe(kept);
    expect(window.getZoomLevel()).toBe(to);
    // Stops 1 ms short of the 400 ms delay, then crosses it, which pins the delay from both sides.
    // A key that was not kept must leave the settings empty after the full time too.
    vi.advanceTimersByTime(399);
    expect(settings.readSettings()).toEqual({});
    vi.advanceTimersByTime(1);
    expect(settings.readSettings()).toEqual(kept ? { zoom: to } : {});
  });

  it('stops at -3 zooming out, and writes once, 400 ms after the last change', () => {
    const { window, zoom, settings } = bareWindow();
    installZoomShortcuts(window, zoom, 'linux');
    // Ten steps of 0.5 would reach -5; the sixth press arrives at -3 and the other four are
    // clamped there. Every press restarts the timer, and the gap of 300 ms is shorter than the
    // delay, so nothing is written inside the loop.
    for (let press = 0; press < 10; press += 1) {
      window.key({ key: '-', control: true });
      vi.advanceTimersByTime(300);
      expect(settings.readSettings()).toEqual({});
    }
    expect(window.getZoomLevel()).toBe(-3);
    // The loop already ran 300 ms past the last press; these 100 ms complete the 400.
    vi.advanceTimersByTime(100);
    expect(settings.readSettings()).toEqual({ zoom: -3 });
  });

  it('zooms a step each way with a zoom gesture', () => {
    const { window, zoom } = bareWindow();
    installZoomShortcuts(window, zoom, 'linux');
    window.emit('zoom-changed', 'in');
    window.emit('zoom-changed', 'in');
    window.emit('zoom-changed', 'out');
    expect(window.getZoomLevel()).toBe(0.5);
  });

  // 9 is clamped to 6. A level of 0 is the engine's default and needs no call, a string is not
  // taken for a number, and text that is not valid JSON counts as no saved level.
  it.each<[string, string | null]>([
    ['{"zoom":0}', null],
    ['{"zoom":9}', 'window:setZoomLevel 6'],
    ['{"zoom":-1.5}', 'window:setZoomLevel -1.5'],
    ['{"zoom":"2"}', null],
    ['{"zoom":', null],
  ])('a saved %s is applied on load as %j, and not written back', async (saved, applied) => {
    const run = await host(saved);
    expect(run.window.steps.filter((step) => step.startsWith('window:setZoomLevel'))).toEqual(
      applied ? [applied] : [],
    );
    // Longer than the save delay: a restore that went through `applyZoom` would have rewritten the
    // file by now, turning a saved 9 into 6.
    vi.advanceTimersByTime(1000);
    // Compares the raw text, so even the broken JSON has to be left exactly as it was.
    expect(run.settingsText()).toBe(saved);
  });

  it('saves a change made within 400 ms of a quit, once', async () => {
    const run = await host('{"offline":false}');
    expect(run.window.key({ key: '=', control: true })).toBe(true);
    run.shell.quit();
    // No time was advanced, so this text comes from the flush at the quit and not from the timer.
    // The `offline` entry survives beside the new level.
    expect(run.settingsText()).toBe('{"offline":false,"zoom":0.5}');
    // The save that was pending is gone: nothing is written over the file later.
    writeFileSync(join(run.shell.userDataDir, 'settings.json'), '{"zoom":2}');
    vi.advanceTimersByTime(1000);
    expect(run.settingsText()).toBe('{"zoom":2}');
  });

  it('writes nothing at a quit with no zoom change pending', async () => {
    const run = await host(null);
    run.shell.quit();
    // `flushZoom` returns early when no save is pending, so a quit does not create a settings file
    // just to hold the default level.
    expect(run.settingsText()).toBeNull();
  });
});

describe('the application menu', () => {
  // Names each item by its label, else its role, else its type, so separators show up as
  // "separator". A missing menu is passed through as it is.
  const labels = (items: MenuItem[] | null | undefined) =>
    items?.map((item) => item.label ?? item.role ?? item.type) ?? items;

  it.each([['win32'], ['linux']] as const)('is removed on %s', (platform) => {
    const { shell, zoom } = bareWindow({ platform });
    installApplicationMenu(shell, zoom);
    expect(shell.menu).toBeNull();
  });

  // The second column is the View menu. An unpackaged build gets one more separator, then `reload`
  // and `toggleDevTools`.
  it.each<[boolean, string[]]>([
    [true, ['Actual Size', 'Zoom In', 'Zoom Out', 'separator', 'togglefullscreen']],
    [
      false,
      [
        'Actual Size',
        'Zoom In',
        'Zoom Out',
        'separator',
        'togglefullscreen',
        'separator',
        'reload',
        'toggleDevTools',
      ],
    ],
  ])('on macOS (packaged: %s) holds the four menus, View with %j', (isPackaged, view) => {
    const { shell, zoom } = bareWindow({ platform: 'darwin', isPackaged });
    installApplicationMenu(shell, zoom);
    expect(labels(shell.menu)).toEqual(['appMenu', 'editMenu', 'View', 'windowMenu']);
    const items = shell.menu![2].submenu!;
    expect(labels(items)).toEqual(view);
    // `registerAccelerator: false` makes the shortcut a mere label. Those keystrokes are handled
    // by `installZoomShortcuts`, and a menu that claimed them too would be a second handler for
    // the same press.
    expect(
      items.slice(0, 3).map(({ accelerator, registerAccelerator }) => [accelerator, registerAccelerator]),
    ).toEqual([
      ['Command+0', false],
      ['Command+Plus', false],
      ['Command+-', false],
    ]);
  });

  it('zooms the window an item was chosen in, and nothing without one', () => {
    const { shell, window, zoom } = bareWindow({ platform: 'darwin' });
    installApplicationMenu(shell, zoom);
    // Position 2 is View, after the application and Edit menus; its first three items are the zoom
    // ones.
    const [actual, zoomIn, zoomOut] = shell.menu![2].submenu!;
    zoomIn.click!(window);
    zoomIn.click!(window);
    zoomOut.click!(window);
    expect(window.getZoomLevel()).toBe(0.5);
    actual.click!(window);
    expect(window.getZoomLevel()).toBe(0);
    // A menu item on macOS can be chosen while no window is open, and the handler then receives
    // `null`.
    expect(() => zoomIn.click!(null)).not.toThrow();
  });
});

describe('permissions', () => {
  const INDEX = 'file:///opt/tallowmere/interface/index.html';
  const OTHER = 'https://example.test/page.html';

  // The own document is module-wide state that the handlers consult at each request, so it has to
  // be set before a test asks anything and is cleared again after the test.
  function session(options: FakeShellOptions = {}) {
    setOwnDocument(ownDocumentFor({ indexFileUrl: INDEX, platform: options.platform ?? 'linux' }));
    cleanups.push(() => setOwnDocument(null));
    const shell = new FakeShell({ indexUrl: INDEX, ...options });
    installPermissionHandlers(shell);
    return shell;
  }
  const ask = (
    permission: string,
    requestingUrl: string | null,
    mediaTypes: string[] = [],
  ): PermissionRequest => ({
    permission,
    requestingUrl,
    mediaTypes,
  });

  // "Media naming no kind" matters because `every` is true for an empty list; without the length
  // test in `permissionRequestAllowed` such a request would pass. The full-screen row shows that a
  // fragment after the index URL still counts as the own document.
  it.each<[string, PermissionRequest, FakeShellOptions, boolean]>([
    ['the microphone', ask('media', INDEX, ['audio']), {}, true],
    ['the camera', ask('media', INDEX, ['video']), {}, false],
    ['audio with video', ask('media', INDEX, ['audio', 'video']), {}, false],
    ['media naming no kind', ask('media', INDEX), {}, false],
    ['the microphone from another document', ask('media', OTHER, ['audio']), {}, false],
    ['the microphone from a page that is gone', ask('media', null, ['audio']), {}, false],
    ['full screen', ask('fullscreen', `${INDEX}#/editor`), {}, true],
    ['full screen from another document', ask('fullscreen', OTHER), {}, false],
    ['notifications', ask('notifications', INDEX), {}, false],
    ['geolocation', ask('geolocation', INDEX), {}, false],
    [
      'the microphone on macOS, allowed by the writer',
      ask('media', INDEX, ['audio']),
      { platform: 'darwin', microphoneAllowed: true },
      true,
    ],
    [
      'the microphone on macOS, refused by the writer',
      ask('media', INDEX, ['audio']),
      { platform: 'darwin', microphoneAllowed: false },
      false,
    ],
  ])('a request for %s is granted: %s', async (_name, request, options, granted) => {
    await expect(session(options).defaultSession.askPermission(request)).resolves.toBe(granted);
  });

  it('asks macOS for the microphone only for a request that passed, and a failure refuses', async () => {
    const shell = session({ platform: 'darwin', microphoneAllowed: true });
    await shell.defaultSession.askPermission(ask('media', INDEX, ['video']));
    // The camera request is refused by the program's own rule first, so the writer sees no system
    // question for something that would be denied anyway.
    expect(shell.steps).not.toContain('system:askForMicrophoneAccess');
    // Overrides the `microphoneAllowed: true` above: the rejected promise must become a refusal,
    // not an error that reaches the caller.
    vi.spyOn(shell, 'askForMicrophoneAccess').mockRejectedValue(new Error('TCC is unavailable'));
    await expect(shell.defaultSession.askPermission(ask('media', INDEX, ['audio']))).resolves.toBe(false);
  });

  // Checks are answered synchronously and by a slightly different rule than requests: a media
  // check fails for naming video, whereas a media request must name audio and nothing else.
  it.each<[string, PermissionRequest, boolean]>([
    ['media of type audio', ask('media', INDEX, ['audio']), true],
    ['media of type video', ask('media', INDEX, ['video']), false],
    ['full screen', ask('fullscreen', INDEX), true],
    ['full screen from another document', ask('fullscreen', OTHER), false],
    ['media from a page that is gone', ask('media', null, ['audio']), false],
    ['clipboard reading', ask('clipboard-read', INDEX), false],
  ])('a check of %s answers %s', (_name, check, allowed) => {
    expect(session().defaultSession.checkPermission(check)).toBe(allowed);
  });
});

describe('the context menu', () => {
  // Describes a click on nothing: no field, text, word or link, and no edit command available. A
  // row overrides what it needs; `editFlags` is replaced as a whole, not merged.
  const at = (params: Partial<ContextMenuParams>): ContextMenuParams => ({
    isEditable: false,
    selectionText: '',
    misspelledWord: '',
    dictionarySuggestions: [],
    linkUrl: '',
    editFlags: { canCut: false, canCopy: false, canPaste: false, canSelectAll: false },
    ...params,
  });
  /** Items in a short form: the label or role, "-" for a separator, "(off)" when disabled. */
  const shortly = (items: MenuItem[]) =>
    items.map((item) =>
      item.type === 'separator' ? '-' : `${item.label ?? item.role}${item.enabled === false ? ' (off)' : ''}`,
    );
  const allFlags = { canCut: true, canCopy: true, canPaste: true, canSelectAll: true };

  // Seven suggestions are cut to five. For selected text outside a field, paste is off although
  // `canPaste` is true, since it also needs an editable place. A separator goes before the link
  // items only when something precedes them, so the web link row starts directly with its first
  // item.
  it.each<[string, Partial<ContextMenuParams>, string[]]>([
    ['empty non-editable space', {}, []],
    ['a file: link', { linkUrl: 'file:///etc/passwd' }, []],
    ['a custom-scheme link', { linkUrl: 'tallowmere://open/1' }, []],
    ['a web link', { linkUrl: 'https://example.test/' }, ['Open Link in Browser', 'Copy Link Address']],
    [
      'a misspelt word with seven suggestions',
      {
        isEditable: true,
        misspelledWord: 'teh',
        dictionarySuggestions: ['the', 'tech', 'ten', 'tea', 'tee', 'tel', 'Tet'],
        editFlags: allFlags,
      },
      ['the', 'tech', 'ten', 'tea', 'tee', '-', 'cut', 'copy', 'paste', '-', 'selectAll'],
    ],
    [
      'selected text outside a field',
      { selectionText: 'INT. HOUSE', editFlags: { ...allFlags, canCut: false } },
      ['cut (off)', 'copy', 'paste (off)', '-', 'selectAll'],
    ],
    [
      'a link in an editable place',
      { isEditable: true, linkUrl: 'mailto:ana@example.test' },
      [
        'cut (off)',
        'copy (off)',
        'paste (off)',
        '-',
        'selectAll (off)',
        '-',
        'Open Link in Browser',
        'Copy Link Address',
      ],
    ],
  ])('for %s: %j', (_name, params, expected) => {
    expect(shortly(contextMenuItems(at(params)))).toEqual(expected);
  });

  it('pops up only when it has items, and its items act on the window, the link and the clipboard', async () => {
    const { shell, window } = bareWindow();
    installContextMenu(window, { shell, offline: { isOffline: () => false } });
    // A click on nothing yields an empty list, and no menu may open for it; this also makes the
    // next menu the first in `window.menus`.
    window.rightClick({});
    expect(window.menus).toEqual([]);

    window.rightClick({
      isEditable: true,
      dictionarySuggestions: ['the'],
      linkUrl: 'https://example.test/a',
    });
    const items = window.menus[0];
    // The labels double as handles: a suggestion is found by its word, and its `click` passes on
    // that same word.
    items.find((item) => item.label === 'the')!.click!(window);
    items.find((item) => item.label === 'Open Link in Browser')!.click!(window);
    items.find((item) => item.label === 'Copy Link Address')!.click!(window);
    await Promise.resolve();
    expect(window.steps).toContain('window:replaceMisspelling the');
    expect(shell.opened).toEqual(['https://example.test/a']);
    expect(shell.clipboard).toBe('https://example.test/a');
  });
});

describe('the main window', () => {
  it.each<[FakeShellOptions['platform'], object]>([
    ['win32', { frame: false }],
    ['linux', { frame: false }],
    ['darwin', { titleBarStyle: 'hiddenInset', trafficLightPosition: { x: 18, y: 16 } }],
  ])('on %s is white, hidden until painted, with %j', async (platform, frame) => {
    const { window } = await host(null, { platform });
    // `toMatchObject` compares just the fields named here, so the window's size can change without
    // touching this test.
    expect(window.options).toMatchObject({ backgroundColor: '#ffffff', show: false, ...frame });
    expect(window.steps).toContain('window:setWebRtcIpHandlingPolicy disable_non_proxied_udp');
  });

  it('pushes window:state when maximised and when it leaves that state, and nothing at creation', async () => {
    const { shell, window } = await host();
    expect(window.pushes).toEqual([]);
    // The same message serves both directions: the host maximises a window that is not maximised
    // and restores one that is. The pushes come from the window's own events, not from the message
    // handler.
    shell.message('window:maximize');
    shell.message('window:maximize');
    expect(window.pushes).toEqual([
      { channel: 'window:state', value: { maximized: true } },
      { channel: 'window:state', value: { maximized: false } },
    ]);
  });

  it('flushes every store at the session end', async () => {
    const calls: string[] = [];
    const { window } = await host(null, {}, calls);
    window.emit('session-end');
    // One entry exactly: the session end flushes the stores once, and starting the host has not
    // flushed them before.
    expect(calls).toEqual(['flush']);
  });
});

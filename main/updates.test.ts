/*
 * Drives the updater through a fake shell and a fake update client, so no real feed, dialog or
 * signing tool is involved. A test first prepares the fakes (settings, queued dialog answers, an
 * app-update.yml in a temporary folder), then runs the setup, emits client events and moves the
 * clock by hand. What it checks is what the fakes recorded: checks, installs, message boxes and
 * opened links. Answers have to be queued before the event that shows their box. The helpers of
 * the module, such as the link builder and the team reader, are also called directly with tables
 * of input.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeClock } from '../test/fakeClock';
import { FakeShell, FakeUpdater, type FakeShellOptions } from './shell/fake';
import {
  CHECK_INTERVAL_MS,
  INSTALL_WAIT_MS,
  checkSelfUpdate,
  codesignOutput,
  feedBaseUrl,
  manualDownloadUrl,
  openManualDownload,
  setupAutoUpdate,
  teamIdentifierOf,
  type UpdateOptions,
} from './updates';

/**
 * `vi.mock` is moved above the imports, so its factory can run before ordinary constants of this
 * module exist; `vi.hoisted` creates the array early enough for it.
 */
const execFileCalls = vi.hoisted(() => [] as unknown[][]);
vi.mock('node:child_process', () => ({
  execFile: (...args: unknown[]) => {
    // Keeps the program and its argument list only; the options and the callback are dropped so a
    // call can be compared exactly.
    execFileCalls.push(args.slice(0, 2));
    const done = args.at(-1) as (error: Error | null, stdout: string, stderr: string) => void;
    // Reports a failure and still hands over both streams, with the team on standard error alone.
    // The reader finds it only by ignoring the error and looking at both.
    done(new Error('Command failed'), 'Executable=/Applications/Tallowmere.app', 'TeamIdentifier=AB12CD34EF');
  },
}));

setupFakeClock();

const folders: string[] = [];
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Emptied in place, because the mocked `execFile` holds this same array.
  execFileCalls.length = 0;
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` returns the folders and clears the list in one step, so a later test does not
  // remove them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A resources folder whose app-update.yml holds `text`. */
function resources(text: string | null): string {
  const folder = mkdtempSync(join(tmpdir(), 'tallowmere-updates-'));
  folders.push(folder);
  // With null the folder stays without the file, which makes the feed read fail and give null.
  if (text !== null) writeFileSync(join(folder, 'app-update.yml'), text);
  return folder;
}

/** Lets the message boxes' answers run (real immediates are not faked). */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Returns `start` instead of calling it, so a test can queue answers, open a window or set a check
 * error before the setup runs.
 */
function updating(
  shellOptions: FakeShellOptions = {},
  options: Partial<UpdateOptions> & { offline?: boolean } = {},
) {
  const updater = new FakeUpdater();
  const shell = new FakeShell({ updater, ...shellOptions });
  const opened: string[] = [];
  // Held in an object that `isOffline` reads at each call, so a test can switch the mode in the
  // middle of a run.
  const state = { offline: options.offline ?? false };
  const start = () =>
    setupAutoUpdate(shell, {
      isOffline: () => state.offline,
      openExternalUrl: (url) => opened.push(url),
      // A signed copy by default, which leaves the location as the only possible block on macOS;
      // `options` is spread after it and can replace it.
      runCodesign: async () => 'TeamIdentifier=AB12CD34EF',
      ...options,
    });
  return { shell, updater, opened, state, start };
}

describe('setting the updater up', () => {
  // Each row meets a different one of the three conditions that end the setup at once.
  it.each([
    ['an unpackaged run', { isPackaged: false }, {}],
    ['a Windows Store install', {}, { windowsStore: true }],
    ['a run started in Offline mode', {}, { offline: true }],
  ])('%s loads no update client, even after Offline mode ends', async (_label, shellOptions, options) => {
    const { shell, updater, state, start } = updating(shellOptions, options);
    await start();
    state.offline = false;
    // Two full intervals would bring two checks if a timer had been set despite the early return.
    await vi.advanceTimersByTimeAsync(2 * CHECK_INTERVAL_MS);
    expect(shell.steps.filter((step) => step.startsWith('updater:'))).toEqual([]);
    expect(updater.checks).toBe(0);
  });

  it('gives up for the run when the platform has no update client', async () => {
    const shell = new FakeShell({ platform: 'darwin' });
    await setupAutoUpdate(shell, { isOffline: () => false, openExternalUrl: () => undefined });
    expect(errors).toHaveBeenCalledWith('[updater] unavailable:', 'No update client on this platform');
  });

  it('checks at start and every 4 hours, skips checks while Offline mode is on, and logs a failed one', async () => {
    const { updater, state, start } = updating();
    updater.checkError = new Error('The feed did not answer');
    await start();
    // The setup does not wait for its first check, so the rejection is logged only after pending
    // promises have run.
    await settle();
    expect([updater.autoDownload, updater.autoInstallOnAppQuit, updater.checks]).toEqual([true, true, 1]);
    expect(errors).toHaveBeenCalledWith('[updater]', 'The feed did not answer');

    state.offline = true;
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(updater.checks).toBe(1);
    state.offline = false;
    // The timer kept running while offline and only its check was skipped, so the count goes from
    // 1 to 2, not 3.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(updater.checks).toBe(2);
  });
});

describe('whether a copy can replace itself', () => {
  // The last row has a valid team and still gives "location", since the folder is judged before
  // the signature.
  it.each([
    ['linux', true, 'TeamIdentifier=AB12CD34EF', null],
    ['darwin', true, 'Identifier=app.tallowmere\nTeamIdentifier=AB12CD34EF\n', null],
    ['darwin', true, 'Authority=(unavailable)\nTeamIdentifier=not set\n', 'unsigned'],
    ['darwin', true, 'code object is not signed at all', 'unsigned'],
    ['darwin', false, 'TeamIdentifier=AB12CD34EF', 'location'],
  ] as const)('on %s, in Applications %s, with %j: %s', async (platform, inApplications, output, block) => {
    const shell = new FakeShell({
      platform,
      selfUpdateFacts: { inApplications, bundlePath: '/Applications/Tallowmere.app' },
    });
    const tool = vi.fn(async (_bundle: string) => output);
    expect(await checkSelfUpdate(shell, tool)).toBe(block);
    // Off macOS the answer is null before the tool is needed. On macOS it runs once, even when the
    // location alone blocks the copy.
    expect(tool.mock.calls).toEqual(platform === 'darwin' ? [['/Applications/Tallowmere.app']] : []);
  });

  // The first matching line wins: "  AB12 \r" is trimmed to "AB12" and OTHER is never looked at.
  // An indented line does not match, as the name has to start the line.
  it.each([
    ['TeamIdentifier=  AB12 \r\nTeamIdentifier=OTHER', 'AB12'],
    ['TeamIdentifier=', null],
    ['  TeamIdentifier=AB12', null],
  ])('reads the team of %j as %s', (output, team) => {
    expect(teamIdentifierOf(output)).toBe(team);
  });

  it('runs the signing tool with its arguments apart and reads both streams whatever its exit status', async () => {
    const output = await codesignOutput('/Applications/My Tallowmere.app');
    // The path with a space stays one element of the list, so it needs no quoting.
    expect(execFileCalls).toEqual([
      ['/usr/bin/codesign', ['-dv', '--verbose=2', '/Applications/My Tallowmere.app']],
    ]);
    // Works because the streams are joined with a line break; otherwise the team would not start a
    // line.
    expect(teamIdentifierOf(output)).toBe('AB12CD34EF');
  });
});

describe('the dialogs', () => {
  it('shows a copy outside Applications the "location" dialog once, on its window, and downloads nothing', async () => {
    const { shell, updater, start } = updating({
      platform: 'darwin',
      selfUpdateFacts: { inApplications: false, bundlePath: '/Users/ana/Downloads/Tallowmere.app' },
    });
    shell.emit('ready');
    const window = shell.createWindow({ width: 1440, height: 900, show: false, bridge: true });
    shell.messageBoxAnswers.push(0);
    await start();
    expect([updater.autoDownload, updater.autoInstallOnAppQuit]).toEqual([false, false]);

    updater.emit('update-available', { version: '1.2.0', files: [] });
    // The second event finds the dialog already shown, so only 1.2.0 appears below.
    updater.emit('update-available', { version: '1.2.1', files: [] });
    await settle();
    expect(shell.messageBoxes).toEqual([
      {
        options: expect.objectContaining({
          type: 'info',
          title: 'Update available',
          message: 'Tallowmere 1.2.0 is available.',
          buttons: ['Move to Applications', 'Later'],
          defaultId: 0,
          cancelId: 1,
        }),
        windowId: window.id,
      },
    ]);
    expect(shell.steps).toContain('updater:moveToApplications');
  });

  it('shows "Update not installed" when the program still runs 90 s after "Restart now"', async () => {
    const { shell, updater, opened, start } = updating({
      resourcesDir: resources('provider: generic\nurl: https://updates.example/mac/\n'),
    });
    shell.messageBoxAnswers.push(0);
    await start();
    updater.emit('update-downloaded', { version: '1.2.0', files: [{ url: 'Tallowmere-1.2.0.dmg' }] });
    await settle();
    // The fake client only counts the install and the run goes on, just like a copy that failed to
    // replace itself.
    expect(updater.installs).toBe(1);
    expect(shell.messageBoxes[0].options).toMatchObject({
      title: 'Update ready',
      message: 'Tallowmere 1.2.0 is ready to install.',
      buttons: ['Restart now', 'Later'],
      defaultId: 1,
    });

    shell.messageBoxAnswers.push(0);
    // At 89,999 ms there is still one box; the next millisecond fires the timer and brings the
    // second.
    await vi.advanceTimersByTimeAsync(INSTALL_WAIT_MS - 1);
    expect(shell.messageBoxes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.messageBoxes[1].options).toMatchObject({
      type: 'warning',
      title: 'Update not installed',
      message: 'The update did not install.',
      detail:
        'Tallowmere 1.2.0 was downloaded but could not replace this copy. You can download it and install it by hand.',
      buttons: ['Download', 'Close'],
    });
    // The link comes after a real file read, which advancing the fake clock does not wait for,
    // hence the polling.
    await vi.waitFor(() => expect(opened).toEqual(['https://updates.example/mac/Tallowmere-1.2.0.dmg']));
  });

  it('installs nothing when the restart question is dismissed', async () => {
    const { shell, updater, start } = updating();
    await start();
    updater.emit('update-downloaded', { version: '1.2.0', files: [] });
    await settle();
    await vi.advanceTimersByTimeAsync(INSTALL_WAIT_MS);
    // The one box is the restart question itself. The 90 s timer is set only after answer 0, so no
    // warning follows.
    expect([updater.installs, shell.messageBoxes.length]).toEqual([0, 1]);
  });
});

describe('the download by hand', () => {
  // Slashes are trimmed on both sides of the join, ".dmg" matches in any letter case, and a full
  // https url needs no feed. A null link means no disk image, or a relative one without a feed.
  it.each([
    [
      'https://updates.example/mac///',
      ['///Tallowmere-1.2.0.dmg'],
      'https://updates.example/mac/Tallowmere-1.2.0.dmg',
    ],
    [
      'https://updates.example/mac',
      ['Tallowmere-1.2.0.zip', 'sub/T.DMG'],
      'https://updates.example/mac/sub/T.DMG',
    ],
    ['https://updates.example/', ['HTTPS://cdn.example/T.dmg'], 'HTTPS://cdn.example/T.dmg'],
    [null, ['T.dmg'], null],
    ['https://updates.example/', ['T.zip'], null],
  ])('of the feed %s and the files %j is %s', (feed, urls, link) => {
    expect(
      manualDownloadUrl(
        feed,
        urls.map((url) => ({ url })),
      ),
    ).toBe(link);
  });

  // The first "url:" line wins and its value ends at the first space, which drops the trailing
  // comment.
  it.each([
    [
      'provider: generic\nurl:   https://updates.example/mac/  # the feed\nurl: https://other.example/',
      'https://updates.example/mac/',
    ],
    ['provider: generic\n', null],
    [null, null],
  ])('reads the feed of app-update.yml %j as %s', async (text, feed) => {
    expect(await feedBaseUrl(resources(text))).toBe(feed);
  });

  it.each([
    ['an https feed', 'url: https://updates.example/mac', ['https://updates.example/mac/T.dmg']],
    ['a plain-http feed', 'url: http://updates.example/mac', []],
  ])('with %s opens %j', async (_label, text, opened) => {
    const open = vi.fn();
    await openManualDownload(
      { resourcesDir: resources(text) },
      { version: '1.2.0', files: [{ url: 'T.dmg' }] },
      open,
    );
    // Flattening the calls leaves just the urls, so an empty list means nothing was opened. The
    // plain-http link is built but then refused.
    expect(open.mock.calls.flat()).toEqual(opened);
  });
});

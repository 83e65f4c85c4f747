/*
 * Checks Offline mode at three depths: one block on a fake session, a fake host started from a
 * given settings text, and the `app:setOfflineMode` request with its question, file write and
 * listeners. Results are read from what the fakes record, such as cancelled URLs, ordered shell
 * steps, message boxes and the settings text. Hosts started through `host` queue their own
 * removal, which runs after each test before mocks are restored.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempFolder } from '../test/faultyStoreFs';
import { readyFakeHost } from '../test/fakeHost';
import { createOfflineBlock } from './offline';
import { FakeSession, FakeShell } from './shell/fake';

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so a cleanup from one test is not
  // run again after the next.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
});

async function host(settings: string | null, options: Parameters<typeof readyFakeHost>[1] = {}) {
  const run = await readyFakeHost(settings, options);
  // Queued as soon as the host is up, so a failed assertion later in the test still leads to its
  // removal.
  cleanups.push(run.remove);
  return run;
}

const DEV = 'http://127.0.0.1:5173';

describe('an offline block', () => {
  it.each<[string, boolean, { isPackaged: boolean; devRendererUrl?: string }, boolean]>([
    ['https://api.tallowmere.test/api/health', false, { isPackaged: true }, false],
    ['https://api.tallowmere.test/api/health', true, { isPackaged: true }, true],
    ['http://127.0.0.1:8787/api/scripts', true, { isPackaged: true }, true],
    ['ws://127.0.0.1:8787/live', true, { isPackaged: true }, true],
    ['wss://live.tallowmere.test/socket', true, { isPackaged: true }, true],
    ['data:text/plain,hello', true, { isPackaged: true }, false],
    ['file:///opt/tallowmere/index.html', true, { isPackaged: true }, false],
    ['vq-print://export/index.html?id=00', true, { isPackaged: true }, false],
    [`${DEV}/src/entry.tsx`, true, { isPackaged: false, devRendererUrl: DEV }, false],
    ['http://127.0.0.1:51730/elsewhere', true, { isPackaged: false, devRendererUrl: DEV }, true],
    ['ws://127.0.0.1:5173/hmr', true, { isPackaged: false, devRendererUrl: DEV }, true],
    [`${DEV}/src/entry.tsx`, true, { isPackaged: true, devRendererUrl: DEV }, true],
  ])('%s with the block on: %s (%j) is cancelled: %s', (url, on, options, cancelled) => {
    const session = new FakeSession(new FakeShell(), true);
    const block = createOfflineBlock(session, options);
    block.set(on);
    expect(block.get()).toBe(on);
    expect(session.cancels(url)).toBe(cancelled);
  });
});

describe('the network beneath the blocks', () => {
  it.each<[string, { isPackaged: boolean; devRendererUrl?: string }, string[]]>([
    ['goes down and up with a packaged block', { isPackaged: true }, ['true', 'false']],
    ['goes down in a development run without a server', { isPackaged: false }, ['true', 'false']],
    ['stays up while a development server must load', { isPackaged: false, devRendererUrl: DEV }, []],
  ])('%s', (_name, options, changes) => {
    const shell = new FakeShell();
    const block = createOfflineBlock(shell.defaultSession, options);
    // The first false equals the starting state and the second true repeats the one before, so
    // `set` returns early for both. Only one true and one false reach the network.
    for (const on of [false, true, true, false]) block.set(on);
    const steps = shell.steps.filter((step) => step.startsWith('session:setNetworkOffline '));
    expect(steps.map((step) => step.split(' ')[1])).toEqual(changes);
  });
});

describe('Offline mode at start-up', () => {
  it('with offline true in settings.json blocks the default session before the window loads', async () => {
    const { shell, host: running } = await host('{"offline":true}');
    const filter = shell.steps.indexOf('session:setRequestFilter http://*/* https://*/* ws://*/* wss://*/*');
    // `indexOf` gives -1 for a missing step, which would pass the order check below, so the
    // filter's presence is checked first.
    expect(filter).toBeGreaterThan(-1);
    expect(filter).toBeLessThan(shell.steps.indexOf('window:create'));
    expect(shell.defaultSession.cancels('https://api.tallowmere.test/api/health')).toBe(true);
    expect(running.offline.isOffline()).toBe(true);
    expect(shell.defaultSession.networkOffline).toBe(true);
    // A session made later gets its own block, set to the state in force.
    expect(shell.createSession().cancels('wss://live.tallowmere.test/')).toBe(true);
  });

  // Only the boolean true in valid JSON starts the host offline; the string "true", the number 1
  // and a cut-off object do not count.
  it.each(['{"offline":"true"}', '{"offline":1}', '{"offline":true', null])(
    'with settings.json %j starts with Offline mode off',
    async (text) => {
      const { shell, host: running } = await host(text);
      expect(running.offline.isOffline()).toBe(false);
      expect(shell.defaultSession.cancels('https://api.tallowmere.test/')).toBe(false);
    },
  );
});

describe('app:setOfflineMode', () => {
  const ASK = 'Turn off Offline mode?';
  // The columns are the name, settings text at start, value sent, message box answers queued,
  // reply, settings text afterwards, and whether the question was shown.
  it.each<[string, string | null, unknown, number[], boolean, string | null, boolean]>([
    ['turning on never asks', null, true, [], true, '{"offline":true}', false],
    ['"true" asks, "Stay offline" keeps it', '{"offline":true}', 'true', [1], true, '{"offline":true}', true],
    ['1 asks, and a dismissal keeps it', '{"offline":true}', 1, [], true, '{"offline":true}', true],
    ['false asks, "Turn off" turns it off', '{"offline":true}', false, [0], false, '{"offline":false}', true],
    ['off while off writes off again', '{"zoom":1}', false, [], false, '{"zoom":1,"offline":false}', false],
    ['on keeps the zoom', '{"zoom":2}', true, [], true, '{"zoom":2,"offline":true}', false],
    ['on over invalid JSON leaves only offline', '{"zoom":', true, [], true, '{"offline":true}', false],
  ])('%s', async (_name, settings, on, answers, answer, file, asked) => {
    const run = await host(settings);
    // Queued before the request, since the handler asks while the request is still pending.
    run.shell.messageBoxAnswers.push(...answers);
    await expect(run.shell.request('app:setOfflineMode', [on])).resolves.toBe(answer);
    expect(run.settingsText()).toBe(file);
    expect(run.host.offline.isOffline()).toBe(answer);
    expect(run.shell.defaultSession.cancels('https://api.tallowmere.test/')).toBe(answer);
    expect(run.shell.messageBoxes.map(({ options }) => options.message)).toEqual(asked ? [ASK] : []);
  });

  it('asks attached to the window whose page asked, with "Stay offline" as default and dismissal', async () => {
    const run = await host('{"offline":true}');
    await run.shell.request('app:setOfflineMode', [false], { windowId: run.window.id });
    expect(run.shell.messageBoxes).toEqual([
      {
        windowId: run.window.id,
        options: {
          type: 'question',
          message: ASK,
          detail: 'Tallowmere will be able to use the internet again: sign-in, sync and AI features.',
          buttons: ['Turn off Offline mode', 'Stay offline'],
          defaultId: 1,
          cancelId: 1,
        },
      },
    ]);
  });

  it('stays offline when the question cannot be shown', async () => {
    const run = await host('{"offline":true}');
    // The handler's answer starts as `cancelId`, 1, so a rejected question leaves it there and the
    // handler returns before writing or changing a block.
    vi.spyOn(run.shell, 'showMessageBox').mockRejectedValue(new Error('no dialogs here'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(run.shell.request('app:setOfflineMode', [false])).resolves.toBe(true);
    expect(run.settingsText()).toBe('{"offline":true}');
    expect(run.shell.defaultSession.cancels('https://api.tallowmere.test/')).toBe(true);
  });

  it('tells the host’s listeners of each change, and only of changes', async () => {
    const run = await host(null);
    const heard: boolean[] = [];
    run.host.offline.onChange((on) => heard.push(on));
    // Answers the single question, raised by the first false; by the second false the mode is
    // already off.
    run.shell.messageBoxAnswers.push(0);
    for (const on of [true, true, false, false]) await run.shell.request('app:setOfflineMode', [on]);
    // Four requests make two changes: `applyOfflineBlock` returns before its listeners when the
    // state is the same as before.
    expect(heard).toEqual([true, false]);
  });

  it('keeps the new state in force for this run when settings.json cannot be written', async () => {
    // The user-data folder lies under a plain file, so nothing can be written there.
    const blocker = tempFolder('tallowmere-blocked-');
    cleanups.push(blocker.remove);
    writeFileSync(join(blocker.dir, 'file'), '');
    const run = await host(null, { userDataDir: join(blocker.dir, 'file', 'userData') });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The handler writes before it applies the block, so this holds only if `writeSettings`
    // reports a failure without throwing.
    await expect(run.shell.request('app:setOfflineMode', [true])).resolves.toBe(true);
    expect(run.shell.defaultSession.cancels('https://api.tallowmere.test/')).toBe(true);
    expect(console.error).toHaveBeenCalledWith('[settings] write failed', expect.any(String));
  });
});

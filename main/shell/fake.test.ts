/*
 * Exercises the recording shell on its own, without a real platform. Each test builds a fresh
 * `FakeShell`, fires `ready` by hand because `createWindow` throws before it, then drives the app
 * side and the page side. Results are read back from the `steps` log, from values captured in
 * handlers, or from the order in which listeners ran.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell } from './fake';

const WINDOW = { width: 1440, height: 900, show: false, bridge: true };

describe('the fake shell', () => {
  it('records start-up in order and answers what the test scripted', async () => {
    const shell = new FakeShell({ lockHeldElsewhere: true, platform: 'darwin', isPackaged: false });
    shell.registerPrivilegedScheme('vq-print', { standard: true, secure: true, supportFetchAPI: true });
    shell.on('before-quit', () => undefined);
    expect(await shell.requestSingleInstanceLock()).toBe(false);
    // The step is logged at the call, while the promise stays pending until `emit('ready')`, which
    // logs nothing itself.
    const ready = shell.whenReady();
    shell.emit('ready');
    await ready;
    shell.createWindow(WINDOW).loadUrl(shell.indexUrl);

    expect(shell.steps).toEqual([
      'protocol:privileged vq-print',
      'app:on before-quit',
      'app:requestSingleInstanceLock',
      'app:whenReady',
      'window:create',
      `window:loadUrl ${shell.indexUrl}`,
    ]);
    expect([shell.platform, shell.isPackaged]).toEqual(['darwin', false]);
    // Must follow the `steps` comparison, since the refused call still appends its step before
    // throwing.
    expect(() => shell.disableEngineFeature('Late')).toThrow(/before the first window/);
  });

  it('plays a page request from a chosen frame and carries copies, answers and failures', async () => {
    const shell = new FakeShell();
    shell.emit('ready');
    const window = shell.createWindow(WINDOW);
    const seen: unknown[] = [];
    shell.handle('test:echo', (sender, value) => {
      seen.push(sender, value);
      return { got: value };
    });
    shell.handle('test:fail', async () => {
      throw new Error('The disk is full');
    });
    const sent = { list: [1] };

    // Only two sender fields are overridden; `windowId` falls back to the first open window.
    const answer = await shell.request('test:echo', [sent], {
      frameUrl: 'https://elsewhere.example/',
      isTopFrame: false,
    });
    expect(answer).toEqual({ got: { list: [1] } });
    expect(seen).toEqual([
      { frameUrl: 'https://elsewhere.example/', isTopFrame: false, windowId: window.id },
      { list: [1] },
    ]);
    expect(seen[1]).not.toBe(sent);
    await expect(shell.request('test:fail')).rejects.toThrow('The disk is full');
    await expect(shell.request('test:nobody')).rejects.toThrow('No handler for test:nobody');
    // A function cannot be structured-cloned, so the request rejects before the handler runs.
    await expect(shell.request('test:echo', [() => 1])).rejects.toThrow();
  });

  it('hears the last window close, and a quit closes windows between its two notices', () => {
    const shell = new FakeShell();
    shell.emit('ready');
    const events: string[] = [];
    for (const event of ['before-quit', 'will-quit', 'window-all-closed'] as const) {
      shell.on(event, () => events.push(event));
    }
    const first = shell.createWindow(WINDOW);
    first.close();
    expect(events).toEqual(['window-all-closed']);

    // Emptied in place because the listeners above push into this same array.
    events.length = 0;
    shell.createWindow(WINDOW).on('closed', () => events.push('closed'));
    shell.quit();
    // `quit` marks the shell as quitting before it closes windows, which suppresses
    // `window-all-closed` here.
    expect(events).toEqual(['before-quit', 'closed', 'will-quit']);
    expect(shell.windows()).toEqual([]);
  });
});

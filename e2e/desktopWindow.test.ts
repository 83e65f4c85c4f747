/*
 * Drives the Chromium shell directly and uses the DevTools protocol for what a user or a fault
 * would do to the window: maximise it, crash its page, read its bounds. The first group shares one
 * shell and one window, so its second test continues with the window the first one left. The
 * second group starts a shell for each screen, because the screen is fixed when the shell is
 * constructed. The interface comes from dist under the working directory, which therefore has to
 * be built beforehand.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumShell } from '../main/shell/chromium';
import type { ChromiumWindow } from '../main/shell/chromiumWindow';
import { RESIZE_SETTLE_MS } from '../main/shell/pageTransport';
import type { PageTransport, RenderProcessGone } from '../main/shell/types';

/**
 * The page's end of the bridge, typed for the cast inside evaluate.
 */
type BridgedWindow = Window & { __tallowmereBridge: PageTransport };

// The app window of the headless Chromium shell: its state changed by the browser itself, and a
// page whose process crashed brought back by a reload.
describe('the Chromium app window', () => {
  let folder: string;
  let shell: ChromiumShell;
  let appWindow: ChromiumWindow;

  // The echo handler and the permission handler are in place before the page loads, so its first
  // requests already meet them.
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tallowmere-window-'));
    shell = new ChromiumShell({
      userDataDir: folder,
      interfaceDir: resolve('dist'),
      version: '0.1.0',
      headless: true,
      // Does nothing on purpose: a shell asking to exit must not end the process that runs the
      // tests.
      exit: () => undefined,
    });
    await shell.whenReady();
    // Answers with the window the shell takes the caller for, which lets the crash test check that
    // a new page still belongs to the old window.
    shell.handle('test:echo', (sender) => sender.windowId);
    shell.defaultSession.setPermissionRequestHandler(({ permission }) => permission === 'media');
    appWindow = shell.createWindow({ width: 1200, height: 800, show: false, bridge: true });
    await appWindow.loadUrl(shell.indexUrl);
  });

  afterAll(async () => {
    await shell?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it("tells once of each maximise and restore the browser made itself, and once of the host's own", async () => {
    const page = await appWindow.whenOpen();
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    // Asks the browser itself, independently of what appWindow believes about its state.
    const browserState = async () =>
      (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState;
    // Events are kept in order and compared as a whole list, so a repeated event fails the test
    // just as a missing one does.
    const events: string[] = [];
    appWindow.on('maximize', () => events.push('maximize'));
    appWindow.on('unmaximize', () => events.push('unmaximize'));

    // Sent past appWindow, which has to notice the change by itself and then report it.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
    await expect.poll(() => events).toEqual(['maximize']);
    expect(appWindow.isMaximized()).toBe(true);
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await expect.poll(() => events).toEqual(['maximize', 'unmaximize']);
    expect(appWindow.isMaximized()).toBe(false);

    // Here the event could come twice, once for the call and once for the resize that follows it.
    // Hence the pause before the list is read: a second event would arrive late.
    appWindow.maximize();
    await expect.poll(browserState).toBe('maximized');
    // Long enough for the maximise's own resize to reach the window and be read.
    await new Promise((done) => setTimeout(done, RESIZE_SETTLE_MS * 4));
    expect(events).toEqual(['maximize', 'unmaximize', 'maximize']);
    await cdp.detach();
  });

  it('brings a crashed page back on reload: the same window, storage and permissions, the bridge answering', async () => {
    // This page object is kept to be compared by identity with the one that replaces it.
    const crashed = await appWindow.whenOpen();
    // Returns the states in the order of the names, for example ['granted', 'granted'].
    const permissions = (page: Page) =>
      page.evaluate(() =>
        Promise.all(
          ['microphone', 'local-network-access'].map((name) =>
            navigator.permissions.query({ name: name as PermissionName }).then((status) => status.state),
          ),
        ),
      );
    // Written before the crash and read from the new page, to show that both use the same storage.
    await crashed.evaluate(() => localStorage.setItem('kept', 'yes'));
    const granted = await permissions(crashed);
    const gone: RenderProcessGone[] = [];
    const closed: string[] = [];
    appWindow.on('render-process-gone', (details) => gone.push(details));
    appWindow.on('closed', () => closed.push('closed'));

    const cdp = await crashed.context().newCDPSession(crashed);
    // The crash answers no command.
    void cdp.send('Page.crash').catch(() => undefined);
    // The whole list is compared, so the crash must be reported exactly once. Only then is the
    // reload asked for.
    await expect.poll(() => gone).toEqual([{ reason: 'crashed', exitCode: -1 }]);
    appWindow.reload();
    // Until the reload has put a new page in place, whenOpen may still give the crashed one, so
    // the test polls until the object differs.
    await expect.poll(async () => (await appWindow.whenOpen()) !== crashed).toBe(true);
    const fresh = await appWindow.whenOpen();
    await fresh.getByRole('img', { name: 'Tallowmere' }).waitFor();

    const seen = await fresh.evaluate(async () => ({
      windowId: await (window as unknown as BridgedWindow).__tallowmereBridge.invoke('test:echo'),
      kept: localStorage.getItem('kept'),
    }));
    expect(seen).toEqual({ windowId: appWindow.id, kept: 'yes' });
    expect(await permissions(fresh)).toEqual(granted);
    // Names the expected states as well, since two equal lists of refusals would pass the
    // comparison above.
    expect(granted).toEqual(['granted', 'granted']);
    expect(appWindow.url()).toBe(shell.indexUrl);
    // The old page is closed, yet the window never said it was closed and is still the shell's
    // only one.
    expect([crashed.isClosed(), closed, shell.windows()]).toEqual([true, [], [appWindow]]);
  });
});

// The first window on the screen: brought into the work area when it does not fit it, left where
// it is when it does.
describe('the first app window on a screen', () => {
  // On the first screen 900 - 27 leaves 873 pixels of height, too few for a window of 900, so it
  // takes the whole work area. On the second, a window at 10,10 ends at 1450 across and 910 down,
  // inside 1920x1080, and stays where it is.
  it.each([
    {
      screen: '1440x900 workAreaTop=27',
      placed: 'the work area below the panel',
      bounds: { left: 0, top: 27, width: 1440, height: 873 },
    },
    {
      screen: '1920x1080',
      placed: 'its place and size',
      bounds: { left: 10, top: 10, width: 1440, height: 900 },
    },
  ])('on a $screen screen takes $placed', async ({ screen, bounds }) => {
    const folder = await mkdtemp(join(tmpdir(), 'tallowmere-window-screen-'));
    const shell = new ChromiumShell({
      userDataDir: folder,
      interfaceDir: resolve('dist'),
      version: '0.1.0',
      headless: true,
      screen,
      exit: () => undefined,
    });
    // The shell is closed even when a check fails, and before its folder is removed.
    try {
      await shell.whenReady();
      const appWindow = shell.createWindow({ width: 1440, height: 900, show: false, bridge: true });
      await appWindow.loadUrl(shell.indexUrl);
      const page = await appWindow.whenOpen();
      const cdp = await page.context().newCDPSession(page);
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      // Picks out the four numbers, because the browser's answer also carries the window state and
      // toEqual would fail on it.
      const placed = async () => {
        const { left, top, width, height } = (await cdp.send('Browser.getWindowBounds', { windowId })).bounds;
        return { left, top, width, height };
      };
      // Polled, as the placing may finish only after the page has loaded.
      await expect.poll(placed).toEqual(bounds);
      // Nothing moves it afterwards: a reload is no first showing.
      await page.reload();
      await page.waitForTimeout(300);
      expect(await placed()).toEqual(bounds);
    } finally {
      await shell.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});

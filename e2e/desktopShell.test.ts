/*
 * One shell and one window serve nearly all the tests, which run in order and share the page and
 * the arrays filled by the setup's handlers. Calls from the page cross the bridge to handlers on
 * the shell, and the echo handler returns the sender it was given, so a test can compare what the
 * shell says about the caller. The arrays are not emptied between tests, so a check on one of them
 * covers what earlier tests caused. Quitting is tried on a separate shell with its own folder,
 * because it would end the shared one.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { APP_ORIGIN, ChromiumShell } from '../main/shell/chromium';
import type { ChromiumWindow } from '../main/shell/chromiumWindow';
import type { PageSender, PageTransport, ShellSession } from '../main/shell/types';

/**
 * `pushed` is not part of the bridge: a test adds it to the page to collect what the shell sends.
 */
type BridgedWindow = Window & { __tallowmereBridge: PageTransport; pushed?: unknown[] };

// The desktop shell over the system Chromium, headless: the built interface on its routed
// origin, the bridge binding that names the calling frame, the request filter and the
// single-instance lock.
describe('the Chromium desktop shell', () => {
  let folder: string;
  let server: DevServer;
  let shell: ChromiumShell;
  let appWindow: ChromiumWindow;
  let page: Page;
  const logs: string[] = [];
  const pageErrors: string[] = [];
  const notes: { sender: PageSender; args: unknown[] }[] = [];
  const filtered: string[] = [];
  // The request filter reads this at each request, so a test can cut the network off and restore
  // it without registering a new filter.
  let offline = false;
  const sessions: ShellSession[] = [];

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tallowmere-shell-'));
    server = await startDevServer({ port: 0 });
    server.allowOrigin(APP_ORIGIN);
    shell = new ChromiumShell({
      userDataDir: folder,
      interfaceDir: resolve('dist'),
      version: '0.1.0',
      headless: true,
      // Does nothing, so that closing the shared shell cannot end the process that runs the tests.
      exit: () => undefined,
    });
    // Holding the lock from here on is what makes the second instance fail in a later test.
    expect(await shell.requestSingleInstanceLock()).toBe(true);
    await shell.whenReady();
    shell.handle('test:echo', (sender, ...args) => ({ sender, args }));
    shell.handle('test:fail', async () => {
      throw new Error('The disk is full');
    });
    shell.registerPrivilegedScheme('vq-print', { standard: true, secure: true, supportFetchAPI: true });
    // The body repeats the `id` from the address, so the print test can tell that the whole URL,
    // query included, reached this handler.
    shell.handleProtocol('vq-print', ({ url }) => ({
      status: 200,
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "default-src 'none'",
      },
      body: `<!doctype html><style>@page { size: A4; margin: 1in }</style><p>${new URL(url).searchParams.get('id')}</p>`,
    }));
    // Registered before the first window is created, so the list would also show a session made
    // for the app window.
    shell.onSessionCreated((session) => sessions.push(session));
    shell.onMessage('test:note', (sender, ...args) => notes.push({ sender, args }));
    // Returning true cancels the request and false lets it through. Each address is noted first,
    // so cancelled requests are in the list too.
    shell.defaultSession.setRequestFilter(['http://*/*', 'https://*/*'], ({ url }) => {
      filtered.push(url);
      return offline;
    });
    appWindow = shell.createWindow({
      width: 1200,
      height: 800,
      show: false,
      bridge: true,
      pageArguments: ['--app-version=0.1.0', '--app-store=1'],
    });
    page = await appWindow.whenOpen();
    // Both listeners have to be in place before the interface loads, because the build line
    // checked in the first test is logged as the page starts.
    page.on('console', (message) => logs.push(message.text()));
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await appWindow.loadUrl(shell.indexUrl);
  });

  afterAll(async () => {
    await shell?.close();
    await server?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('serves the built interface on its own origin with the page arguments, and no page errors', async () => {
    await page.getByRole('img', { name: 'Tallowmere' }).waitFor();
    // The dots and slashes are encoded because `fetch` would resolve a plain `../` itself before
    // sending. `%2e%2e%2f` decodes to `../` and `%5c` to a backslash, so both paths try to climb
    // out of the interface folder and get 400, while a file that is merely absent gets 404.
    const seen = await page.evaluate(async () => {
      const status = async (path: string) => (await fetch(path)).status;
      return {
        argv: (window as unknown as BridgedWindow).__tallowmereBridge.argv,
        missing: await status('/assets/no-such-file.js'),
        escape: await status('/assets/%2e%2e%2f%2e%2e%2fpackage.json'),
        backslash: await status('/assets/..%5c..%5cpackage.json'),
      };
    });
    expect(seen).toEqual({
      argv: ['--app-version=0.1.0', '--app-store=1'],
      missing: 404,
      escape: 400,
      backslash: 400,
    });
    expect(logs.some((line) => line.startsWith('[tallowmere] build '))).toBe(true);
    // The interface has loaded by now, so an empty list shows that the app's own requests do not
    // pass through the filter.
    expect(filtered.filter((url) => url.startsWith(APP_ORIGIN))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('keeps the browser out of the app window: no password manager, and no browser menu on a right-click', async () => {
    // Read from the browser's profile on disk. The checks ask for false itself, so a missing
    // setting fails as well.
    const preferences = JSON.parse(
      await readFile(join(folder, 'browser', 'Default', 'Preferences'), 'utf8'),
    ) as { credentials_enable_service?: boolean; profile?: { password_manager_enabled?: boolean } };
    expect(preferences.credentials_enable_service).toBe(false);
    expect(preferences.profile?.password_manager_enabled).toBe(false);

    // The page still hears the right-click; the browser's own menu (with "Inspect") never opens.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { menus: boolean[] }).menus = seen;
      // Notes whether the default action was already cancelled when the event got here. The
      // expected `[true]` means one right-click arrived, and its menu had been stopped.
      document.addEventListener('contextmenu', (event) => seen.push(event.defaultPrevented));
    });
    await page.mouse.click(40, 40, { button: 'right' });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { menus: boolean[] }).menus))
      .toEqual([true]);
  });

  it('answers requests from the top frame with its URL, carries failures, one-way sends and pushes', async () => {
    // The subscription is made well before the shell pushes anything, and its array hangs on
    // `window` so that later `evaluate` calls can find it.
    await page.evaluate(() => {
      const target = window as unknown as BridgedWindow;
      target.pushed = [];
      target.__tallowmereBridge.subscribe('test:pushed', (value) => target.pushed?.push(value));
    });
    const answers = await page.evaluate(async () => {
      const bridge = (window as unknown as BridgedWindow).__tallowmereBridge;
      // A one-way send gives no answer to wait for, so its arrival is checked after the two
      // requests below have made their round trips.
      bridge.send('test:note', 'hello');
      // The arguments mix the kinds of value the bridge has to keep apart. The bytes matter most:
      // plain JSON would turn them into an object with the keys 0 and 1.
      const echo = await bridge.invoke(
        'test:echo',
        'text',
        3,
        null,
        { list: [true] },
        new Uint8Array([1, 255]),
      );
      // Turns both outcomes into a string, so a call that wrongly succeeds shows up as 'answered'
      // in the comparison instead of passing unnoticed.
      const failure = await bridge.invoke('test:fail').then(
        () => 'answered',
        (error: Error) => error.message,
      );
      return { echo, failure };
    });
    const top: PageSender = {
      frameUrl: `${APP_ORIGIN}/index.html`,
      isTopFrame: true,
      windowId: appWindow.id,
    };
    expect(answers).toEqual({
      echo: { sender: top, args: ['text', 3, null, { list: [true] }, new Uint8Array([1, 255])] },
      failure: 'The disk is full',
    });
    expect(notes).toEqual([{ sender: top, args: ['hello'] }]);

    appWindow.sendToPage('test:pushed', { maximized: true });
    // The push reaches the page some time after `sendToPage` returns, so the array is read once it
    // has an entry.
    await page.waitForFunction(() => ((window as unknown as BridgedWindow).pushed ?? []).length > 0);
    expect(await page.evaluate(() => (window as unknown as BridgedWindow).pushed)).toEqual([
      { maximized: true },
    ]);
  });

  it('names a frame inside the page, of the same origin, as not the top frame', async () => {
    const sender = await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      // A script file opened as a frame's document is shown as text and not run. The frame gets
      // the app's origin without starting a second copy of the interface.
      frame.src = '/boot.js';
      const loaded = new Promise((done) => frame.addEventListener('load', done, { once: true }));
      document.body.append(frame);
      await loaded;
      const inner = frame.contentWindow as unknown as BridgedWindow;
      const answer = (await inner.__tallowmereBridge.invoke('test:echo')) as { sender: unknown };
      frame.remove();
      return answer.sender;
    });
    // The window is the same as for the page itself. The address and `isTopFrame` are what tell
    // the two callers apart.
    expect(sender).toEqual({
      frameUrl: `${APP_ORIGIN}/boot.js`,
      isTopFrame: false,
      windowId: appWindow.id,
    });
  });

  it('passes loopback requests to the backend, and cancels what the filter cancels', async () => {
    const health = `${server.url}/api/health`;
    // From a frame of the app's origin without the page's policy, which lets the page itself
    // reach only its own origin and the configured server.
    const fetchHealth = () =>
      page.evaluate(async (url) => {
        const frame = document.createElement('iframe');
        frame.src = '/boot.js';
        const loaded = new Promise((done) => frame.addEventListener('load', done, { once: true }));
        document.body.append(frame);
        await loaded;
        try {
          // The `await` matters: without it `finally` would remove the frame while its request was
          // still under way. A cancelled request rejects, which becomes 'failed'.
          return await frame.contentWindow!.fetch(url).then(
            (response) => response.status,
            () => 'failed',
          );
        } finally {
          frame.remove();
        }
      }, health);
    expect(await fetchHealth()).toBe(200);
    offline = true;
    expect(await fetchHealth()).toBe('failed');
    // Put back at once, since the later tests use the same shell and filter.
    offline = false;
    // Two entries, one for the request that went through and one for the cancelled one: the filter
    // is asked in both cases.
    expect(filtered.filter((url) => url === health)).toHaveLength(2);
  });

  it('keeps navigation on what the host allows and hands new-window requests to its handler', async () => {
    const asked: string[] = [];
    const opened: string[] = [];
    // Navigation goes ahead unless the listener calls `prevent`, so addresses within the app's
    // origin are noted and left alone.
    appWindow.onWillNavigate((url, prevent) => {
      asked.push(url);
      if (!url.startsWith(APP_ORIGIN)) prevent();
    });
    appWindow.setWindowOpenHandler((url) => opened.push(url));
    await page.evaluate(() => {
      location.href = 'https://elsewhere.invalid/page';
      window.open('https://elsewhere.invalid/popup');
    });
    // The page's script does not wait for the shell, so the test polls for the new-window request
    // before it checks that the page stayed where it was and that no window was added.
    await expect.poll(() => opened).toEqual(['https://elsewhere.invalid/popup']);
    expect(asked).toEqual(['https://elsewhere.invalid/page']);
    expect(page.url()).toBe(`${APP_ORIGIN}/index.html`);
    expect(shell.windows()).toEqual([appWindow]);
  });

  it('prints a page of a privileged scheme to PDF in a window that is never shown', async () => {
    const printWindow = shell.createWindow({
      width: 1200,
      height: 900,
      show: false,
      offscreen: true,
      bridge: false,
    });
    try {
      await printWindow.loadUrl('vq-print://export/index.html?id=0123456789abcdef');
      // The text is the `id` of the address above, which shows that the scheme's handler produced
      // this page.
      expect(await printWindow.evaluate('document.body.textContent')).toBe('0123456789abcdef');
      const pdf = await printWindow.printToPdf({
        landscape: false,
        pageSize: 'Letter',
        preferCssPageSize: true,
        printBackground: true,
        margins: { top: 0, bottom: 0, left: 0, right: 0 },
        displayHeaderFooter: false,
      });
      // A PDF file begins with these five characters, so this tells a real document from an empty
      // or failed result without parsing it.
      expect(Buffer.from(pdf.subarray(0, 5)).toString()).toBe('%PDF-');
      // One session has been created since the setup, and it is not the default one: the print
      // window is kept apart from the app window's session.
      expect(sessions.map((session) => session.isDefault)).toEqual([false]);
    } finally {
      printWindow.close();
    }
  });

  it('tells the holder of the lock about a second instance on the same folder', async () => {
    // Listening starts before the second shell asks for the lock. The event could otherwise pass
    // before anyone heard it, and the wait below would never end.
    const heard = new Promise<void>((done) => shell.on('second-instance', done));
    // The shared folder is what makes the two shells compete for one lock.
    const second = new ChromiumShell({
      userDataDir: folder,
      interfaceDir: resolve('dist'),
      version: '0.1.0',
    });
    try {
      expect(await second.requestSingleInstanceLock()).toBe(false);
      await heard;
    } finally {
      await second.close();
    }
  });

  it('quits in order: before-quit, the windows closed, will-quit, then the exit', async () => {
    const own = await mkdtemp(join(tmpdir(), 'tallowmere-quit-'));
    const events: string[] = [];
    // The exit code arrives through the `exit` callback, which here settles the promise in place
    // of ending the process.
    const exited = new Promise<number>((done) => {
      const quitting = new ChromiumShell({
        userDataDir: own,
        interfaceDir: resolve('dist'),
        version: '0.1.0',
        headless: true,
        exit: done,
      });
      // 'window-all-closed' is listened for although it is not expected: its absence from the
      // final list shows that closing the last window during a quit does not announce it.
      for (const event of ['before-quit', 'will-quit', 'window-all-closed'] as const) {
        quitting.on(event, () => events.push(event));
      }
      void quitting.whenReady().then(async () => {
        const only = quitting.createWindow({ width: 800, height: 600, show: false, bridge: false });
        only.on('closed', () => events.push('closed'));
        await only.loadUrl(quitting.indexUrl);
        quitting.quit();
      });
    });
    try {
      // The exit is the last step of quitting, so the list of events is complete once this has
      // resolved.
      expect(await exited).toBe(0);
      expect(events).toEqual(['before-quit', 'closed', 'will-quit']);
    } finally {
      await rm(own, { recursive: true, force: true });
    }
  });
});

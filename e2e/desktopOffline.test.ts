/*
 * Watches the host's network block from both ends: what the page learns of its own requests, and
 * what a loopback listener notes of them. The notes are what settles it, since a web socket ends
 * as closed whether it was blocked or dropped by the listener. The Offline tests write a page and
 * a settings file into fresh folders, launch the host on them and wait for the page's outcomes.
 * The second group reuses the same page to check zoom, the right-click menu, permissions and a
 * browser argument.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchDesktopHost, type DesktopRun } from '../test/desktopHost';

// The desktop host on the headless Chromium shell, over a small interface whose first script
// fetches from a loopback listener and opens web sockets to it, from the page and from a worker.
// The browser's own check of pages reaching local addresses is turned off for these runs, so that
// only the host's block stands between the page and the listener.
const NO_LOCAL_NETWORK_CHECKS = ['LocalNetworkAccessChecks'];

/** A loopback HTTP and web-socket listener that notes every connection, request and upgrade. */
async function listener(page = '') {
  // Handed out as the live array, so a test sees entries added after the listener was created.
  const seen: string[] = [];
  const server = createServer((request, response) => {
    seen.push(`${request.method} ${request.url}`);
    // The page has another origin. Without this header its fetch would fail even when the listener
    // answered, and could not be told from a blocked one.
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('content-type', page ? 'text/html' : 'text/plain');
    response.end(page || 'reached');
  });
  // Noted before any request is read, so a connection that is opened and then left unused still
  // shows.
  server.on('connection', () => seen.push('connection'));
  server.on('upgrade', (request, socket) => {
    seen.push(`upgrade ${request.url}`);
    // The upgrade is never completed, so the page's socket closes soon and its outcome settles
    // even when the listener was reached.
    socket.destroy();
  });
  // The port is chosen by the system and can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    socketUrl: `ws://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
type Listener = Awaited<ReturnType<typeof listener>>;

/** The page: a fetch, a web socket and, when asked, a worker's web socket, all at once on load. */
function pageSource(target: Listener, worker: boolean): string {
  // The worker's whole program as text. The page puts it in as a JSON string and starts the worker
  // from a blob, so no second file has to be served.
  const workerScript = `new WebSocket('${target.socketUrl}/worker').onclose = () => postMessage('closed');`;
  // The braces around the script give its const a scope of its own, so pageScriptAgain can run the
  // same text in the same page without a redeclaration error. Each run starts with an empty
  // outcomes object and fills in one key per attempt as it settles.
  return `<!doctype html><meta charset="utf-8"><title>offline</title><script>{
  window.outcomes = {};
  fetch('${target.url}/first').then((r) => r.text(), (e) => 'failed').then((v) => (outcomes.fetch = v));
  const socket = new WebSocket('${target.socketUrl}/socket');
  socket.onclose = () => (outcomes.socket = 'closed');
  ${worker ? `new Worker(URL.createObjectURL(new Blob([${JSON.stringify(workerScript)}]))).onmessage = () => (outcomes.worker = 'closed');` : ''}
  }</script>`;
}

const folders: string[] = [];
const listeners: Listener[] = [];
let run: DesktopRun | null = null;

function folder(prefix: string): string {
  const made = mkdtempSync(join(tmpdir(), prefix));
  folders.push(made);
  return made;
}

/**
 * A listener made here is closed after the test by the hook below; one made with listener() alone
 * has to be closed by whoever made it.
 */
async function opened(): Promise<Listener> {
  const made = await listener();
  listeners.push(made);
  return made;
}

/** An interface folder with the page, and a user-data folder holding `settings`. */
function install(target: Listener, settings: object, worker = true) {
  const interfaceDir = folder('tallowmere-offline-interface-');
  writeFileSync(join(interfaceDir, 'index.html'), pageSource(target, worker));
  const userDataDir = folder('tallowmere-offline-user-');
  // Written before the launch, so the settings are in place when the host loads its first page.
  writeFileSync(join(userDataDir, 'settings.json'), JSON.stringify(settings));
  return { interfaceDir, userDataDir };
}

/** The page's outcomes once every attempt has settled. */
async function outcomes(keys: string[]): Promise<Record<string, string>> {
  const page = run!.page;
  // Waits for the keys themselves rather than for a length of time. A key the page never sets
  // would run into the timeout, so a page built without the worker must not be asked for 'worker'.
  await page.waitForFunction(
    (wanted) => wanted.every((key) => key in (window as unknown as { outcomes: object }).outcomes),
    keys,
  );
  return page.evaluate(() => (window as unknown as { outcomes: Record<string, string> }).outcomes);
}

afterEach(async () => {
  // The host goes first, so that connections it holds open do not keep the listeners from closing.
  await run?.quit();
  run = null;
  // splice empties the list while handing it over, so no listener is closed a second time after
  // the next test.
  await Promise.all(listeners.splice(0).map((made) => made.close()));
});

afterAll(() => {
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

describe('Offline mode in the desktop shell', () => {
  it('with Offline mode off, the page reaches the listener (so the block is what stops it below)', async () => {
    const target = await opened();
    // The counterpart to the offline runs: same page and same launch options, with only the
    // setting different.
    run = await launchDesktopHost({
      ...install(target, { offline: false }),
      isPackaged: true,
      disabledFeatures: NO_LOCAL_NETWORK_CHECKS,
    });
    expect(await outcomes(['fetch', 'socket', 'worker'])).toEqual({
      fetch: 'reached',
      socket: 'closed',
      worker: 'closed',
    });
    // The order is left open and the 'connection' entries may stand among these, since the three
    // attempts run at once.
    expect(target.seen).toEqual(expect.arrayContaining(['GET /first', 'upgrade /socket', 'upgrade /worker']));
  });

  it('with offline true in settings.json, neither the first request nor a web socket reaches it', async () => {
    const target = await opened();
    run = await launchDesktopHost({
      ...install(target, { offline: true }),
      isPackaged: true,
      disabledFeatures: NO_LOCAL_NETWORK_CHECKS,
    });
    expect(await outcomes(['fetch', 'socket', 'worker'])).toEqual({
      fetch: 'failed',
      socket: 'closed',
      worker: 'closed',
    });
    // Not even a connection is opened.
    expect(target.seen).toEqual([]);
  });

  it('blocks everything from the moment the page turns Offline mode on, and writes it down', async () => {
    const target = await opened();
    const installed = install(target, {});
    run = await launchDesktopHost({
      ...installed,
      isPackaged: true,
      disabledFeatures: NO_LOCAL_NETWORK_CHECKS,
    });
    // The first round has to settle completely; a late arrival from it would otherwise be counted
    // against the block.
    await outcomes(['fetch', 'socket', 'worker']);
    // Marks the end of the notes from before the switch; what comes after this index must stay
    // empty.
    const before = target.seen.length;

    const answer = await run.page.evaluate(() =>
      (
        window as unknown as { bridge: { app: { setOfflineMode(on: boolean): Promise<boolean> } } }
      ).bridge.app.setOfflineMode(true),
    );
    expect(answer).toBe(true);
    // Read without polling: the file must already be written when setOfflineMode answers.
    expect(JSON.parse(readFileSync(join(installed.userDataDir, 'settings.json'), 'utf8'))).toEqual({
      offline: true,
    });
    // Drops the first round's results, so that they cannot satisfy the next wait.
    await run.page.evaluate(() => {
      delete (window as unknown as { outcomes?: object }).outcomes;
    });
    await run.page.evaluate(pageScriptAgain);
    // Only the fetch is compared, because the sockets close with or without the block.
    expect(await outcomes(['fetch', 'socket', 'worker'])).toMatchObject({ fetch: 'failed' });
    expect(target.seen.slice(before)).toEqual([]);
  });

  it('in an unpackaged run still loads the development server, and nothing else', async () => {
    const target = await opened();
    // This listener serves the page itself, while the page's requests go to the other one. One
    // host run thus shows what is let through and what is not.
    const devServer = await listener(pageSource(target, false));
    listeners.push(devServer);
    run = await launchDesktopHost({
      ...install(target, { offline: true }, false),
      devUrl: devServer.url,
      disabledFeatures: NO_LOCAL_NETWORK_CHECKS,
    });
    // The page was built without the worker here, so two keys are awaited.
    expect(await outcomes(['fetch', 'socket'])).toEqual({ fetch: 'failed', socket: 'closed' });
    expect(devServer.seen).toContain('GET /');
    expect(target.seen).toEqual([]);
  });
});

/** Runs the fixture page's script once more in the page (its elements are already there). */
function pageScriptAgain(): void {
  // This function is sent to the page as text and may use only what exists there. The first script
  // element is the fixture's own. Browsers run a script element once, so its text is copied into a
  // new one, which runs when it is appended.
  const script = document.querySelector('script');
  const again = document.createElement('script');
  again.textContent = script!.textContent;
  document.body.append(again);
}

describe('the main window in the desktop shell', () => {
  // Shared by the tests of this group. The zoom saved by the first test stays in the folder and is
  // still there when the second one launches.
  let target: Listener;
  let installed: { interfaceDir: string; userDataDir: string };

  beforeAll(async () => {
    // Made with listener() and not opened(), so that the hook after each test leaves it open until
    // the group is done.
    target = await listener();
    installed = install(target, {});
  });
  afterAll(() => target.close());

  it('zooms with Control "=" and Control with the wheel, before the page sees them, and saves the level', async () => {
    run = await launchDesktopHost({ ...installed, isPackaged: true });
    const { page } = run;
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { keysSeen: string[] }).keysSeen = seen;
      // Records what gets as far as the page, for comparison after the zoom gestures.
      addEventListener('keydown', (event) => seen.push(event.key));
    });
    // Before the first zoom the style is empty, which reads as a factor of 1.
    const zoom = () => page.evaluate(() => Number(document.documentElement.style.zoom || 1));

    await page.keyboard.press('Control+Equal');
    // One key press is half a level: 1.2 to the power 0.5, about 1.095. The wheel adds the other
    // half, which makes level 1 and a factor of 1.2.
    await expect.poll(zoom).toBeCloseTo(1.2 ** 0.5, 4);
    await page.mouse.move(200, 200);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect.poll(zoom).toBeCloseTo(1.2, 4);
    await page.keyboard.press('Control+KeyS');
    // The zoom keys never reach the page; every other key does.
    expect(await page.evaluate(() => (window as unknown as { keysSeen: string[] }).keysSeen)).toEqual([
      'Control',
      'Control',
      'Control',
      's',
    ]);
    const settings = () =>
      JSON.parse(readFileSync(join(installed.userDataDir, 'settings.json'), 'utf8')) as object;
    // The level reaches the file some time after the zoom, so the file is read again for up to two
    // seconds. It held an empty object before.
    await expect.poll(settings, { timeout: 2000 }).toEqual({ zoom: 1 });
  });

  it("shows the host's right-click menu, not the browser's: the edit items act on the selection", async () => {
    run = await launchDesktopHost({ ...installed, isPackaged: true });
    const { page } = run;
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<p contenteditable="true" id="field" style="font-size:40px">Hello world</p>' +
          '<a href="https://example.com/x" style="font-size:40px">a link</a><p style="height:200px"></p>',
      );
      const text = document.getElementById('field')!.firstChild!;
      const range = document.createRange();
      range.setStart(text, 0);
      // Characters 0 to 6 are 'Hello ' with its space, so cutting them leaves exactly 'world'.
      range.setEnd(text, 6);
      // Focused before the selection is set, because focusing an editable element can move the
      // caret.
      document.getElementById('field')!.focus();
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    const items = page.getByRole('menuitem');
    const labels = () => items.allTextContents();

    // The point lies on the selected word, so the right click keeps the selection that Cut is to
    // act on.
    await page.getByText('Hello world').click({ button: 'right', position: { x: 10, y: 20 } });
    await expect.poll(labels).toEqual(['Cut', 'Copy', 'Paste', 'Select All']);
    await page.getByRole('menuitem', { name: 'Cut' }).click();
    await expect.poll(() => page.locator('#field').textContent()).toBe('world');
    // Choosing an item must also have closed the menu.
    expect(await labels()).toEqual([]);
    // The clipboard holds the cut text: Paste is offered in the field and puts it back.
    await page.evaluate(() => {
      const field = document.getElementById('field')!;
      // Puts the caret after the last letter, with nothing selected.
      getSelection()!.collapse(field.firstChild!, 'world'.length);
    });
    await page.getByText('world').click({ button: 'right', position: { x: 10, y: 20 } });
    await expect.poll(labels).toEqual(['Cut', 'Copy', 'Paste', 'Select All']);
    expect(await page.getByRole('menuitem', { name: 'Paste' }).isEnabled()).toBe(true);
    await page.getByRole('menuitem', { name: 'Paste' }).click();
    // The right click may have moved the caret, so both places are accepted: the text put back in
    // front, or added after 'world'.
    await expect.poll(() => page.locator('#field').textContent()).toMatch(/Hello.*world|worldHello/);

    await page.getByText('a link').click({ button: 'right' });
    await expect.poll(labels).toEqual(['Open Link in Browser', 'Copy Link Address']);
    await page.keyboard.press('Escape');
    await expect.poll(labels).toEqual([]);
    // Empty space outside a link, with nothing selected: no menu at all.
    await page.evaluate(() => getSelection()!.removeAllRanges());
    await page.mouse.click(600, 400, { button: 'right' });
    // A menu that does not come cannot be waited for, so it is given a moment in which to appear
    // before the check.
    await page.waitForTimeout(300);
    expect(await labels()).toEqual([]);
  });

  it('restores the saved level at load, grants the microphone only, and keeps WebRTC on proxied routes', async () => {
    // A folder of its own, with level 1 already saved, so the factor must be 1.2 without any key
    // being pressed.
    const saved = install(target, { zoom: 1 });
    run = await launchDesktopHost({ ...saved, isPackaged: true });
    const { page } = run;
    await expect
      .poll(() => page.evaluate(() => Number(document.documentElement.style.zoom)))
      .toBeCloseTo(1.2, 4);
    // Asks for the state of each permission, which opens no prompt; the answers come back in the
    // order of the names.
    const states = await page.evaluate(() =>
      Promise.all(
        ['microphone', 'camera', 'geolocation', 'notifications'].map(
          async (name) => (await navigator.permissions.query({ name: name as PermissionName })).state,
        ),
      ),
    );
    expect(states).toEqual(['granted', 'denied', 'denied', 'denied']);
    // The page cannot read this policy, so it is looked up in the running browser's command line.
    expect(browserArguments(saved.userDataDir)).toContain(
      '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
    );
  });
});

/** The arguments of the browser process running on the user-data folder's profile (Linux). */
function browserArguments(userDataDir: string): string[] {
  // The folders in /proc with a number for a name are the running processes.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let args: string[];
    // A process can end between the listing and the read, or be closed to this user; it is then
    // passed over.
    try {
      // The arguments in cmdline are separated by zero bytes.
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    const profile = args.some((arg) => arg === `--user-data-dir=${join(userDataDir, 'browser')}`);
    // The browser's helper processes can carry the same profile argument but also have a --type
    // argument; the main process has none.
    if (profile && !args.some((arg) => arg.startsWith('--type='))) return args;
  }
  // With no match the answer is an empty list, so the caller's check fails as a plain comparison.
  return [];
}

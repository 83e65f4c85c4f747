/*
 * Starts one development backend, builds one interface for it, and runs the desktop host over
 * both. The first four tests share a user-data folder and pass the running host on through the run
 * variable, so their order matters: the restart test needs the host launched by the first, and the
 * frame test needs the one relaunched after it. The later tests launch hosts on folders of their
 * own, where nobody is signed in yet. The bridge is called from inside the page, through functions
 * handed to evaluate.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { buildInterface } from '../main/devBuild';
import { testApi } from '../devserver/testApi';
import { APP_ORIGIN } from '../main/shell/chromium';
import { launchDesktopHost, signInOnDesktop, startNewScript, type DesktopRun } from '../test/desktopHost';
import { shot } from './shots';
import { WRITER_PASSWORD } from './writers';

// The desktop host on the headless Chromium shell: the interface built for a loopback backend,
// served from the host's own origin, talking to the host through the bridge.
let server: DevServer;
let interfaceDir: string;
let userDataDir: string;
/**
 * The host now running, or null between hosts. The clean-up quits whatever is left here.
 */
let run: DesktopRun | null = null;
/**
 * User-data folders made by single tests, removed together at the end.
 */
const folders: string[] = [];

/**
 * The part of the page's bridge that these tests call; code in the page casts its window to this.
 */
type BridgePage = {
  bridge: { scripts: { save(s: unknown): Promise<void>; load(id: string): Promise<unknown> } };
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The address is known only after the start, and the
  // interface is built with it, so the server comes first. The host's origin has to be allowed
  // because the page calls the backend from there.
  server = await startDevServer({ port: 0, allowedOrigins: [APP_ORIGIN] });
  interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-interface-'));
  userDataDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-user-'));
  buildInterface(interfaceDir, server.url, { quiet: true });
});

afterAll(async () => {
  // The host quits before its folders are removed. The optional calls and the folder check let the
  // clean-up run even when the set-up stopped halfway.
  await run?.quit();
  await server?.close();
  for (const folder of [interfaceDir, userDataDir, ...folders])
    if (folder) rmSync(folder, { recursive: true, force: true });
});

/** Signs a new account in through the desktop's first screen; guidance is off. */
async function signInNewWriter(page: Page): Promise<void> {
  const account = await testApi(server).signUp(WRITER_PASSWORD, 'Ana Writer');
  await signInOnDesktop(page, account, WRITER_PASSWORD);
}

describe('the desktop host', () => {
  it('loads the built interface from its own origin without page errors, and the page reaches the backend', async () => {
    run = await launchDesktopHost({ userDataDir, interfaceDir });
    const { page } = run;
    const errors: string[] = [];
    const logs: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => logs.push(message.text()));
    // The host had loaded the page before the listeners were attached, so the page is loaded again
    // to catch its errors and console lines from the start.
    await page.reload({ waitUntil: 'load' });
    await page.getByRole('img', { name: 'Tallowmere' }).waitFor();
    await expect.poll(() => logs.some((line) => line.startsWith('[tallowmere] build '))).toBe(true);

    expect(page.url()).toBe(`${APP_ORIGIN}/index.html`);
    const facts = await page.evaluate(async (api) => {
      // The added header makes the browser ask the backend for permission with a preflight
      // request, so this covers more than a simple fetch would.
      const health = await fetch(`${api}/api/health`, { headers: { 'X-App-Release': 'linux/0.1.0' } });
      const bridge = (window as unknown as { bridge: { version: string; platform: string } }).bridge;
      return { health: (await health.json()) as unknown, version: bridge.version, platform: bridge.platform };
    }, server.url);
    expect(facts).toMatchObject({ health: { ok: true }, version: '0.1.0', platform: process.platform });
    expect(errors).toEqual([]);
  });

  it('keeps a project saved through the bridge across a restart of the host', async () => {
    const project = {
      id: 'desktop-e2e-1',
      title: 'Across restarts',
      updatedAt: 1_767_225_600_000,
      content: '<p>Hi.</p>',
    };
    // Saved and loaded within the same run first; the load after the restart then shows that the
    // record was kept on disk.
    const loaded = await run!.page.evaluate(async (script) => {
      const { bridge } = window as unknown as BridgePage;
      await bridge.scripts.save(script);
      return bridge.scripts.load(script.id);
    }, project);
    expect(loaded).toMatchObject(project);

    await run!.quit();
    // Cleared before the next launch, so that the clean-up does not quit an ended host again if
    // that launch fails.
    run = null;
    // Sealed files where a keychain answers; the owner-only plain-text files where none does.
    const files = readdirSync(userDataDir, { recursive: true }).map(String);
    // The paths are relative to the user-data folder. Those under 'browser' belong to the
    // browser's profile, and a json file there must not pass for a saved project.
    expect(files.some((file) => /\.(vqx|json)$/.test(file) && !file.startsWith('browser'))).toBe(true);

    run = await launchDesktopHost({ userDataDir, interfaceDir });
    const again = await run.page.evaluate(
      (id) => (window as unknown as BridgePage).bridge.scripts.load(id),
      project.id,
    );
    expect(again).toMatchObject(project);
  });

  it('refuses a call from a frame of the own document', async () => {
    const page = run!.page;
    await page.evaluate(async (src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      // The listener is attached before the frame enters the document, so its load event cannot be
      // missed.
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      document.body.append(frame);
      await loaded;
    }, `${APP_ORIGIN}/index.html#/framed`);
    // The main frame has the same origin and has to be left out by identity.
    const framed = page
      .frames()
      .find((frame) => frame !== page.mainFrame() && frame.url().startsWith(APP_ORIGIN));
    expect(framed).toBeDefined();
    // The error is turned into its message, because the exact refusal matters. A frame without a
    // bridge would give a different message, and 'answered' would mean that the call went through.
    const outcome = await framed!.evaluate(async () => {
      try {
        await (window as unknown as BridgePage).bridge.scripts.load('desktop-e2e-1');
        return 'answered';
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(outcome).toBe('scripts:load: refused for a page that is not the app');
  });

  it('fills the window with the home screen at the smallest and the largest zoom step', async () => {
    // Keeps the host of the earlier tests, or launches one when this test runs by itself.
    run ??= await launchDesktopHost({ userDataDir, interfaceDir });
    const page = run.page;
    await signInNewWriter(page);
    const frame = page.locator('.h-screen').first();
    await frame.waitFor();

    const window = run.host.mainWindow()!;
    // Each zoom step multiplies by 1.2: level -3 is a factor of about 0.579 and level 6 one of
    // about 2.986. The page takes the new factor on a little later, hence the poll.
    for (const level of [-3, 6]) {
      window.setZoomLevel(level);
      await expect
        .poll(() => page.evaluate(() => Number(document.documentElement.style.zoom)))
        .toBeCloseTo(1.2 ** level, 4);
      // The frame's box, in the window's own pixels, is the window: no blank band, nothing clipped,
      // and the document does not scroll.
      const fit = await frame.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const root = document.scrollingElement!;
        return {
          top: Math.round(box.top),
          height: Math.round(box.height),
          width: Math.round(box.width),
          scrolls: root.scrollHeight > root.clientHeight || root.scrollWidth > root.clientWidth,
        };
      });
      const viewport = await page.evaluate(() => ({ height: innerHeight, width: innerWidth }));
      // The level stands on both sides so that a failed comparison shows which step it came from.
      expect({ level, ...fit }).toEqual({ level, top: 0, ...viewport, scrolls: false });
    }
  });

  it('keeps the title bar’s buttons apart when the window is zoomed in', async () => {
    await run?.quit();
    // A new folder has no kept session, so the host opens on the sign-in screen that
    // signInNewWriter works through.
    const folder = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-user-'));
    folders.push(folder);
    run = await launchDesktopHost({ userDataDir: folder, interfaceDir });
    const page = run.page;
    await signInNewWriter(page);
    // A fixed width, so that the room left for the title bar at each level is the same on every
    // run.
    await page.setViewportSize({ width: 1440, height: 900 });
    const window = run.host.mainWindow()!;
    window.setZoomLevel(0);
    await startNewScript(page, 'Zoomed');
    for (const level of [1, 2, 3]) {
      window.setZoomLevel(level);
      await expect
        .poll(() => page.evaluate(() => Number(document.documentElement.style.zoom)))
        .toBeCloseTo(1.2 ** level, 4);
      // Every button of the bar, the round menu and the account chip among them, has its own place.
      await expect
        .poll(() =>
          page.evaluate(() => {
            // Hidden buttons have an empty box and are dropped. The names serve to make a reported
            // overlap readable.
            const boxes = [...document.querySelectorAll('header button, header a')]
              .map((element) => ({
                element,
                box: element.getBoundingClientRect(),
                name: element.getAttribute('aria-label') || element.textContent?.trim() || element.tagName,
              }))
              .filter(({ box }) => box.width > 0 && box.height > 0);
            const overlaps: string[] = [];
            for (const [i, a] of boxes.entries()) {
              // Starting after the current entry compares each pair once and no button with
              // itself.
              for (const b of boxes.slice(i + 1)) {
                // A button or link inside another one shares its place by design.
                if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
                // The width the two boxes share: if one ends at 50 and the other starts at 48 it
                // is 2, and with a gap between them it is negative. Both directions must exceed 1
                // pixel, so touching edges and rounding do not count.
                const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
                const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
                if (x > 1 && y > 1) overlaps.push(`${a.name} / ${b.name}`);
              }
            }
            return overlaps;
          }),
        )
        .toEqual([]);
    }
    await shot(page, 'desktop-title-bar-zoom-3');
    window.setZoomLevel(0);
  });

  // The same test runs once for each way of ending the host; the first item fills in the test's
  // name, the second does the ending.
  it.each<[string, (ended: DesktopRun) => Promise<void>]>([
    ['the window quits', (ended) => ended.quit()],
    ['the system ends the host (SIGTERM)', (ended) => ended.terminate()],
  ])('keeps the line typed just before %s', async (_way, end) => {
    await run?.quit();
    const folder = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-user-'));
    folders.push(folder);
    run = await launchDesktopHost({ userDataDir: folder, interfaceDir });
    const { page } = run;
    await signInNewWriter(page);
    // The id is kept because the load after the restart asks for this script by it.
    const id = await startNewScript(page, 'Last Seconds');
    // Ended at once: the editor and the page's save queue still hold the line (a scene heading).
    await page.keyboard.type('The lamp goes out.');
    // Nothing may wait between the typing and this call, or an ordinary save could store the line
    // and hide a loss at the end.
    await end(run);
    run = null;

    // The same folder, which holds the session and the saved script.
    run = await launchDesktopHost({ userDataDir: folder, interfaceDir });
    // A load that answers null, or a record without content, counts as empty text, so the poll
    // tries again. The typed line is expected in capitals, as a scene heading is kept.
    const again = run.page;
    // Signed in again from the kept session, the account's store holds the line.
    await expect
      .poll(
        () =>
          again.evaluate(
            async (projectId) =>
              (
                (await (window as unknown as BridgePage).bridge.scripts.load(projectId)) as {
                  content?: string;
                } | null
              )?.content ?? '',
            id,
          ),
        { timeout: 15_000 },
      )
      .toContain('THE LAMP GOES OUT.');
  });
});

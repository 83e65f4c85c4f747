/*
 * Checks over HTTP and in a browser how the built page is served, started, recovered and policed.
 * The built HTML is read once at load to learn the path of its entry module, and that path then
 * drives the header table, the one poisoned answer and the routes that abort or hold the entry.
 * All browser tests but the last open through `openCounted`, which counts main-frame navigations
 * and traces the reload mark in session storage at each document start. Read together, count and
 * trace tell one heal from no reload or a loop.
 */
import { readFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// The web host's files over the built page: headers and caching, the 404 page, the boot
// script's heal of a failed entry load and its early theme, the service worker, and the content
// security policy of a signed-in, syncing page.
const env = setupBrowserEnvironment();

/**
 * The init script in `openCounted` spells this name out in its own string, so the two must change
 * together.
 */
const KEY = 'entry-reload-attempted';
/**
 * 31536000 seconds is 365 days. With `immutable` a browser may reuse its copy without asking
 * again, even on a reload, so a bad answer stored this way does not go away by itself.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const builtPage = readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8');
/**
 * Captures the path without its leading "./": `src="./assets/index-abc.js"` gives
 * `assets/index-abc.js`. A page without a match does not throw here; the first test reports it.
 */
const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(builtPage)?.[1] ?? '';

/** A page of its own whose main-frame loads are counted and whose session key is traced at each start. */
async function openCounted(): Promise<{ page: Page; context: BrowserContext; loads: () => number }> {
  const context = await env.browser.newContext({ viewport: { width: 1200, height: 860 } });
  // Runs in every new document before the page's own scripts, so it sees the mark before the boot
  // script can change it. A first start appends "|null"; a start after a marked reload makes it
  // "|null|1", since session storage outlives a reload of the same tab.
  await context.addInitScript(
    "sessionStorage.setItem('trace', (sessionStorage.getItem('trace') || '') + '|' + sessionStorage.getItem('entry-reload-attempted'))",
  );
  const page = await context.newPage();
  let loads = 0;
  // Attached before any `goto`, so the first load counts as 1. Navigations of child frames are
  // ignored.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) loads += 1;
  });
  // `loads` is a function because the count goes on changing after this return; a plain number
  // would stay at 0.
  return { page, context, loads: () => loads };
}

/**
 * A server in front of the backend: `answer` may replace a GET with a page cached for a year;
 * everything else is passed through.
 */
async function startFront(
  answer: (path: string, headers: IncomingHttpHeaders) => string | null,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    const replaced = req.method === 'GET' ? answer(path, req.headers) : null;
    if (replaced !== null) {
      // A 200 with an HTML type is a successful, storable response, yet a browser refuses to run
      // it as a module script. That pairing is what makes the poisoned entry persist.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': IMMUTABLE });
      return res.end(replaced);
    }
    const target = new URL(env.server.url);
    // Method, path and headers go on as they came, so the backend sees the browser's own
    // Cache-Control; only Host is rewritten to the backend's address.
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        path,
        method: req.method,
        headers: { ...req.headers, host: target.host },
      },
      (answered) => {
        res.writeHead(answered.statusCode ?? 502, answered.headers);
        answered.pipe(res);
      },
    );
    // Without this a backend failure would raise an unhandled error event; destroying the response
    // lets the browser see a failed request instead of waiting.
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The front has a port, and so an origin, different from the backend's; it is registered before
  // any page opens through it.
  env.server.allowOrigin(url);
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and the browser may keep some alive, so they
        // are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const signInShown = (page: Page) => page.getByRole('heading', { name: 'Sign in to your account' }).waitFor();
const session = (page: Page, name: string) =>
  page.evaluate(`sessionStorage.getItem(${JSON.stringify(name)})`) as Promise<string | null>;

describe('the web host over the built page', () => {
  it('finds the entry module in the built page', () => {
    expect(entry).toMatch(/^assets\/.+\.js$/);
  });

  // A null in the last column means the header must be absent, because `headers.get` returns null
  // for a missing one. The entry may be kept for a year while the pages and scripts that lead to
  // it are revalidated, and a missing asset must not be stored at all.
  it.each([
    ['/', 200, 'no-cache'],
    ['/index.html', 200, 'no-cache'],
    ['/boot.js', 200, 'no-cache'],
    ['/sw.js', 200, 'no-cache'],
    ['/manifest.webmanifest', 200, 'no-cache'],
    ['/404.html', 200, 'no-cache'],
    [`/${entry}`, 200, IMMUTABLE],
    ['/icon-192.png', 200, null],
    ['/assets/index-from-an-old-release.js', 404, 'no-store'],
    ['/some/deep/link', 404, 'no-store'],
  ])('GET %s → %i with Cache-Control %s and the security headers', async (path, status, cache) => {
    const res = await fetch(`${env.server.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('permissions-policy')).toContain('microphone=(self)');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    if (status === 404) expect(await res.text()).toContain('Page not found');
  });

  it('serves the manifest with its icons', async () => {
    const manifest = await (await fetch(`${env.server.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({
      name: 'Tallowmere',
      start_url: '/',
      display: 'standalone',
      theme_color: '#7c3aed',
    });
    for (const icon of manifest.icons as { src: string }[]) {
      const res = await fetch(`${env.server.url}${icon.src}`);
      // The icon's address stands on both sides only so that a failure names the icon.
      expect([icon.src, res.status, res.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png']);
    }
  });

  it('answers an unknown address with the 404 page, whose link opens the app', async () => {
    const { page, context } = await openCounted();
    const response = await page.goto(`${env.server.url}/no/such/page`);
    expect(response?.status()).toBe(404);
    expect(await page.title()).toBe('Not found — Tallowmere');
    await page.getByText('This address doesn’t exist.').waitFor();
    await shot(page, 'web-host-404');
    await page.getByRole('link', { name: 'Open Tallowmere' }).click();
    await signInShown(page);
    // The link must lead to the root: from this address a relative "./" would lead to "/no/such/"
    // instead.
    expect(new URL(page.url()).pathname).toBe('/');
    await context.close();
  });
});

describe('the boot script', () => {
  it('heals an entry poisoned in the HTTP cache: marks the session, refetches past the cache, reloads once', async () => {
    // A host in front of the backend that once answers the entry with a page the cache keeps for a
    // year, as a host answering a missing file with the app's page would. No route is set, so
    // the browser's cache is in play.
    const refetches: (string | undefined)[] = [];
    // The header is pushed before the length is checked, so the first request sees length 1 and
    // gets the stored page; the second sees 2, returns null and reaches the backend.
    const front = await startFront((path, headers) => {
      if (path !== `/${entry}`) return null;
      refetches.push(headers['cache-control']);
      return refetches.length === 1 ? '<!doctype html><p>a stored page</p>' : null;
    });
    const { page, context, loads } = await openCounted();
    await page.goto(`${front.url}/`);
    await signInShown(page);
    // Index 1 is the boot script's refetch. Its `no-cache` header shows that it asked the network
    // past the stored copy.
    expect(refetches[1]).toBe('no-cache');
    expect(loads()).toBe(2);
    // The key was "1" when the reloaded page started, and the clean start removed it.
    expect(await session(page, 'trace')).toBe('|null|1');
    expect(await session(page, KEY)).toBeNull();
    await context.close();
    await front.close();
  });

  it('reloads only once when the entry fails every time, refetch included', async () => {
    const { page, context, loads } = await openCounted();
    await page.route(`**/${entry}`, (route) => route.abort('failed'));
    await page.goto(`${env.server.url}/`);
    await page.waitForFunction("sessionStorage.getItem('trace') === '|null|1'");
    // A reload that must not happen gives no event to wait for, so the test leaves time for one
    // and then counts.
    await page.waitForTimeout(1500);
    expect(loads()).toBe(2);
    // No clean start followed, so the mark stays, and it is what holds back a second reload.
    expect(await session(page, KEY)).toBe('1');
    await context.close();
  });

  it('leaves a failed script outside "/assets/" alone', async () => {
    const { page, context, loads } = await openCounted();
    // Only the document itself is changed: the real response is fetched and sent on with its
    // status and headers, and one extra script tag is put in its body.
    await page.route(`${env.server.url}/`, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(
        '<script src="./boot.js"></script>',
        '<script src="./boot.js"></script><script src="./vendor/missing.js"></script>',
      );
      await route.fulfill({ response, body });
    });
    // The wait is set up before the navigation, or the response could pass unnoticed.
    const missing = page.waitForResponse((response) => response.url().endsWith('/vendor/missing.js'));
    await page.goto(`${env.server.url}/`);
    expect((await missing).status()).toBe(404);
    await signInShown(page);
    await page.waitForTimeout(500);
    expect(loads()).toBe(1);
    expect(await session(page, 'trace')).toBe('|null');
    await context.close();
  });

  it('gives up rather than loops where session storage cannot keep the mark', async () => {
    const { page, context, loads } = await openCounted();
    // With `setItem` doing nothing, the mark cannot be read back. The trace relies on the same
    // method, so this test judges by the load count alone.
    await context.addInitScript('Storage.prototype.setItem = function () {};');
    await page.route(`**/${entry}`, (route) => route.abort('failed'));
    await page.goto(`${env.server.url}/`);
    await page.waitForTimeout(1500);
    expect(loads()).toBe(1);
    await context.close();
  });

  it.each([
    ['{"state":{"theme":"dark","enterKey":"enter"}}', 'dark'],
    ['{"state":{"theme":"light"}}', 'light'],
    ['{"state":{"theme":"sepia"}}', 'light'],
  ])('paints the stored theme %s as %s before the entry runs', async (stored, theme) => {
    const { page, context } = await openCounted();
    // The stored value is already JSON; stringifying it again turns it into a quoted literal that
    // fits inside the script's source.
    await context.addInitScript(`localStorage.setItem('vq-theme', ${JSON.stringify(stored)})`);
    // Two promises fix the moment of the check: `entryAsked` settles when the browser requests the
    // entry, and `held` keeps that request unanswered until `release` is called.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = () => {};
    const entryAsked = new Promise<void>((resolve) => (asked = resolve));
    await page.route(`**/${entry}`, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    // Waits for the commit only, since the load event cannot come while the entry is held.
    const opened = page.goto(`${env.server.url}/`, { waitUntil: 'commit' });
    await entryAsked;
    await page.waitForFunction('document.body !== null');
    expect(await page.evaluate('document.documentElement.dataset.theme')).toBe(theme);
    // An empty root shows that the app has not rendered yet, so the theme was set by something
    // earlier than the entry.
    expect(await page.evaluate("document.getElementById('root').childElementCount")).toBe(0);
    release();
    await opened;
    await signInShown(page);
    await context.close();
  });
});

describe('the service worker and the policy', () => {
  it('controls the page once loaded and caches nothing', async () => {
    const { page, context } = await openCounted();
    await page.goto(`${env.server.url}/`);
    await signInShown(page);
    // A page that loaded before its worker was active gets a controller without a reload only if
    // the worker claims it.
    await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 10_000 });
    expect(await page.evaluate('navigator.serviceWorker.controller.scriptURL')).toBe(
      `${env.server.url}/sw.js`,
    );
    expect(await page.evaluate('caches.keys()')).toEqual([]);
    // This second load starts with the worker already in control, so its requests can pass through
    // it; there must still be no named cache.
    await page.reload();
    await signInShown(page);
    expect(await page.evaluate('caches.keys()')).toEqual([]);
    await context.close();
  });

  it('lets a signed-in page sync and open its live socket without a policy violation', async () => {
    const writer = await signInNewWriter(env);
    const refused: string[] = [];
    writer.page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    // Init scripts reach only documents opened later, so the reload below is needed for the
    // violation list to exist.
    await writer.context.addInitScript(
      "window.__violations = []; document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI));",
    );
    await writer.page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await writer.page.reload();
    await writer.page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    // Any outcome of the connection will do, as the test is about the policy and not the token.
    // The first callback settles the promise, and replacing "http" with "ws" also turns "https"
    // into "wss".
    const socket = await writer.page.evaluate(
      "new Promise((resolve) => { const s = new WebSocket(location.origin.replace(/^http/, 'ws') + '/api/sync/probe?token=x'); s.onopen = () => { s.close(); resolve('open'); }; s.onerror = () => resolve('error'); s.onclose = () => resolve('closed'); })",
    );
    expect(['open', 'error', 'closed']).toContain(socket);
    await writer.page.waitForTimeout(300);
    await shot(writer.page, 'web-host-signed-in');
    expect(await writer.page.evaluate('window.__violations')).toEqual([]);
    expect(refused).toEqual([]);
    expect(writer.errors).toEqual([]);
    await writer.context.close();
  });
});

import { afterAll, beforeAll, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/server';
import { launchBrowser } from './browser';
import { openHarnessDoor, startHarness, type HarnessServer } from './harnessServer';

export interface BrowserEnvironment {
  server: DevServer;
  harness: HarnessServer;
  browser: Browser;
  /** A new page on the harness, once its modules are ready. */
  openHarness: () => Promise<Page>;
}

/**
 * Starts the development backend, the harness page server and Chromium around a test file;
 * `testHooks` turns on the backend's test hooks, `aiSamples` its development sample answers. The
 * harness is a door of the file's own onto the run's shared harness pages (e2e/globalSetup.ts),
 * or a server of its own outside such a run. The shared pages are built into a bundle;
 * `sourceModules` serves them from the source tree instead, for a file whose page imports source
 * modules at run time.
 */
export function setupBrowserEnvironment({
  testHooks = false,
  sourceModules = false,
  aiSamples = false,
}: { testHooks?: boolean; sourceModules?: boolean; aiSamples?: boolean } = {}): BrowserEnvironment {
  const env = {} as BrowserEnvironment;
  beforeAll(async () => {
    const browser = launchBrowser();
    // A failed start elsewhere still leaves the browser to close.
    browser.then((launched) => (env.browser = launched)).catch(() => undefined);
    env.server = await startDevServer({ port: 0, testHooks, aiSamples });
    const modules = inject(sourceModules ? 'harnessModules' : 'harnessBundle');
    env.harness = modules
      ? await openHarnessDoor(modules, env.server.url)
      : await startHarness(env.server.url);
    // The harness page calls the backend through its own server's proxy, so its origin is foreign.
    env.server.allowOrigin(new URL(env.harness.pageUrl).origin);
    env.browser = await browser;
    env.openHarness = async () => {
      const page = await env.browser.newPage();
      await page.goto(env.harness.pageUrl);
      await page.waitForFunction(() => window.harnessReady === true);
      return page;
    };
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.harness?.close();
    await env.server?.close();
  });
  return env;
}

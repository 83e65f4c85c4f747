import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/server';
import { launchBrowser } from './browser';
import { startHarness, type HarnessServer } from './harnessServer';

export interface BrowserEnvironment {
  server: DevServer;
  harness: HarnessServer;
  browser: Browser;
  /** A new page on the harness, once its modules are ready. */
  openHarness: () => Promise<Page>;
}

/**
 * Starts the development backend, the harness page server and Chromium around a test file;
 * `testHooks` turns on the backend's test hooks.
 */
export function setupBrowserEnvironment({ testHooks = false }: { testHooks?: boolean } = {}): BrowserEnvironment {
  const env = {} as BrowserEnvironment;
  beforeAll(async () => {
    env.server = await startDevServer({ port: 0, testHooks });
    env.harness = await startHarness(env.server.url);
    // The harness page calls the backend through its own server's proxy, so its origin is foreign.
    env.server.allowOrigin(new URL(env.harness.pageUrl).origin);
    env.browser = await launchBrowser();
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

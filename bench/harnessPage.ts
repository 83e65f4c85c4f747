// A Chromium page on the test harness, which serves the interface's modules as they are in the
// source tree, for the benchmarks that measure where the code runs.
import type { Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/browser';
import { startHarness } from '../e2e/harnessServer';

/** Runs `measure` on a ready harness page, then closes the page, the browser and both servers. */
export async function inHarnessPage<T>(measure: (page: Page) => Promise<T>): Promise<T> {
  const server = await startDevServer({ port: 0 });
  const harness = await startHarness(server.url);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(harness.pageUrl);
    await page.waitForFunction(() => window.harnessReady === true);
    return await measure(page);
  } finally {
    await browser.close();
    await harness.close();
    await server.close();
  }
}

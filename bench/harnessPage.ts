// A Chromium page on the test harness, which serves the interface's modules as they are in the
// source tree, for the benchmarks that measure where the code runs.
import type { Page } from 'playwright-core';
import { harnessServers } from './sharedHarness';

/**
 * Runs `measure` on a ready harness page, then closes the page, and the browser and both servers
 * unless quick mode shares them across the run.
 */
export async function inHarnessPage<T>(measure: (page: Page) => Promise<T>): Promise<T> {
  const { pageUrl, browser, release } = await harnessServers();
  const page = await browser.newPage();
  try {
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.harnessReady === true);
    return await measure(page);
  } finally {
    await page.close();
    await release();
  }
}

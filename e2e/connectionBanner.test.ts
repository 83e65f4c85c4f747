import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';

const env = setupBrowserEnvironment();

declare global {
  interface Window {
    wentOffline?: boolean;
  }
}

const START = new Date('2026-03-02T09:00:00Z').getTime();

/** A page of the built interface, its timers held on Playwright's clock, the connection still up. */
async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install({ time: START });
  await page.goto(`${env.server.url}/`);
  await page.getByRole('img', { name: 'Tallowmere' }).waitFor();
  await page.clock.pauseAt(START + 60_000);
  return page;
}

/**
 * Drops the connection and waits until the page has seen its offline event. The monitor listened
 * first, so its announce timer runs on the page clock from here.
 */
async function dropConnection(context: BrowserContext, page: Page): Promise<void> {
  await page.evaluate(() => {
    window.addEventListener('offline', () => (window.wentOffline = true), { once: true });
  });
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => window.wentOffline === true)).toBe(true);
}

/** Moves the page clock on in small steps until `done` holds (timers set by effects start a little later). */
async function runClockUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.clock.runFor(250);
        return done();
      },
      { timeout: 15_000, interval: 20 },
    )
    .toBe(true);
}

describe('the connection notice', () => {
  it('shows offline 3 s after the connection drops, probes the health address, and says Back online on return', async () => {
    const context = await env.browser.newContext({ viewport: { width: 1000, height: 640 } });
    const page = await openPage(context);
    const probes: string[] = [];
    await page.route('**/api/health', async (route) => {
      probes.push(new URL(route.request().url()).pathname);
      await route.abort('internetdisconnected');
    });
    const notice = page.locator('[data-notice]');

    await dropConnection(context, page);
    await page.clock.runFor(2_999);
    await page.waitForTimeout(100);
    expect(await notice.count()).toBe(0);
    await page.clock.runFor(1);
    await page.getByRole('status').getByText("You're offline").waitFor();
    expect(await notice.getAttribute('data-notice')).toBe('offline');
    await page.getByRole('button', { name: 'Try again' }).waitFor();

    // A floating card 62 px above the bottom edge, at most 520 px wide, once it has slid in.
    await page.waitForTimeout(300);
    const box = await notice.boundingBox();
    expect(box && Math.round(640 - (box.y + box.height))).toBe(62);
    expect(box?.width).toBeLessThanOrEqual(520);

    // The first probe is due 3 s after the drop, together with the notice.
    await expect.poll(() => probes).toEqual(['/api/health']);

    await context.setOffline(false);
    await page.getByRole('status').getByText('Back online').waitFor();
    await runClockUntil(page, async () => (await notice.count()) === 0);
    await context.close();
  });

  it('Hide puts the notice away', async () => {
    const context = await env.browser.newContext();
    const page = await openPage(context);
    await dropConnection(context, page);
    await page.clock.runFor(3_000);
    await page.getByText("You're offline").waitFor();
    await page.getByRole('button', { name: 'Hide the connection notice' }).click();
    await runClockUntil(page, async () => (await page.locator('[data-notice]').count()) === 0);
    await context.close();
  });
});

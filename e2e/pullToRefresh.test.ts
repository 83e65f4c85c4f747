/*
 * Each test opens its own touch context, mounts one phone component through window.harness and
 * reads the DOM back. The pull tests drive it with `drag` and `release` over a CDP session;
 * assertions between the two see the finger still down, since `drag` never lifts it. `context` is
 * the state the tests share: phonePage fills it and afterEach closes it, so a test that called
 * phonePage twice would leave the first context open. The banner tests dispatch the prompt event
 * themselves and check localStorage, which a new context starts without.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The phone's pull to refresh with real touches through the browser's input pipeline, and the
// install banner against a synthetic install prompt, in a touch phone's viewport.
const env = setupBrowserEnvironment();
const X = 180;
/**
 * A pull of 300 px from here ends at y = 500, well inside the 812 px viewport.
 */
const FROM = 200;

let context: BrowserContext | undefined;

/**
 * Sets `context` before the page loads, so afterEach can close it even when loading fails.
 * window.harness may be used once harnessReady is true.
 */
async function phonePage(): Promise<Page> {
  context = await env.browser.newContext({ hasTouch: true, viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(env.harness.pageUrl);
  await page.waitForFunction(() => window.harnessReady === true);
  return page;
}

/**
 * `refreshMs` is how long the mounted refresh takes. Waiting for Row 1 keeps a touch from landing
 * before the list is there.
 */
async function pullPage(refreshMs = 100): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await phonePage();
  await page.evaluate((ms) => window.harness.phone.mountPullToRefresh(ms), refreshMs);
  await page.getByText('Row 1', { exact: true }).waitFor();
  return { page, cdp: await page.context().newCDPSession(page) };
}

const touchAt = (cdp: CDPSession, type: 'touchStart' | 'touchMove', y: number) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: X, y }] });
/**
 * An empty touchPoints list says that no finger is left on the screen.
 */
const release = (cdp: CDPSession) =>
  cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

/** Puts a finger down and moves it `travel` px down in steps, without lifting it. */
async function drag(cdp: CDPSession, travel: number, from = FROM) {
  await touchAt(cdp, 'touchStart', from);
  // The finger moves in eighths: a travel of 100 from 200 sends y = 212.5, 225 and so on up to
  // 300. Awaiting each move keeps them in order.
  const steps = 8;
  for (let step = 1; step <= steps; step += 1)
    await touchAt(cdp, 'touchMove', from + (travel * step) / steps);
}

/**
 * Reads the inline transform, so an empty string means that none is set.
 */
const shift = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('[data-pull-content]')!.style.transform);
const indicator = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('[data-pull-indicator]')!.dataset.pullIndicator);
const refreshes = (page: Page) => page.evaluate(() => window.harness.phone.pullRefreshes.count);

afterEach(async () => {
  await context?.close();
  context = undefined;
});

describe('pull to refresh on a touch screen', () => {
  it('pulls half the travel and snaps back short of the threshold', async () => {
    const { page, cdp } = await pullPage();
    await drag(cdp, 100);
    expect(await shift(page)).toBe('translateY(50px)');
    await shot(page, 'pull-50');
    await release(cdp);
    expect(await shift(page)).toBe('');
    expect(await refreshes(page)).toBe(0);
  });

  it('stops the pull at 96 px', async () => {
    const { page, cdp } = await pullPage();
    // Half of 300 would be 150 px, so this travel runs into the limit.
    await drag(cdp, 300);
    expect(await shift(page)).toBe('translateY(96px)');
    expect(await indicator(page)).toBe('armed');
    await shot(page, 'pull-96-armed');
    await release(cdp);
  });

  it('refreshes once armed, resting at 64 px, the spinner kept 500 ms for a 100 ms refresh', async () => {
    const { page, cdp } = await pullPage(100);
    // Half of 128 is 64 px, the resting height itself, so the content should stay where it is on
    // release.
    await drag(cdp, 128);
    expect(await shift(page)).toBe('translateY(64px)');
    // The clock starts before the release is sent, so the measured time includes the trip to the
    // browser.
    const released = Date.now();
    await release(cdp);
    expect(await indicator(page)).toBe('refreshing');
    expect(await shift(page)).toBe('translateY(64px)');
    await shot(page, 'pull-refreshing');
    expect(await refreshes(page)).toBe(1);
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLElement>('[data-pull-indicator]')!.dataset.pullIndicator !== 'refreshing',
    );
    const spun = Date.now() - released;
    // The floor leaves 50 ms of slack under the 500 ms minimum and still rules out a spinner that
    // stops with the 100 ms refresh.
    expect(spun).toBeGreaterThanOrEqual(450);
    expect(spun).toBeLessThan(1_000);
    expect(await shift(page)).toBe('');
  });

  it('keeps a refresh that takes 2 s spinning for 2 s', async () => {
    const { page, cdp } = await pullPage(2_000);
    await drag(cdp, 200);
    const released = Date.now();
    await release(cdp);
    // Halfway through the refresh the 500 ms minimum is long past, so the spinner must be held up
    // by the refresh itself.
    await page.waitForTimeout(1_000);
    expect(await indicator(page)).toBe('refreshing');
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLElement>('[data-pull-indicator]')!.dataset.pullIndicator !== 'refreshing',
    );
    expect(Date.now() - released).toBeGreaterThanOrEqual(1_900);
  });

  it('scrolls a pull begun scrolled down, and never refreshes', async () => {
    const { page, cdp } = await pullPage();
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-pull-content]')!.scrollTop = 300;
    });
    // The finger goes from y = 300 to 500. Pulling down moves the list back towards its top, so
    // scrollTop falls from 300; the poll gives the browser time to apply the scroll.
    await drag(cdp, 200, 300);
    await release(cdp);
    await expect
      .poll(() => page.evaluate(() => document.querySelector<HTMLElement>('[data-pull-content]')!.scrollTop))
      .toBeLessThan(250);
    expect(await shift(page)).toBe('');
    expect(await refreshes(page)).toBe(0);
  });
});

describe('the install banner with the browser’s install prompt', () => {
  /** Offers a synthetic install prompt that the writer answers with `outcome`. */
  const offer = (page: Page, outcome: 'accepted' | 'dismissed') =>
    page.evaluate((answer) => {
      // A plain Event has no prompt or userChoice, so both are added to it. userChoice is already
      // resolved, as if the writer had answered at once.
      const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => Promise.resolve(),
        userChoice: Promise.resolve({ outcome: answer }),
      });
      window.dispatchEvent(event);
    }, outcome);

  it('installs through the prompt, and an accepted install hides the banner for good', async () => {
    const page = await phonePage();
    await page.evaluate(() => window.harness.phone.mountInstallBanner());
    await page.getByRole('button', { name: 'How do I add it?' }).waitFor();
    // The banner is up with its help button before the prompt is offered, and the offer then
    // brings the install button.
    await offer(page, 'accepted');
    await page.getByRole('button', { name: 'Add to Home Screen' }).waitFor();
    await shot(page, 'install-banner-prompt');
    await page.getByRole('button', { name: 'Add to Home Screen' }).click();
    await page.getByText('Add Tallowmere to your home screen').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('vq_install_banner_dismissed'))).toBe('1');
  });

  it('stays after a declined prompt and offers the written steps', async () => {
    const page = await phonePage();
    await page.evaluate(() => window.harness.phone.mountInstallBanner());
    await offer(page, 'dismissed');
    await page.getByRole('button', { name: 'Add to Home Screen' }).click();
    await page.getByRole('button', { name: 'How do I add it?' }).click();
    await page.getByText('On Android (Chrome)').waitFor();
    await shot(page, 'install-banner-steps');
    // null means that the key was not written, so a declined prompt does not count as a dismissal.
    expect(await page.evaluate(() => localStorage.getItem('vq_install_banner_dismissed'))).toBeNull();
  });
});

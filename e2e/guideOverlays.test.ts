/*
 * Drives the guide overlays in a real browser page and reads the outcome back from the DOM and
 * from the stores on window.harness. Both tests start from openFixture, which sets the guidance
 * state before it mounts the overlays, so neither inherits hints seen by the other. The first test
 * follows the dots as a hint is marked seen; the second enters the inspecting mode, misses, pins a
 * card and leaves again. Checks that wait for dots to appear poll, because the overlays may render
 * after mount returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The new-feature dots and the point-to-learn mode in the harness, over fixture elements that
// carry the anchors of real hints, for a writer at baseline 15 on the screenplay page.
const env = setupBrowserEnvironment();

/**
 * Only the More button counts its presses, so morePresses tells whether a click reached the page.
 * The blank block carries no data-guide, which makes it the place for a miss.
 */
const FIXTURE = `
  <div style="display:flex;gap:24px;padding:48px 32px;font:14px sans-serif">
    <button type="button" data-guide="frame.script-reports">Reports</button>
    <button type="button" data-guide="export.seal">Seal</button>
    <button type="button" data-guide="script.more-menu" onclick="window.morePresses += 1">More</button>
  </div>
  <div id="blank" style="height:200px;margin:0 32px;background:#f4f4f5">No anchor here</div>`;

const presses = (page: Page) =>
  page.evaluate(() => (window as unknown as { morePresses: number }).morePresses);
/**
 * evaluateAll does not wait for a match, so a page without dots gives an empty array at once.
 */
const dotLabels = (page: Page) =>
  page.locator('[aria-label^="New feature:"]').evaluateAll((dots) => dots.map((dot) => dot.ariaLabel));

async function openFixture(): Promise<Page> {
  const page = await env.openHarness();
  await page.setViewportSize({ width: 900, height: 600 });
  await page.evaluate((html) => {
    Object.assign(window, { morePresses: 0 });
    (document.getElementById('harness-root') as HTMLElement).innerHTML = html;
    const { useGuidanceUiStore, useOnboardingStore, mount } = window.harness.guide;
    // Both stores are set before mount so that the first render already sees this state. It
    // matches the arguments the first test passes to selectNewHints.
    useOnboardingStore.getState().update({ guidanceBaseline: 15, hintsSeen: {}, guidanceOff: false });
    useGuidanceUiStore.getState().setCurrentSurface('script');
    mount();
  }, FIXTURE);
  return page;
}

describe('guide overlays over anchored elements', () => {
  let page: Page | undefined;
  afterEach(async () => {
    // The page is still undefined when openFixture failed, and there is nothing to close then.
    await page?.close();
    page = undefined;
  });

  it('dots the first two new hints, and "Got it" lets the next one take its place', async () => {
    page = await openFixture();
    // Three hints qualify while two dots show, which proves that the third is waiting for a place
    // and is not filtered out.
    const candidates = await page.evaluate(() =>
      window.harness.guide.selectNewHints(15, {}, false, 'script').map((entry) => entry.hint.id),
    );
    expect(candidates).toEqual(['frame.script-reports', 'export.seal', 'script.more-menu']);

    await expect
      .poll(() => dotLabels(page!))
      .toEqual(['New feature: Script reports', 'New feature: Seal this draft']);
    await page.getByRole('button', { name: 'New feature: Script reports' }).click();
    const card = page.getByRole('dialog', { name: 'Script reports' });
    await card.getByText('New', { exact: true }).waitFor();
    await shot(page, 'guide-new-feature-card');

    await card.getByRole('button', { name: 'Got it' }).click();
    await card.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.harness.guide.useOnboardingStore.getState().hintsSeen)).toEqual({
      'frame.script-reports': true,
    });
    // With frame.script-reports seen, export.seal moves up to first and script.more-menu, third
    // before, gets the free dot.
    await expect.poll(() => dotLabels(page!)).toEqual(['New feature: Seal this draft', 'New feature: More']);
    await shot(page, 'guide-next-dot');
  });

  it('in point-to-learn explains without pressing, tells a miss, and leaves on the second Escape', async () => {
    page = await openFixture();
    // Waiting for both dots first gives the empty list below its meaning: the mode removed them,
    // they were not merely late.
    await expect.poll(() => dotLabels(page!).then((labels) => labels.length)).toBe(2);
    await page.evaluate(() => window.harness.guide.useGuidanceUiStore.getState().setInspecting(true));
    const bar = page.getByText('Point at anything to learn what it is · Esc to stop');
    await bar.waitFor();
    expect(await dotLabels(page)).toEqual([]);

    // A click where nothing explains itself: the bubble stays 1,400 ms.
    await page.locator('#blank').click({ position: { x: 200, y: 100 } });
    const miss = page.getByText('Nothing to explain here yet.');
    // The clock starts after the click, when the bubble may already be up, so the lower bound sits
    // 100 ms under the 1,400. The screenshot falls inside the measured span and has to fit under
    // the upper bound too.
    const missedAt = Date.now();
    await miss.waitFor();
    await shot(page, 'guide-inspect-miss');
    await miss.waitFor({ state: 'detached', timeout: 3_000 });
    const shown = Date.now() - missedAt;
    expect(shown).toBeGreaterThanOrEqual(1_300);
    expect(shown).toBeLessThan(2_000);

    // A click on a button with a hint pins its card; the button itself is not pressed.
    const more = page.getByRole('button', { name: 'More', exact: true });
    await more.hover();
    await page.getByTestId('guide-outline').waitFor();
    await more.click();
    const card = page.getByRole('dialog', { name: 'More' });
    await card.getByText('More settings of the screenplay page', { exact: false }).waitFor();
    await shot(page, 'guide-inspect-card');
    expect(await presses(page)).toBe(0);

    // The first Escape closes only the card, so the bar must still be visible; the second ends the
    // mode and clears both the root class and the store flag.
    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    expect(await bar.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await bar.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('vq-inspecting'))).toBe(
      false,
    );
    expect(await page.evaluate(() => window.harness.guide.useGuidanceUiStore.getState().inspecting)).toBe(
      false,
    );

    // Out of the mode the button answers again, and the dots come back.
    await more.click();
    // Going from 0 to 1 shows that the handler worked all along, so the earlier zero came from the
    // mode.
    expect(await presses(page)).toBe(1);
    await expect.poll(() => dotLabels(page!).then((labels) => labels.length)).toBe(2);
  });
});

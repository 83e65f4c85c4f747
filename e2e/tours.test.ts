/*
 * Runs guided tours through their whole life: start, steps, the ways of closing, and what is
 * recorded afterwards. The harness tests put anchors on the page, call startTour directly and read
 * the result from the onboarding and guidance stores. The built-page tests sign in a new writer
 * with guidance on and let the tours start by themselves, judging by the popover, localStorage and
 * the script's text. Both kinds wait for one popover to detach before looking for the next, since
 * all tours share the same selector.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// Guided tours on the real overlay in the harness, over elements anchored with real hint ids, and
// the guide menu of the built page's home screen.
const env = setupBrowserEnvironment();

/** Anchors of the welcome tour's first tab, its Guide step and the synopsis page; no AI panel. */
async function anchored(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  // Replacing the root's content removes anchors left by an earlier call, so a test can call this
  // again to restore a known page. A tour step whose anchor isn't among these is dropped or shown
  // centred.
  await page.evaluate((mode) => {
    document.documentElement.dataset.theme = mode;
    document.body.style.background = mode === 'dark' ? '#0a0a0a' : '#fafafa';
    const root = document.getElementById('harness-root') as HTMLElement;
    root.innerHTML = `
      <div style="display:flex;gap:8px;padding:16px">
        <button data-guide="frame.tab-script" style="padding:6px 12px">Script</button>
        <button data-guide="story.page" style="padding:6px 12px">Synopsis page</button>
        <button data-guide="story.voice" style="padding:6px 12px">Voice</button>
      </div>
      <button data-guide="frame.guide" style="position:fixed;left:16px;bottom:16px;padding:6px 12px">Guide</button>`;
  }, theme);
}

const popover = (page: Page) => page.locator('.driver-popover.vq-tour-popover');
/**
 * Maps a tour's id to a number; a tour that hasn't been recorded has no entry.
 */
const toursSeen = (page: Page) =>
  page.evaluate(() => window.harness.guide.useOnboardingStore.getState().toursSeen as Record<string, number>);

describe('guided tours on the overlay', () => {
  // Kept outside the tests so that afterEach can close the page when an expectation throws.
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  it('drops missing steps, centres a kept one, counts "1 / 3" and ends on "Let\'s write"', async () => {
    page = await env.openHarness();
    await anchored(page);
    // The start time is stored on the page's window so that the later reading uses the same clock;
    // performance.now in the test process counts from another origin.
    const asked = await page.evaluate(() => {
      window.harness.guide.useOnboardingStore.getState().resetOnboarding();
      (window as unknown as { askedAt: number }).askedAt = performance.now();
      return window.harness.tours.startTour('app-frame');
    });
    expect(asked).toBe(true);
    await popover(page).waitFor();
    const waited = await page.evaluate(
      () => performance.now() - (window as unknown as { askedAt: number }).askedAt,
    );
    // The measured time also includes the round trips between test and page, so only a lower bound
    // is checked.
    expect(waited).toBeGreaterThanOrEqual(250);
    await expect(popover(page).locator('.driver-popover-progress-text').textContent()).resolves.toBe('1 / 3');
    await expect(page.locator('[data-guide="frame.tab-script"]').getAttribute('class')).resolves.toContain(
      'driver-active-element',
    );
    await shot(page, 'tour-welcome-step1');

    await popover(page).getByRole('button', { name: 'Next' }).click();
    await popover(page).getByText('The AI is right here').waitFor();
    await expect(popover(page).locator('.driver-popover-progress-text').textContent()).resolves.toBe('2 / 3');
    // Unanchored: in the middle of the window.
    const box = (await popover(page).boundingBox())!;
    // The popover's horizontal centre must be within 4 px of 640: a box at x 490 that is 300 px
    // wide has its centre at 490 + 150 = 640.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(4);
    await shot(page, 'tour-welcome-centred');

    await popover(page).getByRole('button', { name: 'Next' }).click();
    await popover(page).getByText('And whenever you need more').waitFor();
    await popover(page).getByRole('button', { name: "Let's write" }).click();
    await popover(page).waitFor({ state: 'detached' });
    // Going through to the last button records the tour, just as closing it early does in the next
    // test.
    expect((await toursSeen(page))['app-frame']).toBe(1);
    expect(await page.evaluate(() => window.harness.guide.useGuidanceUiStore.getState().tourRunning)).toBe(
      false,
    );
  });

  it('records a tour closed at its first step, not one another tour replaced, and logs a failed load', async () => {
    page = await env.openHarness();
    await anchored(page, 'dark');
    // Starts from an empty record, so the exact comparison below can show which tours were added.
    await page.evaluate(() => window.harness.guide.useOnboardingStore.getState().resetOnboarding());
    await page.evaluate(() => window.harness.tours.startTour('story'));
    await popover(page).getByRole('button', { name: 'Next' }).waitFor();
    await shot(page, 'tour-story-dark');
    // Replaced by the welcome tour: the synopsis tour closes unrecorded.
    await page.evaluate(() => window.harness.tours.startTour('app-frame'));
    await popover(page).getByText('Script', { exact: false }).first().waitFor();
    await page.keyboard.press('Escape');
    await popover(page).waitFor({ state: 'detached' });
    // An exact match: the replaced story tour must have no entry at all, while the welcome tour
    // closed with Escape has one.
    expect(await toursSeen(page)).toEqual({ 'app-frame': 1 });

    // Closed at its first step with the close button.
    await page.evaluate(() => window.harness.tours.startTour('story'));
    await popover(page).getByText('Select a sentence to ask about it').waitFor();
    await popover(page).locator('.driver-popover-close-btn').click();
    await popover(page).waitFor({ state: 'detached' });
    expect((await toursSeen(page)).story).toBe(1);

    // Nothing of the tour is on the page: false and no overlay.
    await page.evaluate(() => {
      (document.getElementById('harness-root') as HTMLElement).innerHTML = '';
    });
    // With the root emptied no step has an anchor, and startTour reports that by returning false.
    expect(await page.evaluate(() => window.harness.tours.startTour('story'))).toBe(false);

    // The anchors must be back before the failing loader is tried; without them the tour would be
    // refused before there was any overlay to load.
    await anchored(page);
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    // The loader is replaced first, so the start on the next line meets the rejection.
    await page.evaluate(() => {
      window.harness.tours.setTourOverlayLoader(() => Promise.reject(new Error('chunk missing')));
      window.harness.tours.startTour('story');
    });
    await page.waitForFunction(() => !window.harness.guide.useGuidanceUiStore.getState().tourRunning);
    // Console messages reach the test process separately from the page's state, so the text is
    // polled for even after tourRunning is false.
    await expect.poll(() => logged.join('\n')).toContain('[guidance] tour failed to start:');
    // This 1 comes from the earlier close; the failed start leaves the record as it was.
    expect((await toursSeen(page)).story).toBe(1);
  });
});

describe('the guide menu on the built home screen', () => {
  // Closing the context closes the writer's page along with it, so the context is all that has to
  // be kept.
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('opens the 240 px menu with the home items, resets guidance, and closes on Escape and outside', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 800 }, { guidance: true });
    context = writer.context;
    const { page } = writer;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    const guide = page.getByRole('button', { name: 'Guide', exact: true });
    await guide.click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect((await menu.boundingBox())!.width).toBe(240);
    await expect(menu.locator('#guide-menu-heading').textContent()).resolves.toBe('Guide');
    // An item's title and description are separate elements, and text content joins them without a
    // space, hence "againIncluding".
    await expect(menu.getByRole('menuitem').allTextContents()).resolves.toEqual([
      'Keyboard shortcuts',
      'Show all tours againIncluding the ones inside dialogs',
      "Don't guide meSilences every tour and hint",
    ]);
    // Above the button, its left edge at the button's.
    const [menuBox, buttonBox] = [(await menu.boundingBox())!, (await guide.boundingBox())!];
    // A gap of 6 px between menu and button: a button whose top is at 760 needs the menu's bottom
    // at 754. Both sides are rounded because boxes can have fractional coordinates.
    expect(Math.round(menuBox.y + menuBox.height)).toBe(Math.round(buttonBox.y - 6));
    // The menu keeps at least 8 px from the window's left edge: a button at 16 puts it at 16, a
    // button at 4 would put it at 8.
    expect(Math.round(menuBox.x)).toBe(Math.round(Math.max(8, buttonBox.x)));
    await shot(page, 'guide-menu-home');

    await menu.getByRole('menuitem', { name: /Show all tours again/ }).click();
    await page.getByText('Guidance reset — tours will run again as you go.').waitFor();
    await expect(menu.count()).resolves.toBe(0);

    await guide.click();
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });

    await guide.click();
    await menu.waitFor();
    // A point in the open part of the 1280 by 800 window, away from the menu, so the click counts
    // as outside.
    await page.mouse.click(900, 400);
    await menu.waitFor({ state: 'detached' });
    expect(writer.errors).toEqual([]);
  });

  it('walks a new writer through the frame when their first project opens, and not again', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 800 }, { guidance: true });
    context = writer.context;
    const { page } = writer;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    const popover = page.locator('.vq-tour-popover');
    await popover.waitFor({ timeout: 5_000 });
    // Just the position is fixed here; the total depends on which steps the built page has anchors
    // for.
    await expect(popover.locator('.driver-popover-progress-text').textContent()).resolves.toMatch(
      /^1 \/ \d+$/,
    );
    await shot(page, 'tour-welcome-built');
    // Kept to tell the two tours apart later, as their popovers match the same locator.
    const welcomeTitle = await popover.locator('.driver-popover-title').textContent();
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    // Read from localStorage rather than from a store, which shows that the record is persisted
    // and can outlast the reload below.
    const seen = await page.evaluate("JSON.parse(localStorage.getItem('vq_onboarding')).state.toursSeen");
    expect(seen).toMatchObject({ 'app-frame': 1 });
    // The page's own tour follows the welcome tour; the welcome tour does not come back.
    await popover.waitFor({ timeout: 5_000 });
    await expect(popover.locator('.driver-popover-title').textContent()).resolves.not.toBe(welcomeTitle);
    await page.keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    await page.reload();
    await page.locator('.screenplay-surface').waitFor();
    // No event marks a tour that doesn't start, so the page gets 1.5 s after the editor appears
    // before the count is taken.
    await page.waitForTimeout(1_500);
    await expect(popover.count()).resolves.toBe(0);
    expect(writer.errors).toEqual([]);
  });

  it('lets the writer type straight after the welcome tour; the page tour waits until they rest', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 800 }, { guidance: true });
    context = writer.context;
    const { page } = writer;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    const popover = page.locator('.vq-tour-popover');
    await popover.waitFor({ timeout: 5_000 });
    const welcomeTitle = await popover.locator('.driver-popover-title').textContent();
    // Closed with the button, so focus may be away from the script; the click on the surface below
    // puts the caret there before any typing.
    await popover.locator('.driver-popover-close-btn').click();
    await popover.waitFor({ state: 'detached' });

    // At once into the page: the click lands in the script and every key typed stays there.
    await page.locator('.screenplay-surface').click();
    const shownWhileTyping: boolean[] = [];
    const line = 'The storm breaks over the harbour wall tonight.';
    // Typed word by word so that the popover can be looked for after each one, which gives eight
    // samples. Every word is followed by a space, the last one too.
    for (const word of line.split(' ')) {
      await page.keyboard.type(`${word} `, { delay: 40 });
      shownWhileTyping.push((await popover.count()) > 0);
    }
    expect(shownWhileTyping.every((shown) => !shown)).toBe(true);
    // Compared in lower case, because the editor may capitalise text and innerText reflects
    // capitals applied by CSS.
    await expect
      .poll(async () => (await page.locator('.screenplay-surface').innerText()).toLowerCase())
      .toContain(line.toLowerCase());
    await page.getByText(/^Script · .* · 8 words/).waitFor();

    // Once the writer rests, the page's own tour follows.
    await popover.waitFor({ timeout: 12_000 });
    await expect(popover.locator('.driver-popover-title').textContent()).resolves.not.toBe(welcomeTitle);
    await shot(page, 'tour-page-after-rest');

    // Typing on over it ends the tour, and what is typed lands in the script.
    await page.keyboard.type('Again.', { delay: 40 });
    await popover.waitFor({ state: 'detached' });
    // The space between the line and "again." is the one typed after the last word, so the caret
    // must have stayed where it was while the tour was showing.
    await expect
      .poll(async () => (await page.locator('.screenplay-surface').innerText()).toLowerCase())
      .toContain(`${line} again.`.toLowerCase());
    expect(writer.errors).toEqual([]);
  });
});

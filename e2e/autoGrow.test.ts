/*
 * Measures a textarea that resizes with its content, mounted on the harness page by each test. One
 * helper reads its height, scroll position and mask in a single evaluation, and the tests compare
 * those readings while it rests, has the focus and has lost it again. The open page is shared with
 * a hook that closes it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// A text area that grows with its text, measured in a real page: clipped with a faded foot while
// it is not focused, its whole text while it is.
const env = setupBrowserEnvironment();
let page: Page | null = null;

afterEach(async () => {
  await page?.close();
  page = null;
});

interface FieldBox {
  height: number;
  natural: number;
  scrollTop: number;
  mask: string;
}

// 30 lines of 20 px: 600 px of text.
const TEXT = Array.from({ length: 30 }, (_, line) => `Line ${line + 1} of the note`).join('\n');

function measure(target: Page): Promise<FieldBox> {
  return target.evaluate(`(() => {
    const field = document.getElementById('auto-grow');
    const style = getComputedStyle(field);
    return {
      height: field.getBoundingClientRect().height,
      natural: field.scrollHeight,
      scrollTop: field.scrollTop,
      mask: style.maskImage || style.webkitMaskImage || '',
    };
  })()`);
}

describe('useAutoGrow', () => {
  it('shows 224 px with a 44 px fade while unfocused and its whole text on focus', async () => {
    page = await env.openHarness();
    await page.evaluate((text) => window.harness.autoGrow.mount(text), TEXT);
    await page.waitForSelector('#auto-grow');

    const resting = await measure(page);
    expect(resting.height).toBe(224);
    // scrollHeight covers the clipped text as well, so 30 lines of 20 px give at least 600
    // although only 224 px show.
    expect(resting.natural).toBeGreaterThanOrEqual(600);
    expect(resting.mask).toContain('44px');
    expect(resting.scrollTop).toBe(0);
    await shot(page, 'auto-grow-unfocused');

    await page.click('#auto-grow');
    const focused = await measure(page);
    expect(focused.height).toBeGreaterThanOrEqual(600);
    // scrollHeight leaves borders out while the bounding box includes them, hence the 2 px.
    expect(focused.height).toBe(focused.natural + 2);
    expect(focused.mask).toMatch(/^(none)?$/);
    await shot(page, 'auto-grow-focused');

    await page.click('#elsewhere');
    const after = await measure(page);
    // A field left scrolled down would show a later part of the note when clipped, so scrollTop
    // has to be 0 again.
    expect([after.height, after.scrollTop]).toEqual([224, 0]);
    expect(after.mask).toContain('44px');
  });

  it('stays at its minimum for a short text and follows typing without a fade', async () => {
    page = await env.openHarness();
    await page.evaluate(() => window.harness.autoGrow.mount('One line', 80));
    await page.waitForSelector('#auto-grow');
    expect((await measure(page)).height).toBe(80);

    await page.click('#auto-grow');
    await page.keyboard.press('End');
    for (let line = 0; line < 5; line += 1) await page.keyboard.press('Enter');
    const grown = await measure(page);
    // Five presses of Enter after "One line" make six lines: 6 × 20 + 2 = 122 px, past the minimum
    // of 80.
    expect(grown.height).toBe(6 * 20 + 2);
    expect(grown.mask).toMatch(/^(none)?$/);
  });
});

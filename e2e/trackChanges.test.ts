import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { signInNewWriter } from './writers';
import { shot } from './shots';

// Tracking changes from the toolbar in the built page: a word typed after tracking began gets one
// star and the chip shows; a new line opened above it stars no later line.
const env = setupBrowserEnvironment();

/** The vertical middle of each star, in page coordinates. */
const starMiddles = (page: Page) =>
  page.locator('.revision-star').evaluateAll((stars) =>
    stars.map((star) => {
      const box = star.getBoundingClientRect();
      return Math.round(box.top + box.height / 2);
    }),
  );

describe('track changes in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('stars the line a typed word changed, and no later line after an Enter above it', async () => {
    const writer = await signInNewWriter(env, { width: 1600, height: 1000 });
    context = writer.context;
    const { page, errors } = writer;
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    const surface = page.locator('.screenplay-surface');
    await surface.waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    await page.keyboard.type('int. harbour - night');
    await page.keyboard.press('Enter');
    await page.keyboard.type('The lamps are out.');
    await page.keyboard.press('Enter');
    await page.keyboard.type('A boat waits.');

    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menuitemradio', { name: /^Track changes/ }).click();
    await page.getByText('Tracking changes', { exact: true }).waitFor();
    expect(await page.locator('.revision-star').count()).toBe(0);

    // A word added to the first action line: one star beside that line.
    const lamps = surface.locator('p', { hasText: 'The lamps are out.' });
    await lamps.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Again');
    await expect.poll(() => page.locator('.revision-star').count()).toBe(1);
    expect(await page.locator('.revision-star').innerText()).toBe('∗');
    const [before] = await starMiddles(page);
    const lampsBox = (await lamps.boundingBox())!;
    expect(before).toBeGreaterThan(lampsBox.y);
    expect(before).toBeLessThan(lampsBox.y + lampsBox.height);
    await shot(page, 'track-changes-star');

    // A new line above the changed one: still one star, beside the same text.
    await page.keyboard.press('Home');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(200);
    expect(await page.locator('.revision-star').count()).toBe(1);
    const [after] = await starMiddles(page);
    const movedBox = (await lamps.boundingBox())!;
    expect(after).toBeGreaterThan(movedBox.y);
    expect(after).toBeLessThan(movedBox.y + movedBox.height);
    await shot(page, 'track-changes-enter-above');
    expect(errors).toEqual([]);
  });
});

/*
 * Types a heading and an action line, turns the line into other elements with Tab and Shift-Tab,
 * and compares its text on screen and at last in storage. The steps build on one another in a
 * single document, so a key press acts on whatever element the one before it left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter, storedContent } from './writers';

// Tab and Shift-Tab walk the element cycle; a cue shows its text in capitals, but a line cycled
// back to action gets its own text back.
const env = setupBrowserEnvironment();

describe('the element cycle in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('gives an action line its text back after Tab and Shift-Tab, and after Tab round the cycle', async () => {
    const writer = await signInNewWriter(env);
    context = writer.context;
    const { page, errors, account } = writer;
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    const surface = page.locator('.screenplay-surface');
    await surface.waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    await page.keyboard.type('INT. LIGHTHOUSE - NIGHT');
    await page.keyboard.press('Enter');
    await page.keyboard.type('She climbs the stairs.');

    await page.keyboard.press('Tab');
    // innerText reads the text as displayed, including capitals that come from a style, so it
    // shows what the writer sees.
    await expect.poll(() => surface.locator('h2').innerText()).toBe('SHE CLIMBS THE STAIRS.');
    await shot(page, 'element-cycle-cue');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => surface.locator('p').innerText()).toBe('She climbs the stairs.');

    // Four presses take the line from action round to action again; the stops between are not
    // checked.
    for (let press = 0; press < 4; press += 1) await page.keyboard.press('Tab');
    await expect.poll(() => surface.locator('p').innerText()).toBe('She climbs the stairs.');
    // The caret stayed in the line: what is typed next follows its text.
    await page.keyboard.type(' Slowly.');
    const written = '<h1>INT. LIGHTHOUSE - NIGHT</h1><p>She climbs the stairs. Slowly.</p>';
    // The exact match shows that no capitals from the cue were saved; it is polled because saving
    // follows typing.
    await expect.poll(() => storedContent(page, account.user.id), { timeout: 5000 }).toBe(written);
    expect(errors).toEqual([]);
  });
});

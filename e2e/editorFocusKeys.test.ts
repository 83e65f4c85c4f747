import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// Tab in the screenplay walks the element cycle; Escape then Tab leaves the editor for the next
// control, while an Escape that closes the element menu keeps Tab in the editor.
const env = setupBrowserEnvironment();

const focusInEditor = (page: Page) =>
  page.evaluate(() => Boolean(document.activeElement?.closest('.screenplay-surface')));

describe('leaving the screenplay by keyboard', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('names the text box, keeps Tab for the elements, and lets Escape then Tab move on', async () => {
    const writer = await signInNewWriter(env);
    context = writer.context;
    const { page, errors } = writer;
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    const box = page.getByRole('textbox', { name: 'Screenplay' });
    await box.waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    await page.keyboard.type('INT. HALL - DAY');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Anna');

    // Tab cycles and stays.
    await page.keyboard.press('Tab');
    await expect.poll(() => box.locator('h2').count()).toBe(1);
    expect(await focusInEditor(page)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => box.locator('h2').count()).toBe(0);

    // The element menu takes the Escape: the next Tab is still the editor's.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Element type' });
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Tab');
    await expect.poll(() => box.locator('h2').count()).toBe(1);
    expect(await focusInEditor(page)).toBe(true);

    // So does the More menu, closed on Escape with the caret still in the cue.
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.keyboard.press('Tab');
    await expect.poll(() => box.locator('h3').count()).toBe(1);
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => box.locator('h2').count()).toBe(1);
    expect(await focusInEditor(page)).toBe(true);

    // Escape then Tab: the focus moves on, the cue stays a cue.
    const html = await box.innerHTML();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    expect(await focusInEditor(page)).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('BODY');
    expect(await box.innerHTML()).toBe(html);
    await shot(page, 'editor-escape-tab');

    // Back in the editor, Tab cycles again.
    await box.locator('h2').click();
    await page.keyboard.press('Tab');
    await expect.poll(() => box.locator('h3').count()).toBe(1);
    expect(await focusInEditor(page)).toBe(true);
    expect(errors).toEqual([]);
  });
});

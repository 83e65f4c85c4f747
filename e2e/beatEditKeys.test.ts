import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { writerWithOpenScript } from './chatPanelPage';
import { shot } from './shots';

// A beat edited from the keyboard in the built page, in a browser that finds no microphone: Tab
// goes from the title to the beat's text, so spaces typed there are text, and a message repeated
// by the dictation button shows once.
const env = setupBrowserEnvironment();
const NO_MICROPHONE = 'No microphone was found on this device.';

/** The toasts on screen (not leaving) that hold `text`. */
function toastsSaying(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      Array.from(document.querySelectorAll('[data-sonner-toast]')).filter(
        (toast) => toast.getAttribute('data-removed') !== 'true' && toast.textContent?.includes(wanted),
      ).length,
    text,
  );
}

describe('editing a beat from the keyboard', () => {
  it('tabs from the title to the text, and shows a repeated microphone message once', async () => {
    const { page, errors, context } = await writerWithOpenScript(env);
    await context.grantPermissions(['microphone'], { origin: env.server.url });
    await page.getByRole('button', { name: /^Page: / }).click();
    await page.getByRole('menuitemradio', { name: 'Beat Board' }).click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.getByRole('button', { name: 'Add beat' }).click();
    const title = page.getByRole('textbox', { name: 'Beat title' });
    await expect.poll(() => title.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type('The storm');
    await page.keyboard.press('Tab');
    await page.keyboard.type('   The wall breaks.');
    await page.waitForTimeout(300);
    expect(await page.getByRole('textbox', { name: 'Beat text' }).inputValue()).toBe('   The wall breaks.');
    expect(await toastsSaying(page, NO_MICROPHONE)).toBe(0);

    // The title's microphone still takes clicks; each one finds no microphone.
    const microphone = page.locator('div:has(> input[aria-label="Beat title"]) > button');
    for (let i = 0; i < 3; i += 1) {
      await microphone.click();
      await page.waitForTimeout(150);
    }
    await expect.poll(() => toastsSaying(page, NO_MICROPHONE)).toBe(1);
    await page.waitForTimeout(500);
    expect(await toastsSaying(page, NO_MICROPHONE)).toBe(1);
    await shot(page, 'beat-edit-one-toast');
    expect(errors).toEqual([]);
    await context.close();
  });
});

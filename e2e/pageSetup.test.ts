import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { signInNewWriter } from './writers';
import { shot } from './shots';

// The Page Setup dialog in the built page: opened from the File menu, walked with the keyboard,
// and a margin change that the page behind it shows at once.
const env = setupBrowserEnvironment();

/** The accessible name of the focused control: its label, its aria-label or its text. */
const FOCUSED_NAME = `(() => {
  const element = document.activeElement;
  if (!element) return '';
  const label = element.labels && element.labels[0];
  return (label ? label.textContent : element.getAttribute('aria-label') || element.textContent || '').trim();
})()`;

/** The left edge of the first action paragraph on the screen, in px. */
const ACTION_LEFT = `Math.round(document.querySelector('.screenplay-surface p').getBoundingClientRect().left)`;

describe('the Page Setup dialog in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('opens from the File menu, reaches its tabs and margins by Tab, and moves the text behind it at once', async () => {
    // Wide enough for the whole page: a narrower view shrinks the side margins to fit.
    const writer = await signInNewWriter(env, { width: 1720, height: 900 });
    context = writer.context;
    const { page, errors } = writer;
    await page.getByText('Open or create a script to get started').waitFor();
    await page.getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    const surface = page.locator('.screenplay-surface');
    await surface.waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    await page.keyboard.type('INT. HOUSE - DAY');
    await page.keyboard.press('Enter');
    await page.keyboard.type('She waits by the window.');
    const before = (await page.evaluate(ACTION_LEFT)) as number;

    await page.getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menuitem', { name: /Page Setup…/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Page Setup' });
    await dialog.waitFor();
    await shot(page, 'page-setup-open');

    const reached: string[] = [(await page.evaluate(FOCUSED_NAME)) as string];
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      reached.push((await page.evaluate(FOCUSED_NAME)) as string);
    }
    const wanted = ['Script', 'Synopsis & Story', 'Treatment', 'Top', 'Bottom', 'Left', 'Right'];
    const positions = wanted.map((name) => reached.indexOf(name));
    expect(
      positions.every((position) => position >= 0),
      reached.join(' | '),
    ).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    const left = dialog.getByLabel('Left', { exact: true });
    expect(await left.inputValue()).toBe('1.50');
    await left.fill('2');
    // The text moves while the field still has the focus: no apply step.
    await expect.poll(() => page.evaluate(ACTION_LEFT)).toBe(before + 48);
    expect(await left.evaluate((element) => element === document.activeElement)).toBe(true);
    await dialog.getByText('Override active').waitFor();
    await shot(page, 'page-setup-left-2');
    await dialog.getByRole('tabpanel').evaluate((panel) => panel.scrollTo(0, panel.scrollHeight));
    await shot(page, 'page-setup-presets');

    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(ACTION_LEFT)).toBe(before + 48);
    await shot(page, 'page-setup-closed');
    expect(errors).toEqual([]);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { action, cue, heading, line, screenplay } from '../test/screenplay';
import { setupBrowserEnvironment } from './environment';
import { signInNewWriter, storedContent } from './writers';
import { shot } from './shots';

// The page sheets and scene numbers of the screenplay page in the built page: a three-page
// screenplay pasted into a new script shows its page numbers, a speech divided over the end of
// page 1 with (MORE) and the speaker's CONT'D, and a scene number the writer pins.
const env = setupBrowserEnvironment();

const beats = (count: number, scene: number) =>
  Array.from({ length: count }, (_, i) => action(`Scene ${scene}, beat ${i + 1}.`));

// Standard Letter: 54 lines of 16 px a page. Page 1 holds the heading (three lines with the space
// above it), 22 one-line actions with a blank line each, ANNA's cue and room for five more lines:
// four of her six lines stay above (MORE), two follow her CONT'D cue on page 2.
const FIXTURE = screenplay(
  heading('INT. LIGHTHOUSE - NIGHT'),
  ...beats(22, 1),
  cue('ANNA'),
  line(...Array.from({ length: 6 }, (_, i) => `Line ${i + 1} of six.`)),
  heading('EXT. CLIFF PATH - DAWN'),
  ...beats(30, 2),
  heading('INT. KITCHEN - DAY'),
  ...beats(3, 3),
);

describe('page sheets in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it("shows pages with (MORE) and CONT'D where a speech divides, and pins a scene number", async () => {
    const writer = await signInNewWriter(env, { width: 1600, height: 1000 });
    context = writer.context;
    const { page, account, errors } = writer;
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    const surface = page.locator('.screenplay-surface');
    await surface.waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    await page.evaluate(() => document.fonts.ready);
    await page.evaluate((html) => {
      const data = new DataTransfer();
      data.setData('text/html', html);
      data.setData('text/plain', html.replace(/<[^>]+>/g, '\n'));
      const target = document.querySelector('.screenplay-surface') as HTMLElement;
      target.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    }, FIXTURE);

    const numbers = page.locator('.screenplay-surface .page-break-num, .screenplay-surface .page-first-num');
    await expect.poll(() => numbers.allInnerTexts(), { timeout: 5000 }).toEqual(['1.', '2.', '3.']);
    const split = surface.locator('.page-break-indicator').first();
    expect(await split.locator('.page-break-more').innerText()).toBe('(MORE)');
    expect(await split.locator('.page-break-contd').innerText()).toBe("ANNA (CONT'D)");
    // "(MORE)" stands under line 4 of her speech, and her CONT'D above line 5.
    const [fourth, more, contd, fifth] = await Promise.all([
      surface.getByText('Line 4 of six.').boundingBox(),
      split.locator('.page-break-more').boundingBox(),
      split.locator('.page-break-contd').boundingBox(),
      surface.getByText('Line 5 of six.').boundingBox(),
    ]);
    expect(fourth!.y).toBeLessThan(more!.y);
    expect(more!.y).toBeLessThan(contd!.y);
    expect(contd!.y).toBeLessThan(fifth!.y);
    await split.scrollIntoViewIfNeeded();
    await shot(page, 'page-sheets-split');

    const left = surface.locator('.scene-number-left');
    await expect.poll(() => left.allInnerTexts()).toEqual(['1', '2', '3']);
    await left.nth(1).scrollIntoViewIfNeeded();
    // Each number stands in a margin, level with the middle of its own heading.
    const [leftBox, headingBox, rightBox] = await Promise.all([
      left.nth(1).boundingBox(),
      surface.locator('h1').nth(1).boundingBox(),
      surface.locator('.scene-number-right').nth(1).boundingBox(),
    ]);
    for (const box of [leftBox!, rightBox!]) {
      expect(Math.abs(box.y + box.height / 2 - (headingBox!.y + headingBox!.height / 2))).toBeLessThan(1);
    }
    expect(leftBox!.x + leftBox!.width).toBeLessThan(headingBox!.x);
    expect(rightBox!.x).toBeGreaterThan(headingBox!.x + headingBox!.width);
    await left.nth(1).click();
    const input = page.getByRole('textbox', { name: 'Scene number' });
    await input.waitFor();
    await page.keyboard.type('10');
    await page.keyboard.press('Enter');
    await input.waitFor({ state: 'detached' });
    expect(await left.allInnerTexts()).toEqual(['1', '10', '2']);
    expect(await surface.locator('.scene-number-right').allInnerTexts()).toEqual(['1', '10', '2']);
    const pinnedColour = await left.nth(1).evaluate((element) => getComputedStyle(element).color);
    expect(pinnedColour).toBe('rgb(251, 191, 36)');
    await shot(page, 'page-sheets-scene-number');
    await expect
      .poll(() => storedContent(page, account.user.id), { timeout: 5000 })
      .toContain('<h1 data-scene-num="10" data-scene-num-manual="1">EXT. CLIFF PATH - DAWN</h1>');
    expect(errors).toEqual([]);
  });
});

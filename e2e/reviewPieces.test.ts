/*
 * Drives the review page of the harness in a real browser, checking computed colours, keyboard
 * order and the HTML the editor gives back. Each test opens its own page and waits for the harness
 * flag before touching anything. The first test is one sequence: its Undo step relies on the Enter
 * press before it having decided both changes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The pieces of a team review page in the harness: the summary bar over a screenplay review
// editor, and a character card.
const env = setupBrowserEnvironment();

async function openReviewPage(): Promise<Page> {
  const page = await env.browser.newPage({ viewport: { width: 1100, height: 900 } });
  await page.goto(env.harness.pageUrl.replace('index.html', 'review.html'));
  await page.waitForFunction(() => window.harnessReady === true);
  return page;
}

/**
 * Reads the computed style of the first match, so a rule overridden elsewhere in the stylesheet
 * shows up here.
 */
const colours = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const style = getComputedStyle(el);
      return { background: style.backgroundColor, line: style.textDecorationLine };
    });

describe('the pieces of a team review page', () => {
  it('shows changed words in their colours, adds every pending change by keyboard and takes it back with Undo', async () => {
    const page = await openReviewPage();
    await page.getByText('Bo: 2 of 2 waiting').waitFor();
    await page.getByText('One passage you both changed needs a choice').waitFor();
    expect(await colours(page, '#review-editor del[data-did="c4"]')).toEqual({
      background: 'rgba(254, 202, 202, 0.8)',
      line: 'line-through',
    });
    expect(await colours(page, '#review-editor ins[data-did="c2"]')).toEqual({
      background: 'rgba(187, 247, 208, 0.8)',
      line: 'none',
    });
    expect(await colours(page, '#review-card .team-word-add')).toEqual({
      background: 'rgba(187, 247, 208, 0.8)',
      line: 'none',
    });
    await page.getByText('Marked as main cast.').waitFor();
    await shot(page, 'review-pieces');

    const takeAll = page.getByRole('button', { name: 'Add/remove all to my draft' });
    // Clicking the empty corner sets where Tab starts from, so the next press must land on the
    // first focusable control.
    await page.locator('body').click({ position: { x: 2, y: 2 } });
    await page.keyboard.press('Tab');
    expect(await takeAll.evaluate((el) => el === document.activeElement)).toBe(true);
    await shot(page, 'review-pieces-focus');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Keep mine for all');
    // Focus has moved on to the second button, so it steps back before Enter presses the first.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.getByText('Bo: all 2 decided').waitFor();
    const decided = await page.evaluate(() => window.reviewHarness.html());
    expect(decided).toContain('<p>A boat slips out without lights.</p>');
    expect(decided).not.toContain('never');
    expect(decided).not.toContain('data-did="c1"');

    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByText('Bo: 2 of 2 waiting').waitFor();
    // The struck word's mark is back in the document, not only the count in the bar.
    expect(await page.evaluate(() => window.reviewHarness.html())).toContain('data-did="c4"');
    await page.close();
  });

  it('shows a letter typed inside struck words unmarked', async () => {
    const page = await openReviewPage();
    await page.evaluate(() => {
      const { typeAt, textPos } = window.reviewHarness;
      // Two characters into the word is between "ne" and "ver".
      typeAt('X', textPos('never') + 2);
    });
    const html = await page.evaluate(() => window.reviewHarness.html());
    // The deletion is split in two around the X, which carries no mark of its own.
    expect(html).toContain('>ne</del>X<del');
    await page.close();
  });
});

/*
 * Creates a series, plans its first season, adds an episode and changes that episode's cover, then
 * reloads and reads both parts back. The order follows the app: the season's tab comes before its
 * planning fields, and the episode must exist before its cover page can be opened. After the
 * reload the cover is checked first and the season second.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// A new series in the built page: its overview with a season's planned episodes, an episode's
// cover page stepped through its designs, kept across a reload.
const env = setupBrowserEnvironment();

/**
 * Takes a string or a pattern for the page's name; a string matches as a substring, whatever its
 * case.
 */
async function openPage(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole('button', { name: /^Page: / }).click();
  await page.getByRole('menuitemradio', { name }).click();
}

describe('a series brief in the built page', () => {
  it('plans a season on the overview and steps an episode cover through its designs', async () => {
    const { page, errors, context } = await signInNewWriter(env, { width: 1280, height: 860 });
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await page.getByRole('button', { name: 'New script', exact: true }).first().click();
    // Types without choosing a field, so this step depends on the title having the focus after
    // "New script" is pressed.
    await page.keyboard.type('Harbour Lights');
    await page.getByRole('button', { name: /^Series/ }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: /Start with the Overview/ }).click();
    const pages = page.getByRole('tablist', { name: 'Series pages' });
    await pages.getByRole('tab', { name: 'Overview' }).waitFor();
    await pages.getByRole('tab', { name: 'Season 1' }).click();
    await page.getByRole('spinbutton', { name: 'Planned episodes' }).fill('8');
    await page.getByRole('spinbutton', { name: 'Planned minutes per episode' }).fill('45');
    // Filling the second field took the focus from the first; Tab now does the same for the
    // second, so both values are entered and left.
    await page.keyboard.press('Tab');
    await shot(page, 'brief-series-arc');

    // An episode of the season, then its cover page.
    await page.getByRole('button', { name: 'New Episode' }).click();
    await page.getByText('EP 1 — Episode 1').click();
    await openPage(page, 'Script');
    await page.getByRole('button', { name: 'Edit cover page' }).click();
    const position = page.getByRole('group', { name: 'Cover designs' });
    await page.getByRole('button', { name: 'Next design' }).click();
    await page.getByRole('button', { name: 'Next design' }).click();
    // Two presses are expected to end at 2/6, so the first one lands on design 1: the cover starts
    // out before the first of the six.
    await expect.poll(() => position.innerText()).toContain('2/6');
    await shot(page, 'brief-series-cover');
    // Takes the cover's text as it stands after the second step, to compare with the reloaded page
    // instead of a fixed wording.
    const cover = await page.locator('.ProseMirror').first().innerText();
    await page.waitForTimeout(600);

    await page.reload();
    // Waits for the editor without navigating, so the reload itself must bring the cover page
    // back.
    await page.locator('.ProseMirror').first().waitFor();
    expect(await page.locator('.ProseMirror').first().innerText()).toBe(cover);
    // The planning fields are on the season's tab, so the test goes back to the overview and picks
    // that season again.
    await page.getByText('Overview & Season Arc').click();
    await page.getByRole('tablist', { name: 'Series pages' }).getByRole('tab', { name: 'Season 1' }).click();
    expect(await page.getByRole('spinbutton', { name: 'Planned episodes' }).inputValue()).toBe('8');
    expect(await page.getByRole('spinbutton', { name: 'Planned minutes per episode' }).inputValue()).toBe(
      '45',
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});

/*
 * Fills in a new script's brief and its notes dock through the visible controls, then reloads and
 * reads the same values back. `openPage` switches between pages of the script. The entries have to
 * be made before the pause and the reload, because the second half checks nothing but what was
 * kept.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { writerWithOpenScript } from './chatPanelPage';
import { shot } from './shots';

// The brief and the notes dock of a new script in the built page, with real keys: project info,
// a note and a ticked task, all kept across a reload.
const env = setupBrowserEnvironment();

/**
 * Matches the switcher by the start of its name, so it is found whatever text follows "Page: ".
 */
async function openPage(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: /^Page: / }).click();
  await page.getByRole('menuitemradio', { name }).click();
}

describe('the brief in the built page', () => {
  it('keeps project info, a note and a ticked task across a reload', async () => {
    const { page, errors, context } = await writerWithOpenScript(env);
    await openPage(page, 'Project Info');
    const title = page.getByRole('textbox', { name: 'Project title' });
    await title.fill('Harbour Lights');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Drama', exact: true }).click();
    await page.getByRole('textbox', { name: 'Logline' }).click();
    await page.keyboard.type('A keeper lies to save the town.');
    await shot(page, 'brief-project-info');

    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    await page.getByRole('button', { name: 'New note' }).click();
    await page.getByRole('textbox', { name: 'Note title' }).fill('Research');
    // Clicks the last match in document order, so the typed text goes to the note's body and not
    // to an editor earlier in the page.
    await page.locator('[data-placeholder="Start writing your note…"], .ProseMirror').last().click();
    await page.keyboard.type('The lamp was never lit.');
    await page.getByRole('tab', { name: /^Tasks/ }).click();
    await page.getByRole('textbox', { name: 'New task' }).fill('Call the producer');
    await page.keyboard.press('Enter');
    await page.getByRole('checkbox', { name: 'Mark as done' }).click();
    // The checkbox is named after what a click would do: once ticked, "Mark as done" becomes "Mark
    // as open". Waiting for the new name confirms the tick took effect.
    await page.getByRole('checkbox', { name: 'Mark as open' }).waitFor();
    await shot(page, 'brief-notes-dock');
    // Nothing on screen is awaited to tell that the edits are stored, so this pause gives them
    // time before the reload.
    await page.waitForTimeout(1200);

    await page.reload();
    await page.getByRole('textbox', { name: 'Project title' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Project title' }).inputValue()).toBe('Harbour Lights');
    expect(await page.getByRole('textbox', { name: 'Logline' }).inputValue()).toBe(
      'A keeper lies to save the town.',
    );
    // The genre is a toggle button, so its kept choice is read from its pressed state.
    expect(await page.getByRole('button', { name: 'Drama', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await page.getByRole('button', { name: 'Notes', exact: true }).click();
    await page.getByText('The lamp was never lit.').waitFor();
    await page.getByRole('tab', { name: /^Tasks/ }).click();
    // An unticked task would be named "Mark as done" here, so this wait fails if the tick was
    // lost.
    await page.getByRole('checkbox', { name: 'Mark as open' }).waitFor();
    await shot(page, 'brief-reloaded');
    expect(errors).toEqual([]);
    await context.close();
  });
});

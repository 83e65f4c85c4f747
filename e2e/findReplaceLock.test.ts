/*
 * Seeds a script that is already locked, then replaces "cat" with "dog" from the find bar and
 * reads the paragraph after each answer to the lock dialog. Both buttons are first cancelled, then
 * All is confirmed, so the refusals are checked on text that has not changed yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { action, heading, screenplay } from '../test/screenplay';
import { setupBrowserEnvironment } from './environment';
import { openSeededScript } from './seededScript';
import { shot } from './shots';

// Replacing from the find bar changes the text as typing does, so a locked script asks first.
const env = setupBrowserEnvironment();

describe('find and replace on a locked script', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('asks before Replace and All; Cancel changes nothing, Edit Anyway replaces', async () => {
    const content = screenplay(heading('INT. BARN - DAY'), action('The cat sleeps. The cat wakes.'));
    // The lock comes from `lockedAt` in the seeded record, so no step in the page has to lock the
    // script.
    const writer = await openSeededScript(env, { content, lockedAt: 1_700_000_000_000 });
    context = writer.context;
    const { page, errors } = writer;
    const surface = page.locator('.screenplay-surface');
    const dialog = page.getByRole('dialog', { name: 'Script is Locked' });

    // Puts focus in the script's action paragraph, so that Ctrl+F is pressed from the editor.
    await surface.locator('p').click();
    await page.keyboard.press('Control+f');
    await page.getByPlaceholder('Find…').fill('cat');
    await page.getByPlaceholder('Replace…').fill('dog');
    // Cancel must leave the paragraph as seeded, which also gives the second button the same
    // starting text as the first. The dialog has to be gone before the next round, or its
    // `waitFor` would be met by the old one.
    for (const button of ['Replace', 'All']) {
      await page.getByRole('button', { name: button, exact: true }).click();
      await dialog.waitFor();
      await shot(page, `find-replace-locked-${button.toLowerCase()}`);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await surface.locator('p').innerText()).toBe('The cat sleeps. The cat wakes.');
    }

    await page.getByRole('button', { name: 'All', exact: true }).click();
    await dialog.getByRole('button', { name: 'Edit Anyway' }).click();
    // One "Edit Anyway" covers the whole replacement: the paragraph holds "cat" twice, both become
    // "dog", and the message counts 2. The text is polled because the change may land after the
    // click returns.
    await expect.poll(() => surface.locator('p').innerText()).toBe('The dog sleeps. The dog wakes.');
    await page.getByText('Replaced 2 occurrences').waitFor();
    expect(errors).toEqual([]);
  });
});

import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/**
 * From the home screen: a new idea, its Editor page, past the empty-page card; gives the idea's
 * text once the caret is in it.
 */
export async function startNewIdea(page: Page, onCard?: () => Promise<void>): Promise<Locator> {
  await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
  await page
    .getByRole('navigation', { name: 'Workspace' })
    .getByRole('button', { name: /^Ideas/ })
    .click();
  await page.getByRole('button', { name: 'New idea' }).first().click();
  // A new idea opens on its info; its text is on the Editor page.
  await page.getByRole('button', { name: 'Idea Info' }).click();
  await page.getByRole('menuitemradio', { name: 'Editor' }).click();
  const start = page.getByRole('button', { name: 'Start jotting' });
  await start.waitFor();
  await onCard?.();
  await start.click();
  const text = page.locator('.brief-editor [contenteditable="true"]');
  await expect
    .poll(() =>
      text.evaluate(
        (element) => element === document.activeElement || element.contains(document.activeElement),
      ),
    )
    .toBe(true);
  return text;
}

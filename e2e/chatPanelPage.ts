import type { Locator } from 'playwright-core';
import type { BrowserEnvironment } from './environment';
import { signInNewWriter, type SignedInWriter } from './writers';

/** A new writer, signed in through the built page, with a new script open beside the AI panel. */
export async function writerWithOpenScript(
  env: BrowserEnvironment,
): Promise<SignedInWriter & { panel: Locator; box: Locator }> {
  const writer = await signInNewWriter(env, { width: 1280, height: 860 });
  const { page } = writer;
  await page.getByText('Open or create a script to get started').waitFor();
  await page.getByRole('button', { name: 'File' }).click();
  await page.getByRole('menuitem', { name: /New script/ }).click();
  await page.locator('.screenplay-surface').waitFor();
  const panel = page.locator('[data-guide="frame.chat"]');
  return { ...writer, panel, box: panel.getByRole('textbox', { name: 'Message' }) };
}

import type { BrowserEnvironment } from './environment';
import { newWriterWithScript, reopenWithStoredChanges, type SignedInWriter } from './writers';

/**
 * A new writer in the built page with one script open whose stored record carries `fields`
 * (its content, a lock), as an earlier session would have left it. The screenplay page shows it.
 */
export async function openSeededScript(
  env: BrowserEnvironment,
  fields: Record<string, unknown>,
  viewport = { width: 1280, height: 860 },
): Promise<SignedInWriter> {
  const writer = await newWriterWithScript(env, viewport);
  const { page } = writer;
  await page.keyboard.type('INT. PLACEHOLDER - DAY');
  // Stored before the page is left, so the record exists to be changed.
  await page.waitForTimeout(1000);
  await reopenWithStoredChanges(page, writer.account.user.id, fields);
  await page.locator('.screenplay-surface h1').first().waitFor();
  return writer;
}

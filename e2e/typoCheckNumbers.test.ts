/*
 * Seeds a script with fourteen numbered night headings and one day heading in a correct and a
 * misspelt form, then runs Typo Check and applies its single suggestion. The count of one carries
 * the test, since a merge proposed between two numbers would raise it. The headings are read back
 * from the editor at the end to show that only the misspelt one changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { action, heading, screenplay } from '../test/screenplay';
import { setupBrowserEnvironment } from './environment';
import { openSeededScript } from './seededScript';
import { shot } from './shots';

// Numbered places are different places: Typo Check proposes no merge of STAIR 1 to STAIR 14,
// and still finds a typo among them.
const env = setupBrowserEnvironment();

describe('Typo Check on numbered places', () => {
  // Held outside the test so that afterEach can close it even when an expectation fails.
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('proposes no rename between LIGHTHOUSE STAIR 1 to 14, only the misspelt one', async () => {
    // Running to 14 includes pairs such as 1 and 11, which differ by one character just as a typo
    // would.
    const stairs = Array.from({ length: 14 }, (_, index) =>
      [heading(`INT. LIGHTHOUSE STAIR ${index + 1} - NIGHT`), action('She climbs.')].join(''),
    );
    const content = screenplay(
      ...stairs,
      heading('INT. LIGHTHOUSE STAIR 3 - DAY'),
      heading('INT. LIGTHOUSE STAIR 3 - DAY'),
    );
    const writer = await openSeededScript(env, { content });
    context = writer.context;
    const { page, errors } = writer;

    await page.getByRole('button', { name: 'Tallowmere', exact: true }).click();
    const typoRow = page.getByRole('button', { name: /Typo Check/ });
    // The pattern would also accept a count such as 11; the dialog's "1 suggestion found" below
    // settles the exact number.
    await expect.poll(() => typoRow.innerText(), { timeout: 5_000 }).toMatch(/1$/);
    await typoRow.click();
    const dialog = page.getByRole('dialog', { name: 'Typo Check' });
    await dialog.getByText('1 suggestion found').waitFor();
    await shot(page, 'typo-check-numbered-places');
    expect(await dialog.innerText()).not.toContain('STAIR 10');
    await dialog.getByRole('button', { name: 'Accept all' }).click();
    await dialog.getByRole('button', { name: 'Apply 1 accepted change' }).click();
    await dialog.getByRole('button', { name: 'Yes, apply' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The text of each heading, without its scene-number widgets.
    const headings = await page.evaluate(() =>
      [...document.querySelectorAll('.screenplay-surface h1')].map((h1) =>
        [...h1.childNodes].map((node) => (node.nodeType === Node.TEXT_NODE ? node.textContent : '')).join(''),
      ),
    );
    // The last two entries are equal because the rename corrects the misspelt heading in place and
    // does not remove it.
    expect(headings).toEqual([
      ...Array.from({ length: 14 }, (_, index) => `INT. LIGHTHOUSE STAIR ${index + 1} - NIGHT`),
      'INT. LIGHTHOUSE STAIR 3 - DAY',
      'INT. LIGHTHOUSE STAIR 3 - DAY',
    ]);
    expect(errors).toEqual([]);
  });
});

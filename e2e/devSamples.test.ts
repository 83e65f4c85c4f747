/*
 * Types a short script in the built page, then has a momentum report and an automatic deck made
 * from it, and checks the label on both results. The one writer and page serve the whole test, so
 * the deck follows the report on the same project. Page errors collected on the way are checked at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { newWriterWithScript } from './writers';

// The built page against a development backend started with its sample answers on
// (DEV_AI_SAMPLES=1): a report and an Auto deck finish without a script of the test's own, and
// each says it is a development sample.
const env = setupBrowserEnvironment({ aiSamples: true });

describe('the development samples in the built page', () => {
  it('finishes a momentum report and an Auto deck, each labelled a development sample', async () => {
    const writer = await newWriterWithScript(env, { width: 1400, height: 900 });
    const { page, errors } = writer;
    // Keys go to whatever has the focus, so typing before the surface has it would lose the first
    // letters.
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    for (const heading of ['INT. DOCK - NIGHT', 'EXT. HARBOUR - NIGHT', 'INT. OFFICE - DAWN']) {
      await page.keyboard.type(heading);
      await page.keyboard.press('Enter');
      await page.keyboard.type('The night shift goes on and nobody speaks of the missing ledger.');
      await page.keyboard.press('Enter');
    }
    await page.waitForTimeout(800);

    await page.locator('button[title="Notifications, tools and reports"]').click();
    const panel = page.getByRole('dialog', { name: 'Notifications, tools and reports' });
    const reports = panel.getByRole('button', { name: /^Reports/ });
    // The button toggles its section: clicking it while the section is open would hide the report
    // that is wanted next.
    if ((await reports.getAttribute('aria-expanded')) !== 'true') await reports.click();
    await panel.getByRole('button', { name: /^Momentum Analysis/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Momentum' });
    await dialog.getByRole('button', { name: 'Generate report' }).click();
    await dialog.getByText(/^\[Development sample\] The momentum diagnosis/).waitFor({ timeout: 20_000 });
    await shot(page, 'dev-sample-momentum');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    // A hash such as #/abc/write splits into "#", "abc" and "write", so the id is at index 1.
    const projectId = (await page.evaluate(() => location.hash)).split('/')[1];
    await page.evaluate((id) => (location.hash = `#/${id}/slides`), projectId);
    await page.getByRole('heading', { name: 'Pitch Package Builder' }).waitFor();
    await page.getByRole('checkbox', { name: /Illustrate the deck/ }).setChecked(false);
    await page.getByRole('button', { name: /^Auto\s/ }).click();
    // While the field cannot be read, the catch supplies an empty text, so the poll tries again
    // instead of failing.
    await expect
      .poll(
        () =>
          page
            .getByRole('textbox', { name: 'Deck name' })
            .inputValue()
            .catch(() => ''),
        { timeout: 20_000 },
      )
      .toBe('Development sample deck — pitch deck');
    // The story is the second slide; at this width the slide list is folded to its numbers.
    await page.getByRole('navigation', { name: 'Slides' }).getByRole('button', { name: 'Slide 2' }).click();
    // The same text may stand in more than one place, and waitFor refuses a locator with several
    // matches, so the first is taken.
    await page
      .getByText(/\[Development sample\] The story/)
      .first()
      .waitFor();
    await shot(page, 'dev-sample-deck');
    expect(errors).toEqual([]);
    await writer.context.close();
  }, 90_000);
});

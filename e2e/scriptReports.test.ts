import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { openSeededScript } from './seededScript';
import { shot } from './shots';

// The Script reports of the built page: the open script counted on the device, its views, the
// jump from a listed scene into the editor, and the empty state of a script of headings only.
const env = setupBrowserEnvironment();

const SCRIPT = [
  '<h1>INT. KITCHEN - DAY</h1>',
  '<p>Rain hammers the window. Ann stirs the pot.</p>',
  '<h2>ANN</h2>',
  // A parenthetical inside the speech, as the editor stores it, and a transition as typed.
  '<blockquote><h4>(quietly)</h4><p>He is late again.</p></blockquote>',
  '<h3>cut to:</h3>',
  '<h1>EXT. HARBOUR - NIGHT</h1>',
  '<p>Boats knock together in the dark.</p>',
  '<h2>BEN</h2>',
  '<blockquote>Nobody saw me.</blockquote>',
  '<h1>INT. KITCHEN - DAY</h1>',
  '<p>The pot boils over.</p>',
].join('');

async function openReports(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tallowmere' }).click();
  await page.getByRole('button', { name: /Script reports/ }).first().click();
  await page.getByRole('dialog', { name: 'Script reports' }).waitFor();
}

describe('the Script reports in the built page', () => {
  it('counts the script, finds a scene from its band and opens it in the editor', async () => {
    const { page, errors, context } = await openSeededScript(env, { title: 'Rain/Shine', content: SCRIPT });
    await openReports(page);
    const dialog = page.getByRole('dialog', { name: 'Script reports' });
    await dialog.getByText('Statistics report').waitFor();
    expect(await dialog.innerText()).toContain('Rain/Shine');
    for (const text of ['Running time, estimated', 'Speaking parts', 'Interior and exterior', 'Worth knowing']) {
      expect(await dialog.innerText()).toContain(text);
    }
    // The parenthetical and the transition count by their elements.
    const countOf = (label: string) =>
      dialog.locator('tr', { has: page.locator('td', { hasText: new RegExp(`^${label}$`) }) }).locator('td').nth(1).innerText();
    expect([await countOf('Parentheticals'), await countOf('Transitions'), await countOf('Dialogue')]).toEqual(['1', '1', '2']);
    await shot(page, 'script-reports-statistics');

    // The PDF of the view goes to the print dialog of a frame named after the file.
    await dialog.getByRole('button', { name: 'PDF' }).click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('iframe'), (frame) => [
            frame.contentDocument?.title ?? '',
            frame.contentDocument?.body?.textContent?.includes('Running time, estimated') ?? false,
          ]),
        ),
      )
      .toContainEqual(['Rain Shine Statistics report', true]);
    expect(await dialog.getByRole('alert').count()).toBe(0);

    // Tab reaches the view list; the current view is marked.
    const current = dialog.locator('[aria-current="page"]');
    expect(await current.innerText()).toContain('Statistics');
    await dialog.getByRole('button', { name: /^Scenes/ }).focus();
    await page.keyboard.press('Enter');
    expect(await dialog.locator('[aria-current="page"]').innerText()).toContain('Scenes');
    await dialog.getByText('Scene report').waitFor();

    // A band click highlights its row for a moment.
    const band = dialog.getByRole('button', { name: /^2\. EXT\. HARBOUR - NIGHT/ });
    if (await band.count()) {
      await band.click();
      await expect.poll(() => dialog.locator('#sr-scene-2').getAttribute('data-highlighted')).toBe('true');
      await shot(page, 'script-reports-scenes');
      await expect.poll(() => dialog.locator('#sr-scene-2').getAttribute('data-highlighted'), { timeout: 4000 }).toBe(null);
    }

    await dialog.getByRole('button', { name: 'Cast', exact: false }).first().click();
    await shot(page, 'script-reports-cast');

    // A scene link opens the scene in the script, the caret in its heading.
    await dialog.getByRole('button', { name: /^Scenes/ }).click();
    await dialog.getByTitle('Open this scene in the script').nth(1).click();
    await page.getByRole('dialog', { name: 'Script reports' }).waitFor({ state: 'detached' });
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The editor keeps itself on its element; its selection is where the caret stands.
          type Held = { editor?: { state: { selection: { $from: { parent: { type: { name: string }; textContent: string } } } } } };
          const parent = (document.querySelector('.ProseMirror.screenplay-surface') as (Element & Held) | null)?.editor?.state
            .selection.$from.parent;
          return parent?.type.name === 'heading' ? parent.textContent : '';
        }),
      )
      .toBe('EXT. HARBOUR - NIGHT');

    // Escape closes the dialog.
    await openReports(page);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Script reports' }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('has nothing to count in a script of headings only, and offers no PDF', async () => {
    const { page, errors, context } = await openSeededScript(env, {
      content: '<h1>INT. THE LONG CORRIDOR OF THE OLD HOTEL - DAY</h1><h1>EXT. THE CAR PARK BEHIND THE OLD HOTEL - NIGHT</h1><h1>INT. LOBBY - LATER</h1>',
    });
    await openReports(page);
    const dialog = page.getByRole('dialog', { name: 'Script reports' });
    await dialog.getByText('Nothing to count yet').waitFor();
    expect(await dialog.getByRole('button', { name: 'PDF' }).count()).toBe(0);
    await shot(page, 'script-reports-empty');
    expect(errors).toEqual([]);
    await context.close();
  });
});

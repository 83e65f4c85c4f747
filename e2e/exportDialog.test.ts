import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { reopenWithStoredChanges, signInNewWriter } from './writers';

// The Export dialog of the built page over the development backend: a typed script downloaded as
// Final Draft, the scene-number choice kept across a reload, and the keyboard.
const env = setupBrowserEnvironment();
let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

async function openExport(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'File', exact: true }).click();
  await page.getByRole('menuitem', { name: /Export…/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Export' });
  await dialog.waitFor();
  return dialog;
}

describe('the Export dialog', () => {
  it('exports a typed script as Final Draft, keeps the scene-number choice, and is used by the keyboard', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, account } = writer;
    await page.getByText('Open or create a script to get started').waitFor();
    await page.getByRole('button', { name: 'File', exact: true }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    // Stored before the page is left, so the record exists to be changed.
    await page.waitForTimeout(1000);
    await reopenWithStoredChanges(page, account.user.id, { title: 'Night Train' });
    await page.locator('.screenplay-surface').waitFor();
    // A new script's page holds its first, empty scene heading: markup, so the script tiles are on.
    let dialog = await openExport(page);
    expect(await dialog.textContent()).toContain('Night Train');
    await shot(page, 'export-new-script');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    await page.locator('.screenplay-surface').click();
    await page.keyboard.type('INT. NIGHT TRAIN - DINING CAR - NIGHT');
    await page.waitForTimeout(800);

    dialog = await openExport(page);
    expect(await dialog.getByText('Nothing written yet').count()).toBe(0);
    const finalDraft = dialog.getByRole('button', { name: /^Final Draft/ });
    const download = page.waitForEvent('download');
    await finalDraft.click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Night_Train-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}\.fdx$/);
    await finalDraft.getByText('Done', { exact: true }).waitFor();
    await shot(page, 'export-done');
    // "Done" gives way to the extension after 2,500 ms.
    await finalDraft.getByText('.fdx', { exact: true }).waitFor({ timeout: 4000 });

    // Scene numbers off, kept across a reload.
    const sceneNumbers = dialog.getByRole('checkbox', { name: 'Scene numbers in the Script PDF' });
    expect(await sceneNumbers.isChecked()).toBe(true);
    await sceneNumbers.uncheck();
    await page.reload();
    await page.locator('.screenplay-surface').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('vq_pdf_scene_numbers'))).toBe('0');
    dialog = await openExport(page);
    expect(
      await dialog.getByRole('checkbox', { name: 'Scene numbers in the Script PDF' }).isChecked(),
    ).toBe(false);

    // The tiles, the checkbox and the watermark are reached by Tab.
    const reached: string[] = [];
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => {
          const active = document.activeElement as HTMLElement | null;
          return active?.dataset.exportTile ?? active?.getAttribute('aria-label') ?? active?.textContent ?? '';
        }),
      );
    }
    expect(reached).toEqual(
      expect.arrayContaining(['script-fdx', 'script-fountain', 'script-celtx', 'Watermark']),
    );
    await dialog.getByLabel('Watermark').fill('DRAFT');
    await shot(page, 'export-keyboard');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(writer.errors).toEqual([]);
  });
});

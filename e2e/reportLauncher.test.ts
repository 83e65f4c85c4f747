/*
 * Drives the launcher in a real browser page and checks it from both sides: the DOM the writer
 * sees and the state of the editor UI store. openSeriesLauncher seeds a three-episode series
 * through the script store, mounts the modal layer and opens the picker, so it has to run before
 * any query. activeLabel and searchFocused then read which row is marked and where focus sits. The
 * tests share one page variable, which afterEach closes, so no project or dialog carries over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The "New report" launcher in the frame's dialog layer: search, arrow keys, Enter and Escape,
// locked rows, and the rows that open another dialog or the deck list.
const env = setupBrowserEnvironment();

const SCENES =
  '<h1>INT. KITCHEN - NIGHT</h1><p>Mara counts the money twice and hides it behind the flour tin, listening for the car outside.</p>';

/**
 * The first `written` episodes get scene text and the rest stay empty, which decides the rows that
 * are locked: 3 fills every episode, 1 leaves episodes two and three blank. Returns once the
 * dialog is visible.
 */
async function openSeriesLauncher(page: Page, written: number): Promise<void> {
  await page.evaluate(
    ({ scenes, written }) => {
      window.harness.useScriptStore.getState().createSeriesFromImport({
        title: 'Night Shift',
        episodes: [1, 2, 3].map((n) => ({
          title: n === 1 ? 'Pilot' : '',
          content: n <= written ? scenes : '',
          number: n,
        })),
      });
      window.harness.modalLayer.mount();
      window.harness.useEditorUiStore.getState().openNewReportPicker();
    },
    { scenes: SCENES, written },
  );
  await page.getByRole('dialog', { name: 'New report' }).waitFor();
}

/**
 * Null means no row carries aria-current, which is how the launcher opens.
 */
const activeLabel = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[aria-current="true"]')?.querySelector('span span')?.textContent ?? null,
  );
const searchFocused = (page: Page) =>
  page
    .getByRole('searchbox', { name: 'Find a report' })
    .evaluate((field) => field === document.activeElement);

describe('the report launcher', () => {
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  it('finds a report by search, walks the rows by arrow keys and closes on the second Escape', async () => {
    page = await env.openHarness();
    await openSeriesLauncher(page, 3);
    // Focus may arrive after the dialog does, so it is polled. The keys below go to whatever
    // element has focus.
    await expect.poll(() => searchFocused(page!)).toBe(true);
    await shot(page, 'report-launcher');
    expect(await activeLabel(page)).toBeNull();

    // With no active row, ArrowUp enters the list at its last row, and ArrowDown from there wraps
    // to the first.
    await page.keyboard.press('ArrowUp');
    expect(await activeLabel(page)).toBe('Pitch Package Builder');
    await page.keyboard.press('ArrowDown');
    expect(await activeLabel(page)).toBe('Script reports');

    await page.keyboard.type('next');
    expect(await activeLabel(page)).toBe('Next Episode Brief');
    await shot(page, 'report-launcher-next');

    // Selects "next" so that "zzz" replaces it instead of being appended to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('zzz');
    await page.getByText('No report matches “zzz”.').waitFor();
    // The first Escape empties the field and leaves the dialog open; with the field already empty,
    // the second one closes it.
    await page.keyboard.press('Escape');
    expect(await page.getByRole('searchbox', { name: 'Find a report' }).inputValue()).toBe('');
    expect(await page.getByRole('dialog', { name: 'New report' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page!.getByRole('dialog', { name: 'New report' }).count()).toBe(0);
  });

  it('opens the active row on Enter in the search field only, and locked rows do nothing', async () => {
    page = await env.openHarness();
    await openSeriesLauncher(page, 1);
    const dialog = page.getByRole('dialog', { name: 'New report' });
    await dialog
      .getByText('Series projects use Continuity & Consistency, which reads every episode.')
      .waitFor();
    await shot(page, 'report-launcher-locked');
    // With one written episode this row is locked, so the click must leave the dialog open.
    await dialog.locator('[data-kind="seriesArc"]').click();
    expect(await dialog.count()).toBe(1);

    // Enter on the close button is the button's own, not the launcher's.
    await page.keyboard.type('next');
    await page.getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    // "next" had an active row when Enter was pressed on Close, so a null kind proves that row was
    // not opened.
    expect(await page.evaluate(() => window.harness.useEditorUiStore.getState().newReportKind)).toBeNull();

    await page.evaluate(() => window.harness.useEditorUiStore.getState().openNewReportPicker());
    await expect.poll(() => searchFocused(page!)).toBe(true);
    await page.keyboard.type('next');
    await page.keyboard.press('Enter');
    // One written episode is enough for this row: Enter in the field stores its kind and closes
    // the launcher.
    await expect
      .poll(() => page!.evaluate(() => window.harness.useEditorUiStore.getState().newReportKind))
      .toBe('seriesNextEpisode');
    expect(await dialog.count()).toBe(0);
  });

  it('asks for the deck list from the pitch row', async () => {
    page = await env.openHarness();
    await openSeriesLauncher(page, 3);
    await page.getByRole('button', { name: /Pitch Package Builder/ }).click();
    await expect
      .poll(() => page!.evaluate(() => window.harness.useEditorUiStore.getState().requestSlidesNavigation))
      .toBe('list');
    expect(await page.getByRole('dialog', { name: 'New report' }).count()).toBe(0);
  });
});

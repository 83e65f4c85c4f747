/*
 * Takes one writer through a whole report in a single test, where each step leaves the page in the
 * state the next one needs. The server's answer is scripted before the analysis starts, and the
 * figures in it are looked for again in the dashboard and the sidebar row. Counting the requests
 * the server received shows that reopening the dialog does not start a second analysis. After each
 * Escape the test waits until no dialog is left, so that a later wait cannot be met by the old
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { reopenWithStoredChanges, signInNewWriter } from './writers';

// The producer report in the built page, the writer's whole path: a script without a scene
// heading, the heading typed, the start, the dialog closed and reopened while it runs, the
// dashboard saved, printed without the dialog's header, and the saved row in the sidebar.
const env = setupBrowserEnvironment();
/**
 * Serves both to script the answer and to look up the requests received, so the two must use the
 * same path.
 */
const PRODUCER = '/api/ai/producer-report';
const WARNING =
  'No scene headings detected. Add at least one scene heading (an H1 like "INT. KITCHEN — DAY") before running the analysis.';
/**
 * Plain action text with no heading, which puts the script in the state that shows the warning.
 */
const ACTION =
  'She waits by the stove while the kettle shakes itself awake, and the radio mutters the shipping forecast to nobody.';

/**
 * The figures agree with each other: 9 interior and 3 exterior scenes make 12, as do 8 by day and
 * 4 by night, and 7 of 12 scenes is 58 percent, 3 of 12 is 25.
 */
const RESULT = {
  format: 'Feature Film',
  productionStats: {
    sceneCount: 12,
    uniqueLocations: 5,
    uniqueCharacters: 4,
    pageCount: 1,
    intCount: 9,
    extCount: 3,
    dayCount: 8,
    nightCount: 4,
  },
  structured: {
    dashboard: [
      { label: 'Overall scale', level: 'MEDIUM' },
      { label: 'Night work', level: 'HIGH' },
    ],
    locationSnapshot: {
      diagnosis: 'One kitchen carries the film.',
      locations: [
        { name: 'KITCHEN', type: 'INT', scenes: 7, sharePct: 58 },
        { name: 'YARD', type: 'EXT', scenes: 3, sharePct: 25 },
      ],
      risks: ['A single set wears thin.'],
      opportunities: ['Build the kitchen once.'],
    },
    heatmap: [{ element: 'Rain', level: 'CRITICAL' }],
    riskHierarchy: [
      { risk: 'Weather', level: 'MEDIUM', mitigation: 'Cover set.' },
      { risk: 'Night shoots', level: 'CRITICAL', mitigation: 'Cluster them.' },
    ],
    finalInsight: 'Shoot the kitchen first.',
  },
};

async function openProducerReport(page: Page): Promise<void> {
  await page.locator('button[title="Notifications, tools and reports"]').click();
  const panel = page.getByRole('dialog', { name: 'Notifications, tools and reports' });
  const reports = panel.getByRole('button', { name: /^Reports/ });
  // The button toggles its section, so a click while it is open would hide the report entry needed
  // next.
  if ((await reports.getAttribute('aria-expanded')) !== 'true') await reports.click();
  await panel.getByRole('button', { name: /Producer Report/ }).click();
  await page.locator('[role="dialog"][data-print="modal"]').waitFor();
}

describe('the producer report in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('runs from the menu, resumes when reopened, saves, prints the dashboard alone and lists it', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, errors, account } = writer;
    // A locator is resolved anew at each use, so this one serves for every dialog opened during
    // the test.
    const dialog = page.locator('[role="dialog"][data-print="modal"]');
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    await page.keyboard.type('INT. PLACEHOLDER - DAY');
    // Leaves time for the typed text to be stored before the stored script is changed; a save
    // arriving later could put the placeholder heading back.
    await page.waitForTimeout(1000);
    await reopenWithStoredChanges(page, account.user.id, { content: `<p>${ACTION}</p>`, wordCount: 30 });
    await page.locator('.screenplay-surface p').first().waitFor();

    await openProducerReport(page);
    await dialog.getByText(WARNING).waitFor();
    expect(await dialog.getByRole('button', { name: 'Start analysis' }).isDisabled()).toBe(true);
    await shot(page, 'producer-no-heading');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    await page.locator('.screenplay-surface p').first().click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    // Turns the new empty paragraph into a heading before the text is typed; the wait for an h1
    // below confirms it.
    await page.keyboard.press('Control+1');
    await page.keyboard.type('INT. KITCHEN — DAY');
    await page.locator('.screenplay-surface h1').waitFor();
    await page.waitForTimeout(800);
    await openProducerReport(page);
    // The page count is matched by its form, one decimal, and not by its value. The request
    // checked further down carries a whole number, 1.
    await dialog.getByText(/^Pages detected: \d+\.\d · Format: Feature Film$/).waitFor();
    await shot(page, 'producer-intro');

    // Must come before the click, so that the answer is ready when the request arrives: three
    // progress events, then the result.
    env.server.ai.reports.script(PRODUCER, { progress: [{}, {}, {}], end: 'done', result: RESULT });
    await dialog.getByRole('button', { name: 'Start analysis' }).click();
    await dialog.getByText('Analysing screenplay…').waitFor();
    await expect.poll(() => env.server.ai.reports.received(PRODUCER).length).toBe(1);
    expect(env.server.ai.reports.received(PRODUCER)[0]).toMatchObject({
      pageCount: 1,
      format: 'Feature Film',
    });
    await shot(page, 'producer-running');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    await openProducerReport(page);
    await dialog.getByText('Feature Film · 12 scenes · 5 locs · 4 chars').waitFor({ timeout: 15_000 });
    await dialog.getByText('Saved to Reports').waitFor();
    // Still the single request from before the dialog was closed, so reopening picked up the
    // running analysis.
    expect(env.server.ai.reports.received(PRODUCER)).toHaveLength(1);
    expect(await dialog.locator('[data-ask-ai="Producer Report"][data-ask-surface="report"]').count()).toBe(
      1,
    );
    await shot(page, 'producer-dashboard');

    // From here computed styles follow the print rules, which is what the visibility check below
    // relies on.
    await page.emulateMedia({ media: 'print' });
    const printed = await page.evaluate(() => {
      const shown = (selector: string) => {
        const node = document.querySelector(selector);
        // An element inside a hidden parent keeps its own display value but has no client rects,
        // so both are tested. A selector that matches nothing counts as not shown.
        return node ? getComputedStyle(node).display !== 'none' && node.getClientRects().length > 0 : false;
      };
      return { header: shown('[data-print="modal-header"]'), results: shown('[data-print="results"]') };
    });
    expect(printed).toEqual({ header: false, results: true });
    const pdf = await page.pdf({ printBackground: true });
    expect(pdf.byteLength).toBeGreaterThan(1000);
    await shot(page, 'producer-print-media');
    // Back to screen rules, since the remaining steps use the normal page.
    await page.emulateMedia({ media: 'screen' });

    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await page.getByRole('button', { name: /^Previous reports/ }).click();
    const row = page.getByRole('button', { name: /^Producer Report/ }).first();
    await row.waitFor();
    // Runs of whitespace are collapsed first, so line breaks between the parts of the row do not
    // matter; whatever stands between the name and the format is left open.
    expect((await row.innerText()).replace(/\s+/g, ' ')).toMatch(
      /^Producer Report .*Feature Film · 12 scenes$/,
    );
    await shot(page, 'producer-sidebar-row');
    // Checked last so that it covers errors collected during the whole run.
    expect(errors).toEqual([]);
  }, 60_000);
});

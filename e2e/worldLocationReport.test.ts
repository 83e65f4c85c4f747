/*
 * Follows one report from its start to its deletion, with the backend's answer scripted beforehand
 * so that the outcome is known. The dialog is closed while the task runs and reopened from the
 * menu, and the count of requests received shows that reopening joined the running task instead of
 * starting another. The same dialog then opens from the sidebar for the saved report, where the
 * confirmation and the dialog behind it must close separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// The world and location report in the built page: started from the menu, closed while it runs and
// picked up again on reopening (one start), its result shown, reopened saved from the sidebar,
// and deleted there after Escape closed only the confirmation.
const env = setupBrowserEnvironment();
/**
 * Used both to script the answer and to count the starts, so the two speak of the same endpoint.
 */
const WORLD = '/api/ai/world-location';
const ACTION =
  'She waits by the stove while the kettle shakes itself awake, and the radio mutters the shipping forecast to nobody.';

/**
 * Opens the tools panel, picks the report and returns once its dialog is up. The last selector
 * matches the report's own dialog by `data-print`, not just any dialog.
 */
async function openFromMenu(page: Page, entry: RegExp): Promise<void> {
  await page.locator('button[title="Notifications, tools and reports"]').click();
  const panel = page.getByRole('dialog', { name: 'Notifications, tools and reports' });
  const reports = panel.getByRole('button', { name: /^Reports/ });
  // The group is a toggle: clicking it while it is open would hide the entry, and a second call
  // may find it already open.
  if ((await reports.getAttribute('aria-expanded')) !== 'true') await reports.click();
  await panel.getByRole('button', { name: entry }).click();
  await page.locator('[role="dialog"][data-print="modal"]').waitFor();
}

describe('the world and location report in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('resumes its task when reopened, shows the result, and deletes a saved report after a kept Escape', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, errors } = writer;
    // A locator is looked up afresh at each use, so this one serves for every closing and
    // reopening below.
    const dialog = page.locator('[role="dialog"][data-print="modal"]');
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    await page.keyboard.type('INT. KITCHEN — DAY');
    await page.keyboard.press('Enter');
    await page.keyboard.type(ACTION);
    await page.waitForTimeout(800);

    // Must be in place before Generate is pressed: two progress steps, then the finished result
    // whose assessment text is looked for later.
    env.server.ai.reports.script(WORLD, {
      progress: [{}, {}],
      end: 'done',
      result: {
        overview: { totalLocations: 1, interiorLocations: 1, exteriorLocations: 0, economyScore: 8 },
        executive: { overallAssessment: 'One kitchen carries the world.' },
        lowValue: [{ name: 'YARD', issue: 'Used once.' }],
      },
    });
    await openFromMenu(page, /^World & Location/);
    await dialog.getByRole('button', { name: 'Generate report' }).click();
    // Seeing this text proves that the task is running before Escape closes the dialog.
    await dialog
      .getByText('Reading every space, world detail, and atmosphere across the whole script')
      .waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await openFromMenu(page, /^World & Location/);
    // Generate is not pressed again, so the result can come only from the task started earlier.
    // The longer timeout leaves that task time to finish.
    await dialog.getByText('One kitchen carries the world.').waitFor({ timeout: 15_000 });
    expect(env.server.ai.reports.received(WORLD)).toHaveLength(1);
    expect(await dialog.locator('[data-ask-ai="World & Location report"]').count()).toBe(1);
    await shot(page, 'world-location-results');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    await page.getByRole('button', { name: /^Previous reports/ }).click();
    // The sidebar files the report in its kind's folder, opened for the new report.
    await expect.poll(() => page.getByRole('button', { name: /World & Location/ }).count()).toBe(2);
    // The folder and the report both match this name; `last` takes the later one in the page,
    // which is the report.
    await page
      .getByRole('button', { name: /World & Location/ })
      .last()
      .click();
    await dialog.getByText('Saved to Reports').waitFor();
    const bin = dialog.getByRole('button', { name: 'Delete saved report' });
    expect(await bin.getAttribute('title')).toBe('Delete saved report');
    // The confirmation is first opened by keyboard, through focus and Enter, and the second time
    // by a click.
    await bin.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Delete this report?').waitFor();
    await shot(page, 'world-location-delete');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByText('Delete this report?').count()).toBe(0);
    // Checked only after the confirmation is gone: one Escape must close the top layer and leave
    // the report open.
    expect(await dialog.count()).toBe(1);
    await bin.click();
    await page.getByRole('button', { name: 'Delete report', exact: true }).last().click();
    // The count falls from 2 to 0, so the emptied folder disappears along with its report.
    await expect.poll(() => page.getByRole('button', { name: /World & Location/ }).count()).toBe(0);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
  }, 60_000);
});

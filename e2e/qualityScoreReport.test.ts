/*
 * One long test follows a single diagnostic from its menu entry to its deletion. A new writer
 * types a short scene, the backend is given a scripted answer for QUALITY, and only then is the
 * report started, so the answer is ready when the request arrives. The test goes on to the request
 * body, the shown bands, the saved copy in the sidebar and the delete confirmation, each step
 * relying on the state the one before left behind. afterEach closes the writer's context even when
 * a step fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// The script diagnostic in the built page: started from the menu with the page alone as its body,
// its bands shown without a number, reopened saved from the sidebar, and deleted there after
// Escape closed only the confirmation.
const env = setupBrowserEnvironment();
const QUALITY = '/api/ai/quality-score';
const ACTION = 'Mara counts the till twice, then a third time, and the numbers still refuse to agree.';

/**
 * Ends with the report dialog on screen. `entry` is matched against the button names in the panel,
 * so it has to fit one button alone.
 */
async function openFromMenu(page: Page, entry: RegExp): Promise<void> {
  await page.locator('button[title="Notifications, tools and reports"]').click();
  const panel = page.getByRole('dialog', { name: 'Notifications, tools and reports' });
  const reports = panel.getByRole('button', { name: /^Reports/ });
  // The section may already be unfolded, and a click would then fold it and hide the entry.
  if ((await reports.getAttribute('aria-expanded')) !== 'true') await reports.click();
  await panel.getByRole('button', { name: entry }).click();
  await page.locator('[role="dialog"][data-print="modal"]').waitFor();
}

describe('the script diagnostic in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('reads the page, shows bands and priorities, and reopens and deletes the saved diagnostic', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, errors } = writer;
    const dialog = page.locator('[role="dialog"][data-print="modal"]');
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    // Keystrokes go to whatever holds the focus, so typing waits until the editor has it.
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    await page.keyboard.type('INT. CORNER SHOP — NIGHT');
    await page.keyboard.press('Enter');
    await page.keyboard.type(ACTION);
    await page.waitForTimeout(800);

    // The scores come in mixed forms, 81.5 as a string and 64 as a number, and the presence has
    // stray spaces and capitals, so the page has to tidy them before it can show words.
    env.server.ai.reports.script(QUALITY, {
      progress: [{}],
      end: 'done',
      result: {
        overall_read: 'A tight two-hander that knows its ending.',
        strongest_asset: 'Mara’s silence',
        primary_focus: 'The second act repeats itself',
        overall_score: 72,
        dimensions: {
          character: { score: '81.5', whats_working: ['Mara wants out'] },
          dialogue: { score: 64, holding_back: ['Speeches explain'] },
          structure_pacing: { score: 40 },
        },
        patterns: [{ pattern: 'Scenes end on a look', presence: ' FREQUENT ', instances: ['Scene 2'] }],
        development_priorities: [{ title: 'Cut the recap', direction: 'Trust the audience.' }],
        biggest_opportunity: 'Let the till speak.',
      },
    });
    await openFromMenu(page, /^Script Diagnostic/);
    await dialog.getByRole('heading', { name: 'Script Diagnostic' }).waitFor();
    await dialog.getByText('No score.', { exact: true }).waitFor();
    await shot(page, 'quality-score-intro');
    await dialog.getByRole('button', { name: 'Generate report' }).click();
    await dialog.getByText('A tight two-hander that knows its ending.').waitFor({ timeout: 15_000 });
    // The dialog's poller or the sidebar's loop files the result, whichever claims it first.
    await dialog.getByText(/^(Saved to Reports|Generated just now)$/).waitFor();

    // Takes the first start request the backend received. The key list below is compared in order,
    // so an added, dropped or moved field fails the test.
    const [body] = env.server.ai.reports.received(QUALITY);
    expect(Object.keys(body)).toEqual(['scriptText', 'format', 'genres', 'language', 'directives']);
    expect(body).toMatchObject({ format: 'Feature Film', genres: [], language: 'English' });
    expect(String(body.scriptText)).toContain('CORNER SHOP');

    const results = dialog.locator('[data-ask-ai="Script Diagnostic report"]');
    expect(await results.count()).toBe(1);
    const map = results.getByTestId('story-map');
    // Items count from 0, so these are the second and fourth rows. The character score '81.5'
    // reads Distinctive and the dialogue score 64 reads Strong; textContent puts nothing between
    // label and band.
    expect(await map.locator('li').nth(1).textContent()).toBe('CharacterDistinctive');
    expect(await map.locator('li').nth(3).textContent()).toBe('DialogueStrong');
    // 72 is the overall_score of the scripted answer, so finding it would mean that the number had
    // reached the page.
    expect(await results.textContent()).not.toContain('72');
    await results.getByText('Frequent', { exact: true }).waitFor();
    await results.getByText('Let the till speak.').waitFor();
    await shot(page, 'quality-score-results');
    await results.getByText('How This Read Was Made').scrollIntoViewIfNeeded();
    await shot(page, 'quality-score-results-end');
    await page.keyboard.press('Escape');
    // The dialog must be gone before the sidebar is used, so that the texts found later come from
    // the reopened report.
    await expect.poll(() => dialog.count()).toBe(0);

    await page.getByRole('button', { name: /^Previous reports/ }).click();
    // The folder lists the diagnostic by its primary focus.
    const row = page.getByRole('button', { name: /The second act repeats itself/ });
    await expect.poll(() => row.count()).toBe(1);
    await row.click();
    await dialog.getByText('Saved to Reports').waitFor();
    await dialog.getByText('A tight two-hander that knows its ending.').waitFor();
    const bin = dialog.getByRole('button', { name: 'Delete saved report' });
    // The confirmation is opened from the keyboard here and with a click further down, which
    // covers both ways.
    await bin.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Delete this report?').waitFor();
    await page.getByText('This Script Diagnostic').first().waitFor();
    await shot(page, 'quality-score-delete');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByText('Delete this report?').count()).toBe(0);
    expect(await dialog.count()).toBe(1);
    await bin.click();
    // `last` picks the final match in document order, should another button bear the same exact
    // name.
    await page.getByRole('button', { name: 'Delete report', exact: true }).last().click();
    await expect.poll(() => row.count()).toBe(0);
    await expect.poll(() => dialog.count()).toBe(0);
    // Checked at the end, so that errors collected during the earlier steps count too.
    expect(errors).toEqual([]);
  }, 60_000);
});

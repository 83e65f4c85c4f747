/*
 * Checks two parts of the report interface in the harness without going through the reports menu.
 * The first test stays in the page and follows focus and search text through the language picker,
 * then looks at what a second dialog starts with. The second starts a task in the page, finishes
 * it from the test process and follows the saved report through the store's count as the page
 * reloads and writers change. Its steps build on each other: the count must be 1 before the reload
 * for the later zeros to show separation between writers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The report kit in the harness: the intro's language picker by keyboard, and a momentum task
// started as its dialog does, finished by the backend and kept per writer across reloads.
const env = setupBrowserEnvironment();
const PASSWORD = 'a long enough password';

/**
 * Awaited in full while Icelandic is chosen; its later absence is checked by a fragment, so a
 * reworded remainder would not slip through.
 */
const WARNING =
  'A report in Icelandic needs more editing than one in a widely-written language. The picker above changes this report only.';

async function signIn(page: Page, email: string): Promise<void> {
  await page.evaluate(({ e, p }) => window.harness.account.signIn(e, p), { e: email, p: PASSWORD });
}

/**
 * Reads the store afresh on each call, so it can be polled, and does not depend on the sidebar
 * being mounted.
 */
const momentumCount = (page: Page) =>
  page.evaluate(() => window.harness.sidebar.useReportsStore.getState().momentumReports.length);

describe('the report kit', () => {
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  it('warns for Icelandic, searches languages by keyboard, and keeps a pick for the next dialog', async () => {
    page = await env.openHarness();
    await page.evaluate(() => window.harness.reports.mountKit('Icelandic'));
    await page.getByText(WARNING).waitFor();
    // Found by its current language, so this locator stops matching once another one is picked;
    // the steps after that look the button up as Galician.
    const picker = page.getByRole('button', { name: 'Icelandic' });
    expect(await picker.getAttribute('title')).toBe('Report language: Icelandic');
    await shot(page, 'report-intro-icelandic');

    await picker.focus();
    await page.keyboard.press('Enter');
    const search = page.getByRole('searchbox', { name: 'Search languages' });
    // Typing goes to the focused element, so the search field must hold the focus before any key
    // is sent.
    await expect.poll(() => search.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await search.inputValue()).toBe('');
    await page.getByRole('group', { name: 'Common' }).waitFor();
    await shot(page, 'report-language-popover');
    await page.keyboard.type('xx');
    await page.getByText('No language matches that.').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => search.count()).toBe(0);
    // Escape has to hand the focus back to the picker, because the next Enter is sent without
    // focusing anything.
    await expect.poll(() => picker.evaluate((button) => button === document.activeElement)).toBe(true);

    await page.keyboard.press('Enter');
    await expect.poll(() => search.evaluate((field) => field === document.activeElement)).toBe(true);
    // The earlier "xx" must not survive the closing, or "Galic" would be added to it and match
    // nothing.
    expect(await search.inputValue()).toBe('');
    await page.keyboard.type('Galic');
    // Tab leaves the search field for the narrowed list, where Enter picks Galician.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Galician' }).waitFor();
    expect(await page.getByText(/needs more editing/).count()).toBe(0);

    await page.getByRole('button', { name: 'Galician' }).click();
    await page.getByRole('searchbox', { name: 'Search languages' }).fill('fren');
    await page.getByRole('option', { name: 'French' }).click();
    await page.getByRole('button', { name: 'Open next' }).click();
    // The second dialog must start with French, the last pick, although the kit was mounted with
    // Icelandic.
    await page.locator('[data-dialog="2"]').getByRole('button', { name: 'French' }).waitFor();
    await shot(page, 'report-intro-next-french');
  });

  it('shows a running momentum task, then its saved report, kept per writer across reloads', async () => {
    const api = testApi(env.server);
    const ana = await api.signUp(PASSWORD, 'Ana Writer');
    const bea = await api.signUp(PASSWORD, 'Bea Writer');
    page = await env.openHarness();
    await signIn(page, ana.email);
    await page.evaluate(() => window.harness.reports.install());
    await page.evaluate(() => window.harness.useScriptStore.getState().createScript('Night Shift'));
    // Held, so the running row can be seen in the sidebar before the test finishes the task.
    env.server.ai.reports.script('/api/ai/momentum', { end: 'held' });
    const taskId = await page.evaluate(() => window.harness.reports.startMomentum('English'));

    await page.evaluate(() => window.harness.sidebar.mount());
    const reports = page.locator('section', { has: page.getByRole('button', { name: /^Reports/ }) });
    await reports.getByText('reading momentum…').waitFor();
    await reports.getByText('Momentum', { exact: true }).waitFor();
    await shot(page, 'report-task-running');
    env.server.aiTasks.finish(taskId, {
      diagnosis: 'The middle sags.',
      sceneMomentum: [{ h: 'INT. DOCK', level: 6 }],
    });
    // TypeScript drops the narrowing of a reassignable variable inside a callback, hence the
    // assertion on page.
    await expect.poll(() => momentumCount(page!), { timeout: 8_000 }).toBe(1);
    await expect.poll(() => reports.getByText('reading momentum…').count()).toBe(0);
    // By keyboard: the section's rows still settle as the saved report comes in, and a click may land
    // on a row that has just moved under the pointer.
    const previous = reports.getByRole('button', { name: /^Previous reports/ });
    await previous.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => previous.getAttribute('aria-expanded')).toBe('true');
    await reports
      .getByRole('button', { name: /^Momentum/ })
      .first()
      .waitFor();
    await shot(page, 'report-task-saved');

    await page.reload();
    // A reload discards everything set up in the page, so the harness must be ready again before
    // the reports are installed anew.
    await page.waitForFunction(() => window.harnessReady === true);
    await page.evaluate(() => window.harness.reports.install());
    // Read once, with no new sign-in: the report has to be there as soon as install has finished.
    expect(await momentumCount(page)).toBe(1);

    await page.evaluate(() => window.harness.session.signOut());
    await expect.poll(() => momentumCount(page!)).toBe(0);
    await signIn(page, bea.email);
    // Polling for 0 would pass at once, since the count is already 0 after the sign-out. The pause
    // gives a report of the other writer time to turn up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await momentumCount(page)).toBe(0);
    await page.evaluate(() => window.harness.session.signOut());
    await signIn(page, ana.email);
    // Signing out only emptied the view: the first writer's report must come back with her.
    await expect.poll(() => momentumCount(page!)).toBe(1);
  });
});

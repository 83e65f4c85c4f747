/*
 * Exercises the continuity dialog on the harness page, with the backend's chat answers scripted.
 * Both tests sign up through the test API, sign in inside the page, create a script, mount the
 * dialogs and open the check through the editor store. The first follows a run from its options
 * through the request and the displayed results to the saved report. The second shows that a
 * series gets a redirect instead, which starts no chat request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The continuity check over the workspace's dialog layer: a German check picked by keyboard,
// streamed, shown with the answer's own type names and saved with the English ones.
const env = setupBrowserEnvironment();
/**
 * Used twice per test, for the sign-up through the API and for the sign-in in the page, which have
 * to agree.
 */
const PASSWORD = 'a long enough password';

describe('the continuity check', () => {
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  it('runs a German check chosen by keyboard and saves its issues in English with their German names', async () => {
    const ana = await testApi(env.server).signUp(PASSWORD, 'Ana Writer');
    page = await env.openHarness();
    await page.evaluate(({ e, p }) => window.harness.account.signIn(e, p), { e: ana.email, p: PASSWORD });
    await page.evaluate(() => window.harness.reports.install());
    await page.evaluate(() => window.harness.useScriptStore.getState().createScript('Night Shift'));
    await page.evaluate(() => window.harness.reports.mountDialogs());
    // The answer mixes forms on purpose: one issue has a location, the other has none and a
    // lower-case type. The last line pairs English type names with German ones, so "timeline
    // error" is shown as "Zeitfehler" but saved as "Timeline Error".
    env.server.ai.scriptChatReply([
      { text: '[Plot Hole | Scene 3] Der Schlüssel fehlt.\n' },
      { text: '[timeline error] Zweimal Dienstag.\n' },
      { text: 'TYPES: Plot Hole = Logiklücke; Timeline Error = Zeitfehler' },
    ]);

    await page.evaluate(() => window.harness.useEditorUiStore.getState().openContinuityModal());
    await page.getByRole('dialog', { name: 'Script Continuity' }).waitFor();
    // This locator carries no name because the dialog's name changes from "Script Continuity" to
    // one built from the script and check once results arrive.
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Checking Night Shift (screenplay)').waitFor();
    // The language button is named after the current choice, which is English until another is
    // picked.
    await dialog.getByRole('button', { name: 'English' }).click();
    await page.getByRole('searchbox', { name: 'Search languages' }).fill('Germ');
    await page.getByRole('option', { name: 'German' }).click();

    const group = dialog.getByRole('radiogroup', { name: 'Check type' });
    // With the first radio focused, ArrowDown selects the Timeline check and ArrowUp returns. The
    // run below relies on ending at Full Check, since the run button carries the selected check's
    // name.
    await group.getByRole('radio', { name: /^Full Check/ }).focus();
    await page.keyboard.press('ArrowDown');
    expect(await group.getByRole('radio', { checked: true }).innerText()).toContain('Timeline');
    await page.keyboard.press('ArrowUp');
    expect(await group.getByRole('radio', { checked: true }).innerText()).toContain('Full Check');
    await shot(page, 'continuity-options');
    // The dialog has no Escape shortcut.
    await page.keyboard.press('Escape');
    expect(await dialog.count()).toBe(1);

    await dialog.getByRole('button', { name: 'Run Full Check' }).click();
    await dialog.getByText('2 issues found').waitFor({ timeout: 8_000 });
    await page.getByRole('dialog', { name: /^Night Shift — Full Check — / }).waitFor();
    await dialog.getByText('Logiklücke').waitFor();
    await dialog.getByText('Zeitfehler').waitFor();
    await shot(page, 'continuity-results');

    // The newest request is this run's. It names the language in English, and its first message
    // asks for the TYPES line that supplies the German names.
    const body = env.server.ai.chatRequests.at(-1) as {
      mode: string;
      messages: { content: string }[];
      context: { language: string };
    };
    expect(body.mode).toBe('continuity');
    expect(body.context.language).toBe('German');
    expect(body.messages[0].content).toContain('TYPES:');
    const [report] = await page.evaluate(() => window.harness.sidebar.useReportsStore.getState().reports);
    // Fields not listed here are ignored, but the issues array must have exactly these two entries
    // in this order.
    expect(report).toMatchObject({
      clear: false,
      checkTypeLabel: 'Full Check',
      issues: [
        { type: 'Plot Hole', location: 'Scene 3' },
        { type: 'Timeline Error', description: 'Zweimal Dienstag.' },
      ],
      typeLabels: { 'Plot Hole': 'Logiklücke', 'Timeline Error': 'Zeitfehler' },
    });

    // `exact` rules out names that merely contain "Close", and `first` avoids the error a locator
    // gives when several buttons match.
    await dialog.getByRole('button', { name: 'Close', exact: true }).first().click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
  it('sends a series to its own check: the redirect offers no run and asks for Continuity & Consistency', async () => {
    const ana = await testApi(env.server).signUp(PASSWORD, 'Ana Writer');
    page = await env.openHarness();
    await page.evaluate(({ e, p }) => window.harness.account.signIn(e, p), { e: ana.email, p: PASSWORD });
    await page.evaluate(() => window.harness.reports.install());
    await page.evaluate(() => window.harness.useScriptStore.getState().createScript('Night Shift'));
    // The format is written to the active script, so this follows its creation. It is what turns
    // the dialog into a redirect.
    await page.evaluate(() => window.harness.useScriptStore.getState().updateScriptBrief({ format: 'series' }));
    await page.evaluate(() => window.harness.reports.mountDialogs());

    await page.evaluate(() => window.harness.useEditorUiStore.getState().openContinuityModal());
    const dialog = page.getByRole('dialog', { name: 'Script Continuity' });
    await dialog.getByText('This series has its own continuity check.').waitFor();
    await dialog.getByText('Continuity & Consistency', { exact: true }).waitFor();
    // `count` does not wait, so these zeros mean something only because the redirect's texts were
    // awaited first.
    expect(await dialog.getByRole('button', { name: /^Run / }).count()).toBe(0);
    expect(await dialog.getByRole('radiogroup').count()).toBe(0);
    // The redirect's one action is in the body: no footer is left empty under it.
    expect(await dialog.locator('footer').count()).toBe(0);
    await shot(page, 'continuity-series-redirect');

    // The backend also served the test before this one, so the number of requests is compared with
    // its value here instead of with zero.
    const chats = env.server.ai.chatRequests.length;
    await dialog.getByRole('button', { name: 'Open Continuity & Consistency' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The click records which report to start and leaves the start itself to the writer, so the
    // request count below stays as it was.
    expect(await page.evaluate(() => window.harness.useEditorUiStore.getState().newReportKind)).toBe(
      'seriesContinuity',
    );
    expect(env.server.ai.chatRequests.length).toBe(chats);
  });
});

/*
 * Drives one signed-in page through a whole report run: window.harness sets up the account, script
 * and dialogs, the server gives scripted AI replies, and the dialog is then worked through its
 * roles and texts. The steps form one chain, since the deep dive needs the generated map and the
 * reopening needs the finished dive. What the page shows is checked against the request bodies the
 * server received and the state of the harness stores.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The character ecosystem dialog over the workspace's dialog layer: the cast map, a deep dive by
// keyboard kept on the saved report, the cached dive reopened without a request.
const env = setupBrowserEnvironment();
const PASSWORD = 'a long enough password';

/**
 * The lead's name holds literal tags, and the same characters are expected in the button, the
 * heading, the request body and the key of the stored dive. Drawn as markup, the button would be
 * named just Mara and the lookup below would time out.
 */
const ECOSYSTEM = {
  diagnosis: 'A strong lead orbited by helpers who all want the same thing.',
  protagonistClarity: 'High',
  strongestAsset: 'Mara’s wound drives every scene.',
  map: {
    core: [
      {
        name: '<b>Mara</b>',
        role: 'Lead',
        function: 'Carries the night',
        weight: 'High',
        arc: 'Medium',
        voice: 'High',
        risk: 'None',
      },
    ],
    supporting: [
      { name: 'Ivo', role: 'Cook', weight: 'Medium', arc: 'None', voice: 'Low', risk: 'Important' },
    ],
  },
};

describe('the character ecosystem', () => {
  let page: Page | undefined;
  // Closing here also covers a test that fails halfway; page is still undefined if sign-up throws
  // before the harness opens.
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  it('maps the cast, dives into one character by keyboard and keeps the dive on the saved report', async () => {
    const ana = await testApi(env.server).signUp(PASSWORD, 'Ana Writer');
    page = await env.openHarness();
    await page.evaluate(({ e, p }) => window.harness.account.signIn(e, p), { e: ana.email, p: PASSWORD });
    await page.evaluate(() => window.harness.reports.install());
    await page.evaluate(() => window.harness.useScriptStore.getState().createScript('Night Shift'));
    await page.evaluate(() => window.harness.reports.mountDialogs());
    env.server.ai.reports.script('/api/ai/character-ecosystem', { end: 'done', result: ECOSYSTEM });
    // The need is a single space rather than an empty string, so the blank-row check below also
    // covers whitespace.
    env.server.ai.reports.script('/api/ai/deep-character', {
      end: 'done',
      result: {
        role: 'Night nurse',
        assessment: 'Guarded, and right to be.',
        inner: { want: 'Quiet', need: ' ' },
      },
    });

    await page.evaluate(() =>
      window.harness.useEditorUiStore.getState().requestNewReport('characterEcosystem'),
    );
    const dialog = page.getByRole('dialog');
    await dialog.getByText('The whole cast, read as a system.').waitFor();
    await dialog.getByRole('button', { name: 'Generate report' }).click();
    await dialog.getByText('Saved to Reports').waitFor({ timeout: 8_000 });
    const [body] = env.server.ai.reports.received('/api/ai/character-ecosystem');
    expect(body).toMatchObject({
      scriptTitle: 'Night Shift',
      format: 'Feature Film',
      genres: [],
      directives: {},
    });
    await dialog.getByText('Click a character for a deep dive.').waitFor();
    await shot(page, 'ecosystem-results');

    // A locator is resolved afresh at each use, so this one still works after the dialog has gone
    // to the dive and back.
    const mara = dialog.getByRole('button', { name: '<b>Mara</b>' });
    await mara.focus();
    await page.keyboard.press('Enter');
    await dialog.getByRole('heading', { name: 'Deep dive on <b>Mara</b>.' }).waitFor();
    await shot(page, 'ecosystem-deep-intro');
    await dialog.getByRole('button', { name: 'Generate deep dive' }).click();
    await dialog.getByText('Guarded, and right to be.').waitFor({ timeout: 8_000 });
    const [deepBody] = env.server.ai.reports.received('/api/ai/deep-character');
    // Object.keys follows the order in which the names were added, so this pins characterName as
    // the first field, which a plain equality check would not notice.
    expect(Object.keys(deepBody)[0]).toBe('characterName');
    expect(deepBody.characterName).toBe('<b>Mara</b>');
    await dialog.getByText('Deep character report').waitFor();
    // A blank row of the inner architecture is left out.
    expect(await dialog.getByText('Need', { exact: true }).count()).toBe(0);
    await shot(page, 'ecosystem-deep-results');

    // Both runs must have left the task list empty. A report without dives falls back to an empty
    // object, so it fails in the comparison below instead of throwing in the page.
    const state = await page.evaluate(() => ({
      tasks: window.harness.sidebar.aiTaskStore.getState().tasks.length,
      dives: Object.keys(
        window.harness.sidebar.useReportsStore.getState().characterEcosystemReports[0].deepDives ?? {},
      ),
    }));
    expect(state).toEqual({ tasks: 0, dives: ['<b>Mara</b>'] });

    const back = dialog.getByRole('button', { name: 'Back to ecosystem', exact: true });
    await back.focus();
    await page.keyboard.press('Enter');
    await dialog.getByText('Click a character for a deep dive.').waitFor();
    await mara.click();
    await dialog.getByText('Guarded, and right to be.').waitFor();
    // Two openings, one request: a length of 2 would mean the dive was generated again.
    expect(env.server.ai.reports.received('/api/ai/deep-character')).toHaveLength(1);

    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.evaluate(() => window.harness.useEditorUiStore.getState().newReportKind)).toBeNull();
  });
});

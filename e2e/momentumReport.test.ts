/*
 * Takes one report through its life twice. The first suite works on the harness page, setting
 * state through `window.harness` and finishing the held AI task by hand; the second works on the
 * built page with menus and keyboard, where the scripted task ends by itself. Both answer the AI
 * request with the same canned result, and the expected chart texts follow from its scenes. In
 * both, the AI endpoint is scripted before Generate is clicked, because the click starts the
 * request that consumes the script.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// The momentum dialog over the workspace's dialog layer: generated, charted, saved, printed,
// reopened from the sidebar and deleted.
const env = setupBrowserEnvironment();
const PASSWORD = 'a long enough password';

/**
 * Expected texts below are tied to these values: three entries give the chart name "3 scenes", and
 * n 2 with level 7 gives the readout "Scene 2 · EXT. HARBOUR - NIGHT · 7/10". There is
 * deliberately no strongest engine, which the first test relies on. The headings are also typed as
 * the script in the second suite, so a change here changes that script too.
 */
const RESULT = {
  diagnosis: 'The middle sags before the heist.',
  currentLevel: 'Medium',
  momentumStyle: 'Slow-burn dread',
  sceneMomentum: [
    { n: 1, h: 'INT. DOCK - NIGHT', level: 3 },
    { n: 2, h: 'EXT. HARBOUR - NIGHT', level: 7 },
    { n: 3, h: 'INT. OFFICE - DAWN', level: 5 },
  ],
  weakestEngine: 'Mystery',
};

describe('the momentum report', () => {
  let page: Page | undefined;
  // The page is opened inside the test, so it is still undefined here if an earlier step such as
  // the sign-up failed; the optional call keeps the cleanup from hiding that failure.
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  it('generates, charts, prints, reopens and deletes a momentum report', async () => {
    const ana = await testApi(env.server).signUp(PASSWORD, 'Ana Writer');
    page = await env.openHarness();
    // The callback runs in the browser and cannot see the test's variables, so the email and
    // password travel as an argument.
    await page.evaluate(({ e, p }) => window.harness.account.signIn(e, p), { e: ana.email, p: PASSWORD });
    await page.evaluate(() => window.harness.reports.install());
    await page.evaluate(() => window.harness.useScriptStore.getState().createScript('Night Shift'));
    await page.evaluate(() => window.harness.reports.mountDialogs());
    // A held task stays running until the test finishes it by id, which leaves time to see and
    // photograph the running state.
    env.server.ai.reports.script('/api/ai/momentum', { end: 'held' });

    await page.evaluate(() => window.harness.useEditorUiStore.getState().requestNewReport('momentumReport'));
    // A locator is looked up afresh at each use, so this one also serves for the dialog when it is
    // reopened later in the test.
    const dialog = page.getByRole('dialog', { name: 'Momentum' });
    await dialog.getByText('What makes the audience want the next scene?').first().waitFor();
    await shot(page, 'momentum-intro');
    await dialog.getByRole('button', { name: 'Generate report' }).click();
    await page.getByRole('heading', { name: 'Reading the story’s momentum…' }).waitFor();
    await shot(page, 'momentum-running');

    // The id is read from the page's own task store, and only after the running heading has shown.
    // With no momentum task in the store the lookup would throw inside the page.
    const taskId = await page.evaluate(
      () =>
        window.harness.sidebar.aiTaskStore.getState().tasks.find((task) => task.type === 'momentum')!.taskId,
    );
    env.server.aiTasks.finish(taskId, RESULT);
    // The task is finished on the server and the page finds out in its own time, so the saved
    // label is awaited rather than checked at once.
    await dialog.getByText('Saved to Reports').waitFor({ timeout: 8_000 });
    const chart = dialog.getByRole('img', { name: 'Scene-by-Scene Momentum: 3 scenes' });
    await chart.waitFor();
    const readout = dialog.getByTestId('momentum-readout');
    // With no bar hovered the readout names the first and last scene; the pattern accepts whatever
    // white space the layout puts between them.
    expect(await readout.innerText()).toMatch(/Scene 1\s+Scene 3/);
    await chart.locator('[data-bar="2"]').hover();
    expect(await readout.innerText()).toBe('Scene 2 · EXT. HARBOUR - NIGHT · 7/10');
    await shot(page, 'momentum-chart-hover');
    // Moving the pointer to the corner takes it off the bars, and the readout must fall back to
    // the scene range instead of keeping scene 2.
    await page.mouse.move(5, 5);
    expect(await readout.innerText()).toMatch(/Scene 1\s+Scene 3/);
    // Only the weakest engine given: the strongest reads a dash.
    await dialog.getByText('Strongest').waitFor();

    // The PDF is printed by the server from the report's document and saved under the script's name.
    const download = page.waitForEvent('download');
    // The wait for the download starts before this click and is awaited after it, so a download
    // that begins quickly is not missed.
    await dialog.getByRole('button', { name: 'PDF' }).click();
    expect((await download).suggestedFilename()).toBe('Night_Shift_Momentum_Report.pdf');

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Narrows the search to the section holding the Reports button, so the name patterns below
    // cannot match buttons elsewhere in the page.
    const reports = page.locator('section', { has: page.getByRole('button', { name: /^Reports/ }) });
    await reports.getByRole('button', { name: /^Previous reports/ }).click();
    await reports.getByRole('button', { name: 'List newest first' }).click();
    await reports
      .getByRole('button', { name: /^Momentum/ })
      .first()
      .click();
    await dialog.getByText('Saved to Reports').waitFor();
    await dialog.getByRole('img', { name: 'Scene-by-Scene Momentum: 3 scenes' }).waitFor();
    await shot(page, 'momentum-reopened');

    await dialog.getByRole('button', { name: 'Delete saved report' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete this report?' });
    await confirm.getByText('This Momentum report').waitFor();
    await shot(page, 'momentum-delete-confirm');
    await page.keyboard.press('Escape');
    // The confirmation must be gone before the dialog is counted; otherwise the count could be
    // taken before Escape has had its effect. Escape may close the top layer only, so the report
    // dialog has to remain.
    await expect.poll(() => confirm.count()).toBe(0);
    expect(await dialog.count()).toBe(1);

    await dialog.getByRole('button', { name: 'Delete saved report' }).click();
    await confirm.getByRole('button', { name: 'Delete report' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The closed dialog alone would not prove the deletion, so the store is checked as well: the
    // one report made in this test must be gone.
    expect(
      await page.evaluate(() => window.harness.sidebar.useReportsStore.getState().momentumReports.length),
    ).toBe(0);

    // Asking for a new report after the deletion must start at the Generate button, not show the
    // deleted result again.
    await page.evaluate(() => window.harness.useEditorUiStore.getState().requestNewReport('momentumReport'));
    await dialog.getByRole('button', { name: 'Generate report' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // Closing has to clear the request in the store too, not just remove the dialog from the page.
    expect(await page.evaluate(() => window.harness.useEditorUiStore.getState().newReportKind)).toBeNull();
  });
});

describe('the momentum report in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('opens from the menu on a 3-scene script, charts the result and reopens it from the sidebar', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, errors } = writer;
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    // Keystrokes go to whatever has the focus, so typing waits until the editing surface itself is
    // the active element.
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    // Each round types a heading and one line of text, which makes three scenes to match the three
    // entries of the result.
    for (const { h } of RESULT.sceneMomentum) {
      await page.keyboard.type(h);
      await page.keyboard.press('Enter');
      await page.keyboard.type('The night shift goes on and nobody speaks of the missing ledger.');
      await page.keyboard.press('Enter');
    }
    await page.waitForTimeout(800);

    // Unlike the held task of the first suite, this one passes through three progress steps and
    // then delivers the result without further help from the test.
    env.server.ai.reports.script('/api/ai/momentum', { progress: [{}, {}, {}], end: 'done', result: RESULT });
    await page.locator('button[title="Notifications, tools and reports"]').click();
    const panel = page.getByRole('dialog', { name: 'Notifications, tools and reports' });
    const reports = panel.getByRole('button', { name: /^Reports/ });
    // The button toggles its section, so it is clicked only when the section is closed; a blind
    // click could hide the entry needed next.
    if ((await reports.getAttribute('aria-expanded')) !== 'true') await reports.click();
    await panel.getByRole('button', { name: /^Momentum Analysis/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Momentum' });
    await dialog.getByRole('button', { name: 'Generate report' }).click();
    await page.getByRole('heading', { name: 'Reading the story’s momentum…' }).waitFor();
    await shot(page, 'momentum-page-running');

    // The sidebar's loop polls the same task; whichever of the two claims it saves the one report.
    const chart = dialog.getByRole('img', { name: 'Scene-by-Scene Momentum: 3 scenes' });
    await chart.waitFor({ timeout: 20_000 });
    await chart.locator('[data-bar="2"]').hover();
    expect(await dialog.getByTestId('momentum-readout').innerText()).toBe(
      'Scene 2 · EXT. HARBOUR - NIGHT · 7/10',
    );
    await shot(page, 'momentum-page-chart');
    // The latest request is inspected to show that the typed script reached the server; the canned
    // result would draw the same chart whatever was sent.
    const body = env.server.ai.reports.received('/api/ai/momentum').at(-1) as { scriptText: string };
    expect(body.scriptText).toContain('EXT. HARBOUR - NIGHT');

    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'PDF' }).click();
    expect((await download).suggestedFilename()).toBe('Untitled_Script_Momentum_Report.pdf');

    // The PDF button goes inert while the document is printed; the focus stays in the dialog, so
    // Escape still closes it.
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    await page.getByRole('button', { name: /^Previous reports/ }).click();
    // The pattern also fits the "Momentum Analysis" button used earlier, so the last match is
    // taken to reach the saved report.
    await page
      .getByRole('button', { name: /^Momentum/ })
      .last()
      .click();
    await dialog.getByText('Saved to Reports').waitFor();
    await dialog.getByRole('img', { name: 'Scene-by-Scene Momentum: 3 scenes' }).waitFor();
    await shot(page, 'momentum-page-reopened');
    await dialog.getByRole('button', { name: 'Delete saved report' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete this report?' });
    await confirm.getByText('This Momentum report').waitFor();
    await shot(page, 'momentum-page-delete');
    await page.keyboard.press('Escape');
    await expect.poll(() => confirm.count()).toBe(0);
    expect(await dialog.count()).toBe(1);
    expect(errors).toEqual([]);
  }, 90_000);
});

/*
 * Drives report dialogs from start to deletion along two routes over one backend environment. The
 * first suite is table-driven: a row of CASES supplies locators, texts and optional hooks, while
 * the test body fixes the order in which they run, so a hook can rely on the stage the dialog has
 * reached. The second suite requests reports through the stores of window.harness, which also lets
 * it check state behind the page, such as saved reports and pending tasks. In both, the backend's
 * answer is scripted before the start button is pressed. The open context or page sits in a suite
 * variable so that afterEach can close it when a test stops midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { CASES, KITCHEN, MOMENTUM } from './reportKindCases';
import { signInNewWriter } from './writers';

// The report dialogs of the common flow, one table row per kind, in the built page: the script
// written, the dialog opened from the reports menu, its intro, the start, the running panel (and
// for some kinds the dialog closed while it runs and the task resumed on reopening), the result,
// what the request carried, and the saved report reopened from the sidebar and deleted after
// Escape closed only the confirmation. Then, in the harness, the momentum report and the
// character ecosystem with its deep dives through the workspace's layer of dialogs.
const env = setupBrowserEnvironment();
/**
 * signedInHarness uses it for both the sign-up and the sign-in, which have to agree; the
 * table-driven suite gets its writer from signInNewWriter.
 */
const PASSWORD = 'a long enough password';

/** Opens a report from the reports menu of the title bar and gives its dialog. */
async function openFromMenu(page: Page, entry: RegExp, kind: string): Promise<Locator> {
  await page.locator('button[title="Notifications, tools and reports"]').click();
  const panel = page.getByRole('dialog', { name: 'Notifications, tools and reports' });
  const reports = panel.getByRole('button', { name: /^Reports/ });
  // The section button toggles, so clicking it while expanded would fold the entries away. The
  // state is checked because this helper can run more than once on a page, as it does for rows
  // that resume.
  if ((await reports.getAttribute('aria-expanded')) !== 'true') await reports.click();
  await panel.getByRole('button', { name: entry }).click();
  // Playwright resolves a locator anew on each use. The one returned here can therefore count 0
  // after the dialog closes and match again when a saved report of the same kind opens.
  const dialog = page.locator(`[role="dialog"][data-report-dialog="${kind}"]`);
  await dialog.waitFor();
  return dialog;
}

/** Deletes the report open in the dialog; Escape first closes only the confirmation. */
async function deleteSaved(page: Page, dialog: Locator, name: string, slug: string, finish: boolean) {
  const bin = dialog.getByRole('button', { name: 'Delete saved report' });
  expect(await bin.getAttribute('title')).toBe('Delete saved report');
  // The first opening of the confirmation goes by keyboard, the second, further down, by pointer,
  // so both ways are covered.
  await bin.focus();
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('alertdialog', { name: 'Delete this report?' });
  await confirm.getByText(name).waitFor();
  await shot(page, `${slug}-delete`);
  await page.keyboard.press('Escape');
  // The confirmation has to be gone before the dialog is counted; counted earlier, a dialog about
  // to close with it could still pass as open.
  await expect.poll(() => confirm.count()).toBe(0);
  expect(await dialog.count()).toBe(1);
  // With finish false the report stays saved and its dialog stays open, which is the state the
  // row's last hook then finds.
  if (!finish) return;
  await bin.click();
  await confirm.getByRole('button', { name: 'Delete report', exact: true }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

describe('the report kinds in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    // The optional call covers a sign-in that failed before a context was assigned, and clearing
    // the variable keeps the next test from closing the same context twice.
    await context?.close();
    context = undefined;
  });

  it.each(CASES)(
    '$name: runs from the menu, shows and keeps its report',
    async (row) => {
      const writer = await signInNewWriter(env, { width: 1280, height: 860 });
      context = writer.context;
      const { page, errors } = writer;
      // Each run of characters other than letters, digits and underscores becomes one hyphen, so a
      // name like "cast / arcs" would give "cast-arcs" in the screenshot names.
      const slug = row.name.replace(/\W+/g, '-');
      // Handed to the row's write hook as well, so a row can open its own dialog while it is still
      // preparing the script.
      const open = () => openFromMenu(page, row.menu, row.kind);
      await page.getByRole('button', { name: 'File' }).click();
      await page.getByRole('menuitem', { name: /New script/ }).click();
      await page.locator('.screenplay-surface').waitFor();
      // Keystrokes go to whatever holds the focus, so a visible editor is not enough: typing
      // before it is focused would lose the start of the heading.
      await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
      if (row.write) {
        await row.write(writer, open);
      } else {
        // Heading and action fall back separately: a row that gives only an action still gets the
        // kitchen heading. A row with its own write hook skips both.
        await page.keyboard.type(row.heading ?? 'INT. KITCHEN — DAY');
        await page.keyboard.press('Enter');
        await page.keyboard.type(row.action ?? KITCHEN);
      }
      await page.waitForTimeout(800);

      // Set before the dialog opens, so the answer is in place whenever the start button is
      // pressed.
      env.server.ai.reports.script(row.path, row.outcome);
      let dialog = await open();
      if (row.dialogName) await page.getByRole('dialog', { name: row.dialogName }).waitFor();
      await row.intro?.(dialog, page);
      await dialog.getByRole('button', { name: row.start }).click();
      // The hook gets a function instead of a list, so it can read the received requests again
      // while it polls.
      await row.running(dialog, page, () => env.server.ai.reports.received(row.path));
      // No start is pressed after the reopening, so the result awaited below has to come from the
      // task that was already running.
      if (row.resumes) {
        await page.keyboard.press('Escape');
        await expect.poll(() => dialog.count()).toBe(0);
        dialog = await open();
      }
      await row.result(dialog).waitFor({ timeout: row.resultTimeout ?? 15_000 });
      // One start, also when the dialog closed while it ran and took the task up again.
      expect(env.server.ai.reports.received(row.path)).toHaveLength(1);
      if (row.askLabel) {
        expect(
          await dialog.locator(`[data-ask-ai="${row.askLabel}"][data-ask-surface="report"]`).count(),
        ).toBe(1);
      }
      await shot(page, `${slug}-results`);
      await row.results?.(dialog, page);
      // Index 0 is the sole request, as the length was asserted above.
      row.body?.(env.server.ai.reports.received(row.path)[0] as Record<string, unknown>);
      await page.keyboard.press('Escape');
      // The saved report opens under the same locator, so the dialog must be gone first; otherwise
      // the checks below could match the old one.
      await expect.poll(() => dialog.count()).toBe(0);

      if (row.saved) {
        const rows = row.saved.rows(page);
        await page.getByRole('button', { name: /^Previous reports/ }).click();
        // Compared with undefined, not tested for truth, so a row may also ask for exactly 0
        // entries.
        if (row.saved.rowsBefore !== undefined)
          await expect.poll(() => rows.count()).toBe(row.saved.rowsBefore);
        await rows.last().click();
        await dialog.getByText('Saved to Reports').waitFor();
        await row.saved.reopened?.(dialog, page);
        await deleteSaved(page, dialog, row.saved.deleteName ?? '', slug, row.saved.deleted);
        // The count must reach 0, not merely drop by one, so a row that deletes its report needs a
        // locator that matches nothing once that report is gone.
        if (row.saved.deleted) await expect.poll(() => rows.count()).toBe(0);
      }
      await row.row?.(page);
      // Checked last so that errors from the whole run count, including those raised while
      // reopening and deleting.
      expect(errors).toEqual([]);
    },
    90_000,
  );
});

describe('the report kinds in the harness', () => {
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  async function signedInHarness(): Promise<Page> {
    const ana = await testApi(env.server).signUp(PASSWORD, 'Ana Writer');
    const opened = await env.openHarness();
    // The callback runs in the browser and cannot see variables of the test process, so address
    // and password travel as an argument.
    await opened.evaluate(({ e, p }) => window.harness.account.signIn(e, p), { e: ana.email, p: PASSWORD });
    await opened.evaluate(() => window.harness.reports.install());
    // The title is relied on later: it appears in the PDF's file name and in the ecosystem
    // request.
    await opened.evaluate(() => window.harness.useScriptStore.getState().createScript('Night Shift'));
    await opened.evaluate(() => window.harness.reports.mountDialogs());
    return opened;
  }

  it('generates, charts, prints, reopens and deletes a momentum report', async () => {
    page = await signedInHarness();
    // A held task stays running until finish is called with its id, which leaves time to look at
    // the running panel.
    env.server.ai.reports.script('/api/ai/momentum', { end: 'held' });

    await page.evaluate(() => window.harness.useEditorUiStore.getState().requestNewReport('momentumReport'));
    const dialog = page.getByRole('dialog', { name: 'Momentum' });
    await dialog.getByText('What makes the audience want the next scene?').first().waitFor();
    await shot(page, 'momentum-intro');
    await dialog.getByRole('button', { name: 'Generate report' }).click();
    await page.getByRole('heading', { name: 'Reading the story’s momentum…' }).waitFor();
    await shot(page, 'momentum-running');

    // The page started the task, so its id is read from the page's store before the backend can be
    // told to finish it.
    const taskId = await page.evaluate(
      () =>
        window.harness.sidebar.aiTaskStore.getState().tasks.find((task) => task.type === 'momentum')!.taskId,
    );
    env.server.aiTasks.finish(taskId, MOMENTUM);
    await dialog.getByText('Saved to Reports').waitFor({ timeout: 8_000 });
    const chart = dialog.getByRole('img', { name: 'Scene-by-Scene Momentum: 3 scenes' });
    await chart.waitFor();
    const readout = dialog.getByTestId('momentum-readout');
    // At rest the readout names the two ends of the chart, scenes 1 and 3 of 3. Bars count from 1:
    // hovering data-bar 2 shows Scene 2 with its 7/10.
    expect(await readout.innerText()).toMatch(/Scene 1\s+Scene 3/);
    await chart.locator('[data-bar="2"]').hover();
    expect(await readout.innerText()).toBe('Scene 2 · EXT. HARBOUR - NIGHT · 7/10');
    await shot(page, 'momentum-chart-hover');
    // Moving the pointer off the chart must bring the resting readout back.
    await page.mouse.move(5, 5);
    expect(await readout.innerText()).toMatch(/Scene 1\s+Scene 3/);
    // Only the weakest engine given: the strongest reads a dash.
    await dialog.getByText('Strongest').waitFor();

    // The PDF is printed by the server from the report's document and saved under the script's name.
    const download = page.waitForEvent('download');
    // The download is awaited from before the click, since an event fired ahead of its listener
    // would be missed.
    await dialog.getByRole('button', { name: 'PDF' }).click();
    expect((await download).suggestedFilename()).toBe('Night_Shift_Momentum_Report.pdf');

    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // Scoped to the section holding the Reports button, so the names looked up below cannot match
    // controls elsewhere on the page.
    const reports = page.locator('section', { has: page.getByRole('button', { name: /^Reports/ }) });
    await reports.getByRole('button', { name: /^Previous reports/ }).click();
    await reports.getByRole('button', { name: 'List newest first' }).click();
    await reports
      .getByRole('button', { name: /^Momentum/ })
      .first()
      .click();
    await dialog.getByText('Saved to Reports').waitFor();
    // Read again from the saved record: the chart keeps its scenes.
    await dialog.getByRole('img', { name: 'Scene-by-Scene Momentum: 3 scenes' }).waitFor();
    await shot(page, 'momentum-reopened');

    await dialog.getByRole('button', { name: 'Delete saved report' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete this report?' });
    await confirm.getByText('This Momentum report').waitFor();
    await shot(page, 'momentum-delete-confirm');
    await page.keyboard.press('Escape');
    await expect.poll(() => confirm.count()).toBe(0);
    expect(await dialog.count()).toBe(1);

    await dialog.getByRole('button', { name: 'Delete saved report' }).click();
    await confirm.getByRole('button', { name: 'Delete report' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(
      await page.evaluate(() => window.harness.sidebar.useReportsStore.getState().momentumReports.length),
    ).toBe(0);

    // A new request after the deletion must lead to the intro with its start button, not to the
    // deleted report.
    await page.evaluate(() => window.harness.useEditorUiStore.getState().requestNewReport('momentumReport'));
    await dialog.getByRole('button', { name: 'Generate report' }).waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // Closing must also clear the request in the store, not just remove the dialog from the page.
    expect(await page.evaluate(() => window.harness.useEditorUiStore.getState().newReportKind)).toBeNull();
  });

  it('maps the cast, dives into one character by keyboard and keeps the dive on the saved report', async () => {
    page = await signedInHarness();
    // The result comes with the script, so no finish call is needed. The lead's name contains
    // tags, and the lookups below expect it character for character, so it has to appear as text
    // and not be parsed as markup.
    env.server.ai.reports.script('/api/ai/character-ecosystem', {
      end: 'done',
      result: {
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
      },
    });
    // The need is a single space, which must count as blank: its label is expected to be absent
    // from the finished dive.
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
    // Matched by role alone, so one locator serves both the ecosystem and the dive, and the final
    // count of 0 means that no dialog of any kind is left.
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

    const mara = dialog.getByRole('button', { name: '<b>Mara</b>' });
    await mara.focus();
    await page.keyboard.press('Enter');
    await dialog.getByRole('heading', { name: 'Deep dive on <b>Mara</b>.' }).waitFor();
    await shot(page, 'ecosystem-deep-intro');
    await dialog.getByRole('button', { name: 'Generate deep dive' }).click();
    await dialog.getByText('Guarded, and right to be.').waitFor({ timeout: 8_000 });
    const [deepBody] = env.server.ai.reports.received('/api/ai/deep-character');
    // Pins the order of the fields too: the character's name has to come first in the request.
    expect(Object.keys(deepBody)[0]).toBe('characterName');
    expect(deepBody.characterName).toBe('<b>Mara</b>');
    await dialog.getByText('Deep character report').waitFor();
    // A blank row of the inner architecture is left out.
    expect(await dialog.getByText('Need', { exact: true }).count()).toBe(0);
    await shot(page, 'ecosystem-deep-results');

    // The finished tasks must have left the list, and the dive must be stored on the ecosystem
    // report under the character's exact name.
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
    // The second visit must show the stored dive straight away, with no start button pressed; the
    // request count staying at 1 confirms that nothing was generated again.
    await mara.click();
    await dialog.getByText('Guarded, and right to be.').waitFor();
    expect(env.server.ai.reports.received('/api/ai/deep-character')).toHaveLength(1);

    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.evaluate(() => window.harness.useEditorUiStore.getState().newReportKind)).toBeNull();
  });
});

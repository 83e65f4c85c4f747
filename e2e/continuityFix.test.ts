/*
 * Follows a suggested fix from the continuity report into the synopsis and back to the report's
 * mark, reading the stored text after each step. The first test keeps one story through the whole
 * path: written, checked, fix discarded, fix accepted, undone, redone and reloaded, each stage
 * starting from the text the last one left. The second covers the cases with nothing to apply: a
 * screenplay issue and a suggestion that fails midway. Every chat reply is scripted just before
 * the click that asks for it, so the check and the suggestions each get their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter, storedContent } from './writers';

// A continuity fix in the built page: a check of the story, a fix suggested for its issue and
// applied to the synopsis, where a discard changes nothing and marks nothing, and an accept
// inserts the fix at the caret as one undoable step, is kept across a reload and marks the issue
// in its report.
const env = setupBrowserEnvironment();
/**
 * This sentence is both the scripted reply and the text looked for in the stored story. It has no
 * character that HTML would escape, so it can be found there unchanged.
 */
const FIX = 'Mara finds the key in the lining of her coat.';

async function openContinuity(page: Page): Promise<void> {
  await page.locator('button[title="Notifications, tools and reports"]').click();
  const panel = page.getByRole('dialog', { name: 'Notifications, tools and reports' });
  const reports = panel.getByRole('button', { name: /^Reports/ });
  // A click on an expanded section would close it and hide the continuity entry, so the state is
  // read first.
  if ((await reports.getAttribute('aria-expanded')) !== 'true') await reports.click();
  await panel.getByRole('button', { name: /^Continuity Check/ }).click();
}

/** Opens the sidebar's saved continuity reports: the Reports section, its previous reports, their folder. */
async function openPreviousReports(page: Page): Promise<void> {
  const nav = page.getByRole('navigation', { name: 'Project structure' });
  // The names run from the outer section inwards, and levels already open are left alone, so the
  // helper works both on a fresh page and on one where some are expanded. `exact` matters for the
  // two plain strings; Playwright ignores it for the pattern.
  for (const name of [/^Reports/, 'Previous reports', 'Continuity']) {
    const toggle = nav.getByRole('button', { name, exact: true });
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  }
}

describe('a continuity fix in the built page', () => {
  let context: BrowserContext | undefined;
  // Closing here also covers a test that failed halfway, and clearing the variable keeps a later
  // run from closing the same context twice.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('changes the story only when the writer accepts it, and then marks its issue', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, errors, account } = writer;
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    await page.keyboard.type('INT. FERRY — NIGHT');
    await page.keyboard.press('Enter');
    await page.keyboard.type(
      'Mara searches every pocket of her coat for the key while the ferry horn sounds twice over the black water.',
    );
    await page.waitForTimeout(800);

    await page.getByRole('button', { name: /^Page: / }).click();
    await page.getByRole('menuitemradio', { name: 'Synopsis' }).click();
    await page.getByRole('button', { name: 'Start writing' }).click();
    const story = page.locator('.brief-editor [contenteditable="true"]');
    // The synopsis editor takes focus a little after the click, and keys pressed before that would
    // go elsewhere.
    await expect
      .poll(() =>
        story.evaluate(
          (element) => element.contains(document.activeElement) || element === document.activeElement,
        ),
      )
      .toBe(true);
    await page.keyboard.type('Mara loses the key on the ferry.');
    // Saving lags behind typing, so the stored value is polled. This exact paragraph is the
    // baseline that the discard and the undo are compared with.
    await expect
      .poll(() => storedContent(page, account.user.id, 'story'), { timeout: 5_000 })
      .toBe('<p>Mara loses the key on the ferry.</p>');

    env.server.ai.scriptChatReply([
      { text: '[Plot Hole | Act 2] The key is lost, then used without being found.\n' },
    ]);
    await openContinuity(page);
    await page.getByRole('dialog', { name: 'Synopsis Continuity' }).waitFor();
    // Found by its attribute and not by its name, so the same locator serves the running check and
    // the saved report opened later.
    const dialog = page.locator('[data-report-dialog="continuity"]');
    await dialog.getByText('Checking Untitled Script (story premise)').waitFor();
    await dialog.getByRole('button', { name: 'Run Full Check' }).click();
    await dialog.getByText('1 issue found').waitFor({ timeout: 8_000 });
    const results = dialog;
    await results.getByRole('textbox', { name: 'Report name' }).waitFor();

    // Scripted only after the check has finished, so the suggestion request is the one that gets
    // this reply.
    env.server.ai.scriptChatReply([{ text: FIX }]);
    await results.getByRole('button', { name: 'Suggest fix' }).click();
    await results.getByText(FIX, { exact: false }).waitFor();
    // The suggestion goes out as a new request in assistant mode, separate from the check's own.
    const request = env.server.ai.chatRequests.at(-1) as { mode: string; messages: { content: string }[] };
    expect(request.mode).toBe('assistant');
    // The scripted "[Plot Hole | Act 2]" has been taken apart and comes back as "Plot Hole (Act
    // 2)", with the issue's text on the next line.
    expect(request.messages[0].content).toMatch(
      /^This story premise has a continuity issue:\nType: Plot Hole \(Act 2\)\nIssue: The key is lost/,
    );
    await shot(page, 'continuity-fix-suggested');
    // Applying only puts the fix forward as a pending replacement; the story is not written until
    // the writer accepts it.
    await results.getByRole('button', { name: 'Apply fix to Synopsis' }).click();
    await page.getByText('Suggested replacement — accept to insert into text').waitFor();
    await shot(page, 'continuity-fix-pending');
    await page.getByRole('button', { name: 'Discard' }).click();
    expect(await storedContent(page, account.user.id, 'story')).toBe(
      '<p>Mara loses the key on the ferry.</p>',
    );

    // The report opened again from the sidebar is unmarked after the discard.
    await openPreviousReports(page);
    await page.getByRole('button', { name: /^Full Check .* · 1 issue$/ }).click();
    const saved = dialog;
    // No new reply has been scripted, so the fix shown here is the one kept with the report.
    // Waiting for it also makes the zero count that follows meaningful, because `count` does not
    // wait.
    await saved.getByText('Suggested fix').waitFor();
    expect(await saved.getByText('Fix applied').count()).toBe(0);
    await saved.getByRole('button', { name: 'Apply fix to Synopsis' }).click();
    await page.getByText('Suggested replacement — accept to insert into text').waitFor();
    // The accept has two effects, checked apart: the story gains the text now, and the issue's
    // mark is looked for after the reload.
    await page.getByRole('button', { name: 'Accept — insert into text' }).click();
    await expect.poll(() => storedContent(page, account.user.id, 'story'), { timeout: 5_000 }).toContain(FIX);

    // The accept is one step of the editor's history.
    await page.keyboard.press('Control+z');
    // A single undo must bring back the baseline paragraph exactly; an insertion spread over
    // several steps would leave part of the fix behind.
    await expect
      .poll(() => storedContent(page, account.user.id, 'story'), { timeout: 5_000 })
      .toBe('<p>Mara loses the key on the ferry.</p>');
    // The redo puts the fix back, so the reload below tests the accepted text and not the undone
    // one.
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => storedContent(page, account.user.id, 'story'), { timeout: 5_000 }).toContain(FIX);

    await page.reload();
    // The synopsis editor is awaited without choosing its page again, so the reload has to come
    // back to the synopsis.
    await story.waitFor();
    expect(await storedContent(page, account.user.id, 'story')).toContain(FIX);
    await openPreviousReports(page);
    // The same saved report as before: unmarked after the discard, marked now that the fix was
    // accepted.
    await page.getByRole('button', { name: /^Full Check .* · 1 issue$/ }).click();
    await dialog.getByText('Fix applied').waitFor();
    await shot(page, 'continuity-fix-applied');
    expect(errors).toEqual([]);
  }, 90_000);

  it('offers no apply on the screenplay, and shows a failed suggestion with no apply', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    context = writer.context;
    const { page, errors } = writer;
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    await page.keyboard.type('INT. FERRY — NIGHT');
    await page.keyboard.press('Enter');
    await page.keyboard.type(
      'Mara searches every pocket of her coat for the key while the ferry horn sounds twice over the black water.',
    );
    await page.waitForTimeout(800);

    // Two issues give the test two rows, one for a suggestion that succeeds and one for a
    // suggestion that fails.
    env.server.ai.scriptChatReply([
      { text: '[Plot Hole | Scene 1] The key opens a door it never could.\n' },
      { text: '[Missing Setup] The ferry horn was never heard before.\n' },
    ]);
    await openContinuity(page);
    const dialog = page.locator('[data-report-dialog="continuity"]');
    await dialog.getByRole('button', { name: 'Run Full Check' }).click();
    await dialog.getByText('2 issues found').waitFor({ timeout: 8_000 });
    const rows = dialog.locator('[data-issue]');

    env.server.ai.scriptChatReply([{ text: 'Let her pick the lock.' }]);
    await rows.nth(0).getByRole('button', { name: 'Suggest fix' }).click();
    await rows.nth(0).getByText('Let her pick the lock.', { exact: false }).waitFor();
    await rows.nth(0).getByRole('button', { name: 'Hide fix' }).waitFor();
    // The finished suggestion is already on show, so the missing button is due to the screenplay
    // and not to a reply still under way.
    expect(await dialog.getByRole('button', { name: /^Apply fix/ }).count()).toBe(0);

    // The reply breaks off with an error after some text has streamed, so the row has to end in
    // the failure message even though it received "Half a".
    env.server.ai.scriptChatReply([{ text: 'Half a' }, { error: 'model overloaded' }]);
    await rows.nth(1).getByRole('button', { name: 'Suggest fix' }).click();
    await rows
      .nth(1)
      .getByText(/^Could not generate fix: /)
      .waitFor();
    // A failed row still offers another attempt.
    await rows.nth(1).getByRole('button', { name: 'Generate a different fix suggestion' }).waitFor();
    // Counted over the whole dialog, so it covers the row with the finished fix as well as the
    // failed one.
    expect(await dialog.getByRole('button', { name: /^Apply fix/ }).count()).toBe(0);
    await shot(page, 'continuity-fix-failed');
    expect(errors).toEqual([]);
  }, 60_000);
});

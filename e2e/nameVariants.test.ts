/*
 * Checks that a misspelt speaker name is found, renamed on acceptance and restored by a single
 * undo. One test goes through the built page with a stored script and its menu count, the other
 * through the harness page with the script put straight into the store. Both build dialogue in
 * which JOHN and ANNA alternate and JON is the rare near-duplicate, then compare the full list of
 * cues before and after. The list is read from the page, so it shows what the writer would see.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cue, heading, line, screenplay } from '../test/screenplay';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { reopenWithStoredChanges, signInNewWriter } from './writers';

const env = setupBrowserEnvironment();

/**
 * A cue followed by one line of speech, so each name in a list becomes a complete turn of
 * dialogue.
 */
const said = (name: string) => cue(name) + line('Hello there.');
/**
 * Reads the cues in document order from the h2 elements, so comparing the list also catches a cue
 * that was lost, added or moved.
 */
const cueTexts = (page: Page) =>
  page.evaluate('[...document.querySelectorAll(".screenplay-surface h2")].map((e) => e.textContent)');

describe('Typo Check on the screenplay page', () => {
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  it('counts a near-duplicate name in the round menu of the built page and renames it from there', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    page = writer.page;
    await page.getByText('Open or create a script to get started').waitFor();
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').waitFor();
    await page.keyboard.type('INT. KITCHEN - NIGHT');
    await page.waitForTimeout(1000);
    // Twelve pairs give 24 cues, so JOHN speaks twelve times against two for JON, and the
    // suggested change goes towards the frequent spelling.
    const turns = Array.from({ length: 12 }, () => ['JOHN', 'ANNA']).flat();
    const content = screenplay(
      heading('INT. KITCHEN - NIGHT'),
      ...[...turns, 'JON', 'ANNA', 'JON'].map(said),
    );
    await reopenWithStoredChanges(page, writer.account.user.id, { content });
    await page.locator('.screenplay-surface h2').first().waitFor();

    await page.getByRole('button', { name: 'Tallowmere', exact: true }).click();
    const typoRow = page.getByRole('button', { name: /Typo Check/ });
    // The count stands at the end of the row's text and may arrive after the menu opens, so it is
    // polled. Two JON cues still count as 1, since a suggestion covers a name and not a single
    // cue.
    await expect.poll(() => typoRow.innerText(), { timeout: 5_000 }).toMatch(/1$/);
    await shot(page, 'typo-check-menu');
    await typoRow.click();
    const dialog = page.getByRole('dialog', { name: 'Typo Check' });
    await dialog.getByText('1 suggestion found').waitFor();
    await dialog.getByRole('button', { name: 'Accept', exact: true }).click();
    await dialog.getByRole('button', { name: 'Apply 1 accepted change' }).click();
    await dialog.getByRole('button', { name: 'Yes, apply' }).click();
    await dialog.waitFor({ state: 'detached' });
    // One accepted suggestion renames both JON cues, while the ANNA between them stays as it was.
    expect(await cueTexts(page)).toEqual([...turns, 'JOHN', 'ANNA', 'JOHN']);
    // Puts the focus back in the text after the dialog, so that the undo key reaches the editor.
    await page.locator('.screenplay-surface').click();
    await page.keyboard.press('Control+z');
    await expect.poll(() => cueTexts(page!)).toEqual([...turns, 'JON', 'ANNA', 'JON']);
    expect(writer.errors).toEqual([]);
    await writer.context.close();
  });

  it('reads teammates’ HTML without running it, and applies an accepted rename as one undo step', async () => {
    page = await env.openHarness();
    // A handler in the text would run if the HTML were parsed in the live document.
    await page.evaluate(
      `window.harness.editor.findNameVariants('<h2><img src="x" onerror="window.ranHandler = 1">JON</h2>', 'English')`,
    );
    // Speakers take turns, so no cue gets a CONT'D.
    const turns = Array.from({ length: 12 }, () => ['JOHN', 'ANNA']).flat();
    const content = screenplay(heading('INT. KITCHEN - NIGHT'), ...[...turns, 'JON'].map(said));
    await page.evaluate(
      (record) => {
        // The script is made active before the editor is mounted, so the editor has this content
        // to open with.
        window.harness.useScriptStore.getState().setActiveScript(record);
        window.harness.mountScreenplayEditor(800);
      },
      script({ id: 'typo-check', content }),
    );
    await page.waitForSelector('.screenplay-surface h1');
    await page.evaluate('window.harness.useEditorUiStore.getState().openTypoCheck()');
    const dialog = page.getByRole('dialog', { name: 'Typo Check' });
    await dialog.getByText('1 suggestion found').waitFor();
    await dialog.getByRole('button', { name: 'Accept', exact: true }).click();
    await shot(page, 'typo-check-accepted');
    await dialog.getByRole('button', { name: 'Apply 1 accepted change' }).click();
    await dialog.getByRole('button', { name: 'Yes, apply' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await cueTexts(page)).toEqual([...turns, 'JOHN']);

    // Focused at once: the editor's focus command waits a frame, and a key pressed before it lands is lost.
    await page.evaluate('void window.harness.focusedEditor()');
    await page.keyboard.press('Control+z');
    // TypeScript does not keep the narrowing of a reassignable variable inside a callback; the
    // constant keeps the type without undefined.
    const shown = page;
    await expect.poll(() => cueTexts(shown)).toEqual([...turns, 'JON']);
    // Checked last, so it covers the direct call above as well as everything done since.
    expect(await page.evaluate('window.ranHandler')).toBeUndefined();
  });
});

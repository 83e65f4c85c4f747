/*
 * One signed-in writer types a short screenplay key by key, and each step works on the text the
 * step before it left, so the order matters. Results are read in two ways: the editing surface
 * shows what the writer sees, and the stored content is polled because it may trail the typing.
 * The browser context is shared with the clean-up hook, so it closes even when an assertion fails
 * midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { signInNewWriter, storedContent } from './writers';
import { shot } from './shots';

// The writing aids of the screenplay page with real keys in the built page: capitals, CONT'D,
// the cue suggestions and find and replace.
const env = setupBrowserEnvironment();

describe('writing aids in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it("capitalises headings and sentences, keeps CONT'D, suggests cues and finds and replaces", async () => {
    const writer = await signInNewWriter(env);
    context = writer.context;
    const { page, account, errors } = writer;
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    const surface = page.locator('.screenplay-surface');
    await surface.waitFor();
    // Keys go to whatever holds the focus, so typing before the surface has it would lose the
    // first letters.
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    const menu = page.getByRole('menu', { name: 'Element type' });
    // Callers press Enter once before this, so the Enter here falls on a fresh line and opens the
    // element menu. Waiting for the menu to detach keeps the next keys out of it.
    const newCue = async () => {
      await page.keyboard.press('Enter');
      await menu.waitFor();
      await page.keyboard.type('c');
      await menu.waitFor({ state: 'detached' });
    };

    await page.keyboard.type('int. kitchen - day');
    // The heading's own text, without the scene numbers in its margins.
    const headingText = await surface.locator('h1').evaluate((heading) =>
      [...heading.childNodes]
        .filter((node) => !(node instanceof HTMLElement && node.contentEditable === 'false'))
        .map((node) => node.textContent)
        .join(''),
    );
    expect(headingText).toBe('INT. KITCHEN - DAY');
    await expect
      .poll(() => storedContent(page, account.user.id), { timeout: 5000 })
      .toBe('<h1>INT. KITCHEN - DAY</h1>');

    await page.keyboard.press('Enter');
    await newCue();
    await page.keyboard.type('john');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Hello.');
    await page.keyboard.press('Enter');
    await page.keyboard.type('a beat. café bar, CAFÉ bar.');
    // The cast is derived from the stored screenplay a moment after typing stops.
    await page.waitForTimeout(1500);
    await page.keyboard.press('Enter');
    await newCue();
    await page.keyboard.type('jo');
    const list = page.getByRole('listbox');
    await list.waitFor();
    await shot(page, 'writing-aids-cue-list');
    // Tab takes the suggestion, so "jo" becomes JOHN; he also had the cue before, with only action
    // since, hence the (CONT'D) expected below.
    await page.keyboard.press('Tab');
    await list.waitFor({ state: 'detached' });
    await expect
      .poll(() => storedContent(page, account.user.id), { timeout: 5000 })
      .toBe(
        '<h1>INT. KITCHEN - DAY</h1><h2>JOHN</h2><blockquote><p>Hello.</p></blockquote>' +
          "<p>A beat. Café bar, CAFÉ bar.</p><h2>JOHN (CONT'D)</h2>",
      );

    await page.keyboard.press('Control+f');
    const find = page.getByLabel('Find…');
    await find.waitFor();
    // The unaccented word must find both Café and CAFÉ, so the count reads 1/2.
    await find.fill('cafe');
    await page.getByText('1/2', { exact: true }).waitFor();
    await shot(page, 'writing-aids-find');
    await find.fill('bar');
    await page.getByLabel('Replace…').fill('room');
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByText('Replaced 2 occurrences').waitFor();
    expect(await surface.innerText()).toContain('A beat. Café room, CAFÉ room.');
    await page.getByRole('button', { name: 'Close (Esc)' }).click();
    // The focus must return to the script first, so that the undo acts there; one undo has to
    // bring back both replaced words.
    await surface.click();
    await page.keyboard.press('Control+z');
    await expect.poll(() => surface.innerText()).toContain('A beat. Café bar, CAFÉ bar.');
    expect(errors).toEqual([]);
  });
});

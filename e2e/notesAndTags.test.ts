/*
 * Works on text the way a writer does: it measures where a phrase stands on the screen, drags the
 * mouse over it and uses the menu that appears. The phrase is noted first and then selected a
 * second time to be tagged, so the measuring has to cope with text already divided by a mark.
 * Layout must therefore be settled before each drag. The stored screenplay is polled for both
 * marks before the reload, as reloading sooner could come ahead of the save.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { action, heading, screenplay } from '../test/screenplay';
import { setupBrowserEnvironment } from './environment';
import { signInNewWriter, storedContent } from './writers';
import { shot } from './shots';

// Notes and breakdown tags in the built page: the writer selects a phrase of an action line with
// the mouse, notes it from the selection menu and tags it as a prop; both panels list it, and
// the stored screenplay still holds both marks after a reload.
const env = setupBrowserEnvironment();
/**
 * Stands in the middle of the action line, so text before and after it shows whether a mark covers
 * too much.
 */
const PHRASE = 'rusty lantern';

/** The screen rectangle of the first occurrence of `text` inside the page's screenplay. */
function textRect(
  page: Page,
  text: string,
): Promise<{ left: number; right: number; top: number; bottom: number }> {
  // Joins the text nodes and maps offsets back to them. With nodes starting at 0, 17, 31 and 44
  // and the phrase at 31, its last character is 43, which is offset 12 in the third node; adding
  // one ends the range at 13. Looking up 44 directly would land in the following node. The text
  // must be present: an index of -1 matches no node and the script throws.
  return page.evaluate(`(() => {
    const surface = document.querySelector('.screenplay-surface');
    const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
    const wanted = ${JSON.stringify(text)};
    // The phrase may run over several text nodes (a mark starts inside it): join them.
    const nodes = [];
    let all = '';
    while (walker.nextNode()) { nodes.push([walker.currentNode, all.length]); all += walker.currentNode.data; }
    const start = all.indexOf(wanted);
    const at = (offset) => {
      const [node, base] = nodes.filter(([, base]) => base <= offset).pop();
      return [node, offset - base];
    };
    const range = document.createRange();
    range.setStart(...at(start));
    range.setEnd(...at(start + wanted.length - 1));
    range.setEnd(range.endContainer, range.endOffset + 1);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  })()`);
}

/** Drags the mouse over the phrase, from just inside its first character to just inside its last. */
async function selectWithMouse(page: Page, text: string): Promise<void> {
  // Assumes the phrase stands on one line; over a line break the rectangle would span both lines,
  // and its middle height would not follow the words.
  const rect = await textRect(page, text);
  const y = (rect.top + rect.bottom) / 2;
  await page.mouse.move(rect.left + 1, y);
  await page.mouse.down();
  // The move is split into small steps so the page gets a run of mouse events, as in a real drag,
  // rather than one jump.
  await page.mouse.move((rect.left + rect.right) / 2, y, { steps: 4 });
  await page.mouse.move(rect.right - 1, y, { steps: 4 });
  await page.mouse.up();
}

/** The selection menu's box and the selected range's, once its entrance has finished. */
async function menuAndSelection(page: Page) {
  const menu = page.locator('[data-selection-menu]');
  await menu.waitFor();
  // An entrance animation can shift or scale the box while it is measured. If the menu is missing
  // the expression is undefined, not 0, so the wait goes on.
  await page.waitForFunction(
    () => document.querySelector('[data-selection-menu]')?.getAnimations().length === 0,
  );
  // Both boxes are measured in one call, so no scroll or redraw can come between them and falsify
  // the distance.
  return page.evaluate(() => {
    const bar = document.querySelector('[data-selection-menu]')!.getBoundingClientRect();
    const range = window.getSelection()!.getRangeAt(0).getBoundingClientRect();
    return {
      barTop: bar.top,
      barCentre: (bar.left + bar.right) / 2,
      bottom: range.bottom,
      centre: (range.left + range.right) / 2,
    };
  });
}

describe('notes and breakdown tags in the built page', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('notes and tags a phrase from the selection menu, lists it in both panels and keeps both after a reload', async () => {
    const writer = await signInNewWriter(env, { width: 1700, height: 900 });
    context = writer.context;
    const { page, account, errors } = writer;
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    const surface = page.locator('.screenplay-surface');
    await surface.waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('screenplay-surface'));
    // A font that arrives late changes the width of the letters and would move the phrase away
    // from the measured coordinates.
    await page.evaluate(() => document.fonts.ready);
    await page.evaluate(
      (html) => {
        // The text enters as a paste event made by hand, carrying HTML and a plain version in
        // which tags become line breaks. It bubbles and can be cancelled like a real one, so the
        // editor's paste handling can take it over.
        const data = new DataTransfer();
        data.setData('text/html', html);
        data.setData('text/plain', html.replace(/<[^>]+>/g, '\n'));
        const target = document.querySelector('.screenplay-surface') as HTMLElement;
        target.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      },
      screenplay(heading('INT. SHED - NIGHT'), action(`She lifts the ${PHRASE} and waits.`)),
    );
    await surface.getByText('She lifts the').waitFor();

    // The bar floats 10 px below the selection, centred on it.
    await selectWithMouse(page, PHRASE);
    const placed = await menuAndSelection(page);
    // With zero decimals the comparison allows a difference of less than half a pixel, enough for
    // fractional layout positions.
    expect(placed.barTop - placed.bottom).toBeCloseTo(10, 0);
    expect(placed.barCentre).toBeCloseTo(placed.centre, 0);
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe(PHRASE);
    await shot(page, 'notes-selection-menu');

    // The exact match is needed because a plain name matches parts of names, and "Note" would also
    // find "Notes / Annotations".
    await page.getByRole('button', { name: 'Note', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Add a note' });
    await dialog.waitFor();
    expect(await dialog.locator('blockquote').innerText()).toBe(PHRASE);
    await page.keyboard.type('Make it older');
    await page.keyboard.press('Tab');
    await shot(page, 'notes-dialog-focus');
    // Tab moved the focus on for the picture; it goes back to the text box because the note is to
    // be saved by Enter from there.
    await dialog.getByRole('textbox', { name: 'Note' }).focus();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    const mark = surface.locator('mark.annotation-mark');
    expect(await mark.innerText()).toBe(PHRASE);
    expect(await mark.getAttribute('data-note')).toBe('Make it older');

    await page.getByRole('button', { name: 'Notes / Annotations' }).click();
    const notes = page.getByRole('complementary', { name: 'Notes' });
    await expect.poll(() => notes.locator('li').allInnerTexts()).toEqual([`“${PHRASE}”\nMake it older`]);

    // The noted phrase is still selected: a click elsewhere first, so the drag selects anew.
    const waits = await textRect(page, 'waits');
    await page.mouse.click((waits.left + waits.right) / 2, (waits.top + waits.bottom) / 2);
    await selectWithMouse(page, PHRASE);
    await menuAndSelection(page);
    await page.getByRole('button', { name: 'Tag', exact: true }).click();
    await shot(page, 'notes-tag-list');
    await page.getByRole('button', { name: 'Prop', exact: true }).click();
    await page.locator('[data-selection-menu]').waitFor({ state: 'detached' });
    // The tag must cover the whole phrase in one span even though the note's mark already lies on
    // the same words.
    expect(await surface.locator('span.tag-mark[data-tag-type="prop"]').innerText()).toBe(PHRASE);

    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menuitemradio', { name: /^Breakdown tags/ }).click();
    const breakdown = page.getByRole('complementary', { name: 'Breakdown' });
    const props = breakdown.getByRole('region', { name: 'Props' });
    await expect.poll(() => props.locator('li').allInnerTexts()).toEqual([PHRASE]);
    // The caret to the heading, so the marks show as the page draws them.
    await surface.getByText('INT. SHED - NIGHT').click();
    await shot(page, 'notes-panels');

    // Saving follows the edit with a delay, so the store is polled. Either order of the two
    // attributes is accepted, as the check does not depend on how the marks are nested; [^]* also
    // runs across line breaks.
    await expect
      .poll(() => storedContent(page, account.user.id), { timeout: 5000 })
      .toMatch(
        /data-tag-type="prop"[^]*data-note="Make it older"|data-note="Make it older"[^]*data-tag-type="prop"/,
      );
    await page.reload();
    await surface.locator('mark.annotation-mark').waitFor();
    await shot(page, 'notes-after-reload');
    // Read again after the reload, to show that opening the script did not write back a version
    // without the marks.
    const stored = await storedContent(page, account.user.id);
    expect(stored).toContain('data-note="Make it older"');
    expect(stored).toContain('data-tag-type="prop"');
    expect(errors).toEqual([]);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { action, heading, screenplay, transition } from '../test/screenplay';
import { setupBrowserEnvironment } from './environment';
import { openSeededScript } from './seededScript';
import { shot } from './shots';

// With the notes panel open beside the page (and the chat panel open too), the view is narrower
// than the lines of the script: the sheet keeps its width and the desk scrolls, nothing is cut off.
const env = setupBrowserEnvironment();

/** The boxes of the desk, the sheet and every block of the screenplay, in window coordinates. */
const boxes = (page: Page) =>
  page.evaluate(() => {
    const box = (element: Element) => {
      const { left, right } = element.getBoundingClientRect();
      return { left, right };
    };
    const desk = document.querySelector('.paper-desk')!;
    return {
      desk: box(desk),
      sheet: box(document.querySelector('.paper-sheet')!),
      // The blocks stand in the chunks of the screenplay's column.
      blocks: [
        ...document.querySelectorAll(
          '.screenplay-surface > :not(.script-chunk), .screenplay-surface > .script-chunk > *',
        ),
      ].map((block) => ({
        tag: block.tagName,
        ...box(block),
      })),
      scrollable: desk.scrollWidth - desk.clientWidth,
    };
  });

describe('the notes panel beside the sheet', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('keeps every line whole inside the sheet, and the transition in view once scrolled to', async () => {
    const content = screenplay(
      heading('INT. LIGHTHOUSE - NIGHT'),
      action(
        'The keeper climbs the iron stairs, one hand on the cold rail, the lamp swinging at her side as the wind howls.',
      ),
      transition('CUT TO:'),
    );
    const writer = await openSeededScript(env, { content });
    context = writer.context;
    const { page, errors } = writer;
    await page.getByRole('button', { name: 'Notes / Annotations' }).click();
    const panel = page.getByRole('complementary', { name: 'Notes' });
    await panel.waitFor();

    const open = await boxes(page);
    const panelBox = (await panel.boundingBox())!;
    expect(open.desk.right).toBeLessThanOrEqual(panelBox.x + 0.5);
    for (const block of open.blocks) {
      expect(block.left, block.tag).toBeGreaterThanOrEqual(open.sheet.left);
      expect(block.right, block.tag).toBeLessThanOrEqual(open.sheet.right + 0.5);
    }
    // The view is narrower than the sheet: the desk scrolls sideways to the sheet's end.
    expect(open.scrollable).toBeGreaterThan(0);
    await page.locator('.paper-desk').evaluate((desk) => {
      desk.scrollLeft = desk.scrollWidth;
    });
    const scrolled = await boxes(page);
    const cut = scrolled.blocks.find((block) => block.tag === 'H3')!;
    expect(cut.right).toBeLessThanOrEqual(scrolled.desk.right);
    expect(await page.locator('.screenplay-surface h3').innerText()).toBe('CUT TO:');
    await shot(page, 'notes-panel-sheet-scrolled');
    expect(errors).toEqual([]);
  });
});

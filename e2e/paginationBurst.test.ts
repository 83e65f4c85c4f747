import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenplayHtml } from '../bench/fixtures';
import { setupBrowserEnvironment } from './environment';
import { openSettledSheet } from './settledSheet';

// The sheet of a long screenplay while the writer types in Chromium with Courier Prime: what the
// breaks and fills are once typing pauses, and how much of the sheet one keystroke's frame reads.
const env = setupBrowserEnvironment();
const LONG = screenplayHtml(120);
/** 300 characters: words that wrap the paragraph onto more lines as they come. */
const BURST = 'the tide comes in over the harbour wall and '.repeat(7).slice(0, 300);

describe('a long paginated sheet under typing', () => {
  const pages: Page[] = [];
  afterEach(async () => {
    await Promise.all(pages.map((page) => page.close()));
    pages.length = 0;
  });

  it('shows after a burst of typing at the top the breaks and fills of a fresh open of the same text', async () => {
    const typed = await openSettledSheet(env, 'Burst', LONG);
    pages.push(typed);
    await typed.evaluate(() => {
      const editor = window.harness.focusedEditor();
      const { chunkedPosition, topBlocksOf } = window.harness.editor;
      // The end of the first action line, on page 1 (counted over the blocks, then placed in their chunk).
      const blocks = topBlocksOf(editor.state.doc);
      const first = chunkedPosition(
        editor.state.doc,
        blocks.child(0).nodeSize + blocks.child(1).nodeSize - 1,
      );
      editor.commands.setTextSelection(first);
    });
    await typed.keyboard.type(BURST);
    // The 250 ms debounce and the idle moment after it (at most 250 ms more) have passed.
    await typed.waitForTimeout(1200);
    const afterTyping = await sheetOf(typed);
    expect(afterTyping.text).toContain(BURST.trimEnd());

    const fresh = await openSettledSheet(env, 'Burst', afterTyping.html);
    pages.push(fresh);
    const opened = await sheetOf(fresh);
    expect(afterTyping.signature).toBe(opened.signature);
    expect(afterTyping.numbers).toEqual(opened.numbers);
    expect(afterTyping.fills).toEqual(opened.fills);
    expect(afterTyping.numbers.length).toBeGreaterThan(100);
  });

  it('reads the layout of the page being typed on only, not of the whole sheet', async () => {
    const page = await openSettledSheet(env, 'Burst', LONG);
    pages.push(page);
    const reads = await page.evaluate(async () => {
      const editor = window.harness.focusedEditor();
      editor
        .chain()
        .setTextSelection(Math.floor(editor.state.doc.content.size / 2))
        .scrollIntoView()
        .run();
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
      const proto = Element.prototype;
      const original = proto.getBoundingClientRect;
      let count = 0;
      proto.getBoundingClientRect = function (this: Element) {
        if (this.closest('.paper-sheet')) count += 1;
        return original.call(this);
      };
      const perKey: number[] = [];
      try {
        for (const key of 'tide ') {
          count = 0;
          editor.view.dispatch(editor.state.tr.insertText(key));
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
          perKey.push(count);
        }
      } finally {
        proto.getBoundingClientRect = original;
      }
      return perKey;
    });
    // One page: the gutters that bound it, its fill, the sheet; 141 pages would be some 280 reads.
    for (const each of reads) expect(each).toBeLessThanOrEqual(8);
  });
});

/** The breaks and fills shown on a page: widget places and keys, page numbers, fill heights. */
function sheetOf(page: Page) {
  return page.evaluate(() => {
    const editor = window.harness.screenplayEditor();
    const { pageBreaksKey, signatureOf } = window.harness.editor;
    const set = pageBreaksKey.getState(editor.state);
    const sheet = document.querySelector('.paper-sheet') as HTMLElement;
    return {
      html: editor.getHTML(),
      text: editor.state.doc.textContent,
      signature: set ? signatureOf(set) : '',
      numbers: [...sheet.querySelectorAll('.page-break-num')].map((num) => num.textContent),
      fills: [...sheet.querySelectorAll<HTMLElement>('.page-break-fill, .script-sheet-tail')].map(
        (fill) => fill.getBoundingClientRect().height,
      ),
    };
  });
}

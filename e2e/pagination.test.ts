/*
 * Opens screenplay text in a real page, measures the sheet it is drawn on and compares the result
 * with the page layout. The first group checks page heights and the style writes of fitSheets; the
 * second checks the page counts, with fixed heights for a synopsis and with the computed layout
 * for a screenplay. The tests reach the program through window.harness inside page.evaluate, so
 * values cross over as plain data. Each group keeps its current page in a variable that afterEach
 * closes, even when a test fails.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenplayHtml } from '../bench/fixtures';
import { defaultSynopsisSetup } from '../lib/model/pageSetup';
import { setupBrowserEnvironment } from './environment';
import { openSettledSheet } from './settledSheet';

// The screenplay sheet in Chromium with Courier Prime loaded: page breaks drawn from the page
// layout, sheets fitted to one page each, and page counts read from the sheet or the layout.
const env = setupBrowserEnvironment();
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots';

/**
 * The running index makes each sentence different, so a place in the text can be recognised in a
 * screenshot.
 */
const longSpeech = Array.from({ length: 80 }, (_, i) => `Line ${i} of the speech goes on and on.`).join(' ');
const longAction = Array.from({ length: 130 }, (_, i) => `Sentence ${i} runs across the page.`).join(' ');
/** Four pages and more: block breaks, a speech divided inside its text and a paragraph cut between lines. */
const LONG = `${screenplayHtml(2)}<h2>MARY</h2><blockquote><p>${longSpeech}</p></blockquote><p>${longAction}</p>${screenplayHtml(1)}`;

/** The three kinds of page break: before a block, inside a speech, inside another paragraph. */
const WIDGET_KINDS = [
  ['block', '.page-break-indicator:not(.page-break-inline-split)'],
  ['split', '.page-break-inline-split:not(.page-break-inline-cut)'],
  ['cut', '.page-break-inline-cut'],
] as const;

describe('the paginated sheet', () => {
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  /**
   * Each page's height on screen, its top margin included: from the sheet's top, or from the foot
   * of the 18 px band a gutter starts with, to the next gutter or the last page's end; and the
   * space each gutter leaves below its band, which is the next page's top margin.
   */
  const pageHeights = (on: Page) =>
    on.evaluate(() => {
      // With n gutters there are n + 1 pages, and tops and ends both hold n + 1 entries: page i
      // runs from tops[i] to ends[i]. The first page starts at the sheet's top; the last ends at
      // the tail's foot plus the sheet's bottom padding, which lies below the tail and would
      // otherwise be missed.
      const sheet = document.querySelector('.paper-sheet') as HTMLElement;
      const tail = sheet.querySelector('.script-sheet-tail') as HTMLElement;
      const gutters = [...sheet.querySelectorAll('.page-break-indicator > .page-break-gutter')].map(
        (gutter) => gutter.getBoundingClientRect(),
      );
      const tops = [sheet.getBoundingClientRect().top, ...gutters.map((gutter) => gutter.top + 18)];
      const ends = [
        ...gutters.map((gutter) => gutter.top),
        tail.getBoundingClientRect().bottom + Number.parseFloat(getComputedStyle(sheet).paddingBottom),
      ];
      return {
        heights: tops.map((top, i) => Math.round((ends[i] - top) * 100) / 100),
        belowBands: gutters.map((gutter) => Math.round(gutter.height - 18)),
      };
    });

  // At 96 CSS px to the inch, 11 inches are 1056 px. A4's 297 mm come to 1122.5 px, and the sheet
  // is held to the whole 1122.
  it.each([
    ['letter', 1056],
    ['a4', 1122],
  ] as const)('makes every %s page %i px tall, the divided ones included', async (size, height) => {
    page = await openSettledSheet(env, 'Sheets', LONG, size);
    // Without this check the heights could pass on a text that no longer produces all three kinds
    // of break.
    for (const [, selector] of WIDGET_KINDS) expect(await page.locator(selector).count()).toBeGreaterThan(0);
    const { heights, belowBands } = await pageHeights(page);
    expect(heights.length).toBeGreaterThanOrEqual(4);
    // The set folds equal values together, so this holds only if there is at least one gutter and
    // all of them leave 96 px.
    expect(new Set(belowBands)).toEqual(new Set([96]));
    // One step of 1/64 px is 0.0156 px, which the tolerance lets through; two steps, 0.0313 px,
    // fail.
    for (const each of heights) expect(Math.abs(each - height)).toBeLessThanOrEqual(0.02);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, `pagination-${size}-top.png`) });
    for (const [kind, selector] of WIDGET_KINDS) {
      // The screenshot covers only the viewport, so the break has to be scrolled into it first.
      await page.locator(`${selector} .page-break-fill`).first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(SHOTS, `pagination-${size}-${kind}.png`) });
    }
  });

  it('writes heights in 1/64 px, and only those more than 0.01 px off', async () => {
    page = await openSettledSheet(env, 'Sheets', LONG);
    const written = await page.evaluate(() => {
      const content = document.querySelector('.script-editor-content .ProseMirror') as HTMLElement;
      const sheet = document.querySelector('.paper-sheet') as HTMLElement;
      const fills = [...sheet.querySelectorAll<HTMLElement>('.page-break-fill, .script-sheet-tail')];
      const whole = fills.every((fill) => Number.isInteger(fill.getBoundingClientRect().height * 64));
      // A tenth of a pixel too much on the first fill, five thousandths on the second.
      const heights = fills.map((fill) => fill.getBoundingClientRect().height);
      // The first fill is now further off than the 0.01 px limit and has to be rewritten; the
      // second is within it and has to be left as it is.
      fills[0].style.height = `${heights[0] + 0.1}px`;
      fills[1].style.height = `${heights[1] + 0.005}px`;
      const changed: number[] = [];
      const observer = new MutationObserver((records) => {
        for (const record of records) changed.push(fills.indexOf(record.target as HTMLElement));
      });
      // Observing starts after the two style changes above, so only writes made by fitSheets are
      // recorded.
      observer.observe(sheet, { attributes: true, attributeFilter: ['style'], subtree: true });
      window.harness.editor.fitSheets(content, 1056);
      // The second call finds the heights already right and must write nothing; another write
      // would show up as a further index in changed.
      window.harness.editor.fitSheets(content, 1056);
      // Mutation records are delivered in a microtask, after this script has finished. The timeout
      // runs later still, so changed is complete when it is read.
      return new Promise<{ whole: boolean; changed: number[]; first: number }>((resolve) =>
        setTimeout(() => {
          observer.disconnect();
          resolve({ whole, changed, first: fills[0].getBoundingClientRect().height - heights[0] });
        }, 0),
      );
    });
    // Only fill 0 was written, once, and it is back at its height from before the change.
    expect(written).toEqual({ whole: true, changed: [0], first: 0 });
  });
});

describe('page counts', () => {
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  // The synopsis setup's text is 1056 - 56 - 56 = 944 px a page: 1321.6 px is 1.4 pages.
  it.each([
    [
      'two blocks of 1.4 pages with a top margin',
      '<p style="margin:100px 0 0;height:560.8px"></p><blockquote style="margin:0;height:660.8px"></blockquote>',
      1.4,
    ],
    [
      'a list walked to its items',
      '<ul style="margin:0"><li style="margin:0"><p style="margin:0;height:472px"></p></li></ul><div style="height:900px"></div>',
      0.5,
    ],
    ['nothing', '', 0.1],
  ])('counts %s on the synopsis', async (_name, html, pages) => {
    page = await env.openHarness();
    const counted = await page.evaluate(
      ([inner, setup]) => {
        // The setup goes in before counting because the page height comes from it. The element has
        // to stand in the document, since a detached one has no layout and measures zero.
        window.harness.pageSetupStore.getState().setSynopsis(setup);
        const element = document.createElement('div');
        element.innerHTML = inner;
        document.getElementById('harness-root')!.replaceChildren(element);
        return window.harness.pageCounts.pageCount(element, 'synopsis');
      },
      [html, defaultSynopsisSetup] as const,
    );
    // The first case adds 100 + 560.8 + 660.8 = 1321.6 px, and 1321.6 / 944 is 1.4. In the second,
    // 472 / 944 is 0.5, so the 900 px div after the list adds nothing. An empty element still
    // counts as 0.1.
    expect(counted).toBe(pages);
  });

  it('counts a live screenplay by its layout and the open one only while it shows a break', async () => {
    page = await env.openHarness();
    // No screenplay is open on the bare harness page, so there is no count.
    expect(await page.evaluate(() => window.harness.pageCounts.openScriptPageCount())).toBeNull();
    // Closed by hand because the variable is about to be reassigned, and afterEach closes only the
    // page it holds last.
    await page.close();

    page = await openSettledSheet(env, 'Sheets', '<h1>INT. HOUSE - DAY</h1><p>She waits.</p>');
    // This sheet is open, but its text fits on one page and draws no break, so the answer is null
    // again.
    expect(await page.evaluate(() => window.harness.pageCounts.openScriptPageCount())).toBeNull();
    await page.close();

    page = await openSettledSheet(env, 'Sheets', LONG);
    const counts = await page.evaluate(() => {
      const editable = document.querySelector('.script-editor-content .ProseMirror') as HTMLElement;
      const editor = window.harness.screenplayEditor();
      const layout = window.harness.editor.layoutDocument(
        editor.state.doc,
        window.harness.useScriptStore.getState().activeScript!.pageSetup!,
      );
      // parseInt stops at the full stop after the number, so "4." reads as 4.
      const numbers = [...document.querySelectorAll('.page-break-num')].map((num) =>
        Number.parseInt(num.textContent ?? '', 10),
      );
      // A page holds 54 lines of 16 px, which is 864 px. The count is rounded to a tenth: 2900 px
      // of content would be 3.36 pages and count as 3.4.
      return {
        live: window.harness.pageCounts.pageCount(editable),
        open: window.harness.pageCounts.openScriptPageCount(),
        layout: Math.round((layout.contentPx / 864) * 10) / 10,
        lastPage: Math.max(...numbers),
      };
    });
    expect(counts.live).toBe(counts.layout);
    expect(counts.open).toBe(counts.live);
    // A part page takes a whole sheet, so a count of 3.4 goes with a last page number of 4.
    expect(Math.ceil(counts.live)).toBe(counts.lastPage);
  });
});

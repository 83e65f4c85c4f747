/*
 * Lays out static markup under the generated style sheet and measures it in pixels; no editor
 * instance is created. The layout tests go through screenplayPage, which builds the sheet and
 * waits for the fonts, and then read positions relative to the action paragraph. At 96 px to the
 * inch the action starts 1.5 in into the sheet, so a column at 3.5 in is expected at (3.5 - 1.5) *
 * 96 = 192 px. The last test leaves layout aside and calls uppercaseStyledElements, loaded from
 * source into a harness page.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { defaultSynopsisSetup, defaultTreatmentSetup, standardPageSetup } from '../lib/model/pageSetup';
import { buildEditorCss } from '../lib/model/pageSetupCss';
import { setupBrowserEnvironment } from './environment';

// The editor style sheet laid out by Chromium over static screenplay HTML: where each element's
// text starts and ends on a Letter page, and a paragraph's own indents against the CONT'D line of
// a speech split across pages.
const env = setupBrowserEnvironment({ sourceModules: true });
/** Where the screenshots go, for a person to look at. */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots';

/**
 * The ids are the handles the measurements use. --so-li and --so-ri are positions in inches from
 * the sheet's left edge, so 'crossed' starts at 4 in but ends at 3 in, and 'outside' starts half
 * an inch left of the 1.5 in margin. The break markup sits inside the 'moved' paragraph, so its
 * CONT'D line is laid out within a paragraph that has its own indent.
 */
const SCREENPLAY = `
  <h1 id="heading">INT. SORTING ROOM - NIGHT</h1>
  <p id="action">Rain hammers the skylight. Maren drags the trolley past the last row of shelving.</p>
  <h2 id="cue">MAREN</h2>
  <h4 id="parenthetical">(quietly)</h4>
  <blockquote><p id="dialogue">Nobody has opened this ledger in forty years.</p></blockquote>
  <h2>MAREN</h2>
  <blockquote><p id="moved" data-layout-left="2" data-layout-for="dialogue" style="--so-li: 2">It was here
    the whole time, under the last shelf,<span class="page-break-indicator page-break-inline-split"
    ><span class="page-break-more">(MORE)</span><span class="page-break-contd" id="contd">MAREN (CONT'D)</span
    ></span>and nobody looked.</p></blockquote>
  <h3 id="transition">CUT TO:</h3>
  <p id="crossed" style="--so-li: 4; --so-ri: 3">Crossed indents.</p>
  <p id="outside" style="--so-li: 1; --so-al: center">Left of the margin.</p>
`;

/** A Letter page sheet with the page setup's margins, the surface inside, under the generated sheet. */
async function screenplayPage(): Promise<Page> {
  const page = await env.openHarness();
  await page.setViewportSize({ width: 900, height: 1000 });
  const css = buildEditorCss(standardPageSetup('letter'), defaultSynopsisSetup, defaultTreatmentSetup);
  await page.evaluate(
    ({ css, html }) => {
      const style = document.createElement('style');
      style.id = 'page-setup-styles';
      style.textContent = css;
      document.head.append(style);
      // The page-break widget draws its (MORE) and CONT'D lines as lines of their own.
      const widget = document.createElement('style');
      // 816 px is 8.5 in; with border-box the 144 px left and 96 px right padding are taken out of
      // it, which leaves 576 px, or 6 in, for the surface.
      widget.textContent =
        '.page-break-more, .page-break-contd { display: block; }' +
        '.sheet { box-sizing: border-box; width: 816px; padding: 96px 96px 96px 144px; background: #fff; }' +
        'body { background: #ddd; margin: 0; padding: 16px; }';
      document.head.append(widget);
      const sheet = document.createElement('div');
      sheet.className = 'sheet';
      const surface = document.createElement('div');
      surface.className = 'ProseMirror screenplay-surface';
      surface.innerHTML = html;
      sheet.append(surface);
      document.getElementById('harness-root')!.replaceChildren(sheet);
    },
    { css, html: SCREENPLAY },
  );
  // Text edges and line breaks depend on the font, so measuring has to wait until the fonts are
  // loaded.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/** Left and right of an element's first text line, from the action's left edge, in px. */
function textEdges(page: Page, id: string) {
  return page.evaluate((id) => {
    const action = document.getElementById('action')!.getBoundingClientRect().left;
    const element = document.getElementById(id)!;
    const range = document.createRange();
    // Looks for a text node directly under the element, so the id has to name the p inside a
    // blockquote, not the blockquote. The range follows the text rather than the box, which lets a
    // hanging first line or right-aligned text show up.
    const text = [...element.childNodes].find((node) => node.nodeType === Node.TEXT_NODE)!;
    range.selectNodeContents(text);
    const first = range.getClientRects()[0];
    return { start: first.left - action, end: first.right - action };
  }, id);
}

describe('the editor style sheet in Chromium', () => {
  it('places the standard Letter elements in their columns', async () => {
    const page = await screenplayPage();
    const at = async (id: string) => textEdges(page, id);

    expect((await at('heading')).start).toBeCloseTo(0, 1);
    expect((await at('cue')).start).toBeCloseTo(192, 1);
    expect((await at('dialogue')).start).toBeCloseTo(96, 1);
    // The parenthetical's first line hangs 0.1 in out of its 1.5 in column.
    expect((await at('parenthetical')).start).toBeCloseTo(144 - 9.6, 1);
    // A transition is checked by its right end: 5.6 in * 96 = 537.6 px from the action's left
    // edge.
    expect((await at('transition')).end).toBeCloseTo(537.6, 1);

    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'editor-styles-letter.png'), fullPage: true });
    await page.close();
  });

  it('moves a paragraph by its own indent while the CONT’D line of a split speech stays in the cue column', async () => {
    const page = await screenplayPage();
    // An indent of 2 in is 0.5 in past the action's 1.5 in, so 48 px instead of the 96 px of plain
    // dialogue.
    expect((await textEdges(page, 'moved')).start).toBeCloseTo(48, 1);
    expect((await textEdges(page, 'contd')).start).toBeCloseTo(192, 1);
    const contdWidth = await page.evaluate(
      () => document.getElementById('contd')!.getBoundingClientRect().width,
    );
    expect(contdWidth).toBeCloseTo(360, 1);
    await page.close();
  });

  it('keeps a column 0.1 in wide and never starts left of the page margin', async () => {
    const page = await screenplayPage();
    const boxes = await page.evaluate(() => {
      const action = document.getElementById('action')!.getBoundingClientRect().left;
      const box = (id: string) => {
        const element = document.getElementById(id)!;
        const rect = element.getBoundingClientRect();
        return { left: rect.left - action, width: rect.width, align: getComputedStyle(element).textAlign };
      };
      return { crossed: box('crossed'), outside: box('outside') };
    });
    // The start at 4 in gives (4 - 1.5) * 96 = 240 px. The end at 3 in would make the width -1 in,
    // so the floor of 0.1 in, 9.6 px, applies.
    expect(boxes.crossed.left).toBeCloseTo(240, 1);
    expect(boxes.crossed.width).toBeCloseTo(9.6, 1);
    // Unheld, the 1 in start would land at (1 - 1.5) * 96 = -48 px.
    expect(boxes.outside.left).toBeCloseTo(0, 1);
    // The column keeps its own width (1 in to 7.5 in); only its start is held at the margin.
    expect(boxes.outside.width).toBeCloseTo(6.5 * 96, 1);
    expect(boxes.outside.align).toBe('center');
    await page.close();
  });

  it('upper-cases teammates’ HTML without loading or running anything in it', async () => {
    const page = await env.openHarness();
    const probes: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('probe')) probes.push(request.url());
    });
    await page.addScriptTag({
      type: 'module',
      content:
        "import { uppercaseStyledElements } from '/lib/model/pageSetupCss.ts';" +
        'window.uppercaseStyledElements = uppercaseStyledElements;',
    });
    // A module script finishes its import after the tag is added, so the test waits for the
    // function to appear on window.
    await page.waitForFunction(() => 'uppercaseStyledElements' in window);
    const out = await page.evaluate(async () => {
      const upper = (
        window as unknown as {
          uppercaseStyledElements: (html: string, styles: object, locale: string) => string;
        }
      ).uppercaseStyledElements;
      const html =
        '<h1>int. yard<img src="/probe-image.png" onerror="window.ran = true"></h1>' +
        '<p><svg><image href="/probe-svg.png" onload="window.ran = true"></image></svg>x</p>';
      const result = upper(html, {}, 'en-US');
      // Gives a request or a handler set off by the parsing time to show, since both can come
      // after the call has returned.
      await new Promise((resolve) => setTimeout(resolve, 500));
      return { result, ran: (window as unknown as { ran?: boolean }).ran ?? false };
    });
    // Text is upper-cased, tags and attribute values are not: the image path keeps its small
    // letters.
    expect(out.result).toContain('<h1>INT. YARD<img src="/probe-image.png"');
    expect(out.ran).toBe(false);
    expect(probes).toEqual([]);
    await page.close();
  });
});

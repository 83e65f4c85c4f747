import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { action, cue, heading, line, screenplay } from '../test/screenplay';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The margin stars of revision mode on the harness, in Courier Prime, with the page's clock in the
// test's hand: where they stand, when they are laid out, and that a paused tracking leaves them.
const env = setupBrowserEnvironment();

// Three lines of action at 60 characters a line.
const LONG =
  'The mill wheel turns slowly in the dark water while the lamps along the bank gutter out one by one and the wind pulls at the shutters of the house.';
const BASELINE = screenplay(
  heading('INT. MILL - NIGHT'),
  action(LONG),
  action('She waits.'),
  cue('ANNA'),
  line('Hello.'),
);

interface Layout {
  stars: { text: string; centre: number; right: number }[];
  sheetRight: number;
  block: { top: number; height: number; lineHeight: number };
  changed: string[];
}

/** The stars, the sheet's right edge, the long block's lines and the marked blocks, as the page shows them. */
const layoutOf = (page: Page): Promise<Layout> =>
  page.evaluate(`(() => {
    const sheet = document.querySelector('.paper-sheet').getBoundingClientRect();
    const block = [...document.querySelectorAll('.screenplay-surface p')].find((p) => p.textContent.includes('mill wheel'));
    const box = block.getBoundingClientRect();
    return {
      stars: [...document.querySelectorAll('.revision-star')].map((star) => {
        const r = star.getBoundingClientRect();
        return { text: star.textContent, centre: (r.top + r.bottom) / 2, right: r.right };
      }),
      sheetRight: sheet.right,
      block: { top: box.top, height: box.height, lineHeight: parseFloat(getComputedStyle(block).lineHeight) },
      changed: [...document.querySelectorAll('.revision-changed')].map((element) => element.textContent),
    };
  })()`);

/** Puts `text` into the editor before the first occurrence of `before` in the document's text. */
const typeBefore = (page: Page, before: string, text: string) =>
  page.evaluate(
    ([anchor, inserted]) => {
      const editor = window.harness.focusedEditor();
      let at = -1;
      editor.state.doc.descendants((node, pos) => {
        if (at < 0 && node.isText && node.text!.includes(anchor)) at = pos + node.text!.indexOf(anchor);
        return at < 0;
      });
      editor.view.dispatch(editor.state.tr.insertText(inserted, at));
    },
    [before, text] as const,
  );

/** Counts the layouts that put stars in, from now on. */
const countStarLayouts = (page: Page) =>
  page.evaluate(`(() => {
    window.starLayouts = 0;
    if (window.starObserver) return;
    window.starObserver = new MutationObserver((records) => {
      if (records.some((r) => [...r.addedNodes].some((n) => n.classList && n.classList.contains('revision-star'))))
        window.starLayouts += 1;
    });
    window.starObserver.observe(document.body, { childList: true, subtree: true });
  })()`);
const starLayouts = (page: Page) =>
  page.evaluate(() => (window as unknown as { starLayouts: number }).starLayouts);

describe('revision stars', () => {
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  /** The harness with the clock paused and the screenplay page mounted on `content` against the baseline. */
  async function open(content: string, tracking: boolean, { reload = false } = {}): Promise<Page> {
    const opened = await env.browser.newPage({ viewport: { width: 1100, height: 800 } });
    await opened.goto(env.harness.pageUrl);
    if (reload) await opened.reload();
    await opened.waitForFunction(() => window.harnessReady === true);
    await opened.evaluate(() => document.fonts.load('16px "Courier Prime"'));
    await opened.clock.install();
    await opened.clock.pauseAt(Date.now() + 60_000);
    await countStarLayouts(opened);
    await opened.evaluate(
      ([record, on]) => {
        window.harness.useEditorUiStore.setState({ revisionModeActive: on });
        window.harness.useScriptStore.getState().setActiveScript(record);
        window.harness.mountScreenplayEditor(700);
      },
      [script({ id: 'tracked', title: 'Tracked', content, revisionBaseline: BASELINE }), tracking] as const,
    );
    await opened.clock.runFor(100);
    return opened;
  }

  it('stars each changed line of a block 8 px inside the sheet, 50 ms after the last update; paused, the stars stay while the marks follow edits', async () => {
    page = await open(BASELINE, true);
    expect((await layoutOf(page)).stars).toEqual([]);

    await typeBefore(page, 'mill wheel', 'old ');
    await page.clock.runFor(30);
    await typeBefore(page, 'shutters', 'loose ');
    await page.clock.runFor(49);
    expect((await layoutOf(page)).stars).toEqual([]);
    await page.clock.runFor(1);
    const tracked = await layoutOf(page);
    const { top, height, lineHeight } = tracked.block;
    expect(Math.round(height / lineHeight)).toBe(3);
    expect(tracked.stars.map((star) => star.text)).toEqual(['\u2217', '\u2217']);
    // Centred on the first and the third line (offsets are rounded to even pixels).
    const lines = tracked.stars.map((star) => (star.centre - top) / lineHeight);
    expect(lines[0]).toBeCloseTo(0.5, 1);
    expect(lines[1]).toBeCloseTo(2.5, 1);
    for (const star of tracked.stars) expect(tracked.sheetRight - star.right).toBeCloseTo(8, 0);
    await shot(page, 'revision-stars-tracking');

    // Paused: laid out once more, then left where they are while the text moves under them.
    await countStarLayouts(page);
    await page.evaluate(() => window.harness.useEditorUiStore.getState().toggleRevisionMode());
    await page.clock.runFor(100);
    expect(await starLayouts(page)).toBe(1);
    await page.evaluate(() => {
      const editor = window.harness.focusedEditor();
      const { chunkedPosition, topBlocksOf } = window.harness.editor;
      const { doc } = editor.state;
      // An empty line above the long block (the first block's end, inside its chunk), and a word into the next one.
      editor.view.dispatch(
        editor.state.tr.split(chunkedPosition(doc, topBlocksOf(doc).child(0).nodeSize - 1)),
      );
    });
    await typeBefore(page, 'waits', 'still ');
    await page.clock.runFor(1000);
    const paused = await layoutOf(page);
    expect(paused.changed).toEqual([
      'The old mill wheel turns slowly in the dark water while the lamps along the bank gutter out one by one and the wind pulls at the loose shutters of the house.',
      'She still waits.',
    ]);
    expect(paused.block.top).toBeGreaterThan(top);
    expect(paused.stars).toEqual(tracked.stars);
    expect(await starLayouts(page)).toBe(1);
    await shot(page, 'revision-stars-paused');
  });

  it('opens paused after a reload: the marks shown and the stars laid out once', async () => {
    const edited = BASELINE.replace('mill wheel', 'old mill wheel').replace('She waits.', 'She still waits.');
    // Nothing of tracking outlives the page: the project keeps its baseline, tracking is off.
    page = await open(edited, false, { reload: true });
    const opened = await layoutOf(page);
    expect(opened.changed).toEqual([
      'The old mill wheel turns slowly in the dark water while the lamps along the bank gutter out one by one and the wind pulls at the shutters of the house.',
      'She still waits.',
    ]);
    expect(opened.stars).toHaveLength(2);
    await typeBefore(page, 'Hello', 'Well. ');
    await page.clock.runFor(1000);
    expect((await layoutOf(page)).changed).toHaveLength(3);
    expect((await layoutOf(page)).stars).toEqual(opened.stars);
    expect(await starLayouts(page)).toBe(1);
  });
});

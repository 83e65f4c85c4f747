/*
 * Checks the floating bar that appears over selected text, on a harness page filled with
 * hand-placed markup. A test opens that page as a solo or shared project, selects characters by
 * offset, then compares the bar's rectangle with the one the selection reported. The helper that
 * measures the bar first waits for selection events and animations, so tests call it straight
 * after selecting. The last two tests press a button and read the editor UI store to see what was
 * handed over.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';

// The floating ask bar over marked regions of a real page: when it shows, where it stands, how
// a range inside a text field is measured, and what its buttons hand to the chats.
const env = setupBrowserEnvironment();
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots';
const WIDTH = 1000;

// Cards of a beat board at chosen places, a report passage, a long treatment row, a field of
// the board and a field outside any marked region; monospace text with 20 px lines.
const PAGE = `
  <div data-ask-ai="Beat Board" data-ask-surface="beats"
       style="position:fixed;inset:0;font:16px/20px monospace;color:#222">
    <p id="near-top" data-ask-item="card-1" style="position:absolute;left:400px;top:40px;margin:0">ab   xyz abcdef</p>
    <p id="lower" style="position:absolute;left:400px;top:300px;margin:0">A lower card of the board</p>
    <p id="left-edge" style="position:absolute;left:0;top:200px;margin:0">edge text here</p>
    <p id="right-edge" style="position:absolute;right:0;top:200px;margin:0">edge text here</p>
    <textarea id="board-field" style="position:absolute;left:40px;top:420px;width:300px;height:80px;
      padding:4px;border:1px solid #999;font:16px/20px monospace;resize:none">first line
second line here</textarea>
  </div>
  <div data-ask-ai="Momentum report" style="position:fixed;left:400px;top:520px;font:16px/20px monospace">
    <p id="report" style="margin:0">The middle act sags.</p>
  </div>
  <div data-ask-ai="Treatment" data-ask-surface="treatment"
       style="position:fixed;left:0;top:600px;width:${WIDTH}px;font:2px/3px monospace">
    <p id="long" style="margin:0">${'word '.repeat(1400)}</p>
  </div>
  <textarea id="plain" style="position:fixed;left:600px;top:420px;width:200px;height:60px">Not marked at all</textarea>
`;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
}

async function openAskPage(shared: boolean): Promise<Page> {
  const page = await env.openHarness();
  await page.setViewportSize({ width: WIDTH, height: 700 });
  // The function runs in the browser and cannot see this module's constants, so the record, the
  // markup and the flag travel as arguments.
  await page.evaluate(
    ([record, html, isShared]) => {
      const { useScriptStore, askBar } = window.harness;
      useScriptStore.getState().setActiveScript(record);
      // An entry under the project's id in the team list is all that sets a shared page apart from
      // a solo one here.
      if (isShared) {
        askBar.teamDataStore.setState({
          list: {
            [record.id]: { role: 'editor', ownerId: 'o1', ownerName: null, memberCount: 1, title: '' },
          },
        });
      }
      document.body.insertAdjacentHTML('beforeend', html);
      askBar.mount();
    },
    [script({ id: 'ask-project' }), PAGE, shared] as const,
  );
  return page;
}

/** Selects characters `start`…`end` of the element's text and gives the range's last rectangle. */
function selectText(page: Page, id: string, start: number, end: number): Promise<Box> {
  return page.evaluate(
    ([elementId, from, to]) => {
      // Offsets count the raw characters of the text node, so the three blanks in "ab   xyz" count
      // as three although the browser draws them as one.
      const node = document.getElementById(elementId)!.firstChild!;
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      const selection = getSelection()!;
      // addRange is ignored while another range is selected, so the old one has to go first.
      selection.removeAllRanges();
      selection.addRange(range);
      // A selection over several lines has a rectangle for each; the last one belongs to its end.
      const rects = [...range.getClientRects()];
      const { left, top, right, bottom, width } = rects[rects.length - 1];
      return { left, top, right, bottom, width };
    },
    [id, start, end] as const,
  );
}

/** Lets selection events and a frame pass. */
function settle(page: Page): Promise<void> {
  return page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)))');
}

/** The bar's box once its fade-in has ended, or null when no bar shows. */
async function barBox(page: Page): Promise<Box | null> {
  // Without this pause the bar of the previous selection could still be there, or the new one not
  // yet.
  await settle(page);
  return page.evaluate(async () => {
    const bar = document.querySelector('[data-ask-bar]');
    if (!bar) return null;
    await Promise.all(bar.getAnimations().map((animation) => animation.finished));
    const { left, top, right, bottom, width } = bar.getBoundingClientRect();
    return { left, top, right, bottom, width };
  });
}

describe('the floating ask bar', () => {
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  it('shows for 3 letters of a marked region, not for 2 letters or 3 blanks, and stands by the selection', async () => {
    page = await openAskPage(false);
    // Offsets in "ab   xyz abcdef": 0 to 2 is "ab", 2 to 5 the three blanks, 5 to 8 "xyz". Of
    // these, only "xyz" has three letters.
    await selectText(page, 'near-top', 0, 2);
    expect(await barBox(page)).toBeNull();
    await selectText(page, 'near-top', 2, 5);
    expect(await barBox(page)).toBeNull();

    // A selection 80 px or less from the window top: the bar 6 px below it.
    const high = await selectText(page, 'near-top', 5, 8);
    const below = await barBox(page);
    expect(below).not.toBeNull();
    // A precision of 0 allows a difference under half a pixel, which absorbs fractional text
    // positions.
    expect(below!.top).toBeCloseTo(high.bottom + 6, 0);
    expect(below!.width).toBeCloseTo(180, 0);
    expect((below!.left + below!.right) / 2).toBeCloseTo(high.left + high.width / 2, 0);

    // Further down: its top 40 px above the selection's.
    const low = await selectText(page, 'lower', 2, 7);
    expect((await barBox(page))!.top).toBeCloseTo(low.top - 40, 0);

    // Near the edges it keeps 8 px from them.
    await selectText(page, 'left-edge', 0, 4);
    // The selected word starts at 0, so a 180 px bar centred on it would begin outside the window;
    // it is held at 8 instead.
    expect((await barBox(page))!.left).toBeCloseTo(8, 0);
    // Offsets 10 to 14 are "here", the end of the text, which touches the right window edge; the
    // bar's right side stops at 992.
    await selectText(page, 'right-edge', 10, 14);
    expect((await barBox(page))!.right).toBeCloseTo(WIDTH - 8, 0);
  });

  it('in a shared project offers the team chat, with a half width of 150 px', async () => {
    page = await openAskPage(true);
    await selectText(page, 'left-edge', 0, 4);
    const box = await barBox(page);
    expect(box).toMatchObject({ left: 8, width: 300 });
    // The empty string stands for a third button without text.
    expect(await page.locator('[data-ask-bar] button').allTextContents()).toEqual([
      'Ask in chat',
      'Ask in Team chat',
      '',
    ]);
    const low = await selectText(page, 'lower', 2, 7);
    expect((await barBox(page))!.top).toBeCloseTo(low.top - 40, 0);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({
      path: join(SHOTS, 'ask-bar.png'),
      clip: { x: 240, y: 220, width: 560, height: 120 },
    });
  });

  it('reads a focused field only inside a marked region, and measures its range within 2 px', async () => {
    page = await openAskPage(false);
    // Starts with a visible bar, so the null below shows that focusing the unmarked field took it
    // away.
    await selectText(page, 'lower', 2, 7);
    expect(await barBox(page)).not.toBeNull();
    await page.evaluate(() => {
      const field = document.getElementById('plain') as HTMLTextAreaElement;
      field.focus();
      field.setSelectionRange(0, 10);
    });
    expect(await barBox(page)).toBeNull();

    const measured = await page.evaluate(() => {
      const field = document.getElementById('board-field') as HTMLTextAreaElement;
      field.focus();
      // The first line and its break take 11 characters and "second " 7 more, so start is 18 and
      // the range ends at 27.
      const start = field.value.indexOf('line here');
      field.setSelectionRange(start, start + 'line here'.length);
      // A canvas gives the width of one monospace character without going through the code under
      // test.
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = getComputedStyle(field).font;
      const char = context.measureText('x').width;
      const box = field.getBoundingClientRect();
      // Border 1 px and padding 4 px; the range starts at column 7 of the second 20 px line.
      const expected = {
        left: box.left + 5 + 7 * char,
        top: box.top + 5 + 20,
        right: box.left + 5 + 16 * char,
      };
      const rect = window.harness.askBar.caretRectInField(field, start, start + 9);
      return { expected, rect };
    });
    expect(Math.abs(measured.rect.left - measured.expected.left)).toBeLessThanOrEqual(2);
    expect(Math.abs(measured.rect.top - measured.expected.top)).toBeLessThanOrEqual(2);
    expect(Math.abs(measured.rect.right - measured.expected.right)).toBeLessThanOrEqual(2);
    const bar = await barBox(page);
    expect(bar!.top).toBeCloseTo(measured.rect.top - 40, 0);
  });

  it('sends a 7,000-character passage to the chat cut to 6,000', async () => {
    page = await openAskPage(false);
    // 1,400 times the five characters of "word " makes the 7,000.
    await selectText(page, 'long', 0, 7000);
    expect(await barBox(page)).not.toBeNull();
    await page.getByRole('button', { name: 'Ask in chat' }).click();
    const result = await page.evaluate(() => {
      const { chatMention, aiPanelOpenRequest } = window.harness.useEditorUiStore.getState();
      return { chatMention, aiPanelOpenRequest, bar: document.querySelector('[data-ask-bar]') !== null };
    });
    expect(result.chatMention).toMatchObject({ surface: 'treatment', label: 'Treatment', truncated: true });
    expect(result.chatMention!.text).toHaveLength(6000);
    // The excerpt is much shorter than the text: 18 times five characters, 90 in all.
    expect(result.chatMention!.excerpt).toBe('word '.repeat(18));
    expect(result).toMatchObject({ aiPanelOpenRequest: 1, bar: false });
  });

  it('"Ask in chat" on a report passage closes the report viewers and asks for the AI panel', async () => {
    page = await openAskPage(false);
    // Set first, so that null at the end is a change and not the starting state.
    await page.evaluate(() => window.harness.useEditorUiStore.setState({ viewingMomentumId: 'r1' }));
    await selectText(page, 'report', 4, 14);
    await page.getByRole('button', { name: 'Ask in chat' }).click();
    const state = await page.evaluate(() => {
      const { chatMention, aiPanelOpenRequest, viewingMomentumId } =
        window.harness.useEditorUiStore.getState();
      return { chatMention, aiPanelOpenRequest, viewingMomentumId };
    });
    // This region has no data-ask-surface attribute, and its passage arrives with the surface
    // "report". Offsets 4 to 14 cut "middle act" out of the sentence.
    expect(state).toMatchObject({
      chatMention: { surface: 'report', label: 'Momentum report', text: 'middle act', truncated: false },
      aiPanelOpenRequest: 1,
      viewingMomentumId: null,
    });
  });
});

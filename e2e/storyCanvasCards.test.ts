/*
 * Checks card, pen, toolbar and hint behaviour by driving a real page with the mouse and keyboard.
 * Each test starts from its own writer and empty canvas, then compares what the page shows with
 * what the server has stored. Saving and drawing lag behind the input, so changed state is mostly
 * polled, while reads taken once rely on an earlier wait. Clicks on the board use viewport pixels,
 * worked out from boxes measured just before the gesture. The tests end by requiring an empty
 * error list and closing their browser context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { newWriterWithScript } from './writers';

// Adding and connecting on the story canvas in the built page: a character from the empty-canvas
// hint, a text card placed with a click, a connection drawn between them and described in the
// dialog, all kept over a reload; the toolbar reached by the keyboard by its names.
const env = setupBrowserEnvironment();

/**
 * Opens the project's canvas route, creates a canvas through the button and takes its id from the
 * address. A hash such as "#/p1/canvas/c7" splits at the slashes into "#", "p1", "canvas" and
 * "c7", so the id is entry 3.
 */
async function writerOnNewCanvas() {
  const { projectId, ...writer } = await newWriterWithScript(env, { width: 1280, height: 800 });
  const { page } = writer;
  await page.evaluate((id) => (location.hash = `#/${id}/canvas`), projectId);
  await page.getByRole('button', { name: 'Create your first canvas' }).click();
  // The hash is read only once, so the board's pane has to be there first; by then the address
  // names the new canvas.
  await page.locator('.react-flow__pane').waitFor();
  const canvasId = (await page.evaluate(() => location.hash)).split('/')[3]!;
  return { ...writer, projectId, canvasId };
}

/**
 * Finds the outer flow node by the kind marked on an element inside it. Measuring or evaluating
 * needs a single match, so the tests keep at most one card of the kind they handle on the board.
 */
const node = (page: Page, kind: string) => page.locator(`.react-flow__node:has([data-card-kind="${kind}"])`);

describe('adding and connecting cards on the story canvas', () => {
  it('adds a character and a placed text card, connects them and keeps all over a reload', async () => {
    const { page, errors, context, account, canvasId } = await writerOnNewCanvas();
    const api = testApi(env.server);
    // Fetches the canvas anew at each call, so it can be polled until a save has arrived. The
    // response body carries the canvas as a JSON string in its data field, hence the parse.
    const stored = async () =>
      JSON.parse(
        (
          (await api.call('GET', `/api/story-canvases/${canvasId}`, { token: account.accessToken })).body as {
            data: string;
          }
        ).data,
      ) as {
        nodes: Array<{ id: string; type: string; title: string; body: string }>;
        edges: Array<Record<string, unknown>>;
      };

    await page
      .getByRole('paragraph')
      .filter({ hasText: /^Story Canvas$/ })
      .waitFor();
    await shot(page, 'canvas-cards-empty-hint');
    await page.getByRole('button', { name: 'Add a character' }).click();
    const title = page.getByPlaceholder('Character name');
    await title.click();
    await title.fill('Mara');
    // The hint is gone once the canvas has a card.
    await expect.poll(() => page.getByRole('button', { name: 'Add a character' }).count()).toBe(0);

    // Role names match by substring and without regard to case unless exact is set, so plain "Add"
    // would also match longer names that contain it.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menu', { name: 'Add' }).waitFor();
    await shot(page, 'canvas-cards-add-menu');
    // Choosing Text puts no card down yet: the board asks for a place, and the next click on the
    // pane decides it.
    await page.getByRole('menuitemcheckbox', { name: 'Text' }).click();
    await page.getByText('Click where the text should go. Esc to cancel.').waitFor();
    // Box coordinates and mouse coordinates are both relative to the viewport, so offsets from the
    // pane's edges can be clicked directly: here 40 px in from the left and 220 px up from the
    // bottom.
    const pane = (await page.locator('.react-flow__pane').boundingBox())!;
    await page.mouse.click(pane.x + 40, pane.y + pane.height - 220);
    const editor = node(page, 'text').locator('.ProseMirror');
    // Keyboard input goes to whatever has the focus, so typing has to wait until the new card's
    // editor is the active element.
    await expect.poll(() => editor.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type('Storm at dawn');
    await shot(page, 'canvas-cards-text-typed');
    // A click on empty canvas at the far side leaves the editor. The typed text is then awaited in
    // the stored card, whose body is undefined until a save contains it.
    await page.mouse.click(pane.x + pane.width - 60, pane.y + 220);
    await expect
      .poll(async () => (await stored()).nodes.find((card) => card.type === 'text')?.body)
      .toBe('<p>Storm at dawn</p>');

    // Dragging from Mara's right handle to the text card opens the dialog with the label focused.
    const handle = (await node(page, 'character').locator('.react-flow__handle-right').boundingBox())!;
    const textBox = (await node(page, 'text').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(textBox.x + 20, textBox.y + textBox.height / 2, { steps: 8 });
    // The left handle is measured with the button still held, after the pointer has reached the
    // card, so the drop aims at where the handle stands during the drag. The moves are split into
    // steps because a drag is followed through its intermediate move events.
    const textHandle = (await node(page, 'text').locator('.react-flow__handle-left').boundingBox())!;
    await page.mouse.move(textHandle.x + textHandle.width / 2, textHandle.y + textHandle.height / 2, {
      steps: 4,
    });
    await page.mouse.up();
    const dialog = page.getByRole('dialog', { name: 'New connection' });
    await dialog.waitFor();
    const label = dialog.getByLabel('Label');
    expect(await label.evaluate((element) => element === document.activeElement)).toBe(true);
    // The spaces around the word are deliberate input: the stored label is expected to be "loves"
    // without them.
    await label.fill(' loves ');
    // The pattern looks for the arrow anywhere in the button's name. This choice is what the
    // stored direction "both" further down comes from.
    await dialog.getByRole('button', { name: /↔/ }).click();
    await shot(page, 'canvas-cards-new-connection');
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('.react-flow__edge', { hasText: 'loves' }).waitFor();
    // The array form requires exactly one stored connection, while objectContaining lets it carry
    // other fields such as an id. The handles "r" and "l" record the sides the drag joined, and
    // "free" is the relation stored when none is picked in the dialog.
    await expect
      .poll(async () => (await stored()).edges)
      .toEqual([
        expect.objectContaining({
          label: 'loves',
          direction: 'both',
          relation: 'free',
          sourceHandle: 'r',
          targetHandle: 'l',
        }),
      ]);
    await shot(page, 'canvas-cards-connected');

    // After the reload the drawn connection is awaited first, because the card checks below read
    // the page once without retrying. Mara's name sits in an input and has to be read as its
    // value; the text card's words are ordinary text content.
    await page.reload();
    await page.locator('.react-flow__edge', { hasText: 'loves' }).waitFor();
    expect(await page.getByPlaceholder('Character name').inputValue()).toBe('Mara');
    expect(await node(page, 'text').textContent()).toContain('Storm at dawn');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('reaches every toolbar button by name from the keyboard, also at the mini density', async () => {
    const { page, errors, context } = await writerOnNewCanvas();
    // Counting does not wait for elements, so the hint is awaited first as the sign that the board
    // is drawn.
    await page.getByRole('button', { name: 'Add your first idea' }).waitFor();
    const names = [
      'Pan',
      'Select',
      'Follow',
      'Pen',
      'Erase',
      'Undo',
      'Redo',
      'Questions',
      'Structure',
      'Fullscreen',
    ];
    const toolbar = page.getByRole('toolbar', { name: 'Canvas tools' });
    // A count of exactly one proves both that the name exists and that no second button in the
    // toolbar shares it.
    for (const name of names)
      expect(await toolbar.getByRole('button', { name, exact: true }).count()).toBe(1);
    // Add is the starting point of the Tab walk, which is why it is missing from the list: the
    // names have to follow it in the tab order.
    await toolbar.getByRole('button', { name: 'Add', exact: true }).focus();
    const reached: string[] = [];
    // Eight enabled buttons have to turn up within 14 presses, which leaves room for six other
    // stops. The order they come in is not checked.
    for (let step = 0; step < 14; step += 1) {
      await page.keyboard.press('Tab');
      // Only the aria-label attribute is recorded; a focused element without one adds an empty
      // string, which matches no name.
      reached.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    // Undo and Redo are disabled on a new canvas and are passed by Tab.
    for (const name of names.filter((entry) => entry !== 'Undo' && entry !== 'Redo'))
      expect(reached).toContain(name);
    // Pan is the tool already pressed on a new canvas, before any tool has been clicked.
    expect(await toolbar.getByRole('button', { name: 'Pan', exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await toolbar.getByRole('button', { name: 'Questions', exact: true }).click();
    expect(
      await toolbar.getByRole('button', { name: 'Questions', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    await page.getByRole('complementary', { name: 'Questions area' }).waitFor();
    await shot(page, 'canvas-cards-questions');
    expect(await page.getByRole('button', { name: 'What is the Canvas Map?' }).count()).toBe(1);

    // A narrow board shows the mini toolbar: the names stay as the buttons' names.
    await page.evaluate(
      () => (document.querySelector<HTMLElement>('.story-canvas-board')!.style.width = '330px'),
    );
    // The density attribute follows the board's width a little after the style change, so it is
    // polled before the names are counted again.
    await expect.poll(() => toolbar.getAttribute('data-density')).toBe('mini');
    for (const name of names)
      expect(await toolbar.getByRole('button', { name, exact: true }).count()).toBe(1);
    await shot(page, 'canvas-cards-toolbar-mini');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('draws around a card, keeps strokes out of undo, erases; text cards format and vanish when left empty', async () => {
    const { page, errors, context, account, canvasId } = await writerOnNewCanvas();
    const api = testApi(env.server);
    const stored = async () =>
      JSON.parse(
        (
          (await api.call('GET', `/api/story-canvases/${canvasId}`, { token: account.accessToken })).body as {
            data: string;
          }
        ).data,
      ) as { nodes: Array<{ type: string; body: string }>; strokes: Array<{ points: unknown[] }> };
    // The card comes from the hint's button. Its box is measured once and serves both the pen and
    // the eraser below, so the view must not move in between.
    await page.getByRole('button', { name: 'Add your first idea' }).click();
    const idea = (await node(page, 'idea').boundingBox())!;
    const toolbar = page.getByRole('toolbar', { name: 'Canvas tools' });

    // A stroke dragged across the card ends at its edge and starts again beyond it.
    await toolbar.getByRole('button', { name: 'Pen', exact: true }).click();
    // The stroke runs at the card's middle height from 150 px left of it to 150 px right of it, in
    // steps of 10 px. The small term added to y differs by 1 px between neighbouring points: x =
    // 200 gives 0, x = 210 gives 1.
    const y = idea.y + idea.height / 2;
    await page.mouse.move(idea.x - 150, y);
    await page.mouse.down();
    for (let x = idea.x - 150; x <= idea.x + idea.width + 150; x += 10)
      await page.mouse.move(x, y + ((x / 10) % 2));
    await page.mouse.up();
    // Two strokes from one drag: the part left of the card and the part right of it.
    await expect.poll(async () => (await stored()).strokes.length).toBe(2);
    await shot(page, 'canvas-cards-pen');
    await page.keyboard.press('Control+z');
    // Two strokes were stored before the undo as well, so polling would pass at once and prove
    // nothing. The fixed pause gives a save after the undo time to arrive before the count is
    // read.
    await page.waitForTimeout(700);
    // The undo took back the card; the strokes stay. Redo brings the card back.
    expect((await stored()).strokes).toHaveLength(2);
    await page.keyboard.press('Control+Shift+z');
    await node(page, 'idea').waitFor();
    await toolbar.getByRole('button', { name: 'Erase', exact: true }).click();
    // The eraser crosses at 100 px left of the card, from 40 px above the stroke to 40 px below
    // it. That touches only the left stroke, so one remains.
    await page.mouse.move(idea.x - 100, y - 40);
    await page.mouse.down();
    await page.mouse.move(idea.x - 100, y + 40, { steps: 6 });
    await page.mouse.up();
    await expect.poll(async () => (await stored()).strokes.length).toBe(1);
    await toolbar.getByRole('button', { name: 'Erase', exact: true }).click();

    // A text card clicked away untyped is deleted.
    const pane = (await page.locator('.react-flow__pane').boundingBox())!;
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Text' }).click();
    await page.mouse.click(pane.x + 60, pane.y + pane.height - 200);
    // The card has to be seen first; otherwise the count of zero below could hold before it was
    // ever added.
    await node(page, 'text').waitFor();
    await page.mouse.click(pane.x + pane.width - 60, pane.y + 220);
    await expect.poll(() => node(page, 'text').count()).toBe(0);

    // Sizes and colours from the format bubble.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Text' }).click();
    await page.mouse.click(pane.x + 60, pane.y + pane.height - 200);
    const editor = node(page, 'text').locator('.ProseMirror');
    await expect.poll(() => editor.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type('Storm');
    // The whole word is selected so that the buttons of the format bubble act on all of it.
    await page.keyboard.press('Control+a');
    const bubble = page.getByRole('toolbar', { name: 'Text format' });
    await bubble.getByRole('button', { name: 'Larger' }).click();
    expect(await editor.innerHTML()).toContain('data-font-px="28"');
    // Stepping back down from 28 removes the attribute altogether: text at the default size
    // carries no size mark.
    await bubble.getByRole('button', { name: 'Smaller' }).click();
    expect(await editor.innerHTML()).not.toContain('data-font-px');
    await bubble.getByRole('button', { name: 'Font size' }).click();
    await page.getByRole('option', { name: '96' }).click();
    // 96 is the upper end, so Larger leaves the size where it is.
    await bubble.getByRole('button', { name: 'Larger' }).click();
    expect(await editor.innerHTML()).toContain('data-font-px="96"');
    await bubble.getByRole('button', { name: '#ef4444' }).click();
    expect(await editor.innerHTML()).toContain('data-text-color="#ef4444"');
    await shot(page, 'canvas-cards-text-format');
    // Returning to the item's own colour removes the mark instead of storing another colour value.
    await bubble.getByRole('button', { name: "The item's own colour" }).click();
    expect(await editor.innerHTML()).not.toContain('data-text-color');
    // Escape leaves the editor and keeps the text.
    await page.keyboard.press('Escape');
    expect(await editor.evaluate((element) => element === document.activeElement)).toBe(false);
    // Size 96 is still set when the editor is left, so finding it in the stored body shows that
    // formatting is saved along with the text.
    await expect
      .poll(async () => (await stored()).nodes.find((card) => card.type === 'text')?.body)
      .toContain('data-font-px="96"');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('keeps a closed hint closed on its board, remembers "Don\'t show again" and goes fullscreen in a narrow window', async () => {
    const { page, errors, context } = await writerOnNewCanvas();
    // This locator finds the hint's "Add your first idea" button; its presence stands for the hint
    // being shown.
    const dialogClose = page.getByRole('button', { name: 'Add your first idea' });
    await dialogClose.waitFor();
    await page.locator('.story-canvas-board [aria-label="Close"]').first().click();
    await expect.poll(() => dialogClose.count()).toBe(0);
    // Adding a card and deleting it leaves the board empty again, the state in which the hint
    // would normally show. The click on the card selects it, so that Delete applies to it.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Idea' }).click();
    await node(page, 'idea').click();
    await page.keyboard.press('Delete');
    await expect.poll(() => node(page, 'idea').count()).toBe(0);
    // An absence cannot be waited for, so the hint gets 300 ms in which it could come back before
    // it is counted.
    await page.waitForTimeout(300);
    expect(await dialogClose.count()).toBe(0);
    // Opened again, the hint is back until "Don't show again" is chosen.
    await page.reload();
    await dialogClose.waitFor();
    await page.getByRole('button', { name: "Don't show again" }).click();
    await expect.poll(() => dialogClose.count()).toBe(0);
    // The lasting choice is kept in the browser's local storage as "1". Closing the hint with its
    // Close button did not outlast the reload above.
    expect(await page.evaluate(() => localStorage.getItem('vq_canvas_empty_hidden'))).toBe('1');

    // A window 1024 px wide opens the board fullscreen within the window, with a notice.
    await page.setViewportSize({ width: 1024, height: 800 });
    // The board is loaded again at the new width because the automatic fullscreen is tested as
    // part of opening it.
    await page.reload();
    const board = page.locator('.story-canvas-board');
    await expect.poll(() => board.getAttribute('data-fullscreen')).toBe('window');
    await page.getByText('Opened in fullscreen for this screen — use the ⤢ button to exit.').waitFor();
    await shot(page, 'canvas-cards-narrow-fullscreen');
    const toolbar = page.getByRole('toolbar', { name: 'Canvas tools' });
    // The button's name stays "Fullscreen" in both states, and only its title tells what a press
    // will do now.
    expect(await toolbar.getByRole('button', { name: 'Fullscreen', exact: true }).getAttribute('title')).toBe(
      'Exit fullscreen',
    );
    await toolbar.getByRole('button', { name: 'Fullscreen', exact: true }).click();
    // A null here means that the attribute is gone, not that it has an empty value.
    await expect.poll(() => board.getAttribute('data-fullscreen')).toBe(null);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

/*
 * Seeds story canvases through the HTTP API, opens the first one in a browser page and drives it
 * with real mouse and keyboard input. Results are read from two sides: the page, through locators,
 * boxes and computed styles, and the server, by fetching the canvas again and parsing its data.
 * Each test gets its own writer and script from one helper and closes its browser context at the
 * end, while the environment with its server is shared. Changes that arrive late are polled for;
 * where nothing should happen, the test waits a fixed time and then looks once.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { newWriterWithScript } from './writers';

// Around the story canvas in the built page: the drift at its edge, a wide window's fullscreen with
// the AI chat in a sheet and the dialogs on top, cards copied and pasted from the keyboard (also onto
// another canvas), a note on the timeline joined to the ruler, text placing and sizes, pictures.
const env = setupBrowserEnvironment();

/**
 * What a test gives for one canvas. Everything but the name ends up inside the `data` object that
 * is posted.
 */
interface Seeded {
  name: string;
  /**
   * Each node is spread over the defaults width 240, height 140 and an empty body, so a test
   * writes only what differs: the text card with 280 × 48 keeps its own size.
   */
  nodes: Array<Record<string, unknown>>;
  edges?: Array<Record<string, unknown>>;
  /**
   * Further top-level keys of the canvas data, such as `timeline`. They are spread last, so a
   * `nodes` or `edges` key in here would replace the seeded ones.
   */
  extra?: Record<string, unknown>;
}

/**
 * The part of the stored data that the tests read. It is reached by a cast and nothing is checked
 * at run time, so a field missing here, such as a card's body, can still be in the data.
 */
type StoredCanvas = {
  nodes: Array<{
    id: string;
    title: string;
    x: number;
    y: number;
    type: string;
    /**
     * Optional because only some cards carry it; the picture test expects a string here once the
     * upload is stored.
     */
    fileId?: string;
    width?: number;
    height?: number;
  }>;
  edges: Array<{ id: string; source: string; target: string }>;
};

/** A signed-in writer on the first of the seeded canvases of a new script, at 1280 × 800. */
async function writerOnSeededCanvases(canvases: Seeded[]) {
  // `projectId` is taken out and the rest kept as `writer`, so tests get the page, errors and
  // context back but not the script's id.
  const { projectId, ...writer } = await newWriterWithScript(env, { width: 1280, height: 800 });
  const { page, account } = writer;
  const api = testApi(env.server);
  const ids: string[] = [];
  // One request after the other, so that `ids[n]` belongs to `canvases[n]`; the tests address
  // their canvases by that position.
  for (const canvas of canvases) {
    const created = await api.call('POST', '/api/story-canvases', {
      token: account.accessToken,
      body: {
        script_id: projectId,
        name: canvas.name,
        data: {
          nodes: canvas.nodes.map((node) => ({ width: 240, height: 140, body: '', ...node })),
          edges: canvas.edges ?? [],
          ...canvas.extra,
        },
      },
    });
    ids.push((created.body as { id: string }).id);
  }
  // Asks the server anew on each call, which makes it fit for polling. The data was posted as an
  // object but comes back as a JSON string, so it is parsed here.
  const stored = async (canvasId: string) =>
    JSON.parse(
      (
        (await api.call('GET', `/api/story-canvases/${canvasId}`, { token: account.accessToken })).body as {
          data: string;
        }
      ).data,
    ) as StoredCanvas;
  // The list was read when the project opened; opening it again from home reads the seeded canvases.
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  // The project has to be open before `open` rewrites the hash; setting the canvas route while the
  // page is still on its way there would let the two navigations race.
  await expect.poll(() => page.evaluate(() => location.hash)).toContain(projectId);
  // Changes only the hash, so the page is not reloaded and what it holds in memory lives on. The
  // paste onto a second canvas depends on this.
  const open = async (canvasId: string) => {
    await page.evaluate(
      ([id, canvas]) => (location.hash = `#/${id}/canvas/${canvas}`),
      [projectId, canvasId],
    );
    // The pane shows that a board is there, not that its cards are drawn, so each test waits for
    // one of its own cards next.
    await page.locator('.react-flow__pane').waitFor();
  };
  // Needs at least one seeded canvas: with an empty list the id is undefined and the route leads
  // to no canvas.
  await open(ids[0]!);
  return { ...writer, ids, stored, open };
}

/**
 * `hasText` matches a part of the text and ignores case. "The key" does not match "The keeper",
 * but after a paste it matches the original and the copy, and then `first` or `nth` has to choose.
 */
const card = (page: Page, title: string) => page.locator('.react-flow__node', { hasText: title });

describe('the story canvas around its board in the built page', () => {
  it('drifts at an edge under Follow, goes into the browser fullscreen above 1024 px with the AI chat in a sheet, and follows its leaving', async () => {
    const { page, errors, context } = await writerOnSeededCanvases([
      { name: 'Lock story', nodes: [{ id: 'a', type: 'idea', x: 0, y: 0, title: 'The lock' }] },
    ]);
    await card(page, 'The lock').waitFor();
    const board = page.locator('.story-canvas-board');
    const toolbar = page.getByRole('toolbar', { name: 'Canvas tools' });
    const fullscreenButton = toolbar.getByRole('button', { name: 'Fullscreen', exact: true });
    const openChat = page.getByRole('button', { name: 'Open chat' });
    // Outside the fullscreen the workspace's own chat is beside the canvas: no tab; the timeline's
    // tab stands above the middle, clear of the workspace's panel handles.
    expect(await openChat.count()).toBe(0);
    const timelineTab = page.getByTitle('Open timeline');
    // Measured again at each call, since the board's box changes when it goes fullscreen.
    const middle = async () => {
      const frame = (await board.boundingBox())!;
      return frame.y + frame.height / 2;
    };
    const tabBefore = (await timelineTab.boundingBox())!;
    // With 0 digits `toBeCloseTo` allows less than half a pixel. For a board from y 60 with height
    // 700 the middle is 410, so the tab's lower edge should be at 366.
    expect(tabBefore.y + tabBefore.height).toBeCloseTo((await middle()) - 44, 0);

    // Follow: at the board's left edge the view drifts left; away from the edges it stays.
    const viewX = () =>
      page
        .locator('.react-flow__viewport')
        .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).e);
    const frame = (await board.boundingBox())!;
    await toolbar.getByRole('button', { name: 'Follow', exact: true }).click();
    // Halfway across and 150 px above the lower edge, so the pointer is far from every edge before
    // the resting position is read.
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height - 150);
    const still = await viewX();
    await page.waitForTimeout(300);
    expect(await viewX()).toBe(still);
    // Two pixels inside the left edge. Moving in steps sends several pointer moves on the way
    // instead of one jump.
    await page.mouse.move(frame.x + 2, frame.y + frame.height - 150, { steps: 4 });
    // A view drifting left pushes its content to the right, so the translation grows. The 40 px
    // margin asks for a lasting drift, not a single small step.
    await expect.poll(viewX).toBeGreaterThan(still + 40);
    // The pointer leaves the edge first and the same button then turns Follow off; only after both
    // is the position taken that must hold for 300 ms.
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height - 150, { steps: 4 });
    await toolbar.getByRole('button', { name: 'Follow', exact: true }).click();
    const stopped = await viewX();
    await page.waitForTimeout(300);
    expect(await viewX()).toBe(stopped);

    await fullscreenButton.click();
    // Entering the browser's fullscreen is asynchronous, so the attribute is polled. Once it reads
    // `browser`, the checks after it can look just once.
    await expect.poll(() => board.getAttribute('data-fullscreen')).toBe('browser');
    expect(
      await page.evaluate(() => document.fullscreenElement?.classList.contains('story-canvas-board')),
    ).toBe(true);
    expect(await fullscreenButton.getAttribute('aria-pressed')).toBe('true');
    await openChat.waitFor();
    // Both tabs stand at mid-height.
    for (const tab of [timelineTab, openChat]) {
      const tabBox = (await tab.boundingBox())!;
      expect(tabBox.y + tabBox.height / 2).toBeCloseTo(await middle(), 0);
    }
    await shot(page, 'canvas-sheet-fullscreen');

    // The sheet holds the AI chat alone, 380 px wide; the toolbar centres itself left of it.
    env.server.ai.scriptChatPasses([[{ text: 'The lock wants a key.' }]]);
    await openChat.click();
    const sheet = page.getByRole('complementary', { name: 'AI chat' });
    await sheet.waitFor();
    expect(await openChat.count()).toBe(0);
    const sheetBox = (await sheet.boundingBox())!;
    expect(Math.round(sheetBox.width)).toBe(380);
    // The room left of the sheet runs from 0 to the sheet's left edge, so its centre is half that
    // edge: with the edge at 900 the toolbar's centre belongs at 450. Polled because the toolbar
    // may still be moving, with under 3 px of tolerance.
    await expect
      .poll(async () => {
        const bar = (await toolbar.boundingBox())!;
        return Math.abs(bar.x + bar.width / 2 - sheetBox.x / 2);
      })
      .toBeLessThan(3);
    const box = sheet.getByRole('textbox', { name: 'Message' });
    // `page.keyboard` types into whatever has the focus, so the message box has to be clicked
    // first.
    await box.click();
    await page.keyboard.type('What does the lock need?');
    await page.keyboard.press('Enter');
    await sheet.getByText('The lock wants a key.', { exact: false }).waitFor();
    await shot(page, 'canvas-sheet-chat');
    await sheet.getByRole('button', { name: 'Close chat' }).click();
    await openChat.waitFor();
    expect(await sheet.count()).toBe(0);

    // Left by the browser's own way (the system key), the board follows: no fullscreen, no chat tab.
    await openChat.click();
    await sheet.waitFor();
    // Calls the document directly instead of clicking the toolbar button, so the board can learn
    // of the change only from the browser. The sheet is open at this moment, which shows that it
    // closes along with the fullscreen.
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => board.getAttribute('data-fullscreen')).toBe(null);
    expect(await fullscreenButton.getAttribute('aria-pressed')).toBe('false');
    expect(await openChat.count()).toBe(0);
    expect(await sheet.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('copies two joined cards with the keyboard and pastes them here and on another canvas', async () => {
    const { page, errors, context, ids, stored, open } = await writerOnSeededCanvases([
      {
        name: 'Lock story',
        nodes: [
          { id: 'a', type: 'idea', x: 0, y: 0, title: 'The lock' },
          { id: 'b', type: 'idea', x: 400, y: 0, title: 'The key' },
          { id: 'c', type: 'idea', x: 200, y: 320, title: 'The keeper' },
        ],
        edges: [
          { id: 'ab', source: 'a', target: 'b', label: 'opens' },
          { id: 'bc', source: 'b', target: 'c', label: 'kept by' },
        ],
      },
      { name: 'Second story', nodes: [{ id: 'z', type: 'idea', x: 0, y: 0, title: 'Elsewhere' }] },
    ]);
    await card(page, 'The keeper').waitFor();
    // The emblem is clicked rather than the title, because in a card's text field Control+C and
    // Control+V would act on the text and not on the cards.
    await card(page, 'The lock').locator('.card-emblem').click();
    await card(page, 'The key')
      .locator('.card-emblem')
      .click({ modifiers: ['Shift'] });
    await expect.poll(() => page.locator('.react-flow__node.selected').count()).toBe(2);
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+v');

    // Three seeded cards and two copies make five. Polling the server also shows that the paste
    // was saved, not just drawn.
    await expect.poll(async () => (await stored(ids[0]!)).nodes.length).toBe(5);
    const here = await stored(ids[0]!);
    const pasted = here.nodes.filter((node) => !['a', 'b', 'c'].includes(node.id));
    expect(pasted.map((node) => node.title).sort()).toEqual(['The key', 'The lock']);
    // One copy of the connection between them, none to the card left out.
    const pastedIds = new Set(pasted.map((node) => node.id));
    // Either end is enough to be picked here, so a wrongly copied edge to "The keeper" would be
    // counted too. The length check would then fail, and the check after it asks that both ends
    // are copies.
    const copiedEdges = here.edges.filter((edge) => pastedIds.has(edge.source) || pastedIds.has(edge.target));
    expect(copiedEdges).toHaveLength(1);
    expect(pastedIds.has(copiedEdges[0]!.source) && pastedIds.has(copiedEdges[0]!.target)).toBe(true);
    // The pasted cards are the selection now, away from the originals.
    await expect.poll(() => page.locator('.react-flow__node.selected').count()).toBe(2);
    expect(await card(page, 'The lock').nth(1).getAttribute('class')).toContain('selected');
    expect(await card(page, 'The lock').first().getAttribute('class')).not.toContain('selected');
    const lock = pasted.find((node) => node.title === 'The lock')!;
    // Being moved along one axis is enough; the test fails only if the copy lies exactly on the
    // original at 0, 0.
    expect(lock.x === 0 && lock.y === 0).toBe(false);
    await shot(page, 'canvas-sheet-pasted');

    // Inside a card's text field the keys are the field's own.
    const title = card(page, 'The keeper').getByPlaceholder('Idea label');
    await title.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+v');
    // There is no event to wait for when nothing is added, so a pause gives a wrong paste time to
    // reach the server before the count is read.
    await page.waitForTimeout(400);
    expect((await stored(ids[0]!)).nodes).toHaveLength(5);

    // The clipboard belongs to the page: another canvas takes the same two cards.
    await open(ids[1]!);
    await card(page, 'Elsewhere').waitFor();
    // The last click was in a title field on the first canvas. A click on the bare pane puts the
    // pointer's work back on the board before the paste keys are pressed.
    await page.locator('.react-flow__pane').click({ position: { x: 300, y: 300 } });
    await page.keyboard.press('Control+v');
    // One seeded card and two pasted ones. The single edge checked below shows that the connection
    // travels with the pair.
    await expect.poll(async () => (await stored(ids[1]!)).nodes.length).toBe(3);
    const there = await stored(ids[1]!);
    expect(there.nodes.map((node) => node.title).sort()).toEqual(['Elsewhere', 'The key', 'The lock']);
    expect(there.edges).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('joins a note on the timeline to the ruler with a line and a pointer', async () => {
    const { page, errors, context } = await writerOnSeededCanvases([
      {
        name: 'Timed story',
        nodes: [
          {
            id: 'n',
            type: 'note',
            x: 0,
            y: 20 * 26,
            title: 'Pinned beat',
            onTimeline: true,
            color: '#22c55e',
          },
          { id: 'a', type: 'idea', x: 500, y: 0, title: 'The lock' },
        ],
        extra: {
          timeline: { visible: true, x: 0, y: 0, runtimeMinutes: 110, configured: true, pxPerMinute: 26 },
        },
      },
    ]);
    const note = card(page, 'Pinned beat');
    await note.waitFor();
    const connector = note.locator('[data-timeline-connector]');
    const pointer = note.locator('[data-timeline-pointer]');
    const [noteBox, lineBox, tipBox] = [
      (await note.boundingBox())!,
      (await connector.boundingBox())!,
      (await pointer.boundingBox())!,
    ];
    // Bounding boxes are in screen pixels while the card and its line are laid out in canvas
    // units, so expected lengths are multiplied by the view's scale. At a zoom of 0.5 the 90 units
    // measure 45 px and the 14 units 7 px.
    const zoom = await page
      .locator('.react-flow__viewport')
      .evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
    // 90 canvas units long, ending at the card's left side, at its middle; the tip 14 units out.
    expect(lineBox.width).toBeCloseTo(90 * zoom, 0);
    expect(lineBox.x + lineBox.width).toBeCloseTo(noteBox.x, 0);
    expect(lineBox.y + lineBox.height / 2).toBeCloseTo(noteBox.y + noteBox.height / 2, 0);
    expect(tipBox.x).toBeCloseTo(noteBox.x - 14 * zoom, 0);
    // The seeded colour #22c55e in the form the browser computes: 22, c5 and 5e in hex are 34, 197
    // and 94.
    expect(await connector.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
      'rgb(34, 197, 94)',
    );
    // The line runs under the ruler: its left end lies left of the axis.
    const rail = (await page.getByTitle('Click to add a timeline item').boundingBox())!;
    expect(lineBox.x).toBeLessThan(rail.x + rail.width);
    await shot(page, 'canvas-sheet-timeline-pointer');
    // In the dark theme the pointer is the note's see-through background laid on the board, made
    // solid so the line beneath it does not show through.
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    const [fill, background] = await note.evaluate((element) => [
      getComputedStyle(element.querySelector('[data-timeline-pointer] polygon')!).fill,
      getComputedStyle(element.querySelector('[data-card-kind]')!).backgroundColor,
    ]);
    // The number after the slash is the alpha value, so this confirms that the card's own
    // background is see-through before the pointer is compared with it.
    expect(background).toContain('/ 0.6');
    // The pattern permits no slash inside the brackets, which means no alpha part: the fill is a
    // fully opaque colour.
    expect(fill).toMatch(/^oklab\([^/]+\)$/);
    await shot(page, 'canvas-sheet-timeline-pointer-dark');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
  it('cancels text placing by a second choice or Escape; an older size gives way; an emptied text card goes', async () => {
    const { page, errors, context, ids, stored } = await writerOnSeededCanvases([
      {
        name: 'Words',
        nodes: [
          {
            id: 't',
            type: 'text',
            x: 0,
            y: 0,
            width: 280,
            height: 48,
            title: '',
            body: '<p><span style="font-size: 1.5em">Old size</span></p>',
          },
        ],
      },
    ]);
    const text = card(page, 'Old size');
    await text.waitFor();
    const hint = page.getByText('Click where the text should go. Esc to cancel.');
    const add = page.getByRole('button', { name: 'Add', exact: true });
    // Goes through the Add menu each time. Text is a checkbox item there, so the same two clicks
    // turn placing on and, the next time, off again.
    const chooseText = async () => {
      await add.click();
      await page.getByRole('menuitemcheckbox', { name: 'Text' }).click();
    };
    // Chosen twice, placing is off; Escape cancels it, and a click then adds nothing.
    await chooseText();
    await hint.waitFor();
    await chooseText();
    await hint.waitFor({ state: 'detached' });
    await chooseText();
    await hint.waitFor();
    await page.keyboard.press('Escape');
    await hint.waitFor({ state: 'detached' });
    await page.locator('.react-flow__pane').click({ position: { x: 300, y: 400 } });
    await page.waitForTimeout(400);
    // Still only the seeded card: had placing stayed on, the click on the pane would have added a
    // second one.
    expect(await page.locator('.react-flow__node').count()).toBe(1);

    // The older em size reads as px; choosing a size removes it.
    await text.click();
    await text.locator('.ProseMirror').click();
    await page.keyboard.press('Control+a');
    const bubble = page.getByRole('toolbar', { name: 'Text format' });
    await bubble.waitFor();
    // The seeded 1.5em is shown as 36, which makes one em 24 px here. Larger then goes from 36 to
    // 40.
    expect(await bubble.getByRole('button', { name: 'Font size' }).textContent()).toContain('36');
    await bubble.getByRole('button', { name: 'Larger' }).click();
    const editor = text.locator('.ProseMirror');
    expect(await editor.innerHTML()).toContain('data-font-px="40"');
    // The new size has to replace the old em style; if both stayed in the markup, the text would
    // carry two sizes.
    expect(await editor.innerHTML()).not.toContain('1.5em');
    // At the smallest size, Smaller keeps it.
    await bubble.getByRole('button', { name: 'Font size' }).click();
    await page.getByRole('option', { name: '10' }).click();
    await bubble.getByRole('button', { name: 'Smaller' }).click();
    expect(await editor.innerHTML()).toContain('data-font-px="10"');
    await page.keyboard.press('Escape');
    // `StoredCanvas` does not list `body`, hence the cast. The only card is at index 0.
    const storedBody = async () => ((await stored(ids[0]!)).nodes[0] as unknown as { body: string }).body;
    await expect.poll(storedBody).toContain('data-font-px="10"');
    expect(await storedBody()).not.toContain('1.5em');

    // Emptied and left, the text card deletes itself.
    await editor.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    // The click on the pane takes the focus out of the editor, and leaving it is what removes the
    // empty card.
    await page.locator('.react-flow__pane').click({ position: { x: 600, y: 300 } });
    // Checked on the server because `text` finds its card by the words "Old size": once they are
    // deleted it matches nothing, whether or not the card is still there.
    await expect.poll(async () => (await stored(ids[0]!)).nodes.length).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
  it("shows the canvas's dialogs above the board in the browser's fullscreen", async () => {
    const { page, errors, context } = await writerOnSeededCanvases([
      {
        name: 'Lock story',
        nodes: [
          { id: 'a', type: 'idea', x: 0, y: 0, title: 'The lock' },
          { id: 'b', type: 'idea', x: 420, y: 0, title: 'The key' },
        ],
      },
    ]);
    await card(page, 'The key').waitFor();
    await page
      .getByRole('toolbar', { name: 'Canvas tools' })
      .getByRole('button', { name: 'Fullscreen' })
      .click();
    await expect
      .poll(() => page.locator('.story-canvas-board').getAttribute('data-fullscreen'))
      .toBe('browser');
    // What the pointer would meet at the middle of a dialog: the dialog itself, not the board.
    const onTop = (name: string) =>
      page.getByRole('dialog', { name }).evaluate((dialog) => {
        // In fullscreen the browser shows only the board and what lies inside or above it, so a
        // dialog can exist in the document and still be covered. Asking which element is hit at
        // its centre tells the two apart; a point outside the window gives null and counts as not
        // on top.
        const box = dialog.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && dialog.contains(hit);
      });

    const from = (await card(page, 'The lock').locator('.react-flow__handle-right').boundingBox())!;
    const to = (await card(page, 'The key').locator('.react-flow__handle-left').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The connection is dragged from the right handle of one card to the left handle of the other,
    // with steps in between so that the canvas sees a drag under way before the release.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 });
    await page.mouse.up();
    await page.getByRole('dialog', { name: 'New connection' }).waitFor();
    expect(await onTop('New connection')).toBe(true);
    await shot(page, 'canvas-sheet-fullscreen-dialog');
    await page.keyboard.press('Escape');
    // The first dialog must be gone before the timeline tab is clicked, as it would otherwise lie
    // over the board.
    await page.getByRole('dialog', { name: 'New connection' }).waitFor({ state: 'detached' });

    // This canvas was seeded without a timeline, so opening it asks for the length first.
    await page.getByTitle('Open timeline').click();
    await page.getByRole('dialog', { name: 'Timeline length' }).waitFor();
    expect(await onTop('Timeline length')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
  it('inserts a picture through the upload and shows it; an SVG is refused with its message', async () => {
    const { page, errors, context, ids, stored } = await writerOnSeededCanvases([
      { name: 'Pictures', nodes: [{ id: 'a', type: 'idea', x: 0, y: 0, title: 'The dam' }] },
    ]);
    await card(page, 'The dam').waitFor();
    const insert = async (name: string, mimeType: string, buffer: Buffer) => {
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      // The wait is set up before the click that opens the chooser and awaited after it; set up
      // later, it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('menuitem', { name: 'Image' }).click();
      await (await chooser).setFiles({ name, mimeType, buffer });
    };
    // The app's 512 × 512 icon, fitted into 340 × 340.
    const png = readFileSync(fileURLToPath(new URL('../public/icon-512.png', import.meta.url)));
    await insert('dam.png', 'image/png', png);
    const picture = page.locator('.react-flow__node img');
    await picture.waitFor();
    // An image that failed to load has a natural width of 0, so 512 shows that the uploaded file
    // came back and was decoded.
    await expect.poll(() => picture.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBe(512);
    // The card takes the file name as its title. A square of 512 scaled by 340 / 512 gives 340 on
    // both sides.
    await expect
      .poll(async () => (await stored(ids[0]!)).nodes.find((node) => node.title === 'dam.png'))
      .toMatchObject({ type: 'image', width: 340, height: 340, fileId: expect.any(String) });
    await shot(page, 'canvas-sheet-image');

    await insert('mark.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'));
    await page
      .getByRole('alert')
      .filter({ hasText: 'Only PNG, JPEG, WebP or GIF images can be added.' })
      .waitFor();
    await page.waitForTimeout(400);
    // The idea card and dam.png: the refused SVG has left no card behind.
    expect((await stored(ids[0]!)).nodes).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

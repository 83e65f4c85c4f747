/*
 * Exercises the board with real mouse, wheel and keyboard input, and checks the result in the DOM,
 * in the canvas stored on the server and in the browser's local storage. The first test starts
 * with no canvas and follows the empty screen, the timeline prompt and a refused save. The second
 * seeds a canvas over the API and runs as one long sequence in which later numbers rest on earlier
 * ones: the zoom read before the drag gives the expected position, and the view left by the wheel
 * is compared after the reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { newWriterWithScript } from './writers';

// The story canvas board in the built page against the development backend: the first canvas is
// created from the empty screen; a seeded canvas opens fitted, its cards are dragged and deleted
// with their connections, undone, zoomed, and the place and the view survive a reload.
const env = setupBrowserEnvironment();

const writerWithScript = () => newWriterWithScript(env, { width: 1280, height: 800 });

/**
 * The text is looked for in the whole card, body included, so a seeded title must not occur in
 * another card.
 */
const card = (page: Page, title: string) => page.locator('.react-flow__node', { hasText: title });
/**
 * The computed transform is a matrix whose first entry is the horizontal scale: matrix(0.85, 0, 0,
 * 0.85, 10, 20) gives 0.85. A transform of "none" parses to the identity matrix and gives 1.
 */
const zoomOf = (page: Page) =>
  page.evaluate(() => {
    const transform = getComputedStyle(document.querySelector('.react-flow__viewport')!).transform;
    return new DOMMatrix(transform).a;
  });

describe('the story canvas board in the built page', () => {
  it('creates the first canvas from the empty screen and lists it in the canvas menu', async () => {
    const { page, errors, context, projectId } = await writerWithScript();
    // Setting the hash inside the page changes the route without reloading the document.
    await page.evaluate((id) => (location.hash = `#/${id}/canvas`), projectId);
    await page.getByRole('heading', { name: 'No story canvases yet' }).waitFor();
    await shot(page, 'canvas-board-empty-list');
    await page.getByRole('button', { name: 'Create your first canvas' }).click();
    await expect
      .poll(() => page.evaluate(() => location.hash))
      .toMatch(new RegExp(`^#/${projectId}/canvas/.+`));
    await page.locator('.react-flow__pane').waitFor();
    await shot(page, 'canvas-board-new-empty');
    expect(await page.locator('.react-flow__node').count()).toBe(0);

    // The timeline's length is asked the first time it opens; Escape closes the prompt.
    const tab = page.getByRole('button', { name: 'Timeline' });
    await tab.click();
    const prompt = page.getByRole('dialog', { name: 'Timeline length' });
    await prompt
      .getByText('How many minutes total? Events and structure lay out along this ruler.')
      .waitFor();
    expect(await prompt.getByRole('spinbutton').evaluate((field) => field === document.activeElement)).toBe(
      true,
    );
    await shot(page, 'canvas-board-timeline-prompt');
    // Leaving the prompt with Escape must not start a timeline: the same button is still there to
    // be clicked again below.
    await page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'detached' });
    // The server refuses the session when the started timeline is saved: the board says saving paused.
    await context.route('**/api/story-canvases/*', (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"Unauthorized"}' })
        : route.continue(),
    );
    // The refusing route is already in place, so the save that follows the start of the timeline
    // is the one that meets the 401.
    await tab.click();
    await prompt.getByRole('spinbutton').fill('95');
    await page.keyboard.press('Enter');
    // The button goes away once a timeline exists, which tells this outcome from the cancelled
    // prompt above.
    await tab.waitFor({ state: 'detached' });
    const badge = page.getByText('⚠ sync paused · reload to sign back in');
    await badge.waitFor();
    expect(await badge.getAttribute('title')).toBe('Worker session expired — reload to sign in again');
    await shot(page, 'canvas-board-sync-paused');
    await context.unroute('**/api/story-canvases/*');
    // The title bar has room for its row of tabs, the canvas menu among them, on a wider window.
    await page.setViewportSize({ width: 1680, height: 900 });
    await page.getByRole('button', { name: 'Story Canvas' }).click();
    await page.getByRole('menu', { name: 'Story canvases' }).getByText('Canvas 1').waitFor();
    await page.keyboard.press('Escape');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('drags, deletes with its connection, undoes, zooms and keeps place and view over a reload', async () => {
    const { page, errors, context, projectId, account } = await writerWithScript();
    const api = testApi(env.server);
    const nodes = [
      {
        id: 'mara',
        type: 'character',
        x: 0,
        y: 0,
        width: 240,
        height: 140,
        title: 'Mara',
        body: '<p>Keeper of the lock</p>',
      },
      { id: 'flood', type: 'event', x: 420, y: 40, width: 240, height: 140, title: 'The flood', body: '' },
      { id: 'why', type: 'question', x: 160, y: 320, width: 240, height: 140, title: 'Why stay?', body: '' },
    ];
    // The single connection ends at "The flood", the card deleted later, so it has to disappear
    // with it, while "Why stay?" is connected to nothing.
    const edges = [{ id: 'e1', source: 'mara', target: 'flood', relation: 'causes' }];
    const created = await api.call('POST', '/api/story-canvases', {
      token: account.accessToken,
      body: { script_id: projectId, name: 'Flood story', data: { nodes, edges } },
    });
    const canvasId = (created.body as { id: string }).id;
    // Reads the canvas from the server on each call. Its data arrives as a JSON string inside the
    // JSON body, hence the second parse.
    const stored = async () =>
      JSON.parse(
        (
          (await api.call('GET', `/api/story-canvases/${canvasId}`, { token: account.accessToken })).body as {
            data: string;
          }
        ).data,
      ) as { nodes: Array<{ id: string; x: number }>; edges: unknown[] };

    // The list was read when the project opened; opening it again from home reads the seeded canvas.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    // Waits until the app has set its own route. A canvas hash written earlier could be
    // overwritten by that navigation.
    await expect.poll(() => page.evaluate(() => location.hash)).toContain(projectId);
    await page.evaluate(
      ([id, canvas]) => (location.hash = `#/${id}/canvas/${canvas}`),
      [projectId, canvasId],
    );
    await card(page, 'Mara').waitFor();
    await expect.poll(() => page.locator('.react-flow__edge').count()).toBe(1);
    // Fitted: at most 0.85, and all three cards in view.
    expect(await zoomOf(page)).toBeLessThanOrEqual(0.85);
    for (const title of ['Mara', 'The flood', 'Why stay?'])
      expect(await card(page, title).isVisible()).toBe(true);
    await shot(page, 'canvas-board-seeded');

    const surface = page.locator('[data-guide="canvas.surface"]');
    expect(await surface.getAttribute('data-canvas-tool')).toBe('pan');
    await page.keyboard.press('v');
    expect(await surface.getAttribute('data-canvas-tool')).toBe('select');
    await page.keyboard.press('h');
    expect(await surface.getAttribute('data-canvas-tool')).toBe('pan');

    // Read before the drag because the mouse moves in screen pixels while the server stores canvas
    // units.
    const zoom = await zoomOf(page);
    const box = (await card(page, 'Mara').boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 20);
    await page.mouse.down();
    // The first move past the 4 px threshold starts the drag; the card follows from there.
    await page.mouse.move(box.x + 55, box.y + 20);
    await page.mouse.move(box.x + 155, box.y + 20, { steps: 5 });
    // The connection follows the card while it moves.
    const edgePath = page.locator('.react-flow__edge-path').first();
    // The path is sampled halfway through the drag with the button still down, so a change after
    // the next move shows the connection being redrawn before the drop.
    const midway = await edgePath.getAttribute('d');
    await page.mouse.move(box.x + 255, box.y + 20, { steps: 5 });
    await expect.poll(() => edgePath.getAttribute('d')).not.toBe(midway);
    await page.mouse.up();
    // The drag starts at offset 55 and ends at 255, which is 200 screen pixels. Dividing by the
    // zoom gives canvas units: at 0.8 the card goes from x 0 to 250. The precision of -1 used
    // below accepts a difference of less than 5.
    const movedX = Math.round(200 / zoom);
    await expect
      .poll(async () => (await stored()).nodes.find((n) => n.id === 'mara')?.x)
      .toBeCloseTo(movedX, -1);

    // The click selects the card, which is what Delete then acts on.
    await card(page, 'The flood').click();
    await page.keyboard.press('Delete');
    await expect.poll(() => page.locator('.react-flow__node').count()).toBe(2);
    expect(await page.locator('.react-flow__edge').count()).toBe(0);
    await shot(page, 'canvas-board-deleted');
    // One undo has to restore both the card and its connection, so the deletion counts as a single
    // step.
    await page.keyboard.press('Control+z');
    await card(page, 'The flood').waitFor();
    await expect.poll(() => page.locator('.react-flow__edge').count()).toBe(1);
    await expect.poll(async () => (await stored()).edges.length).toBe(1);
    await expect.poll(async () => (await stored()).nodes.length).toBe(3);

    const pane = (await page.locator('.react-flow__pane').boundingBox())!;
    await page.mouse.move(pane.x + pane.width / 2, pane.y + pane.height / 2);
    // A negative wheel delta zooms in.
    await page.mouse.wheel(0, -300);
    await expect.poll(() => zoomOf(page)).toBeGreaterThan(zoom * 1.1);
    // The zoom read next is compared to three decimals after the reload, so the movement has to
    // have come to rest.
    await page.waitForTimeout(400);
    const zoomed = await zoomOf(page);
    await shot(page, 'canvas-board-zoomed');

    // Compares the three places that hold the cards and connections: the store, the board's local
    // copy and the DOM. If the debug function is absent the result is undefined and the match
    // fails.
    const debug = await page.evaluate(() => window.__canvasDebug?.());
    expect(debug).toMatchObject({
      storeNodes: 3,
      storeEdges: 1,
      localNodes: 3,
      localEdges: 1,
      domNodes: 3,
      domEdges: 1,
    });

    await page.reload();
    await card(page, 'Mara').waitFor();
    expect(await zoomOf(page)).toBeCloseTo(zoomed, 3);
    const afterReload = (await stored()).nodes.find((n) => n.id === 'mara')?.x ?? 0;
    // A card absent from the stored canvas reads as 0 and cannot pass: the zoom is at most 0.85,
    // so movedX is at least 235.
    expect(Math.abs(afterReload - movedX)).toBeLessThan(10);

    // Under the pen the layer over the cards takes the wheel: one step of 100 zooms by 2^(−0.15),
    // the point under the pointer stays put, and the view is remembered.
    await page.getByRole('button', { name: 'Pen', exact: true }).click();
    expect(await surface.getAttribute('data-canvas-tool')).toBe('draw');
    const penZoom = await zoomOf(page);
    // The card's box is taken before the wheel turns, since the expected position is worked out
    // from it.
    const maraBefore = (await card(page, 'Mara').boundingBox())!;
    const pointer = { x: pane.x + 300, y: pane.y + 260 };
    await page.mouse.move(pointer.x, pointer.y);
    await page.mouse.wheel(0, 100);
    // About 0.901, so this step zooms out by roughly a tenth.
    const ratio = 2 ** -0.15;
    await expect.poll(() => zoomOf(page)).toBeCloseTo(penZoom * ratio, 4);
    const maraAfter = (await card(page, 'Mara').boundingBox())!;
    // Distances from the pointer shrink by the ratio. With the pointer at 300 and the card's left
    // edge at 100, the edge has to end at 300 - 200 × 0.901, about 119.8.
    expect(Math.abs(maraAfter.x - (pointer.x + (maraBefore.x - pointer.x) * ratio))).toBeLessThan(1);
    expect(Math.abs(maraAfter.y - (pointer.y + (maraBefore.y - pointer.y) * ratio))).toBeLessThan(1);
    // The wheel must be used up by the board; otherwise the document would scroll as well.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // The key holds both the project and the canvas id, so each canvas has its own remembered
    // view. A missing entry parses to null, and the zoom check then fails.
    const remembered = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as { zoom: number } | null,
      `vq_story_canvas_vp:${projectId}:${canvasId}`,
    );
    expect(remembered?.zoom).toBeCloseTo(penZoom * ratio, 4);
    await shot(page, 'canvas-board-pen-wheel');

    // A side panel opens in a 340 px column to the right of the canvas, which narrows to make room;
    // the other panel's button swaps it, its own button closes it.
    const toolbar = page.getByRole('toolbar', { name: 'Canvas tools' });
    // Measured before a panel opens. The board's outer edge stays the reference while the surface
    // inside it narrows.
    const board = (await page.locator('.story-canvas-board').boundingBox())!;
    await toolbar.getByRole('button', { name: 'Structure', exact: true }).click();
    const structure = page.getByRole('complementary', { name: 'Story mathematics' });
    await structure.waitFor();
    const column = (await structure.boundingBox())!;
    const narrowed = (await surface.boundingBox())!;
    // A precision of 0 accepts less than half a pixel either way, so 339 and 340 are told apart.
    // With the board ending at 1280, the panel runs from 941 to 1280 and the canvas ends at 940.
    expect(column.width).toBeCloseTo(339, 0);
    expect(column.x + column.width).toBeCloseTo(board.x + board.width, 0);
    expect(narrowed.x + narrowed.width).toBeCloseTo(board.x + board.width - 340, 0);
    const bar = (await toolbar.boundingBox())!;
    // The toolbar has to stay within the narrowed canvas and not reach under the panel.
    expect(bar.x + bar.width).toBeLessThanOrEqual(narrowed.x + narrowed.width);
    await shot(page, 'canvas-board-structure-column');
    await toolbar.getByRole('button', { name: 'Questions', exact: true }).click();
    await page.getByRole('complementary', { name: 'Questions area' }).waitFor();
    // Opening the second panel must have removed the first; the two never share the column.
    expect(await structure.count()).toBe(0);
    await toolbar.getByRole('button', { name: 'Questions', exact: true }).click();
    await page.getByRole('complementary', { name: 'Questions area' }).waitFor({ state: 'detached' });
    // With the panel closed the canvas takes back the full width of the board.
    expect((await surface.boundingBox())!.width).toBeCloseTo(board.width, 0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

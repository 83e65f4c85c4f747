import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { newWriterWithScript } from './writers';

// The story canvas board zoomed far out in the built page: the cards are drawn as one picture, and
// what the writer does there still works: a click selects a card, a drag moves it, a selection box
// selects the cards it touches, and the keyboard comes to the cards in view.
const env = setupBrowserEnvironment();

const COLUMNS = 6;
const nodes = Array.from({ length: 60 }, (_, i) => ({
  id: `c-${i}`,
  type: ['idea', 'character', 'event', 'note'][i % 4]!,
  x: (i % COLUMNS) * 320,
  y: Math.floor(i / COLUMNS) * 220,
  width: 240,
  height: 140,
  title: `Card ${i}`,
  body: '<p>Words</p>',
}));
const edges = Array.from({ length: 40 }, (_, i) => ({
  id: `e-${i}`,
  source: `c-${i}`,
  target: `c-${(i * 7 + 3) % 60}`,
  relation: i % 3 === 0 ? 'causes' : 'free',
}));

/** The screen point of a canvas point, from the view the graph canvas shows. */
async function onScreen(page: Page, x: number, y: number): Promise<{ x: number; y: number; zoom: number }> {
  return page.evaluate(
    ([px, py]) => {
      const pane = document.querySelector('.react-flow')!.getBoundingClientRect();
      const view = new DOMMatrix(
        getComputedStyle(document.querySelector('.react-flow__viewport')!).transform,
      );
      return { x: pane.left + view.e + px * view.a, y: pane.top + view.f + py * view.a, zoom: view.a };
    },
    [x, y] as const,
  );
}

const centre = (id: string) => {
  const card = nodes.find((node) => node.id === id)!;
  return { x: card.x + card.width / 2, y: card.y + card.height / 2 };
};

describe('the story canvas board zoomed far out', () => {
  it('draws the cards as one picture, and clicks, drags, boxes and the keyboard reach them', async () => {
    const { page, errors, context, projectId, account } = await newWriterWithScript(env, {
      width: 1280,
      height: 800,
    });
    const api = testApi(env.server);
    const created = await api.call('POST', '/api/story-canvases', {
      token: account.accessToken,
      body: { script_id: projectId, name: 'Wide story', data: { nodes, edges } },
    });
    const canvasId = (created.body as { id: string }).id;
    const storedX = async (id: string) =>
      (
        JSON.parse(
          (
            (await api.call('GET', `/api/story-canvases/${canvasId}`, { token: account.accessToken }))
              .body as {
              data: string;
            }
          ).data,
        ) as { nodes: Array<{ id: string; x: number }> }
      ).nodes.find((node) => node.id === id)?.x;

    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain(projectId);
    await page.evaluate(
      ([id, canvas]) => (location.hash = `#/${id}/canvas/${canvas}`),
      [projectId, canvasId],
    );
    const layer = page.getByRole('img', { name: 'Cards in view' });
    await layer.waitFor();
    // Fitted to sixty cards the board is zoomed far out: the picture draws them, none is a live card.
    await expect.poll(async () => (await onScreen(page, 0, 0)).zoom).toBeLessThanOrEqual(0.35);
    await expect.poll(() => page.locator('.react-flow__node').count()).toBe(0);
    expect(await page.locator('[data-guide="canvas.surface"]').getAttribute('data-zoomed-far')).toBe('');
    await shot(page, 'canvas-far-board');

    // A click on a drawn card selects it.
    const at = await onScreen(page, centre('c-26').x, centre('c-26').y);
    await page.mouse.click(at.x, at.y);
    await page.locator('.react-flow__node.selected[data-id="c-26"]').waitFor();
    await shot(page, 'canvas-far-selected');

    // A drag on a drawn card moves it, and the move is written.
    const from = await onScreen(page, centre('c-33').x, centre('c-33').y);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 10, from.y, { steps: 2 });
    await page.mouse.move(from.x + 60, from.y, { steps: 5 });
    await page.mouse.up();
    // The graph canvas starts the drag past its 4 px threshold: the card moves by most of the 60 px.
    await expect.poll(async () => ((await storedX('c-33')) ?? 0) - 3 * 320).toBeGreaterThan(40 / from.zoom);
    expect(((await storedX('c-33')) ?? 0) - 3 * 320).toBeLessThanOrEqual(60 / from.zoom + 1);

    // Under the select tool a box from the gap above-left of c-43 to the middle of c-45 selects
    // the three cards it touches.
    await page.keyboard.press('v');
    const start = await onScreen(page, 280, 1500);
    const end = await onScreen(page, centre('c-45').x, centre('c-45').y);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(end.x, end.y, { steps: 12 });
    await page.mouse.up();
    await expect
      .poll(() =>
        page
          .locator('.react-flow__node.selected')
          .evaluateAll((cards) => cards.map((card) => card.dataset.id).sort()),
      )
      .toEqual(['c-43', 'c-44', 'c-45']);
    await page.keyboard.press('h');

    // Back from the zoom buttons with Shift+Tab, the keyboard comes to the cards: each one is a card
    // again, and the last in view has the focus.
    await page.getByRole('button', { name: 'Zoom In' }).focus();
    await page.keyboard.press('Shift+Tab');
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('.react-flow__node')?.getAttribute('data-id')),
      )
      .toBeTruthy();
    expect(await page.locator('.react-flow__node').count()).toBe(nodes.length);
    await shot(page, 'canvas-far-keyboard');
    expect(errors).toEqual([]);
    await context.close();
  });
});

// The story canvas board in Chromium, built for production as the web page is, on a canvas of 500
// cards (capped kinds and shapes mixed) and 800 connections (a third each curved, angled and
// straight): dragging a card with 6 connections and panning the view, each measured from the input
// event's own stamp to a task posted from the next animation frame (once that frame is laid out and
// painted), with moves 16 ms apart; and the board's own work in one frame of each: the mouse move
// handled and React's render and commit, run inside flushSync, without the browser's layout and paint.
import type { Page } from 'playwright-core';
import { inBuiltPage } from './builtPage';
import { loopRuns, medianOf, printResult, QUICK } from './harness';
import { traced } from './trace';

const SUITE = 'story canvas board (Chromium)';
const MOVE_GAP_MS = 16;
const KINDS = ['idea', 'note', 'character', 'text', 'event', 'shape'];
const HUB = 'card-52';

const nodes = Array.from({ length: 500 }, (_, i) => {
  const type = KINDS[i % KINDS.length]!;
  return {
    id: `card-${i}`,
    type,
    x: (i % 25) * 320,
    y: Math.floor(i / 25) * 260,
    width: type === 'shape' ? 200 : 240,
    height: type === 'shape' ? 120 : 140,
    title: `Card ${i + 1}`,
    body: `<p>What card ${i + 1} holds.</p>`,
    ...(type === 'shape' ? { shape: 'rectangle' } : {}),
  };
});
const SHAPES = ['curved', 'angled', 'straight'] as const;
// The hub card (third column, third row) has exactly 6 connections, the others run as the routing
// bench's: curved ones skip a card, the others go to a neighbour row.
const hubEdges = ['card-50', 'card-54', 'card-27', 'card-77', 'card-2', 'card-102'].map((other, k) => ({
  id: `hub-${k}`,
  source: HUB,
  target: other,
  relation: 'free',
  shape: SHAPES[k % 3],
}));
const edges: Array<Record<string, unknown>> = [...hubEdges];
for (let i = 0; edges.length < 800; i += 1) {
  const from = i % 500;
  const shape = SHAPES[i % 3]!;
  const to =
    shape === 'curved' ? (from % 25 < 23 ? from + 2 : from - 2) : (from + 26 + Math.floor(i / 500)) % 500;
  if (`card-${from}` === HUB || `card-${to}` === HUB) continue;
  edges.push({ id: `edge-${i}`, source: `card-${from}`, target: `card-${to}`, relation: 'free', shape });
}
// The hub card at about (500, 400) on the screen, at the default zoom.
const VIEW = { x: 84, y: 62, zoom: 0.65 };

interface Probed {
  samples: number[];
  frames: number[];
}

/** Moves the mouse from `from` by `by` in `count` steps 16 ms apart, the button held, probing each move. */
async function probedDrag(
  page: Page,
  from: { x: number; y: number },
  by: { x: number; y: number },
  count: number,
): Promise<Probed> {
  await page.mouse.move(from.x, from.y);
  // Before the press: the graph canvas's drag takes the moves on the window first and stops them there.
  await page.evaluate(() => {
    (window as unknown as { probe: unknown }).probe = window.canvasFramesBench.startProbe('mousemove');
  });
  await page.mouse.down();
  const started = Date.now();
  for (let i = 1; i <= count; i += 1) {
    const wait = started + i * MOVE_GAP_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await page.mouse.move(from.x + (by.x * i) / count, from.y + (by.y * i) / count);
  }
  await page.waitForTimeout(100);
  const probed = await page.evaluate(() => {
    const probe = (window as unknown as { probe: Probed & { stop: () => void } }).probe;
    probe.stop();
    return { samples: probe.samples, frames: probe.frames };
  });
  await page.mouse.up();
  await page.waitForTimeout(300);
  return probed;
}

const quantile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? NaN;
};

/** The page's frame rate over the probed frames, and the share of frames that took longer than 20 ms. */
function frameRate(frames: readonly number[]): { fps: number; slow: number } {
  const gaps = frames.slice(1).map((time, k) => time - frames[k]!);
  return {
    fps: (1000 * gaps.length) / (frames[frames.length - 1]! - frames[0]!),
    slow: gaps.filter((gap) => gap > 20).length / Math.max(1, gaps.length),
  };
}

function report(name: string, probed: Probed, budgetMs: number): void {
  const kept = probed.samples.slice(10);
  const median = medianOf(kept);
  const { fps, slow } = frameRate(probed.frames.slice(10));
  const budget = QUICK ? '' : ` (budget ${budgetMs} ms${median > budgetMs ? ', OVER' : ''})`;
  console.log(
    `${SUITE} › ${name}, input to painted frame: median ${median.toFixed(1)} ms, ` +
      `p95 ${quantile(kept, 0.95).toFixed(1)} ms${budget}; ` +
      `${fps.toFixed(1)} frames a second, ${(slow * 100).toFixed(0)} % of frames over 20 ms`,
  );
}

await inBuiltPage('bench/storyCanvasPage.tsx', async (page) => {
  await page.waitForFunction(() => window.canvasFramesBench !== undefined);
  const data = JSON.stringify({ nodes, edges });
  await page.evaluate(([json, view]) => window.canvasFramesBench.mountCanvas(json, view), [
    data,
    VIEW,
  ] as const);
  const hub = page.locator(`.react-flow__node[data-id="${HUB}"]`);
  await hub.waitFor();
  // The hub's connections are drawn and every route in view is worked out (the graph canvas draws
  // only the cards and connections in view).
  await page.waitForFunction(
    (hub) =>
      ['hub-0', 'hub-1', 'hub-2', 'hub-3', 'hub-4', 'hub-5'].every((id) =>
        document.querySelector(`.react-flow__edge[data-id="${id}"] path`),
      ) &&
      document.querySelector('.story-canvas-board[data-routing]') === null &&
      hub !== '',
    HUB,
  );
  await page.waitForTimeout(500);
  const inView = await page.evaluate(() => ({
    cards: document.querySelectorAll('.react-flow__node').length,
    connections: document.querySelectorAll('.react-flow__edge').length,
  }));
  console.log(`${SUITE} › ${inView.cards} cards and ${inView.connections} connections in view drawn`);
  const box = (await hub.boundingBox())!;
  const grip = { x: box.x + box.width / 2, y: box.y + 12 };
  const moves = loopRuns(90, 10);

  // --- Dragging the hub card back and forth along its row.
  const drag = await traced(page, 'canvas-drag', () => probedDrag(page, grip, { x: 120, y: 30 }, moves));
  report('dragging a card with 6 connections', drag, 16);

  // --- Panning: a drag on the empty canvas between two rows of cards.
  const pane = { x: box.x + box.width / 2, y: box.y + box.height + 30 };
  const pan = await traced(page, 'canvas-pan', () => probedDrag(page, pane, { x: -300, y: -60 }, moves));
  report('panning the view', pan, 16);

  // --- The board's own work in one drag frame: the move handled by the graph canvas and what React
  // renders and commits for it, inside flushSync; a frame passes between moves. A string, so the
  // bench runner's transform adds no helpers the page does not have.
  const hubNow = (await hub.boundingBox())!;
  // The same for a drag on the empty canvas, which pans the view.
  const frameWork = (target: string, x0: number, y0: number) =>
    page.evaluate(`(async () => {
    const { flushSync } = window.canvasFramesBench;
    const target = ${target};
    const mouse = (type, on, x, y) =>
      on.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0, buttons: 1, bubbles: true, cancelable: true, view: window }));
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    mouse('mousedown', target, ${x0}, ${y0});
    const times = [];
    for (let i = 1; i <= ${moves}; i += 1) {
      const started = performance.now();
      flushSync(() => mouse('mousemove', window, ${x0} + i * 2, ${y0} + (i % 2)));
      if (i > 10) times.push(performance.now() - started);
      await frame();
    }
    mouse('mouseup', window, ${x0} + ${moves} * 2, ${y0});
    return times;
  })()`) as Promise<number[]>;
  const work = await frameWork(
    `document.querySelector('.react-flow__node[data-id="${HUB}"]')`,
    hubNow.x + hubNow.width / 2,
    hubNow.y + 12,
  );
  printResult(SUITE, {
    name: "one drag frame's work of a card with 6 connections, 500 cards, 800 connections",
    medianMs: medianOf(work),
    budgetMs: 8,
  });
  const moved = await page.evaluate(
    (id) => document.querySelector(`.react-flow__node[data-id="${id}"]`)!.getBoundingClientRect().x,
    HUB,
  );
  if (Math.abs(moved - hubNow.x) < 8) throw new Error('The dispatched drag did not move the card.');
  const viewport = () =>
    page.evaluate(() => getComputedStyle(document.querySelector('.react-flow__viewport')!).transform);
  const before = await viewport();
  const panWork = await frameWork(`document.elementFromPoint(${pane.x}, ${pane.y})`, pane.x, pane.y);
  printResult(SUITE, {
    name: "one pan frame's work, 500 cards, 800 connections",
    medianMs: medianOf(panWork),
    budgetMs: 8,
  });
  if ((await viewport()) === before) throw new Error('The dispatched drag did not pan the view.');
});

// The story canvas board on a canvas of 500 cards and 800 connections. In Node, the board's own
// work: folding pending edits into a changed store list, and one drag frame of a card with 4
// connections (the change applied to the working copy and the connections as drawn). In Chromium,
// on the board built for production as the web page is: opening it, from the mount to the painted
// frame that shows it drawn at the view it opens at (every card and connection in view; the graph
// canvas draws no others), and on to the frame after which every route in view is worked out; and dragging card-0 (4 connections) with the mouse,
// each move timed from its input event to the end of the work it caused and to the next painted
// frame. Neither drag writes to the store before the drag ends.
import { NodeChangeset } from '@xyflow/react';
import { BoardSession, overlayPendingEdits } from '../lib/canvas';
import type { FlowNode, StoryEdge, StoryNode } from '../lib/canvas';
import { inBuiltPage } from './builtPage';
import { medianOf, printResult, QUICK, runCases } from './harness';

const cards: StoryNode[] = Array.from({ length: 500 }, (_, i) => ({
  id: `card-${i}`,
  type: ['idea', 'character', 'event', 'question'][i % 4]!,
  x: (i % 25) * 320,
  y: Math.floor(i / 25) * 220,
  width: 240,
  height: 140,
  title: `Card ${i + 1}`,
  body: `<p>What card ${i + 1} holds.</p>`,
}));
const edges: StoryEdge[] = Array.from({ length: 800 }, (_, i) => ({
  id: `edge-${i}`,
  source: `card-${i % 500}`,
  target: `card-${(i * 7 + 3) % 500}`,
  relation: 'free',
}));
const pending = cards.map((card, i) => (i % 10 === 0 ? { ...card, title: `${card.title}!` } : { ...card }));
const storeList = [...cards, { ...cards[0]!, id: 'from-chat' }];

let writes = 0;
const session = new BoardSession(
  { nodes: cards, edges },
  {
    patch: () => {
      writes += 1;
    },
    persist: () => {},
  },
);
let x = 0;
const dragFrame = () => {
  x += 1;
  const changes = new NodeChangeset<FlowNode>([
    { id: 'card-0', type: 'position', position: { x, y: 0 }, dragging: true },
  ]);
  session.applyNodeChanges(changes, (list) => changes.applyTo(list));
  return session.shownEdges();
};

runCases('story canvas board', [
  {
    name: 'overlayPendingEdits of 500 cards',
    run: () => overlayPendingEdits(storeList, pending, new Set(['card-3'])),
    budgetMs: 2,
  },
  { name: 'one drag frame of a card with 4 connections, 500 cards, 800 connections', run: dragFrame },
]);
if (writes !== 0) throw new Error(`A drag wrote to the store ${writes} times.`);

const SUITE = 'story canvas board (Chromium)';
const connectionsOfCard0 = edges.filter(
  (edge) => edge.source === 'card-0' || edge.target === 'card-0',
).length;
if (connectionsOfCard0 !== 4) throw new Error(`card-0 has ${connectionsOfCard0} connections, not 4.`);

await inBuiltPage('bench/storyCanvasBoardPage.tsx', async (page) => {
  await page.waitForFunction(() => window.canvasBench !== undefined);
  const data = { nodes: cards, edges };
  // --- Opening with no remembered view, so the board also fits itself to the cards: the view it
  // fits to is learnt from an untimed opening left to settle.
  await page.evaluate(([canvas]) => window.canvasBench.openBoard('fit', canvas, null, null), [data] as const);
  await page.waitForTimeout(1500);
  const fitted = await page.evaluate(() => window.canvasBench.shownView());
  const inView = await page.evaluate(() => window.canvasBench.counts());
  const opens: number[] = [];
  const routed: number[] = [];
  // The first two opens warm the page up; quick mode opens once.
  const openRuns = QUICK ? 1 : 10;
  for (let i = 0; i < openRuns; i += 1) {
    const ms = await page.evaluate(
      ([id, canvas, view]) => window.canvasBench.openBoard(id, canvas, null, view),
      [`open-${i}`, data, fitted] as const,
    );
    if (i >= 2 || openRuns === 1) {
      opens.push(ms.drawnMs);
      routed.push(ms.routedMs);
    }
  }
  printResult(SUITE, {
    name: 'opening a board of 500 cards and 800 connections to its painted frame',
    medianMs: medianOf(opens),
    budgetMs: 400,
  });
  printResult(SUITE, {
    name: 'opening a board of 500 cards and 800 connections until every route in view is worked out',
    medianMs: medianOf(routed),
  });
  console.log(
    `${SUITE} › opened at zoom ${fitted?.zoom.toFixed(2)}: ${inView.cards} cards and ` +
      `${inView.connections} connections in view drawn`,
  );

  // --- Dragging card-0 with the mouse on a board opened at a remembered view.
  await page.evaluate(
    ([canvas]) => window.canvasBench.openBoard('drag', canvas, { x: 100, y: 100, zoom: 0.65 }),
    [data] as const,
  );
  const box = (await page.locator('.react-flow__node[data-id="card-0"]').boundingBox())!;
  await page.evaluate(() => {
    const bench = window as unknown as Record<string, unknown>;
    bench.dragWrites = window.canvasBench.countWrites('drag');
    bench.dragProbe = window.canvasBench.probeDrag();
  });
  const moves = QUICK ? 3 : 100;
  const from = { x: box.x + 60, y: box.y + 12 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 6, from.y);
  for (let i = 0; i < moves; i += 1) {
    await page.mouse.move(from.x + 6 + (i + 1) * 3, from.y + (i % 2));
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(50);
  const during = await page.evaluate(() =>
    (window as unknown as { dragWrites: { count: () => number } }).dragWrites.count(),
  );
  await page.mouse.up();
  await page.waitForTimeout(50);
  const figures = await page.evaluate(() => {
    const bench = window as unknown as {
      dragWrites: { count: () => number; stop: () => void };
      dragProbe: { work: number[]; painted: number[]; waited: number[]; stop: () => void };
    };
    bench.dragProbe.stop();
    bench.dragWrites.stop();
    const moved = document.querySelector<HTMLElement>('.react-flow__node[data-id="card-0"]')!;
    return {
      work: bench.dragProbe.work,
      painted: bench.dragProbe.painted,
      waited: bench.dragProbe.waited,
      after: bench.dragWrites.count(),
      transform: moved.style.transform,
    };
  });
  const skip = QUICK ? 0 : 10;
  // The budget is the board's own work in a move: from its first handler to the end of the move's
  // work, without the time the browser held the event before any handler ran.
  const own = figures.work.map((work, i) => work - figures.waited[i]!);
  printResult(SUITE, {
    name: 'a drag move of a card with 4 connections, its first handler to the end of its work',
    medianMs: medianOf(own.slice(skip)),
    budgetMs: 8,
  });
  printResult(SUITE, {
    name: 'a drag move of a card with 4 connections, input event to the end of its work',
    medianMs: medianOf(figures.work.slice(skip)),
  });
  printResult(SUITE, {
    name: 'a drag move of a card with 4 connections, input event to its first handler (held by the browser)',
    medianMs: medianOf(figures.waited.slice(skip)),
  });
  printResult(SUITE, {
    name: 'a drag move of a card with 4 connections, input event to the next painted frame',
    medianMs: medianOf(figures.painted.slice(skip)),
  });
  console.log(
    `${SUITE} › ${figures.work.length} moves timed; store writes during the drag ${during}, ` +
      `at its end ${figures.after - during}; card-0 now at ${figures.transform}`,
  );
  if (during !== 0) throw new Error(`The drag wrote to the store ${during} times before it ended.`);
  await page.evaluate(() => window.canvasBench.closeBoard());
});

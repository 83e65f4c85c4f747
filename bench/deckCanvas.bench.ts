// The deck editor's slide canvas in Chromium, built for production as the web page is: a drag of
// a text box across a 60-element slide with snapping on. Two figures: our work for one pointer
// move (the canvas's handler, the targets, snap and clamp, and React's render and commit of the
// preview and guides), run inside flushSync so it is all counted; and, with the browser's own
// mouse input, the time from the pointer move's time stamp to a task posted from the next
// animation frame, which runs once that frame is laid out and painted.
import { inBuiltPage } from './builtPage';
import { loopRuns, medianOf, printResult } from './harness';

const SUITE = 'deck canvas (Chromium)';
const WARMUP = 20;

await inBuiltPage('bench/deckCanvasPage.tsx', async (page) => {
  await page.waitForFunction(() => window.deckCanvasBench?.ready === true);
  await page.waitForSelector('[data-element-id="drag"]');

  // --- Our work per move: synthetic pointer events, one per frame, each handled and rendered at once.
  // A string, so the bench runner's transform adds no helpers the page does not have.
  const work = (await page.evaluate(`(async () => {
    const { flushSync } = window.deckCanvasBench;
    const box = document.querySelector('[data-element-id="drag"]').getBoundingClientRect();
    const x0 = box.left + box.width / 2;
    const y0 = box.top + box.height / 2;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const fire = (type, x, y) => {
      const target = type === 'pointerdown' ? document.querySelector('[data-element-id="drag"]') : window;
      target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true, pointerId: 1 }));
    };
    flushSync(() => fire('pointerdown', x0, y0));
    await frame();
    const times = [];
    let snapped = 0;
    const runs = ${loopRuns(240, WARMUP)};
    for (let i = 0; i < runs; i += 1) {
      // A slow sweep right and down, so the box's edges pass the other elements' edges and centres.
      const x = x0 + (i % 120) * 1.7;
      const y = y0 + (i % 120) * 0.9;
      const started = performance.now();
      flushSync(() => fire('pointermove', x, y));
      if (i >= ${WARMUP}) {
        times.push(performance.now() - started);
        if (document.querySelector('[data-guide-line]')) snapped += 1;
      }
      await frame();
    }
    flushSync(() => fire('pointerup', x0, y0));
    return { times, snapped };
  })()`)) as { times: number[]; snapped: number };
  console.log(`${work.snapped} of ${work.times.length} moves snapped to a guide`);
  printResult(SUITE, {
    name: 'our work for one pointer move of a drag on a 60-element slide',
    medianMs: medianOf(work.times),
    budgetMs: 8,
  });
  const sorted = [...work.times].sort((a, b) => a - b);
  console.log(
    `  p95 ${sorted[Math.floor(sorted.length * 0.95)]?.toFixed(3)} ms, max ${sorted.at(-1)?.toFixed(3)} ms`,
  );

  // --- The browser's mouse: pointer move to the next painted frame.
  await page.evaluate(`(() => {
    window.dragFrames = [];
    window.addEventListener('pointermove', (event) => {
      const stamp = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.dragFrames.push(performance.now() - stamp); channel.port1.close(); };
        channel.port2.postMessage(null);
      });
    }, true);
  })()`);
  const box = await page.locator('[data-element-id="drag"]').boundingBox();
  if (!box) throw new Error('The dragged box is not on the page.');
  const x0 = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  const moves = loopRuns(160, WARMUP);
  for (let i = 0; i < moves; i += 1) {
    await page.mouse.move(x0 + (i % 120) * 1.7, y0 + (i % 120) * 0.9);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
  const frames = (await page.evaluate('window.dragFrames')) as number[];
  printResult(SUITE, {
    name: 'a mouse move of that drag to the next painted frame',
    medianMs: medianOf(frames.slice(WARMUP)),
  });
});

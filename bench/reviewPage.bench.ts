// The review pages in Chromium, built for production: making the prose review editor of a
// 120-page screenplay with 300 teammate changes, and the first render of a 300-card board under review.
import { inBuiltPage } from './builtPage';
import { medianOf, printResult } from './harness';

const SUITE = 'review pages (Chromium)';

// About 55 blocks a page; the teammate rewrote every 22nd block.
const BLOCKS = 120 * 55;
const line = (i: number) => `<p>Line ${i} of the scene, where the rain keeps falling on the harbour.</p>`;
const base = Array.from({ length: BLOCKS }, (_, i) => line(i)).join('');
const theirs = Array.from({ length: BLOCKS }, (_, i) =>
  i % 22 === 0 ? `<p>Line ${i} of the scene, where the storm keeps falling on the harbour.</p>` : line(i),
).join('');

const sequences = Array.from({ length: 10 }, (_, s) => ({ id: `s${s}`, title: `Sequence ${s + 1}`, orderIndex: s, plannedDurationMinutes: 30 }));
const cards = Array.from({ length: 300 }, (_, c) => ({
  id: `c${c}`,
  title: `Beat ${c + 1}`,
  beat: `The keeper faces moment ${c + 1} of the storm.`,
  sequenceId: `s${c % 10}`,
  durationMinutes: 1,
}));
const board = { sequences, cards };
const theirBoard = { sequences, cards: cards.map((card, c) => (c % 10 === 0 ? { ...card, title: `${card.title} again` } : card)) };

await inBuiltPage('bench/reviewPagePage.tsx', async (page) => {
  await page.waitForFunction(() => window.reviewPageBench !== undefined);
  const makes: number[] = [];
  for (let i = 0; i < 7; i += 1)
    makes.push(await page.evaluate(([b, t]) => window.reviewPageBench.mountProse(b, b, t), [base, theirs]));
  printResult(SUITE, { name: 'making the review editor of 120 pages with 300 changes', medianMs: medianOf(makes.slice(2)), budgetMs: 250 });

  // The page as the last make left it: let its own first frames settle, then time the passes.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const passes: number[] = [];
  for (let i = 0; i < 12; i += 1) {
    const pass = await page.evaluate(() => window.reviewPageBench.barPass());
    if (pass.bars === 0) throw new Error('The change-bar pass found no bars.');
    passes.push(pass.ms);
  }
  printResult(SUITE, { name: 'one change-bar pass over 300 changes', medianMs: medianOf(passes.slice(2)), budgetMs: 8 });

  const steps: number[] = [];
  for (let i = 0; i < 12; i += 1) steps.push(await page.evaluate(() => window.reviewPageBench.decisionStep()));
  printResult(SUITE, { name: 'one decision step on 120 pages', medianMs: medianOf(steps.slice(2)), budgetMs: 16 });

  // "Add all to my draft" on a freshly made page each time: all 300 changes in one decision.
  const takes: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    await page.evaluate(([b, t]) => window.reviewPageBench.mountProse(b, b, t), [base, theirs]);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    takes.push(await page.evaluate(() => window.reviewPageBench.takeAll()));
  }
  printResult(SUITE, { name: '"Add all to my draft" on 120 pages with 300 changes', medianMs: medianOf(takes.slice(1)) });

  const renders: number[] = [];
  for (let i = 0; i < 12; i += 1)
    renders.push(await page.evaluate(([b, t]) => window.reviewPageBench.mountBoard(b, b, t), [board, theirBoard]));
  printResult(SUITE, { name: 'a 300-card board review render', medianMs: medianOf(renders.slice(2)), budgetMs: 50 });
});

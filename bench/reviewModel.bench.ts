// The review engine where it runs, in Chromium's own DOM parser, on a 120-page screenplay with 40
// changed blocks on each side (10 of them the same blocks): the review model with its review HTML,
// the block merge of a submitted page, the attribution of blocks over 13 history steps, a
// submission folded onto the master copy, and the draft review's ten pages (12 pages each).
import { inHarnessPage } from './harnessPage';
import { loopRuns, medianOf, printResult } from './harness';
import { reviewFixture } from './reviewFixture';

// A string, so the bench runner's transform wraps no function of the page's code.
const MEASURE = `(() => {
  const { base, mine, theirs, steps } = window.benchReview;
  const team = window.harness.team;
  const model = team.buildReviewModel(base, mine, theirs, { baseKnown: true });
  const asked = Object.values(model.changes).flatMap((change) => change.after);
  const merged = team.threeWayBlockMerge(base, mine, theirs);
  const submission = {
    id: 's1', authorId: 'ben', status: 'pending', keys: ['content'], reviews: [],
    parts: [{ key: 'content', base, content: mine, choices: {} }],
  };
  const tenth = (html, k) => {
    const blocks = team.splitBlocks(html);
    const size = Math.ceil(blocks.length / 10);
    return blocks.slice(k * size, (k + 1) * size).join('');
  };
  const pages = Array.from({ length: 10 }, (_, k) => ({
    key: k === 0 ? 'content' : 'ep:e' + k + ':content', kind: 'draft', from: 2, base: tenth(base, k),
    baseKnown: true, mine: tenth(mine, k), localHash: '', moved: true, steps: [],
    theirs: { content: tenth(theirs, k), version: 3, updatedAt: 1, updatedBy: 'ana' },
    writers: [{ version: 3, by: 'ana', name: 'Ana', at: 1 }],
  }));
  const runs = {
    review: () => team.renderReviewHtml(team.buildReviewModel(base, mine, theirs, { baseKnown: true })),
    merge: () => team.threeWayBlockMerge(base, mine, theirs),
    writers: () => {
      const writers = team.blockWriters(steps);
      for (const block of asked) writers.addedBy(block);
    },
    fold: () => team.foldSubmission(submission, { content: { content: theirs, version: 3 } }, {}),
    pages: () => {
      for (const page of pages) team.buildPageReview(page);
    },
  };
  const samples = {};
  for (const [name, run] of Object.entries(runs)) {
    const times = [];
    // The first five runs warm up.
    for (let i = 0; i < ${loopRuns(26, 5)}; i += 1) {
      const started = performance.now();
      run();
      if (i >= 5) times.push(performance.now() - started);
    }
    samples[name] = times;
  }
  return {
    samples,
    shape: Object.keys(model.changes).length + ' changes, ' + Object.keys(model.conflicts).length +
      ' conflicts; block merge ' + merged.edits.length + ' edits, fallback ' + merged.fallback,
  };
})()`;

const CASES: Record<string, { name: string; budgetMs: number }> = {
  review: { name: 'buildReviewModel + renderReviewHtml, 120 pages', budgetMs: 60 },
  merge: { name: 'threeWayBlockMerge, 120 pages', budgetMs: 25 },
  writers: { name: 'blockWriters over 13 steps, every changed block asked', budgetMs: 40 },
  fold: { name: 'foldSubmission of a 120-page screenplay onto the master copy', budgetMs: 40 },
  pages: { name: 'buildPageReview of ten pages', budgetMs: 80 },
};

await inHarnessPage(async (page) => {
  await page.evaluate((fixture) => Reflect.set(window, 'benchReview', fixture), reviewFixture());
  const { samples, shape } = await page.evaluate<{ samples: Record<string, number[]>; shape: string }>(
    MEASURE,
  );
  console.log(`review fixture: ${shape}`);
  for (const [key, times] of Object.entries(samples)) {
    printResult('review engine (Chromium)', { ...CASES[key], medianMs: medianOf(times) });
  }
});

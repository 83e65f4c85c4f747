// The counted script where it runs, in Chromium: the counting, the scan and the speeches of the
// Script reports, and the read lines, utterances and scene timing of the table read, on the same
// 120-page screenplay as scriptStats.bench.ts. These are the figures of record.
import { screenplayHtml } from './fixtures';
import { inHarnessPage } from './harnessPage';
import { loopRuns, medianOf, printResult } from './harness';

// A string, so the bench runner's transform wraps no function of the page's code. The source
// modules come from the harness server, as the page loads them.
const MEASURE = `(async () => {
  const html = window.benchHtml;
  const stats = await import('/lib/scriptStats/index.ts');
  const timing = await import('/lib/sceneTiming/index.ts');
  const runs = {
    count: () => [stats.countScript(html), stats.scanScriptHtml(html), stats.collectSpeeches(html)],
    read: () => [timing.buildUtterances(timing.parseReadLines(html).lines), timing.estimateSceneTiming(html)],
  };
  const samples = {};
  for (const [name, run] of Object.entries(runs)) {
    const times = [];
    // The first five runs warm up.
    for (let i = 0; i < ${loopRuns(36, 5)}; i += 1) {
      const started = performance.now();
      run();
      if (i >= 5) times.push(performance.now() - started);
    }
    samples[name] = times;
  }
  return { samples, scenes: stats.countScript(html).sceneCount };
})()`;

const CASES: Record<string, { name: string; budgetMs: number }> = {
  count: { name: 'count, scan and speeches, 120 pages', budgetMs: 40 },
  read: { name: 'read lines, utterances and timing, 120 pages', budgetMs: 15 },
};

await inHarnessPage(async (page) => {
  await page.evaluate((html) => Reflect.set(window, 'benchHtml', html), screenplayHtml(120));
  const { samples, scenes } = await page.evaluate<{ samples: Record<string, number[]>; scenes: number }>(
    MEASURE,
  );
  if (scenes !== 120) throw new Error(`The fixture counted as ${scenes} scenes.`);
  for (const [key, times] of Object.entries(samples)) {
    printResult('script statistics (Chromium)', { ...CASES[key], medianMs: medianOf(times) });
  }
});

// The exchange converters where they run, in Chromium's own DOM parser: each direction of every
// format on the same 120-page screenplay as exchange.bench.ts.
import { screenplayHtml } from './fixtures';
import { inHarnessPage } from './harnessPage';
import { loopRuns, medianOf, printResult } from './harness';

// A string, so the bench runner's transform wraps no function of the page's code.
const MEASURE = `(async () => {
  const html = window.benchHtml;
  const { loadCeltx, loadFdx, loadFountain } = window.harness.exchange;
  const [fdx, fountain, celtx] = await Promise.all([loadFdx(), loadFountain(), loadCeltx()]);
  const fdxText = fdx.htmlToFDX(html, 'Benchmark', '');
  const fountainText = fountain.htmlToFountain(html, 'Benchmark');
  const celtxBytes = celtx.htmlToCeltx(html, 'Benchmark');
  const runs = {
    htmlToFDX: () => fdx.htmlToFDX(html, 'Benchmark', ''),
    fdxToHtml: () => fdx.fdxToHtml(fdxText),
    htmlToFountain: () => fountain.htmlToFountain(html, 'Benchmark'),
    fountainToHtml: () => fountain.fountainToHtml(fountainText),
    htmlToCeltx: () => celtx.htmlToCeltx(html, 'Benchmark'),
    celtxToHtml: () => celtx.celtxToHtml(celtxBytes),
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
  return samples;
})()`;

/**
 * Upper limits in milliseconds for each converter's median, looked up by the names used as keys of
 * `runs` in MEASURE. A converter added or renamed there needs the same key here: a missing one
 * reads as undefined, and the Record type hides that from the compiler.
 */
const BUDGETS: Record<string, number> = {
  htmlToFDX: 50,
  fdxToHtml: 50,
  htmlToFountain: 50,
  fountainToHtml: 50,
  htmlToCeltx: 80,
  celtxToHtml: 80,
};

await inHarnessPage(async (page) => {
  // Must come before MEASURE, which reads `window.benchHtml` in its first statement; as a string
  // run in the page it cannot close over this module's variables.
  await page.evaluate((html) => Reflect.set(window, 'benchHtml', html), screenplayHtml(120));
  // The string is a call to an async function, so evaluate waits for its promise and brings back
  // plain arrays of timings. With 36 loop runs, indexes 5 to 35 are kept, giving 31 samples per
  // converter.
  const samples = await page.evaluate<Record<string, number[]>>(MEASURE);
  for (const [name, times] of Object.entries(samples)) {
    printResult('exchange (Chromium)', {
      name: `${name}, 120 pages`,
      medianMs: medianOf(times),
      budgetMs: BUDGETS[name],
    });
  }
});

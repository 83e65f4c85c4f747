// An 8 MB Fountain file imported in Chromium while the page keeps a heartbeat of short tasks: the
// longest gap between two beats is the longest the page stood still during the import.
import { screenplayHtml } from './fixtures';
import { inHarnessPage } from './harnessPage';

const TARGET_BYTES = 8 * 1024 * 1024;

// A string, so the bench runner's transform wraps no function of the page's code. The Fountain
// text is the 120-page screenplay's body repeated to 8 MB under one title page.
const MEASURE = `(async () => {
  const { importScreenplayFile } = await import('/lib/exchange/importFlow.ts');
  const { htmlToFountain } = await window.harness.exchange.loadFountain();
  const body = htmlToFountain(window.benchHtml, 'Benchmark').split('\\n').slice(3).join('\\n');
  const copies = Math.ceil(${TARGET_BYTES} / body.length);
  const text = 'Title: Benchmark\\n\\n' + Array.from({ length: copies }, () => body).join('\\n\\n');
  const file = new File([text], 'Benchmark.fountain', { type: 'text/plain' });
  const runs = [];
  for (let run = 0; run < 4; run += 1) {
    let last = performance.now();
    let longest = 0;
    let beating = true;
    const beat = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (beating) setTimeout(beat, 0);
    };
    setTimeout(beat, 0);
    const started = performance.now();
    const result = await importScreenplayFile(file);
    const total = performance.now() - started;
    beating = false;
    await new Promise((resolve) => setTimeout(resolve, 20));
    runs.push({ longest, total, words: result.diagnostics.final, bytes: file.size });
  }
  return runs;
})()`;

await inHarnessPage(async (page) => {
  await page.evaluate((html) => Reflect.set(window, 'benchHtml', html), screenplayHtml(120));
  const runs =
    await page.evaluate<{ longest: number; total: number; words: number; bytes: number }[]>(MEASURE);
  // The first run loads the modules and warms up.
  const measured = runs.slice(1);
  const longest = Math.max(...measured.map((run) => run.longest));
  const total = measured.reduce((sum, run) => sum + run.total, 0) / measured.length;
  console.log(
    `import (Chromium) › ${(measured[0]!.bytes / 1024 / 1024).toFixed(1)} MB Fountain, ${measured[0]!.words} words: ` +
      `longest main-thread stall ${longest.toFixed(1)} ms, whole import ${total.toFixed(0)} ms`,
  );
});

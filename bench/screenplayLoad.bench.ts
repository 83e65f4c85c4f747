// Loading a stored 120-page screenplay into the editor: the load clean-up when there is nothing
// to do (it must not parse), and in Chromium the script schema's parse of the HTML (the text path,
// which the editor's load takes) and its serialisation back, as the editor does on every load and
// every save; beside it the same round trip through the DOM parser. Last, opening a stored 120-page
// project from the home list of the built page until its scene headings are in the editor.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { productionBuild } from './productionBuild';
import { startDevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/browser';
import type { BrowserEnvironment } from '../e2e/environment';
import { openSeededScript } from '../e2e/seededScript';
import { prepareScreenplayHtml } from '../lib/editor';
import { screenplayHtml } from './fixtures';
import { inHarnessPage } from './harnessPage';
import { loopRuns, medianOf, printResult, runCases } from './harness';

const html = screenplayHtml(120);
console.log(
  `120-page screenplay: ${html.length} characters; unchanged by the clean-up: ${prepareScreenplayHtml(html) === html}`,
);

runCases('screenplayLoad', [
  {
    name: 'prepareScreenplayHtml of a 120-page screenplay with nothing to do',
    run: () => prepareScreenplayHtml(html),
    budgetMs: 0.5,
  },
]);

await inHarnessPage(async (page) => {
  // No named functions inside the page's code: the bench runner's transform would wrap them.
  const { times, domTimes, roundTrip, sameAsDom } = await page.evaluate((content) => {
    const {
      createDocument,
      documentFromHtml,
      documentFromHtmlText,
      extensionsForSurface,
      fragmentToHtml,
      getSchema,
    } = window.harness.editor;
    const schema = getSchema(extensionsForSurface('script'));
    const samples: number[] = [];
    const domSamples: number[] = [];
    let written = '';
    for (let i = 0; i < 26; i += 1) {
      let started = performance.now();
      written = fragmentToHtml(documentFromHtml(content, schema).content, schema);
      // The first five runs warm up.
      if (i >= 5) samples.push(performance.now() - started);
      started = performance.now();
      fragmentToHtml(createDocument(content, schema).content, schema);
      if (i >= 5) domSamples.push(performance.now() - started);
    }
    return {
      times: samples,
      domTimes: domSamples,
      roundTrip: written === content,
      sameAsDom:
        JSON.stringify(documentFromHtmlText(content, schema)?.toJSON()) ===
        JSON.stringify(createDocument(content, schema).toJSON()),
    };
  }, html);
  console.log(
    `schema round trip gives the stored HTML back: ${roundTrip}; the text path reads it as the DOM parser does: ${sameAsDom}`,
  );
  printResult(
    'screenplayLoad',
    {
      name: 'script schema parse and serialise of a 120-page screenplay in Chromium',
      medianMs: medianOf(times),
      budgetMs: 40,
      peerMedianMs: medianOf(domTimes),
    },
    'through the DOM parser',
  );
});

// --- Opening a stored 120-page project from the home list of the built page, signed in against the
// development backend: from the click on its row until its 120 scene headings are in the editor.
// Each sample loads the page anew at the home screen, as a writer arriving at the list would.
{
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), 'bench-open-'));
  try {
    await productionBuild({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    const server = await startDevServer({ port: 0, distDir: outDir });
    const browser = await launchBrowser();
    try {
      const writer = await openSeededScript({ server, browser } as BrowserEnvironment, {
        title: 'Long Night',
        content: html,
      });
      const { page } = writer;
      await page.locator('.screenplay-surface h1').nth(119).waitFor();
      const times: number[] = [];
      const warmup = 2;
      for (let i = 0; i < loopRuns(12, warmup); i += 1) {
        await page.goto(`${server.url}/#/`);
        await page.reload();
        const row = page.getByRole('button', { name: 'Open Long Night' });
        await row.waitFor();
        await page.waitForTimeout(300);
        // A string, so the bench runner's transform adds no helpers the page does not have.
        const spent = (await page.evaluate(`new Promise((resolve) => {
          const row = document.querySelector('[aria-label="Open Long Night"]');
          const started = performance.now();
          const done = () => document.querySelectorAll('.screenplay-surface h1').length >= 120;
          const observer = new MutationObserver(() => {
            if (!done()) return;
            observer.disconnect();
            resolve(performance.now() - started);
          });
          observer.observe(document.body, { childList: true, subtree: true });
          row.click();
        })`)) as number;
        if (i >= warmup) times.push(spent);
      }
      if (writer.errors.length > 0) console.log(`page errors: ${writer.errors.join('; ')}`);
      printResult('screenplayLoad', {
        name: `opening a 120-page project from the home list to its 120 headings in the editor (built page, n = ${times.length})`,
        medianMs: medianOf(times),
        budgetMs: 400,
      });
      await writer.context.close();
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

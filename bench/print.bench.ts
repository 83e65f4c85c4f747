// Printing a 120-page screenplay: its pagination in Chromium with the page font loaded and the
// text widths warm; then the PDF in the desktop host's print browser, once it is warm: the
// document served on the print scheme, a hidden window per job, the engine's PDF.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPrinter, PRINT_SCHEME } from '../main/print';
import { ChromiumShell } from '../main/shell/chromium';
import { standardPageSetup } from '../lib/model/pageSetup';
import { screenplayHtml } from './fixtures';
import { loopRuns, medianOf, printResult } from './harness';
import { inHarnessPage } from './harnessPage';

await inHarnessPage(async (page) => {
  await page.evaluate(`document.fonts.load("12pt 'Courier Prime'")`);
  // A string, so the bench runner's transform adds no helpers the page does not have.
  const figures = (await page.evaluate(`(() => {
    const { paginatePrintHtml } = window.harness.layout;
    const html = ${JSON.stringify(screenplayHtml(120))};
    const setup = ${JSON.stringify(standardPageSetup('letter'))};
    const times = [];
    let heads = 0;
    for (let i = 0; i < ${loopRuns(30, 5)}; i += 1) {
      const started = performance.now();
      const out = paginatePrintHtml(html, setup);
      if (i >= 5) times.push(performance.now() - started);
      heads = out.split('class="page-head').length - 1;
    }
    return { times, heads };
  })()`)) as { times: number[]; heads: number };
  console.log(`the 120-page fixture paginates into ${figures.heads} numbered pages`);
  printResult('print', {
    name: 'paginatePrintHtml of screenplayHtml(120) with warm widths (Chromium)',
    medianMs: medianOf(figures.times),
    budgetMs: 60,
  });

  // The whole print document: cleaning, scene numbers, pagination, geometry and style sheet.
  const documentTimes = (await page.evaluate(`(async () => {
    const { buildScreenplayPDF } = await import('/lib/exchange/index.ts');
    const html = ${JSON.stringify(screenplayHtml(120))};
    const options = { script: ${JSON.stringify(standardPageSetup('letter'))}, showSceneNumbers: true };
    const times = [];
    for (let i = 0; i < ${loopRuns(30, 5)}; i += 1) {
      const started = performance.now();
      buildScreenplayPDF(html, 'Harbour', 'English', options);
      if (i >= 5) times.push(performance.now() - started);
    }
    return times;
  })()`)) as number[];
  printResult('print', {
    name: 'buildScreenplayPDF of screenplayHtml(120) (Chromium)',
    medianMs: medianOf(documentTimes),
    budgetMs: 100,
  });
});

/** The screenplay's print document: Letter pages in the bundled screenplay font, from the assets. */
function printDocument(body: string): string {
  const style = [
    "@font-face { font-family: 'Courier Prime'; src: url(assets/courier-prime.woff2) format('woff2') }",
    '@page { size: Letter; margin: 1in 1in 1in 1.5in }',
    "body { margin: 0; font: 12pt/1 'Courier Prime', 'Courier New', monospace }",
    'h1, h2, h3, h4, p, blockquote { font: inherit; margin: 0 0 12pt }',
    'h1 { text-transform: uppercase; break-after: avoid }',
    'h2 { margin: 0 0 0 2.2in; break-after: avoid }',
    'h4 { margin: 0 0 0 1.6in }',
    'blockquote { margin: 0 1.5in 12pt 1in }',
    'h3 { text-align: right }',
  ].join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><style>${style}</style></head><body>${body}</body></html>`;
}

const interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-bench-print-'));
const userDataDir = mkdtempSync(join(tmpdir(), 'tallowmere-bench-print-user-'));
mkdirSync(join(interfaceDir, 'assets'));
copyFileSync(
  'node_modules/@fontsource/courier-prime/files/courier-prime-latin-400-normal.woff2',
  join(interfaceDir, 'assets', 'courier-prime.woff2'),
);
const shell = new ChromiumShell({
  userDataDir,
  interfaceDir,
  version: '0.1.0',
  headless: true,
  exit: () => undefined,
});
shell.registerPrivilegedScheme(PRINT_SCHEME, { standard: true, secure: true, supportFetchAPI: true });
await shell.whenReady();
const printer = createPrinter(shell);
printer.installPrintProtocol();

const html = printDocument(screenplayHtml(120));
try {
  // The first job starts the print browser; later ones find it warm.
  const first = await printer.printHtmlToPdf(html);
  const pages = (
    Buffer.from(first)
      .toString('latin1')
      .match(/\/Type\s*\/Page(?!s)/g) ?? []
  ).length;
  console.log(
    `120-page screenplay print document: ${html.length} characters, ${pages} PDF pages, ${first.length} bytes`,
  );
  const times: number[] = [];
  for (let i = 0; i < loopRuns(9, 0); i += 1) {
    const started = performance.now();
    await printer.printHtmlToPdf(html);
    times.push(performance.now() - started);
  }
  printResult('print', {
    name: 'printHtmlToPdf of a 120-page screenplay in the warm print browser',
    medianMs: medianOf(times),
    budgetMs: 3000,
  });
} finally {
  await shell.close();
  for (const folder of [interfaceDir, userDataDir]) rmSync(folder, { recursive: true, force: true });
}

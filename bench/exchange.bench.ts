// The exchange converters on a 120-page screenplay in Node, on jsdom's DOM parser: each direction
// of every format, beside a public parser or ZIP library of the same job where there is one.
import { Fountain } from 'fountain-js';
import JSZip from 'jszip';
import { loadCeltx, loadFdx, loadFountain } from '../lib/exchange/loaders';
import { standardPageSetup } from '../lib/model';
import { screenplayHtml } from './fixtures';
import { benchRounds, medianMs, medianOf, printResult, runCases, type BenchCase } from './harness';

// jsdom ships no types; only its DOM parser is used.
const jsdomModule: string = 'jsdom';
const { JSDOM } = (await import(jsdomModule)) as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
};
globalThis.DOMParser = new JSDOM('').window.DOMParser;

const html = screenplayHtml(120);
const cases: BenchCase[] = [];

const { fdxToHtml, htmlToFDX } = await loadFdx();
const setup = standardPageSetup('letter');
const fdxText = htmlToFDX(html, 'Benchmark', '', setup);
cases.push(
  { name: 'htmlToFDX, 120 pages', run: () => htmlToFDX(html, 'Benchmark', '', setup) },
  { name: 'fdxToHtml, 120 pages', run: () => fdxToHtml(fdxText) },
);

const { fountainToHtml, htmlToFountain } = await loadFountain();
const fountainText = htmlToFountain(html, 'Benchmark');
const fountainPeer = new Fountain();
cases.push(
  { name: 'htmlToFountain, 120 pages', run: () => htmlToFountain(html, 'Benchmark') },
  {
    name: 'fountainToHtml, 120 pages',
    run: () => fountainToHtml(fountainText),
    peer: { name: 'fountain-js parse', run: () => fountainPeer.parse(fountainText) },
  },
);

// jsdom parses several times slower than the browser the converters run in: these figures carry
// no budget, the budgets are Chromium's (exchangeBrowser.bench.ts).
runCases('exchange (jsdom)', cases);

// Celtx beside jszip: jszip only works asynchronously, so its peer runs (the same script body
// zipped and unzipped by jszip in place of fflate) are timed here and printed with the ratio.
const { celtxScriptHtmlToScreenplay, celtxToHtml, htmlToCeltx, screenplayHtmlToCeltxBody } =
  await loadCeltx();
const celtxBytes = htmlToCeltx(html, 'Benchmark');
const jszipped = await new JSZip()
  .file('script-001.html', `<html><body class="screenplay">${screenplayHtmlToCeltxBody(html)}</body></html>`)
  .generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
async function asyncMedianMs(fn: () => Promise<unknown>): Promise<number> {
  const { samples, warmup } = benchRounds(31, 5);
  const times: number[] = [];
  for (let i = 0; i < warmup + samples; i += 1) {
    const start = performance.now();
    await fn();
    if (i >= warmup) times.push(performance.now() - start);
  }
  return medianOf(times);
}
const celtxCases = [
  {
    name: 'htmlToCeltx, 120 pages',
    run: () => htmlToCeltx(html, 'Benchmark'),
    peer: () =>
      new JSZip()
        .file('project.rdf', '<?xml version="1.0"?><RDF/>')
        .file('script-001.html', screenplayHtmlToCeltxBody(html))
        .generateAsync({ type: 'uint8array', compression: 'DEFLATE' }),
  },
  {
    name: 'celtxToHtml, 120 pages',
    run: () => celtxToHtml(celtxBytes),
    peer: async () => {
      const zip = await JSZip.loadAsync(jszipped);
      return celtxScriptHtmlToScreenplay(await zip.file('script-001.html')!.async('string'));
    },
  },
];
for (const c of celtxCases) {
  printResult(
    'exchange (jsdom)',
    { name: c.name, medianMs: medianMs(c.run), peerMedianMs: await asyncMedianMs(c.peer) },
    'the same with jszip',
  );
}

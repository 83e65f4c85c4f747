// The counted script on a 120-page screenplay in Node: the counting, the scan and the speeches of
// the Script reports, the read lines, utterances and scene timing of the table read, and the HTML
// of the seven report views. The stored page is read from its text; jsdom's DOM parser stands by
// for HTML the text path leaves to it, as the browser's does in the page. The figures of record
// are the browser's (scriptStatsBrowser.bench.ts).
import { buildUtterances, estimateSceneTiming, parseReadLines } from '../lib/sceneTiming';
import { buildScriptReports, collectSpeeches, countScript, scanScriptHtml, SCRIPT_REPORT_VIEWS } from '../lib/scriptStats';
import { scriptReportHtml } from '../lib/reportHtml/bodies/scriptReport';
import { screenplayHtml } from './fixtures';
import { runCases, type BenchCase } from './harness';

// jsdom ships no types; only its DOM parser is used.
const jsdomModule: string = 'jsdom';
const { JSDOM } = (await import(jsdomModule)) as {
  JSDOM: new (html: string) => { window: { DOMParser: typeof DOMParser } };
};
globalThis.DOMParser = new JSDOM('').window.DOMParser;

const html = screenplayHtml(120);
const reports = buildScriptReports(html);
const cases: BenchCase[] = [
  {
    name: 'count, scan and speeches, 120 pages',
    run: () => [countScript(html), scanScriptHtml(html), collectSpeeches(html)],
    budgetMs: 40,
  },
  {
    name: 'read lines, utterances and timing, 120 pages',
    run: () => [buildUtterances(parseReadLines(html).lines), estimateSceneTiming(html)],
    budgetMs: 15,
  },
  {
    name: "the seven views' HTML, 120 pages",
    run: () => SCRIPT_REPORT_VIEWS.map((view) => scriptReportHtml({ view: view.id, reports, generatedAt: 0 })),
    budgetMs: 15,
  },
];
runCases('script statistics', cases);

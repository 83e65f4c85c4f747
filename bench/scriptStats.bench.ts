// The counted script on a 120-page screenplay in Node, on jsdom's DOM parser: the counting, the
// scan and the speeches of the Script reports, the read lines, utterances and scene timing of the
// table read, and the HTML of the seven report views. jsdom parses several times slower than the
// browser these run in, so the budgets are the browser's and a figure over one here is a warning.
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

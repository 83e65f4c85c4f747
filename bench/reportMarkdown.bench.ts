// Report markdown into a document's HTML: a 300 KB synopsis analysis as models write them (60
// Problem tables, 200 level bars in fenced blocks, 2,000 bold labels in run-on lines), and a
// megabyte of unclosed bold and shade runs, which must still come back at once.
import { Marked } from 'marked';
import { preprocessReportMarkdown } from '../lib/reportHtml/markdown/preprocess';
import { markdownToHtml } from '../lib/reportHtml/markdown/render';
import { QUICK, runCases } from './harness';

function problemTable(n: number): string {
  return [
    `### Issue ${n}`,
    '',
    '| Problem | Effect | Possible Directions |',
    '|---|---|---|',
    `| The middle of act ${n} sags | Readers drift away | Cut the second visit |`,
    `| The rival ${n} has no win | The threat feels thin | Give the rival an early win |`,
    '',
  ].join('\n');
}

function levelBars(n: number): string {
  return [
    '```',
    `Pacing ${n}: **HIGH** ▓▓▓▒░`,
    `Stakes ${n}: **LOW** ▓░░░░`,
    `Tone ${n}: **MEDIUM** ▓▓▒░░`,
    '```',
    '',
  ].join('\n');
}

function runOnLabels(n: number): string {
  return `The scene ${n} opens late and the risk is HIGH. **Strength:** a clear want. **Suggestion:** open on the door. **Next steps:** trim the walk. **Cause:** the long lead-in.\n\n`;
}

const parts: string[] = ['# Synopsis Analysis', ''];
for (let i = 0; i < 60; i += 1) parts.push(problemTable(i));
for (let i = 0; i < 67; i += 1) parts.push(levelBars(i));
for (let i = 0; i < 500; i += 1) parts.push(runOnLabels(i));
let report = parts.join('\n');
while (report.length < 300_000)
  report +=
    runOnLabels(report.length) +
    'A plain paragraph of analysis that carries the reading along. '.repeat(4) +
    '\n\n';

/** `share` of the megabyte of unclosed bold and shade runs: its cost must grow with it, no faster. */
const hostileOf = (share: number) =>
  '**'.repeat(250_000 * share) + '▓▒░ **x '.repeat(62_500 * share);
const hostile = hostileOf(1);
const hostileTenth = hostileOf(0.1);

console.log(
  `${Math.round(report.length / 1024)} KB report; ${Math.round(hostile.length / 1024)} KB hostile text`,
);

// The renderer alone on the cleaned text: the floor of the whole conversion.
const cleaned = preprocessReportMarkdown(report);
const plainMarked = new Marked({ gfm: true, async: false });

const [, tenth, whole] = runCases('reportMarkdown', [
  {
    name: 'markdownToHtml of a 300 KB synopsis analysis',
    run: () => markdownToHtml(report),
    peer: { name: 'marked alone on the cleaned text', run: () => plainMarked.parse(cleaned) },
    budgetMs: 40,
  },
  { name: 'markdownToHtml of 100 KB of unclosed bold and shade runs', run: () => markdownToHtml(hostileTenth) },
  {
    name: 'markdownToHtml of 1 MB of unclosed bold and shade runs',
    run: () => markdownToHtml(hostile),
    budgetMs: 20,
  },
]);
// Linear: the megabyte takes at most ten times the tenth.
const growth = whole.medianMs / tenth.medianMs;
console.log(`reportMarkdown › 1 MB of unclosed runs over 100 KB of them: ${growth.toFixed(1)} times${QUICK || growth <= 10 ? '' : ' (over 10, OVER)'}`);

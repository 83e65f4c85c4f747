// The treatment board: the editor view's save of a 300-entry treatment in Chromium, where it runs
// (the editor's HTML read into entries and written back, as `htmlToRows` reads it in an inert
// document), and the source text the AI reads of a board of 200 beats in 12 sequences.
import { treatmentSourceText } from '../lib/brief';
import type { BeatCard, BeatSequence } from '../lib/model';
import { inHarnessPage } from './harnessPage';
import { loopRuns, medianOf, printResult, runCases } from './harness';

const SENTENCES = [
  'Mara keeps the light on the night the supply boat fails to come.',
  'Her brother arrives with a stranger who knows the old signal codes.',
  'The storm cuts the radio, and the island is alone with its secret.',
  'Every choice she makes pulls the keeper further from the mainland.',
];

/** A treatment of `count` entries as the editor holds it: headings, prose and some notes. */
function treatmentHtml(count: number): string {
  let html = '';
  for (let i = 0; i < count; i += 1) {
    const prose = Array.from({ length: 4 }, (_, s) => SENTENCES[(i + s) % SENTENCES.length]).join(' ');
    html += `<h3>EXT. HARBOUR ${i + 1} - NIGHT</h3><p>${prose} &amp; more.</p>`;
    if (i % 3 === 0) html += `<p data-role="purpose">Raise the stakes for entry ${i + 1}.</p>`;
    if (i % 4 === 0) html += '<p data-role="function">tension escalation</p>';
  }
  return html;
}

// The source modules come from the harness server, as the page loads them.
const figures = await inHarnessPage(
  (page) =>
    // A string, so the bench runner's transform adds no helpers the page does not have.
    page.evaluate(`(async () => {
    const { htmlToRows, rowsToHtml } = await import('/lib/model/treatmentRows.ts');
    const html = ${JSON.stringify(treatmentHtml(300))};
    const times = [];
    let entries = 0;
    for (let i = 0; i < ${loopRuns(36, 5)}; i += 1) {
      const started = performance.now();
      const rows = htmlToRows(html);
      rowsToHtml(rows);
      if (i >= 5) times.push(performance.now() - started);
      entries = rows.length;
    }
    return { times, entries };
  })()`) as Promise<{ times: number[]; entries: number }>,
);
if (figures.entries !== 300) throw new Error(`The fixture read as ${figures.entries} entries.`);
printResult('treatment', {
  name: 'editor view save of 300 entries, htmlToRows + rowsToHtml (Chromium)',
  medianMs: medianOf(figures.times),
  budgetMs: 5,
});

const sequences: BeatSequence[] = Array.from({ length: 12 }, (_, i) => ({
  id: `seq-${i}`,
  title: `Sequence ${i + 1}`,
  description: i % 2 ? 'The island closes in on the keeper.' : '',
  plannedDurationMinutes: i % 3 ? 9 : 0,
  // Listed out of order, so the sort has work to do.
  orderIndex: (i * 5) % 12,
}));
const cards: BeatCard[] = Array.from({ length: 200 }, (_, i) => ({
  id: `beat-${i}`,
  title: i % 10 === 0 ? '' : `Beat ${i + 1} at the lighthouse`,
  beat: SENTENCES[i % SENTENCES.length],
  beatType: i % 2 ? 'complication' : undefined,
  durationMinutes: i % 4 ? 3 : undefined,
  // Every 25th card has lost its sequence.
  sequenceId: i % 25 === 24 ? 'seq-gone' : `seq-${i % 12}`,
}));

runCases('treatment', [
  {
    name: 'treatmentSourceText of 200 beats in 12 sequences',
    run: () =>
      treatmentSourceText({ story: '<p>A keeper and a storm.</p>', cards, sequences, language: 'Turkish' }),
    budgetMs: 2,
  },
]);

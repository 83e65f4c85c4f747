// The saved reports' snapshot: merging two snapshots of 300 reports of about 20 KB each, with the
// JSON of writing it, and normalising a momentum payload of 250 scenes.
import { mergeReportsSnapshots, normalizeMomentumReport } from '../lib/reports';
import { runCases } from './harness';

const PARAGRAPH = 'The ferry captain returns to a harbour that was sold while she was at sea. '.repeat(8);

function report(index: number): Record<string, unknown> {
  return {
    id: `mom-${1_700_000_000_000 + index}-ab${index % 10}`,
    timestamp: 1_700_000_000_000 + index,
    scriptId: `p${index % 7}`,
    scriptTitle: 'Night Shift',
    data: {
      diagnosis: PARAGRAPH,
      drag: Array.from({ length: 55 }, (_, n) => ({
        location: `Scene ${n}`,
        issue: PARAGRAPH.slice(0, 300),
        why: '',
        direction: '',
      })),
      finalInsight: PARAGRAPH,
    },
  };
}

const reports = Array.from({ length: 300 }, (_, index) => report(index));
const state = { momentumReports: reports };
// The database holds the older half, a key-value copy from before it the newer: 300 reports in all.
const database = JSON.stringify({ version: 0, state: { momentumReports: reports.slice(0, 150) } });
const local = JSON.stringify({
  version: 0,
  state: { momentumReports: reports.slice(150), seriesReports: [] },
});
const payload = {
  diagnosis: 'Steady.',
  sceneMomentum: Array.from({ length: 250 }, (_, n) => ({
    n: n + 1,
    h: `INT. DOCK ${n} - NIGHT`,
    level: String((n % 11) + 0.4),
  })),
};

runCases('reports store', [
  {
    name: `merging two snapshots of 300 reports in all (${Math.round(database.length / 150 / 1024)} KB each)`,
    run: () => mergeReportsSnapshots(database, local),
    budgetMs: 40,
  },
  {
    name: 'the JSON of a snapshot of 300 reports, as each write makes it',
    run: () => JSON.stringify({ version: 0, state }),
    budgetMs: 40,
  },
  {
    name: 'normalizeMomentumReport of 250 scenes',
    run: () => normalizeMomentumReport(payload),
    budgetMs: 1,
  },
]);

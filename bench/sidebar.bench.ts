// The structure sidebar's work on large projects: the snapshot hash that tells a change since the
// last backup, of a 120-page one-off and of a 10 × 10 series of 120-page episodes.
import { snapshotHash } from '../lib/versions';
import { generatedSeries, screenplayHtml } from './fixtures';
import { runCases } from './harness';

const oneOff = { ...generatedSeries(0, 0, 0), format: 'oneoff' as const, content: screenplayHtml(120) };
const series = generatedSeries(10, 10, 120);

runCases('sidebar', [
  { name: 'snapshotHash of a 120-page project', run: () => snapshotHash(oneOff), budgetMs: 5 },
  {
    name: 'snapshotHash of a 10 × 10 series of 120-page episodes',
    run: () => snapshotHash(series),
    budgetMs: 80,
  },
]);

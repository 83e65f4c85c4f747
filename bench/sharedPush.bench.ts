// The decisions of one sync round on a shared 10 × 10 series: planning the shared push and
// pulling the writer's drafts (against a part-call double that answers at once), with nothing
// changed and with 20 changed episode pages.
import { planSharedPush } from '../lib/sync/cloudSync/sharedPush';
import { pullDrafts } from '../lib/sync/cloudSync/draftPull';
import { partCalls } from '../lib/sync/projectRoles/partCalls';
import { partHash, splitScriptParts } from '../lib/sync/parts';
import type { SyncState } from '../lib/sync/syncState';
import { generatedSeries, screenplayHtml } from './fixtures';
import { benchRounds, medianOf, printResult, runCases } from './harness';

const SUITE = 'shared push';
const series = generatedSeries(10, 10, 40);
const parts = splitScriptParts({ ...series, id: 'bench' });
const state: SyncState = {
  id: 'bench',
  seq: 1,
  shared: true,
  versions: Object.fromEntries(Object.keys(parts).map((key) => [key, 3])),
  hashes: Object.fromEntries(Object.entries(parts).map(([key, value]) => [key, partHash(value)])),
  bases: { meta: parts.meta, seasons: parts.seasons },
};
const changed = { ...parts };
const episodeKeys = Object.keys(parts)
  .filter((key) => key.endsWith(':content'))
  .slice(0, 20);
const extra = screenplayHtml(1);
for (const key of episodeKeys) {
  const page = changed[key] as { html: string; wordCount: number };
  changed[key] = { ...page, html: `${page.html}${extra}` };
}

// The server holds no drafts: only the stamps are asked for.
partCalls.fetchDrafts = () => Promise.resolve({ drafts: {} });

async function round(local: typeof parts): Promise<void> {
  planSharedPush(local, state);
  await pullDrafts('bench', state, { ...local }, 0, {});
}

const { samples, warmup } = benchRounds(31, 5);
for (const [name, local, budgetMs] of [
  ['plan the push and pull the drafts, unchanged', parts, 15],
  ['plan the push and pull the drafts, 20 changed pages', changed, 25],
] as const) {
  for (let i = 0; i < warmup; i += 1) await round(local);
  const times: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    const start = performance.now();
    await round(local);
    times.push(performance.now() - start);
  }
  printResult(SUITE, {
    name: `${name} (${Object.keys(parts).length} parts)`,
    medianMs: medianOf(times),
    budgetMs,
  });
}

runCases(SUITE, [
  { name: 'planSharedPush alone, 20 changed pages', run: () => planSharedPush(changed, state) },
]);
